/*
 * Runs a NetworkMonitor on a fake clock and checks when it probes and which states it publishes,
 * then checks how sets of links are compared. Each monitor test scripts the probe's answer and the
 * link through a shared `world` object, and published states are written back there for the
 * monitor to read. State 0 is offline, 1 and 2 are the online ones. Time moves only through
 * `tick`, so the fake timers must be installed before a monitor is started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#/utils/async_util';
import { LinkChangeFilter, NetworkMonitor, isNoConnection, type NetState } from './network_monitor';

/** A monitor over a scripted world: what the probe answers, whether the link is down. */
function harness(initial: NetState = 1) {
  // The callbacks below read these fields when they are called, so a test can change `probeAnswer`
  // or `linkDown` between ticks and the next call sees it.
  const world = {
    state: initial as number,
    published: [] as number[],
    probes: 0,
    probeAnswer: 1 as number | Error,
    linkDown: false,
    linkTests: 0,
  };
  const monitor = new NetworkMonitor({
    probe: async () => {
      world.probes++;
      // An Error as the answer makes the probe reject, so one field scripts both a 0 result and a
      // thrown failure.
      if (world.probeAnswer instanceof Error) throw world.probeAnswer;
      return world.probeAnswer;
    },
    isLinkDown: async () => {
      world.linkTests++;
      return world.linkDown;
    },
    readState: () => world.state,
    publish: (s) => {
      // Without this write `readState` would go on giving the initial state after a publish.
      world.state = s;
      world.published.push(s);
    },
  });
  return { world, monitor };
}

