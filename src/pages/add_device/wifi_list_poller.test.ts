/*
 * Drives the network-list poller with a hand-operated query and fake time. The rig records each
 * request with its callbacks, and a test plays the feeder by calling `ok` or `err` on the latest
 * one. Follow-up requests run from timers, so time must be advanced before the request count is
 * checked again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BindDeviceModel } from '#/smart_device_core/models/bind_device_model';
import type { ErrorHandler, SuccessHandler } from '#/smart_device_core/models/sdk_callbacks';
import { WIFI_LIST_QUICK_RETRIES, WIFI_LIST_RETRY_PAUSE_MS, WifiListPoller } from './wifi_list_poller';

const device = BindDeviceModel.fromJson({ serialNumber: 'AVLF1B000101', userSn: 'UAVLF1B000101', bleIdentifier: 'AVL-0101' });

function rig() {
  const asked: { ok: SuccessHandler<unknown>; err: ErrorHandler; at: number }[] = [];
  const answers: unknown[] = [];
  // No clock is passed, so the poller uses its default one, which the fake timers have to control.
  const poller = new WifiListPoller(
    { device: () => device, answered: (d) => void answers.push(d), log: () => undefined },
    (id, sn, ok, err) => {
      expect([id, sn]).toEqual(['AVL-0101', 'UAVLF1B000101']);
      asked.push({ ok, err, at: Date.now() });
    },
  );
  return { poller, asked, answers, last: () => asked.at(-1)! };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the network-list polling', () => {
  it('asks again after each answer, never in the same turn of the event loop', async () => {
    const r = rig();
    r.poller.request();
    r.last().ok(0, 'ok', '[]');
    expect([r.asked.length, r.answers]).toEqual([1, ['[]']]);
    // Advancing by 0 ms runs the timer that the answer scheduled with no delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.asked).toHaveLength(2);
  });

  it('failures in a row are asked again at once twice, then after a pause; an answer makes it quick again', async () => {
    const r = rig();
    r.poller.request();
    // Failures 1 and 2 do not exceed the limit of 2, so each is followed by a request without a
    // pause, taking the count from 1 to 3.
    for (let i = 0; i < WIFI_LIST_QUICK_RETRIES; i++) {
      r.last().err(-1, 'link lost');
      await vi.advanceTimersByTimeAsync(0);
      expect(r.asked).toHaveLength(i + 2);
    }
    // The third failure exceeds the limit: still 3 requests after 999 ms, the fourth at 1000 ms.
    r.last().err(-1, 'link lost');
    await vi.advanceTimersByTimeAsync(WIFI_LIST_RETRY_PAUSE_MS - 1);
    expect(r.asked).toHaveLength(WIFI_LIST_QUICK_RETRIES + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.asked).toHaveLength(WIFI_LIST_QUICK_RETRIES + 2);
    // The answer resets the failure count and brings request 5; the next failure counts as the
    // first again, so request 6 follows without a pause.
    r.last().ok(0, 'ok', '[]');
    await vi.advanceTimersByTimeAsync(0);
    r.last().err(-1, 'link lost');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.asked).toHaveLength(WIFI_LIST_QUICK_RETRIES + 4);
  });

  it('after stop an answer already asked for is still read but nothing is asked; after dispose none is read', async () => {
    const r = rig();
    r.poller.request();
    r.poller.stop();
    r.last().ok(0, 'ok', '[1]');
    await vi.advanceTimersByTimeAsync(WIFI_LIST_RETRY_PAUSE_MS);
    expect([r.asked.length, r.answers]).toEqual([1, ['[1]']]);

    const d = rig();
    d.poller.request();
    // Leaves a retry timer pending, which `dispose` must clear; the late answer after it must not
    // reach the host.
    d.last().err(-1, 'link lost');
    d.poller.dispose();
    d.last().ok(0, 'ok', '[2]');
    await vi.advanceTimersByTimeAsync(WIFI_LIST_RETRY_PAUSE_MS);
    expect([d.asked.length, d.answers]).toEqual([1, []]);
  });
});
