/**
 * The sparse playback cache on real files: spans and gaps, what a write accepts, restoring and
 * rejecting an index, publishing, adopting and discarding, and a restart in the middle of a clip.
 */
import * as fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { extendPlatform } from '#/platform/platform';
import type { FileHandle, FileSystem, OpenMode } from '#/platform/file_system';
import { setUpTransferEnv, type TransferEnv } from '#/testing/transfer_rig/transfer_test_env';
import { FaultyFileSystem } from '#/testing/transfer_rig/faulty_file_system';
import { INDEX_SUFFIX, PART_SUFFIX, SdcardPlaybackCache, type Gap } from './sdcard_playback_cache';

let env: TransferEnv;
let finalPath = '';
/**
 * The cache uses a clip key purely as a map key and never fetches it, so no server has to listen
 * at this address.
 */
const KEY = 'http://127.0.0.1:9/sd/clip.mp4?sn=SN1';
/**
 * The pattern depends on the clip offset: bytes(10, 20) equals bytes 20 to 29 of bytes(100), so
 * pieces written with `from` equal to their offset add up to one checkable clip. The period of 251
 * does not divide offsets such as 1000 or 2000, so a block stored at the wrong place shows up.
 */
const bytes = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) % 251);
/**
 * Reads what is on disk, not the record in memory, and throws when no index has been written yet.
 */
const readIndex = () => JSON.parse(fs.readFileSync(finalPath + INDEX_SUFFIX, 'utf8')) as { total: number | null; kept: boolean; spans: number[][] };

beforeEach(async () => {
  env = await setUpTransferEnv();
  finalPath = `${env.files}/Video__clip.mp4`;
});
afterEach(() => env.tearDown());

/** A file system that fails a chosen write, with the synchronous tests of the real one. */
function installFaultyFs(): FaultyFileSystem {
  // The cache asks the platform for its file system each time it opens a file, but a record keeps
  // its part handle open between writes. Install this before the first write if writes to the part
  // file are meant to go through it.
  const faulty = new FaultyFileSystem(env.platform.fileSystem);
  extendPlatform({ fileSystem: faulty });
  return faulty;
}

/**
 * The new instance remembers nothing, and `bind` restores from disk synchronously. A test that
 * wants a part file or an index restored must therefore put them in place before calling this.
 */
function freshCache(): SdcardPlaybackCache {
  const c = new SdcardPlaybackCache();
  c.bind(KEY, finalPath);
  return c;
}

