/*
 * Drives `MessageCenterViewModel` through an environment made of closures and checks which
 * requests, page openings and stored times come out. `rig` queues the API calls instead of
 * answering them, so a test decides when a load ends: it starts one, looks at `calls`, then lets
 * `answer` deliver the data and end the request. That order matters, because what the view model
 * does with a new load depends on whether an earlier one is still open.
 */
import { describe, expect, it } from 'vitest';
import { MsgCenterModel, Types, categoryBadge, categoryRows } from '#/models/msg_center_model';
import { RefreshMsgCenterEvent } from '#/pages/home_page/home_events';
import { RefreshVisibleMessagePagesEvent } from '#/pages/home_page/neighbour_events';
import type { MessagesCallbacks } from '#/api/messages_api';
import { MessageCenterViewModel, type MessageCenterEnv } from './message_center_view_model';

/**
 * Without options the user id is '7' and the push token 'push-1'; an empty user id and a null
 * token are kept as given, so a test can ask for either.
 */
function rig(o: { userId?: string; token?: string | null } = {}) {
  const calls: { path: string; call: MessagesCallbacks; arg?: unknown }[] = [];
  const prefs = new Map<string, number>();
  const opened: string[] = [];
  let unread = -1;
  const env: MessageCenterEnv = {
    api: {
      // `finish` is replaced by the promise's own `resolve`, so the view model's `await` stays
      // open, and further loads stay pending, until `answer` calls it.
      centreList: (lang, call) => new Promise<void>((resolve) => calls.push({ path: 'list', call: { ...call, finish: resolve }, arg: lang })),
      readCommunityMessages: (type, call) => new Promise<void>((resolve) => calls.push({ path: 'read', call: { ...call, finish: resolve }, arg: type })),
      registerToken: async (body) => void calls.push({ path: 'token', call: {}, arg: body }),
    },
    languageCode: () => 'de',
    userId: () => o.userId ?? '7',
    pushToken: () => (o.token === undefined ? 'push-1' : o.token),
    packageVersion: () => '2.4.0',
    networkState: () => 2,
    setUnreadCount: (n) => void (unread = n),
    readInt: (k) => prefs.get(k) ?? null,
    writeInt: (k, v) => void prefs.set(k, v),
    openMessageType: (args, onClosed) => {
      opened.push(`type:${args.type}`);
      closers.push(onClosed);
    },
    openLikes: () => void opened.push('likes'),
    openComments: () => void opened.push('comments'),
    openFollowers: (id) => void opened.push(`followers:${id}`),
  };
  const closers: (() => void)[] = [];
  const vm = new MessageCenterViewModel(env);
  /** Answers the oldest pending call of `path`. */
  const answer = async (path: string, data: unknown, fail = false) => {
    // A call of this path must be pending. It is taken off the list before it is answered, so a
    // follow-up load started by the answer is counted on its own.
    const i = calls.findIndex((c) => c.path === path);
    const [c] = calls.splice(i, 1);
    if (fail) await c!.call.failed?.({ code: 500, msg: 'x', type: 1 });
    else await c!.call.success?.(data, 0);
    c!.call.finish?.();
    // A full timer turn lets the view model's `finally` run, so a follow-up load is already in
    // `calls` when the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { vm, calls, answer, prefs, opened, closers, unread: () => unread };
}

/**
 * The counts add up to the total: 3 + 0 + 2 = 5. ' device ' has spaces and lower case, yet its row
 * is expected under the kind 'DEVICE'; FOLLOW has no count and must read as 0.
 */
const ANSWER = {
  total: 5,
  types: [
    { type: 'LIKE', count: 3 },
    { type: 'COMMENT', count: 0 },
    { type: ' device ', title: 'System', count: 2, timestamp: 1_800_000_000, text: '' , desc: 'Feeder status' },
    { type: 'FOLLOW' },
  ],
};

describe('MessageCenterViewModel', () => {
  it('keeps shortcut kinds out of the rows and gives their counts; total goes to the unread count', async () => {
    const r = rig();
    void r.vm.getMsgList();
    expect(r.calls[0]!.arg).toBe('de');
    await r.answer('list', ANSWER);
    expect(categoryRows(r.vm.model).map((t) => t.kind)).toEqual(['DEVICE']);
    expect([r.vm.unreadCountFor('LIKE'), r.vm.unreadCountFor('COMMENT'), r.vm.unreadCountFor('FOLLOW'), r.vm.unreadCountFor('BIRD')]).toEqual([3, 0, 0, 0]);
    expect(r.unread()).toBe(5);
    expect(r.vm.loadFailed).toBe(false);
  });

  it('an answer without types, a wrongly typed answer and a failure', async () => {
    const r = rig();
    void r.vm.getMsgList();
    await r.answer('list', { total: 0 });
    expect(categoryRows(r.vm.model)).toEqual([]);
    void r.vm.getMsgList();
    // The request itself succeeds here; the number in `type` makes the parsing fail, which must
    // end in the same state as a failed request.
    await r.answer('list', { types: [{ type: 5 }] });
    expect(r.vm.loadFailed).toBe(true);
    void r.vm.getMsgList();
    await r.answer('list', ANSWER);
    expect(r.vm.loadFailed).toBe(false);
    void r.vm.getMsgList();
    await r.answer('list', null, true);
    expect(r.vm.loadFailed).toBe(true);
    expect(r.vm.model?.total).toBe(5);
  });

  it('any number of loads during one lead to one more, a pull among them finishes the indicator', async () => {
    const r = rig();
    const finished: string[] = [];
    r.vm.refreshController.finishRefresh = (res) => void finished.push(String(res));
    void r.vm.getMsgList();
    void r.vm.getMsgList({ isRefresh: true });
    void r.vm.getMsgList({ isRefresh: true });
    r.vm.handleEvent(new RefreshMsgCenterEvent());
    expect(r.calls.filter((c) => c.path === 'list')).toHaveLength(1);
    await r.answer('list', ANSWER);
    expect(r.calls.filter((c) => c.path === 'list')).toHaveLength(1);
    // The first load was not a pull, so its success leaves the indicator running; the two pulls
    // and the event were merged into the second load, which ends it once.
    expect(finished).toEqual([]);
    await r.answer('list', ANSWER);
    expect(finished).toEqual(['success']);
    expect(r.calls).toHaveLength(0);
  });

  it.each([
    ['count 120 shows 99+', new Types({ type: 'DEVICE', count: 120 }), { show: true, dot: false, count: 120 }],
    ['count 0 shows nothing', new Types({ type: 'DEVICE', count: 0 }), { show: false, dot: true, count: 0 }],
    ['a broadcast with a count shows a dot', new Types({ type: 'BIRD', count: 4, isBroadcast: true }), { show: true, dot: true, count: 4 }],
    ['OFFICIAL newer than opened shows a dot', new Types({ type: 'OFFICIAL', count: 0, timestamp: 200 }), { show: true, dot: true, count: 0 }],
    ['OFFICIAL opened at its time shows nothing', new Types({ type: 'official', count: 9, timestamp: 100 }), { show: false, dot: false, count: 9 }],
  ])('badge: %s', (_n, t, expected) => {
    // The reader knows one stored time, 100 under 'OFFICIAL7'. Timestamp 200 is newer and gives a
    // dot; 100 is not, so nothing shows although the count is 9, and 'official' finds the same
    // key.
    expect(categoryBadge(t, '7', (k) => (k === 'OFFICIAL7' ? 100 : null))).toEqual(expected);
  });

  it('opening OFFICIAL stores its time and reloads when the list closes; taps within 500 ms are one', async () => {
    const r = rig();
    const t = new Types({ type: 'OFFICIAL', title: 'News', timestamp: 1234 });
    // 300 ms lie between the two taps, so the second is dropped. The later tap at 20,000 is well
    // past the limit and is stopped by its missing type instead.
    r.vm.openCategory(t, 10_000);
    r.vm.openCategory(t, 10_300);
    expect(r.opened).toEqual(['type:OFFICIAL']);
    expect(r.prefs.get('OFFICIAL7')).toBe(1234);
    expect(categoryBadge(t, '7', (k) => r.vm.lastOpened(k)).show).toBe(false);
    r.closers[0]!();
    expect(r.calls.filter((c) => c.path === 'list')).toHaveLength(1);
    r.vm.openCategory(new Types({ title: 'no type' }), 20_000);
    expect(r.opened).toHaveLength(1);
  });

  it('followers: nothing without a user id; with one opens and reloads after the read mark', async () => {
    const none = rig({ userId: '' });
    none.vm.openFollowers();
    expect([none.opened, none.calls]).toEqual([[], []]);
    const r = rig();
    r.vm.openFollowers();
    expect(r.opened).toEqual(['followers:7']);
    expect(r.calls.map((c) => [c.path, c.arg])).toEqual([['read', 'FOLLOW']]);
    await r.answer('read', null);
    expect(r.calls.map((c) => c.path)).toEqual(['list']);
  });

  it('events, network and language: what loads', async () => {
    const r = rig();
    r.vm.handleEvent(new RefreshVisibleMessagePagesEvent(false, true));
    expect(r.calls).toHaveLength(0);
    r.vm.handleEvent(new RefreshVisibleMessagePagesEvent(true, false));
    expect(r.calls).toHaveLength(1);
    await r.answer('list', ANSWER);
    // The rig starts in state 2, so this is no change. State 0 marks the load failed without a
    // request, and state 1 loads again.
    r.vm.networkState(2);
    expect(r.calls).toHaveLength(0);
    r.vm.networkState(0);
    expect(r.vm.loadFailed).toBe(true);
    r.vm.networkState(1);
    await r.answer('list', ANSWER);
    expect(r.vm.loadFailed).toBe(false);
    r.vm.changeLanguage({ languageCode: 'de' } as never);
    expect(r.calls.map((c) => c.path)).toEqual(['token', 'list']);
    expect(r.calls[0]!.arg).toEqual({ token: 'push-1', lang: 'de', appVersion: '2.4.0' });
    r.vm.dispose();
    // The load was still open at `dispose`; its answer arrives, but the total stays 5 rather than
    // becoming 99.
    await r.answer('list', { total: 99 });
    expect(r.vm.model?.total).toBe(5);
    r.vm.handleEvent(new RefreshMsgCenterEvent());
    expect(r.calls.filter((c) => c.path === 'list')).toHaveLength(0);
  });

  it('reads and writes the centre record in its key order', () => {
    const m = MsgCenterModel.fromJson({ types: [{ count: 1, type: 'BIRD' }], total: 1 });
    expect(Object.keys(m.toJson())).toEqual(['total', 'types']);
    expect(Object.keys((m.toJson().types as Record<string, unknown>[])[0]!)).toEqual(['title', 'icon', 'type', 'desc', 'timestamp', 'count', 'text', 'isBroadcast']);
  });
});