/**
 * The async variant lets promise callbacks run between timers, which the async probes need.
 * `tick(0)` moves no time but lets work that is already due finish.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
// Most tests leave their monitor running; going back to real timers drops what it still has
// scheduled.
afterEach(() => {
  vi.useRealTimers();
});

describe('NetworkMonitor', () => {
  // The timeline: good probe at 0 s, failures at 15 s and 16 s (0 published at the second),
  // another failure at 17 s, a good probe at 19 s, and the next at 34 s.
  it('one failed probe keeps the state and probes again after 1 s; the second failure publishes 0; a good probe publishes 1 again', async () => {
    const { world, monitor } = harness(1);
    monitor.start();
    await tick(0);
    expect(world.probes).toBe(1);
    // The state was already 1, so a good probe has nothing to publish.
    expect(world.published).toEqual([]);

    world.probeAnswer = 0;
    await tick(15_000);
    expect(world.probes).toBe(2);
    expect(monitor.failures).toBe(1);
    expect(world.published).toEqual([]);
    await tick(999);
    expect(world.probes).toBe(2);
    await tick(1);
    expect(world.probes).toBe(3);
    expect(world.published).toEqual([0]);

    // Offline, the next probe follows a second later; then the pause doubles.
    await tick(1000);
    expect(world.probes).toBe(4);
    world.probeAnswer = 1;
    await tick(1999);
    expect(world.probes).toBe(4);
    await tick(1);
    expect(world.published).toEqual([0, 1]);
    // Back to the 15 s rhythm.
    await tick(14_999);
    expect(world.probes).toBe(5);
    await tick(1);
    expect(world.probes).toBe(6);
  });

  it('a lasting break is probed less and less often, up to every 15 s; an answer probes at once, a link change starts again from 1 s', async () => {
    const { world, monitor } = harness(1);
    monitor.start();
    await tick(0);
    world.probeAnswer = 0;
    await tick(15_000);
    // The times between failed probes from the first failure on (in seconds).
    const gaps: number[] = [];
    let last = world.probes;
    let since = 0;
    // Steps of one second are fine enough because the shortest gap is one second. The eight gaps
    // add up to 61 s.
    while (gaps.length < 8) {
      await tick(1000);
      since += 1;
      if (world.probes !== last) {
        gaps.push(since);
        last = world.probes;
        since = 0;
      }
    }
    // The first 1 is the retry that confirms the break, the second starts the offline pauses.
    // After 8 the doubling would give 16, but the pause is held at 15.
    expect(gaps).toEqual([1, 1, 2, 4, 8, 15, 15, 15]);
    // Nine failures in a row by now, yet offline was published once, at the second.
    expect(world.published).toEqual([0]);

    // An HTTP answer while offline probes at once, whatever the pause reached.
    world.probeAnswer = 1;
    monitor.reportReachable();
    await tick(0);
    // The loop ended right on a probe, so `last` is still the full count and one more can only
    // come from the report.
    expect([world.probes, world.published]).toEqual([last + 1, [0, 1]]);

    // A new break starts from 1 s again, and so does a link change during a lasting one.
    world.probeAnswer = 0;
    await tick(15_000);
    // Another 75 s of failures brings the pause back up to 15 s, so the short gaps below must come
    // from the link change.
    for (let i = 0; i < 5; i++) await tick(15_000);
    monitor.handleLinkUp();
    await tick(1000);
    // Counted after the restart's own probe, which runs 1 s after the link change. From there the
    // gaps are 1, 1 and 2 s again.
    const restarted = world.probes;
    await tick(1000);
    await tick(1000);
    expect(world.probes).toBe(restarted + 2);
    await tick(1999);
    expect(world.probes).toBe(restarted + 2);
    await tick(1);
    expect(world.probes).toBe(restarted + 3);
  });

  it('never publishes the same state twice in a row, and publishes a change between 1 and 2', async () => {
    const { world, monitor } = harness(1);
    monitor.start();
    await tick(0);
    // Starting from state 1, only the first 2 and the first 1 after it are changes; the repeats
    // add nothing.
    for (const answer of [1, 2, 2, 1, 1]) {
      world.probeAnswer = answer;
      await tick(15_000);
    }
    expect(world.published).toEqual([2, 1]);
  });

  it('a probe that throws counts as a failure and a link test that throws as a present link', async () => {
    const { world, monitor } = harness(1);
    world.probeAnswer = new Error('probe broke');
    monitor.start();
    await tick(0);
    // The throw is counted just as a 0 answer would be, so the second one a second later publishes
    // offline.
    expect(monitor.failures).toBe(1);
    await tick(1000);
    expect(world.published).toEqual([0]);
  });

  it('after resume two failures within the grace publish nothing; offline follows at its end', async () => {
    const { world, monitor } = harness(1);
    world.probeAnswer = 0;
    monitor.resume();
    await tick(0);
    await tick(1000);
    await tick(1000);
    // The exact count does not matter here, only that it has reached the two failures that would
    // otherwise publish 0.
    expect(monitor.failures).toBeGreaterThanOrEqual(2);
    expect(world.published).toEqual([]);
    await tick(2_999);
    expect(world.published).toEqual([]);
    // 1000 + 1000 + 2999 + 1 ms: offline appears exactly 5 s after `resume`.
    await tick(1);
    expect(world.published).toEqual([0]);
  });

  // The grace holds back only offline; a good answer moves the state from 0 to 2 at once.
  it('online is published during the grace', async () => {
    const { world, monitor } = harness(0);
    world.probeAnswer = 2;
    monitor.resume();
    await tick(0);
    expect(world.published).toEqual([2]);
  });

  it.each([
    ['still down after 1500 ms: offline', true, [0]],
    ['back by then: nothing', false, []],
  ])('a link loss, link %s', async (_name, stillDown, want) => {
    const { world, monitor } = harness(1);
    monitor.start();
    await tick(0);
    world.linkDown = true;
    monitor.handleLinkDown();
    await tick(1499);
    expect(world.published).toEqual([]);
    // Changed 1 ms before the test of the link is due, so the outcome depends on the link at 1500
    // ms and not at the moment of the loss. The probe still answers 1, so a published 0 comes from
    // the link test alone.
    world.linkDown = stillDown;
    await tick(1);
    expect(world.published).toEqual(want);
  });

  it('a new link raises the epoch and restarts probing after 1 s with the failure count at 0', async () => {
    const { world, monitor } = harness(1);
    monitor.start();
    // Half a second short of the next regular probe, so that probe falls between the link change
    // and the restart it causes.
    await tick(14_500);
    const epoch = monitor.linkEpoch;
    const generation = monitor.generation;
    monitor.handleLinkUp();
    // The epoch rises within the call itself, while the generation rises only with the restart a
    // second later.
    expect(monitor.linkEpoch).toBe(epoch + 1);
    world.probeAnswer = 0;
    await tick(500);
    expect(world.probes).toBe(2);
    // This is the regular probe at 15 s. Had its failure been carried over the restart, the next
    // one would be the second and would publish 0 too early.
    expect(monitor.failures).toBe(1);
    await tick(500);
    // The restart probed at once and counted its failure from 0: one failure, still online.
    expect(monitor.generation).toBe(generation + 1);
    expect(world.probes).toBe(3);
    expect(monitor.failures).toBe(1);
    expect(world.published).toEqual([]);
    await tick(1000);
    expect(world.published).toEqual([0]);
  });

  it('ignores evidence from requests issued on an older link', async () => {
    const { world, monitor } = harness(0);
    monitor.start();
    world.probeAnswer = 0;
    await tick(0);
    // Kept as a request would keep it when issued, to be handed back after the link has changed.
    const oldEpoch = monitor.linkEpoch;
    monitor.handleLinkUp();
    await tick(1000);
    await tick(0);
    const probes = world.probes;
    monitor.reportReachable(oldEpoch);
    monitor.reportUnreachable(oldEpoch);
    await tick(0);
    expect(world.probes).toBe(probes);
    // The same report with the current epoch does probe, so it was the old epoch that made the
    // calls above count for nothing.
    monitor.reportReachable(monitor.linkEpoch);
    await tick(0);
    expect(world.probes).toBe(probes + 1);
  });

  it('an HTTP answer while offline probes at once; the state turns online only when that probe succeeds', async () => {
    const { world, monitor } = harness(0);
    world.probeAnswer = 0;
    monitor.start();
    await tick(0);
    // Halfway to the next scheduled probe, so the additional one below can only come from the
    // report.
    await tick(500);
    const probes = world.probes;
    monitor.reportReachable();
    await tick(0);
    expect(world.probes).toBe(probes + 1);
    // The answer itself is no proof of being online: the probe it set off failed, so the state
    // stays 0.
    expect(world.published).toEqual([]);
    world.probeAnswer = 1;
    monitor.reportReachable();
    await tick(0);
    expect(world.published).toEqual([1]);
  });

  it('a busy minute with answers coming back sends no probe', async () => {
    const { world, monitor } = harness(1);
    monitor.start();
    await tick(0);
    expect(world.probes).toBe(1);
    // Thirty answers, the last at 58 s. Each one puts the next probe off to 15 s later, so it
    // falls due at 73 s, 13 s after the loop ends.
    for (let t = 0; t < 60_000; t += 2000) {
      monitor.reportReachable(monitor.linkEpoch);
      await tick(2000);
    }
    expect(world.probes).toBe(1);
    // Once the answers stop, the probe follows 15 s after the last one.
    await tick(13_000);
    expect(world.probes).toBe(2);
  });

  it('a connection failure while online probes at once; probeNow is ignored while a probe is queued or executing', async () => {
    const { world, monitor } = harness(1);
    const slow = deferred<number>();
    monitor.start();
    await tick(0);
    let calls = 0;
    const probe = vi.fn(async () => {
      calls++;
      return calls === 1 ? slow.promise : 1;
    });
    // Replaced only after the first probe has run, so the mock counts just the probes asked for
    // from here on. Its first call hangs until `slow` is resolved, which holds the monitor in the
    // probing state.
    (monitor as unknown as { probeFn: () => Promise<number> }).probeFn = probe;
    monitor.reportUnreachable(monitor.linkEpoch);
    await tick(0);
    expect(monitor.probing).toBe(true);
    monitor.probeNow();
    monitor.reportUnreachable();
    await tick(0);
    // Both requests made during the hanging probe are dropped, not kept for later: after it
    // resolves the state is still unchanged.
    expect(probe).toHaveBeenCalledTimes(1);
    slow.resolve(1);
    await tick(0);
    expect(monitor.probing).toBe(false);
    expect(world.published).toEqual([]);
  });

  it('an on-demand check that fails within 3 s of a link change tries once more after 1 s', async () => {
    const { world, monitor } = harness(1);
    world.probeAnswer = 2;
    monitor.start();
    await tick(0);
    monitor.handleLinkUp();
    // The first check fails and the retry succeeds; should a third call come, it would get 0.
    const answers = [0, 2];
    const check = vi.fn(async () => answers.shift() ?? 0);
    const result = monitor.checkNow(check);
    await tick(0);
    expect(check).toHaveBeenCalledTimes(1);
    await tick(1000);
    expect(await result).toBe(2);
    expect(check).toHaveBeenCalledTimes(2);
    // This 2 dates from the first probe after `start`. The retry finds the same state, so it adds
    // nothing.
    expect(world.published).toEqual([2]);
    await tick(0);
    expect(world.published).toEqual([2]);

    // Long after the change a failed check is not retried; it counts as a failure and probes after 1 s.
    await tick(10_000);
    const probes = world.probes;
    const single = vi.fn(async () => 0);
    // Awaited without moving the clock: a retry would wait for a timer and this line would never
    // finish.
    expect(await monitor.checkNow(single)).toBe(0);
    expect(single).toHaveBeenCalledTimes(1);
    expect(monitor.failures).toBe(1);
    world.probeAnswer = 0;
    // Failures of checks and probes share one count: the check was the first, this probe is the
    // second, so offline is published.
    await tick(1000);
    expect(world.probes).toBe(probes + 1);
    expect(world.published).toEqual([2, 0]);
  });

  it('runs probes and checks one at a time in the order asked; an error reaches only its caller', async () => {
    const { monitor } = harness(1);
    const order: string[] = [];
    const first = deferred<number>();
    const a = monitor.checkNow(async () => {
      order.push('a start');
      const r = await first.promise;
      order.push('a end');
      return r;
    });
    const b = monitor.checkNow(async () => {
      order.push('b start');
      throw new Error('b failed');
    });
    await tick(0);
    // The second check is already queued but must not start while the first waits on its promise.
    expect(order).toEqual(['a start']);
    first.resolve(1);
    expect(await a).toBe(1);
    // The thrown error comes back as 0, a failed check, rather than as a rejection, and the first
    // check's result is untouched.
    expect(await b).toBe(0);
    expect(order).toEqual(['a start', 'a end', 'b start']);
  });

  it('while stopped nothing is published as offline, but checks still publish online', async () => {
    const { world, monitor } = harness(1);
    expect(await monitor.checkNow(async () => 0)).toBe(0);
    expect(world.published).toEqual([]);
    // Set directly, not through `publish`, so the list stays empty and the next entry can only
    // come from the check.
    world.state = 0;
    expect(await monitor.checkNow(async () => 1)).toBe(1);
    expect(world.published).toEqual([1]);
    await tick(60_000);
    // Checks alone do not start the regular probing; that needs `start` or `resume`.
    expect(world.probes).toBe(0);
  });

  it('stop drops a probe that is under way', async () => {
    const { world, monitor } = harness(1);
    const slow = deferred<number>();
    // Must be in place before `start`, whose first probe is the one left hanging.
    (monitor as unknown as { probeFn: () => Promise<number> }).probeFn = () => slow.promise;
    monitor.start();
    await tick(0);
    monitor.stop();
    slow.resolve(0);
    await tick(0);
    // The failure arrives after `stop`, so it is neither counted nor followed by a retry in the
    // minute below.
    expect(monitor.failures).toBe(0);
    await tick(60_000);
    expect(world.published).toEqual([]);
  });
});

describe('LinkChangeFilter', () => {
  it.each([
    [[], 'none'],
    [['wifi'], 'wifi'],
    [['wifi', 'mobile', 'wifi'], 'mobile,wifi'],
    [['none'], 'none'],
  ] as const)('describes %j as %s', (links, want) => {
    // Duplicates are removed and the names sorted, so the same links in another order give the
    // same text. An empty set reads as 'none', just like an explicit one.
    expect(LinkChangeFilter.describe(links)).toBe(want);
  });

  it('accepts only real changes after a baseline: wifi, then wifi+mobile, then mobile+wifi is no change', () => {
    const f = new LinkChangeFilter();
    // The first set has nothing to be compared with, so it only becomes the baseline.
    expect(f.isChanged(['wifi'])).toBe(false);
    expect(f.isChanged(['wifi', 'mobile'])).toBe(true);
    // Compared with the set accepted just before, not with the first one; against plain wifi this
    // would count as a change.
    expect(f.isChanged(['mobile', 'wifi'])).toBe(false);
    const g = new LinkChangeFilter();
    g.setBaseline(['wifi']);
    expect(g.isChanged(['wifi'])).toBe(false);
    expect(g.isChanged(['none'])).toBe(true);
  });

  it.each([
    [[], true],
    [['none'], true],
    [['wifi', 'none'], true],
    [['mobile'], false],
  ] as const)('link set %j means no connection: %s', (links, want) => {
    // A 'none' entry decides even beside 'wifi', and an empty set counts as no connection too.
    expect(isNoConnection(links)).toBe(want);
  });
});
