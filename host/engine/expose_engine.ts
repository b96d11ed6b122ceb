/**
 * The transfer engine in the native host: the engine's own objects (the SD relay with its cache
 * and fills, the SD playback arbiter, the remote file saver, the downloads for playback and the
 * P2P close guard) run here over the host's Node ports, the way a phone runs them in a background
 * service. Pages reach them over the bridge channel of `engine_channel.ts`; the host pushes the
 * state the page's synchronous getters read (stream failures, the download queue's tasks) and the
 * parked P2P closes that are due. The download queue and the share preparation run here too, on
 * the engine's own bus, whose status events go to every page. The engine starts with the first
 * call of a page.
 */
import { installPlatform, platform, type Platform } from '../../src/platform/platform';
import type { RawSocketPort } from '../../src/platform/raw_socket';
import { FileUtil } from '../../src/utils/file_util';
import { P2pCloseGuard } from '../../src/utils/download/p2p_close_guard';
import { PlaySdcardVideoUtil } from '../../src/utils/download/play_sdcard_video_util';
import { RemoteFileSaver } from '../../src/utils/download/remote_file_saver';
import { TransferNames } from '../../src/utils/download/transfer_names';
import type { ForegroundTracker } from '../../src/utils/download/saver_context';
import { DownloadUtil } from '../../src/utils/download/download_util';
import { SharePreparation } from '../../src/utils/download/share_preparation';
import { VideoDownloadStatusEvent } from '../../src/utils/download/video_download_status_event';
import { EventBus } from '../../src/utils/event_bus';
import { Global } from '../../src/utils/global';
import { install } from '../../src/utils/global_install';
import type { RecordEventFields, VideoModel } from '../../src/models/video_model';
import { SdcardStreamRelay } from '../../src/utils/download/sdcard_stream_relay';
import { VideoModelPaths } from '../../src/utils/download/video_model_paths';
import { WakeSignal } from '../../src/utils/wake_signal';
import { clipFromWire, clipToWire, ENGINE_EVENTS, EngineMethods, rateFromWire, taskToWire, type EngineEvent, type EngineState } from '../../src/utils/download/facades/engine_channel';
import type { BridgeServer, BridgeSession, CallContext } from '../bridge_server';

/** The app's foreground as the pages report it (the engine's transfers wait for it). */
class PageForeground implements ForegroundTracker {
  inBackground = false;
  backgroundCount = 0;
  private readonly wake = new WakeSignal();

  set(inBackground: boolean): void {
    if (inBackground && !this.inBackground) this.backgroundCount++;
    this.inBackground = inBackground;
    if (!inBackground) this.wake.wakeAll();
  }

  waitUntilForeground(): Promise<void> {
    return this.inBackground ? this.wake.next() : Promise.resolve();
  }
}

export interface HostEngine {
  relay: SdcardStreamRelay;
  util: PlaySdcardVideoUtil;
  guard: P2pCloseGuard;
  saver: RemoteFileSaver;
  downloads: DownloadUtil;
  shares: SharePreparation;
  /** The engine's own bus: the queue's status events, which the pages mirror. */
  bus: EventBus;
}

export interface ExposeEngineOptions {
  platform: Platform;
  /** The origins of the host's pages (the relay lets them read its answers). */
  origins: () => string[];
  /** The raw sockets the relay reaches the device proxies with (a scripted link in test stacks). */
  rawSockets?: RawSocketPort;
  /** Cloud origins that lie on 127.0.0.1 (the stand-in cloud): their clips are not SD-card clips. */
  localCloudOrigins?: () => string[];
}

export interface ExposedEngine {
  /** The engine, started on first use. */
  engine(): Promise<HostEngine>;
}

function text(v: unknown, name: string): string {
  if (typeof v !== 'string' || v.length > 4096) throw new TypeError(`${name} must be a text`);
  return v;
}

/** A transfer whose progress (whole percents) and result go to the page as a stream it may cancel. */
function streamTransfer(ctx: CallContext, run: (isCancelled: () => boolean, onProgress: (v: number) => void) => Promise<unknown>): { stream: number } {
  const s = ctx.createStream();
  let cancelled = false;
  s.onCancel(() => (cancelled = true));
  let last = -1;
  const onProgress = (v: number) => {
    const percent = Math.floor(v * 100);
    if (percent === last) return;
    last = percent;
    s.write({ progress: v });
  };
  void run(() => cancelled || !ctx.session.isOpen, onProgress).then(
    (result) => {
      s.write({ result: result ?? null });
      s.end();
    },
    (e: unknown) => s.end(e),
  );
  return { stream: s.sid };
}

