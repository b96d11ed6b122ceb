/*
 * Drives the host watch with a hand-moved bridge state, a settable answering run and fake timers.
 * Notices, asks and reloads all go into one list, `seen`, so the tests check their order as well
 * as their number. A test sets the answer before moving the bridge to 'lost', because the first
 * ask goes out during that move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeState } from '../bridge/bridge_client';
import { watchHostRestart } from './host_restart_web';

/** A bridge whose state the test moves, and a host whose answering run it sets. */
function scene(initial: BridgeState = 'open') {
  const listeners = new Set<(s: BridgeState) => void>();
  const bridge = {
    state: initial,
    onState(l: (s: BridgeState) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const seen: string[] = [];
  let answering: string | null = 'run-1';
  // `maxPollMs` is left out, so the default ceiling of 5000 ms applies.
  const stop = watchHostRestart({
    bridge,
    run: 'run-1',
    pollMs: 1000,
    fetchRun: async () => {
      seen.push(`asked:${answering}`);
      return answering;
    },
    showLost: (lost) => seen.push(lost ? 'lost' : 'back'),
    reload: () => seen.push('reload'),
  });
  return {
    seen,
    stop,
    move(s: BridgeState) {
      // The state changes before the listeners hear of it: the watch reads `bridge.state` again
      // before asking, and a stale 'open' would make it skip the ask.
      bridge.state = s;
      for (const l of [...listeners]) l(s);
    },
    answer(run: string | null) {
      answering = run;
    },
  };
}

describe('a page whose host went away', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the lost state, keeps asking while nothing answers, and reloads once another run answers', async () => {
    const s = scene();
    s.answer(null);
    s.move('lost');
    // Asks fall at 0 and 1000 ms. The next pause is 2000 ms, so the third comes at 3000, which the
    // later 500 ms step reaches.
    await vi.advanceTimersByTimeAsync(2500);
    expect(s.seen).toEqual(['lost', 'asked:null', 'asked:null']);
    s.answer('run-2');
    await vi.advanceTimersByTimeAsync(500);
    expect(s.seen.slice(-2)).toEqual(['asked:run-2', 'reload']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.seen.filter((e) => e === 'reload')).toHaveLength(1);
  });

  it('a host gone for long is asked less and less often, at most every 5 s; a break after a reconnect starts again at 1 s', async () => {
    const s = scene();
    s.answer(null);
    const asks: number[] = [];
    const started = Date.now();
    const count = () => s.seen.filter((e) => e.startsWith('asked')).length;
    s.move('lost');
    for (let t = 0; t <= 30_000; t += 500) {
      if (count() > asks.length) asks.push(Date.now() - started);
      await vi.advanceTimersByTimeAsync(500);
    }
    // The pauses are 1000, 2000, 4000 and then 5000 ms, as doubling to 8000 is cut to the ceiling.
    // Sampling every 500 ms hits each of these times exactly.
    expect(asks.slice(0, 8)).toEqual([0, 1000, 3000, 7000, 12_000, 17_000, 22_000, 27_000]);
    s.move('open');
    s.move('lost');
    // Already includes the immediate ask made on 'lost', so one more after 1000 ms proves the
    // pause was reset.
    const again = count();
    await vi.advanceTimersByTimeAsync(1000);
    expect(count()).toBe(again + 1);
  });

  it('a passing break of the same run: the bridge reopens, the notice goes, nothing reloads', async () => {
    const s = scene();
    s.move('lost');
    await vi.advanceTimersByTimeAsync(1500);
    s.move('open');
    await vi.advanceTimersByTimeAsync(5000);
    // Reopening at 1500 ms clears the timer set for 3000, so no third ask follows.
    expect(s.seen).toEqual(['lost', 'asked:run-1', 'asked:run-1', 'back']);
  });

  it('a page that never connected (host restarted before it) reloads once the new run answers', async () => {
    // No 'lost' event comes here. The timer set when the watch starts does the asking, so no
    // notice appears either.
    const s = scene('connecting');
    s.answer('run-2');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.seen).toEqual(['asked:run-2', 'reload']);
  });

  it('an open bridge is never asked about, and stopping the watch ends the asking', async () => {
    const s = scene();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.seen).toEqual([]);
    s.move('lost');
    s.stop();
    await vi.advanceTimersByTimeAsync(5000);
    // The ask was already under way when the watch stopped. Its answer is dropped and no new timer
    // is set.
    expect(s.seen).toEqual(['lost', 'asked:run-1']);
  });
});
