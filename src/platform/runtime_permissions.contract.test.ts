/**
 * One contract for the runtime permissions of the simulated phone, in-process, over the bridge
 * from a page, and as the unit tests' fake: what each answer of the person leaves, which
 * permissions a request asks about, refused requests, the app's settings page and a fresh
 * install.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBridgeHarness, type BridgeHarness } from '#/testing/bridge_harness';
import { FakeRuntimePermissions } from '#/testing/fake_platform';
import { BridgeNativeChannels } from './bridge/bridge_native_channel';
import { BridgeRuntimePermissions } from './bridge/bridge_phone';
import { SimulatedRuntimePermissions, type PermissionChoice } from './node/runtime_permissions_node';
import { RuntimePermissionError, type RuntimePermission, type RuntimePermissionStatus, type RuntimePermissionsPort } from './runtime_permissions';

/**
 * Each case runs one test body against three ways to reach the permissions, and each way supplies
 * a port to call and a phone to script and inspect. In-process and with the fake, both are the
 * same object; over the bridge, the port is a client and the phone is the one inside the harness
 * host. The bridge harness starts once for the whole file, so its phone is shared between tests
 * and is reset before each use. Tests set the person's answers on the phone, call the port, then
 * compare the returned statuses with the questions the phone recorded.
 */
interface Subject {
  port: RuntimePermissionsPort;
  phone: SimulatedRuntimePermissions;
}

let harness: BridgeHarness;

beforeAll(async () => {
  harness = await startBridgeHarness();
});
afterAll(async () => {
  await harness.close();
});

/**
 * The second entry is a function, run inside each test, because the harness is only set once
 * beforeAll has finished; reading it while the table is built would find it undefined.
 */
const subjects: [string, () => Subject][] = [
  [
    'simulated phone',
    () => {
      const phone = new SimulatedRuntimePermissions();
      return { port: phone, phone };
    },
  ],
  [
    'over the bridge',
    () => {
      const phone = harness.host.phone.permissions;
      // The question counts below are exact, so questions and statuses left by an earlier bridge
      // test must be gone first.
      phone.resetApp();
      return { port: new BridgeRuntimePermissions(harness.client), phone };
    },
  ],
  [
    'fake',
    () => {
      const phone = new FakeRuntimePermissions();
      return { port: phone, phone };
    },
  ],
];

