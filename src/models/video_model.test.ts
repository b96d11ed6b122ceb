/*
 * Exercises the clip model on its own: the values a new model starts with, the choice between
 * video and picture address, the hand-over of download state from one model to another, and the
 * log text. The cases build their models from small plain records, so no platform record or
 * running download is needed. The copy case needs two models whose values differ, one as the
 * engine's and one as a list row.
 */
import { describe, expect, it } from 'vitest';
import { CancelToken } from '#/utils/cancel_token';
import { VideoLoadStatus, VideoModel, videoLoadStatusText, type RecordEventFields } from './video_model';

/**
 * The overrides are spread last, so a case can replace the key, and an explicit null address stays
 * null.
 */
const record = (r: Partial<RecordEventFields>): RecordEventFields => ({ videoEventKey: 'k1', startTime: 1700000000, ...r });

describe('VideoModel', () => {
  it('gives a new model the documented defaults', () => {
    const m = new VideoModel({ record: record({}), loadStatus: VideoLoadStatus.notDownload, downloadPath: '/a.mp4' });
    expect(m).toMatchObject({
      progress: 0,
      isSelected: false,
      sharePath: null,
      mediaId: null,
      mediaExist: false,
      cancelToken: null,
      ffmpegSessionId: null,
      isCancelling: false,
      rate: 1,
      isEncoding: false,
    });
  });

  // An empty address counts as none: '' fails `isVideoSource`, so `sourceUrl` moves on to the
  // picture, and with no picture either it ends at ''.
  it.each([
    ['a video address', { videoUrl: 'https://v/1.mp4', imageUrl: 'https://i/1.jpg' }, true, 'https://v/1.mp4'],
    ['an empty video address', { videoUrl: '', imageUrl: 'https://i/1.jpg' }, false, 'https://i/1.jpg'],
    ['no video address', { imageUrl: 'https://i/1.jpg' }, false, 'https://i/1.jpg'],
    ['neither address', {}, false, ''],
    ['a null video and picture', { videoUrl: null, imageUrl: null }, false, ''],
  ])('%s: video source %s, source %s', (_label, r, isVideo, source) => {
    const m = new VideoModel({ record: record(r), loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
    expect(m.isVideoSource).toBe(isVideo);
    expect(m.sourceUrl).toBe(source);
  });

  it('copies the download state but keeps record, selection and share path, and ends a cancel', () => {
    const token = new CancelToken();
    // Each value to be copied differs from the row's (0.4 against 0, 12 against null), so an
    // assignment dropped from the copy would show.
    const engine = new VideoModel({
      record: record({ videoEventKey: 'engine' }),
      loadStatus: VideoLoadStatus.downloading,
      downloadPath: '/engine.mp4',
      progress: 0.4,
      isSelected: false,
      sharePath: '/engine-share.mp4',
      mediaId: 'm-9',
      mediaExist: true,
      cancelToken: token,
      ffmpegSessionId: 12,
      isCancelling: true,
      rate: 0.25,
      isEncoding: true,
    });
    const listRecord = record({ videoEventKey: 'list' });
    // Both models start with `isCancelling` true, so the false expected below can come only from
    // the explicit reset, not from copying or keeping.
    const row = new VideoModel({
      record: listRecord,
      loadStatus: VideoLoadStatus.notDownload,
      downloadPath: '/row.mp4',
      isSelected: true,
      sharePath: '/row-share.mp4',
      isCancelling: true,
    });
    row.copyDownloadStateFrom(engine);
    expect(row).toMatchObject({
      record: listRecord,
      loadStatus: VideoLoadStatus.downloading,
      progress: 0.4,
      downloadPath: '/engine.mp4',
      isSelected: true,
      sharePath: '/row-share.mp4',
      mediaId: 'm-9',
      mediaExist: true,
      cancelToken: token,
      ffmpegSessionId: 12,
      isCancelling: false,
      rate: 0.25,
      isEncoding: true,
    });
  });

  it('writes its log text with the status text and every field in order', () => {
    const m = new VideoModel({
      record: record({}),
      loadStatus: VideoLoadStatus.downloadFailed,
      downloadPath: '/a.mp4',
      mediaExist: true,
    });
    expect(m.toString()).toBe(
      'VideoModel{loadStatus: VideoLoadStatus.downloadFailed, progress: 0.0, isSelected: false, downloadPath: /a.mp4, ' +
        'sharePath: null, mediaId: null, mediaExist: true, cancelToken: null, ffmpegSessionId: null, isCancelling: false}',
    );
    // 0.35 is not whole, so it prints as it is, while the 0 above became "0.0". The token prints
    // only its class name, never its contents.
    m.progress = 0.35;
    m.cancelToken = new CancelToken();
    m.ffmpegSessionId = 4;
    expect(m.toString()).toContain("progress: 0.35, isSelected: false");
    expect(m.toString()).toContain("cancelToken: Instance of 'CancelToken', ffmpegSessionId: 4,");
  });

  // The cases come from the enum itself, so a status added later is covered without a new row.
  it.each(Object.values(VideoLoadStatus))('status %s reads as VideoLoadStatus.<name>', (s) => {
    expect(videoLoadStatusText(s)).toBe(`VideoLoadStatus.${s}`);
  });
});
