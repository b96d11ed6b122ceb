/*
 * Drives the birds tab's view model against fakes whose catalogue, visit-count and picture answers
 * are released by hand. `rig()` builds the model together with recorders for each outgoing
 * request, and a test then decides in what order the answers arrive, which is how late and
 * overtaken answers are produced. Fake timers stand in for the clock, so retry delays and the
 * watchdog run only when a test advances them. After a reload starts or an answer is released,
 * `flush()` lets the pending promise steps run before the state is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiCallbacks } from '#/api/api_call';
import type { BirdCatalogQuery } from '#/api/birds_api';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { AppStatusEvent, DeviceChangeEvent, DeviceChangeSource } from '#/pages/home_page/home_events';
import { BirdRecognitionPushReceivedEvent } from '#/pages/home_page/neighbour_events';
import { VideosDeleteEvent } from '#/pages/videos_manage/video_events';
import { BirdModel } from '#/smart_device_core/models/bird/bird_model';
import type { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import { LibraryEventDatabean } from '#/smart_device_core/models/library/record_event_bean';
import { Locale } from '#/utils/locale';
import { BirdImageLoadStatus } from './bird_item';
import { BIRD_GALLERY_PAGE_NAME, BirdGalleryViewModel, type BirdGalleryServices, type RecognitionPageArgs } from './bird_gallery_view_model';

/**
 * A catalogue request held open until the test ends it through `answer` or `fail`; both resolve
 * only after the model's callbacks have run, so awaiting them is enough to see the new state.
 */
interface CatalogCall {
  query: BirdCatalogQuery;
  call: ApiCallbacks;
  answer(data: unknown, total: number): Promise<void>;
  fail(code?: number): Promise<void>;
}

/**
 * A picture lookup as the model sent it. `at` is the fake clock's time, so differences between
 * entries give the retry delays exactly.
 */
interface LookupCall {
  lang: string;
  name: string;
  at: number;
  onError: (code: number, msg: string) => void;
  onSuccess: (code: number, msg: string, data: unknown) => void;
}

/**
 * An API record as the catalogue delivers it: the visit count and the time are strings, and `new`
 * is a boolean. `extra` is spread last and so replaces a default, which is how the tests build
 * wrong-typed or duplicate records.
 */
function item(tag: string, extra: Record<string, unknown> = {}) {
  return { id: tag, birdName: tag, visitedCount: '2', lastVisitedAt: '1700000000000', latestTraceID: `tr_${tag}`, filterTag: tag, new: true, displayName: tag.toUpperCase(), ...extra };
}

/**
 * Everything the fakes read sits in local variables that the returned setters reassign. The
 * services look at them on each call, so a change made in the middle of a test takes effect at the
 * next read.
 */