describe('spans, gaps and coverage', () => {
  // Each write is [offset, byte count, total]. Spans have an exclusive end and gaps an inclusive
  // one, so the span [10, 20] leaves the gap [0, 9] before it.
  it.each<{ name: string; writes: [number, number, number][]; spans: number[][]; gaps: Gap[]; complete?: boolean }>([
    { name: 'touching spans merge', writes: [[0, 10, 100], [10, 10, 100]], spans: [[0, 20]], gaps: [[20, 99]] },
    { name: 'a span inside another changes nothing', writes: [[0, 10, 100], [5, 3, 100]], spans: [[0, 10]], gaps: [[10, 99]] },
    { name: 'holes are listed in order', writes: [[50, 50, 100], [10, 10, 100]], spans: [[10, 20], [50, 100]], gaps: [[0, 9], [20, 49]] },
    { name: 'the whole clip has no gaps', writes: [[0, 60, 100], [60, 40, 100]], spans: [[0, 100]], gaps: [], complete: true },
  ])('$name', async ({ writes, spans, gaps, complete }) => {
    const c = freshCache();
    // Taken before the writes on purpose: the check below then proves that this same observable is
    // updated, not that a later call computes a new value.
    const coverage = c.coverageOf(KEY);
    for (const [offset, n, total] of writes) await c.write(KEY, offset, bytes(n, offset), total);
    expect(c.gapsOf(KEY)).toEqual(gaps);
    // Every row has a total of 100, so the covered bytes divided by 100 are the progress. For the
    // row with holes that is (10 + 50) / 100 = 0.6.
    expect(coverage.value).toBeCloseTo(spans.reduce((s, [a, b]) => s + b! - a!, 0) / 100);
    expect(c.isServable(KEY)).toBe(complete === true);
    // The first write saves the index, but a second one within a second of it does not, so the
    // index has to be saved explicitly before its spans are compared.
    await c.saveIndex(KEY);
    if (!complete) expect(readIndex().spans).toEqual(spans);
  });

  it('without a total the one gap runs from the first span\'s end to an unknown end', () => {
    const c = freshCache();
    expect(c.gapsOf(KEY)).toEqual([[0, -1]]);
    // A key that was never bound has no record and gets the same answer as an empty record:
    // everything is missing and the length is unknown.
    expect(c.gapsOf('http://127.0.0.1:9/sd/other.mp4')).toEqual([[0, -1]]);
  });

  it('a write that completes the clip tells the hook, shows 1.0 and leaves an index of one span', async () => {
    const c = freshCache();
    const finished: string[] = [];
    c.onFileFinished = (p) => finished.push(p);
    await c.write(KEY, 0, bytes(100), 100);
    expect(c.coverageOf(KEY).value).toBe(1);
    expect(finished).toEqual([finalPath]);
    // No explicit save is needed: a record that has never saved its index does so in its first
    // write.
    expect(readIndex()).toEqual({ total: 100, kept: false, spans: [[0, 100]] });
  });

  it.each<[string, number, number, number]>([
    ['no bytes', 0, 0, 100],
    ['a total of 0', 0, 10, 0],
    ['a negative total', 0, 10, -5],
    ['a negative offset', -1, 10, 100],
  ])('a write of %s stores nothing', async (_name, offset, n, total) => {
    const c = freshCache();
    // Such a write resolves instead of rejecting. It is turned away before it reaches the chain,
    // and the part file is opened only by a write that runs there, so no empty file is left
    // behind.
    await c.write(KEY, offset, bytes(n), total);
    expect(c.coveredBytesOf(KEY)).toBe(0);
    expect(fs.existsSync(finalPath + PART_SUFFIX)).toBe(false);
  });

  it('a complete clip takes no more writes, and an unbound clip key none at all', async () => {
    const c = freshCache();
    await c.write(KEY, 0, bytes(100), 100);
    // Both the content and the total differ from the first write, so accepting it would show
    // either in `totalOf` or in the first ten bytes.
    await c.write(KEY, 0, bytes(10, 7), 200);
    expect(c.totalOf(KEY)).toBe(100);
    expect(Buffer.from(await c.read(KEY, 0, 10)).equals(Buffer.from(bytes(10)))).toBe(true);
    // Writing to an unbound key resolves quietly, while reading from one rejects, because a reader
    // needs an answer and a writer can go on without the cache.
    await c.write('http://127.0.0.1:9/sd/unbound.mp4', 0, bytes(10), 10);
    await expect(c.read('http://127.0.0.1:9/sd/unbound.mp4', 0, 1)).rejects.toThrow('playback file is not bound');
  });
});

