/**
 * What the play pages use of the rest of the app, behind small seams so that view-model tests
 * run against fakes and other parts can plug their real services in:
 *
 * - `PlayLibraryPlatform`: the device platform's library calls (`KestoInterface`).
 * - `PlayDownloadServices`: list items with their download state, the photo-library check, the
 *   local copy of a clip (and whether one is known), and the deletion of a deleted event's copy;
 *   the album copies answer them, without a queue.
 * - `PlayPageEnv`: clock, player factory, frames, the loading overlay, orientation and native full
 *   screen, the network state and the SD playback utility's session binding.
 */
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import { VideoLoadStatus, VideoModel as Model } from '#/models/video_model';
import type { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import type { LibraryEventDatabean, LibraryEventDetailBean, RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { withKestoInstance } from '#/pages/ipc_interface/kesto_bridge_module';
import { AlbumCopies } from '#/utils/download/album_copies';
import { RecordEventPaths } from '#/utils/download/record_event_paths';
import { deleteIfExists } from '#/utils/download/transfer_fs';
import { systemClock, type Clock } from '#/utils/clock';
import { afterFrame } from '#/utils/frame';
import { whenIdle } from '#/utils/when_idle';
import { logPrint } from '#/utils/log_util';
import { popUtil } from '#/utils/pop_util';
import { NativeCallUtil } from '#/utils/native_call_util';
import { netState } from '#/utils/network/network_util';
import { startupServices } from '#/utils/startup_services';
import { FileUtil } from '#/utils/file_util';
import { createPlaybackPlayer, type PlaybackPlayer } from '#/views/video/playback_player';
import { takeOpeningClip } from '#/views/video/opening_clip';
import type { VideoSource } from '#/views/video/video_player';
import { SdcardPlaybackServices } from '#/utils/download/sdcard_playback_services';

type Ok<T> = (code: number, msg: string, data: T | null) => void;
type Fail = (code: number, msg: string) => void;

export interface PlayLibraryPlatform {
  getVideosByFilter(isNewFirmware: boolean, filter: FilterEntry, onSuccess: Ok<LibraryEventDatabean>, onError: Fail): void;
  getVideoTimeline(fromSdCard: boolean, serialNumbers: string[], start: number, end: number, onSuccess: Ok<LibraryEventDetailBean>, onError: Fail): void;
  deleteRecord(traceIds: string[], onSuccess: Ok<string>, onError: Fail): void;
  setReadStatus(traceIds: string, onSuccess: Ok<string>, onError: Fail): void;
  openP2PConnection(serialNumber: string, onSuccess: Ok<string>, onError: Fail): void;
}

/** The library calls of the device platform's bridge (a chunk of its own, there once start-up drew its first frame). */
export function kestoLibraryPlatform(): PlayLibraryPlatform {
  return {
    getVideosByFilter: (n, f, s, e) => withKestoInstance('getVideosByFilter', e, (b) => b.getVideosByFilter(n, f, s, e)),
    getVideoTimeline: (sd, sns, a, b, s, e) => withKestoInstance('getVideoTimeline', e, (bridge) => bridge.getVideoTimeline(sd, sns, a, b, s, e)),
    deleteRecord: (ids, s, e) => withKestoInstance('deleteRecord', e, (b) => b.deleteRecord(ids, s, e)),
    setReadStatus: (ids, s, e) => withKestoInstance('setReadStatus', e, (b) => b.setReadStatus(ids, s, e)),
    openP2PConnection: (sn, s, e) => withKestoInstance('openP2PConnection', e, (b) => b.openP2PConnection(sn, s, e)),
  };
}

export interface PlayDownloadServices {
  /** The list model of an event with its download state; remembered photo-library ids go into `albumIds`. */
  resolveListItem(record: RecordEventBean, albumIds: Map<string, string>): VideoModel;
  /** Refreshes `mediaExist`/`mediaId` of the models against the photo library. */
  applyAlbumExist(models: VideoModel<RecordEventFields>[]): Promise<void>;
  /** The event's downloaded local file, or null. */
  findAlbumFile(record: RecordEventFields): Promise<string | null>;
  /** Whether the event's clip is known to be downloaded (answered at once, without the files). */
  knowsLocalCopy(record: RecordEventFields): boolean;
  /** Deletes a deleted event's local copy (only inside the app's transfer folders). */
  deleteLocalCopy(path: string): Promise<void>;
}

/** The album copies without a download queue: what the pages use until the queue installs its own. */
export const albumOnlyDownloadServices: PlayDownloadServices = {
  resolveListItem(record, albumIds) {
    try {
      return AlbumCopies.resolveListItem(record, albumIds, () => null);
    } catch (e) {
      logPrint(`resolveListItem failed: ${e instanceof Error ? e.name : 'error'}`, { tag: 'PlayPage' });
      let path = '';
      try {
        path = RecordEventPaths.albumFilePath(record);
      } catch {}
      return new Model({ record, loadStatus: VideoLoadStatus.notDownload, downloadPath: path });
    }
  },
  applyAlbumExist: (models) => AlbumCopies.applyAlbumExist(models),
  findAlbumFile: (record) => AlbumCopies.findAlbumFile(record),
  knowsLocalCopy(record) {
    try {
      return !!record.videoEventKey && AlbumCopies.albumMediaIdsOf(RecordEventPaths.albumFilePath(record)).length > 0;
    } catch {
      return false;
    }
  },
  deleteLocalCopy: (path) => deleteIfExists(path),
};

export function playDownloadServices(): PlayDownloadServices {
  return albumOnlyDownloadServices;
}

// The pages' parts plugged in by other features live apart, so that their installers (part of the
// first chunk) do not bring the services above with them.
export {
  playPageActions,
  setPlayPageActions,
  setVideoDownloadButton,
  videoDownloadButton,
  type AskAiPageFactory,
  type PlayActionsHost,
  type PlayPageActions,
} from './play_page_factories';

export interface PlayPageEnv {
  clock: Clock;
  library: PlayLibraryPlatform;
  downloads: () => PlayDownloadServices;
  createPlayer(source: VideoSource): PlaybackPlayer;
  afterFrame(cb: () => void): void;
  /** Runs `cb` once the page thread has nothing else to do, or after `timeoutMs` at the latest. */
  whenIdle(cb: () => void, timeoutMs: number): void;
  showLoading(seconds: number): void;
  dismissLoading(): void;
  setOrientation(landscape: boolean): Promise<void>;
  setNativeFullScreen(on: boolean): Promise<void>;
  networkType(): number;
  sdcardUtil: { bindSession(id: number): void; release(): void };
  isVideoFile(path: string): boolean;
}

/** The app's loading overlay, closing itself after the given seconds at the latest. */
const appLoading = {
  show: (seconds: number) => void popUtil.showLoading({ delayCloseTime: seconds }),
  dismiss: () => popUtil.dismissLoading(),
};

function browserWhenIdle(cb: () => void, timeoutMs: number): void {
  whenIdle(cb, { timeoutMs, fallbackMs: 0 });
}

export function defaultPlayPageEnv(loading: { show(seconds: number): void; dismiss(): void } = appLoading): PlayPageEnv {
  return {
    clock: systemClock,
    library: kestoLibraryPlatform(),
    downloads: playDownloadServices,
    // The clip a tapped row started for this page is taken over rather than opened again.
    createPlayer: (source) => takeOpeningClip(source) ?? createPlaybackPlayer(source),
    afterFrame,
    whenIdle: browserWhenIdle,
    showLoading: (s) => loading.show(s),
    dismissLoading: () => loading.dismiss(),
    setOrientation: (landscape) => startupServices().setPreferredOrientations(landscape ? ['landscapeLeft'] : ['portraitUp']),
    setNativeFullScreen: (on) => (on ? NativeCallUtil.enterFullScreen() : NativeCallUtil.exitFullScreen()),
    networkType: () => netState(),
    sdcardUtil: {
      bindSession: (id) => {
        try {
          SdcardPlaybackServices.arbiter().bindSession(id);
        } catch (e) {
          logPrint(`bindSession failed: ${e instanceof Error ? e.message : 'error'}`, { tag: 'PlayPage' });
        }
      },
      release: () => {
        try {
          SdcardPlaybackServices.arbiter().release();
        } catch {}
      },
    },
    isVideoFile: (p) => FileUtil.isVideo(p),
  };
}
