/** The Likes and Comments lists: paging by the cursor, merging, previews and opening a post. */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { CommunityMessage, CommunityMessageKind, CommunityMessagePage } from '../community_message';
import { CommunityPost } from '../community_post';
import { IndicatorResult } from '#/views/refresh/easy_refresh_controller';
import { CommunityMessagesViewModel, formatMessageTime, mergeMessages, type CommunityMessagesServices } from './community_messages_view_model';

/**
 * Each message gets its own post id unless `extra` replaces it; `extra` is spread last, so a test
 * can give two messages the same post or add a subType.
 */
const msg = (id: string, updateTime: number, extra: Record<string, unknown> = {}) => CommunityMessage.fromJson({ id, updateTime, postID: `post-${id}`, message: `m${id}`, ...extra });
/**
 * A zero timeout runs after the promise callbacks already queued, so a test can wait for work
 * whose promise it doesn't hold, such as a load the footer started.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * `hasMore` stands for the server's claim and defaults to true, so where paging still ends, the
 * cursor rule ended it.
 */
const page = (items: CommunityMessage[], hasMore = true) => new CommunityMessagePage(items, hasMore);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * The test settles the promise by hand and so picks the order in which answers arrive. A Promise
 * runs its executor synchronously, so both functions are set before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/**
 * Requests are kept in call order, refreshes and load-mores together, so `fetches[1]` is the
 * second request whoever made it; `bt` is null for a refresh, which sends no cursor.
 */
let fetches: { bt: number | null; d: Deferred<CommunityMessagePage> }[];
let loads: { id: string; d: Deferred<CommunityPost | null> }[];
let opened: CommunityPost[];
let toasts: string[];

function make(kind = CommunityMessageKind.comments): CommunityMessagesViewModel {
  const services: CommunityMessagesServices = {
    fetch: (a) => {
      const d = deferred<CommunityMessagePage>();
      fetches.push({ bt: a.beforeTime ?? null, d });
      // Both kinds of request have to carry the page size of 10 and the language from
      // `language()`.
      expect([a.size, a.lang]).toEqual([10, 'en']);
      return d.promise;
    },
    loadPost: (id) => {
      const d = deferred<CommunityPost | null>();
      loads.push({ id, d });
      return d.promise;
    },
    openPost: (p) => opened.push(p),
    showToast: (t) => toasts.push(t),
    language: () => 'en',
  };
  return new CommunityMessagesViewModel(kind, services);
}

// The toast text checked below comes from `S.current`, so the English strings are loaded before
// any test runs.
beforeAll(() => S.loadSync(new Locale('en', 'US')));
// The fakes read these variables when they are called, so assigning new arrays is enough to
// separate the tests.
beforeEach(() => {
  fetches = [];
  loads = [];
  opened = [];
  toasts = [];
});

describe('paging', () => {
  it('pages by the oldest time; a page that does not move strictly older ends the paging', async () => {
    const vm = make();
    const r = vm.refreshMessages();
    // The oldest of 300 and 200 becomes the cursor, and the next request must send 200.
    fetches[0]!.d.resolve(page([msg('a', 300), msg('b', 200)]));
    await r;
    expect([vm.beforeTime, vm.hasMore, vm.loading]).toEqual([200, true, false]);
    const m = vm.loadMore();
    expect(fetches[1]!.bt).toBe(200);
    // The oldest time here is 200, equal to the cursor sent. Since 200 < 200 is false, paging
    // stops although the page claims more; its items are still merged, with `b` moving from 200 to
    // 250.
    fetches[1]!.d.resolve(page([msg('b', 250), msg('c', 200)]));
    await m;
    expect(vm.messages.map((x) => [x.id, x.updateTime])).toEqual([
      ['a', 300],
      ['b', 250],
      ['c', 200],
    ]);
    expect([vm.hasMore, vm.beforeTime]).toEqual([false, 200]);
    // With `hasMore` false the call returns before the fetch, so the count stays at 2.
    await vm.loadMore();
    expect(fetches).toHaveLength(2);
  });

  it('messages whose update times are all 0 end the paging at once', async () => {
    const vm = make();
    const r = vm.refreshMessages();
    // No usable cursor comes from times of 0: `beforeTime` stays null, and that overrides the
    // page's own `hasMore` of true.
    fetches[0]!.d.resolve(page([msg('a', 0), msg('b', 0)], true));
    await r;
    expect([vm.messages.length, vm.hasMore, vm.beforeTime]).toEqual([2, false, null]);
  });

  it('a refresh while a load-more runs drops the load-more answer', async () => {
    const vm = make();
    const r = vm.refreshMessages();
    fetches[0]!.d.resolve(page([msg('a', 300)]));
    await r;
    const more = vm.loadMore();
    // The load-more holds generation 1 and this refresh raises it to 2. Its request is therefore
    // `fetches[2]`, while `fetches[1]` belongs to the load-more that is now out of date.
    const again = vm.refreshMessages();
    fetches[1]!.d.resolve(page([msg('old', 100)]));
    await more;
    fetches[2]!.d.resolve(page([msg('new', 400)], false));
    await again;
    expect(vm.messages.map((x) => x.id)).toEqual(['new']);
  });

  it('a failed refresh keeps the messages; a failed load-more keeps the list and asks again later', async () => {
    const vm = make();
    const r = vm.refreshMessages();
    fetches[0]!.d.resolve(page([msg('a', 300)]));
    await r;
    const r2 = vm.refreshMessages();
    // The failure leaves the list, the cursor 300 and `hasMore` as they were, which is why the
    // load-more below can still send a request.
    fetches[1]!.d.reject(new Error('offline'));
    await r2;
    expect([vm.messages.length, vm.refreshFailed]).toEqual([1, true]);
    // The footer starts the load, as the list does near its end.
    const footer = vm.refreshController.footer;
    footer.task = () => vm.loadMore();
    vm.refreshController.callLoad();
    // `fetches[2]` is read straight after `callLoad`, so the footer's task has to reach the fetch
    // synchronously.
    fetches[2]!.d.reject(new Error('offline'));
    await flush();
    expect([vm.loadMoreFailed, footer.result, vm.messages.length]).toEqual([true, IndicatorResult.fail, 1]);
  });

  it('a footer that starts while nothing more can load is ended, not left spinning', async () => {
    const vm = make();
    const r = vm.refreshMessages();
    fetches[0]!.d.resolve(page([msg('a', 300)], false));
    await r;
    const footer = vm.refreshController.footer;
    footer.task = () => vm.loadMore();
    // `loadMore` leaves early here, and a running footer would wait forever if that path did not
    // finish it. The fetch count of 1 shows that no request was made.
    vm.refreshController.callLoad();
    await flush();
    expect([fetches.length, footer.isRunning, footer.result]).toEqual([1, false, IndicatorResult.noMore]);
  });

  it('merges by id (the incoming copy wins), drops messages without one, newest first', () => {
    // `a` is replaced by its copy at 9 and so sorts ahead of `b` at 5; the message at 7 is dropped
    // for its empty id.
    const merged = mergeMessages([msg('a', 1), msg('b', 5)], [msg('a', 9), msg('', 7)]);
    expect(merged.map((x) => [x.id, x.updateTime])).toEqual([
      ['a', 9],
      ['b', 5],
    ]);
  });
});