export function exposeTransferEngine(bridge: BridgeServer, o: ExposeEngineOptions): ExposedEngine {
  let started: Promise<HostEngine> | null = null;
  const foreground = new PageForeground();
  const start = async (): Promise<HostEngine> => {
    // The engine works with this host's phone: a host started after another one in the same
    // process (test stacks) takes the process's platform over, its scripted device link included.
    installPlatform(o.rawSockets ? { ...o.platform, rawSockets: o.rawSockets } : o.platform);
    TransferNames.setLocalCloudOrigins(o.localCloudOrigins?.() ?? []);
    await FileUtil.getInstance().init();
    const relay = new SdcardStreamRelay({ foreground, allowedOrigins: o.origins() });
    SdcardStreamRelay.install(relay);
    const util = new PlaySdcardVideoUtil({ relay });
    PlaySdcardVideoUtil.install(util);
    const guard = new P2pCloseGuard();
    P2pCloseGuard.install(guard);
    const saver = new RemoteFileSaver({ playback: util, foreground });
    util.onStreamFailuresChanged = (failed, failedOnce) => bridge.broadcast(ENGINE_EVENTS, { kind: 'streamFailures', failed, failedOnce } satisfies EngineEvent);
    // The queue's album copies are remembered in the host's preferences, by the phone's level.
    install.sp = await platform().preferences.open();
    Global.androidSdkNum = await platform()
      .photoLibrary.platformLevel()
      .catch(() => Global.androidSdkNum);
    const bus = new EventBus();
    const downloads = new DownloadUtil({
      saver,
      util,
      guard,
      bus,
      // The host's own list: pages keep theirs in their `Global.downLoadQueue`.
      queue: [],
      onNoPermission: (t) => {
        const session = askedBy.get(t);
        if (session?.isOpen) session.emit(ENGINE_EVENTS, { kind: 'noPhotoPermission', clip: clipToWire(t) } satisfies EngineEvent);
      },
    });
    const tell = (t: VideoModel<RecordEventFields>) =>
      bridge.broadcast(ENGINE_EVENTS, { kind: 'task', task: taskToWire(t, downloads._queue.includes(t), downloads.savedNameOf(t)) } satisfies EngineEvent);
    bus.listen((e) => {
      if (e instanceof VideoDownloadStatusEvent) tell(e.videoModel);
    });
    // A task leaving the queue is not announced by the queue itself: the mirrors hear it here,
    // after the announcements sent before it.
    downloads.onRemoved = (t) => queueMicrotask(() => bus.send(new VideoDownloadStatusEvent(t)));
    return { relay, util, guard, saver, downloads, shares: new SharePreparation(downloads), bus };
  };
  const askedBy = new WeakMap<VideoModel<RecordEventFields>, BridgeSession>();
  // A start that failed (a folder it could not make, preferences it could not open) is tried
  // again by the next call, instead of failing every call for as long as the host runs.
  const engine = () =>
    (started ??= start().catch((e: unknown) => {
      started = null;
      throw e;
    }));
  const withEngine = <T>(f: (e: HostEngine, a: any, ctx: CallContext) => T) => async (a: any, ctx: CallContext) => f(await engine(), a, ctx);

  bridge.handle(
    EngineMethods.state,
    withEngine((e): EngineState => {
      e.relay.allowedOrigins = o.origins();
      return { ...e.util.streamFailures, tasks: e.downloads._queue.map((t) => taskToWire(t, true, null)) };
    }),
  );
  bridge.handle(EngineMethods.foreground, (a) => foreground.set(a?.inBackground === true));
  bridge.handle(EngineMethods.bindSession, withEngine((e, a) => e.util.bindSession(Number.isSafeInteger(a?.id) ? a.id : -1)));
  for (const name of ['holdPlayback', 'retargetPlayback', 'releasePlayback', 'discardUnfinishedPlayback'] as const) {
    bridge.handle(EngineMethods[name], withEngine((e, a) => e.util[name](text(a?.url, 'url'))));
  }
  bridge.handle(EngineMethods.rememberPlayback, withEngine((e, a) => e.util.rememberPlayback(clipFromWire(a?.clip))));
  bridge.handle(EngineMethods.resolveStreamUrl, withEngine((e, a) => e.util.resolveStreamUrl(clipFromWire(a?.clip))));
  bridge.handle(EngineMethods.recordStreamFailure, withEngine((e, a) => e.util.recordStreamFailure(clipFromWire(a?.clip))));
  bridge.handle(EngineMethods.markStreamFailed, withEngine((e, a) => e.util.markStreamFailed(clipFromWire(a?.clip))));
  bridge.handle(EngineMethods.release, withEngine((e) => e.util.release()));
  bridge.handle(
    EngineMethods.completePlaybackFile,
    withEngine((e, a, ctx) => {
      const url = text(a?.url, 'url');
      return streamTransfer(ctx, (isCancelled, onProgress) => e.util.completePlaybackFile(url, isCancelled, onProgress));
    }),
  );
  bridge.handle(
    EngineMethods.saveRemoteFile,
    withEngine((e, a, ctx) => {
      const clip = clipFromWire(a?.clip);
      const albumPath = VideoModelPaths.albumFilePath(clip);
      // The file to produce: the album file itself (playback) or the clip's share file.
      const sharePath = a?.target === 'share' ? VideoModelPaths.shareFilePath(clip) : albumPath;
      return streamTransfer(ctx, (isCancelled, onProgress) =>
        e.downloads.saveRemoteFile({ albumPath, sharePath, eventKey: clip.record.videoEventKey ?? '', isCancelled, onProgress, tagsHevc: a?.tagsHevc === true, url: VideoModelPaths.albumUrl(clip) }),
      );
    }),
  );
  bridge.handle(
    EngineMethods.addTask,
    withEngine(async (e, a, ctx) => {
      const clip = clipFromWire(a?.clip);
      // The phone's level decides whether saving asks for the storage permission: take it now.
      Global.androidSdkNum = await platform()
        .photoLibrary.platformLevel()
        .catch(() => Global.androidSdkNum);
      askedBy.set(clip, ctx.session);
      e.downloads.addTask(clip, { rate: rateFromWire(a?.rate) });
      // Whether the host took the task (an event already queued or without a source is not).
      return { queued: e.downloads._queue.includes(clip) };
    }),
  );
  bridge.handle(
    EngineMethods.prepareShareFile,
    withEngine((e, a, ctx) => {
      const clip = clipFromWire(a?.clip);
      const handle = e.shares.join(clip, rateFromWire(a?.rate));
      const s = ctx.createStream();
      let last = -1;
      const onProgress = () => {
        const percent = Math.floor(handle.progress.value * 100);
        if (percent === last) return;
        last = percent;
        s.write({ progress: handle.progress.value });
      };
      const onProcessing = () => s.write({ processing: handle.processing.value });
      handle.progress.addListener(onProgress);
      handle.processing.addListener(onProcessing);
      if (handle.processing.value) onProcessing();
      if (handle.progress.value > 0) onProgress();
      const leave = () => {
        handle.progress.removeListener(onProgress);
        handle.processing.removeListener(onProcessing);
        handle.detach();
      };
      // The page that gave up, or went away, leaves the preparation; the last one stops it.
      s.onCancel(leave);
      ctx.session.onClose(leave);
      void handle.result.then(
        (path) => {
          leave();
          s.write({ result: path });
          s.end();
        },
        (err: unknown) => {
          leave();
          s.end(err);
        },
      );
      return { stream: s.sid };
    }),
  );
  bridge.handle(
    EngineMethods.p2pClose,
    withEngine((e, a, ctx) => {
      const sn = text(a?.serialNumber, 'serialNumber');
      const session: BridgeSession = ctx.session;
      // While transfers run the guard parks the close; the page runs its own close when it is due.
      const busy = e.guard._isBusy;
      e.guard.close(sn, busy ? () => session.emit(ENGINE_EVENTS, { kind: 'p2pClose', serialNumber: sn } satisfies EngineEvent) : () => undefined);
      return { now: !busy };
    }),
  );
  bridge.handle(EngineMethods.p2pCancel, withEngine((e, a) => e.guard.cancel(text(a?.serialNumber, 'serialNumber'))));
  return { engine };
}
