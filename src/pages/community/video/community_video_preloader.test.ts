/** The list preloader: the closest tile, the serial queue, the hand-off and the one-decoder rule. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedPlayers } from '#/testing/scripted_video_player';
import { CommunityVideoCache, MemoryVideoFileStore } from './community_video_cache';
import { CommunityVideoController, type AppLifecycleSource } from './community_video_controller';
import { CommunityVideoPreloader } from './community_video_preloader';

/**
 * Reports the app as resumed throughout and keeps no listeners, so no lifecycle event pauses a
 * player during these tests.
 */
const lifecycle: AppLifecycleSource = { isResumed: () => true, addListener: () => undefined, removeListener: () => undefined };

let players: ScriptedPlayers;
let made: CommunityVideoController[];
let pre: CommunityVideoPreloader;

beforeEach(() => {
  // The fake clock must be in place before the preloader is built: its constructor stores
  // `Date.now`, and the cool-down is worked out from that clock together with `setTimeout`.
  vi.useFakeTimers();
  players = new ScriptedPlayers();
  made = [];
  // Downloads never finish here: the controllers stay on the stream.
  const cache = new CommunityVideoCache(new MemoryVideoFileStore(() => new Promise(() => undefined)));
  pre = new CommunityVideoPreloader({
    // Each controller is recorded in creation order, so the length of `made` tells whether a
    // preview was reused or opened anew.
    createController: (url) => {
      const c = new CommunityVideoController(url, { cache, createPlayer: players.create, lifecycle });
      made.push(c);
      return c;
    },
    // The frame ends at once, so the frame wait adds no fake time and the delays measured below
    // are the preloader's own.
    endOfFrame: () => Promise.resolve(),
  });
});

afterEach(() => vi.useRealTimers());

const url = (n: string) => `https://media.example/${n}.mp4`;
/**
 * With 0 ms this still runs the pending promise steps and the timers already due, which is enough
 * for queue tasks that do not have to sleep.
 */
