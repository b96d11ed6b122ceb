/**
 * The stand-in's side of adding a feeder, through the app's SDK facades and its signed calls: the
 * catalogue of device types, the lookup of pairing codes (with the SDK's scripted faults), and
 * the demo friend's share code that a use request files against.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BindCore } from '../../src/smart_device_core/bind_core';
import { DeviceShareCore } from '../../src/smart_device_core/device_share_core';
import type { BindDeviceInfoBean } from '../../src/smart_device_core/models/bind_device_model';
import { startSimulatedPlatform, type SimulatedPlatform } from '../../src/testing/simulated_platform';
import { standInControl, standInGet } from '../../src/testing/stand_in_server';
import { DEMO_DEVICE_TYPES, DEMO_UNBOUND_FEEDERS, PAIRING_CODE_UNKNOWN, PAIRING_DEVICE_BOUND } from './onboarding';
import { DEMO_FRIEND } from './platform_seed';
import { PLATFORM_ACCOUNT_BASE } from './platform_store';

/**
 * Runs the app's SDK facades and plain HTTP calls against one simulated platform that is started
 * once and shared by the tests. Before each test the platform is activated again, scripted faults
 * are dropped and the demo user signs in, but the database is not reset. Tests therefore build on
 * the seeded rows, and those that replace the catalogue or bind a feeder put the old state back.
 * Pairing lookups go through lookUp, which turns the SDK's callbacks into a promise.
 */
let sim: SimulatedPlatform;

beforeAll(async () => {
  sim = await startSimulatedPlatform({ listen: true });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  sim.activate();
  // A fault scripted by an earlier test and not used up would otherwise answer this test's calls.
  sim.script.clear();
  await sim.signIn();
});

/**
 * Checking ok narrows the type: only a success has data, which may still be null, and only a
 * failure has msg.
 */
type Answer<T> = { ok: true; code: number; data: T | null } | { ok: false; code: number; msg: string };

/**
 * The facade takes the error callback first and the success callback second. Both resolve the
 * promise, so a refusal comes back as a value with ok false and is not thrown; tests have to check
 * ok.
 */
function lookUp(code: string): Promise<Answer<BindDeviceInfoBean>> {
  return new Promise((resolve) => BindCore.getInstance().requestDeviceInfo(code, (c, msg) => resolve({ ok: false, code: c, msg }), (c, _m, data) => resolve({ ok: true, code: c, data })));
}

/**
 * Taken by position, so the order of the seed list matters: the third entry has to be the one
 * whose mac is null. The cast to a tuple tells the compiler that all three exist.
 */
const [GARDEN_CAM, SOLAR, NEST_BOX] = DEMO_UNBOUND_FEEDERS as [(typeof DEMO_UNBOUND_FEEDERS)[number], (typeof DEMO_UNBOUND_FEEDERS)[number], (typeof DEMO_UNBOUND_FEEDERS)[number]];

describe('the catalogue of device types', () => {
  it('serves the demo catalogue without a session: repeated categories, a repeated model name, BLE and other pairings, pictures', async () => {
    const { status, body } = await standInGet(sim.origin, '/v1/devices', {});
    expect(status).toBe(200);
    expect(body.total).toBe(DEMO_DEVICE_TYPES.length);
    const items = body.data as Record<string, unknown>[];
    // The order is the stored position, not a grouping: Bird Feeders comes back after Nest Boxes,
    // and Avelune Feeder Cam stands first and fourth because models AVF-100 and AVF-100E share
    // that name.
    expect(items.map((i) => [i.category, i.modelName, i.deviceType])).toEqual([
      ['Bird Feeders', 'Avelune Feeder Cam', 'BLE'],
      ['Nest Boxes', 'Avelune Nest Box Cam', 'QR'],
      ['Bird Feeders', 'Avelune Solar Feeder', 'BLE'],
      ['Bird Feeders', 'Avelune Feeder Cam', 'BLE'],
      ['Bird Feeders', 'Avelune Window Feeder', 'QR'],
      ['Garden Cameras', 'Avelune Bath Cam', 'AP'],
    ]);
    // Pins the exact keys and their order as catalogueItem writes them. The seed's own picture key
    // must not show up, as it is replaced by the full address in modelPicture.
    expect(Object.keys(items[0]!)).toEqual(['id', 'brand', 'model', 'modelName', 'defaultNaming', 'modelPicture', 'category', 'categoryLogo', 'deviceType']);
    const picture = await fetch(items[0]!.modelPicture as string);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(await picture.text()).toMatch(/^<svg [^>]*width="300"/);
    // The route accepts only lower-case letters and underscores before .svg, so the dots in this
    // name already lead to 404.
    expect((await fetch(`${sim.origin}/device-types/..%2Fsecret.svg`)).status).toBe(404);
  });

  it('serves a catalogue a test stored as it is', async () => {
    // Neither item has a text in picture, the mark by which readCatalogue knows a seed, so both
    // come back unchanged.
    await standInControl(sim.origin, 'POST', '/onboarding/catalogue', { items: ['not an object', { model: 7 }] });
    expect((await standInGet(sim.origin, '/v1/devices', {})).body.data).toEqual(['not an object', { model: 7 }]);
    await standInControl(sim.origin, 'POST', '/onboarding/catalogue', { items: DEMO_DEVICE_TYPES });
  });
});

