/** The community video controller's swap from the stream to the cached file, and the cache. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedPlayers } from '#/testing/scripted_video_player';
import { CommunityVideoCache, MemoryVideoFileStore } from './community_video_cache';
import { CommunityVideoController, type AppLifecycleSource } from './community_video_controller';

/**
 * One clip under different signatures. Cache entries must match on what stays the same, so `URL_A`
 * and `URL_A2` are expected to share one.
 */
const signed = (sig: string) => `https://bucket.example/v/clip.mp4?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=k&X-Amz-Signature=${sig}&X-Amz-Expires=60`;
const URL_A = signed('aaa');
const URL_A2 = signed('bbb');

class Lifecycle implements AppLifecycleSource {
  resumed = true;
  private ls = new Set<(r: boolean) => void>();
  isResumed = () => this.resumed;
  addListener(l: (r: boolean) => void) {
    this.ls.add(l);
  }
  removeListener(l: (r: boolean) => void) {
    this.ls.delete(l);
  }
  /**
   * The state changes before the listeners run, so `isResumed` already agrees with what they are
   * told.
   */
  move(r: boolean) {
    this.resumed = r;
    for (const l of this.ls) l(r);
  }
}

let players: ScriptedPlayers;
let store: MemoryVideoFileStore;
let cache: CommunityVideoCache;
/**
 * Settles the latest fetch; null until the store has asked for bytes, and replaced by each later
 * fetch.
 */
let download: { resolve(): void; reject(e: Error): void } | null;
let lifecycle: Lifecycle;

function make(url = URL_A) {
  return new CommunityVideoController(url, { cache, createPlayer: players.create, lifecycle });
}

beforeEach(() => {
  // The swap waits on `setTimeout`, so a fake clock lets a test stop at 399 ms and step to 400.
  vi.useFakeTimers();
  players = new ScriptedPlayers();
  lifecycle = new Lifecycle();
  download = null;
  store = new MemoryVideoFileStore(
    () =>
      new Promise<Uint8Array>((resolve, reject) => {
        download = { resolve: () => resolve(new Uint8Array(1000)), reject };
      }),
  );
  cache = new CommunityVideoCache(store);
});

afterEach(() => vi.useRealTimers());

/**
 * The first advance by 0 runs the waiting promise steps until the store has called its fetch;
 * before that `download` may be null or belong to an earlier fetch. The second carries the bytes
 * on through the cache to the controller.
 */
