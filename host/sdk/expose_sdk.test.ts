/**
 * The simulated SDK as the web build reaches it: page-side facades over the bridge's "sdk"
 * channel, the host's SDK per page, and the stand-in's platform cloud over HTTP.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../src/config/env_settings';
import { createAppServer, seedWorld, type AppServer } from '../../peers/app_server';
import { World } from '../../peers/world';
import { findUserByEmail } from '../../peers/modules/accounts';
import { platformCloudOf } from '../../peers/modules/platform_cloud';
import { accountOfAppUser, PLATFORM_TENANT_ID } from '../../peers/modules/platform_store';
import { DEMO_ACCOUNT } from '../../peers/demo';
import { createHost, type Host } from '../host_server';
import { BridgeClient, type SocketLike } from '../../src/platform/bridge/bridge_client';
import { BridgeSdkChannel } from '../../src/platform/bridge/bridge_sdk_channel';
import { extendPlatform } from '../../src/platform/platform';
import { installFakePlatform } from '../../src/testing/fake_platform';
import { SmartDeviceCore } from '../../src/smart_device_core/smart_device_core';
import { DeviceManageCore } from '../../src/smart_device_core/device_manage_core';
import { LibraryCore } from '../../src/smart_device_core/library_core';
import { InitConfigBuilder } from '../../src/smart_device_core/models/init_sdk_config';
import { Callback } from '../../src/smart_device_core/models/sdk_callbacks';
import type { DeviceBean } from '../../src/smart_device_core/models/device/device_bean';
import { copyDemoMedia } from '../../src/testing/stand_in_server';

/**
 * Runs the whole path for real: a page's bridge client over a WebSocket, the host's SDK for that
 * page, and the peers' platform cloud over HTTP, all on local ports. The variables here are filled
 * once before the tests and shared by them, so pages opened by one test stay connected during the
 * next. Each test opens a page, makes it the current one, and then calls the facades.
 */
let dir: string;
let world: World;
let peers: AppServer;
let host: Host;
let token: string;
let hostOrigin: string;
/**
 * Every client opened, in order, so that the teardown can close them and a test can find its own
 * page as the last entry.
 */
const clients: BridgeClient[] = [];

/**
 * Opens one more page and waits for its connection. Replacing the first 'http' turns the host's
 * origin into a 'ws' address.
 */
async function page(): Promise<BridgeSdkChannel> {
  const c = new BridgeClient({ url: `${hostOrigin.replace('http', 'ws')}/bridge`, token, createSocket: (u, p) => new WebSocket(u, p) as unknown as SocketLike, minRetryMs: 20 });
  clients.push(c);
  await c.connect();
  return new BridgeSdkChannel(c);
}

/**
 * Makes the given page the one the facades talk to. The fake platform goes in first and the bridge
 * channel is laid over it.
 */
function use(channel: BridgeSdkChannel): void {
  installFakePlatform();
  extendPlatform({ sdkChannel: channel });
}

/**
 * Turns a callback-style call into a promise of its success message. The code is attached to the
 * error so that a test can match on it.
 */
const step = (send: (cb: Callback<unknown>) => void) =>
  new Promise<string>((resolve, reject) => send(new Callback({ onSuccess: (_c, m) => resolve(m), onError: (code, msg) => reject(Object.assign(new Error(msg), { code })) })));

/**
 * Issues a token straight from the peers' token store, without an HTTP sign-in. It needs the demo
 * account, so it works only after seeding.
 */
function platformToken(): string {
  const demo = findUserByEmail(peers.ctx, DEMO_ACCOUNT.email)!;
  return platformCloudOf(peers.ctx).tokens.issue(accountOfAppUser(world.db, demo.id, demo.email, demo.nickname), false);
}

async function signIn(): Promise<void> {
  const core = SmartDeviceCore.getInstance();
  await step((cb) => core.initSDK(new InitConfigBuilder().tenantId(PLATFORM_TENANT_ID).build(), cb));
  await step((cb) => core.login(platformToken(), cb));
}

/**
 * The facade takes its error callback first and its data callback second.
 */
const deviceList = () =>
  new Promise<DeviceBean[] | null>((resolve, reject) => DeviceManageCore.getInstance().queryDeviceList((code, msg) => reject(Object.assign(new Error(msg), { code })), (_c, _m, d) => resolve(d)));

// The order matters: port 0 lets the system pick a port, so the peers must be listening before
// their origin can be handed to the host.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'avelune-sdk-bridge-'));
  world = new World(path.join(dir, 'world'));
  await copyDemoMedia(world.dir('media'));
  peers = await createAppServer(world, DEFAULT_SETTINGS, undefined, { testControl: true });
  await peers.app.listen({ host: '127.0.0.1', port: 0 });
  await seedWorld(peers);
  host = await createHost({ dataDir: path.join(dir, 'host'), peerOrigin: peers.ctx.origin() });
  hostOrigin = await host.listen(0);
  // The bridge token is read from the page the host serves, as lowercase hex inside its inline
  // JSON.
  token = /"bridgeToken":"([0-9a-f]+)"/.exec(await (await fetch(`${hostOrigin}/`)).text())![1]!;
});

// Closes from the outside in, and removes the directory last, once the servers and the world that
// use it are closed.
afterAll(async () => {
  for (const c of clients) c.close();
  await host.close();
  await peers.app.close();
  world.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the sdk channel over the bridge', () => {
  it('signs in and lists the demo account\'s feeders from the page', async () => {
    use(await page());
    await signIn();
    const list = await deviceList();
    expect(list!.map((d) => d.deviceName)).toEqual(['Garden Feeder', 'Balcony Feeder', 'Orchard Feeder']);
  });

  it('gives every page its own SDK: a second page is not signed in', async () => {
    use(await page());
    // This page never called initSDK or login, and the first test's sign-in does not carry over to
    // it.
    await expect(deviceList()).rejects.toMatchObject({ code: 10001 });
    // A lower bound, since the page of the first test is still connected.
    expect(host.sdk.instances().length).toBeGreaterThanOrEqual(2);
  });

  it('scripts faults from the host and closes a page\'s P2P links when the page goes away', async () => {
    use(await page());
    await signIn();
    // The script is shared by all SDK instances of the host; times: 1 keeps the fault from
    // reaching later calls.
    host.sdk.script.on('DeviceManageCore.queryDeviceList', { error: { code: 503, msg: 'platform busy' }, times: 1 });
    await expect(deviceList()).rejects.toMatchObject({ code: 503, message: 'platform busy' });
    await new Promise<void>((resolve, reject) => LibraryCore.getInstance().openP2PConnection('AVLF1A000001', (_c, m) => reject(new Error(m)), () => resolve()));
    expect(await platformCloudOf(peers.ctx).sd.isOpen('AVLF1A000001')).toBe(true);
    const before = host.sdk.instances().length;
    clients[clients.length - 1]!.close();
    // The host closes the page's connections when its socket goes, however long that takes here.
    while (await platformCloudOf(peers.ctx).sd.isOpen('AVLF1A000001')) await new Promise((r) => setTimeout(r, 20));
    // The host drops the instance from its map before it starts disposing of it, so once the link
    // is seen closed the count has already fallen by one.
    expect(host.sdk.instances().length).toBe(before - 1);
  });
});
