/**
 * The player pipe through the relay: reading the device at the player's pace, switching to full
 * speed when read-ahead is held (also in the middle of a wait for a slow player), the player
 * hanging up, a failed cache write in file mode, answers that are no cache material, the device
 * socket's memory taken back only once every use of a chunk ended, sending from the cache, and
 * the speed line.
 */
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FileHandle, FileSystem } from '#/platform/file_system';
import { extendPlatform } from '#/platform/platform';
import { MAX_FREE_REGIONS, readRegionCounts } from '#/platform/node/raw_socket_node';
import type { RawConnectOptions, RawSocket, RawSocketPort } from '#/platform/raw_socket';
import { FaultyFileSystem } from '#/testing/transfer_rig/faulty_file_system';
import { playRelay } from '#/testing/transfer_rig/relay_player';
import { startSdRig, type SdClip, type SdRig } from '#/testing/transfer_rig/sd_rig';
import { CACHE_SLICE_BYTES, CACHE_SLICES_AHEAD, sendCachedRange } from './sdcard_player_pipe';

const MIB = 1024 * 1024;
let rig: SdRig;
let big: SdClip;
let n = 0;

beforeAll(async () => {
  rig = await startSdRig();
  big = rig.clip('big.mp4', 32 * MIB);
}, 60_000);
afterAll(() => rig.close());
beforeEach(() => {
  rig.proxy.reset();
  extendPlatform({ fileSystem: rig.env.platform.fileSystem, rawSockets: rig.env.platform.rawSockets });
});

function boundRelay(clip: SdClip = big) {
  const relay = rig.relay();
  relay.cache.bind(clip.key, `${clip.finalPath}.${++n}`);
  return relay;
}