function rig() {
  let devices = [new DeviceMsgModel({ sn: 'SN1' }), new DeviceMsgModel({ sn: 'SN2' })];
  let lang = 'en';
  const catalog: CatalogCall[] = [];
  const lookups: LookupCall[] = [];
  const visitQueries: { filter: FilterEntry; ok: (n: number) => void }[] = [];
  const cache = new Map<string, string>();
  const opened: { web: [string, string][]; clip: RecognitionPageArgs[] } = { web: [], clip: [] };
  const marks: string[] = [];
  let exists: (uri: string) => Promise<boolean | null> = async () => true;
  let homeTab: string | null = BIRD_GALLERY_PAGE_NAME;
  let onTop = true;
  const loading = { shown: 0, dismissed: 0 };
  const services: BirdGalleryServices = {
    deviceList: () => devices,
    languageCode: () => lang,
    networkState: () => 1,
    catalog: (query, call) =>
      new Promise<void>((resolve) => {
        // Plays the API client's part: a throw inside a callback becomes a `failed` call, then
        // `finish` runs, and only then does the request's promise resolve. Without that conversion
        // the malformed-page tests could not reach the model's failure branch.
        const end = async (f: () => unknown) => {
          try {
            await f();
          } catch (e) {
            await call.failed?.({ code: 999, msg: String(e), type: 1 });
          }
          await call.finish?.();
          resolve();
        };
        catalog.push({
          query,
          call,
          answer: (data, total) => end(() => call.success?.(data, total)),
          fail: (code = 500) => end(() => call.failed?.({ code, msg: 'boom', type: 1 })),
        });
      }),
    // Succeeds straight away, so a mark that was sent also clears the item's `isNew` within a few
    // promise steps.
    markRead: async (tag, call) => {
      marks.push(tag);
      await call.success?.(null, 0);
    },
    getWikiBirdInfo: (l, name, onError, onSuccess) => lookups.push({ lang: l, name, at: Date.now(), onError, onSuccess }),
    getVideosByFilter: (filter, ok) => {
      // Wraps the number in a real `LibraryEventDatabean`, as the model reads only `eventCount`
      // from the answer.
      visitQueries.push({ filter, ok: (n) => ok(0, 'ok', Object.assign(new LibraryEventDatabean(), { eventCount: n })) });
    },
    // `setUrl` writes to the map before its promise is returned, so a test can check the cache
    // right after a lookup answer without a flush.
    imageCache: () => ({ getUrl: (t: string) => (t === '' ? null : (cache.get(t) ?? null)), setUrl: async (t: string, u: string) => void cache.set(t, u) }),
    // A slash in the key stands for a species that has no page address; `bad/key` uses this
    // further down.
    speciesPageUri: (key) => (key.includes('/') ? null : `http://pages/${key}.html`),
    speciesPageExists: (uri) => exists(uri),
    showLoading: () => void loading.shown++,
    dismissLoading: () => void loading.dismissed++,
    currentHomeTab: () => homeTab,
    openWebPage: (t, u) => void opened.web.push([t, u]),
    openRecognitionPage: (a) => void opened.clip.push(a),
  };
  const vm = new BirdGalleryViewModel(services);
  // The model's own check needs a mounted page context, which the rig does not provide, so the
  // answer comes from a variable.
  vm.pageIsOnTop = () => onTop;
  return {
    vm,
    catalog,
    lookups,
    visitQueries,
    cache,
    opened,
    marks,
    loading,
    setDevices: (sns: string[]) => (devices = sns.map((sn) => new DeviceMsgModel({ sn }))),
    setLang: (l: string) => (lang = l),
    setExists: (f: (uri: string) => Promise<boolean | null>) => (exists = f),
    setHomeTab: (t: string | null) => (homeTab = t),
    setOnTop: (v: boolean) => (onTop = v),
  };
}

