/**
 * The stand-in's settings paths over real HTTP: a rename and the motion-notification switch reach
 * the device list, only for a user who may use the feeder (a rename only for its owner), and bad
 * bodies are refused with a business code; the control path changes a feeder's live state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signatureHeaders, standInControl, standInGet, startStandInServer } from '../../src/testing/stand_in_server';
import type { AppServer } from '../app_server';
import { BAD_PARAMETER, DEVICE_NOT_FOUND, NOT_OWNER } from './device_settings';

/**
 * The list starts with this feeder's disablePIR unset. The refusal cases use it as the target for
 * bad names, so its list entry has to stay the same through them.
 */
const GARDEN = 'AVLF1A000001';
const BALCONY = 'AVLF1A000002';
/**
 * Shared with the test user rather than owned: a rename must answer NOT_OWNER, while the
 * notification switch must work.
 */
const ORCHARD = 'AVLF1A000003';

let server: AppServer;
let origin = '';
let token = '';

beforeAll(async () => {
  ({ server, origin } = await startStandInServer('peers-device-settings-', { leaveOut: ['media'] }));
  // Needs origin from the line above. Both helpers below send this token, so every test acts as
  // the same user.
  token = (await standInControl(origin, 'POST', '/session', {})).token as string;
});

afterAll(async () => {
  await server.app.close();
});

async function send(method: 'PUT' | 'POST', p: string, body: unknown): Promise<{ code: number; msg: string }> {
  // The signature covers the path without the /api prefix and the same body object that is
  // serialised below; changing one without the other would break the match.
  const res = await fetch(`${origin}/api${p}`, {
    method,
    headers: { ...signatureHeaders(p, {}, body), 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'device-id': 'test-phone' },
    body: JSON.stringify(body),
  });
  // Hands back the envelope without looking at the HTTP status, so the tests assert on the
  // business code.
  return (await res.json()) as { code: number; msg: string };
}

async function listed(sn: string): Promise<{ name: string; disablePIR: boolean }> {
  const r = await standInGet(origin, '/v1/users/devices', { page: '1', size: '10' }, { Authorization: `Bearer ${token}` });
  // A feeder missing from the first ten entries gives undefined despite the type, and reading its
  // name then throws.
  return (r.body.data as { sn: string; name: string; disablePIR: boolean }[]).find((d) => d.sn === sn)!;
}

describe('PUT /v1/devices/info', () => {
  it('renames an owned feeder in the device list, trimmed', async () => {
    expect((await listed(BALCONY)).name).toBe('Balcony Feeder');
    expect((await send('PUT', '/v1/devices/info', { sn: BALCONY, name: '  Roof Feeder ' })).code).toBe(0);
    // The name is trimmed before it is stored. It stays in place for later tests, as they share
    // one server.
    expect((await listed(BALCONY)).name).toBe('Roof Feeder');
  });

  it.each([
    ['a feeder shared with the user', { sn: ORCHARD, name: 'Mine now' }, NOT_OWNER],
    ['a feeder the user cannot use', { sn: 'AVLF9Z999999', name: 'X' }, DEVICE_NOT_FOUND],
    ['a blank name', { sn: GARDEN, name: '   ' }, BAD_PARAMETER],
    ['a name of 65 characters', { sn: GARDEN, name: 'n'.repeat(65) }, BAD_PARAMETER],
    ['a name with a control character', { sn: GARDEN, name: 'Gar\nden' }, BAD_PARAMETER],
    ['a number for the name', { sn: GARDEN, name: 7 }, BAD_PARAMETER],
    ['no serial number', { name: 'Garden' }, BAD_PARAMETER],
  ])('refuses %s', async (_case, body, code) => {
    const before = await listed(GARDEN);
    // The body is checked before the role. The 65 characters exceed the limit of 64, three spaces
    // trim to an empty name, and the line break sits inside the name, where trimming cannot remove
    // it.
    expect((await send('PUT', '/v1/devices/info', body)).code).toBe(code);
    expect(await listed(GARDEN)).toEqual(before);
  });
});

describe('POST /v1/devices/disable_pir', () => {
  it('switches the device list\'s disablePIR of the user, also for a shared feeder', async () => {
    // Garden goes on and then off, so the third round must overwrite the row of the first.
    for (const [sn, value] of [[GARDEN, true], [ORCHARD, true], [GARDEN, false]] as const) {
      expect((await send('POST', '/v1/devices/disable_pir', { sn, disable_pir: value })).code).toBe(0);
      expect((await listed(sn)).disablePIR).toBe(value);
    }
    // Switching Garden off must leave Orchard on, because rows are keyed by user and serial
    // number.
    expect((await listed(ORCHARD)).disablePIR).toBe(true);
    expect((await listed(BALCONY)).disablePIR).toBe(false);
  });

  it.each([
    ['a text for the switch', { sn: GARDEN, disable_pir: 'true' }, BAD_PARAMETER],
    ['no switch', { sn: GARDEN }, BAD_PARAMETER],
    ['a feeder the user cannot use', { sn: 'AVLF9Z999999', disable_pir: true }, DEVICE_NOT_FOUND],
  ])('refuses %s', async (_case, body, code) => {
    expect((await send('POST', '/v1/devices/disable_pir', body)).code).toBe(code);
  });
});

describe('the feeder control path', () => {
  it('takes a feeder offline in the platform record and refuses values out of range', async () => {
    expect(await standInControl(origin, 'POST', '/device_settings/feeder', { sn: BALCONY, online: 0 })).toMatchObject({ online: 0 });
    const devices = (await standInControl(origin, 'GET', '/platform/devices')) as { list: { serialNumber: string; online: number }[] };
    expect(devices.list.find((d) => d.serialNumber === BALCONY)!.online).toBe(0);
    // A plain fetch, because the HTTP status itself is checked; online accepts just 0 or 1.
    const res = await fetch(`${origin}/__control/device_settings/feeder`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ sn: BALCONY, online: 2 }) });
    expect(res.status).toBe(400);
    // Puts the feeder back online, since the server outlives this test.
    await standInControl(origin, 'POST', '/device_settings/feeder', { sn: BALCONY, online: 1 });
  });
});
