/*
 * Runs `DeviceBind` against recorders instead of a real page and real services. `rig` hands it two
 * objects: one reads and changes the page's state, the other carries out the outside actions such
 * as binding, tracing and saving the password. Most actions from both land in one `calls` list, so
 * a test can check their order across the two. Tests change `page` between calls to act out a page
 * that has moved on, been disposed or is no longer shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import type { BindDeviceModel } from '#/smart_device_core/models/bind_device_model';
import type { TraceBindDeviceModel } from '#/models/trace_bind_device_model';
import { DeviceBind } from './device_bind';

function rig(options: { bluetooth?: boolean } = {}) {
  // The host's functions read this object at the time of each call, so a change made after `rig`
  // returns still takes effect.
  const page = { step: 5, sn: null as string | null, disposed: false, shown: true };
  const calls: string[] = [];
  const logs: string[] = [];
  const traces: Pick<TraceBindDeviceModel, 'bindResult' | 'exitStep' | 'deviceSN' | 'failedMsg'>[] = [];
  // Kept apart from `calls` because a subtitle may be null: `[null]` means a dialog without a
  // subtitle, `[]` means no dialog.
  const failures: (string | null)[] = [];
  const device = { serialNumber: 'AVLF2B000102', userSn: 'U-102', modelNo: 'F2B' } as BindDeviceModel;
  const bind = new DeviceBind(
    {
      step: () => page.step,
      sn: () => page.sn,
      setSn: (sn) => (page.sn = sn),
      device: () => (options.bluetooth === false ? null : device),
      bluetooth: () => options.bluetooth ?? true,
      credentials: () => ({ ssid: 'HomeNet 5G', password: 'robin-nest-2026' }),
      disposed: () => page.disposed,
      pageShown: () => page.shown,
      stopPolling: () => void calls.push('stop polling'),
      bound: (sn, model) => void calls.push(`bound ${sn} ${model}`),
      pairingFailed: (subtitle) => void failures.push(subtitle),
      refresh: () => undefined,
      log: (text) => void logs.push(text),
    },
    {
      bindByBle: (ssid, password, userSn) => void calls.push(`ble ${ssid} ${password} ${userSn}`),
      bindByQrCode: (ssid, password) => void calls.push(`qr ${ssid} ${password}`),
      releaseBindResource: () => void calls.push('release'),
      // Copies the four fields at the moment of sending, so later changes to the trace object
      // cannot alter what was recorded.
      sendTrace: (t) => void traces.push({ bindResult: t.bindResult, exitStep: t.exitStep, deviceSN: t.deviceSN, failedMsg: t.failedMsg }),
      savePassword: async (ssid, password) => void calls.push(`save ${ssid} ${password}`),
      showLoading: () => void calls.push('loading'),
      announceFailure: () => void calls.push('failed'),
    },
  );
  bind.listen();
  return { bind, page, calls, logs, traces, failures };
}

beforeEach(() => S.loadSync(new Locale('en', 'US')));

describe('the bind', () => {
  // Only the Bluetooth call carries the device's `userSn`; in the QR case `device()` returns null
  // and just the name and password are passed.
  it.each([
    ['Bluetooth LE', true, ['stop polling', 'ble HomeNet 5G robin-nest-2026 U-102']],
    ['the QR code', false, ['stop polling', 'qr HomeNet 5G robin-nest-2026']],
  ] as const)('starts by %s after the polling stopped, and logs no password', (_how, bluetooth, calls) => {
    const r = rig({ bluetooth });
    r.bind.begin('HomeNet 5G');
    expect([r.calls, r.bind.showConnecting, r.bind.trace.wifiNameContain5G]).toEqual([calls, true, '1']);
    expect(r.logs.join('\n')).not.toContain('robin-nest-2026');
  });

  // The second success adds no call and no trace, and the disposal after a success adds no second
  // release. The model F2B comes from the device, and the exit step is the page's step as text.
  it('one success counts: released, registered, the password kept and one trace sent', () => {
    const r = rig();
    r.bind.success(0, 'AVLF2B000102');
    r.bind.success(0, 'AVLF2B000102');
    r.bind.dispose();
    expect(r.calls).toEqual(['release', 'loading', 'bound AVLF2B000102 F2B', 'save HomeNet 5G robin-nest-2026']);
    expect([r.page.sn, r.bind.succeeded, r.traces]).toEqual(['AVLF2B000102', true, [{ bindResult: 'success', exitStep: '5', deviceSN: 'AVLF2B000102', failedMsg: '' }]]);
  });

  // The single release comes from `dispose`, not from the ignored success.
  it.each([
    ['on step 8', (r: ReturnType<typeof rig>) => (r.page.step = 8)],
    ['after the page went', (r: ReturnType<typeof rig>) => (r.page.disposed = true)],
  ])('a success %s changes nothing; a disposal without success releases the bind', (_when, set) => {
    const r = rig();
    set(r);
    r.bind.success(0, 'AVLF2B000102');
    r.bind.dispose();
    expect([r.calls, r.traces, r.bind.succeeded]).toEqual([['release'], [], false]);
  });

  // The subtitles are functions because the table is built before `beforeEach` has loaded the
  // texts. Code 9 has no subtitle of its own, yet the dialog is still asked for, with null.
  it.each([
    [5, () => S.current.bindError1],
    [4, () => S.current.bindError2],
    [9, () => null],
  ])('error %i: the trace, the announcement and the dialog with its subtitle', (code, subtitle) => {
    const r = rig();
    r.page.step = 5;
    r.bind.error(code, 'timeout');
    // The trace's serial number is "-" while the page's `sn` is null, even though the device
    // object has one. An error by itself releases nothing: the announcement is the only call.
    expect([r.traces, r.calls, r.failures]).toEqual([[{ bindResult: 'fail', exitStep: '5', deviceSN: '-', failedMsg: `错误码:${code}, 失败信息:timeout` }], ['failed'], [subtitle()]]);
  });

  it('an error after the page went is traced and announced, with no dialog', () => {
    const r = rig();
    r.page.shown = false;
    r.bind.error(5, 'timeout');
    expect([r.traces.length, r.calls, r.failures]).toEqual([1, ['failed'], []]);
  });

  // The first image hides the connecting view, and `heardTone` brings it back without dropping the
  // image. The second image has one byte, so a length still at 3 shows that it was ignored after
  // the disposal.
  it('the QR code replaces the connecting view until the tone was heard; none after the page went', () => {
    const r = rig({ bluetooth: false });
    r.bind.begin('HomeNet');
    r.bind.callback!.call('onGenerateQrCode', [new Uint8Array([1, 2, 3])]);
    expect([r.bind.showConnecting, r.bind.bindQrCodeImage?.length, r.bind.trace.wifiNameContain5G]).toEqual([false, 3, '0']);
    r.bind.heardTone();
    r.page.disposed = true;
    r.bind.callback!.call('onGenerateQrCode', [new Uint8Array([9])]);
    expect([r.bind.showConnecting, r.bind.bindQrCodeImage?.length]).toEqual([true, 3]);
  });
});
