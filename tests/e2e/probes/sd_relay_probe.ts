/**
 * A probe loaded into the app's page by the end-to-end tests: it signs the device SDK in, finds
 * an SD-card clip of the demo feeder, opens the feeder's P2P link, asks the engine's facade for
 * the clip's relay URL (holding the device and reading ahead, as a play page does) and plays it
 * in a `<video>` of the page. The test drives the video through the probe.
 */
import { settings } from '#/config/settings';
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '#/models/video_model';
import { installPlatform } from '#/platform/platform';
import { createWebPlatform } from '#/platform/web/platform_web';
import { buildRequestSignature } from '#/utils/request_signature';
import { SmartDeviceCore } from '#/smart_device_core/smart_device_core';
import { LibraryCore } from '#/smart_device_core/library_core';
import { InitConfigBuilder } from '#/smart_device_core/models/init_sdk_config';
import { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import { Callback } from '#/smart_device_core/models/sdk_callbacks';
import { installEngineFacades } from '#/utils/download/facades/install_engine_facades';
import { VideoModelPaths } from '#/utils/download/video_model_paths';

const step = <T = unknown>(send: (cb: Callback<T>) => void) =>
  new Promise<T>((resolve, reject) => send(new Callback<T>({ onSuccess: (_c, _m, d) => resolve(d as T), onError: (code, msg) => reject(new Error(`${code} ${msg}`)) })));

let video: HTMLVideoElement | null = null;

async function start(appToken: string): Promise<{ url: string; clipUrl: string }> {
  const p = createWebPlatform();
  installPlatform(p);
  await p.bridge.connect();
  const engine = installEngineFacades(p.bridge);
  await engine.ready;
  const path = '/v1/platform/token/q7k';
  const sig = buildRequestSignature(path, {});
  const res = await fetch(`${settings().apiBaseUrlTest}${path}`, { headers: { Authorization: `Bearer ${appToken}`, 'X-Timestamp': String(sig.timestamp), 'X-Signature': sig.signature } });
  const creds = ((await res.json()) as { data: { token: string; language: string | null; region: string | null; tenantID: string } }).data;
  const core = SmartDeviceCore.getInstance();
  await step((cb) => core.initSDK(new InitConfigBuilder().tenantId(creds.tenantID).countryNo(creds.region).language(creds.language).isDebug(true).build(), cb));
  await step((cb) => core.login(creds.token, cb));
  const library = LibraryCore.getInstance();
  const found = await new Promise<import('#/smart_device_core/models/library/record_event_bean').LibraryEventDatabean | null>((resolve, reject) =>
    library.getEventRecordByFilter(new FilterEntry({ isFromSDCard: true, to: 999 }), (c, m) => reject(new Error(`${c} ${m}`)), (_c, _m, d) => resolve(d)),
  );
  const event = (found?.list ?? []).find((e) => (e.videoUrl ?? '').startsWith('http://127.0.0.1:'));
  if (!event) throw new Error('no SD-card clip');
  const sn = new URL(event.videoUrl!).searchParams.get('sn')!;
  await new Promise<void>((resolve, reject) => library.openP2PConnection(sn, (c, m) => reject(new Error(`${c} ${m}`)), () => resolve()));
  const model = new VideoModel<RecordEventFields>({ record: { videoEventKey: event.videoEventKey, videoUrl: event.videoUrl }, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
  const arbiter = engine.playSdcardVideoUtil;
  arbiter.holdPlayback(VideoModelPaths.albumUrl(model));
  arbiter.rememberPlayback(model);
  const url = await arbiter.resolveStreamUrl(model);
  video = document.createElement('video');
  video.crossOrigin = 'anonymous';
  video.muted = true;
  video.playsInline = true;
  video.style.width = '320px';
  document.body.appendChild(video);
  video.src = url;
  await video.play();
  return { url, clipUrl: event.videoUrl! };
}

function state() {
  const v = video!;
  return { time: v.currentTime, duration: v.duration, paused: v.paused, ended: v.ended, error: v.error?.code ?? null, readyState: v.readyState };
}

function seek(seconds: number): void {
  video!.currentTime = seconds;
}

/** Draws the current frame and reads a pixel: a relay that denied the page's origin would taint the canvas. */
function frameIsReadable(): boolean {
  const v = video!;
  const c = document.createElement('canvas');
  c.width = v.videoWidth;
  c.height = v.videoHeight;
  const g = c.getContext('2d')!;
  g.drawImage(v, 0, 0);
  try {
    const px = g.getImageData(c.width / 2, c.height / 2, 1, 1).data;
    return px.length === 4;
  } catch {
    return false;
  }
}

(window as unknown as { __sdRelayProbe: unknown }).__sdRelayProbe = { start, state, seek, frameIsReadable };
