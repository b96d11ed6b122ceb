/*
 * Drives the real UnknownVisitPlayback with fake players and checks which visit plays, when it
 * pauses and that one player at most is alive. Each test builds a harness, which supplies the
 * list, the network state and the environment callbacks and records messages, events and players.
 * Cards are imitated by reporting visible fractions, and the election follows once the reports
 * have stopped for 150 ms. Timers are fake, so nothing delayed happens until a test advances them.
 * The last playback test replaces hand-written steps with a repeatable pseudo-random sequence.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { VideoHasReadEvent } from '#/pages/videos_manage/video_events';
import { FakePlaybackPlayer, FakePlaybackPlayers } from '#/testing/fake_playback_player';
import { recordOf } from '#/testing/fake_play_library';
import { systemClock } from '#/utils/clock';
import { Locale } from '#/utils/locale';
import { resolveUnknownVisitLocalPath, UnknownVisitPlayback, type Visit, type VisitPlaybackEnv } from './unknown_visit_playback';

/**
 * The start time falls as i grows (k0 at 10000, k1 at 9999), so the list runs newest first. An
 * empty url together with an empty downloadPath makes a visit that has no source.
 */
function visitOf(i: number, o: { missing?: number; url?: string; downloadPath?: string } = {}): Visit {
  return new VideoModel({ record: recordOf({ start: 10_000 - i, key: `k${i}`, missing: o.missing ?? 0, url: o.url }), loadStatus: VideoLoadStatus.notDownload, downloadPath: o.downloadPath ?? '' });
}

/**
 * The list and the network state are variables that the callbacks read at call time, so a test can
 * change either under a running playback. visitOpts is keyed by index: { 1: ... } alters k1 only.
 */
function harness(count = 3, visitOpts: Record<number, Parameters<typeof visitOf>[1]> = {}) {
  let visits = Array.from({ length: count }, (_, i) => visitOf(i, visitOpts[i]));
  const players = new FakePlaybackPlayers();
  // Clips last 6000 ms, the figure behind the positions near 5800 further down.
  players.durationMs = 6000;
  let maxLive = 0;
  const live = () => players.players.filter((p) => !p.disposed).length;
  players.onCreate = () => {
    // Counted when the new one joins those not yet disposed.
    maxLive = Math.max(maxLive, live() + 1);
  };
  const messages: string[] = [];
  const events: unknown[] = [];
  let network = 1;
  const setReadStatus = vi.fn(async (_ids: string) => true);
  const env: VisitPlaybackEnv = {
    clock: systemClock,
    networkState: () => network,
    // Ownership of the player passes to the playback only with the returned object, whose release
    // disposes it. Until then this function has to clean up itself.
    openPlayer: async (r) => {
      // Local paths are opened with the kind 'network' too, so tests tell a local copy by its uri
      // alone.
      const p = players.factory({ kind: 'network', uri: r.source });
      await p.initialize();
      // The election may have moved on while initialize was pending. An overtaken player is
      // disposed here and null returned, or it would stay alive with no owner.
      if (!r.isCurrent()) {
        await p.dispose();
        return null;
      }
      return { controller: p, tempFile: null, release: () => p.dispose() };
    },
    releasePlayback: async (p) => {
      await p.pause();
      await p.dispose();
    },
    setReadStatus,
    sendEvent: (e) => events.push(e),
    // Any path under /files/ counts as present, so a test gives a visit a local copy just by
    // setting its downloadPath.
    localFileExists: (path) => path.startsWith('/files/'),
    log: () => {},
  };
  const pb = new UnknownVisitPlayback(
    {
      findVisit: (k) => visits.find((v) => v.record.videoEventKey === k) ?? null,
      // The order of these keys is the list order that settles ties between eligible cards.
      collectPlayKeys: () => visits.map((v) => v.record.videoEventKey ?? '').filter((k) => k !== ''),
      canPlay: () => true,
      showMessage: (t) => messages.push(t),
    },
    env,
  );
  // Sends all fractions without a pause, then waits. The default 150 ms is just enough for the
  // election, and the async advance also lets the promises behind the opening run.
  const see = async (fractions: Record<string, number>, settle = 150) => {
    for (const [k, f] of Object.entries(fractions)) pb.updateVisibility(k, f);
    await vi.advanceTimersByTimeAsync(settle);
  };
  return {
    pb,
    players,
    messages,
    events,
    setReadStatus,
    see,
    // A getter, because a plain property would copy the count as it stood when the harness was
    // built.
    get maxLive() {
      return maxLive;
    },
    live,
    setNetwork: (n: number) => (network = n),
    setVisits: (v: Visit[]) => (visits = v),
    get visits() {
      return visits;
    },
    /** The open player. */
    get player(): FakePlaybackPlayer {
      // The cast hides a null: before the first election, and after a release, there is no player
      // to return.
      return pb.controller as FakePlaybackPlayer;
    },
  };
}

