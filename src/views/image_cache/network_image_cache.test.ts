/*
 * Exercises the path of a picture through memory, byte store and fetcher, and what is kept or
 * dropped on the way. Fake fetchers and decoders replace the network and the picture codec, so the
 * outcome is read from call counts, the cache's own `counts`, a decode log and object identity.
 * The disk tests run `FileImageStore` on the fake platform, which has to be installed before the
 * store first touches its folder.
 */
import { describe, expect, it, vi } from 'vitest';
import { mediaCacheKey } from '#/utils/media_cache_key';
import { installFakePlatform } from '#/testing/fake_platform';
import { platform } from '#/platform/platform';
import { deferred } from '#/utils/async_util';
import { FileImageStore, MemoryImageStore, NetworkImageCache, ImageLoadError, type ImageByteStore } from './network_image_cache';
import type { DecodedImage } from './image_decoder';

/**
 * Starts with the full eight-byte PNG signature, because the cache rejects downloads whose type it
 * cannot sniff. The lengths differ on purpose, 11 bytes here and 6 for the JPEG, so a length alone
 * tells which bytes were used.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

function signed(signature: string, date: string): string {
  return (
    'https://media.avelune.example/u/7/avatar.jpg?b=2&a=1&X-Amz-Algorithm=AWS4-HMAC-SHA256' +
    `&X-Amz-Credential=AKIA%2F20250514%2Feu%2Fs3%2Faws4_request&X-Amz-Date=${date}&X-Amz-Expires=900` +
    `&X-Amz-SignedHeaders=host&X-Amz-Signature=${signature}`
  );
}

/**
 * The fake decoder logs `full` or the requested size and puts the byte count into the address, so
 * 11 bytes at 64x64 become `decoded:11:64`. The `vi.fn` wrapped around the fetcher is not
 * returned; a test that counts downloads passes its own mock.
 */
function cacheWith<St extends ImageByteStore = MemoryImageStore>(fetcher: (url: string) => Promise<Uint8Array>, store: St = new MemoryImageStore() as unknown as St) {
  const decodes: string[] = [];
  const decode = async (bytes: Uint8Array, w?: number, h?: number): Promise<DecodedImage> => {
    decodes.push(w === undefined ? 'full' : `${w}x${h}`);
    return { uri: `decoded:${bytes.length}:${w ?? 'full'}` };
  };
  const cache = new NetworkImageCache({
    store,
    fetcher: vi.fn(fetcher),
    decodeFull: (b) => decode(b),
    decodeToFit: (b, w, h) => decode(b, w, h),
  });
  return { cache, decodes, store };
}

