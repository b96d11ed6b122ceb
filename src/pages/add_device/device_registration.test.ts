/*
 * Runs DeviceRegistration against fake server and device calls that answer at once, before the
 * calling method returns. Each request is written as a line of text into one list, so a test can
 * compare what was sent and in which order. The host is a small page object that records the steps
 * moved to, the snack bars and how often the feeder was reported as named. Timed work, the AI
 * read-back and the signal poll, moves forward under vitest's fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import type { FailedArgs } from '#/utils/http_util';
import { Locale } from '#/utils/locale';
import { popUtil } from '#/utils/pop_util';
import type { AnalysisModelBean } from '#/smart_device_core/models/analysis_model_bean';
import type { ErrorHandler, SuccessHandler } from '#/smart_device_core/models/sdk_callbacks';
import { AI_CONFIG_READ_BACK_MS, DEFAULT_DEVICE_NAME, DeviceRegistration, formatSignalStrength, REGISTER_RETRIES, SIGNAL_POLL_MS, type RegistrationCalls } from './device_registration';

/**
 * The never[] parameters let success handlers of differing signatures fit this one type.
 */
type Answer = { success?: (...a: never[]) => unknown; failed?: (a: FailedArgs) => unknown };

/**
 * With no options everything succeeds: both server calls and the device accept, the AI
 * configuration answers 0, the device record is null and the build is not a development one.
 */
function rig(options: { register?: (call: Answer) => void; attributes?: 'ok' | 'refused'; info?: (call: Answer) => void; record?: object | null; development?: boolean; aiCode?: number } = {}) {
  const page = { step: 5, steps: [] as number[], snacks: [] as string[], named: 0 };
  const sent: string[] = [];
  const calls: RegistrationCalls = {
    register: async (body, call = {}) => {
      sent.push(`register ${body.sn} ${body.brand}`);
      (options.register ?? ((c: Answer) => c.success?.()))(call as Answer);
    },
    updateInfo: async (body, call = {}) => {
      sent.push(`updateInfo ${body.name}`);
      (options.info ?? ((c: Answer) => c.success?.()))(call as Answer);
    },
    device: () => ({
      // Here the error handler comes before the success handler, the reverse of the AI
      // configuration and device queries below. Swapping them would turn a refusal into an
      // acceptance.
      updateAttributes: (_sn: string, attrs: Record<string, unknown>, err: ErrorHandler, ok: SuccessHandler<unknown>) => {
        sent.push(`attributes ${JSON.stringify(attrs)}`);
        if (options.attributes === 'refused') err(3, 'busy');
        else ok(0, 'ok', null);
      },
      updateAnalysisEventConfig: (_sn: string, events: AnalysisModelBean[], ok: SuccessHandler<unknown>) => {
        sent.push(`ai ${events.map((e) => `${e.eventObject}=${e.checked}`).join(',')}`);
        ok(options.aiCode ?? 0, 'ok', null);
      },
      getAnalysisEventConfig: () => void sent.push('ai read back'),
      queryDeviceInfo: (_sn: string, ok: SuccessHandler<never>) => {
        sent.push('queryDeviceInfo');
        ok(0, 'ok', (options.record ?? null) as never);
      },
    }),
    developmentBuild: () => options.development ?? false,
  };
  // No clock is passed, so the default system clock applies and the fake timers drive it.
  const registration = new DeviceRegistration(
    {
      sn: () => 'AVLF1B000101',
      step: () => page.step,
      goTo: (s) => {
        page.step = s;
        page.steps.push(s);
      },
      disposed: () => false,
      showSnackBar: (m) => void page.snacks.push(m),
      clearFocus: () => undefined,
      registering: () => undefined,
      named: () => void page.named++,
      log: () => undefined,
    },
    calls,
  );
  return { registration, page, sent };
}