beforeAll(async () => {
  // The offline test compares a message with S.current.networkError, so the texts must be loaded
  // first.
  await S.load(new Locale('en', 'US'));
});
// Installed before the test body runs, so the harness creates its playback with the fake timers
// already in place.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the election', () => {
  it('wants strictly more than half: two cards at exactly 0.5 start nothing, and a playing visit keeps playing', async () => {
    const h = harness();
    await h.see({ k0: 0.5, k1: 0.5 });
    expect(h.pb.activeKey).toBeNull();
    expect(h.players.players).toHaveLength(0);
    // 0.51 is just over the limit that 0.5 failed to pass.
    await h.see({ k0: 0.51 });
    expect(h.pb.activeKey).toBe('k0');
    expect(h.pb.status.playStatus).toBe('playing');
    // Dropping to 0.5 makes k0 no better than a candidate, but with nobody above half there is no
    // one to hand over to.
    await h.see({ k0: 0.5, k1: 0.5 });
    expect(h.pb.activeKey).toBe('k0');
    expect(h.player.disposed).toBe(false);
    expect(h.pb.status.playStatus).toBe('playing');
  });

  it.each([
    { name: 'half visible, no other candidate: keeps', after: { k0: 0.4, k1: 0.45 }, active: 'k1' },
    { name: 'the one above becomes visible enough: the playing one keeps', after: { k0: 0.9, k1: 0.8 }, active: 'k1' },
    { name: 'half visible while another is more: hands over', after: { k1: 0.5, k2: 0.7 }, active: 'k2' },
    { name: 'scrolled out while two below qualify: the first in list order wins', after: { k1: 0, k2: 0.6, k0: 0.7 }, active: 'k0' },
  ])('$name', async ({ after, active }) => {
    // Each row starts with k1 playing. In the third, k1 at 0.5 is no longer above half while k2 at
    // 0.7 is, so k2 takes over. In the last, k2 is reported before k0 and both qualify, yet k0
    // wins as the earlier one in the list.
    const h = harness();
    await h.see({ k1: 1 });
    expect(h.pb.activeKey).toBe('k1');
    await h.see(after as Record<string, number>);
    expect(h.pb.activeKey).toBe(active);
    expect(h.pb.status.playStatus).toBe('playing');
    // The outgoing player must be disposed, not merely paused, for this to hold after a handover.
    expect(h.live()).toBe(1);
  });

  it('a burst of 200 reports gives one election, 150 ms after the last', async () => {
    const h = harness();
    // The reports come 5 ms apart, so each restarts the 150 ms wait before it can run out.
    for (let i = 0; i < 200; i++) {
      h.pb.updateVisibility(`k${i % 3}`, (i % 10) / 10);
      await vi.advanceTimersByTimeAsync(5);
    }
    expect(h.pb.electionCount).toBe(0);
    // The loop already advanced 5 ms after the last report; 144 more make 149, and the single
    // millisecond below completes the 150.
    await vi.advanceTimersByTimeAsync(144);
    expect(h.pb.electionCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pb.electionCount).toBe(1);
  });

  it('plays muted and looping in the list, with the saved position on return', async () => {
    const h = harness();
    await h.see({ k0: 1 });
    expect(h.player.volume).toBe(0);
    // The player speaks milliseconds and the status whole seconds here: 2500 is saved and sought
    // as it is, but shows as position 2.
    h.player.emit({ position: 2500 });
    await h.see({ k0: 0, k1: 1 });
    expect(h.pb.savedPositions.get('k0')).toBe(2500);
    await h.see({ k0: 1, k1: 0 });
    expect(h.player.calls).toContain('seekTo(2500)');
    expect(h.pb.status.position).toBe(2);
  });

  it('shows a square report at 1.77777 and 1.7777 before a player is bound', async () => {
    const h = harness();
    // The two literals differ by one digit: 1.7777 stands in the initial status, 1.77777 replaces
    // a reported ratio of 1. toBe keeps them apart.
    expect(h.pb.status.aspectRatio).toBe(1.7777);
    h.players.ratio = 1.0;
    await h.see({ k0: 1 });
    expect(h.pb.status.aspectRatio).toBe(1.77777);
  });
});

