/*
 * Checks how `CommunityDetailLifecycle` turns app, network and pager changes into calls on a
 * post's detail and video. Each test builds a rig whose collaborators write their calls to one
 * shared log, so the order across detail and video can be compared as well as the calls
 * themselves. Tests change the page's flags, the active index or the app state, then read the log,
 * the toast count or the retry gate. The log is usually emptied between steps so that an
 * expectation covers only the latest change.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '#/utils/change_notifier';
import { FakeDetailVideoController } from '#/testing/fake_detail_video_controller';
import { CommunityDetailLifecycle } from './community_detail_lifecycle';

/** A page at index 0 of a pager, its detail and video as recorders of what the lifecycle asks. */
function rig(o: { resumed?: boolean | null; toastShows?: boolean } = {}) {
  const log: string[] = [];
  // Read through closures at call time, so a test can change these flags after the lifecycle has
  // started.
  const page = { disposed: false, notFound: false, covered: false, index: 0, toastShows: o.toastShows ?? true, toasts: 0, subscribed: 0 };
  const active = new ValueNotifier(0);
  let lifecycleListener: ((resumed: boolean) => void) | null = null;
  const player = new FakeDetailVideoController();
  const detail = { failed: false, resume: () => void log.push('detail.resume'), ladder: { cancel: () => void log.push('detail.cancel') } };
  const video = {
    failed: false,
    controller: player as FakeDetailVideoController | null,
    // These only record the call. They do not change `failed`, so a test sets the failure flags
    // itself.
    resumeRecovery: () => void log.push('video.resume'),
    cancelTimers: () => void log.push('video.cancel'),
    foreground: () => void log.push('video.foreground'),
    offline: () => void log.push('video.offline'),
    activated: () => void log.push('video.activated'),
  };
  const l = new CommunityDetailLifecycle(
    {
      disposed: () => page.disposed,
      notFound: () => page.notFound,
      playbackActive: () => !page.notFound && active.value === page.index,
      covered: () => page.covered,
      activeIndex: () => active,
      // Only an omitted option defaults to true. An explicit null is passed through, which the
      // start-up cases rely on.
      isAppResumed: () => (o.resumed === undefined ? true : o.resumed),
      subscribeLifecycle: (listener) => {
        lifecycleListener = listener;
        page.subscribed += 1;
        // Clears the listener and lowers the count, so a test can see that the subscription was
        // really released.
        return () => {
          lifecycleListener = null;
          page.subscribed -= 1;
        };
      },
      // Returns whether a toast appeared, and the lifecycle's later behaviour depends on that
      // answer.
      showNetworkToast: () => {
        if (page.toastShows) page.toasts += 1;
        return page.toastShows;
      },
      loadDetail: () => void log.push('loadDetail'),
      preparePlayer: () => void log.push('preparePlayer'),
    },
    detail,
    video,
  );
  // Started here, so the tests begin with both listeners attached and an empty log.
  l.start();
  // Does nothing once the lifecycle has unsubscribed.
  const app = (resumed: boolean) => lifecycleListener?.(resumed);
  return { l, log, page, active, detail, video, player, app };
}

describe('CommunityDetailLifecycle: the recovery gate', () => {
  type Rig = ReturnType<typeof rig>;
  // Each case breaks a single condition of an otherwise open gate, so one condition alone must be
  // enough to close it.
  it.each<[string, (r: Rig) => void]>([
    ['the page went', (r) => (r.page.disposed = true)],
    ['the post is gone', (r) => (r.page.notFound = true)],
    ['the app is in the background', (r) => r.app(false)],
    ['the network is down', (r) => r.l.networkState(0)],
    ['another page of the pager is active', (r) => (r.active.value = 1)],
    ['a profile or report page lies over it', (r) => (r.page.covered = true)],
  ])('allows no retry when %s', (_name, close) => {
    const r = rig();
    expect(r.l.canAutoRetry).toBe(true);
    close(r);
    expect(r.l.canAutoRetry).toBe(false);
  });

  // Only a definite false counts as background. An unknown state is treated as in front, so
  // recovery is not blocked from the start.
  it.each([
    [null, true],
    [true, true],
    [false, false],
  ])('reads the app as in front at start when asked %s', (resumed, want) => {
    expect(rig({ resumed }).l.appResumed).toBe(want);
  });
});

