/*
 * Drives the recording side of `LiveCapture` under fake timers, with a stub player that writes
 * `start` and `stop` into an array. The cases toggle or stop a recording, move the clock by ticks,
 * then compare the seconds counter and that array, so a missing or doubled player call shows up as
 * a different list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebrtcPlayer } from '#/smart_device_core/video/webrtc_player';
import { LiveCapture, RECORD_TICK_MS } from './live_capture';

function rig() {
  const calls: string[] = [];
  const player = { startRecord: () => calls.push('start'), stopRecord: () => calls.push('stop') } as unknown as WebrtcPlayer;
  const capture = new LiveCapture({
    player: () => player,
    shown: () => true,
    landscape: () => false,
    showSnackBar: () => undefined,
    refresh: () => undefined,
    log: () => undefined,
  });
  return { capture, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the local recording', () => {
  it('counts whole seconds while it runs and starts from 0 again after a stop', () => {
    const { capture, calls } = rig();
    capture.toggleRecording();
    // Three and a half ticks are 3500 ms: the interval fires at 1000, 2000 and 3000, and the
    // unfinished half adds nothing.
    vi.advanceTimersByTime(3 * RECORD_TICK_MS + RECORD_TICK_MS / 2);
    expect(capture.recordSeconds.value).toBe(3);
    capture.toggleRecording();
    vi.advanceTimersByTime(5 * RECORD_TICK_MS);
    expect([capture.isRecording, capture.recordSeconds.value, capture.timer, calls]).toEqual([false, 0, null, ['start', 'stop']]);
    capture.toggleRecording();
    vi.advanceTimersByTime(RECORD_TICK_MS);
    expect(capture.recordSeconds.value).toBe(1);
  });

  it('a stop from outside ends a running recording only', () => {
    const { capture, calls } = rig();
    capture.stopRecording();
    expect(calls).toEqual([]);
    capture.toggleRecording();
    vi.advanceTimersByTime(2 * RECORD_TICK_MS);
    capture.stopRecording();
    // The second stop returns early because `isRecording` is already false, so the list holds a
    // single `stop`.
    capture.stopRecording();
    vi.advanceTimersByTime(RECORD_TICK_MS);
    expect([capture.isRecording, capture.recordSeconds.value, calls]).toEqual([false, 0, ['start', 'stop']]);
  });
});
