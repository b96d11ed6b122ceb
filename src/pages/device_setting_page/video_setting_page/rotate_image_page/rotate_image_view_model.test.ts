/**
 * Rotating the picture: the flip written in its stored type (other texts refused), the preview
 * started 250 ms after asking the live page to let go (none when the page went before), the
 * restart after a flip on the first stopped state, at once from an error, through a wake-up from
 * sleep, and the failed write putting the switch back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { OpenAnotherLivePageEvent } from '#/pages/home_page/home_events';
import { attributesWith, FakeSettingsPlatform } from '#/testing/fake_settings_platform';
import { deviceBean, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { LiveManagerInstance } from '#/smart_device_core/video/live_manager_instance';
import { WebrtcPlayer } from '#/smart_device_core/video/webrtc_player';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { isFlipEnabled, nextFlipValue, previewLayerOf, RotateImageViewModel } from './rotate_image_view_model';

const SN = 'AVLF1A000001';
let t: HomeTest;
let p: FakeSettingsPlatform;
let events: BaseEvent[];
let stop: () => void;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'RotateImagePage'] });
  p = new FakeSettingsPlatform(t.kesto);
  LiveManagerInstance.resetForTests();
  events = [];
  const sub = eventBus.listen((e) => events.push(e));
  stop = () => sub.cancel();
});

afterEach(() => {
  stop();
  tearDownHomeTest(t);
  LiveManagerInstance.resetForTests();
  vi.useRealTimers();
});

describe('the stored type of the flip', () => {
  it.each([
    [0, true, 1, false],
    [1, false, 0, true],
    ['0', true, '1', false],
    ['FALSE', true, 'true', false],
    ['True', false, 'false', true],
    [false, true, true, false],
    [null, true, true, false],
    ['yes', true, null, false],
  ])('stored %o, switched to %s, writes %o (reads on: %s)', (stored, enabled, written, on) => {
    expect([nextFlipValue(stored, enabled), isFlipEnabled(stored)]).toEqual([written, on]);
  });

  it.each([
    [0, false, 'loading'],
    [10, true, 'video'],
    [11, false, 'play'],
    [12, false, 'error'],
    [6, false, 'error'],
    [99, false, 'error'],
  ])('state %i shows the %s layer', (state, surface, layer) => expect(previewLayerOf(state, surface as boolean)).toBe(layer));
});

function page(flip: unknown = false) {
  vi.useFakeTimers();
  const entry = new DeviceMsgModel({ sn: SN, accessType: '1', brand: 'q7k', name: 'Garden Feeder' });
  entry.deviceBean = deviceBean(SN, { online: 1, mApType: false });
  const player = new WebrtcPlayer(entry.deviceBean);
  const starts = vi.spyOn(player, 'startLive').mockImplementation(() => undefined);
  const stops = vi.spyOn(player, 'stopLive').mockImplementation(() => undefined);
  LiveManagerInstance.instance.players.set(SN, player);
  const vm = new RotateImageViewModel();
  vm.deviceMsgModel = entry;
  const snacks: string[] = [];
  vi.spyOn(vm, 'showSnackBar').mockImplementation((m) => void snacks.push(m));
  const state = t.attach(vm, 'RotateImagePage');
  vm.initData();
  p.last('getAttributes').succeed(0, 'ok', attributesWith(SN, [{ name: 'videoFlipSwitch', value: flip }]));
  return { vm, player, starts, stops, snacks, state };
}

describe('the preview', () => {
  it('asks the live page to let go, then starts 250 ms later as the player\'s listener', async () => {
    const { vm, player, starts } = page();
    expect(vm.playerState).toBe(11);
    await vi.advanceTimersByTimeAsync(0);
    expect(events.some((e) => e instanceof OpenAnotherLivePageEvent)).toBe(true);
    await vi.advanceTimersByTimeAsync(249);
    expect(starts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([starts.mock.calls.length, player.listener === vm, vm.playerState, starts.mock.calls[0]![0].toJson()]).toEqual([1, true, 0, { verifyDormancyPlan: true, isAPMode: false, resolution: 'auto' }]);
  });

  it('takes no player and sends no start when the page goes within 250 ms', async () => {
    const { vm, starts, stops } = page();
    await vi.advanceTimersByTimeAsync(100);
    vm.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect([starts.mock.calls.length, stops.mock.calls.length, vm.player]).toEqual([0, 0, null]);
  });
});

describe('writing the flip', () => {
  async function live(flip: unknown = false) {
    const f = page(flip);
    await vi.advanceTimersByTimeAsync(250);
    f.vm.onPlayerState(10, 'live');
    return f;
  }

  it('restarts a live stream once the player reports it stopped', async () => {
    const f = await live(0);
    f.vm.toggleRotateImage(true);
    expect(p.last('updateAttributes').payload).toEqual({ videoFlipSwitch: 1 });
    p.last('updateAttributes').succeed(0, 'ok');
    expect([f.stops.mock.calls.length, f.starts.mock.calls.length, f.snacks]).toEqual([1, 1, ['Settings updated successfully']]);
    f.vm.onPlayerState(0, 'preparing');
    expect(f.starts).toHaveBeenCalledTimes(1);
    f.vm.onPlayerState(11, 'stopped');
    expect([f.starts.mock.calls.length, f.vm.pendingFlipRestart, f.vm.flipAttribute?.value]).toEqual([2, null, 1]);
  });

  it('restarts at once from an error state, and wakes a sleeping camera first', async () => {
    const f = await live();
    f.vm.onPlayerState(12, 'timed out');
    f.vm.toggleRotateImage(true);
    p.last('updateAttributes').succeed(0, 'ok');
    expect([f.stops.mock.calls.length, f.starts.mock.calls.length]).toEqual([0, 2]);
    f.vm.onPlayerState(6, 'sleeping');
    f.vm.toggleRotateImage(false);
    p.last('updateAttributes').succeed(0, 'ok');
    expect([p.callsOf('wakeupDevice').length, f.starts.mock.calls.length]).toEqual([1, 2]);
    p.last('wakeupDevice').succeed(0, 'ok');
    expect(f.starts).toHaveBeenCalledTimes(3);
  });

  it('shows the sleeping hint again when the wake-up fails', async () => {
    const f = await live();
    f.vm.onPlayerState(6, 'sleeping');
    f.vm.retryLive();
    p.last('wakeupDevice').fail(-1, 'no answer');
    expect(f.vm.playerState).toBe(6);
  });

  it.each([
    ['refused', (c: { succeed(code: number, msg: string): void }) => c.succeed(3010, 'invalid value')],
    ['failed', (c: { fail(code: number, msg: string): void }) => c.fail(-1, 'timeout')],
  ])('puts the switch back when the write is %s', async (_case, answer) => {
    const f = await live('0');
    f.vm.toggleRotateImage(true);
    expect([f.vm.switchValue, f.vm.busy, p.last('updateAttributes').payload]).toEqual([true, true, { videoFlipSwitch: '1' }]);
    answer(p.last('updateAttributes') as never);
    expect([f.vm.switchValue, f.vm.busy, f.stops.mock.calls.length]).toEqual([false, false, 0]);
    expect(f.snacks[0]).toMatch(/^Settings update failed: /);
  });

  it('refuses a stored text of another form without writing', async () => {
    const f = await live('yes');
    expect(f.vm.switchValue).toBe(false);
    f.vm.toggleRotateImage(true);
    expect([p.callsOf('updateAttributes').length, f.snacks]).toEqual([0, ['Settings update failed: ']]);
  });
});