const settle = async (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('choosing the preview', () => {
  it('previews the closest tile; on equal distances the one registered first; none for a tile without a slot', async () => {
    pre.register('b', url('b'), () => 50);
    pre.register('a', url('a'), () => 50);
    pre.register('c', url('c'), () => null);
    // Setting an existing Map key keeps its position, so b stays ahead of a. Both are at 50 and
    // the comparison is strict, so b wins the tie.
    pre.register('b', url('b'), () => 50); // registering again keeps its place
    void pre.playClosest();
    await settle(500);
    expect(pre.previewKey).toBe(`b|${url('b')}`);
    expect(pre.previewController('b', url('b'))).toBe(made[0]);
    // `loop:true` and the first `volume:0` come from the preparation. The second `volume:0` and
    // `play` come from the play step, which mutes again because it also serves reused players.
    expect(players.made[0]!.calls).toEqual(['initialize', 'loop:false', 'volume:1', 'loop:true', 'volume:0', 'volume:0', 'play']);
  });

  it('two calls in a row: only the later reaches the play step', async () => {
    let near = 'a';
    pre.register('a', url('a'), () => (near === 'a' ? 1 : 9));
    pre.register('b', url('b'), () => (near === 'b' ? 1 : 9));
    void pre.playClosest();
    // Both calls run before the queue starts its first task. The first call has already chosen a
    // under generation 1, but by the time its task runs the generation is 2, so it returns without
    // creating a controller.
    near = 'b';
    void pre.playClosest();
    await settle(1000);
    expect(made.map((c) => c.url)).toEqual([url('b')]);
  });

  it('scroll pauses and keeps the preview; the scroll end reuses the same player', async () => {
    pre.register('a', url('a'), () => 1);
    void pre.playClosest();
    await settle(500);
    pre.pauseForScroll();
    await settle();
    expect(made[0]!.value.isPlaying).toBe(false);
    expect(pre.previewController('a', url('a'))).toBe(made[0]);
    void pre.playClosest();
    // No time has to pass here: reuse skips disposal, and with it the 400 ms cool-down.
    await settle();
    expect([made.length, made[0]!.value.isPlaying]).toEqual([1, true]);
  });

  it('a tile that goes while previewing ends the preview and its player', async () => {
    const slot = () => 1;
    pre.register('a', url('a'), slot);
    void pre.playClosest();
    await settle(500);
    // Same distance but a different function object. Ownership of a registration goes by the
    // identity of the callback, not by what it returns.
    pre.unregister('a', url('a'), () => 1); // another tile's callback: ignored
    expect(pre.previewKey).not.toBeNull();
    pre.unregister('a', url('a'), slot);
    await settle();
    expect([pre.previewKey, players.live.length]).toEqual([null, 0]);
  });

  it('a player that takes longer than 15 s is cancelled and disposed', async () => {
    // The open never settles, so nothing but the preparation limit can end it.
    players.scripts.network = { hang: true };
    pre.register('a', url('a'), () => 1);
    void pre.playClosest();
    await settle(14_999);
    expect(players.made[0]!.disposed).toBe(false);
    await settle(2);
    // Disposal has its own limit of 2,000 ms; 2,500 ms covers it even if the hung player does not
    // finish disposing.
    await settle(2_500);
    expect([players.made[0]!.disposed, pre.previewKey, pre.phase]).toEqual([true, null, 'idle']);
  });
});

describe('the 15 s preparation', () => {
  it('covers opening, looping and volume together: a slow open and a hung loop fail at 15 s in all', async () => {
    const cache = new CommunityVideoCache(new MemoryVideoFileStore(() => new Promise(() => undefined)));
    const slow = new CommunityVideoPreloader({
      createController: (u) =>
        new CommunityVideoController(u, {
          cache,
          lifecycle,
          createPlayer: (source) => {
            const p = players.create(source);
            // The original methods are bound before they are replaced, so the wrappers can still
            // reach them.
            const open = p.initialize.bind(p);
            const loop = p.setLooping.bind(p);
            p.initialize = async () => {
              await new Promise((r) => setTimeout(r, 10_000));
              await open();
            };
            // Turning looping on hangs, while turning it off passes through, because opening a
            // controller sets `loop:false` first and must get past that.
            p.setLooping = (on) => (on ? new Promise(() => undefined) : loop(on));
            return p;
          },
        }),
      endOfFrame: () => Promise.resolve(),
    });
    slow.register('a', url('a'), () => 1);
    void slow.playClosest();
    // The open ends at 10 s and looping then hangs. Looping's own 15 s limit would run until 25 s,
    // so a disposal soon after 15 s shows that one limit spans the whole preparation.
    await settle(14_900);
    expect(players.made[0]!.disposed).toBe(false);
    await settle(200);
    await settle(2_500);
    expect([players.made[0]!.disposed, slow.previewKey, slow.phase]).toEqual([true, null, 'idle']);
  });
});

describe('hand-off', () => {
  it('hands the previewing player to the detail page at volume 1, and waits 400 ms after returning', async () => {
    pre.register('a', url('a'), () => 1);
    void pre.playClosest();
    await settle(500);
    const got = pre.acquireForDetail('a', url('a'));
    await settle();
    expect(await got).toBe(made[0]);
    expect(made[0]!.value.volume).toBe(1);
    expect(pre.previewController('a', url('a'))).toBeNull();
    await made[0]!.dispose();
    // The hand-off has already made the list inactive, so this call merely records the wish. The
    // next call is the one that changes the state and starts the cool-down.
    pre.setListActive(false);
    // Distance 0 beats a's 1, so the return to the list has to open a new player for b.
    pre.register('b', url('b'), () => 0);
    pre.setListActive(true);
    await settle(399);
    expect(made).toHaveLength(1);
    await settle(1);
    expect(made).toHaveLength(2);
  });

  it('another post disposes the preview, waits out the cool-down and opens a new player', async () => {
    pre.register('a', url('a'), () => 1);
    void pre.playClosest();
    await settle(500);
    const got = pre.acquireForDetail('x', url('x'));
    // The old player is disposed without delay; the new one waits for the cool-down counted from
    // the end of that disposal.
    await settle(0);
    expect(players.made[0]!.disposed).toBe(true);
    expect(made).toHaveLength(1);
    await settle(400);
    const c = await got;
    expect([c?.url, made.length, players.live.length]).toEqual([url('x'), 2, 1]);
  });

  it('an outside player holds the decoder until it resumes the list', async () => {
    pre.register('a', url('a'), () => 1);
    void pre.playClosest();
    await settle(500);
    const released = pre.releaseForExternalPlayer();
    await settle(500);
    await released;
    expect(players.live).toHaveLength(0);
    // While the outside player is active this is remembered but has no effect, so no second
    // controller appears until the resume call applies it.
    pre.setListActive(true);
    await settle(500);
    expect(made).toHaveLength(1);
    pre.resumeAfterExternalPlayer();
    await settle(500);
    expect(made).toHaveLength(2);
  });
});

describe('one list player at a time', () => {
  it('holds over random sequences of taps, scrolls, tiles and hand-offs', async () => {
    let seed = 7;
    // A fixed seed makes the sequence repeatable. The first step gives (7 * 1103515245 + 12345) %
    // 2^31 = 1282168116, and its remainder by 6 is 0, so the run starts with tile p0.
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
    const slots = new Map<string, () => number | null>();
    let worst = 0;
    const detail: CommunityVideoController[] = [];
    for (let step = 0; step < 300; step++) {
      const id = `p${rand(6)}`;
      switch (rand(7)) {
        case 0: {
          const d = rand(500);
          const s = () => d;
          // The callback is kept because unregistering needs the very same function.
          slots.set(id, s);
          pre.register(id, url(id), s);
          break;
        }
        case 1: {
          const s = slots.get(id);
          if (s) pre.unregister(id, url(id), s);
          slots.delete(id);
          break;
        }
        case 2:
          void pre.playClosest();
          break;
        case 3:
          pre.pauseForScroll();
          break;
        case 4:
          void pre.acquireForDetail(id, url(id)).then((c) => c && detail.push(c));
          break;
        case 5:
          // The detail page owns what it was handed, so it disposes those players before the list
          // becomes active again.
          for (const c of detail.splice(0)) await c.dispose();
          pre.setListActive(true);
          break;
        default:
          pre.setListActive(rand(2) === 0);
      }
      // Waits of 0, 150 or 300 ms are shorter than the 400 ms cool-down, so new requests often
      // land while an earlier one is still under way.
      await settle(rand(3) * 150);
      // Players handed to the detail are left out of the count, since the rule concerns the list's
      // own players.
      const handed = new Set(detail.map((c) => c.playerId));
      const listPlayers = players.live.filter((p) => !handed.has(p.playerId));
      worst = Math.max(worst, listPlayers.length);
    }
    expect(worst).toBeLessThanOrEqual(1);
    // Guards against a run that satisfies the rule merely because hardly any player was created.
    expect(made.length).toBeGreaterThan(3);
  });
});

describe('telling the listeners', () => {
  /** A preloader whose frames end when the test says so. */
  const framedPreloader = () => {
    const frame: (() => void)[] = [];
    const p = new CommunityVideoPreloader({
      createController: (u) => new CommunityVideoController(u, { cache: new CommunityVideoCache(new MemoryVideoFileStore(() => new Promise(() => undefined))), createPlayer: players.create, lifecycle }),
      endOfFrame: () => Promise.resolve(),
      afterFrame: (cb) => void frame.push(cb),
    });
    // The queue is emptied before its callbacks run, so a callback added by one of them waits for
    // the next frame.
    return { p, endFrame: () => frame.splice(0).forEach((cb) => cb()) };
  };

  it('once per frame, after the frame, however many changes it made; nothing after dispose', async () => {
    const { p, endFrame } = framedPreloader();
    let heard = 0;
    p.addListener(() => heard++);
    const slot = () => 1;
    p.register('a', url('a'), slot);
    void p.playClosest();
    for (let i = 0; i < 5; i++) {
      await settle(100);
      endFrame();
    }
    expect(p.previewKey).toBe(`a|${url('a')}`);
    // The notifications from starting the preview are discarded, so the count below covers just
    // the two changes.
    heard = 0;
    // Two changes in one frame: the preview goes with its tile, then the list gives way.
    p.unregister('a', url('a'), slot);
    void p.releaseForExternalPlayer();
    expect(heard).toBe(0);
    endFrame();
    expect(heard).toBe(1);
    endFrame();
    expect(heard).toBe(1);
    p.resumeAfterExternalPlayer();
    p.register('b', url('b'), slot);
    void p.playClosest();
    await settle(500);
    // A notification is still waiting for the end of the frame here; the callback checks for
    // disposal when it runs and stays silent.
    p.dispose();
    endFrame();
    expect(heard).toBe(1);
  });

  it('a hand-off to the detail is heard before the detail gets the player, without waiting for the frame', async () => {
    const { p, endFrame } = framedPreloader();
    p.register('a', url('a'), () => 1);
    void p.playClosest();
    for (let i = 0; i < 5; i++) {
      await settle(100);
      endFrame();
    }
    const preview = p.previewController('a', url('a'));
    expect(preview).not.toBeNull();
    let heard = 0;
    p.addListener(() => heard++);
    // Starts at -1 so that a callback that never ran cannot be mistaken for one that ran before
    // any notification.
    let heardWhenHandedOver = -1;
    const got = p.acquireForDetail('a', url('a')).then((c) => {
      heardWhenHandedOver = heard;
      return c;
    });
    // No frame is ended after the request, so the one notification heard must have come straight
    // from the hand-off.
    await settle(500);
    expect(await got).toBe(preview);
    expect(heardWhenHandedOver).toBe(1);
    // The tile, redrawn, no longer finds the player.
    expect(p.previewController('a', url('a'))).toBeNull();
    p.dispose();
  });
});
