/*
 * Drives LiveWakeup through a fake page whose fields both feed its host questions and record what
 * it asks the page to do. The wake request is replaced by a function that keeps its two callbacks,
 * so each test chooses when and how the feeder answers. Time is faked, so the start delay and the
 * deadline pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ErrorHandler, SuccessHandler } from '#/smart_device_core/models/sdk_callbacks';
import { LiveWakeup, WAKEUP_DEADLINE_MS, WAKEUP_START_DELAY_MS } from './live_wakeup';

function rig(sn = 'S1') {
  const page = { shown: true, suspended: false, live: false, shows: [] as string[], starts: 0, failures: 0 };
  // Stays null until a start gets as far as asking, so answer() is usable only after that.
  let answer: { ok: SuccessHandler<unknown>; err: ErrorHandler } | null = null;
  const asked: string[] = [];
  const wakeup = new LiveWakeup(
    {
      sn: () => sn,
      shown: () => page.shown,
      suspended: () => page.suspended,
      isLive: () => page.live,
      showPreparing: () => void page.shows.push('preparing'),
      showSleeping: () => void page.shows.push('sleeping'),
      startLive: () => void page.starts++,
      failed: () => void page.failures++,
      log: () => undefined,
    },
    (s, ok, err) => {
      asked.push(s);
      answer = { ok, err };
    },
  );
  return { wakeup, page, asked, answer: () => answer! };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('waking a sleeping camera', () => {
  it('asks once, starts the stream a second after the answer, and live ends it without a message', async () => {
    const r = rig();
    r.wakeup.start();
    // The second start returns at the isWakingUp check, hence one request and one "preparing".
    r.wakeup.start();
    expect([r.asked, r.page.shows]).toEqual([['S1'], ['preparing']]);
    r.answer().ok(0, 'ok', null);
    await vi.advanceTimersByTimeAsync(WAKEUP_START_DELAY_MS - 1);
    expect(r.page.starts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.page.starts).toBe(1);
    r.page.live = true;
    r.wakeup.end(false);
    // end(false) cleared the deadline timer, so running the full 15 s adds no failure.
    await vi.advanceTimersByTimeAsync(WAKEUP_DEADLINE_MS);
    expect([r.wakeup.isWakingUp, r.page.failures, r.page.shows]).toEqual([false, 0, ['preparing']]);
  });

  it.each([
    ['a refusal', (r: ReturnType<typeof rig>) => r.answer().err(-1, 'asleep'), 0],
    ['no answer by the deadline', () => undefined, WAKEUP_DEADLINE_MS],
  ])('after %s shows the camera sleeping with a message', async (_what, answer, wait) => {
    const r = rig();
    r.wakeup.start();
    answer(r);
    // A refusal ends the wake-up synchronously inside its callback, so its wait is 0.
    await vi.advanceTimersByTimeAsync(wait);
    expect([r.wakeup.isWakingUp, r.page.shows, r.page.failures, r.page.starts]).toEqual([false, ['preparing', 'sleeping'], 1, 0]);
  });

  it('a deadline that passes once the picture came shows no failure', async () => {
    const r = rig();
    r.wakeup.start();
    // end(true) still runs at the deadline, but it asks isLive() at that moment and skips the
    // message.
    r.page.live = true;
    await vi.advanceTimersByTimeAsync(WAKEUP_DEADLINE_MS);
    expect([r.wakeup.isWakingUp, r.page.shows, r.page.failures]).toEqual([false, ['preparing'], 0]);
  });

  it('starts nothing while suspended, nothing without a serial number, and nothing after it was stopped', async () => {
    const r = rig();
    r.wakeup.start();
    // Suspension is read after the 1 s delay, not when the answer arrives.
    r.page.suspended = true;
    r.answer().ok(0, 'ok', null);
    await vi.advanceTimersByTimeAsync(WAKEUP_START_DELAY_MS);
    expect(r.page.starts).toBe(0);
    r.wakeup.stop();
    await vi.advanceTimersByTimeAsync(WAKEUP_DEADLINE_MS);
    expect([r.page.failures, r.wakeup.timer]).toEqual([0, null]);

    const bare = rig('');
    bare.wakeup.start();
    expect([bare.asked, bare.wakeup.isWakingUp]).toEqual([[], false]);
  });
});
