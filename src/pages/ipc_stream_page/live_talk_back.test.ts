/*
 * Drives hold-to-talk through press, permission answer, microphone level and release on fake
 * timers. The rig records what reaches the player and the page, and holds the permission open
 * until a test grants it. Advancing the timers also settles that pending promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebrtcPlayer } from '#/smart_device_core/video/webrtc_player';
import { LiveTalkBack, TALK_BACK_RESET_MS, TalkBackData } from './live_talk_back';

function rig() {
  const page = { shown: true, soundOn: 0 };
  const speak: boolean[] = [];
  let grant: (yes: boolean) => void = () => undefined;
  const player = { speakEnable: (on: boolean) => speak.push(on) } as unknown as WebrtcPlayer;
  const talk = new LiveTalkBack(
    { player: () => player, shown: () => page.shown, soundOn: () => void page.soundOn++, log: () => undefined },
    () => new Promise<boolean>((res) => (grant = res)),
  );
  // Wrapped so that the variable is read at call time: `press` replaces it with the resolver of
  // the pending permission, and returning it directly would hand out the initial no-op.
  return { talk, page, speak, grant: (yes: boolean) => grant(yes) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('hold-to-talk', () => {
  it('talks with the sound on once the microphone is granted; levels drive the meter only while talking', async () => {
    const r = rig();
    r.talk.micLevel(20);
    expect(r.talk.talkBack.value).toEqual(new TalkBackData(false, -1));
    r.talk.press();
    r.grant(true);
    // No timer is due yet; this only lets `send` run on past its awaited permission.
    await vi.advanceTimersByTimeAsync(0);
    expect([r.speak, r.page.soundOn]).toEqual([[true], 1]);
    r.talk.micLevel(37.5);
    expect(r.talk.talkBack.value).toEqual(new TalkBackData(true, 37.5));
    r.talk.release();
    r.talk.micLevel(50);
    expect([r.speak, r.talk.talkBack.value]).toEqual([[true, false], new TalkBackData(false, 0)]);
    await vi.advanceTimersByTimeAsync(TALK_BACK_RESET_MS);
    expect(r.talk.talkBack.value).toEqual(new TalkBackData(false, -1));
  });

  it('a press released before the microphone was granted starts nothing', async () => {
    const r = rig();
    r.talk.press();
    r.talk.release();
    r.grant(true);
    await vi.advanceTimersByTimeAsync(TALK_BACK_RESET_MS);
    // The single `false` comes from the release itself; the late grant finds `isTalking` false and
    // returns before `speakEnable(true)` and `soundOn`.
    expect([r.speak, r.page.soundOn]).toEqual([[false], 0]);
  });

  it('after the page went the meter is left as it is', async () => {
    const r = rig();
    r.talk.release();
    r.page.shown = false;
    await vi.advanceTimersByTimeAsync(TALK_BACK_RESET_MS);
    expect(r.talk.talkBack.value).toEqual(new TalkBackData(false, 0));
  });
});