describe('restore on bind', () => {
  // `part` is the size of the part file and `spans: null` means the index must be rejected. A span
  // may end exactly at the part's size, as 750 does in the first row, while 800 of 750 may not.
  // The row past the total has a part file of 200 bytes, so the total of 100 alone rejects it.
  it.each<{ name: string; index: string | null; part: number | null; spans: number[][] | null; total?: number | null; kept?: boolean }>([
    { name: 'a good index', index: '{"total":1000,"kept":true,"spans":[[0,250],[500,750]]}', part: 750, spans: [[0, 250], [500, 750]], total: 1000, kept: true },
    { name: 'an unknown total with spans', index: '{"total":null,"kept":false,"spans":[[0,30]]}', part: 30, spans: [[0, 30]], total: null },
    { name: 'kept only as the value true', index: '{"total":100,"kept":"yes","spans":[[0,30]]}', part: 30, spans: [[0, 30]], total: 100, kept: false },
    { name: 'a span past the part file', index: '{"total":1000,"kept":false,"spans":[[0,800]]}', part: 750, spans: null },
    { name: 'a span whose start is not before its end', index: '{"total":1000,"kept":false,"spans":[[10,10]]}', part: 750, spans: null },
    { name: 'a span past the total', index: '{"total":100,"kept":false,"spans":[[0,200]]}', part: 200, spans: null },
    { name: 'a total that is no integer', index: '{"total":"1000","kept":false,"spans":[[0,10]]}', part: 10, spans: null },
    { name: 'text that is no JSON object', index: '[1,2]', part: 10, spans: null },
    { name: 'an index without its part file', index: '{"total":1000,"kept":false,"spans":[[0,10]]}', part: null, spans: null },
    { name: 'a part file without its index', index: null, part: 10, spans: null },
  ])('$name', async ({ index, part, spans, total, kept }) => {
    if (index !== null) fs.writeFileSync(finalPath + INDEX_SUFFIX, index);
    if (part !== null) fs.writeFileSync(finalPath + PART_SUFFIX, Buffer.from(bytes(part)));
    const c = freshCache();
    if (spans === null) {
      expect(c.coveredBytesOf(KEY)).toBe(0);
      expect(c.totalOf(KEY)).toBeNull();
      // The message is expected only when both files exist: with either one absent, restoring
      // returns an empty record before it parses anything.
      if (index !== null && part !== null) expect(env.logLines.some((l) => l.includes('播放分段记录无效，重新开始'))).toBe(true);
      // The next write starts the part file over.
      await c.write(KEY, 0, bytes(5), 100);
      // A record without spans opens its part file with mode 'w', which empties it. With 'r+' a
      // rejected part of 750 bytes would keep that size instead of shrinking to 5.
      expect(fs.statSync(finalPath + PART_SUFFIX).size).toBe(5);
    } else {
      expect(c.coveredBytesOf(KEY)).toBe(spans.reduce((s, [a, b]) => s + b! - a!, 0));
      expect(c.totalOf(KEY)).toBe(total);
      await c.saveIndex(KEY);
      // Saving the restored record and reading it back shows that nothing was lost or altered; a
      // `kept` of "yes" comes back as false.
      expect(readIndex()).toEqual({ total, kept: kept ?? false, spans });
    }
  });

  it('survives a restart in the middle of a clip and goes on where it stopped', async () => {
    const source = bytes(3000);
    const first = freshCache();
    first.keep(KEY);
    await first.write(KEY, 0, source.subarray(0, 1000), 3000);
    await first.write(KEY, 2000, source.subarray(2000, 2500), 3000);
    // The second write may fall within a second of the first and so be absent from the index.
    // Suspending saves the index and closes the handle, which puts both spans on disk for the next
    // run.
    await first.suspend(KEY);
    // A new run: only the disk carries the state.
    const second = freshCache();
    expect(second.gapsOf(KEY)).toEqual([[1000, 1999], [2500, 2999]]);
    // The restored record has spans, so the part file is opened with 'r+' and the 1500 bytes of
    // the first run stay in place.
    await second.write(KEY, 1000, source.subarray(1000, 2000), 3000);
    await second.write(KEY, 2500, source.subarray(2500), 3000);
    expect(await second.publish(KEY)).toBe(finalPath);
    expect(Buffer.from(fs.readFileSync(finalPath)).equals(Buffer.from(source))).toBe(true);
  });

  it('saves the index at most once a second while bytes arrive', async () => {
    // The cache calls nothing but `now` here; the timer functions are present to satisfy the
    // clock's type.
    const clock = { t: 1_000_000, now: () => clock.t, setTimeout, clearTimeout, setInterval, clearInterval };
    const c = new SdcardPlaybackCache({ clock });
    c.bind(KEY, finalPath);
    const spansAfter = async (offset: number, at: number) => {
      clock.t = 1_000_000 + at;
      await c.write(KEY, offset, bytes(10, offset), 100);
      return readIndex().spans;
    };
    expect(await spansAfter(0, 0)).toEqual([[0, 10]]);
    expect(await spansAfter(10, 400)).toEqual([[0, 10]]);
    expect(await spansAfter(20, 999)).toEqual([[0, 10]]);
    // The last save was at 0, so 999 is still too early and 1000 is the first moment that counts.
    // This save catches up on all four writes at once; the next is not due before 2000, which is
    // why 1500 still shows 40.
    expect(await spansAfter(30, 1000)).toEqual([[0, 40]]);
    expect(await spansAfter(40, 1500)).toEqual([[0, 40]]);
  });

  it('writes the index only after the part file was flushed', async () => {
    const events: string[] = [];
    const inner = env.platform.fileSystem;
    // Everything except `open` and `rename` is inherited from the real file system through the
    // prototype, including the synchronous calls the cache insists on.
    const watching: FileSystem = Object.assign(Object.create(inner) as FileSystem, {
      open: async (p: string, mode: OpenMode): Promise<FileHandle> => {
        const h = await inner.open(p, mode);
        // The index's temporary file is flushed too; recording that would let its flush pass for
        // one of the part file.
        if (!p.endsWith(PART_SUFFIX)) return h;
        // Spreading copies own properties only, so methods that live on the handle's prototype
        // have to be bound by hand.
        return { ...h, read: h.read.bind(h), close: h.close.bind(h), length: h.length.bind(h), truncate: h.truncate.bind(h), append: h.append.bind(h),
          write: async (pos, d) => (events.push('write'), h.write(pos, d)),
          flush: async () => (events.push('flush'), h.flush()) };
      },
      // The index takes its real name by a rename from a temporary file, so the rename marks the
      // moment it becomes visible.
      rename: async (a: string, b: string) => (b.endsWith(INDEX_SUFFIX) && events.push('index'), inner.rename(a, b)),
    });
    extendPlatform({ fileSystem: watching });
    const c = freshCache();
    c.keep(KEY);
    for (let i = 0; i < 3; i++) {
      await c.write(KEY, i * 10, bytes(10), 100);
      await c.saveIndex(KEY);
    }
    // At least three, not exactly: the first write saves an index by itself, besides the three
    // explicit saves.
    expect(events.filter((e) => e === 'index').length).toBeGreaterThanOrEqual(3);
    // Before every index: a flush after the last write.
    events.forEach((e, i) => {
      if (e !== 'index') return;
      const before = events.slice(0, i);
      // A flush that never happened gives -1 and fails the comparison as well.
      expect(before.lastIndexOf('flush')).toBeGreaterThan(before.lastIndexOf('write'));
    });
  });
});