describe('modes', () => {
  it('reads the device no faster than the player without read-ahead', async () => {
    const relay = boundRelay();
    const r = await playRelay(await relay.relayUrlOf(big.key), { bytesPerSecond: 4 * MIB, hangUpAfter: 2 * MIB });
    expect(r.dropped).toBe(true);
    await expect.poll(() => rig.proxy.requests[0]?.served).not.toBeNull();
    // The device was not read to the end. What it sent includes what the link's socket buffers
    // took, which grow with the system's limits (32 MiB for a receive buffer on some machines), so
    // the bound of the pipe's own reads is checked on what reached the cache.
    expect(rig.proxy.bytesServed('big.mp4')).toBeLessThan(big.bytes.length);
    expect(relay.cache.gapsOf(big.key)[0]![0]).toBeLessThan(16 * MIB);
  });

  it.each<[string, 'before' | 'during']>([
    ['held before the request', 'before'],
    ['taken while a send waits for the slow player', 'during'],
  ])('with read-ahead %s, the device is read at full speed into the cache while the player takes its time', async (_name, when) => {
    const relay = boundRelay();
    if (when === 'before') relay.startReadAhead(big.key);
    let got = 0;
    let hungUp = false;
    const url = await relay.relayUrlOf(big.key);
    const playing = playRelay(url, { bytesPerSecond: MIB, hangUpAfter: 6 * MIB, onHead: () => (got = 1) }).finally(() => (hungUp = true));
    await expect.poll(() => got).toBe(1);
    if (when === 'during') {
      await new Promise((r) => setTimeout(r, 200));
      relay.startReadAhead(big.key);
    }
    // The whole clip is in the cache while the player, at 1 MiB/s, has not taken its first 6 MiB:
    // the device is read at its own speed, not the player's. (Judged against the player rather
    // than a time: on a busy machine the full-speed read takes seconds too.)
    await expect.poll(() => relay.cache.coveredBytesOf(big.key) === 32 * MIB || hungUp, { timeout: 8000 }).toBe(true);
    expect([relay.cache.coveredBytesOf(big.key), hungUp]).toEqual([32 * MIB, false]);
    const r = await playing;
    expect(r.body.equals(big.bytes.subarray(0, r.body.length))).toBe(true);
    await expect.poll(() => rig.env.logLines.some((l) => l.includes('SD播放连接统计: 方式=全速读'))).toBe(true);
  });

  it('with read-ahead, a player that paused is sent every byte in order: from the cache, from memory, then as they come', async () => {
    const relay = boundRelay();
    relay.startReadAhead(big.key);
    // A device slower than the player: once it caught up, the player takes each chunk as it comes.
    rig.proxy.bytesPerSecond = 16 * MIB;
    const r = await playRelay(await relay.relayUrlOf(big.key), { pauseAfter: { bytes: MIB, ms: 700 } });
    expect(r.dropped).toBe(false);
    expect(r.body.equals(big.bytes)).toBe(true);
    await relay.cache.whenIdle;
    expect(relay.cache.coveredBytesOf(big.key)).toBe(32 * MIB);
  });

  it('a player that hangs up closes the device connection and releases the hold once', async () => {
    const relay = boundRelay();
    const released: string[] = [];
    relay.onUpstreamReleased = (k) => released.push(k);
    const r = await playRelay(await relay.relayUrlOf(big.key), { bytesPerSecond: 8 * MIB, hangUpAfter: MIB });
    expect(r.dropped).toBe(true);
    await expect.poll(() => released).toEqual([big.key]);
    expect(relay.isStreaming(big.key)).toBe(false);
    await expect.poll(() => rig.proxy.requests[0]?.served?.[1] ?? 0).toBeLessThan(32 * MIB);
  });

  it.each<[string, number | undefined]>([
    ['a fast player', undefined],
    ['a slow player (behind the stored chunks kept in memory)', 2 * MIB],
  ])('a failed cache write in file mode still brings the chunk to %s, and the rest goes directly', async (_name, bytesPerSecond) => {
    const clip = rig.clip('mid.mp4', 4 * MIB);
    const faulty = new FaultyFileSystem(rig.env.platform.fileSystem);
    extendPlatform({ fileSystem: faulty });
    const relay = boundRelay(clip);
    relay.startReadAhead(clip.key);
    faulty.failNthWriteFromNow(8);
    const r = await playRelay(await relay.relayUrlOf(clip.key), { bytesPerSecond });
    expect(r.dropped).toBe(false);
    expect(r.body.equals(clip.bytes)).toBe(true);
    expect(relay.cache.canCache(clip.key)).toBe(false);
    expect(rig.env.logLines.some((l) => l.includes('保存播放数据失败，这份副本改为不缓存'))).toBe(true);
  });

  it('an answer without lengths is no cache material and never read ahead', async () => {
    const clip = rig.clip('nolen.mp4', 3000);
    const relay = boundRelay(clip);
    relay.startReadAhead(clip.key);
    rig.proxy.fault({ kind: 'noLengths' });
    const r = await playRelay(await relay.relayUrlOf(clip.key));
    expect(r.body.equals(clip.bytes)).toBe(true);
    await relay.cache.whenIdle;
    expect(relay.cache.coveredBytesOf(clip.key)).toBe(0);
  });
});

/** The platform's sockets, counting the chunks read, the memory they lay in, and the chunks handed back. */
class CountingSockets implements RawSocketPort {
  chunks = 0;
  readonly memory = new Set<ArrayBufferLike>();
  recycled = 0;

  constructor(private readonly inner: RawSocketPort) {}

  async connect(o: RawConnectOptions): Promise<RawSocket> {
    const s = await this.inner.connect(o);
    const counts = { add: (chunk: Uint8Array) => (this.chunks++, this.memory.add(chunk.buffer)), recycled: () => this.recycled++ };
    async function* incoming(): AsyncGenerator<Uint8Array> {
      for await (const chunk of s.incoming) {
        counts.add(chunk);
        yield chunk;
      }
    }
    return {
      incoming: incoming(),
      write: (d) => s.write(d),
      end: () => s.end(),
      destroy: () => s.destroy(),
      get isDestroyed() {
        return s.isDestroyed;
      },
      recycle: (chunk) => {
        counts.recycled();
        s.recycle?.(chunk);
      },
    };
  }
}

