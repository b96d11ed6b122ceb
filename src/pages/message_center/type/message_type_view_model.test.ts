/*
 * Drives MessageTypeViewModel and the plain functions beside it without rendering anything. A test
 * that needs a view model builds a rig, whose environment records what the view model asks for and
 * does. A server request stays pending in `calls` until the test settles it with `answer`, so the
 * order of requests and the time while one is open can be checked. The share platform instead
 * answers at once, through callbacks a test supplies. The language is loaded as US English because
 * labels are compared as text.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import type { MessagesCallbacks } from '#/api/messages_api';
import { MsgTypeModel, ShareTargetModel } from '#/models/msg_type_model';
import { ShareDeviceSuccessEvent, ShareRequestModel } from '#/models/share_request_model';
import { systemClock } from '#/utils/clock';
import type { BaseEvent } from '#/utils/event_bus';
import { cardKindOf, getMsgStatus } from './message_cards';
import { formatMsgTime } from './message_time';
import { MessageTypeViewModel, matchShareRequest, type MessageSharePlatform, type MessageTypeEnv } from './message_type_view_model';

type Call = { path: string; arg: unknown; call: MessagesCallbacks; done: () => void };

/**
 * By default the platform functions do not call back and the clock is the system's. `now` is in
 * milliseconds and stands still.
 */
function rig(o: { platform?: Partial<MessageSharePlatform>; now?: number } = {}) {
  const calls: Call[] = [];
  const events: BaseEvent[] = [];
  const snacks: string[] = [];
  const opened: string[] = [];
  // Shows minus dismissals: 0 at the end means the overlay was closed as often as it was opened.
  let loading = 0;
  // The promise resolves only through answer, so code after an awaited api call waits until then.
  const pending = (path: string, arg: unknown, call: MessagesCallbacks | undefined) => new Promise<void>((done) => calls.push({ path, arg, call: call ?? {}, done }));
  const env: MessageTypeEnv = {
    api: {
      page: (q, call) => pending('page', q, call),
      changeStatus: (id, body, call) => pending('status', { id, ...body }, call),
      refuseShare: (body, call) => pending('refuse', body, call),
      birdDisplayName: (bird, lang, call) => pending('bird', { bird, lang }, call),
    },
    platform: () => ({ getSharedDevice: () => undefined, queryPreShareDeviceInfo: () => undefined, handleShareDeviceInfo: () => undefined, ...o.platform }),
    showLoading: () => void loading++,
    dismissLoading: () => void loading--,
    snack: (m) => void snacks.push(m),
    send: (e) => void events.push(e),
    languageCode: () => 'en',
    clock: o.now === undefined ? systemClock : { ...systemClock, now: () => o.now! },
    hasSubmitted: () => false,
    openCustomerService: (c) => void opened.push(`chat:${c?.messageId ?? 'none'}`),
    openWebPage: (title, url) => void opened.push(`web:${title}:${url}`),
    openBirdVideos: (title, tag) => void opened.push(`birds:${title}:${tag}`),
  };
  const vm = new MessageTypeViewModel(env);
  vm.title = 'Feeder care';
  vm.typeStr = 'CONNECT';
  // Settles the oldest open call with this path and takes it off the list, so what is left in
  // `calls` has not been answered. The order is the outcome callback, then finish, then the
  // promise. A failure resolves the promise too: it is told through `failed` alone.
  const answer = async (path: string, data: unknown, fail = false) => {
    const i = calls.findIndex((c) => c.path === path);
    if (i < 0) throw new Error(`no ${path} call`);
    const [c] = calls.splice(i, 1);
    if (fail) await c!.call.failed?.({ code: 500, msg: 'boom', type: 1 });
    else await c!.call.success?.(data, 0);
    await c!.call.finish?.();
    c!.done();
    // Lets the awaiting code run on, so a follow-up request is already in `calls` when answer
    // returns. These turns of the microtask queue need no timer, so they also work with fake
    // timers.
    for (let k = 0; k < 5; k++) await Promise.resolve();
  };
  return { vm, calls, answer, events, snacks, opened, loading: () => loading };
}

/**
 * Newest first, one minute apart: m0 has 1800000000 and m9 has 1799999460, which is the beforeTime
 * the paging test expects.
 */
const msgs = (from: number, n: number, step = -60) => Array.from({ length: n }, (_, i) => ({ id: `m${from + i}`, createTime: 1_800_000_000 + (from + i) * step, text: `t${from + i}` }));

