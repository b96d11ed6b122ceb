/**
 * The transfer overlay, the share deadline and the share-and-post flow under fake timers: the
 * card follows its source (at once above 0, after 500 ms at 0), its label and indeterminate bar,
 * the processing hint, cancel; the 600 s deadline pushed to 680 s by a change at 500 s; the rate
 * dialog only for slow-motion clips; one action at a time; the share sheet receiving the file; a
 * cancelled overlay staying silent; a post refused while an upload runs; the trim and publish
 * pages of a post.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '#/models/video_model';
import { extendPlatform, installPlatform, uninstallPlatform } from '#/platform/platform';
import type { ShareSheetRequest } from '#/platform/share_sheet';
import { createFakePlatform } from '#/testing/fake_platform';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { deferred } from './async_util';
import { configureCommunityPublishEntry, type CommunityPublishRequest } from '#/pages/community/publish/community_publish_entry';
import { DownloadServices, type DownloadQueueApi } from './download/download_services';
import { ObservableValue } from './download/observable_value';
import type { SharePreparationPort, ShareTaskHandle } from './download/share_preparation';
import { ValueNotifier } from './notifier';
import { SharePostFlow } from './share_post_flow';
import { _LoadingDeadline, ShareUtil } from './share_util';
import { TransferLoading } from './transfer_loading';
import { percentLabel } from '#/views/dialogs/loading_dialog';

let app: PopupRoot;

/** A preparation the test drives: progress, the processing mark and the answer. */
class DrivenPreparation implements SharePreparationPort {
  /**
   * One entry for each `join`, so a test can tell both how often a preparation was asked for and
   * at which rate.
   */
  joins: { key: string; rate: number }[] = [];
  detached = 0;
  progress = new ObservableValue<number>(0);
  processing = new ObservableValue<boolean>(false);
  answer = deferred<string | null>();
  /**
   * Every handle shares the same progress, processing mark and answer. Once `answer` is resolved,
   * later joins get that result at once, unless the test puts a new deferred in its place.
   */
  join(m: VideoModel<RecordEventFields>, rate: number): ShareTaskHandle {
    this.joins.push({ key: m.record.videoEventKey ?? '', rate });
    return { progress: this.progress, processing: this.processing, result: this.answer.promise, detach: () => this.detached++ };
  }
}

let prep: DrivenPreparation;
let shared: ShareSheetRequest[];
let published: CommunityPublishRequest[];

beforeEach(() => {
  // Fake timers come first, so that timers started by the rest of the setup or by a test are under
  // the test's control.
  vi.useFakeTimers();
  installPlatform(createFakePlatform());
  shared = [];
  // The comma expression records the request and then answers 'success', as if the user had
  // completed the share.
  extendPlatform({ shareSheet: { shareFile: async (r) => (shared.push(r), 'success') } });
  prep = new DrivenPreparation();
  DownloadServices.install({ downloads: {} as DownloadQueueApi, shares: prep });
  published = [];
  app = mountPopupRoot();
});