describe('NetworkImageCache', () => {
  it('a re-signed address of the same object is a hit: one download for both', async () => {
    const fetcher = vi.fn(async () => PNG);
    const { cache } = cacheWith(fetcher);
    const a = signed('aaaa', '20250514T100000Z');
    const b = signed('bbbb', '20250514T110000Z');
    expect(mediaCacheKey(a)).toBe(mediaCacheKey(b));
    await cache.load(a, mediaCacheKey(a));
    await cache.load(b, mediaCacheKey(b));
    expect(fetcher).toHaveBeenCalledTimes(1);
    // The first load finds the store empty and goes to the network; the second is answered from
    // memory, so it never reaches the store and `disk` stays 0.
    expect(cache.counts).toEqual({ network: 1, disk: 0, memory: 1 });
  });

  it('a new run reads the bytes from disk without a network fetch', async () => {
    installFakePlatform();
    const store = new FileImageStore();
    const first = cacheWith(async () => JPEG, store);
    const url = signed('s1', '20250514T100000Z');
    await first.cache.load(url, mediaCacheKey(url));

    const fetcher = vi.fn(async () => PNG);
    // A new cache and a new store object share nothing in memory with the first pair; only the
    // fake file system carries the bytes over. The fetcher would answer with the PNG, so an
    // address with the JPEG's length proves the bytes came from disk.
    const second = cacheWith(fetcher, new FileImageStore());
    const resigned = signed('s2', '20250515T080000Z');
    const picture = await second.cache.load(resigned, mediaCacheKey(resigned));
    expect(fetcher).not.toHaveBeenCalled();
    expect(picture.uri).toBe(`decoded:${JPEG.length}:full`);
    expect(second.cache.counts.disk).toBe(1);
  });

  it('two writes of one key on disk run one after the other, the later bytes last', async () => {
    installFakePlatform();
    const fs = platform().fileSystem;
    const steps: string[] = [];
    const held = deferred();
    // Bound before the methods are replaced, so the logging versions can still do the real work.
    const writeFile = fs.writeFile.bind(fs);
    const rename = fs.rename.bind(fs);
    fs.writeFile = async (path, bytes) => {
      steps.push(`write ${bytes.length}`);
      // Only the first write is held, after it is logged. Without the queue per key, the second
      // write could log its step before the first rename.
      if (steps.length === 1) await held.promise;
      return writeFile(path, bytes);
    };
    fs.rename = async (from, to) => {
      steps.push('rename');
      return rename(from, to);
    };
    const store = new FileImageStore();
    const first = store.write('k', JPEG);
    const second = store.write('k', PNG);
    // The write first has to wait for the cache folder, so its step does not appear synchronously.
    await vi.waitFor(() => expect(steps).toEqual([`write ${JPEG.length}`]));
    held.resolve();
    await Promise.all([first, second]);
    expect(steps).toEqual([`write ${JPEG.length}`, 'rename', `write ${PNG.length}`, 'rename']);
    expect(await store.read('k')).toEqual(PNG);
  });

  it('concurrent loads of one key share one download; sizes decode apart and are remembered apart', async () => {
    const gate = deferred<Uint8Array>();
    const fetcher = vi.fn(() => gate.promise);
    const { cache, decodes } = cacheWith(fetcher);
    const p1 = cache.load('https://a.example/p.png', 'k', { width: 128, height: 128 });
    const p2 = cache.load('https://a.example/p.png', 'k', { width: 128, height: 128 });
    // The third load has its own decode job, keyed `k@320x320`, but joins the download that is
    // keyed by `k` alone. That gives one fetch and two decodes for three loads.
    const p3 = cache.load('https://a.example/p.png', 'k', { width: 320, height: 320 });
    gate.resolve(PNG);
    const [a, b] = await Promise.all([p1, p2, p3]);
    expect(a).toBe(b);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(decodes.sort()).toEqual(['128x128', '320x320']);
    expect(cache.peek('k', { width: 128, height: 128 })).toBe(a);
    // The full-size picture has the plain key `k`, so decodes made for a size do not answer for
    // it.
    expect(cache.peek('k')).toBeNull();
  });

  it('failures are not cached, and an answer that is not a picture is not stored', async () => {
    let answer: Uint8Array | Error = new ImageLoadError('HTTP 503', 503);
    const { cache, store } = cacheWith(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await expect(cache.load('https://a.example/x', 'x')).rejects.toThrow('HTTP 503');
    // These bytes match no picture signature, so the load fails before the store is written. Each
    // failed load also clears its pending jobs, which lets the next one start afresh.
    answer = new TextEncoder().encode('<html>not found</html>');
    await expect(cache.load('https://a.example/x', 'x')).rejects.toThrow('not a picture');
    expect(store.entries.size).toBe(0);
    answer = PNG;
    await expect(cache.load('https://a.example/x', 'x')).resolves.toBeDefined();
    expect(store.entries.get('x')).toEqual(PNG);
  });

  it('evict forgets a picture in memory (all sizes) and on disk', async () => {
    const fetcher = vi.fn(async () => PNG);
    const { cache, store } = cacheWith(fetcher);
    await cache.load('https://a.example/x', 'x');
    // Needs no second download: the bytes are already in the store and are only decoded again. The
    // single fetch after the eviction therefore brings the total to 2.
    await cache.load('https://a.example/x', 'x', { width: 64, height: 64 });
    await cache.evict('x');
    expect(cache.peek('x')).toBeNull();
    expect(cache.peek('x', { width: 64, height: 64 })).toBeNull();
    expect(store.entries.has('x')).toBe(false);
    await cache.load('https://a.example/x', 'x');
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('the memory keeps the most recently used pictures and releases the ones it drops', async () => {
    const released: string[] = [];
    const cache = new NetworkImageCache({
      memoryEntries: 2,
      fetcher: async () => PNG,
      decodeFull: async () => {
        const uri = `u${released.length}-${Math.random()}`;
        return { uri, release: () => released.push(uri) };
      },
    });
    const a = await cache.load('https://a.example/a', 'a');
    await cache.load('https://a.example/b', 'b');
    // A peek counts as a use and moves `a` behind `b` in the map's order. With room for two,
    // loading `c` then drops `b`, which is the one release expected below.
    cache.peek('a');
    await cache.load('https://a.example/c', 'c');
    expect(cache.peek('a')).toBe(a);
    expect(cache.peek('b')).toBeNull();
    expect(released).toHaveLength(1);
  });
});
