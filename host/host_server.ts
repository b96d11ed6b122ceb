/**
 * The native host: serves the web build, and plays the phone's native side for it over the
 * bridge (files, secure storage, and the simulated native layers that later modules add).
 */
import { exposeMediaCache, HostMediaCache } from './media_cache/media_cache_host';
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { DEFAULT_SETTINGS, settingsForPeer, settingsFromEnv, type BuildSettings } from '../src/config/env_settings';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/platform_node';
import { BridgeServer } from './bridge_server';
import { chooseEncoding, CompressedFiles, isCompressible } from './compressed_files';
import { HOST_RUN_PATH } from '../src/platform/bridge/protocol';
import { exposeFileSystem, exposeSecureStorage } from './expose_ports';
import { exposeSimulatedSdk, type HostSdk } from './sdk/expose_sdk';
import { hostLiveWorld } from './sdk/live/live_world';
import { exposeSimulatedNative, type HostNative } from './native/expose_native';
import { exposePhotoLibrary } from './photo_library_host';
import { exposeCommunityMedia } from './community_media_host';
import { exposeMediaPicker } from './media_picker_host';
import { exposeShareSheet } from './share_sheet_host';
import { exposeTransferEngine, type ExposedEngine } from './engine/expose_engine';
import { ScriptedLinkSockets } from './engine/sd_link_faults';
import { exposeSimulatedPhone, type HostPhone } from './phone/expose_phone';
import { exposePush, type HostPush } from './push/expose_push';
import { readPushMessage } from '../src/platform/push_client';

export interface HostOptions {
  /** The host's own data (the simulated phone's folders, keystore). */
  dataDir: string;
  /** The web build to serve (index.html and assets); absent serves a notice. */
  distDir?: string;
  /** Origin of the stand-in app server the page should talk to. */
  peerOrigin: string;
  /** Extra settings for the page. */
  settings?: Partial<BuildSettings>;
  /**
   * Serves the test-control path that wipes the app's data (end-to-end runs only; the stack that
   * `npm start` runs leaves it out, so no local process can empty a person's app).
   */
  testControl?: boolean;
}