// The strings must be loaded before a test reads S.current, and the loading overlay is stubbed
// because registration and renaming show or dismiss it.
beforeEach(() => {
  S.loadSync(new Locale('en', 'US'));
  vi.spyOn(popUtil, 'showLoading').mockImplementation(() => null);
  vi.spyOn(popUtil, 'dismissLoading').mockImplementation(() => undefined);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds an answer that fails with the given code; it serves both the register and the updateInfo
 * fakes.
 */
const failWith = (code: number) => (c: Answer) => c.failed?.({ code, msg: 'no', type: 1 });

describe('registering the bound feeder', () => {
  it('on success sets it to power on while charging and moves to naming', async () => {
    const r = rig();
    await r.registration.register('AVLF1B000101', 'AVF-100');
    expect(r.sent).toEqual(['register AVLF1B000101 q7k', 'attributes {"chargeAutoPowerOnSwitch":true}']);
    expect(r.page.steps).toEqual([6]);
  });

  // Code 5 still arrives through the success handler, but just code 0 arms the read-back. At 2999
  // ms the list holds the configuration alone; one millisecond later the read-back joins it for
  // code 0.
  it.each([
    [0, ['ai all_other_motion=true', 'ai read back']],
    [5, ['ai all_other_motion=true']],
  ])('a development build sets every motion to the AI; answered %i, it is read back 3 s later', async (aiCode, ai) => {
    const r = rig({ development: true, aiCode });
    await r.registration.register('AVLF1B000101', 'AVF-100');
    vi.advanceTimersByTime(AI_CONFIG_READ_BACK_MS - 1);
    expect(r.sent.filter((s) => s.startsWith('ai'))).toEqual(ai.slice(0, 1));
    vi.advanceTimersByTime(1);
    expect(r.sent.filter((s) => s.startsWith('ai'))).toEqual(ai);
  });

  // A 500 is asked 1 + 3 = 4 times: retryTimes climbs from 0 to 3, and the fourth failure shows
  // the snack bar. A 401 returns after the first request without a message. The expected snacks
  // are functions because the table is built before beforeEach loads the strings.
  it.each([
    ['a server error', 500, 1 + REGISTER_RETRIES, () => [S.current.bindToServerFailed]],
    ['a lost sign-in', 401, 1, () => []],
  ])('after %s (%i) asks %i times in all and stays', async (_what, code, times, snacks) => {
    const r = rig({ register: failWith(code) });
    await r.registration.register('AVLF1B000101', null);
    expect([r.sent.filter((s) => s.startsWith('register')).length, r.page.snacks, r.page.steps]).toEqual([times, snacks(), []]);
  });
});

describe('naming', () => {
  // A strength of -65 misses the -60 bound and meets -70, giving level 70, which differs from the
  // initial 50 and so proves the record was used.
  it('proposes the default name for a model the catalogue does not know and sets it on the device', () => {
    const r = rig({ record: { modelNo: 'AVF-UNKNOWN', signalStrength: -65 } });
    r.registration.readDevice(false);
    expect([r.registration.deviceNameController.text, r.registration.signalLevel.value]).toEqual([DEFAULT_DEVICE_NAME, formatSignalStrength(-65)]);
    expect(r.sent).toEqual(['queryDeviceInfo', `attributes {"deviceName":"${DEFAULT_DEVICE_NAME}"}`]);
  });

  // The device is asked first and the server after it accepts, so a device refusal leaves
  // updateInfo unsent. Two blanks trim to an empty name, which moves on without any call.
  it.each([
    ['an empty name keeps the device one', '  ', {}, [7], () => [], []],
    ['a name both took', 'Garden Cam', {}, [7], () => [], ['updateInfo Garden Cam']],
    ['a name the device refused', 'Garden Cam', { attributes: 'refused' as const }, [], () => [S.current.setDeviceNameFailed], []],
    ['a name the server refused', 'Garden Cam', { info: failWith(500) }, [], () => [S.current.setDeviceNameFailed], ['updateInfo Garden Cam']],
  ])('Next on step 6: %s', (_what, name, options, steps, snacks, serverCalls) => {
    const r = rig(options);
    r.registration.deviceNameController.text = name;
    r.registration.nameNext();
    // Comparing named with steps.length checks that the feeder is announced once when the wizard
    // moves to step 7 and not at all after a refusal.
    expect([r.page.steps, r.page.snacks, r.sent.filter((s) => s.startsWith('updateInfo')), r.page.named]).toEqual([steps, snacks(), serverCalls, steps.length]);
  });
});

describe('the signal poll', () => {
  // The second pollSignal at 1999 ms cancels the first timer just before it fires. The next 4000
  // ms then bring ticks at 3999 and 5999 ms, two queries; a surviving first timer would add more.
  it('asks every 2 s while step 7 shows; a rebuild starts it again; it stops on step 8', () => {
    const r = rig({ record: { signalStrength: -45 } });
    r.page.step = 7;
    r.registration.pollSignal();
    vi.advanceTimersByTime(SIGNAL_POLL_MS - 1);
    r.registration.pollSignal();
    vi.advanceTimersByTime(SIGNAL_POLL_MS * 2);
    expect(r.sent.filter((s) => s === 'queryDeviceInfo')).toHaveLength(2);
    expect(r.registration.signalLevel.value).toBe(100);
    // The poll notices the step at its next tick, where it clears its own timer instead of asking,
    // so the count stays at 2.
    r.page.step = 8;
    vi.advanceTimersByTime(SIGNAL_POLL_MS * 3);
    expect([r.sent.filter((s) => s === 'queryDeviceInfo').length, r.registration.signalTimer]).toEqual([2, null]);
  });
});
