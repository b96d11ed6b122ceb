/**
 * The demo feeder's SD-card clips for the transfer harness: signs the device SDK in with the
 * platform credentials of the signed-in app user, lists the clips on the feeder's card and opens
 * the feeder's P2P link (its local proxy answers only while the link is open).
 */
import { settings } from '#/config/settings';
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '#/models/video_model';
import { LibraryCore } from '#/smart_device_core/library_core';
import { InitConfigBuilder } from '#/smart_device_core/models/init_sdk_config';
import { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import type { LibraryEventDatabean } from '#/smart_device_core/models/library/record_event_bean';
import { Callback } from '#/smart_device_core/models/sdk_callbacks';
import { SmartDeviceCore } from '#/smart_device_core/smart_device_core';
import { buildRequestSignature } from '#/utils/request_signature';

/** A clip with the record fields the share flow reads for its rates. */
export type HarnessClip = VideoModel<RecordEventFields & { framerate?: number | null; highFramerate?: number | null; mediaType?: string | null }>;

const step = <T = unknown>(send: (cb: Callback<T>) => void) =>
  new Promise<T>((resolve, reject) => send(new Callback<T>({ onSuccess: (_c, _m, d) => resolve(d as T), onError: (code, msg) => reject(new Error(`${code} ${msg}`)) })));

export async function findSdClips(appToken: string): Promise<HarnessClip[]> {
  const path = '/v1/platform/token/q7k';
  const sig = buildRequestSignature(path, {});
  const res = await fetch(`${settings().apiBaseUrlTest}${path}`, { headers: { Authorization: `Bearer ${appToken}`, 'X-Timestamp': String(sig.timestamp), 'X-Signature': sig.signature } });
  const creds = ((await res.json()) as { data: { token: string; language: string | null; region: string | null; tenantID: string } }).data;
  const core = SmartDeviceCore.getInstance();
  await step((cb) => core.initSDK(new InitConfigBuilder().tenantId(creds.tenantID).countryNo(creds.region).language(creds.language).isDebug(true).build(), cb));
  await step((cb) => core.login(creds.token, cb));
  const library = LibraryCore.getInstance();
  const found = await new Promise<LibraryEventDatabean | null>((resolve, reject) =>
    library.getEventRecordByFilter(new FilterEntry({ isFromSDCard: true, to: 999 }), (c, m) => reject(new Error(`${c} ${m}`)), (_c, _m, d) => resolve(d)),
  );
  const events = (found?.list ?? []).filter((e) => (e.videoUrl ?? '').startsWith('http://127.0.0.1:') && e.highFramerate === 1);
  if (events.length === 0) throw new Error('no slow-motion SD-card clip');
  const sn = new URL(events[0]!.videoUrl!).searchParams.get('sn')!;
  await new Promise<void>((resolve, reject) => library.openP2PConnection(sn, (c, m) => reject(new Error(`${c} ${m}`)), () => resolve()));
  return events.map(
    (e) =>
      new VideoModel({
        record: { videoEventKey: e.videoEventKey, videoUrl: e.videoUrl, serialNumber: e.serialNumber ?? null, framerate: e.framerate, highFramerate: e.highFramerate, mediaType: e.mediaType },
        loadStatus: VideoLoadStatus.notDownload,
        downloadPath: '',
      }),
  );
}