afterEach(() => {
  // Unmounting comes first, while the platform, the services and the fake timers are still
  // installed for any cleanup it sets off.
  app.unmount();
  resetPopupRoot();
  DownloadServices.install(null);
  configureCommunityPublishEntry(null);
  uninstallPlatform();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Awaiting an async `act` lets pending promise callbacks run and React render their results;
 * `advance` moves only the timers and awaits nothing.
 */
const settle = () => act(async () => undefined);
const label = () => screen.queryByTestId('transfer-progress-label')?.textContent ?? null;
const hint = () => screen.queryByTestId('loading-hint')?.textContent ?? null;

/**
 * Without options this is a 30 fps video with `highFramerate` 0; from 60 fps on the mark is 1. An
 * empty `key` is kept, because `??` replaces only null and undefined.
 */
function clip(o: { framerate?: number; image?: boolean; key?: string } = {}): VideoModel<RecordEventFields> {
  const record = {
    videoEventKey: o.key ?? 'EVT-SHARE-1',
    ...(o.image ? { imageUrl: 'https://cdn.example.com/p.jpg' } : { videoUrl: 'https://cdn.example.com/c.mp4' }),
    framerate: o.framerate ?? 30,
    highFramerate: o.framerate && o.framerate >= 60 ? 1 : 0,
    mediaType: o.image ? 'image' : 'video',
  };
  return new VideoModel<RecordEventFields>({ record, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
}

describe('the transfer overlay', () => {
  it('shows a source above 0 at once, keeps the old bar for 500 ms for one at 0, and reads Processing while processing', () => {
    const overlay = new TransferLoading('Sharing');
    act(() => overlay.show());
    const first = new ValueNotifier(0.4);
    act(() => overlay.follow(first));
    expect(label()).toBe('40%');
    // The new source starts at 0, so the old 40% stays for 500 ms. At 499 ms it is still shown;
    // one millisecond later the label is empty and the bar indeterminate. The processing hint does
    // not wait for this and shows at once.
    const next = new ValueNotifier(0);
    const processing = new ValueNotifier(true);
    act(() => overlay.follow(next, { processingSource: processing }));
    expect([label(), hint()]).toEqual(['40%', 'Processing']);
    advance(499);
    expect(label()).toBe('40%');
    advance(1);
    expect([label(), screen.queryByTestId('transfer-progress-indeterminate') !== null]).toEqual(['', true]);
    act(() => void (processing.value = false));
    expect(hint()).toBe('Sharing');
    act(() => void (next.value = 0.7));
    expect(label()).toBe('70%');
    act(() => overlay.dismiss());
  });

  // Percentages are cut, not rounded: 0.257 reads 25%. The 0.29 row guards against floating point,
  // where 0.29 * 100 is 28.999999999999996 and a bare floor would show 28%.
  it.each([
    [0.99, '99%'],
    [0.257, '25%'],
    [0.29, '29%'],
    [0, ''],
  ])('labels %d as "%s"', (v, text) => {
    expect(percentLabel(v)).toBe(text);
  });

  it('completes its cancel signal once and is gone after cancel', async () => {
    const overlay = new TransferLoading('Sharing');
    act(() => overlay.show());
    act(() => overlay.follow(new ValueNotifier(0.1)));
    fireEvent.click(screen.getByTestId('loading-cancel'));
    await settle();
    expect([overlay.isCancelled, screen.queryByTestId('transfer-loading-card')]).toEqual([true, null]);
    // Dismissing an overlay that cancel has already taken away must do no harm.
    act(() => overlay.dismiss());
  });
});

describe('the share deadline', () => {
  // Both rows fit a deadline that a change moves to 180 s after itself, but never to an earlier
  // time: 500 + 180 = 680 s, whereas 100 + 180 = 280 s leaves the 600 s standing.
  it.each([
    [500_000, 680_000],
    [100_000, 600_000],
  ])('of 600 s with a change at %i ms expires at %i ms', (changeAt, expiresAt) => {
    const expired = vi.fn();
    const d = new _LoadingDeadline(600_000, expired);
    vi.advanceTimersByTime(changeAt);
    d.extend();
    // Stops one millisecond short of the expected expiry, so that the next step proves the exact
    // moment and not just that it has passed.
    vi.advanceTimersByTime(expiresAt - changeAt - 1);
    expect(expired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('ends a stalled preparation with no file and detaches from it', async () => {
    const overlay = new TransferLoading('Sharing');
    act(() => overlay.show());
    // Undefined means the preparation has not answered yet; null means it ended without a file.
    // The two checks below rely on that difference.
    let path: string | null | undefined;
    void ShareUtil.prepareFileWithinLoading(clip({ framerate: 120 }), overlay, 0.5).then((p) => (path = p));
    // For this 120 fps clip at rate 0.5 the wait ends at 900 s: nothing has come at 899,999 ms,
    // and the last millisecond brings null and one detach.
    advance(899_999);
    await settle();
    expect(path).toBeUndefined();
    advance(1);
    await settle();
    expect([path, prep.detached]).toEqual([null, 1]);
  });
});

describe('share and post', () => {
  // The page context is looked up at each call, and `events` receives pauses and resumes in the
  // order the flow makes them.
  const flowOf = (events: string[]) =>
    new SharePostFlow({ contextOf: () => app.pageContext(), onPause: () => events.push('pause'), onResume: () => events.push('resume') });

  it('shares a clip without slow motion at normal speed, straight to the share sheet', async () => {
    const events: string[] = [];
    const flow = flowOf(events);
    act(() => flow.share(clip(), true));
    expect(screen.queryByTestId('select-video-rate-dialog')).toBeNull();
    flow.share(clip(), true); // ignored while the first runs
    await settle();
    expect(prep.joins).toEqual([{ key: 'EVT-SHARE-1', rate: 1.0 }]);
    await act(async () => prep.answer.resolve('/files/Share__x.mp4'));
    await settle();
    expect(shared.map((s) => [s.path, s.mimeType])).toEqual([['/files/Share__x.mp4', 'video/mp4']]);
    // One pause and one resume in all: the ignored second call must not touch playback either.
    expect([flow.isSharing, events]).toEqual([false, ['pause', 'resume']]);
  });

  it('asks for the rate of a 120 fps clip and prepares the picked one; cancelling the dialog resumes', async () => {
    const events: string[] = [];
    const flow = flowOf(events);
    act(() => flow.share(clip({ framerate: 120 }), true));
    expect(screen.getAllByTestId(/^rate-\d$/)).toHaveLength(4);
    fireEvent.click(screen.getByTestId('rate-2'));
    await settle();
    // The test id is not the speed: `rate-2` picks 0.25.
    expect(prep.joins.at(-1)).toEqual({ key: 'EVT-SHARE-1', rate: 0.25 });
    await act(async () => prep.answer.resolve('/files/Video__x_4x.mp4'));
    await settle();
    expect(shared.at(-1)?.path).toBe('/files/Video__x_4x.mp4');

    // `prep.answer` is already resolved here, but the dialog is cancelled before a rate is chosen.
    // The first share logged its own pause and resume, so only the last two events are compared.
    act(() => flow.share(clip({ framerate: 120 }), true));
    fireEvent.click(screen.getByTestId('dialog-cancel'));
    await settle();
    expect([flow.isSharing, events.slice(-2)]).toEqual([false, ['pause', 'resume']]);
  });

  it('stays silent when the user cancels the overlay, and shows a snack bar when no file came', async () => {
    const flow = flowOf([]);
    act(() => flow.share(clip(), true));
    fireEvent.click(screen.getByTestId('loading-cancel'));
    await settle();
    // Cancelling detaches from the preparation once, and neither a failure message nor a share
    // sheet may follow.
    expect([screen.queryByText(/Sharing failed/), prep.detached, shared.length]).toEqual([null, 1, 0]);

    // With a new deferred the null below reaches only the second share; the cancelled one still
    // holds the earlier promise.
    prep.answer = deferred();
    act(() => flow.share(clip(), true));
    await act(async () => prep.answer.resolve(null));
    await settle();
    expect(screen.queryByText('Sharing failed. Please check your internet connection and try again.')).not.toBeNull();
  });

  it('refuses a post while an upload runs, leaving playback alone', () => {
    const events: string[] = [];
    configureCommunityPublishEntry({ isUploading: () => true, openTrimPage: async () => null, openPublishPage: () => undefined });
    act(() => flowOf(events).post(clip(), true));
    // The refusal comes before any other step: playback gets no pause that would need a resume,
    // and no preparation is joined.
    expect([events, screen.queryByText('A post is being uploaded. Please try again later.') !== null, prep.joins.length]).toEqual([[], true, 0]);
  });

  it('posts a video through the trim page into the publish page, and resumes when the trim page is left', async () => {
    const trims: string[] = [];
    // Read each time the trim page opens, so setting it to null later acts as the user leaving
    // that page without a result.
    let trimAnswer: string | null = '/files/trimmed.mp4';
    configureCommunityPublishEntry({
      isUploading: () => false,
      openTrimPage: async (p) => (trims.push(p), trimAnswer),
      openPublishPage: (r, onPopped) => {
        published.push(r);
        // Reports the publish page as closed right away, which lets the flow finish and resume
        // within the test.
        onPopped();
      },
    });
    const events: string[] = [];
    const flow = flowOf(events);
    act(() => flow.post(clip(), true));
    await act(async () => prep.answer.resolve('/files/Video__p.mp4'));
    await settle();
    // The trim page gets the prepared file, and the publish page gets what the trim page returned,
    // not the prepared file.
    expect([trims, published]).toEqual([['/files/Video__p.mp4'], [{ video: '/files/trimmed.mp4', image: null, backToHomeTab: true }]]);
    expect([flow.isPosting, events.at(-1)]).toEqual([false, 'resume']);

    trimAnswer = null;
    // The preparation was resolved by the first post, so this one reaches the trim page without a
    // new answer. Its null must stop the flow there, leaving `published` at one entry.
    act(() => flow.post(clip(), true));
    await settle();
    await settle();
    expect([published.length, events.at(-1)]).toEqual([1, 'resume']);
  });

  it('offers sharing only for a clip with an event key and a source', () => {
    // The second clip fails on its empty event key. The third has a key but no video or image URL
    // and an empty download path, so there is nothing to share.
    expect([ShareUtil.hasShareSource(clip()), ShareUtil.hasShareSource(clip({ key: '' })), ShareUtil.hasShareSource(new VideoModel<RecordEventFields>({ record: { videoEventKey: 'K' }, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' }))]).toEqual([true, false, false]);
  });
});