async function downloaded() {
  await vi.advanceTimersByTimeAsync(0);
  download!.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

describe('start-up', () => {
  it('a cached clip starts from the file with no download', async () => {
    void cache.download(URL_A);
    await downloaded();
    expect(store.downloads).toBe(1);
    const c = make(URL_A2);
    await c.initialize();
    expect(players.made.map((p) => p.source.kind)).toEqual(['file']);
    expect([c.playingLocal, store.downloads]).toEqual([true, 1]);
  });

  it('two controllers of one clip (signed anew) cause one download; initialize and dispose are memoised', async () => {
    const a = make(URL_A);
    const b = make(URL_A2);
    expect(a.initialize()).toBe(a.initialize());
    // Both finish while the fetch is still pending, because start-up does not wait for the
    // download.
    await Promise.all([a.initialize(), b.initialize()]);
    expect(store.downloads).toBe(1);
    expect(a.dispose()).toBe(a.dispose());
  });

  // Each row damages the stored record or its file after a good download: `validTill` 0 lies
  // before the current time, a deleted path fails `exists`, and a size of 0 is below the minimum
  // of 1.
  it.each([
    ['past its validity', (s: MemoryVideoFileStore) => [...s.entries.values()].forEach((e) => Object.assign(e, { file: { ...e.file, validTill: 0 } }))],
    ['missing its file', (s: MemoryVideoFileStore) => [...s.entries.values()].forEach((e) => s.deleteFile(e.file.path))],
    ['empty', (s: MemoryVideoFileStore) => [...s.entries.values()].forEach((e) => Object.assign(e, { file: { ...e.file, size: 0 } }))],
  ])('a record %s is a miss', async (_n, spoil) => {
    void cache.download(URL_A);
    await downloaded();
    spoil(store);
    expect(await cache.lookup(URL_A)).toBeNull();
  });
});

describe('the swap', () => {
  it('a paused network clip moves to the file at once, after the release and 400 ms, at the remembered position', async () => {
    const c = make();
    await c.initialize();
    const net = players.made[0]!;
    net.set({ position: 2500 });
    await downloaded();
    // Not playing: the owner did not ask for playback, so the swap starts.
    expect(net.disposed).toBe(true);
    // The old player is gone and the new one is not made yet: -1 is the id for that gap, shown to
    // views as buffering.
    expect([c.value.isBuffering, c.playerId]).toEqual([true, -1]);
    await vi.advanceTimersByTimeAsync(399);
    expect(players.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const file = players.made[1]!;
    expect(file.source.kind).toBe('file');
    expect(file.calls).toContain('seek:2500');
    expect(c.playerId).toBe(file.playerId);
  });

  it('a playing clip waits for the loop boundary (a jump back of more than 100 ms) or a stall', async () => {
    const c = make();
    await c.initialize();
    await c.play();
    const net = players.made[0]!;
    await downloaded();
    net.set({ position: 3000 });
    // 2950 + 100 is not below 3000, so this small step back is no loop; 20 + 100 is below 2950, so
    // the next one is.
    net.set({ position: 2950 });
    expect(net.disposed).toBe(false);
    net.set({ position: 20 });
    await vi.advanceTimersByTimeAsync(0);
    expect(net.disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(players.made[1]!.calls.slice(-2)).toEqual(['seek:20', 'play']);

    const d = make('https://other.example/b.mp4');
    await d.initialize();
    await d.play();
    // Index 2, since the first controller already made a network and a file player.
    const net2 = players.made[2]!;
    await downloaded();
    net2.set({ isBuffering: true, isPlaying: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(net2.disposed).toBe(true);
    await d.dispose();
    await c.dispose();
  });

  it('a seek during the swap replaces the position; a position beyond the file restarts at 0', async () => {
    const c = make();
    await c.initialize();
    await downloaded();
    // The swap is in its pause, so the position is only kept and later wins over the remembered
    // one.
    await c.seekTo(1234);
    await vi.advanceTimersByTimeAsync(400);
    expect(players.made[1]!.calls).toContain('seek:1234');

    // With a file of 1000 ms the remembered 5000 does not fit, hence the seek to 0.
    players.scripts.file = { durationMs: 1000 };
    const d = make('https://other.example/c.mp4');
    await d.initialize();
    players.made[2]!.set({ position: 5000 });
    await downloaded();
    await vi.advanceTimersByTimeAsync(400);
    expect(players.made[3]!.calls).toContain('seek:0');
  });

  it('a broken file is removed from the cache and the network plays again', async () => {
    players.scripts.file = { failWith: new Error('corrupt') };
    const c = make();
    await c.initialize();
    await downloaded();
    await vi.advanceTimersByTimeAsync(400);
    // A second pause: one lies before the file is opened, the other between its release and the
    // new network player.
    await vi.advanceTimersByTimeAsync(400);
    expect(players.made.map((p) => [p.source.kind, p.disposed])).toEqual([
      ['network', true],
      ['file', true],
      ['network', false],
    ]);
    expect(await cache.lookup(URL_A)).toBeNull();
    expect(c.value.errorDescription).toBeNull();
  });

  it('disposing during the 400 ms leaves no player and publishes nothing more', async () => {
    const c = make();
    await c.initialize();
    await downloaded();
    const seen: number[] = [];
    c.addListener(() => seen.push(c.playerId));
    await c.dispose();
    // Well past the pause, so the interrupted swap has woken, seen the disposal and stopped.
    await vi.advanceTimersByTimeAsync(1000);
    expect(players.live).toHaveLength(0);
    expect(players.made).toHaveLength(1);
    expect(seen).toEqual([]);
  });
});

describe('lifecycle', () => {
  it('pauses in the background and resumes only when playback was wanted', async () => {
    const c = make();
    await c.initialize();
    await c.play();
    const p = players.made[0]!;
    lifecycle.move(false);
    lifecycle.move(true);
    await c.pause();
    lifecycle.move(false);
    lifecycle.move(true);
    // In order: play, background, return with playback wanted, the owner's pause, background, and
    // a return without the wish, which pauses again instead of playing.
    expect(p.calls.filter((x) => x === 'play' || x === 'pause')).toEqual(['play', 'pause', 'play', 'pause', 'pause', 'pause']);
  });
});