describe('CommunityDetailLifecycle: what each change does', () => {
  it('stops the timers in the background and resumes the recoveries, then the player, in front', () => {
    const r = rig();
    r.app(false);
    expect(r.log).toEqual(['detail.cancel', 'video.cancel']);
    r.log.length = 0;
    r.app(true);
    expect(r.log).toEqual(['detail.resume', 'video.resume', 'video.foreground']);
  });

  it('resumes nothing on return to the front while a page lies over the post', () => {
    const r = rig();
    r.app(false);
    r.page.covered = true;
    r.log.length = 0;
    r.app(true);
    // The player is still told of the return to the front, but both recoveries are held back. The
    // direct call below shows that the gate sits in `resumeRecoveries` itself and not only in the
    // app-state path.
    expect(r.log).toEqual(['video.foreground']);
    r.log.length = 0;
    r.l.resumeRecoveries();
    expect(r.log).toEqual([]);
  });

  it('fails over to the video when the network goes, and asks again what failed when it returns', () => {
    const r = rig();
    r.l.networkState(0);
    expect(r.log).toEqual(['detail.cancel', 'video.cancel', 'video.offline']);
    // With both marked as failed, the return of the network asks for the work afresh instead of
    // resuming the retry timers.
    r.detail.failed = r.video.failed = true;
    r.log.length = 0;
    r.l.networkState(1);
    expect(r.log).toEqual(['loadDetail', 'preparePlayer']);
    r.log.length = 0;
    // Both are still marked as failed, yet a repeated online report is no change and must not
    // start the loads again.
    r.l.networkState(1);
    expect(r.log).toEqual([]);
  });

  it('asks nothing again when the network returns to a page that may not retry', () => {
    const r = rig();
    r.detail.failed = true;
    r.l.networkState(0);
    // Swiping away while offline closes the gate, so the failed detail is not loaded for a page
    // nobody is looking at.
    r.active.value = 1;
    r.log.length = 0;
    r.l.networkState(1);
    expect(r.log).toEqual([]);
  });

  it('pauses the player when swiped away and resumes the recoveries and the player when back', () => {
    const r = rig();
    r.active.value = 1;
    expect(r.log).toEqual(['detail.cancel', 'video.cancel']);
    // The pause goes to the controller directly, so it shows in the player's counter and not in
    // the log.
    expect(r.player.pauses).toBe(1);
    r.log.length = 0;
    r.active.value = 0;
    expect(r.log).toEqual(['detail.resume', 'video.resume', 'video.activated']);
  });

  it('hears nothing after the page went, and stop lets go of both listeners', () => {
    const r = rig();
    r.page.disposed = true;
    r.app(false);
    r.l.networkState(0);
    r.active.value = 1;
    // The events are dropped entirely: nothing is logged, and neither the app state nor the
    // network state is updated.
    expect([r.log, r.l.appResumed, r.l.online]).toEqual([[], true, true]);
    r.page.disposed = false;
    r.l.stop();
    // Stopping also cancels the timers of both detail and video, which accounts for the two
    // entries.
    expect([r.page.subscribed, r.log]).toEqual([0, ['detail.cancel', 'video.cancel']]);
    // The index was 1, so this is a real change that a listener still attached would have logged.
    r.active.value = 0;
    expect(r.log).toHaveLength(2);
  });
});

describe('CommunityDetailLifecycle: the network toast', () => {
  it('shows one toast per failure episode, a new one once the detail and the video both recovered', () => {
    const r = rig();
    r.detail.failed = r.video.failed = true;
    r.l.failed();
    r.l.failed();
    expect(r.page.toasts).toBe(1);
    r.detail.failed = false;
    // The detail has recovered but the video has not, so the episode goes on and the next failure
    // stays silent. Only the second `recovered` call, with both flags clear, allows another toast.
    r.l.recovered();
    r.l.failed();
    expect(r.page.toasts).toBe(1);
    r.video.failed = false;
    r.l.recovered();
    r.l.failed();
    expect(r.page.toasts).toBe(2);
  });

  it.each<[string, (r: ReturnType<typeof rig>) => void]>([
    ['in the background', (r) => r.app(false)],
    ['on a page that is not the active one', (r) => (r.active.value = 1)],
    ['under a profile or report page', (r) => (r.page.covered = true)],
    ['once the post is gone', (r) => (r.page.notFound = true)],
  ])('shows none %s', (_name, hide) => {
    const r = rig();
    hide(r);
    r.l.failed();
    expect(r.page.toasts).toBe(0);
  });

  // An attempt that showed nothing does not use up the episode's single toast, so the next failure
  // may still show it.
  it('tries again next time when no toast could be shown', () => {
    const r = rig({ toastShows: false });
    r.l.failed();
    r.page.toastShows = true;
    r.l.failed();
    expect(r.page.toasts).toBe(1);
  });
});