describe('taps', () => {
  it('pausing by tap survives scrolling away and back; a second tap plays', async () => {
    const h = harness();
    await h.see({ k0: 1 });
    await h.pb.handleCoverTap('k0');
    expect(h.pb.status.playStatus).toBe('paused');
    expect(h.pb.userPausedKeys.has('k0')).toBe(true);
    await h.see({ k0: 0, k1: 1 });
    expect(h.pb.activeKey).toBe('k1');
    await h.see({ k0: 1, k1: 0 });
    // The user's pause holds: k0 is not started, and k1 is paused, not released.
    expect(h.pb.activeKey).toBe('k1');
    expect(h.pb.status.playStatus).toBe('paused');
    await h.pb.handleCoverTap('k0');
    expect(h.pb.activeKey).toBe('k0');
    expect(h.pb.status.playStatus).toBe('playing');
    expect(h.pb.userPausedKeys.has('k0')).toBe(false);
  });

  it('a tap on another card switches at once, pins it and clears its pause', async () => {
    const h = harness();
    // Both cards are above half, so k0 plays by list order and k1 is a visible card that could be
    // tapped.
    await h.see({ k0: 1, k1: 0.6 });
    h.pb.userPausedKeys.add('k1');
    // Kept in a variable because h.player follows the controller and will be k1's player after the
    // tap.
    const first = h.player;
    // No timer is advanced afterwards: a tap has to switch within its own promise, without the
    // election delay.
    await h.pb.handleCoverTap('k1');
    expect(h.pb.activeKey).toBe('k1');
    expect(h.pb.status.playStatus).toBe('playing');
    expect(h.pb.pinnedKey).toBe('k1');
    expect(h.pb.userPausedKeys.has('k1')).toBe(false);
    expect(first.disposed).toBe(true);
    // The pinned one keeps the player while k0 above it is fully visible.
    await h.see({ k0: 1 });
    expect(h.pb.activeKey).toBe('k1');
  });

  it('offline without a local copy: the network message, no player; a local copy plays offline', async () => {
    const h = harness(2, { 1: { downloadPath: '/files/Video__k1.mp4' } });
    h.setNetwork(0);
    await h.pb.handleCoverTap('k0');
    expect(h.messages).toEqual([S.current.networkError]);
    expect(h.players.players).toHaveLength(0);
    await h.pb.handleCoverTap('k1');
    expect(h.players.last.source).toEqual({ kind: 'network', uri: '/files/Video__k1.mp4' });
    expect(h.pb.status.playStatus).toBe('playing');
  });

  it('a visit without any source cannot be tapped or elected', async () => {
    // With no address and no local copy, neither a tap nor full visibility may create a player.
    const h = harness(1, { 0: { url: '' } });
    await h.pb.handleCoverTap('k0');
    await h.see({ k0: 1 });
    expect(h.players.players).toHaveLength(0);
  });
});