describe.each(subjects)('runtime permissions: %s', (_name, make) => {
  it.each<[string, PermissionChoice[], RuntimePermissionStatus]>([
    ['allowed', ['allow'], 'granted'],
    ['refused once', ['deny'], 'denied'],
    ['refused twice', ['deny', 'deny'], 'permanentlyDenied'],
    ['refused with "don\'t ask again"', ['denyAlways'], 'permanentlyDenied'],
    ['question dismissed', ['dismiss'], 'denied'],
    ['refused, then allowed', ['deny', 'allow'], 'granted'],
    ['allowed in part', ['limit'], 'limited'],
    ['allowed quietly', ['provisional'], 'provisional'],
  ])('%s: the request and the status read %s', async (_what, choices, expected) => {
    const { port, phone } = make();
    let answer: RuntimePermissionStatus | undefined;
    for (const choice of choices) {
      // The answer is scripted before each request, and each request is awaited before the next
      // answer replaces it. For "refused twice" this gives two requests and two questions, ending
      // in permanentlyDenied.
      phone.answers.set('camera', choice);
      answer = (await port.request(['camera'])).camera;
    }
    expect(answer).toBe(expected);
    await expect(port.status('camera')).resolves.toBe(expected);
    // One question per choice proves that a single refusal leaves the permission askable.
    expect(phone.questions).toHaveLength(choices.length);
  });

  it('asks one question for the undecided permissions only, and reads an unasked one as denied', async () => {
    const { port, phone } = make();
    await expect(port.status('location')).resolves.toBe('denied');
    phone.answers.set('camera', 'denyAlways');
    await port.request(['camera']);
    // Without a scripted answer the person allows, so bluetoothScan is granted here and location
    // is granted below.
    await port.request(['bluetoothScan']);
    phone.answers.set('bluetoothConnect', 'deny');
    const asked: RuntimePermission[] = ['camera', 'location', 'bluetoothScan', 'bluetoothConnect'];
    await expect(port.request(asked)).resolves.toEqual({ camera: 'permanentlyDenied', location: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'denied' });
    // Each inner list is one question. The third holds two names out of four, since camera and
    // bluetoothScan were already decided, and keeps the order of the request.
    expect(phone.questions).toEqual([['camera'], ['bluetoothScan'], ['location', 'bluetoothConnect']]);
    // Decided permissions give their status without a question.
    await expect(port.request(['camera', 'bluetoothScan'])).resolves.toEqual({ camera: 'permanentlyDenied', bluetoothScan: 'granted' });
    expect(phone.questions).toHaveLength(3);
  });

  it('never asks a permission the phone restricts, and asks for notifications like the others', async () => {
    const { port, phone } = make();
    phone.set('camera', 'restricted');
    await expect(port.request(['camera', 'notification'])).resolves.toEqual({ camera: 'restricted', notification: 'granted' });
    expect(phone.questions).toEqual([['notification']]);
  });

  it.each<[string, unknown]>([
    ['an unknown permission', ['microphone']],
    ['a permission twice', ['camera', 'camera']],
    ['no permission', []],
  ])('refuses a request with %s', async (_what, permissions) => {
    const { port, phone } = make();
    // The cast gets invalid lists past the type checker. A rejection becomes the value, so a
    // request that wrongly succeeds fails the instance check instead of passing unnoticed.
    const error = await port.request(permissions as RuntimePermission[]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RuntimePermissionError);
    expect((error as RuntimePermissionError).code).toBe('EINVAL');
    expect(phone.questions).toHaveLength(0);
  });

  it('refuses a second request while the first waits for the person', async () => {
    const { port, phone } = make();
    // The delay keeps the first question open while the second request arrives; the first is
    // deliberately not awaited until the end, which also shows the refusal leaves it intact.
    phone.answerDelayMs = 50;
    const first = port.request(['camera']);
    const second = await port.request(['location']).catch((e: unknown) => e);
    expect((second as RuntimePermissionError).code).toBe('EBUSY');
    await expect(first).resolves.toEqual({ camera: 'granted' });
  });

  it('the settings page changes what the person switches there; a fresh install forgets everything', async () => {
    const { port, phone } = make();
    phone.answers.set('camera', 'denyAlways');
    await port.request(['camera', 'location']);
    // Setting the changes alters nothing until the page is opened. Here they reverse both
    // statuses: camera was permanentlyDenied and location was granted.
    phone.settingsPage.changes = { camera: 'granted', location: 'permanentlyDenied' };
    phone.settingsPage.open();
    await expect(port.status('camera')).resolves.toBe('granted');
    await expect(port.status('location')).resolves.toBe('permanentlyDenied');
    phone.resetApp();
    await expect(port.status('camera')).resolves.toBe('denied');
    // The reset drops the scripted denyAlways as well as the status, so this request gets the
    // default answer.
    await expect(port.request(['camera'])).resolves.toEqual({ camera: 'granted' });
  });
});

it("the app's native call that opens its settings page reaches the phone's settings page", async () => {
  const phone = harness.host.phone.permissions;
  phone.resetApp();
  phone.settingsPage.changes = { camera: 'granted' };
  const client = harness.newClient();
  await client.connect();
  const pkg = 'com.avelune.app.dev';
  await expect(new BridgeNativeChannels(client).channel(`${pkg}/native`).invokeMethod('openAppSettings')).resolves.toBe(true);
  // The count starts from the reset above, as the bridge case of the previous test opened the page
  // on this same phone.
  expect(phone.settingsPage.opened).toBe(1);
  await expect(new BridgeRuntimePermissions(client).status('camera')).resolves.toBe('granted');
});