/** The platform's file system with every write to a file handle ending `ms` later. */
function slowWrites(inner: FileSystem, ms: number): FileSystem {
  const later = <T>(p: Promise<T>) => p.then((v) => new Promise<T>((r) => setTimeout(() => r(v), ms)));
  return Object.assign(Object.create(inner) as FileSystem, {
    open: async (path: string, mode: Parameters<FileSystem['open']>[1]): Promise<FileHandle> => {
      const h = await inner.open(path, mode);
      return Object.assign(Object.create(h) as FileHandle, {
        write: (at: number, data: Uint8Array) => later(h.write(at, data)),
        writeChunks: h.writeChunks ? (at: number, chunks: readonly Uint8Array[]) => later(h.writeChunks!(at, chunks)) : undefined,
      });
    },
  });
}

describe("the device socket's memory", () => {
  it.each<[string, { readAhead: boolean; player: Parameters<typeof playRelay>[1]; diskMs: number }]>([
    ['at playback pace, to a slow player', { readAhead: false, player: { bytesPerSecond: 8 * MIB }, diskMs: 0 }],
    ['at playback pace, over a slow disk', { readAhead: false, player: {}, diskMs: 15 }],
    ['with read-ahead, to a player that paused', { readAhead: true, player: { pauseAfter: { bytes: MIB, ms: 400 } }, diskMs: 0 }],
    ['with read-ahead, to a slow player', { readAhead: true, player: { bytesPerSecond: 8 * MIB }, diskMs: 0 }],
    ['with read-ahead, over a slow disk', { readAhead: true, player: {}, diskMs: 15 }],
  ])('is read into again only after every send and store of its bytes: %s', async (_name, c) => {
    const clip = rig.clip('reuse.mp4', 12 * MIB);
    const sockets = new CountingSockets(rig.env.platform.rawSockets);
    extendPlatform({ rawSockets: sockets, ...(c.diskMs ? { fileSystem: slowWrites(rig.env.platform.fileSystem, c.diskMs) } : {}) });
    const relay = boundRelay(clip);
    if (c.readAhead) relay.startReadAhead(clip.key);
    const r = await playRelay(await relay.relayUrlOf(clip.key), c.player);
    await relay.cache.suspend(clip.key);
    expect(r.body.equals(clip.bytes)).toBe(true);
    expect(fs.readFileSync(`${relay.cache.finalPathOf(clip.key)}.stream.part`).equals(clip.bytes)).toBe(true);
    // The memory was reused: fewer regions than the clip has MiB, and chunks came back.
    expect(sockets.recycled).toBeGreaterThan(0);
    expect(sockets.memory.size).toBeLessThan(sockets.chunks);
  });
});

describe("the device connections' memory", () => {
  it('comes back from every connection, the one that brought the answer\'s head included, and serves the next ones', async () => {
    const clip = rig.clip('seeks.mp4', 4 * MIB);
    const relay = boundRelay(clip);
    const url = await relay.relayUrlOf(clip.key);
    const made = readRegionCounts().made;
    // A player seeking about: more connections than the process keeps free regions, each a range of its own.
    for (let i = 0; i < MAX_FREE_REGIONS + 8; i++) {
      const at = (i * 97_001) % (3 * MIB);
      const r = await playRelay(url, { range: `bytes=${at}-${at + 49_999}` });
      expect(r.body.equals(clip.bytes.subarray(at, at + 50_000))).toBe(true);
    }
    // A few regions for connections that overlap (one ends as the next begins), not one per connection.
    expect(readRegionCounts().made - made).toBeLessThan(8);
  });
});