describe('the end of a clip and full screen', () => {
  async function playing() {
    const h = harness();
    // No page is pushed in these tests, so the hook sets the full-screen flag itself, and only
    // while a player is open.
    h.pb.onEnterFullScreen = () => {
      if (h.pb.controller) h.pb.isFullScreen = true;
    };
    await h.see({ k0: 1 });
    return h;
  }

  // A 6 s clip: from 200 ms before its end on, a stop counts as the end.
  it.each([
    { position: 5800, loops: true },
    { position: 5850, loops: true },
    { position: 5790, loops: false },
  ])('in the list a clip stopped at $position ms starts again: $loops', async ({ position, loops }) => {
    const h = await playing();
    // 5800 is exactly 200 ms before the end and loops; 5790 is 210 ms before it and counts as an
    // ordinary pause.
    h.player.emit({ position, isPlaying: false });
    // Advancing by zero fires no later timer but lets the pending promises finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.player.calls.includes('seekTo(0)')).toBe(loops);
    expect([h.pb.status.playStatus, h.pb.status.position === 0]).toEqual(loops ? ['playing', true] : ['paused', false]);
  });

  // Paused in the last 200 ms, the player stands where a clip that ended stands: still a pause.
  it.each([
    { name: 'leaving for the chat', pause: (h: Awaited<ReturnType<typeof playing>>) => h.pb.pauseForLeave('askAi') },
    { name: 'a tap on the playing card', pause: (h: Awaited<ReturnType<typeof playing>>) => h.pb.handleCoverTap('k0') },
  ])('in the list a pause in the clip\'s last moments holds: $name', async ({ pause }) => {
    const h = await playing();
    h.player.emit({ position: 5900 });
    // Drops the calls made while opening, so the check below sees only what the pause caused.
    h.player.calls.length = 0;
    await pause(h);
    // Long enough for a delayed election to run as well; that must not restart the clip either.
    await vi.advanceTimersByTimeAsync(300);
    expect(h.player.calls).not.toContain('seekTo(0)');
    expect([h.pb.status.playStatus, h.player.value.isPlaying]).toEqual(['paused', false]);
  });

  it('in full screen it stops at ended with sound, saved position zero; replay plays from zero', async () => {
    const h = await playing();
    h.player.emit({ position: 3000 });
    await h.pb.enterFullScreen();
    expect(h.pb.isFullScreen).toBe(true);
    expect(h.player.volume).toBe(1);
    // The same kind of stop would loop in the list. In full screen it ends the clip, and the zero
    // saved below lets the next play start from the beginning.
    h.player.emit({ position: 5900, isPlaying: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.pb.status.playStatus).toBe('ended');
    expect(h.pb.savedPositions.get('k0')).toBe(0);
    expect(h.player.calls).not.toContain('seekTo(0)');
    // No election in full screen.
    await h.see({ k0: 0, k1: 1 });
    expect(h.pb.activeKey).toBe('k0');
    await h.pb.replay();
    expect(h.player.calls).toContain('seekTo(0)');
    expect(h.pb.status.playStatus).toBe('playing');
  });

  it.each([
    { name: 'paused', setUp: async (h: Awaited<ReturnType<typeof playing>>) => h.pb.toggleFullScreenPlay(h.pb.status), phase: 'paused', userPaused: true, seeks: false },
    { name: 'ended', setUp: async (h: Awaited<ReturnType<typeof playing>>) => h.player.emit({ position: 5900, isPlaying: false }), phase: 'playing', userPaused: false, seeks: true },
  ])('leaving full screen $name', async ({ setUp, phase, userPaused, seeks }) => {
    const h = await playing();
    await h.pb.enterFullScreen();
    await setUp(h);
    await vi.advanceTimersByTimeAsync(0);
    // Emptied after the set-up so that a seekTo(0) found later can only come from
    // resumeAfterFullScreen.
    h.player.calls.length = 0;
    // The flag is cleared by hand, and before the resume, so that the playback acts under the
    // list's rules again: muted, a paused clip kept as the user's pause, an ended one restarted.
    h.pb.isFullScreen = false;
    await h.pb.resumeAfterFullScreen();
    expect(h.pb.status.playStatus).toBe(phase);
    expect(h.pb.userPausedKeys.has('k0')).toBe(userPaused);
    expect(h.player.volume).toBe(0);
    expect(h.player.calls.includes('seekTo(0)')).toBe(seeks);
  });

  it('the seek bar: a drag holds the position against the player, its end seeks whole seconds', async () => {
    const h = await playing();
    await h.pb.enterFullScreen();
    h.pb.startDrag(1);
    h.pb.updateDragPosition(4.7);
    // A report of 1200 ms arrives in mid-drag and must not pull the bar back from 4.7 s.
    h.player.emit({ position: 1200 });
    expect(h.pb.status.position).toBe(4.7);
    // 4.7 s is cut to 4 s, hence seekTo(4000); with false as the first argument the clip ends up
    // paused.
    await h.pb.endDrag(false, 4.7);
    expect(h.player.calls).toContain('seekTo(4000)');
    expect(h.pb.status.playStatus).toBe('paused');
  });
});

describe('leaving, the list and read marks', () => {
  it('the background pauses without release; coming back resumes after 150 ms', async () => {
    const h = harness();
    await h.see({ k0: 1 });
    const p = h.player;
    await h.pb.pauseForLeave('background');
    expect(h.pb.status.playStatus).toBe('paused');
    // k1 is fully visible and k0 gone, yet nothing is elected while a leave is in force.
    await h.see({ k1: 1, k0: 0 });
    expect(h.pb.activeKey).toBe('k0');
    // A second reason is added before the first is taken back. Ending 'background' alone leaves
    // the clip paused; only when 'askAi' ends too does it play.
    await h.pb.pauseForLeave('askAi');
    h.pb.resumeAfterLeave('background');
    await vi.advanceTimersByTimeAsync(300);
    expect(h.pb.status.playStatus).toBe('paused');
    h.pb.resumeAfterLeave('askAi');
    await h.see({ k0: 1, k1: 0 });
    // The identical player shows that leaving paused it without a release.
    expect(h.pb.controller).toBe(p);
    expect(h.pb.status.playStatus).toBe('playing');
  });

  it('retainKeys forgets what left the list and releases its player', async () => {
    const h = harness();
    // k1 stays at 0.3, below half, so nothing replaces k0 once it is gone and the list can end
    // with no player.
    await h.see({ k0: 1, k1: 0.3 });
    h.pb.userPausedKeys.add('k2');
    h.pb.savedPositions.set('k2', 100);
    h.setVisits(h.visits.slice(1));
    // The set comes down to k1 alone. k0 loses its player by this, and k2 its planted pause and
    // position.
    await h.pb.retainKeys(new Set(['k1', 'k2'].filter((k) => k !== 'k2')));
    expect(h.pb.activeKey).toBeNull();
    expect(h.live()).toBe(0);
    expect([...h.pb.visibleFractions.keys()]).toEqual(['k1']);
    expect(h.pb.userPausedKeys.size).toBe(0);
    expect(h.pb.savedPositions.size).toBe(0);
  });

  it('opening an unread visit marks it read once and tells the lists', async () => {
    // missing: 1 marks the visit as unread. k0 is played twice below, and the record, changed in
    // place to 0, must be reported only once.
    const h = harness(2, { 0: { missing: 1 } });
    await h.see({ k0: 1 });
    await h.see({ k0: 0, k1: 1 });
    await h.see({ k0: 1, k1: 0 });
    expect(h.setReadStatus).toHaveBeenCalledTimes(1);
    expect(h.setReadStatus).toHaveBeenCalledWith('k0');
    expect(h.events).toHaveLength(1);
    expect(h.events[0]).toBeInstanceOf(VideoHasReadEvent);
    expect(h.visits[0]!.record.missing).toBe(0);
  });

  it('no sequence of reports, taps, leaves and list changes ever opens two players', async () => {
    // A fixed seed gives the same sequence on each run, so a failure can be repeated.
    let seed = 7;
    // A linear congruential generator scaled to 0 up to, but not including, 1. From seed 7 the
    // next seed is 1282168116, which gives about 0.597. Large products lose low digits to
    // rounding, but identically each time.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (let run = 0; run < 12; run++) {
      const h = harness(4);
      // Wraps the harness's own callback instead of replacing it, so maxLive goes on counting.
      // About half the players then hang in initialize for up to 399 ms, which lets later steps
      // overtake an opening.
      h.players.onCreate = ((prev) => (p: FakePlaybackPlayer) => {
        prev(p);
        if (rnd() < 0.5) {
          p.hold('initialize');
          setTimeout(() => p.release('initialize'), Math.floor(rnd() * 400));
        }
      })(h.players.onCreate);
      for (let step = 0; step < 60; step++) {
        const k = `k${Math.floor(rnd() * 4)}`;
        const r = rnd();
        // Of the steps, about 50% are reports, 20% taps, 8% leaves, 8% returns, 6% list changes
        // and 8% clips reaching their end.
        if (r < 0.5) h.pb.updateVisibility(k, rnd());
        else if (r < 0.7) void h.pb.handleCoverTap(k);
        else if (r < 0.78) void h.pb.pauseForLeave('post');
        else if (r < 0.86) h.pb.resumeAfterLeave('post');
        else if (r < 0.92) void h.pb.retainKeys(new Set(['k0', 'k1', 'k2', 'k3'].filter((x) => x !== k)));
        else h.player?.emit({ position: 5900, isPlaying: false });
        // Waits of 0 to 199 ms fall on both sides of the 150 ms delay, so some elections run and
        // others are put off.
        await vi.advanceTimersByTimeAsync(Math.floor(rnd() * 200));
        expect(h.live()).toBeLessThanOrEqual(1);
      }
      // Outlasts both the election delay and the longest held initialize, so late openings have
      // settled before the peak is compared.
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.maxLive).toBeLessThanOrEqual(1);
      // A disposed playback must also give up a player it still holds, so the count has to fall to
      // zero.
      h.pb.dispose();
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.live()).toBe(0);
    }
  });
});

describe('the local copy', () => {
  it.each([
    { path: '', exists: true, want: null },
    { path: '/files/Video__a.mp4', exists: false, want: null },
    { path: '/files/Video__a.jpg', exists: true, want: null },
    { path: '/files/Video__a.mp4', exists: true, want: '/files/Video__a.mp4' },
  ])('$path (exists $exists) → $want', ({ path, exists, want }) => {
    // The existence check ignores its argument and returns the row's flag. That isolates the other
    // two conditions: the path must be non-empty, and a .jpg is refused even though it exists.
    const v = visitOf(0, { downloadPath: path });
    expect(resolveUnknownVisitLocalPath(v, () => exists)).toBe(want);
  });
});
