/**
 * A play page's environment for tests: every member a quiet fake (the fake library and players,
 * no overlay, Wi-Fi, portrait, frames a task later, ".mp4" files) unless the test gives its own;
 * with the download services of a phone that holds no copy and an SD-card arbiter that lets
 * streams through, for the pages' SD playback.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import type { PlayDownloadServices, PlayPageEnv } from '#/pages/videos_manage/play_page_services';
import { systemClock } from '#/utils/clock';
import { CloudVideoUrlRefresher } from '#/utils/cloud_video_url_refresher';
import { Locale } from '#/utils/locale';
import { FakePlayLibrary } from './fake_play_library';
import { FakePlaybackPlayers } from './fake_playback_player';

/** No event has a local copy or an album copy; deletions of copies do nothing. */
export const NO_LOCAL_COPIES: PlayDownloadServices = {
  resolveListItem: (record) => new VideoModel({ record, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' }),
  applyAlbumExist: async () => undefined,
  findAlbumFile: async () => null,
  knowsLocalCopy: () => false,
  deleteLocalCopy: async () => undefined,
};

export function fakePlayPageEnv(over: Partial<PlayPageEnv> = {}): PlayPageEnv {
  return {
    clock: systemClock,
    library: new FakePlayLibrary(),
    downloads: () => NO_LOCAL_COPIES,
    createPlayer: new FakePlaybackPlayers().factory,
    afterFrame: (cb) => setTimeout(cb, 0),
    // Idle at once: the tests that look at what waits for idle give their own.
    whenIdle: (cb) => cb(),
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    setOrientation: async () => undefined,
    setNativeFullScreen: async () => undefined,
    networkType: () => 2,
    sdcardUtil: { bindSession: () => undefined, release: () => undefined },
    isVideoFile: (p) => p.endsWith('.mp4'),
    ...over,
  };
}

/** The SD playback arbiter of a feeder whose clips stream (or, with `canStream: false`, cannot). */
export function fakeSdcardArbiter(o: { canStream?: boolean } = {}) {
  const streams = o.canStream ?? true;
  return {
    bindSession: () => undefined,
    holdPlayback: () => undefined,
    retargetPlayback: () => undefined,
    releasePlayback: () => undefined,
    rememberPlayback: () => undefined,
    discardUnfinishedPlayback: () => undefined,
    canStream: () => streams,
    resolveStreamUrl: async () => (streams ? 'http://127.0.0.1:9/relay/clip.mp4' : ''),
    recordStreamFailure: () => false,
    markStreamFailed: () => undefined,
    completePlaybackFile: async () => null,
    findLocalFile: async () => null,
    release: () => undefined,
  };
}

/** A download queue that takes nothing. */
export const NO_DOWNLOAD_QUEUE = { saveRemoteFile: async () => false, isAlbumDownloading: () => false, hasActiveTask: () => false, _queuedTaskOf: () => null };

/**
 * Around each test of a play page's view model: English texts, fake timers and a platform that
 * answers no fresh clip address (a recovery reopens with the old one). The bus subscriptions a
 * test pushes into the returned list are cancelled after it.
 */
export function setUpPlayPageTests(): { cancel(): void }[] {
  const subscriptions: { cancel(): void }[] = [];
  beforeEach(async () => {
    await S.load(new Locale('en', 'US'));
    vi.useFakeTimers();
    CloudVideoUrlRefresher.setInstanceForTests(new CloudVideoUrlRefresher({ fetcher: (_id, _ok, fail) => fail(-1, 'no detail') }));
  });
  afterEach(() => {
    subscriptions.splice(0).forEach((s) => s.cancel());
    vi.useRealTimers();
    CloudVideoUrlRefresher.setInstanceForTests(null);
  });
  return subscriptions;
}
