import { describe, expect, it } from 'vitest';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { downloadButtonIcon, RisingProgress, tapStartsDownload } from './download_button_state';

const model = (loadStatus: VideoLoadStatus, videoUrl = 'https://cloud.example/a.mp4') =>
  new VideoModel({ record: RecordEventBean.fromJson({ videoEventKey: 'k', videoUrl }), loadStatus, downloadPath: '/files/Video__k.mp4' });

describe('download button', () => {
  it.each([
    [VideoLoadStatus.notDownload, 'download', true],
    [VideoLoadStatus.needLoading, 'progress', false],
    [VideoLoadStatus.downloading, 'progress', false],
    [VideoLoadStatus.downloaded, 'done', false],
    [VideoLoadStatus.downloadFailed, 'failed', true],
  ])('%s shows %s; a tap starts a download: %s', (status, icon, starts) => {
    expect(downloadButtonIcon(model(status))).toBe(icon);
    expect(tapStartsDownload(model(status))).toBe(starts);
  });

  it('a picture without a clip is not downloaded', () => {
    expect(tapStartsDownload(model(VideoLoadStatus.notDownload, ''))).toBe(false);
  });

  it('progress only rises within a phase and starts again with a new one', () => {
    const p = new RisingProgress();
    const m = model(VideoLoadStatus.downloading);
    const seen = [0.3, 0.2, 0.5].map((v) => {
      m.progress = v;
      return p.next(m);
    });
    expect(seen).toEqual([0.3, 0.3, 0.5]);
    m.isEncoding = true;
    m.progress = 0.1;
    expect(p.next(m)).toBe(0.1);
  });
});