describe('sending from the cache', () => {
  /** A reader over `data` that brings at most `cut` bytes per read and counts the reads on their way. */
  function reader(data: Uint8Array, cut = Infinity) {
    const stats = { pending: 0, most: 0 };
    return {
      stats,
      read: async (offset: number, length: number) => {
        stats.most = Math.max(stats.most, ++stats.pending);
        await new Promise((r) => setTimeout(r, 1));
        stats.pending--;
        return data.subarray(offset, Math.min(offset + length, offset + cut, data.length));
      },
      close: async () => undefined,
    };
  }

  it.each<[string, number]>([
    ['whole slices', Infinity],
    ['short reads, followed from where they ended', 100_000],
  ])('sends every byte once, in order, with %s and a few reads ahead', async (_name, cut) => {
    const data = Uint8Array.from({ length: 3 * MIB + 5 }, (_, i) => (i * 7) % 256);
    const r = reader(data, cut);
    const sent: Uint8Array[] = [];
    await sendCachedRange(r, 5, data.length, async (b) => void sent.push(b));
    expect(Buffer.concat(sent).equals(data.subarray(5))).toBe(true);
    expect(sent.every((b) => b.length <= CACHE_SLICE_BYTES)).toBe(true);
    expect(r.stats.most).toBeLessThanOrEqual(CACHE_SLICES_AHEAD);
  });

  it.each<[string, number]>([
    ['whole slices', Infinity],
    ['short reads', 100_000],
  ])('reads into memory it uses again once a send was flushed, never while one is on its way: %s', async (_name, cut) => {
    const data = new Uint8Array(randomBytes(4 * MIB + 7));
    // A reader over the file's bytes that fills the memory it is given, as the cache's does.
    const into = {
      read: async (offset: number, length: number, memory?: Uint8Array) => {
        await new Promise((r) => setTimeout(r, 1));
        const bytes = data.subarray(offset, Math.min(offset + length, offset + cut, data.length));
        if (!memory) return bytes.slice();
        memory.set(bytes);
        return memory.subarray(0, bytes.length);
      },
      close: async () => undefined,
    };
    // A socket that takes its time to flush: each send's bytes are checked again as it settles.
    const sent: Buffer[] = [];
    const memory = new Set<ArrayBufferLike>();
    let overwritten = 0;
    await sendCachedRange(into, 3, data.length, async (b) => {
      const copy = Buffer.from(b);
      sent.push(copy);
      memory.add(b.buffer);
      await new Promise((r) => setTimeout(r, 2));
      if (!copy.equals(b)) overwritten++;
    });
    expect(Buffer.concat(sent).equals(data.subarray(3))).toBe(true);
    expect(overwritten).toBe(0);
    expect(memory.size).toBeLessThanOrEqual(2 * (CACHE_SLICES_AHEAD + 1));
    expect(memory.size).toBeLessThan(sent.length);
  });

  it('fails on a read that brings nothing, and stops sending once told to', async () => {
    await expect(sendCachedRange(reader(new Uint8Array(10)), 0, 20, async () => undefined)).rejects.toThrow('playback cache returned no bytes');
    const sent: Uint8Array[] = [];
    await sendCachedRange(reader(new Uint8Array(MIB)), 0, MIB, async (b) => void sent.push(b), () => sent.length >= 1);
    expect(sent.length).toBe(1);
  });
});

describe('the speed line', () => {
  it.each<[number, number]>([
    [MIB - 1, 0],
    [MIB, 1],
  ])('a transfer of %d bytes leaves %d lines', async (size, lines) => {
    const clip = rig.clip(`speed${size}.mp4`, size);
    const relay = boundRelay(clip);
    const before = rig.env.logLines.filter((l) => l.includes('SD播放连接统计')).length;
    const r = await playRelay(await relay.relayUrlOf(clip.key));
    expect(r.body.length).toBe(size);
    await new Promise((res) => setTimeout(res, 20));
    const added = rig.env.logLines.filter((l) => l.includes('SD播放连接统计')).slice(before);
    expect(added.length).toBe(lines);
    if (lines) expect(added[0]).toMatch(/SD播放连接统计: 方式=按播放读 读完=true 1\.0MB \d+\.\ds \d+KB\/s$/);
  });
});