beforeAll(() => S.loadSync(new Locale('en', 'US')));
afterEach(() => vi.useRealTimers());

describe('MessageTypeViewModel loading', () => {
  // load(0) is the first page, load(2) asks for older messages and load(1) for newer ones. A page
  // of 10 equals the limit, so more may follow; an empty one ends it.
  it('pages by time cursors: afterTime from the first, beforeTime from the last; 10 keeps more', async () => {
    const r = rig();
    const first = r.vm.load(0);
    expect(r.calls[0]!.arg).toEqual({ limit: 10, type: 'CONNECT' });
    await r.answer('page', msgs(0, 10));
    expect(await first).toBe(true);
    expect(r.vm.hasMore).toBe(true);
    void r.vm.load(2);
    expect(r.calls[0]!.arg).toEqual({ limit: 10, type: 'CONNECT', beforeTime: msgs(9, 1)[0]!.createTime });
    await r.answer('page', []);
    expect(r.vm.hasMore).toBe(false);
    void r.vm.load(1);
    expect(r.calls[0]!.arg).toEqual({ limit: 10, type: 'CONNECT', afterTime: msgs(0, 1)[0]!.createTime });
    const held = [...r.vm.messages];
    // One known (a new record where it stood), two new (on top, in the server's order).
    await r.answer('page', [{ id: 'n1', createTime: 1 }, { id: 'm3', text: 'changed' }, { id: 'n2' }, 'junk']);
    // Ten held plus n1 and n2 make 12: m3 is replaced, not added, and 'junk' is dropped as it is
    // no record. With two on top, m3 moves from index 3 to 5. n1 stands first in spite of its
    // createTime of 1, so the merge does not sort by time.
    expect(r.vm.messages.map((m) => m.id).slice(0, 6)).toEqual(['n1', 'n2', 'm0', 'm1', 'm2', 'm3']);
    expect(r.vm.messages[5]!.text).toBe('changed');
    expect(r.vm.messages[5]).not.toBe(held[3]);
    // The others are the same records, so their cards do not render again.
    expect(r.vm.messages[4]).toBe(held[2]);
    expect(r.vm.messages).toHaveLength(12);
  });

  it('a refresh asked for during a request runs once after it; a pull keeps its indicator until then', async () => {
    const r = rig();
    const finished: string[] = [];
    r.vm.refreshController.finishRefresh = (res) => void finished.push(`refresh:${String(res)}`);
    r.vm.refreshController.resetFooter = () => void finished.push('footer');
    void r.vm.load(0);
    r.vm.requestRefresh();
    r.vm.requestRefresh();
    // Two background requests and one pull during the load become a single later request. This
    // await returns before that request is made; the pull's end is told through finishRefresh.
    await r.vm.refreshMessages();
    expect(r.calls).toHaveLength(1);
    await r.answer('page', msgs(0, 10));
    expect(finished).toEqual([]);
    expect(r.calls.map((c) => c.path)).toEqual(['page']);
    await r.answer('page', []);
    expect(finished).toEqual(['refresh:success', 'footer']);
    expect(r.calls).toHaveLength(0);
  });

  it('a failed load keeps the list and says "Failed to load"; after dispose nothing changes', async () => {
    const r = rig();
    void r.vm.load(0);
    await r.answer('page', msgs(0, 3));
    void r.vm.load(1);
    await r.answer('page', null, true);
    expect(r.vm.messages).toHaveLength(3);
    expect(r.snacks).toEqual(['Failed to load']);
    void r.vm.load(1);
    // The request is still open when the view model is disposed, so its two messages arrive late
    // and must not be added.
    r.vm.dispose();
    await r.answer('page', msgs(10, 2));
    expect(r.vm.messages).toHaveLength(3);
  });
});

