/*
 * Runs the toggle row against a fake settings store and a page that records what it is asked to
 * do. Taps go in through `tap`, and store and siren answers are held back until a test gives them,
 * so the state before and after an answer can be told apart. The toggles are changed in place,
 * which lets the tests read `isOpen` from the objects the rig took out of the row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import type { FeederRead, FeederSettingsChange, FeederWrite } from '#/repositories/feeder_settings_store';
import { DeviceAttributesBean } from '#/smart_device_core/models/device/device_attributes_bean';
import { ALARM_SHOWN_MS, LiveToggles, StatusData } from './live_toggles';

/** A feeder's settings store that keeps its subscribers and the asks, and answers when told. */
function fakeStore() {
  const listeners: ((c: FeederSettingsChange) => void)[] = [];
  const reads: FeederRead[] = [];
  const writes: [object | null, Record<string, unknown>, FeederWrite][] = [];
  return {
    listeners,
    reads,
    writes,
    subscribe: (l: (c: FeederSettingsChange) => void) => {
      listeners.push(l);
      return () => void listeners.splice(listeners.indexOf(l), 1);
    },
    read: (_origin: object | null, answer: FeederRead = {}) => void reads.push(answer),
    write: (origin: object | null, values: Record<string, unknown>, answer: FeederWrite = {}) => void writes.push([origin, values, answer]),
    // Reaches every subscriber whatever the origin, so leaving out the row's own changes is up to
    // `LiveToggles`.
    announce: (values: Record<string, unknown>, origin: object | null) => listeners.forEach((l) => l({ values, record: null, origin })),
  };
}

function rig(options: { owner?: boolean; ready?: boolean } = {}) {
  const store = fakeStore();
  const page = { gone: false, ready: options.ready ?? true, audio: [] as boolean[], snacks: [] as string[], opened: 0, restarts: 0, confirm: null as (() => void) | null };
  const alarm: { ok: ((code: number, msg: string, data: unknown) => void) | null } = { ok: null };
  const toggles = new LiveToggles({
    sn: () => 'S1',
    gone: () => page.gone,
    // The siren's success callback is only stored, for the test to call later; the light's is
    // called at once.
    player: () => ({ setAlarm: (_failed, ok) => void (alarm.ok = ok), setWhiteLight: (_on, _failed, ok) => ok(0, 'ok', null) }),
    audio: (on) => void page.audio.push(on),
    ready: () => page.ready,
    notSupported: () => void page.snacks.push('not supported'),
    isOwner: () => options.owner ?? true,
    showSnackBar: (m) => void page.snacks.push(m),
    openMotionSettings: () => void page.opened++,
    confirmAlarm: (start) => void (page.confirm = start),
    restartCheck: () => void page.restarts++,
    describe: () => ({ whiteLight: 'null', deviceStatus: 'none' }),
    settings: () => store,
    log: () => undefined,
  });
  toggles.init();
  // The order is the one `init` builds, and it matters: `closeSound` and `soundOn` take the toggle
  // at index 0 as the sound.
  const [sound, siren, motion] = toggles.status as [StatusData, StatusData, StatusData];
  return { toggles, store, page, alarm, sound, siren, motion };
}

