/**
 * The stored catalogue of device types: what a load keeps, how a stored value is read (bad
 * elements left out, a damaged value none), the lookup by model, and the entry's JSON form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceModel } from '#/models/device_model';
import { FakeFetch, jsonResponse } from '#/testing/fake_fetch';
import { setUpHttpTest } from '#/testing/http_harness';
import { Global } from '#/utils/global';
import { networkServices, resetNetworkServices } from '#/utils/network/network_services';
import { DEVICES_KEY, getDeviceTypeMsg, getDeviceTypes, installDeviceTypeCatalogue, storedDeviceTypes } from './device_type_catalogue';

/**
 * Held in a variable and looked up by the closure at each request, so a test can swap the reply
 * after the set-up has already built the fake fetch.
 */
let answer: () => Response | Promise<Response>;
let fetch: FakeFetch;

beforeEach(async () => {
  answer = () => jsonResponse(200, { code: 0, msg: 'success', data: [], total: 0 });
  fetch = new FakeFetch(() => answer());
  await setUpHttpTest({ baseUrl: 'http://127.0.0.1:9/api', fetch: fetch.fetch });
});
// Installing the catalogue registers a hook in state shared by the module, which would otherwise
// outlive the test that installed it.
afterEach(() => resetNetworkServices());

/**
 * The given fields are spread last, so they override the null defaults and the entry still carries
 * all nine keys.
 */
const entry = (fields: Record<string, unknown>) => ({ id: null, brand: 'q7k', model: null, modelName: null, defaultNaming: null, modelPicture: null, category: null, categoryLogo: null, deviceType: null, ...fields });
const stored = () => Global.sp.getString(DEVICES_KEY);

describe('loading the catalogue', () => {
  it('stores the data list of a successful answer as JSON text, through the network hook once installed', async () => {
    const data = [entry({ model: 'AVF-100', modelName: 'Avelune Feeder Cam', deviceType: 'BLE' })];
    answer = () => jsonResponse(200, { code: 0, msg: 'success', data, total: 1 });
    installDeviceTypeCatalogue();
    networkServices().getDeviceTypes();
    // The hook returns nothing and drops the load's promise, so there is nothing to await. The
    // loop polls instead, at most 20 short timer waits, and stops as soon as a text is stored. If
    // none arrives, the parse below yields null and the comparison fails.
    for (let i = 0; i < 20 && stored() === null; i++) await new Promise((r) => setTimeout(r, 1));
    expect(JSON.parse(stored()!)).toEqual(data);
    // The base URL's own path /api stays in front of the request path /v1/devices.
    expect(new URL(fetch.calls[0]!.url).pathname).toBe('/api/v1/devices');
    expect(fetch.calls[0]!.method).toBe('GET');
  });

  it.each([
    ['a business failure', () => jsonResponse(200, { code: 500, msg: 'busy', data: null })],
    ['a transport failure', () => Promise.reject(new TypeError('fetch failed'))],
    ['data that is not a list', () => jsonResponse(200, { code: 0, msg: 'success', data: { list: [] } })],
  ])('keeps the stored catalogue after %s', async (_what, reply) => {
    // Seeds a recognisable text, so the exact comparison at the end shows that no write replaced
    // it.
    await Global.sp.setString(DEVICES_KEY, '[{"model":"OLD"}]');
    answer = reply;
    await getDeviceTypes();
    expect(stored()).toBe('[{"model":"OLD"}]');
  });
});

describe('reading the stored catalogue', () => {
  // In the mixed row, 7, 'AVF', null and the nested array are not objects, and model 100 is not a
  // text, so each is dropped. The unknown key "extra" does no harm to B, but C is lost despite its
  // good model because its category is false. That leaves A and B.
  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['an empty text', '', []],
    ['damaged JSON', '[{"model":"AVF', []],
    ['JSON that is no list', '{"model":"AVF-100"}', []],
    [
      'bad elements between good ones',
      JSON.stringify([entry({ model: 'A' }), 7, 'AVF', null, [entry({ model: 'X' })], { model: 100 }, { model: 'B', extra: { nested: true } }, entry({ model: 'C', category: false })]),
      ['A', 'B'],
    ],
  ])('%s', async (_what, value, models) => {
    // A null row writes nothing, which keeps "nothing stored" apart from the stored empty text of
    // the next row.
    if (value !== null) await Global.sp.setString(DEVICES_KEY, value);
    expect(storedDeviceTypes().map((d) => d.model)).toEqual(models);
  });

  it('finds the first entry of a model, none for another model or no model', async () => {
    // Ids 1 and 2 share a model, so the earlier one must win. Id 3 has a null model: without the
    // early return for a null argument, the lookup would compare null with null and find it.
    await Global.sp.setString(DEVICES_KEY, JSON.stringify([entry({ id: '1', model: 'AVF-100' }), entry({ id: '2', model: 'AVF-100' }), entry({ id: '3' })]));
    expect(getDeviceTypeMsg('AVF-100')?.id).toBe('1');
    expect(getDeviceTypeMsg('avf-100')).toBeNull();
    expect(getDeviceTypeMsg(null)).toBeNull();
  });
});

it('an entry writes all nine keys in order, nulls included, and pairs over Bluetooth LE only for exactly "BLE"', () => {
  // The unknown key is not carried into the JSON form, and the lower-case device type is kept as
  // written rather than normalised.
  const d = DeviceModel.fromJson({ deviceType: 'ble', model: 'AVF-100', unknown: 1 });
  expect(Object.entries(d.toJson())).toEqual([
    ['id', null],
    ['brand', null],
    ['model', 'AVF-100'],
    ['modelName', null],
    ['defaultNaming', null],
    ['modelPicture', null],
    ['category', null],
    ['categoryLogo', null],
    ['deviceType', 'ble'],
  ]);
  expect([d.isBle, new DeviceModel({ deviceType: 'BLE' }).isBle]).toEqual([false, true]);
});
