/*
 * Drives DeviceDiscovery with a hand-fed SDK, so no Bluetooth is involved. The rig captures the
 * callback that find() hands to discoverDevice, and the tests then report feeders or errors
 * through it. The host's step is a mutable field, which lets a test leave step 3 between two
 * reports. Start and stop requests land in one list, so their order is checked as well as their
 * number.
 */
import { describe, expect, it } from 'vitest';
import { BindDeviceModel } from '#/smart_device_core/models/bind_device_model';
import type { DiscoverCallBack } from '#/smart_device_core/models/sdk_callbacks';
import { DeviceDiscovery } from './device_discovery';

const feeder = (serialNumber: string) => BindDeviceModel.fromJson({ serialNumber, userSn: `U${serialNumber}`, bleIdentifier: `AVL-${serialNumber.slice(-4)}` });
const A = feeder('AVLF1B000101');
const B = feeder('AVLF2B000102');

function rig(sn: string | null = null) {
  const page = { step: 3, matched: [] as BindDeviceModel[] };
  const calls: string[] = [];
  let callback: DiscoverCallBack | null = null;
  const discovery = new DeviceDiscovery(
    {
      step: () => page.step,
      sn: () => sn,
      bluetooth: () => true,
      disposed: () => false,
      matched: (d) => void page.matched.push(d),
      refresh: () => undefined,
      log: () => undefined,
    },
    () => ({
      discoverDevice: (cb) => {
        calls.push('discover');
        callback = cb;
      },
      stopDiscoverDevice: () => void calls.push('stop'),
    }),
  );
  // Both helpers need find() to have run first, because the callback is null until discoverDevice
  // receives it.
  return { discovery, page, calls, report: (d: BindDeviceModel) => callback!.onDiscoverDevice(d), error: () => callback!.onDiscoverError(-1, 'scan failed') };
}

describe('finding the feeder', () => {
  it('lists every feeder once, in order found; one search at a time; reports off step 3 do not count', () => {
    const r = rig();
    r.discovery.find();
    r.discovery.find();
    [A, B, A].forEach(r.report);
    r.page.step = 4;
    r.report(feeder('AVLF3B000103'));
    expect([r.calls, r.discovery.devices.map((d) => d.serialNumber), r.page.matched]).toEqual([['discover'], [A.serialNumber, B.serialNumber], []]);
  });

  it('with a serial number takes the matching feeder at once and lists none', () => {
    const r = rig(B.serialNumber);
    r.discovery.find();
    [A, B].forEach(r.report);
    expect([r.page.matched, r.discovery.devices]).toEqual([[B], []]);
  });

  // The second error finds retried already set and is just logged. The restart has to stop first,
  // since find() returns early while isFinding is true; hence the stop, discover pairs. arm()
  // clears retried, which allows one more pair.
  it('an error restarts the search once per arming', () => {
    const r = rig();
    r.discovery.find();
    r.error();
    r.error();
    expect(r.calls).toEqual(['discover', 'stop', 'discover']);
    r.discovery.arm();
    r.error();
    expect(r.calls).toEqual(['discover', 'stop', 'discover', 'stop', 'discover']);
  });
});