/**
 * Lets five rounds of promise continuations run. It does not move the fake clock, so no retry or
 * watchdog can fire here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// Must come before the model is built: the watchdog and retry timers, and the `Date.now()` stored
// in each lookup, have to use the same fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BirdGalleryViewModel catalogue', () => {
  it('loads page 1 with the visit count, then load-more appends page 2 only', async () => {
    const r = rig();
    r.vm.initData();
    await flush();
    expect(r.catalog.map((c) => c.query)).toEqual([{ index: 1, size: 10, lang: 'en' }]);
    // One query covers both feeders. The range 0 to 1 keeps the returned events few, since just
    // the count is of interest.
    expect(r.visitQueries[0]!.filter.toJson()).toMatchObject({ from: 0, to: 1, tags: ['bird'], serialNumbers: ['SN1', 'SN2'], isFromSDCard: false });
    r.visitQueries[0]!.ok(17);
    await r.catalog[0]!.answer(Array.from({ length: 10 }, (_, i) => item(`s${i}`)), 12);
    expect(r.vm.unknownVisitCount).toBe(17);
    expect(r.vm.totalSize).toBe(12);
    expect(r.vm.birdList).toHaveLength(10);
    // 10 of 12 species are shown, so load-more raises the index to 2 and asks for that page.
    r.vm.onLoading();
    expect(r.catalog[1]!.query.index).toBe(2);
    await r.catalog[1]!.answer([item('s10'), item('s11')], 12);
    expect(r.vm.birdList.map((b) => b.filterTag).slice(-2)).toEqual(['s10', 's11']);
    // Everything is there: load-more asks nothing.
    r.vm.onLoading();
    expect(r.catalog).toHaveLength(2);
  });

  it('the counts and the empty collection wait for an answer: a failed first page offers a reload, a later failure keeps what was shown', async () => {
    const r = rig();
    r.vm.initData();
    await flush();
    // The three flags that decide between a count, an empty collection and the offer to reload.
    const look = () => [r.vm.speciesKnown, r.vm.visitsKnown, r.vm.speciesLoadFailed];
    expect(look()).toEqual([false, false, false]);
    await r.catalog[0]!.fail();
    expect(look()).toEqual([false, false, true]);
    // The reload asks again; until its answer nothing says the collection is empty.
    r.vm.onRefresh();
    // A new page 1 takes the failure flag back at once, while both known flags still wait for
    // their answers.
    await flush();
    expect(look()).toEqual([false, false, false]);
    r.visitQueries.at(-1)!.ok(0);
    await r.catalog.at(-1)!.answer([], 0);
    expect(look()).toEqual([true, true, false]);
    // Known once, a failed pull leaves the counts and the list as they were.
    r.vm.onRefresh();
    await flush();
    // `speciesKnown` is already true here, so the failure does not raise `speciesLoadFailed`.
    await r.catalog.at(-1)!.fail();
    expect(look()).toEqual([true, true, false]);
  });

  it('a pull during a reload under the same key sends one request; a language change sends a second', async () => {
    const r = rig();
    r.vm.initData();
    await flush();
    // Both pulls arrive while the first reload waits for its page and the key is still
    // `SN1,SN2|en`, so that reload serves them and they send nothing.
    r.vm.onRefresh();
    r.vm.onRefresh();
    await flush();
    expect(r.catalog).toHaveLength(1);
    r.setLang('de');
    // The key now ends in `de`, which differs from the one the running reload started with, so the
    // drain loop goes round once more after the first answer.
    r.vm.changeLanguage(new Locale('de'));
    await r.catalog[0]!.answer([item('a')], 1);
    await flush();
    expect(r.catalog.map((c) => c.query.lang)).toEqual(['en', 'de']);
    await r.catalog[1]!.answer([item('a')], 1);
    await flush();
    expect(r.catalog).toHaveLength(2);
  });

  it('drops a load-more answer once a pull started; a failed later page rolls the index back only while it is that page', async () => {
    const r = rig();
    r.vm.initData();
    await flush();
    await r.catalog[0]!.answer(Array.from({ length: 10 }, (_, i) => item(`s${i}`)), 30);
    r.vm.onLoading(); // page 2
    const stale = r.catalog[1]!;
    r.vm.onRefresh(); // new page 1 makes page 2 stale
    await flush();
    // Page 2 carries the generation of the first page 1; the pull has raised it since, so the
    // answer is dropped before it touches the list or the total.
    await stale.answer([item('late')], 30);
    expect(r.vm.birdList.some((b) => b.filterTag === 'late')).toBe(false);
    await r.catalog[2]!.answer(Array.from({ length: 10 }, (_, i) => item(`n${i}`)), 30);
    expect(r.vm.birdList.map((b) => b.filterTag)[0]).toBe('n0');
    // The pull set the index back to 1, so this asks for page 2 again and not for page 3.
    r.vm.onLoading(); // page 2
    await r.catalog[3]!.answer(Array.from({ length: 10 }, (_, i) => item(`m${i}`)), 30);
    r.vm.onLoading(); // page 3
    expect(r.vm.index).toBe(3);
    // Page 3 fails while the index is still 3, so it goes back to 2 and the 20 loaded items stay.
    // The next load-more then asks for page 3 a second time instead of skipping to 4.
    await r.catalog[4]!.fail();
    expect(r.vm.index).toBe(2);
    expect(r.vm.birdList).toHaveLength(20);
    r.vm.onLoading();
    expect(r.catalog[5]!.query.index).toBe(3);
  });

  // Each row breaks the page at a different depth: a field, a whole item, a flag, or the list
  // itself. One bad item rejects its whole page, including the good items before it.
  it.each([
    ['a wrong-typed member', [item('a'), item('b', { visitedCount: 3 })]],
    ['a non-object item', [item('a'), 'b']],
    ['"new" as text', [item('a', { new: 'yes' })]],
    ['data that is no list', { oops: true }],
  ])('%s fails the page, keeps the list and takes the total', async (_name, data) => {
    const r = rig();
    r.vm.initData();
    await flush();
    await r.catalog[0]!.answer([item('kept')], 1);
    r.vm.onRefresh();
    await flush();
    await r.catalog[1]!.answer(data, 9);
    expect(r.vm.birdList.map((b) => b.filterTag)).toEqual(['kept']);
    // The total is stored before the data is checked, so 9 is taken although the page itself is
    // refused.
    expect(r.vm.totalSize).toBe(9);
    expect(r.vm.refreshCtl.headerStatus).toBe('failed');
  });

  it('without feeders clears everything and asks nothing; a regular device change then reloads', async () => {
    const r = rig();
    r.setDevices([]);
    r.vm.initData();
    await flush();
    expect(r.catalog).toHaveLength(0);
    expect(r.vm.birdList).toEqual([]);
    expect([r.vm.totalSize, r.vm.unknownVisitCount]).toEqual([0, 0]);
    // Only the `regular` source leads to a reload; the `sse` one is ignored, with or without
    // feeders.
    r.vm.handleEvent(new DeviceChangeEvent(DeviceChangeSource.sse));
    await flush();
    expect(r.catalog).toHaveLength(0);
    // The feeder list has to change before the event is sent, because the reload reads it as soon
    // as it starts.
    r.setDevices(['SN9']);
    r.vm.handleEvent(new DeviceChangeEvent(DeviceChangeSource.regular));
    await flush();
    expect(r.catalog).toHaveLength(1);
  });

  it('pushes: a recognised bird asks only the total (one-item page), an unknown one only the visit count', async () => {
    const r = rig();
    r.vm.initData();
    await flush();
    r.visitQueries[0]!.ok(3);
    await r.catalog[0]!.answer([item('a')], 1);
    r.vm.handleEvent(new BirdRecognitionPushReceivedEvent(false, false, 'SN1', 't', true));
    expect(r.catalog[1]!.query).toEqual({ index: 1, size: 1, lang: 'en' });
    expect(r.visitQueries).toHaveLength(1);
    await r.catalog[1]!.answer([item('b')], 2);
    expect(r.vm.totalSize).toBe(2);
    // The one-item page serves only its total: 2 species are now known to exist, while the list
    // still holds the one loaded earlier.
    expect(r.vm.birdList).toHaveLength(1);
    r.vm.handleEvent(new BirdRecognitionPushReceivedEvent(true, false, 'SN1', 't', true));
    // Together with the push before it this makes two count queries, entries 1 and 2, both still
    // open. Answering entry 2 first and entry 1 last shows that the order of sending decides, not
    // the order of arrival.
    r.vm.handleEvent(new VideosDeleteEvent([], true));
    expect(r.catalog).toHaveLength(2);
    // Only the newest count query may write.
    r.visitQueries[2]!.ok(5);
    r.visitQueries[1]!.ok(99);
    expect(r.vm.unknownVisitCount).toBe(5);
    // Coming to the foreground refreshes both numbers, which gives the fourth visit query and the
    // third catalogue call, without reloading the list.
    r.vm.handleEvent(new AppStatusEvent(true));
    expect(r.visitQueries).toHaveLength(4);
    expect(r.catalog).toHaveLength(3);
  });

  it('after dispose late answers change nothing', async () => {
    const r = rig();
    r.vm.initData();
    await flush();
    // Both requests are still open at this point, so their answers arrive at a model whose
    // generations have moved on.
    r.vm.dispose();
    r.visitQueries[0]!.ok(8);
    await r.catalog[0]!.answer([item('a')], 1);
    expect(r.vm.birdList).toEqual([]);
    expect(r.vm.unknownVisitCount).toBe(0);
  });
});

describe('species pictures', () => {
  // Brings page 1 in with a total equal to its length, so there is nothing more to load and the
  // picture lookups have just begun.
  async function loaded(r: ReturnType<typeof rig>, data: unknown[]) {
    r.vm.initData();
    await flush();
    await r.catalog[0]!.answer(data, data.length);
  }

  it('retries after 1, 2 and 4 s and cuts the request at 8 s', async () => {
    const r = rig();
    await loaded(r, [item('a')]);
    const t0 = Date.now();
    // Each lookup fails at once, and the clock then moves by exactly the delay before the next:
    // 1000, 2000 and 4000 ms, which puts the fourth attempt at 7000 ms.
    for (let i = 0; i < 3; i++) {
      r.lookups[i]!.onError(-1, 'not ready');
      await vi.advanceTimersByTimeAsync(2 ** i * 1000);
    }
    expect(r.lookups.map((l) => l.at - t0)).toEqual([0, 1000, 3000, 7000]);
    expect(r.vm.imageRequestsInFlight).toBe(1);
    // Reaches 8000 ms after the start. The watchdog counts from the first attempt, so the fourth
    // one gets just the last second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.vm.birdList[0]!.imageLoadStatus).toBe(BirdImageLoadStatus.failed);
    expect(r.vm.imageRequestsInFlight).toBe(0);
    // The fourth answer after the watchdog is stale.
    r.lookups[3]!.onSuccess(0, 'ok', new BirdModel({ wikiBirdIcon: 'http://p/a.jpg' }));
    expect(r.vm.birdList[0]!.imageUrl).toBeNull();
    expect(r.cache.size).toBe(0);
  });

  // The last row has the right field but is a plain object, not a `BirdModel`, so it is refused.
  // The first row shows that spaces around the address are trimmed before it is shown and cached.
  it.each([
    ['an icon', new BirdModel({ wikiBirdIcon: '  http://p/a.jpg ' }), BirdImageLoadStatus.loaded, 'http://p/a.jpg'],
    ['an empty icon', new BirdModel({ wikiBirdIcon: ' ' }), BirdImageLoadStatus.failed, null],
    ['no record', { wikiBirdIcon: 'http://p/a.jpg' }, BirdImageLoadStatus.failed, null],
  ])('an answer with %s', async (_n, answer, status, url) => {
    const r = rig();
    await loaded(r, [item('a')]);
    r.lookups[0]!.onSuccess(0, 'ok', answer);
    expect(r.vm.birdList[0]!.imageLoadStatus).toBe(status);
    expect(r.vm.birdList[0]!.imageUrl).toBe(url);
    expect(r.cache.get('a') ?? null).toBe(url);
  });

  it('cache hits make no lookup; of shared keys one request stays active for all; an empty filter tag fails at once', async () => {
    const r = rig();
    // `constructor` is a name that a plain object would find on its prototype; it must behave like
    // an ordinary tag here.
    r.cache.set('constructor', 'http://p/c.jpg');
    await loaded(r, [item('constructor'), item('b'), item('b', { id: 'b2' }), item('', { latestTraceID: 'tr9' })]);
    // The second "b" restarted the request: the first lookup is stale.
    expect(r.lookups.map((l) => l.name)).toEqual(['b', 'b']);
    // Two items share the key `b`, but tokens are held per key, so one request counts as in
    // flight.
    expect(r.vm.imageRequestsInFlight).toBe(1);
    expect(r.vm.birdList[0]).toMatchObject({ imageLoadStatus: BirdImageLoadStatus.loaded, imageUrl: 'http://p/c.jpg' });
    // Its key falls back to the trace id `tr9`, yet without a filter tag there is nothing to look
    // up, so no request is made for it.
    expect(r.vm.birdList[3]!.imageLoadStatus).toBe(BirdImageLoadStatus.failed);
    r.lookups[0]!.onSuccess(0, 'ok', new BirdModel({ wikiBirdIcon: 'http://p/stale.jpg' }));
    expect(r.vm.birdList[1]!.imageLoadStatus).toBe(BirdImageLoadStatus.loading);
    r.lookups[1]!.onSuccess(0, 'ok', new BirdModel({ wikiBirdIcon: 'http://p/b.jpg' }));
    // The one accepted answer fills both items that share the key.
    expect(r.vm.birdList.slice(1, 3).map((b) => b.imageUrl)).toEqual(['http://p/b.jpg', 'http://p/b.jpg']);
  });

  it('a new page 1 ends the requests in flight: their answers are dropped', async () => {
    const r = rig();
    await loaded(r, [item('a')]);
    r.vm.onRefresh();
    await flush();
    await r.catalog[1]!.answer([item('a')], 1);
    // The reload cancelled the first lookup and started its own under the same key; the token
    // tells the two apart.
    r.lookups[0]!.onSuccess(0, 'ok', new BirdModel({ wikiBirdIcon: 'http://p/old.jpg' }));
    expect(r.vm.birdList[0]!.imageLoadStatus).toBe(BirdImageLoadStatus.loading);
    r.lookups[1]!.onSuccess(0, 'ok', new BirdModel({ wikiBirdIcon: 'http://p/new.jpg' }));
    expect(r.vm.birdList[0]!.imageUrl).toBe('http://p/new.jpg');
  });
});

describe('"More"', () => {
  // Gives one species with a page address and one without, in that order.
  async function withList(r: ReturnType<typeof rig>) {
    r.vm.initData();
    await flush();
    await r.catalog[0]!.answer([item('a'), item('bad/key')], 2);
  }

  // `null` means that the check could not tell; it leads to the web page just as `true` does. Only
  // a definite `false` leads to the clip page.
  it.each([
    [true, 'web'],
    [null, 'web'],
    [false, 'clip'],
  ] as const)('a check answering %s opens the %s page', async (answer, page) => {
    const r = rig();
    await withList(r);
    r.setExists(async () => answer);
    r.vm.openLatestBirdVideo(r.vm.birdList[0]!);
    await flush();
    expect(r.loading).toEqual({ shown: 1, dismissed: 1 });
    expect(page === 'web' ? r.opened.web : r.opened.clip).toHaveLength(1);
    expect(r.marks).toEqual(['a']);
    expect(r.vm.birdList[0]!.isNew).toBe(false);
    // The picture is null because its lookup is still unanswered, and `traceId` is null even
    // though the record carries `tr_a`.
    if (page === 'clip') expect(r.opened.clip[0]).toEqual({ birdName: 'a', birdImage: null, displayName: 'A', filterTag: 'a', traceId: null });
  });

  it('a double tap checks once; leaving the tab or covering the page during the check opens nothing', async () => {
    const r = rig();
    await withList(r);
    let release!: (v: boolean) => void;
    // Each check makes a new promise and stores its resolver in `release`, so the later
    // `release(true)` ends the second check, not the first.
    r.setExists(() => new Promise((res) => (release = res)));
    r.vm.openLatestBirdVideo(r.vm.birdList[0]!);
    r.vm.openLatestBirdVideo(r.vm.birdList[0]!);
    expect(r.loading.shown).toBe(1);
    // The tab changes while the check is still open, so its positive answer finds the wrong tab
    // and opens nothing.
    r.setHomeTab('CommunityPage');
    release(true);
    await flush();
    expect(r.opened.web).toHaveLength(0);
    r.setHomeTab(BIRD_GALLERY_PAGE_NAME);
    // Here the tab is right but the page is covered; either condition alone is enough to stop the
    // opening.
    r.setOnTop(false);
    r.vm.openLatestBirdVideo(r.vm.birdList[0]!);
    release(true);
    await flush();
    expect(r.opened.web).toHaveLength(0);
  });

  it('a key with no page address opens the clip page without a check', async () => {
    const r = rig();
    await withList(r);
    r.vm.openLatestBirdVideo(r.vm.birdList[1]!);
    expect(r.loading.shown).toBe(0);
    expect(r.opened.clip.map((c) => c.filterTag)).toEqual(['bad/key']);
  });

  it('an empty filter tag is never marked', async () => {
    const r = rig();
    // The call has to stop before the service is reached, so the recorder stays empty.
    r.vm.markBirdAsRead('');
    expect(r.marks).toEqual([]);
  });
});
