/**
 * Bridge writes answered on arrival: order, bounded memory, and a failed disk write that reaches
 * the page on its next call of the handle, both against a scripted disk and through the bridge.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeFileSystem } from '../src/platform/bridge/bridge_file_system';
import { FileSystemError, joinPath, type FileHandle } from '../src/platform/file_system';
import { startBridgeHarness, type BridgeHarness } from '../src/testing/bridge_harness';
import { OrderedFileHandle } from './ordered_file_handle';

/** A disk whose writes wait until released, and that fails the writes it is told to. */
class ScriptedDisk implements FileHandle {
  /**
   * A write is entered when it gets past the gate, not when it is called, so an empty log means
   * nothing has reached the disk yet. Failed writes are entered too.
   */
  readonly log: string[] = [];
  bytes = new Uint8Array(0);
  held: (() => void)[] = [];
  hold = false;
  /**
   * Zero-based numbers of the writes that fail, counted over the disk's whole life. Appends and
   * gathered writes count as one write each.
   */
  failAt = new Set<number>();
  closed = false;
  private writes = 0;

  /**
   * Only writes pass through here; reads, flushes and closes never wait. Their place in the log
   * therefore shows the order kept by the handle under test, not by this disk.
   */
  private async gate(): Promise<void> {
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
  }
  /**
   * Opens the gate for good: `hold` is cleared first so that later writes pass straight through,
   * then every waiting write is let go in the order it came.
   */
  release(): void {
    this.hold = false;
    for (const r of this.held.splice(0)) r();
  }
  async write(position: number, data: Uint8Array): Promise<void> {
    // The number is taken before the wait, so `failAt` follows the order of the calls.
    const n = this.writes++;
    await this.gate();
    this.log.push(`write ${position}`);
    if (this.failAt.has(n)) throw new FileSystemError('ENOSPC', 'No space left on device');
    // The file grows only when the write reaches past its end, and a gap is left as zeros: 2 bytes
    // at 20 in a 12-byte file give 22 bytes, with 12 to 19 zero.
    const end = Math.max(this.bytes.length, position + data.length);
    const next = new Uint8Array(end);
    next.set(this.bytes);
    next.set(data, position);
    this.bytes = next;
  }
  async append(data: Uint8Array): Promise<void> {
    await this.write(this.bytes.length, data);
  }
  async read(position: number, length: number): Promise<Uint8Array> {
    this.log.push('read');
    return this.bytes.slice(position, position + length);
  }
  async truncate(length: number): Promise<void> {
    this.bytes = this.bytes.slice(0, length);
  }
  async length(): Promise<number> {
    return this.bytes.length;
  }
  async flush(): Promise<void> {
    this.log.push('flush');
  }
  async close(): Promise<void> {
    this.log.push('close');
    this.closed = true;
  }
}

/** A disk that also takes several buffers in one write. */
class GatheringDisk extends ScriptedDisk {
  /**
   * Joins the buffers and makes a single `write`, so the whole batch waits, counts and fails as
   * one.
   */
  async writeChunks(position: number, chunks: readonly Uint8Array[]): Promise<void> {
    const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      all.set(c, at);
      at += c.length;
    }
    await this.write(position, all);
    // Rewrites the entry that `write` has just added, so "write 0" for three buffers becomes
    // "writev 0 x3". This relies on nothing else logging in between, which holds while the handle
    // runs one operation at a time.
    this.log.push(`${this.log.pop()!.replace('write', 'writev')} x${chunks.length}`);
  }
}