describe('publish, adopt, discard', () => {
  it('publishes a whole clip by a rename and leaves no part or index file', async () => {
    const c = freshCache();
    const finished: string[] = [];
    c.onFileFinished = (p) => finished.push(p);
    expect(await c.publish(KEY)).toBeNull();
    await c.write(KEY, 0, bytes(100), 100);
    expect(await c.publish(KEY)).toBe(finalPath);
    expect(fs.statSync(finalPath).size).toBe(100);
    expect([fs.existsSync(finalPath + PART_SUFFIX), fs.existsSync(finalPath + INDEX_SUFFIX)]).toEqual([false, false]);
    // The hook is told twice: once by the write that completed the clip, once by the publishing.
    expect(finished).toEqual([finalPath, finalPath]);
    expect(c.isServable(KEY)).toBe(true);
  });

  it('a final file that already holds data wins: the part and index files go, the file stays untouched', async () => {
    const c = freshCache();
    await c.write(KEY, 0, bytes(10), 100);
    await c.saveIndex(KEY);
    fs.writeFileSync(finalPath, 'published elsewhere');
    // An existing file of at least one byte is checked before completeness, so the path comes back
    // although the record holds just 10 of 100 bytes.
    expect(await c.publish(KEY)).toBe(finalPath);
    expect(fs.readFileSync(finalPath, 'utf8')).toBe('published elsewhere');
    expect(fs.existsSync(finalPath + PART_SUFFIX) || fs.existsSync(finalPath + INDEX_SUFFIX)).toBe(false);
  });

  it('binding again keeps a complete clip that is not published yet, and publishes it without fetching', async () => {
    const c = freshCache();
    await c.write(KEY, 0, bytes(100), 100);
    // Records are looked up by final path, and this one is not stale while its part file exists,
    // so both bindings keep it.
    c.bind('http://127.0.0.1:9/sd/clip.mp4?sn=SN1&again', finalPath);
    c.bind(KEY, finalPath);
    expect(c.isServable(KEY)).toBe(true);
    expect(c.gapsOf(KEY)).toEqual([]);
    expect(await c.publish(KEY)).toBe(finalPath);
  });

  it('binding after the published file was deleted starts over and clears a leftover index', async () => {
    const c = freshCache();
    await c.write(KEY, 0, bytes(100), 100);
    await c.publish(KEY);
    fs.rmSync(finalPath);
    fs.writeFileSync(finalPath + INDEX_SUFFIX, '{"total":100,"kept":false,"spans":[[0,100]]}');
    c.bind(KEY, finalPath);
    expect(c.gapsOf(KEY)).toEqual([[0, -1]]);
    // `bind` swaps in an empty record at once but queues the deletion of the old files on the
    // chain, so the check has to wait.
    await c.whenIdle;
    expect(fs.existsSync(finalPath + INDEX_SUFFIX)).toBe(false);
  });

  it('a second clip key of the same final path shares the record', async () => {
    const c = freshCache();
    const other = 'http://127.0.0.1:10/sd/clip.mp4?sn=SN1';
    c.bind(other, finalPath);
    await c.write(other, 0, bytes(40), 100);
    expect(c.coveredBytesOf(KEY)).toBe(40);
  });

  // The last value is the number of bytes adopted; the function runs after binding and before the
  // adoption.
  it.each<[string, (c: SdcardPlaybackCache) => Promise<void>, number]>([
    ['adopts an older partial download as the start of the clip', async () => undefined, 5],
    ['not when the record has spans', async (c) => void (await c.write(KEY, 50, bytes(10), 100)), 0],
    ['not when a part file exists', async () => fs.writeFileSync(finalPath + PART_SUFFIX, ''), 0],
  ])('%s', async (_name, before, adopted) => {
    const c = freshCache();
    const old = `${finalPath}.tmp`;
    fs.writeFileSync(old, Buffer.from(bytes(5)));
    await before(c);
    await c.adoptPartial(KEY, old);
    expect(fs.existsSync(old)).toBe(adopted === 0);
    // An adopted part of 5 bytes with no total gives the gap [5, -1]. Otherwise the first gap
    // starts at 0: [0, 49] beside the span at 50, or [0, -1] for an empty record.
    expect(c.gapsOf(KEY)[0]?.[0]).toBe(adopted === 5 ? 5 : 0);
    if (adopted) expect(readIndex().spans).toEqual([[0, 5]]);
  });

  it('never adopts an empty partial', async () => {
    const c = freshCache();
    fs.writeFileSync(`${finalPath}.tmp`, '');
    // Adopting zero bytes would record a span 0-0, which restoring an index rejects.
    await c.adoptPartial(KEY, `${finalPath}.tmp`);
    expect(c.coveredBytesOf(KEY)).toBe(0);
  });

  it.each([true, false])('discarding after playback: kept %s', async (kept) => {
    const c = freshCache();
    if (kept) c.keep(KEY);
    await c.write(KEY, 0, bytes(10), 100);
    // Discarding removes the record but not the key's binding, so this observable is still found
    // by its final path and is set to 0.
    const coverage = c.coverageOf(KEY);
    await c.discardUnfinished(KEY);
    expect(fs.existsSync(finalPath + PART_SUFFIX)).toBe(kept);
    expect(fs.existsSync(finalPath + INDEX_SUFFIX)).toBe(kept);
    if (kept) expect(readIndex().kept).toBe(true);
    else expect([coverage.value, c.isBound(KEY)]).toEqual([0, false]);
  });

  it('keeping twice writes the index once', async () => {
    const c = freshCache();
    await c.write(KEY, 0, bytes(10), 100);
    await c.whenIdle;
    // Installed after the first write has finished, so the count covers the index save alone. The
    // second `keep` returns early because the first sets the flag synchronously.
    const faulty = installFaultyFs();
    c.keep(KEY);
    c.keep(KEY);
    await c.whenIdle;
    expect(faulty.writes).toBe(1);
  });

  it('a failed write marks the clip uncacheable until it is bound again', async () => {
    const faulty = installFaultyFs();
    const c = freshCache();
    faulty.failNthWriteFromNow(1);
    await expect(c.write(KEY, 0, bytes(10), 100)).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(c.canCache(KEY)).toBe(false);
    // The chain goes on.
    await expect(c.read(KEY, 0, 1)).resolves.toBeInstanceOf(Uint8Array);
    // The mark belongs to the final path, and binding any key to that path clears it.
    c.bind(KEY, finalPath);
    expect(c.canCache(KEY)).toBe(true);
  });
});