beforeEach(() => {
  // Must come before `rig`, because `init` copies the labels into the toggles and a tap is later
  // matched against the same strings.
  S.loadSync(new Locale('en', 'US'));
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the toggle row', () => {
  it('the motion toggle shows the feeder record, then what other screens read or write, never its own writes', () => {
    const r = rig();
    // `init` alone leaves one subscription, one read, and one `audio(false)` from `closeSound`.
    expect([r.store.listeners.length, r.store.reads.length, r.page.audio]).toEqual([1, 1, [false]]);
    r.store.reads[0]!.answered!(DeviceAttributesBean.fromJson({ modifiableAttributes: [{ name: 'pirSwitch', value: false }] }), 0, '');
    expect(r.motion.isOpen).toBe(false);
    // The empty object is a different identity from the toggles, so the change counts as another
    // screen's.
    r.store.announce({ pirSwitch: true }, {});
    expect(r.motion.isOpen).toBe(true);
    r.store.announce({ nightVisionSwitch: false }, {}); // a change without the setting leaves it
    expect(r.motion.isOpen).toBe(true);
    // This toggle is not in the row that `init` made; the tap still works because the label alone
    // picks the operation.
    r.toggles.tap(new StatusData('night', S.current.nigVision, true));
    // The origin is the `LiveToggles` instance itself, which `follow` compares by identity.
    const [origin] = r.store.writes[0]!;
    r.store.announce({ pirSwitch: false }, origin); // the row's own write comes back: skipped
    expect(r.motion.isOpen).toBe(true);
    // A second subscription would survive `dispose`, which holds a single unsubscribe function,
    // and the listener count below would be 1 instead of 0.
    r.toggles.init(); // made again: one subscription still
    r.toggles.dispose();
    r.store.announce({ pirSwitch: false }, {});
    expect([r.store.listeners.length, r.motion.isOpen]).toEqual([0, true]);
  });

  it.each([
    // [the feeder's answer, restart check]
    ['taken', 'taken', 1],
    ['refused by the feeder', 'refused', 1],
    ["the platform's error", 'failed', 0],
  ] as const)('a sleep or night-vision write %s', (_what, how, restarts) => {
    const r = rig();
    const night = new StatusData('night', S.current.nigVision, false);
    r.toggles.tap(night);
    r.toggles.tap(new StatusData('sleep', S.current.dormancy, true));
    // Each write carries the inverse of the toggle's `isOpen`: night vision goes from off to true,
    // sleep from on to false.
    expect(r.store.writes.map(([, v]) => v)).toEqual([{ nightVisionSwitch: true }, { timedDormancySwitch: false }]);
    const answer = r.store.writes[0]![2];
    if (how === 'taken') answer.taken!();
    else answer.refused!(5, 'no', how);
    // Only the first write was answered, so the count is that answer's alone: a feeder that took
    // or refused the value triggers the check, a "failed" does not.
    expect(r.page.restarts).toBe(restarts);
  });

  it('the siren asks first, shows on for its 5 s and then off; a tap while on asks nothing', () => {
    const r = rig();
    r.toggles.tap(r.siren);
    expect(r.alarm.ok).toBe(null); // not before the answer
    r.page.confirm!();
    r.alarm.ok!(0, 'ok', null);
    expect(r.siren.isOpen).toBe(true);
    r.page.confirm = null;
    // `startAlarm` returns on an open toggle before it asks, so `confirm` keeps the null set just
    // above.
    r.toggles.tap(r.siren);
    expect(r.page.confirm).toBe(null);
    // At 4999 ms the toggle is still on; the last millisecond fires the timer that flips it back.
    vi.advanceTimersByTime(ALARM_SHOWN_MS - 1);
    expect(r.siren.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(r.siren.isOpen).toBe(false);
  });

  it.each([
    // [owner, ready, settings opened, snack]
    [true, true, 1, []],
    [false, true, 0, ['You are not the administrator']],
    [true, false, 0, ['not supported']],
  ] as const)('the motion toggle, owner %s, live %s', (owner, ready, opened, snacks) => {
    const r = rig({ owner, ready });
    r.toggles.tap(r.motion);
    // The localised hint is swapped for a fixed text here because the table is built while tests
    // are collected, before `beforeEach` has loaded the strings.
    expect([r.page.opened, r.page.snacks.map((s) => (s === S.current.notAdminHint ? 'You are not the administrator' : s))]).toEqual([opened, snacks]);
  });

  it('the sound toggle turns the live audio on and off; talk-back turns it on', () => {
    const r = rig();
    r.toggles.tap(r.sound);
    r.toggles.tap(r.sound);
    r.toggles.soundOn();
    // The four calls are `init` closing the sound, the two taps, and `soundOn`, which first sets
    // `isOpen` to false so that the inversion it reuses ends in on.
    expect([r.page.audio, r.sound.isOpen]).toEqual([[false, true, false, true], true]);
    expect(r.toggles.operationOf(new StatusData('x', 'Feed level', false))).toBe(null);
  });
});
