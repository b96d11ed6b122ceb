/**
 * The device platform in-process for tests: a stand-in world (SQLite in a temporary folder,
 * seeded with the demo account), its platform cloud, and one simulated device SDK attached to the
 * "sdk" channel of a fake platform. App code under test reaches the simulator exactly as on a
 * phone, through the facades and the channel.
 *
 *   const sim = await startSimulatedPlatform();
 *   await sim.signIn();                          // initSDK and login with a token the app server issued
 *   DeviceManageCore.getInstance().queryDeviceList(...);
 *   await sim.settle();                          // real timers: wait for the answers
 *   await sim.close();
 *
 * With `{ listen: true }` the stand-in server listens on 127.0.0.1 (signed media addresses and the
 * platform-token path over HTTP).
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { DEFAULT_SETTINGS } from '#/config/env_settings';
import { createAppServer, seedWorld, type AppServer } from '../../peers/app_server';
import { DEMO_ACCOUNT } from '../../peers/demo';
import { findUserByEmail } from '../../peers/modules/accounts';
import { platformCloudOf } from '../../peers/modules/platform_cloud';
import type { PlatformCloudService } from '../../peers/modules/platform_service';
import { accountOfAppUser } from '../../peers/modules/platform_store';
import { World } from '../../peers/world';
import { directPlatformCloud, httpPlatformCloud } from '../../host/sdk/cloud_client';
import { SdkScript } from '../../host/sdk/sdk_script';
import { SimulatedSdk } from '../../host/sdk/simulated_sdk';
import { attachLiveHub, type LiveHub, type LiveWorld } from '../../host/sdk/live/live_hub';
import { LiveScript } from '../../host/sdk/live/live_script';
import { LIVE_SCENE_SECONDS } from '../../host/sdk/live/live_world';
import { LIVE_SCENE_FILE } from '../../peers/media';
import { installFakePlatform, type FakePlatform } from './fake_platform';
import { copyDemoMedia } from './stand_in_server';
import { installPlatform } from '#/platform/platform';
import { CallbackQueue } from '#/smart_device_core/common/callback_queue';
import { SmartDeviceCore } from '#/smart_device_core/smart_device_core';
import { InitConfigBuilder } from '#/smart_device_core/models/init_sdk_config';
import { Callback } from '#/smart_device_core/models/sdk_callbacks';
import { PLATFORM_TENANT_ID } from '../../peers/modules/platform_store';

export interface SimulatedPlatform {
  world: World;
  server: AppServer;
  cloud: PlatformCloudService;
  sdk: SimulatedSdk;
  script: SdkScript;
  /** The cameras' live streams: their world (script, timings) and this SDK's live side. */
  live: LiveWorld;
  liveHub: LiveHub;
  platform: FakePlatform;
  /** The stand-in's origin (empty unless it listens). */
  origin: string;
  demoUserId: number;
  /** A platform token of the demo account as the app server issues it (`rotate`: refresh=1). */
  platformToken(rotate?: boolean): string;
  /** Installs this harness's fake platform again (after another harness replaced it). */
  activate(): void;
  /** Starts the SDK and signs it in through the facades; rejects with the SDK's error. */
  signIn(token?: string): Promise<void>;
  /** Waits (real timers) until the SDK has sent nothing for a moment. */
  settle(ms?: number): Promise<void>;
  close(): Promise<void>;
}

export async function startSimulatedPlatform(options: { listen?: boolean; latencyMs?: number } = {}): Promise<SimulatedPlatform> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'avelune-platform-'));
  const world = new World(path.join(dir, 'world'));
  await copyDemoMedia(world.dir('media'));
  const server = await createAppServer(world, DEFAULT_SETTINGS, undefined, { testControl: true });
  let origin = '';
  if (options.listen) {
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    origin = server.ctx.origin();
  }
  await seedWorld(server);
  const cloud = platformCloudOf(server.ctx);
  const script = new SdkScript();
  const sdk = new SimulatedSdk({
    cloud: options.listen ? httpPlatformCloud(origin) : directPlatformCloud(cloud),
    script,
    latencyMs: options.latencyMs ?? 5,
  });
  const recordings = path.join(dir, 'recordings');
  fs.mkdirSync(recordings);
  const live: LiveWorld = {
    script: new LiveScript(),
    scene: async () => path.join(world.dir('media'), LIVE_SCENE_FILE),
    recordingsDir: async () => recordings,
    connectMs: 50,
    firstFrameTimeoutMs: 10_000,
    sceneSeconds: LIVE_SCENE_SECONDS,
  };
  const liveHub = attachLiveHub(sdk, live);
  const platform = installFakePlatform();
  platform.sdkChannel.attach(sdk);
  CallbackQueue.instance.clear();
  // Looked up each time: a world reset seeds the demo account afresh under a new id.
  const demo = () => findUserByEmail(server.ctx, DEMO_ACCOUNT.email)!;

  const platformToken = (rotate = false) => {
    const d = demo();
    const account = accountOfAppUser(world.db, d.id, d.email, d.nickname);
    return cloud.tokens.issue(account, rotate);
  };

  const settle = async (ms = 60) => {
    for (;;) {
      const before = sdk.sent.length + sdk.requests.length;
      await new Promise((r) => setTimeout(r, ms));
      if (sdk.sent.length + sdk.requests.length === before) return;
    }
  };

  const step = (send: (cb: Callback<unknown>) => void) =>
    new Promise<void>((resolve, reject) =>
      send(
        new Callback({
          onSuccess: () => resolve(),
          onError: (code, msg) => reject(Object.assign(new Error(msg), { code })),
        }),
      ),
    );

  return {
    world,
    server,
    cloud,
    sdk,
    script,
    live,
    liveHub,
    platform,
    origin,
    get demoUserId() {
      return demo().id;
    },
    platformToken,
    activate: () => installPlatform(platform),
    async signIn(token = platformToken()) {
      const core = SmartDeviceCore.getInstance();
      await step((cb) => core.initSDK(new InitConfigBuilder().tenantId(PLATFORM_TENANT_ID).language('en').countryNo('GB').build(), cb));
      await step((cb) => core.login(token, cb));
    },
    settle,
    async close() {
      liveHub.dispose();
      await sdk.dispose();
      platform.sdkChannel.detach();
      await server.app.close();
      world.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
