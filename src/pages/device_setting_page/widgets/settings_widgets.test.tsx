/**
 * The shared settings views: the status card (full battery without a level, half opacity and an
 * unfilled battery offline, the name faded at its end) and the notification card (the motion switch
 * from its notifier, none showing off; merge push 1 on, other values off; a flip writes 1 or 0 and a
 * refused write keeps the old value).
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceAICore } from '#/smart_device_core/device_ai_core';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { DeviceStatusCard, NAME_MIN_SCALE, nameFit } from './device_status_card';
import { GeneralNotificationCard, PirNotificationNotifier } from './general_notification_card';

let app: PopupRoot | null = null;
/**
 * How a stubbed core call replies: it receives both callbacks and picks one, at once or later.
 */
type Answer = (onError: (c: number, m: string) => void, onSuccess: (c: number, m: string, d: number) => void) => void;
/**
 * The stub looks this variable up when it is called, so a test can replace the answer after
 * `beforeEach` as long as it does so before the card mounts and reads.
 */
let reads: Answer;
let writes: { value: number; answer: (ok: boolean, code?: number) => void }[];

beforeEach(() => {
  writes = [];
  reads = (_e, s) => s(0, 'ok', 1);
  const core = DeviceAICore.getInstance();
  vi.spyOn(core, 'getMergePushData').mockImplementation((e, s) => reads(e, s));
  vi.spyOn(core, 'updateMergePushData').mockImplementation((value, e, s) => {
    // A write is only recorded here; nothing is answered until the test calls `answer`.
    // `answer(true, code)` takes the success callback with that code, `answer(false)` the error
    // callback.
    writes.push({ value, answer: (ok, code = 0) => (ok ? s(code, 'ok', '') : e(500, 'busy')) });
  });
});

afterEach(() => {
  app?.unmount();
  app = null;
  resetPopupRoot();
});

/**
 * A zero timeout lets promises that are already queued finish, and `act` applies the state changes
 * they cause before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * The test id sits on the switch's outer element; the on or off state is read from the input
 * inside it.
 */
const checked = (id: string) => (screen.getByTestId(id).querySelector('input') as HTMLInputElement).checked;

describe('DeviceStatusCard', () => {
  it.each([
    ['online without a level', true, null, '100', '1'],
    ['offline', false, 40, null, '0.5'],
  ])('%s', (_case, online, batteryLevel, level, opacity) => {
    app = mountPopupRoot({
      firstPage: <DeviceStatusCard deviceName="A very long name for a garden feeder" imageUrl="" wifiText="Strong" statusText="Online" online={online} chargingState={0} batteryLevel={batteryLevel} />,
    });
    const card = screen.getByTestId('device-status-card');
    expect(window.getComputedStyle(card).opacity).toBe(opacity);
    // A missing level element counts as null, so one comparison covers both a shown number and no
    // number at all.
    expect(screen.queryByTestId('battery-level')?.textContent ?? null).toBe(level);
    expect(screen.queryByTestId('battery-fill') !== null).toBe(online);
    expect(screen.getByTestId('device-status-wifi').textContent).toBe('Wifi strength: Strong');
  });
});

describe('the status card name', () => {
  // A name of 173 in a room of 163 shrinks to 162 / 173, about 0.936, one unit short of the room.
  // An overrun of 0.4 still counts as fitting, and a size of 0 on either side leaves the scale at
  // 1.
  it.each([
    ['fits with room to spare', 180, 260, 1, false],
    ['fits within rounding', 260.4, 260, 1, false],
    ['a little too long: shrunk to fit, no fade', 173, 163, 162 / 173, false],
    ['far too long: at the smallest size, faded', 400, 163, NAME_MIN_SCALE, true],
    ['not measured yet', 0, 260, 1, false],
    ['row not laid out yet', 300, 0, 1, false],
  ])('%s', (_case, name, room, scale, fades) => {
    const fit = nameFit(name, room);
    expect(fit.scale).toBeCloseTo(scale, 6);
    expect(fit.fades).toBe(fades);
  });
});

describe('GeneralNotificationCard', () => {
  function mount(value: boolean | null, onPir = vi.fn()) {
    const notifier = new PirNotificationNotifier(value);
    app = mountPopupRoot({ firstPage: <GeneralNotificationCard pirNotifier={notifier} onPirChanged={onPir} showMergePush /> });
    return { notifier, onPir };
  }

  it('shows the motion switch from its notifier (none off) and hands a flip to the page', async () => {
    const { notifier, onPir } = mount(null);
    expect(checked('pir-notification-switch')).toBe(false);
    act(() => {
      notifier.value = true;
    });
    expect(checked('pir-notification-switch')).toBe(true);
    // The notifier has just turned the switch on, so the click asks for the opposite and the page
    // receives false.
    fireEvent.click(screen.getByTestId('pir-notification-switch').querySelector('input')!);
    expect(onPir).toHaveBeenCalledWith(false);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('reads merge push %i as %s', async (value, on) => {
    reads = (_e, s) => s(0, 'ok', value);
    mount(true);
    await settle();
    expect(checked('merge-push-switch')).toBe(on);
  });

  it('writes 0 or 1 on a flip and keeps the old value when the write is refused', async () => {
    mount(true);
    await settle();
    const flip = () => fireEvent.click(screen.getByTestId('merge-push-switch').querySelector('input')!);
    flip();
    // The default read answered 1, so the switch stands on and the first flip asks for 0.
    expect(writes.map((w) => w.value)).toEqual([0]);
    act(() => writes[0]!.answer(true));
    expect(checked('merge-push-switch')).toBe(false);
    flip();
    // The success callback with a code other than 0 counts as a refusal too: the flip asked for 1,
    // yet the switch stays off.
    act(() => writes[1]!.answer(true, 3));
    expect(checked('merge-push-switch')).toBe(false);
    flip();
    act(() => writes[2]!.answer(false));
    // The switch was still off, so the third flip asks for 1 again. The error callback leaves it
    // off as well, hence the writes 0, 1, 1.
    expect([checked('merge-push-switch'), writes.map((w) => w.value)]).toEqual([false, [0, 1, 1]]);
  });
});