const chunk = (n: number, fill: number) => new Uint8Array(n).fill(fill);
/**
 * Lets pending promise callbacks run before a test checks that something has not happened, or that
 * a failure has been recorded.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('a handle whose writes are answered on arrival', () => {
  it('answers writes before the disk has them, and runs every operation in arrival order', async () => {
    const disk = new ScriptedDisk();
    disk.hold = true;
    const h = new OrderedFileHandle(disk, { appendOnly: false });
    await h.write(0, chunk(4, 1));
    await h.write(4, chunk(4, 2));
    expect(disk.log).toEqual([]);
    const read = h.read(2, 4);
    disk.release();
    expect(Array.from(await read)).toEqual([1, 1, 2, 2]);
    await h.flush();
    await h.close();
    expect(disk.log).toEqual(['write 0', 'write 4', 'read', 'flush', 'close']);
  });

  it('answers a write only when there is room once too much waits for the disk', async () => {
    const disk = new ScriptedDisk();
    disk.hold = true;
    // The limit is inclusive: 4 + 4 = 8 bytes still fit, while the third write would make 12 and
    // has to wait. Once the first write is done 4 bytes are free, and the third is answered.
    const h = new OrderedFileHandle(disk, { appendOnly: false, maxQueuedBytes: 8 });
    await h.write(0, chunk(4, 1));
    await h.write(4, chunk(4, 2));
    let third = false;
    const w = h.write(8, chunk(4, 3)).then(() => void (third = true));
    await settle();
    expect(third).toBe(false);
    disk.release();
    await w;
    expect(third).toBe(true);
    await h.close();
    expect(Array.from(disk.bytes)).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]);
  });

  // Each row is the first call made after the failure, since every kind of call has to report it.
  it.each([
    ['the next write', (h: FileHandle) => h.write(8, chunk(4, 3))],
    ['a read', (h: FileHandle) => h.read(0, 4)],
    ['the length', (h: FileHandle) => h.length()],
    ['a flush', (h: FileHandle) => h.flush()],
    ['the close', (h: FileHandle) => h.close()],
  ])('a failed disk write reaches the caller on %s, and on every call after it', async (_name, next) => {
    const disk = new ScriptedDisk();
    disk.failAt.add(0);
    const h = new OrderedFileHandle(disk, { appendOnly: false });
    // Answered on arrival: this write's own failure comes later.
    await h.write(0, chunk(4, 1));
    // The failure must be recorded before the next call. Without this pause the next write could
    // still be accepted on arrival and would resolve instead of failing.
    await settle();
    await expect(next(h)).rejects.toMatchObject({ code: 'ENOSPC' });
    await expect(h.flush()).rejects.toMatchObject({ code: 'ENOSPC' });
    // Nothing after the failure is written; the close still closes the file.
    await expect(h.close()).rejects.toMatchObject({ code: 'ENOSPC' });
    // In the close row the handle was already closed by `next`; the second close only repeats the
    // error and does not close the disk again.
    expect(disk.closed).toBe(true);
    expect(disk.log.filter((l) => l.startsWith('write'))).toEqual(['write 0']);
  });

  it('a flush or close always reports a failed write before it, even one still on its way', async () => {
    const disk = new ScriptedDisk();
    disk.hold = true;
    disk.failAt.add(1);
    const h = new OrderedFileHandle(disk, { appendOnly: false });
    await h.write(0, chunk(4, 1));
    await h.write(4, chunk(4, 2));
    // Sent while both writes are still held, so no failure exists yet. The flush looks for one
    // only when its turn comes, after the second write has failed.
    const flushed = h.flush();
    disk.release();
    await expect(flushed).rejects.toMatchObject({ code: 'ENOSPC' });
    await expect(h.close()).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(disk.closed).toBe(true);
  });

  it('gathers writes that wait back to back into one disk write; other calls still split them in order', async () => {
    const disk = new GatheringDisk();
    disk.hold = true;
    const h = new OrderedFileHandle(disk, { appendOnly: false });
    // All four are called without awaiting in between, because a batch stops taking writes once it
    // starts, which happens as soon as the test yields. The first three meet at 4 and 8 and become
    // one batch; the fourth starts at 20 instead of 12 and gets its own.
    const calls = [h.write(0, chunk(4, 1)), h.write(4, chunk(4, 2)), h.write(8, chunk(4, 3)), h.write(20, chunk(2, 4))];
    await Promise.all(calls);
    const read = h.read(0, 12);
    await h.write(12, chunk(4, 5));
    disk.release();
    expect(Array.from(await read)).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]);
    await h.close();
    expect(disk.log).toEqual(['writev 0 x3', 'write 20', 'read', 'write 12', 'close']);
    // The late write at 12 fills only part of the gap before 20, so bytes 16 to 19 stay zero.
    expect(Array.from(disk.bytes.subarray(12, 22))).toEqual([5, 5, 5, 5, 0, 0, 0, 0, 4, 4]);
  });

  it('a call sent while a write waits for room queues behind that write', async () => {
    const disk = new ScriptedDisk();
    disk.hold = true;
    const h = new OrderedFileHandle(disk, { appendOnly: false, maxQueuedBytes: 8 });
    await h.write(0, chunk(4, 1));
    await h.write(4, chunk(4, 2));
    // The page sends its next calls without waiting for this answer.
    const third = h.write(8, chunk(4, 3));
    // Neither call needs room, yet both must stay behind the held write. If they overtook it, the
    // read would return 8 bytes and the length would be 8.
    const read = h.read(0, 12);
    const length = h.length();
    disk.release();
    await third;
    expect(Array.from(await read)).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]);
    expect(await length).toBe(12);
    await h.close();
  });

  it('refuses a write past the largest file at once, as the file system would', async () => {
    const h = new OrderedFileHandle(new ScriptedDisk(), { appendOnly: false });
    await expect(h.write(4 * 1024 * 1024 * 1024, chunk(1, 1))).rejects.toMatchObject({ code: 'EFBIG' });
    // Resolves because the refused write was never queued, so it did not leave the handle failed.
    await h.close();
  });
});

describe('through the bridge', () => {
  let harness: BridgeHarness;
  beforeAll(async () => {
    harness = await startBridgeHarness();
  });
  afterAll(async () => {
    await harness.close();
  });

  it("a write the disk refuses reaches the page's next call of the handle", async () => {
    const f = new BridgeFileSystem(harness.client);
    const file = joinPath((await f.directories()).documents, 'read-only.bin');
    await f.writeFile(file, 'feeder');
    // A handle opened for reading: the host's disk refuses the write after it was answered.
    const h = await f.open(file, 'r');
    await h.write(0, chunk(16, 9));
    await expect(h.flush()).rejects.toBeInstanceOf(FileSystemError);
    await expect(h.close()).rejects.toBeInstanceOf(FileSystemError);
    // The text from before is intact, so the answered write changed nothing on disk.
    expect(await f.readText(file)).toBe('feeder');
  });

  it('writes sent without waiting for answers arrive whole and in order', async () => {
    const f = new BridgeFileSystem(harness.client);
    const file = joinPath((await f.directories()).documents, 'chunks.bin');
    const h = await f.open(file, 'w');
    // The page's writes are answered before the host has them: all 16 go out back to back.
    await Promise.all(Array.from({ length: 16 }, (_, i) => h.write(i * 1024, chunk(1024, i))));
    // The length queues behind the writes like any other call, so it already counts all 16384
    // bytes.
    expect(await h.length()).toBe(16 * 1024);
    await h.close();
    const all = await f.readFile(file);
    expect(all.length).toBe(16 * 1024);
    // Chunk i is filled with the value i, so the first byte of each 1024-byte block tells which
    // chunk landed there.
    for (let i = 0; i < 16; i++) expect(all[i * 1024]).toBe(i);
  });
});
