/*
 * Drives the cover through its three stages: the snapshot request, the player's answer, and the
 * save that ends in a stored path and an event. The fake player answers nothing by itself; it
 * queues the two callbacks of each request, and a test calls one of them when it wants the answer
 * to arrive. The number of queued requests therefore shows whether `take` was let through or held
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { RefreshDeviceImageEvent } from '#/pages/home_page/home_events';
import type { ErrorHandler, SuccessHandler } from '#/smart_device_core/models/sdk_callbacks';
import { IJKPlayer } from '#/smart_device_core/video/ijk_player';
import type { VideoPlayer } from '#/smart_device_core/video/video_player';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { LiveCover } from './live_cover';

/**
 * Only its being non-empty matters here: `take` treats zero bytes as no picture and would never
 * reach the save.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

function rig(save: (bytes: Uint8Array) => Promise<string> = async () => '/images/c1.png') {
  const shots: { ok: SuccessHandler<Uint8Array>; err: ErrorHandler }[] = [];
  const player = { screenShot: (err: ErrorHandler, ok: SuccessHandler<Uint8Array>) => shots.push({ ok, err }) } as unknown as VideoPlayer;
  const entry = new DeviceMsgModel();
  entry.sn = 'S1';
  const stored: [string, string][] = [];
  const cover = new LiveCover({ player: () => player, entry: () => entry, log: () => undefined }, { save, store: (sn, path) => void stored.push([sn, path]) });
  return { cover, shots, entry, stored };
}

let events: BaseEvent[] = [];
let off: () => void = () => undefined;
// The event bus is shared by all tests, so each subscription is cancelled afterwards; a leftover
// one would push every later event into `events` a second time.
beforeEach(() => {
  events = [];
  const sub = eventBus.listen((e) => events.push(e));
  off = () => sub.cancel();
});
afterEach(() => off());

/**
 * The answer callback starts the save without returning its promise, so there is nothing to await.
 * A zero timer runs after the pending promise steps, by which time the save has finished or
 * failed.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the device card's cover", () => {
  it('takes one snapshot at a time, keeps it as the card picture and tells the card', async () => {
    const r = rig();
    r.cover.take();
    r.cover.take();
    expect(r.shots).toHaveLength(1);
    r.shots[0]!.ok(0, 'ok', PNG);
    await settle();
    expect([r.cover.hasCover, r.entry.frameUrl, r.stored]).toEqual([true, '/images/c1.png', [['S1', '/images/c1.png']]]);
    expect(events.filter((e) => e instanceof RefreshDeviceImageEvent).map((e) => (e as RefreshDeviceImageEvent).sn)).toEqual(['S1']);
  });

  it.each([
    ['an error', (r: ReturnType<typeof rig>) => r.shots[0]!.err(-1, 'not playing')],
    ['no bytes', (r: ReturnType<typeof rig>) => r.shots[0]!.ok(0, 'ok', null)],
    ['a failed save', (r: ReturnType<typeof rig>) => r.shots[0]!.ok(0, 'ok', PNG)],
  ])('after %s has no cover and may take another', async (_what, answer) => {
    // The save rejects in all three rows, but only the last gets that far; the other two return
    // before it.
    const r = rig(() => Promise.reject(new Error('disk full')));
    r.cover.take();
    answer(r);
    await settle();
    expect([r.cover.hasCover, r.stored]).toEqual([false, []]);
    r.cover.take();
    // A second request proves `pending` was cleared: by the callbacks in the first two rows, by
    // the `finally` of the save in the third.
    expect(r.shots).toHaveLength(2);
  });

  it('takes none from a player that cannot take pictures', () => {
    // A real instance is needed because `take` recognises this player with `instanceof`.
    const player = new IJKPlayer();
    const shot = vi.spyOn(player, 'screenShot');
    const cover = new LiveCover({ player: () => player, entry: () => new DeviceMsgModel(), log: () => undefined });
    cover.take();
    expect(shot).not.toHaveBeenCalled();
  });
});