describe('previews and opening', () => {
  it('loads one preview per post; a post like in the Likes list loads none', async () => {
    const comments = make(CommunityMessageKind.comments);
    const one = comments.postPreviewFor(msg('1', 5, { postID: 'p' }));
    const two = comments.postPreviewFor(msg('2', 4, { postID: 'p' }));
    // Identity is checked, not equality: both cards must wait on the same promise, or the post
    // would be loaded twice.
    expect(one).toBe(two);
    expect(loads).toHaveLength(1);
    loads[0]!.d.resolve(CommunityPost.fromListJson({ id: 'p', title: 'Robin', media: [{ mediaType: 'video', url: 'https://x/v.mp4', thumbURL: 'https://x/t.jpg' }] }));
    const info = await one;
    expect([info?.title, info?.isVideo, info?.thumbUrl]).toEqual(['Robin', true, 'https://x/t.jpg']);
    const likes = make(CommunityMessageKind.likes);
    // A liked post returns null before the preview map is looked at, while a liked comment on the
    // same post `q` does start a load.
    expect(likes.postPreviewFor(msg('3', 1, { postID: 'q', subType: 'LIKE_POST' }))).toBeNull();
    expect(likes.postPreviewFor(msg('4', 1, { postID: 'q', subType: 'LIKE_COMMENT' }))).not.toBeNull();
  });

  it('opens one post at a time; a gone post says "Request failed" and the card is tappable again', async () => {
    const vm = make();
    const first = vm.openMessage(msg('1', 5, { postID: 'p1' }));
    // `openingMessageId` is set before the first await, so this second tap returns at once and
    // `p2` is not requested.
    void vm.openMessage(msg('2', 4, { postID: 'p2' }));
    expect([loads.map((l) => l.id), vm.openingMessageId]).toEqual([['p1'], '1']);
    // A null post is turned into an error inside `openMessage`, which shows the toast and then
    // clears the opening id.
    loads[0]!.d.resolve(null);
    await first;
    expect([toasts, opened.length, vm.openingMessageId]).toEqual([['Request failed'], 0, null]);
    const second = vm.openMessage(msg('2', 4, { postID: 'p2' }));
    loads[1]!.d.resolve(CommunityPost.fromListJson({ id: 'p2', media: [] }));
    await second;
    expect(opened.map((p) => p.id)).toEqual(['p2']);
  });

  it('answers after dispose change nothing', async () => {
    const vm = make();
    const r = vm.refreshMessages();
    vm.dispose();
    // The answer arrives after `dispose`, so `refreshMessages` returns before it writes the list.
    fetches[0]!.d.resolve(page([msg('a', 1)]));
    await r;
    expect(vm.messages).toEqual([]);
    expect(vm.postPreviewFor(msg('x', 1))).toBeNull();
    expect(loads).toEqual([]);
  });
});

describe('message times', () => {
  // Months count from 0, so this is 2 July and `older` is 28 June. The local-time constructor
  // matches the local date fields that the today check compares.
  const now = new Date(2026, 6, 2, 18, 30);
  const today = new Date(2026, 6, 2, 14, 5).getTime();
  const older = new Date(2026, 5, 28, 9, 7).getTime();
  it('today the time alone, on the 24-hour clock when the phone asks for it; older the date too; nothing below 1', () => {
    expect(formatMessageTime(today, 'en-US', true, now)).toBe('14:05');
    // `\s` also accepts the narrow no-break space that some ICU data puts before AM and PM.
    expect(formatMessageTime(today, 'en-US', false, now)).toMatch(/^2:05\sPM$/);
    const [date, time] = formatMessageTime(older, 'en-US', true, now).split(' · ');
    expect(time).toBe('09:07');
    expect(date).toContain('Jun');
    expect(formatMessageTime(older, 'en-US', false, now).split(' · ')[1]).toMatch(/^9:07\sAM$/);
    // Both values fail the `ms >= 1` test, 0.5 included, and give an empty string instead of a
    // date in 1970.
    expect([formatMessageTime(0, 'en-US', true, now), formatMessageTime(0.5, 'en-US', false, now)]).toEqual(['', '']);
  });
});