export interface Host {
  app: FastifyInstance;
  bridge: BridgeServer;
  platform: NodePlatform;
  /** The simulated device SDK of the pages (its fault script, its instances). */
  sdk: HostSdk;
  /** The app's simulated native side of the pages (one per page). */
  native: HostNative;
  /** The transfer engine the pages reach over the bridge. */
  engine: ExposedEngine;
  /** The simulated phone's permissions, location service and Bluetooth adapter. */
  phone: HostPhone;
  /** The simulated phone's push service and notification shade. */
  push: HostPush;
  /** Starts listening on 127.0.0.1; returns the origin. */
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

function runtimeScript(config: unknown): string {
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `<script>window.__AVELUNE_RUNTIME__=${json};</script>`;
}

export async function createHost(options: HostOptions): Promise<Host> {
  const token = randomBytes(24).toString('hex');
  // Names this run of the host, unlike the token no secret: a page whose run is not the one
  // answering here was served by an earlier run, and its token no longer opens the bridge.
  const run = randomBytes(8).toString('hex');
  const app = Fastify({ logger: false });
  const platform = createNodePlatform(options.dataDir);
  let origin = '';
  const allowedOrigins: string[] = [];
  const bridge = new BridgeServer({ token, allowedOrigins });

  exposeFileSystem(bridge, platform.fileSystem);
  exposeSecureStorage(bridge, platform.secureStorage);
  bridge.handle('host.ping', () => ({ pong: true, at: Date.now() }));
  const live = hostLiveWorld({ peerOrigin: options.peerOrigin, cacheDir: path.join(options.dataDir, 'live'), fileSystem: platform.fileSystem });
  const sdk = exposeSimulatedSdk(bridge, { peerOrigin: options.peerOrigin, live });
  // The page names its native channels after the application id it runs as.
  const packageName = options.settings?.applicationId ?? settingsFromEnv(process.env).applicationId ?? DEFAULT_SETTINGS.applicationId;
  const phone = exposeSimulatedPhone(bridge, platform);
  // The photo library is the phone's: its media-id checks on the native channel ask it too.
  exposePhotoLibrary(bridge, platform.photoLibrary);
  // The push service and the shade are the phone's; the native side clears a feeder's motion notifications in it.
  const push = exposePush(bridge, { peerOrigin: options.peerOrigin });
  const native = exposeSimulatedNative(bridge, {
    packageName,
    media: platform.photoLibrary,
    onAppSettingsOpened: () => phone.openAppSettings(),
    clearNotificationsByTagPrefix: (prefix) => push.centre.cancelByTagPrefix(prefix),
  });
  exposeShareSheet(bridge, platform.shareSheet);
  // The picker's view of the photo library, and the media work of a new community post.
  const temporary = async () => (await platform.fileSystem.directories()).temporary;
  exposeMediaPicker(bridge, { library: platform.photoLibrary, temporary, demoDir: path.join(options.dataDir, 'demo_media'), peerOrigin: options.peerOrigin });
  // The media tools read only the app's own folders: not the keystore, the media cache or the gallery beside them.
  exposeCommunityMedia(bridge, { platform, roots: async () => Object.values(await platform.fileSystem.directories()) });
  // Test stacks script the device link the SD relay reaches the feeders' proxies over.
  const sdLink = options.testControl ? new ScriptedLinkSockets(platform.rawSockets) : null;
  const engine = exposeTransferEngine(bridge, {
    platform,
    origins: () => allowedOrigins,
    ...(sdLink ? { rawSockets: sdLink } : {}),
    // The stand-in cloud serves its clips from 127.0.0.1 too, where the SD cards' proxies are, and
    // so does the host itself: neither is a feeder's proxy the relay may fetch from.
    localCloudOrigins: () => [...(runtime().settings.signedMediaOrigins ?? '').split(',').map((s) => s.trim()).filter((s) => s !== ''), ...allowedOrigins],
  });

  // The phone's media file cache (community videos), served back to the page under a per-run secret.
  const mediaCache = new HostMediaCache(path.join(options.dataDir, 'media_cache'), () => origin);
  exposeMediaCache(bridge, app, mediaCache);

  const runtime = () => ({
    bridgeToken: token,
    hostRun: run,
    settings: { ...settingsForPeer(options.peerOrigin), ...(options.settings ?? {}) },
  });

  const dist = options.distDir ? path.resolve(options.distDir) : null;
  const compressed = new CompressedFiles();
  // A phone's app directories and system level are there before the app runs: the page gets them
  // with its runtime, and its start reads them without a round trip.
  const deviceFacts = async () => ({ directories: await platform.fileSystem.directories(), platformLevel: await platform.photoLibrary.platformLevel() });
  const indexHtml = async () => {
    const file = dist ? path.join(dist, 'index.html') : null;
    const html = file && fs.existsSync(file)
      ? fs.readFileSync(file, 'utf8')
      : '<!doctype html><html><head><meta charset="utf-8"></head><body><p>The web build is missing: run npm run build.</p></body></html>';
    return html.replace('<head>', `<head>${runtimeScript({ ...runtime(), device: await deviceFacts() })}`);
  };

  // Test control: the next test starts as a fresh install (the secure store and the app's folders
  // emptied, the app's permissions undecided). Pages never reach it: a browser always sends an
  // Origin, and such requests are refused.
  if (options.testControl) {
    app.post('/__control/host/reset-app-data', async (req, reply) => {
      if (req.headers.origin !== undefined) return reply.code(403).send({ code: 403, msg: 'forbidden', data: null });
      await platform.secureStorage.deleteAll();
      // A new install has been granted nothing yet (the gallery itself stays, as a phone's does).
      platform.photoLibrary.resetPermissions();
      phone.resetApp();
      push.resetApp();
      const dirs = await platform.fileSystem.directories();
      for (const dir of Object.values(dirs)) {
        for (const entry of await platform.fileSystem.list(dir)) await platform.fileSystem.delete(entry.path, { recursive: true });
      }
      return { code: 0, msg: 'success', data: null };
    });
    // The SD device link: a bandwidth limit, and a reset of the connections open now.
    app.post('/__control/host/sd-link', async (req, reply) => {
      if (req.headers.origin !== undefined) return reply.code(403).send({ code: 403, msg: 'forbidden', data: null });
      const b = (req.body ?? {}) as { bytesPerSecond?: unknown; reset?: unknown };
      if (typeof b.bytesPerSecond === 'number' && Number.isSafeInteger(b.bytesPerSecond) && b.bytesPerSecond >= 0) sdLink!.bytesPerSecond = b.bytesPerSecond;
      const reset = b.reset === true ? sdLink!.resetAll() : 0;
      return { code: 0, msg: 'success', data: { reset, bytesPerSecond: sdLink!.bytesPerSecond, open: sdLink!.openCount } };
    });
  }

  if (options.testControl) {
    // The notification shade as the person sees it, and their tap on one entry.
    app.get('/__control/host/shade', async (req, reply) => {
      if (req.headers.origin !== undefined) return reply.code(403).send({ code: 403, msg: 'forbidden', data: null });
      return { code: 0, msg: 'success', data: { entries: push.shade(), badge: push.centre.badge, appRunning: push.centre.appRunning, appInForeground: push.centre.appInForeground } };
    });
    app.post('/__control/host/shade', async (req, reply) => {
      if (req.headers.origin !== undefined) return reply.code(403).send({ code: 403, msg: 'forbidden', data: null });
      const b = (req.body ?? {}) as { tap?: unknown; permissionAnswer?: unknown };
      if (b.permissionAnswer === 'allow' || b.permissionAnswer === 'deny' || b.permissionAnswer === 'allowProvisionally') push.centre.permissionAnswer = b.permissionAnswer;
      const tapped = typeof b.tap === 'string' ? push.tap(b.tap) : false;
      return { code: 0, msg: 'success', data: { tapped } };
    });
    // A message handed to the phone as if the push service delivered it.
    app.post('/__control/host/push', async (req, reply) => {
      if (req.headers.origin !== undefined) return reply.code(403).send({ code: 403, msg: 'forbidden', data: null });
      const m = readPushMessage((req.body as { message?: unknown } | null)?.message);
      if (!m) return reply.code(400).send({ code: 400, msg: 'a message is needed', data: null });
      return { code: 0, msg: 'success', data: { to: push.deliver(m) } };
    });
  }

  app.get(HOST_RUN_PATH, async (_req, reply) => reply.header('Cache-Control', 'no-store').send({ run }));

  app.get('/*', async (req, reply) => {
    const urlPath = decodeURIComponent((req.url.split('?')[0] ?? '/').replace(/^\/+/, ''));
    if (dist && urlPath !== '' && urlPath !== 'index.html') {
      const file = path.resolve(dist, urlPath);
      const stat = file.startsWith(dist + path.sep) ? fs.statSync(file, { throwIfNoEntry: false }) : undefined;
      if (stat?.isFile()) {
        const ext = path.extname(file);
        reply.type(TYPES[ext] ?? 'application/octet-stream');
        if (urlPath.startsWith('assets/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        if (isCompressible(ext)) {
          reply.header('Vary', 'Accept-Encoding');
          const encoding = chooseEncoding(req.headers['accept-encoding']);
          const body = encoding ? await compressed.get(file, stat, encoding) : null;
          if (encoding && body) return reply.header('Content-Encoding', encoding).send(body);
        }
        return reply.send(fs.createReadStream(file));
      }
      if (path.extname(urlPath) !== '') return reply.code(404).send('Not found');
    }
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8');
    return reply.send(await indexHtml());
  });

  return {
    app,
    bridge,
    platform,
    sdk,
    native,
    engine,
    phone,
    push,
    async listen(port = 0) {
      await app.listen({ host: '127.0.0.1', port });
      const addr = app.server.address();
      const p = addr && typeof addr === 'object' ? addr.port : port;
      origin = `http://127.0.0.1:${p}`;
      allowedOrigins.push(origin, `http://localhost:${p}`);
      bridge.attach(app.server);
      return origin;
    },
    async close() {
      push.close();
      bridge.close();
      await app.close();
      mediaCache.close();
    },
  };
}