describe('MessageTypeViewModel answers', () => {
  // msg_type comes from the message if its type is not empty, else from the page, and is left out
  // when neither has one.
  it.each([
    ['own type', new MsgTypeModel({ id: 'a', type: 'device' }), 'CONNECT', { id: 'a', status: 1, msg_type: 'device' }],
    ['the page type', new MsgTypeModel({ id: 'a', type: '' }), 'CONNECT', { id: 'a', status: 1, msg_type: 'CONNECT' }],
    ['neither', new MsgTypeModel({ id: 'a' }), '', { id: 'a', status: 1 }],
  ])('changeStatus body: %s', async (_n, m, typeStr, body) => {
    const r = rig();
    r.vm.messages = [m];
    r.vm.typeStr = typeStr;
    void r.vm.changeStatus('a', 1);
    expect(r.calls[0]!.arg).toEqual(body);
    await r.answer('status', null);
    // The held message is replaced by a record with the new status (its card renders again).
    expect(r.vm.messages[0]!.status).toBe(1);
    expect(r.vm.messages[0]).not.toBe(m);
  });

  // The clock stands at 1800000000 seconds, so 1799999999 is one second past. A missing expireTime
  // means no limit, while one that cannot be read as a whole number counts as expired.
  it.each([
    ['one second past', { expireTime: '1799999999' }, true],
    ['in the future', { expireTime: '1800000100' }, false],
    ['no expireTime', { shareCode: 'x' }, false],
    ['not a whole number', { expireTime: 'soon' }, true],
  ])('isExpired: %s', (_n, target, expired) => {
    const r = rig({ now: 1_800_000_000_000 });
    expect(r.vm.isExpired(new MsgTypeModel({ target: JSON.stringify(target) }))).toBe(expired);
  });

  const REQUESTS = [
    new ShareRequestModel({ id: 1, shareId: 'S1', targetId: 11, serialNumber: 'SN1' }),
    new ShareRequestModel({ id: 2, shareId: 'S2', targetId: 22, serialNumber: 'SN1' }),
    new ShareRequestModel({ id: 3, shareId: 'S3', targetId: 33, serialNumber: 'SN2' }),
  ];
  // A share code is decisive: S9 matches nothing although SN1 has requests. Asker and feeder
  // together come next, with the string '22' matching the number 22. The feeder alone is enough
  // for SN2, which has one request, but not for SN1, which has two.
  it.each([
    ['by share code', { shareCode: 'S2' }, 2],
    ['an unknown share code', { shareCode: 'S9', deviceSN: 'SN1' }, null],
    ['by asker and feeder', { targetID: '22', deviceSN: 'SN1' }, 2],
    ['the feeder alone, with two requests for it, matches nothing', { deviceSN: 'SN1' }, null],
    ['the feeder alone, with one request for it', { deviceSN: 'SN2' }, 3],
    ['a feeder without requests', { deviceSN: 'SN9' }, null],
  ])('matches a pending request %s', (_n, target, id) => {
    expect(matchShareRequest(REQUESTS, new ShareTargetModel(target))?.id ?? null).toBe(id);
  });

  it('agreeing answers the platform, sends the share event, then status 1; no request for the feeder marks it expired', async () => {
    const answered: string[][] = [];
    const r = rig({
      platform: {
        queryPreShareDeviceInfo: (_e, ok) => ok(0, '', JSON.stringify({ list: REQUESTS.map((q) => q.toJson()) })),
        handleShareDeviceInfo: (a, b, c, d, _e, ok) => {
          answered.push([a, b, c, d]);
          ok(0, '', '');
        },
      },
    });
    const m = new MsgTypeModel({ id: 'x', action: 'DEVICE_SHARE_OWNER_CHECK', status: 0, target: JSON.stringify({ shareCode: 'S1' }) });
    r.vm.messages = [m];
    r.vm.handleShare(true, m);
    // Request id, asker, answer and share code, as strings: '0' agrees and '-1' below refuses. The
    // event is expected before the status call is answered, so it does not wait for the server.
    expect(answered).toEqual([['1', '11', '0', 'S1']]);
    expect(r.events[0]).toBeInstanceOf(ShareDeviceSuccessEvent);
    await r.answer('status', null);
    expect(r.vm.messages[0]!.status).toBe(1);
    r.vm.handleShare(false, m);
    expect(answered[1]![2]).toBe('-1');
    await r.answer('status', null);
    expect(r.vm.messages[0]!.status).toBe(-1);

    // S8 is not among the requests and SN9 has none, so there is nothing to answer and status 2,
    // expired, is posted instead.
    const gone = new MsgTypeModel({ id: 'y', action: 'DEVICE_SHARE_OWNER_CHECK', status: 0, target: JSON.stringify({ shareCode: 'S8', deviceSN: 'SN9' }) });
    r.vm.messages = [gone];
    r.vm.handleShare(true, gone);
    expect(r.calls[0]!.arg).toMatchObject({ id: 'y', status: 2 });
    await r.answer('status', null);
    expect(r.vm.messages[0]!.status).toBe(2);
    expect(r.loading()).toBe(0);
  });

  // Another request waits for the same feeder in each case: only a message that names neither its
  // request's share code nor its asker keeps its buttons (which of the requests it meant cannot be
  // told); one whose request is gone is marked expired.
  it.each([
    ['the feeder alone, two requests for it', 'Request failed', { deviceSN: 'SN1' }],
    ['a share code no longer pending', 'expired', { shareCode: 'S8', deviceSN: 'SN1' }],
    ['an asker no longer waiting', 'expired', { targetID: '99', deviceSN: 'SN1' }],
  ])('an approval with %s, another request for its feeder pending: %s', async (_n, outcome, target) => {
    // handleShareDeviceInfo keeps the rig's silent default, so a wrongly matched request would
    // give neither a status call nor a snack bar and fail either expectation.
    const r = rig({ platform: { queryPreShareDeviceInfo: (_e, ok) => ok(0, '', JSON.stringify({ list: REQUESTS.map((q) => q.toJson()) })) } });
    const m = new MsgTypeModel({ id: 'z', action: 'DEVICE_SHARE_OWNER_CHECK', status: 0, target: JSON.stringify(target) });
    r.vm.messages = [m];
    r.vm.handleShare(true, m);
    await Promise.resolve();
    if (outcome === 'expired') {
      expect(r.calls.map((c) => c.arg)).toEqual([expect.objectContaining({ id: 'z', status: 2 })]);
      await r.answer('status', null);
    }
    expect([r.vm.messages[0]!.status, r.snacks]).toEqual(outcome === 'expired' ? [2, []] : [0, ['Request failed']]);
    expect(r.loading()).toBe(0);
  });

  it('refusing an offer posts the refusal then status -1; a failure only logs and closes the overlay', async () => {
    const r = rig();
    const m = new MsgTypeModel({ id: 'o', status: 0 });
    r.vm.messages = [m];
    // The refusal goes out first, and status -1 follows once it has succeeded. In the second round
    // the refusal fails, so no status call may be waiting, which is what the count of 0 calls
    // checks.
    const done = r.vm.refuseDevice('OS1', 'SN3', 'o');
    expect(r.calls[0]!.arg).toEqual({ shareID: 'OS1', deviceSN: 'SN3' });
    await r.answer('refuse', null);
    await r.answer('status', null);
    await done;
    expect(r.vm.messages[0]!.status).toBe(-1);
    void r.vm.refuseDevice('OS1', 'SN3', 'o');
    await r.answer('refuse', null, true);
    expect(r.calls).toHaveLength(0);
    expect(r.loading()).toBe(0);
  });

  it('actions: live chat and http links have a button; other links and actions none', async () => {
    const r = rig();
    const cases: [MsgTypeModel, boolean][] = [
      [new MsgTypeModel({ action: 'LIVE_CHAT_USER', id: 'c1' }), true],
      [new MsgTypeModel({ action: 'REDIRECT', target: 'https://help.example/a' }), true],
      [new MsgTypeModel({ action: 'REDIRECT', target: 'javascript:alert(1)' }), false],
      [new MsgTypeModel({ action: 'REDIRECT', target: 'data:text/html,x' }), false],
      [new MsgTypeModel({ action: 'DEVICE_SHARE' }), false],
    ];
    expect(cases.map(([m]) => r.vm.hasActionButton(m))).toEqual(cases.map(([, b]) => b));
    // c1 opens the chat with its message, while c2 has status 1 and opens it without one, hence
    // 'chat:none'. The javascript: targets add nothing to `opened`, whether through a tap or
    // openStory. Web pages take their title from vm.title.
    await r.vm.handleTapAction(cases[0]![0]);
    await r.vm.handleTapAction(new MsgTypeModel({ action: 'LIVE_CHAT_USER', id: 'c2', status: 1 }));
    await r.vm.handleTapAction(cases[1]![0]);
    await r.vm.handleTapAction(cases[2]![0]);
    r.vm.openStory(new MsgTypeModel({ type: 'story', target: 'javascript:alert(1)' }));
    r.vm.openStory(new MsgTypeModel({ type: 'story', target: 'https://stories.example/robin' }));
    expect(r.opened).toEqual(['chat:c1', 'chat:none', 'web:Feeder care:https://help.example/a', 'web:Feeder care:https://stories.example/robin']);
  });

  it('two bird cards of one species make one request; a failure stays cached; 12 s limit falls back to the name', async () => {
    vi.useFakeTimers();
    const r = rig();
    // The name is trimmed before the lookup, so both spellings are one key; the answer is trimmed
    // as well.
    const a = r.vm.getBirdDisplayName(' Parus major ');
    const b = r.vm.getBirdDisplayName('Parus major');
    expect(r.calls.filter((c) => c.path === 'bird')).toHaveLength(1);
    expect(r.calls[0]!.arg).toEqual({ bird: 'Parus major', lang: 'en' });
    await r.answer('bird', { displayName: ' Great Tit ' });
    expect([await a, await b]).toEqual(['Great Tit', 'Great Tit']);

    const c = r.vm.getBirdDisplayName('Pica pica');
    await r.answer('bird', null, true);
    await expect(c).rejects.toThrow('code=500, message=boom');
    // Asking again after the failure makes no request, since the rejected result stays cached. The
    // empty catch keeps this second rejection from surfacing as unhandled.
    void r.vm.getBirdDisplayName('Pica pica').catch(() => undefined);
    expect(r.calls).toHaveLength(0);

    const open = r.vm.openBirdInsightVideos(new MsgTypeModel({ target: 'Turdus merula' }));
    // The second tap comes while the first still waits for the lookup, and one page opens. The
    // bird request is left unanswered, so the 12 s limit ends the wait and the raw name serves as
    // the title.
    void r.vm.openBirdInsightVideos(new MsgTypeModel({ target: 'Turdus merula' }));
    await vi.advanceTimersByTimeAsync(12_000);
    await open;
    expect(r.opened).toEqual(['birds:Turdus merula:Turdus merula']);
    expect(r.loading()).toBe(0);
  });
});