describe('writes queued behind a busy chain', () => {
  /** The real file system, with the part file's writes written down as "write" or "chunks:<n>". */
  function watchPartWrites(): string[] {
    const events: string[] = [];
    const inner = env.platform.fileSystem;
    extendPlatform({
      fileSystem: Object.assign(Object.create(inner) as FileSystem, {
        open: async (p: string, mode: OpenMode): Promise<FileHandle> => {
          const h = await inner.open(p, mode);
          if (!p.endsWith(PART_SUFFIX)) return h;
          return {
            read: h.read.bind(h), close: h.close.bind(h), length: h.length.bind(h), truncate: h.truncate.bind(h), append: h.append.bind(h), flush: h.flush.bind(h),
            write: async (pos, d) => (events.push('write'), h.write(pos, d)),
            writeChunks: async (pos, chunks) => (events.push(`chunks:${chunks.length}`), h.writeChunks!(pos, chunks)),
          };
        },
      }),
    });
    return events;
  }

  it('bytes that continue the waiting write join it, but never across a read or a gap', async () => {
    const events = watchPartWrites();
    const c = freshCache();
    // Neither call is awaited, so the second arrives before the chain has started the first and
    // can still join it.
    const done = [c.write(KEY, 0, bytes(10), 100), c.write(KEY, 10, bytes(10, 10), 100)];
    const between = c.read(KEY, 0, 100);
    // The write at 20 continues the first batch, but the read has moved the chain's tail, so it
    // starts a new one. The write at 40 does not continue the end at 30 and starts another.
    done.push(c.write(KEY, 20, bytes(10, 20), 100), c.write(KEY, 40, bytes(10, 40), 100));
    await Promise.all(done);
    // The read was asked for after the first two writes only.
    expect(Array.from(await between)).toEqual(Array.from(bytes(20)));
    expect(events).toEqual(['chunks:2', 'write', 'write']);
    expect(c.gapsOf(KEY)).toEqual([[30, 39], [50, 99]]);
    expect(Array.from(await c.read(KEY, 0, 30))).toEqual(Array.from(bytes(30)));
    expect(Array.from(await c.read(KEY, 40, 10))).toEqual(Array.from(bytes(10, 40)));
  });

  it('a joined write that fails fails every caller in it and marks the clip uncacheable', async () => {
    const faulty = installFaultyFs();
    const c = freshCache();
    faulty.failNthWriteFromNow(2);
    // Both callers hold the same promise. Spans are recorded after the last chunk is written, so a
    // failure on the way records none of the joined bytes.
    const results = await Promise.allSettled([c.write(KEY, 0, bytes(10), 100), c.write(KEY, 10, bytes(10, 10), 100)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(c.canCache(KEY)).toBe(false);
  });

  it('copies the caller\'s bytes unless they are handed over', async () => {
    const c = freshCache();
    const mine = bytes(10);
    const written = c.write(KEY, 0, mine, 100);
    // Runs before the queued file work starts, so without the copy made inside `write` the file
    // would receive zeros.
    mine.fill(0);
    await written;
    expect(Array.from(await c.read(KEY, 0, 10))).toEqual(Array.from(bytes(10)));
  });
});
