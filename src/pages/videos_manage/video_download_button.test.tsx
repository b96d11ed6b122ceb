/**
 * The download button on screen: it follows the queue's status events of its clip (the ring's
 * spinner, then the pie, then the saved mark), ignores other clips, keeps a running download when
 * the card is rebuilt with a stale model, and a tap on a high-frame-rate clip asks for the rate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { eventBus } from '#/utils/event_bus';
import { Locale } from '#/utils/locale';
import type { DownloadButtonDeps } from './download_button_state';
import { VideoDownloadButton } from './video_download_button';
import { VideoDownloadStatusEvent } from './video_events';

// The strings load synchronously, so the English texts are in place before the first render and no
// test has to wait for them.
beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});

/**
 * Every call builds a new model object, so two models of key A are equal by event key but not by
 * identity. The defaults describe a plain clip: not downloaded, 30 fps, no high frame rate.
 */
const model = (key: string, o: Partial<{ status: VideoLoadStatus; progress: number; mediaExist: boolean; fps: number; high: number }> = {}) =>
  new VideoModel({
    record: RecordEventBean.fromJson({ videoEventKey: key, videoUrl: `https://cloud.example/${key}.mp4`, framerate: o.fps ?? 30, highFramerate: o.high ?? 0 }),
    loadStatus: o.status ?? VideoLoadStatus.notDownload,
    downloadPath: `/files/Video__${key}.mp4`,
    progress: o.progress ?? 0,
    mediaExist: o.mediaExist ?? false,
  });

/**
 * Services that write the calls under test into `log` as text, so one comparison checks order and
 * arguments together. A task without a rate is logged with rate 1; the remaining services succeed
 * silently.
 */
function fakeDeps(log: string[]): DownloadButtonDeps {
  return {
    addTask: (m, o) => log.push(`addTask ${m.record.videoEventKey} ${o?.rate ?? 1}`),
    downloadedRatesOf: async () => new Set([0.25]),
    showRateDialog: (rates, saved) => log.push(`dialog ${rates.join(',')} saved ${[...saved].join(',')}`),
    closeDialog: () => undefined,
    requestAlbumWritePermission: async () => true,
    saveFileToAlbum: async () => 'asset',
    remember: () => undefined,
    showNoPermission: () => undefined,
    showSaveError: () => undefined,
    sendSaved: () => undefined,
  };
}

/** Sends on the bus and lets its listeners run. */
const send = (e: VideoDownloadStatusEvent) =>
  act(async () => {
    eventBus.send(e);
    // The bus delivers asynchronously. Waiting one timer turn inside `act` lets the listeners run
    // and React apply their updates before the next assertion.
    await new Promise((r) => setTimeout(r, 0));
  });

/**
 * The button passes its icon name as the accessibility label, so the label tells which state is
 * drawn without looking at the pictures.
 */
const label = () => screen.getByTestId('download-button-A').getAttribute('aria-label');

describe('VideoDownloadButton', () => {
  it('follows its clip through the queue and keeps a running download over a stale card', async () => {
    const log: string[] = [];
    const m = model('A');
    const view = render(<VideoDownloadButton model={m} height={100} rateChoiceEnabled deps={fakeDeps(log)} />);
    expect(label()).toBe('download');
    fireEvent.click(screen.getByTestId('download-button-A'));
    // At 30 fps no rate is asked for: the tap reaches the queue directly, without a rate.
    expect(log).toEqual(['addTask A 1']);
    await send(new VideoDownloadStatusEvent(model('A', { status: VideoLoadStatus.downloading })));
    expect([label(), screen.queryByTestId('download-spinner') !== null]).toEqual(['progress', true]);
    // Another clip finishes in between; the button of A must still stand at progress afterwards.
    await send(new VideoDownloadStatusEvent(model('B', { status: VideoLoadStatus.downloaded, mediaExist: true })));
    await send(new VideoDownloadStatusEvent(model('A', { status: VideoLoadStatus.downloading, progress: 0.4 })));
    expect([label(), screen.queryByTestId('download-pie') !== null]).toEqual(['progress', true]);
    // A new model object that still says not downloaded, as a list rebuilt from old data would
    // pass it. The running download has to win.
    view.rerender(<VideoDownloadButton model={model('A')} height={100} rateChoiceEnabled deps={fakeDeps(log)} />);
    expect(label()).toBe('progress');
    await send(new VideoDownloadStatusEvent(model('A', { status: VideoLoadStatus.downloaded, progress: 1, mediaExist: true })));
    expect(label()).toBe('done');
  });

  it('a tap on a 60 fps clip asks for the rate with the saved ones', async () => {
    const log: string[] = [];
    render(<VideoDownloadButton model={model('A', { fps: 60, high: 1 })} height={100} rateChoiceEnabled deps={fakeDeps(log)} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId('download-button-A'));
      // The saved rates come from a promise, so the dialog opens after the click handler has
      // returned; the wait lets that happen inside `act`.
      await Promise.resolve();
    });
    expect(log).toEqual(['dialog 1,0.5,0.25 saved 0.25']);
  });
});
