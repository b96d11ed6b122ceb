/*
 * Checks LibraryRetry on the system clock under fake timers. A shared state object supplies the
 * permission and counts requests, so a case can change its mind between planning a retry and its
 * firing. The cases follow the ladder from its first wait to exhaustion, the single device-list
 * try and the reset, then cover refusal, cancelling and the choice of failures that count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { libraryRetryDelay } from '#/pages/ipc_interface/kesto_session_recovery';
import { systemClock } from '#/utils/clock';
import { LibraryRetry } from './library_retry';

/**
 * The non-null marks hold for these three steps; the step after them gives null, which ends the
 * ladder.
 */
const DELAYS = [0, 1, 2].map((i) => libraryRetryDelay(i)!);

function setup() {
  const state = { allowed: true, requests: 0 };
  // The callback reads the flag at call time, so changing state.allowed also affects a retry
  // already planned.
  const retry = new LibraryRetry(systemClock, () => state.allowed, () => void state.requests++);
  return { retry, state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LibraryRetry', () => {
  it('asks again after each wait of the ladder, then is exhausted until the device list gives one more try', () => {
    const { retry, state } = setup();
    for (const [i, delay] of DELAYS.entries()) {
      retry.schedule();
      vi.advanceTimersByTime(delay - 1);
      expect(state.requests).toBe(i);
      vi.advanceTimersByTime(1);
      expect(state.requests).toBe(i + 1);
    }
    // The attempt is now 3 and no wait is left, so this sets exhausted instead of starting a
    // timer.
    retry.schedule();
    expect([retry.exhausted, retry.scheduled]).toEqual([true, false]);
    expect(retry.takeDeviceListTry()).toBe(true);
    expect(retry.takeDeviceListTry()).toBe(false);
    // The device list's try was used: the next exhaustion waits for a reset.
    retry.schedule();
    expect(retry.exhausted).toBe(false);
    retry.reset();
    retry.schedule();
    vi.advanceTimersByTime(DELAYS[0]!);
    // Three ladder retries plus the one after the reset make 4; taking the device-list try sends
    // no request by itself.
    expect(state.requests).toBe(4);
  });

  it('plans one timer at a time and none while a retry is not allowed', () => {
    const { retry, state } = setup();
    retry.schedule();
    retry.schedule();
    vi.advanceTimersByTime(DELAYS[0]! + DELAYS[1]!);
    // The second schedule found a timer running and returned without raising the attempt, so 15 s
    // bring one request.
    expect([state.requests, retry.attempt]).toEqual([1, 1]);
    state.allowed = false;
    retry.schedule();
    expect(retry.scheduled).toBe(false);
  });

  it('drops a planned retry that is no longer allowed when it fires, or was cancelled', () => {
    const { retry, state } = setup();
    retry.schedule();
    state.allowed = false;
    vi.advanceTimersByTime(DELAYS[0]!);
    // The timer is cleared before permission is checked, so a refused retry does not block the
    // next plan.
    expect([state.requests, retry.scheduled]).toEqual([0, false]);
    state.allowed = true;
    retry.schedule();
    retry.cancel();
    // The refused retry still used up an attempt, so the cancelled one had the second wait.
    vi.advanceTimersByTime(DELAYS[1]!);
    expect(state.requests).toBe(0);
  });

  // Either the code -2 or a reachability text is enough; code 500 with an ordinary message is
  // neither.
  it.each([
    ['the transport code', -2, 'error', true],
    ['a reachability text', -1, 'Network is unreachable', true],
    ['an answer of the server', 500, 'internal error', false],
  ])('plans a retry after %s: %s', (_what, code, msg, planned) => {
    const { retry } = setup();
    retry.afterTransportFailure(code as number, msg as string);
    expect(retry.scheduled).toBe(planned);
  });

  it('gives no device-list try before the ladder ran out or while it may not run', () => {
    const { retry, state } = setup();
    expect(retry.takeDeviceListTry()).toBe(false);
    // Jumps to the end of the ladder without waiting, so the next schedule exhausts it.
    retry.attempt = DELAYS.length;
    retry.schedule();
    state.allowed = false;
    expect(retry.takeDeviceListTry()).toBe(false);
    // A refused try is not used up: exhausted stays set for a later refresh.
    expect(retry.exhausted).toBe(true);
  });
});
