/*
 * Drives `TraceUtil` through a fake fetch that keeps the requests it is given, and checks the ids,
 * the envelopes and what is posted. Before each test the HTTP layer is set up afresh around a new
 * fake, and the module-level id state is cleared. The trace methods return nothing to wait for, so
 * the sending tests call one, let `settle` run the pending work, and only then read the recorded
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '#/config/settings';
import { sha256, toHex } from '#/platform/crypto';
import { TraceBindDeviceModel } from '#/models/trace_bind_device_model';
import { TraceDeviceStatusModel } from '#/models/trace_device_status_model';
import { FakeFetch, jsonResponse } from '#/testing/fake_fetch';
import { setUpHttpTest } from '#/testing/http_harness';
import { Global } from '#/utils/global';
import { TraceUtil } from './trace_util';

let fetch: FakeFetch;

beforeEach(async () => {
  fetch = new FakeFetch(() => jsonResponse(200, { code: 0, msg: 'success', data: null }));
  await setUpHttpTest({ baseUrl: 'http://127.0.0.1:9/api', fetch: fetch.fetch, token: 'session-token' });
  TraceUtil.resetForTests();
});
// Runs after a failed expectation too, so a frozen clock never leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Twenty zero-delay timers give the unawaited request chain time to finish. This relies on the
 * real `setTimeout`: with that faked too, the wait would never end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('event ids', () => {
  it('count the ids made within one millisecond and start again at 0 in the next', () => {
    // Only `Date` is faked. While it stands still, three calls share one millisecond and count 0,
    // 1, 2; one millisecond later the time differs from the last one kept, so the counter is back
    // at 0.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const first = [TraceUtil.generateUniqueID(), TraceUtil.generateUniqueID(), TraceUtil.generateUniqueID()];
    vi.setSystemTime(1_700_000_000_001);
    const next = TraceUtil.generateUniqueID();
    const prefix = toHex(sha256(Global.deviceUUID)).slice(0, 12);
    expect(first).toEqual([`${prefix}-1700000000000-0`, `${prefix}-1700000000000-1`, `${prefix}-1700000000000-2`]);
    expect(next).toBe(`${prefix}-1700000000001-0`);
    expect(prefix).toMatch(/^[0-9a-f]{12}$/);
  });

  it('share one prefix per install and differ between installs', async () => {
    // Hex digits contain no hyphen, so the part before the first one is the whole prefix.
    const a = TraceUtil.generateUniqueID().split('-')[0];
    expect(TraceUtil.generateUniqueID().split('-')[0]).toBe(a);
    // Another install: a fresh platform and start-up make another device UUID.
    await setUpHttpTest({ baseUrl: 'http://127.0.0.1:9/api', fetch: fetch.fetch });
    // `resetForTests` is not called in between: the changed device UUID alone has to replace the
    // cached prefix.
    expect(TraceUtil.generateUniqueID().split('-')[0]).not.toBe(a);
  });
});

describe('envelopes', () => {
  it('carry the keys in order, message version "1" and the app block', () => {
    const json = TraceUtil.buildEvent('device_status', new TraceDeviceStatusModel({ deviceSN: 'SN1' })).toJson();
    expect(Object.keys(json)).toEqual(['id', 'eventTime', 'eventType', 'messageVersion', 'appInfo', 'params']);
    expect(json.messageVersion).toBe('1');
    expect(json.eventTime).toMatch(/^\d{13}$/);
    expect(json.appInfo).toEqual({
      appVersion: Global.packageVersion,
      packageName: Global.packageName,
      deviceType: settings().deviceType,
      deviceOS: Global.deviceInfo,
    });
    // `toEqual` ignores key order, so the order needs a check of its own.
    expect(Object.keys(json.appInfo)).toEqual(['appVersion', 'packageName', 'deviceType', 'deviceOS']);
  });

  it('send all ten device-status keys, unknown ones as null', () => {
    // Comparing the serialized text pins the nulls: `JSON.stringify` would drop a key whose value
    // is undefined.
    expect(JSON.stringify(new TraceDeviceStatusModel({ deviceSN: 'SN1', battery: '80' }))).toBe(
      '{"userID":null,"deviceSN":"SN1","deviceName":null,"deviceType":null,"onlineStatus":null,"battery":"80","signalQuality":null,"firmware":null,"chargeMode":null,"isCharge":null}',
    );
  });

  it('start a pairing model with its defaults and send all nine keys', () => {
    expect(JSON.stringify(new TraceBindDeviceModel())).toBe(
      '{"selectDeviceMode":null,"bindMode":"0","wifiNameContain5G":"0","bindResult":"0","failedMsg":"","deviceQRCode":"","deviceSN":"","userID":null,"exitStep":null}',
    );
  });
});

describe('sending', () => {
  it.each([
    ['traceDeviceStatus', () => TraceUtil.traceDeviceStatus(new TraceDeviceStatusModel({ deviceSN: 'SN1' })), '/api/v1/event', 'device_status'],
    ['traceBindDevice', () => TraceUtil.traceBindDevice(Object.assign(new TraceBindDeviceModel(), { exitStep: '4' })), '/api/v1/event', 'bind_process'],
  ])('%s posts one signed envelope with the token', async (_n, send, path, type) => {
    send();
    await settle();
    const call = fetch.last!;
    expect(new URL(call.url).pathname).toBe(path);
    expect(call.headers.authorization).toBe('Bearer session-token');
    // 43 base64url characters and one "=" are the length of 32 encoded bytes; only the form is
    // checked, not the value.
    expect(call.headers['x-signature']).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    const body = JSON.parse(call.body!);
    expect(body.eventType).toBe(type);
    expect(body.messageVersion).toBe('1');
  });

  it('sends a batch of device states with one envelope per device, each with its own id', async () => {
    TraceUtil.traceDevicesStatus([new TraceDeviceStatusModel({ deviceSN: 'A' }), new TraceDeviceStatusModel({ deviceSN: 'B' })]);
    await settle();
    const call = fetch.last!;
    expect(new URL(call.url).pathname).toBe('/api/v1/event_batch');
    const events = JSON.parse(call.body!).events as { id: string; params: { deviceSN: string } }[];
    expect(events.map((e) => e.params.deviceSN)).toEqual(['A', 'B']);
    // Both envelopes may be built in the same millisecond, in which case only the counter keeps
    // their ids apart.
    expect(new Set(events.map((e) => e.id)).size).toBe(2);
  });

  it('sends {"events": []} for an empty list when asked', async () => {
    // An empty list is not skipped: it maps to an empty array and is still posted.
    TraceUtil.traceDevicesStatus([]);
    await settle();
    expect(fetch.last!.body).toBe('{"events":[]}');
  });

  it.each([
    ['a business failure', () => jsonResponse(200, { code: 5001, msg: 'bad', data: null })],
    ['a server error', () => jsonResponse(500, { code: 500, msg: 'internal error', data: null })],
    ['a dropped connection', () => Promise.reject(new TypeError('fetch failed'))],
  ])('never reaches the feature on %s', async (_n, answer) => {
    fetch.handler = answer as never;
    // This covers synchronous throws only; a rejected request surfaces later, during `settle`.
    expect(() => TraceUtil.traceDeviceStatus(new TraceDeviceStatusModel())).not.toThrow();
    await settle();
    // Exactly one call shows that the failed event was sent and not retried.
    expect(fetch.calls.length).toBe(1);
  });
});