describe('cards and times', () => {
  it.each([
    [{ type: 'OFFICIAL', style: 'IMAGE' }, 'story'],
    [{ type: 'Story' }, 'story'],
    [{ style: 'image_only' }, 'imageOnly'],
    [{ style: 'IMAGE_WITHOUT_TITLE' }, 'textNoTitle'],
    [{ style: 'IMAGE' }, 'textImage'],
    [{ style: 'bird_first' }, 'birdFirst'],
    [{ style: 'BIRD_RARE', action: 'DEVICE_SHARE' }, 'birdRare'],
    [{ action: 'DEVICE_SHARE_OWNER_CHECK' }, 'deviceShare'],
    [{ action: 'device_share' }, 'common'],
    [{}, 'common'],
  ])('%j gets the %s card', (fields, kind) => {
    expect(cardKindOf(new MsgTypeModel(fields))).toBe(kind);
  });

  it('status labels; expired comes before the status', () => {
    expect([getMsgStatus(-1), getMsgStatus(2), getMsgStatus(1), getMsgStatus(null)]).toEqual(['Rejected', 'Expired', 'Agreed', 'Agreed']);
    const r = rig({ now: 1_800_000_000_000 });
    expect(r.vm.isExpired(new MsgTypeModel({ status: 1, target: JSON.stringify({ expireTime: 1_700_000_000 }) }))).toBe(true);
  });

  it('the same instant in seconds and milliseconds shows one time; 23:59 and 00:01 are two days', () => {
    const local = new Date(2026, 11, 20, 23, 59, 0).getTime();
    expect(formatMsgTime(local / 1000)).toBe(formatMsgTime(local));
    // The pattern has \s rather than a plain space because newer locale data puts a narrow
    // no-break space before PM.
    expect(formatMsgTime(local / 1000)).toMatch(/^11:59\sPM$/);
    const r = rig();
    const next = new Date(2026, 11, 21, 0, 1, 0).getTime() / 1000;
    const later = new Date(2026, 11, 21, 9, 0, 0).getTime() / 1000;
    r.vm.messages = [new MsgTypeModel({ createTime: later }), new MsgTypeModel({ createTime: next }), new MsgTypeModel({ createTime: local / 1000 }), new MsgTypeModel({})];
    const now = new Date(2026, 11, 27, 12, 0, 0);
    // The list runs newest first: 09:00 opens the 21st, 00:01 shares that day, 23:59 opens the
    // 20th, and a message without a time gets no separator.
    expect([0, 1, 2, 3].map((i) => r.vm.shouldShowDate(i, now))).toEqual([true, false, true, false]);
  });
});
