/*
 * Feeds single player reports to the state handler and checks the shown state, the host calls in
 * their order and the log lines. The page behind the host is a plain object, so a test can change
 * a flag between a report and the timer it started. That gap matters because the delayed restart
 * and the delayed cover read the flags when the timer fires, not when the report comes. Fake
 * timers stand in for the real waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '#/utils/change_notifier';
import { COVER_DELAY_MS, LivePlayerStates, LiveState, PAUSE_RESTART_MS } from './live_player_states';

function rig(options: { hasCover?: boolean } = {}) {
  const page = { shown: true, suspended: false, wakingUp: false, hasCover: options.hasCover ?? false };
  const calls: string[] = [];
  const lines: string[] = [];
  const state = new ValueNotifier<number>(LiveState.preparing);
  const states = new LivePlayerStates(
    {
      sn: () => 'S1',
      shown: () => page.shown,
      suspended: () => page.suspended,
      wakingUp: () => page.wakingUp,
      // The comma expression lowers the flag and records the call, so the handler sees the wake-up
      // as over straight after.
      woke: () => void ((page.wakingUp = false), calls.push('woke')),
      hasCover: () => page.hasCover,
      takeCover: () => void calls.push('cover'),
      startLive: () => void calls.push('start'),
      stopRecording: () => void calls.push('stop recording'),
      offline: () => void calls.push('offline'),
      statusLog: (text) => void lines.push(text),
    },
    state,
  );
  return { states, page, calls, lines, state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the player states', () => {
  it.each([
    // [state, shown, what follows]
    [LiveState.offline, LiveState.offline, ['offline', 'stop recording']],
    [LiveState.noNetwork, LiveState.noNetwork, ['stop recording']],
    [LiveState.forcedUpgrade, LiveState.preparing, []],
    [42, 42, ['stop recording']],
  ])('state %i shows %i and then %j', (reported, shown, calls) => {
    const r = rig();
    r.states.onState(reported, 'm');
    // 500 + 500 ms is past both delays, so a list without "start" or "cover" shows that no such
    // timer was left running.
    vi.advanceTimersByTime(COVER_DELAY_MS + PAUSE_RESTART_MS);
    expect([r.state.value, r.calls]).toEqual([shown, calls]);
  });

  it('writes each report to the status log, an unknown state by its number', () => {
    const r = rig();
    r.states.onState(LiveState.live, 'ok');
    // 42 lies outside the label table, whose indexes run from 0 to 16, so the line carries the
    // unknown label but keeps the number.
    r.states.onState(42, '');
    expect(r.lines).toEqual(['播放状态变化: 直播中(10), msg:ok, sn: S1', '播放状态变化: 未知状态(42), msg:, sn: S1']);
  });

  it('a pause restarts the stream later, unless a wake-up began or the view was suspended meanwhile', () => {
    const r = rig();
    r.states.onState(LiveState.paused, '');
    vi.advanceTimersByTime(PAUSE_RESTART_MS - 1);
    expect(r.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.calls).toEqual(['start']);
    r.states.onState(LiveState.paused, '');
    // Raised after the report, so only the check inside the timer can stop the restart. Lowering
    // it again afterwards brings no late restart.
    r.page.wakingUp = true;
    vi.advanceTimersByTime(PAUSE_RESTART_MS);
    r.page.wakingUp = false;
    r.states.onState(LiveState.paused, '');
    // Set after the report as well: set before, the report would take the suspended branch and
    // start no timer at all.
    r.page.suspended = true;
    vi.advanceTimersByTime(PAUSE_RESTART_MS);
    expect(r.calls).toEqual(['start']);
  });

  it('a wake-up skips the sleeping report and ends with the live one, whose cover follows once shown', () => {
    const r = rig();
    r.page.wakingUp = true;
    r.states.onState(LiveState.sleeping, '');
    // The sleeping report returns before the notifier is written, so the state from the rig is
    // still there.
    expect(r.state.value).toBe(LiveState.preparing);
    r.states.onState(LiveState.live, '');
    vi.advanceTimersByTime(COVER_DELAY_MS);
    expect([r.state.value, r.calls]).toEqual([LiveState.live, ['woke', 'cover']]);
    const gone = rig();
    gone.states.onState(LiveState.live, '');
    gone.page.shown = false;
    vi.advanceTimersByTime(COVER_DELAY_MS);
    expect(gone.calls).toEqual([]);
  });

  it('while suspended every report reads as paused and stops a recording', () => {
    const r = rig({ hasCover: true });
    r.page.suspended = true;
    r.states.onState(LiveState.live, '');
    // A pause that comes from suspension starts no restart timer, so nothing joins the list after
    // 500 ms.
    vi.advanceTimersByTime(PAUSE_RESTART_MS);
    expect([r.state.value, r.calls]).toEqual([LiveState.paused, ['stop recording']]);
  });
});