describe('pairing codes', () => {
  it('resolve the unbound feeders to their serial number, model and MAC address', async () => {
    const answer = await lookUp(GARDEN_CAM.code);
    expect(answer.ok).toBe(true);
    const info = (answer as { data: BindDeviceInfoBean }).data;
    expect([info.serialNumber, info.modelNo, info.macAddress, info.displayModelNo]).toEqual([GARDEN_CAM.serialNumber, 'AVF-100', GARDEN_CAM.mac, 'Avelune Feeder Cam']);
    expect(info.imageUrl).toBe(`${sim.origin}/device-types/feeder_cam.svg`);
    const nest = await lookUp(NEST_BOX.code);
    // The chain gives null only if the lookup succeeded, the serial number matches and the MAC
    // address is null. A failed lookup or a wrong serial number gives false, which toBeNull
    // rejects.
    expect(nest.ok && nest.data?.serialNumber === NEST_BOX.serialNumber && nest.data.macAddress).toBeNull();
  });

  it('refuse an unknown code and the code of a feeder bound already', async () => {
    expect(await lookUp('{"shareId":"x"}')).toMatchObject({ ok: false, code: PAIRING_CODE_UNKNOWN });
    // A row in platform_devices is all that makes a feeder count as bound. Its pairing code stays
    // in the register, so the lookup finds the code first and then refuses with 3031 instead of
    // 3030.
    sim.world.db
      .prepare("INSERT INTO platform_devices(serial_number, owner_id, record, attributes, created_at) VALUES (?, ?, '{}', '{}', 0)")
      .run(SOLAR.serialNumber, DEMO_FRIEND.id);
    try {
      expect(await lookUp(SOLAR.code)).toMatchObject({ ok: false, code: PAIRING_DEVICE_BOUND });
    } finally {
      // Runs even when the expectation fails, so the solar feeder is unbound again for later
      // tests.
      sim.world.db.prepare('DELETE FROM platform_devices WHERE serial_number = ?').run(SOLAR.serialNumber);
    }
  });

  // Each row holds a title, the scripted fault and the part of the answer to expect. The malformed
  // row still counts as a success with code 0; only its data lacks the MAC address.
  it.each([
    ['a transport failure', { error: { code: -2, msg: 'Failed to connect to cloud.kesto.example: connect failed: ETIMEDOUT (Connection timed out)' } }, { ok: false, code: -2 }],
    ['another error', { error: { code: 500, msg: 'busy' } }, { ok: false, code: 500 }],
    ['a reply without MAC address', { malformed: { data: JSON.stringify({ serialNumber: GARDEN_CAM.serialNumber, modelNo: 'AVF-100' }) } }, { ok: true, code: 0 }],
  ])('answer as the SDK script says: %s', async (_what, fault, expected) => {
    sim.script.on('BindCore.requestDeviceInfo', { ...fault, times: 1 });
    const answer = await lookUp(GARDEN_CAM.code);
    expect(answer).toMatchObject(expected);
    // Only the malformed row gets here. The key is absent from its JSON, yet the app must see
    // null, as toBeNull does not accept undefined.
    if (answer.ok) expect(answer.data?.macAddress).toBeNull();
    // The fault was for one call only.
    expect(await lookUp(GARDEN_CAM.code)).toMatchObject({ ok: true, data: { macAddress: GARDEN_CAM.mac } });
  });
});

describe("the demo friend's share code", () => {
  it('carries a framed share id and the region server; a use request files a pending request for the feeder', async () => {
    // The feeder offerFriendShare picks when the request names none, as in the empty body sent
    // below.
    const ORCHARD = 'AVLF1A000003';
    const demoAccount = PLATFORM_ACCOUNT_BASE + sim.demoUserId;
    // The demo account does not use the friend's feeder yet.
    sim.world.db.prepare('DELETE FROM platform_device_users WHERE serial_number = ? AND account_id = ?').run(ORCHARD, demoAccount);
    const code = (await standInControl(sim.origin, 'POST', '/onboarding/share-code', {})) as { shareId: string; server: string; qrText: string };
    // Six random bytes in upper-case hex make the twelve characters between prefix and suffix.
    expect(code.shareId).toMatch(/^share:[0-9A-F]{12}-tavremond$/);
    expect(JSON.parse(code.qrText)).toEqual({ shareId: code.shareId, server: 'eu' });
    const answer = await new Promise<{ ok: boolean; code: number }>((resolve) =>
      DeviceShareCore.getInstance().startShareDeviceByUser(code.shareId, (c) => resolve({ ok: false, code: c }), (c) => resolve({ ok: true, code: c })),
    );
    expect(answer).toEqual({ ok: true, code: 0 });
    // The offer is stored with status 'offered' and no target, so finding it pending with the demo
    // account as target shows that the use request was filed on that same row.
    const filed = sim.world.db.prepare("SELECT serial_number, admin_id, target_id FROM platform_shares WHERE share_id = ? AND status = 'pending'").all(code.shareId);
    expect(filed).toEqual([{ serial_number: ORCHARD, admin_id: DEMO_FRIEND.id, target_id: demoAccount }]);
    // A code without a server, and one of another region, for the app's refusals.
    expect(JSON.parse(((await standInControl(sim.origin, 'POST', '/onboarding/share-code', { server: null })) as { qrText: string }).qrText)).not.toHaveProperty('server');
    // A given server replaces the default 'eu', while null drops the key from the QR payload
    // altogether.
    expect(((await standInControl(sim.origin, 'POST', '/onboarding/share-code', { server: 'us' })) as { server: string }).server).toBe('us');
  });
});
