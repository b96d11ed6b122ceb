/*
 * Feeds server-event text through the real parser into an `AppSseEventRouter` and records the bus
 * events that come out. The page name, the sign-in check and the event sink are replaced by local
 * functions, so no request is sent and the global bus stays out of it. Lifecycle changes are made
 * by calling the router directly, since the rig passes no lifecycle subscription.
 */
import { describe, expect, it } from 'vitest';
import { RefreshVisibleMessagePagesEvent, SseRefreshDeviceListMessageEvent } from '#/pages/home_page/neighbour_events';
import type { BaseEvent } from '#/utils/event_bus';
import { Broadcast } from '#/utils/sse/broadcast';
import { SseEventParser, type SseEvent } from '#/utils/sse/sse_event_parser';
import { AppSseEventRouter, SseAuthMessageEvent, SseMessagePayload, SsePushAction } from './app_sse_event_router';

/**
 * A timer callback runs after the promise callbacks already queued, so deliveries and the
 * `finally` of a finished check are done when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const parse = (text: string) => new SseEventParser().consume(text);

/**
 * Builds one router with its own stream and log. A sign-in check stays pending until `finishCheck`
 * is called, which lets a test send further events while it runs.
 */
function rig(page: string | null = 'HomePage') {
  const stream = new Broadcast<SseEvent>();
  const sent: BaseEvent[] = [];
  let checks = 0;
  let finishCheck: () => void = () => undefined;
  const router = new AppSseEventRouter(stream, {
    eventSink: (e) => void sent.push(e),
    currentPageName: () => page,
    authCheck: () => {
      checks++;
      return new Promise<void>((r) => (finishCheck = r));
    },
  });
  const push = async (text: string) => {
    for (const e of parse(text)) stream.add(e);
    await flush();
  };
  // `checks` and `finishCheck` are wrapped in functions because both variables are reassigned
  // later. Handing them out directly would give the count 0 and the initial empty function.
  return { router, sent, push, checks: () => checks, finishCheck: () => finishCheck() };
}

const names = (events: BaseEvent[]) => events.map((e) => e.constructor.name);

describe('AppSseEventRouter', () => {
  // Expected names are in sending order: the page refresh goes out before the payload is looked
  // at, so it comes first even when the action is unknown or there is no JSON.
  it.each([
    ['a message without JSON refreshes the pages only', 'data: not json\n\n', ['RefreshVisibleMessagePagesEvent']],
    ['the type is compared trimmed, in lower case', 'event:  Message \ndata: {}\n\n', ['RefreshVisibleMessagePagesEvent']],
    ['other types are ignored entirely', 'event: ping\ndata: {"pushAction":"AUTH"}\n\n', []],
    ['REFRESH_DEVICE_LIST in any case and blanks', 'data: {"pushAction":" refresh_device_list "}\n\n', ['RefreshVisibleMessagePagesEvent', 'SseRefreshDeviceListMessageEvent']],
    ['an unknown action does nothing more', 'data: {"pushAction":"DANCE"}\n\n', ['RefreshVisibleMessagePagesEvent']],
    ['AUTH sends its event', 'data: {"pushAction":"AUTH"}\n\n', ['RefreshVisibleMessagePagesEvent', 'SseAuthMessageEvent']],
  ])('%s', async (_n, text, expected) => {
    const r = rig();
    await r.push(text);
    expect(names(r.sent)).toEqual(expected);
  });

  it('refreshes the type page too only when it is on top', async () => {
    for (const [page, typePage] of [
      ['MessageTypePage', true],
      ['HomePage', false],
      [null, false],
    ] as const) {
      const r = rig(page);
      await r.push('data: {}\n\n');
      const e = r.sent[0] as RefreshVisibleMessagePagesEvent;
      expect([e.refreshMessageCenter, e.refreshMessageTypePage]).toEqual([true, typePage]);
    }
  });

  it('two AUTH events send two events but one sign-in check while it runs', async () => {
    const r = rig();
    // A blank line ends an event, so this one text yields two events, both delivered while the
    // first check is still pending.
    await r.push('data: {"pushAction":"AUTH"}\n\ndata: {"pushAction":"AUTH"}\n\n');
    expect(r.sent.filter((e) => e instanceof SseAuthMessageEvent)).toHaveLength(2);
    expect(r.checks()).toBe(1);
    r.finishCheck();
    await flush();
    // The check has finished and its flag is cleared, so this AUTH starts a second one.
    await r.push('data: {"pushAction":"AUTH"}\n\n');
    expect(r.checks()).toBe(2);
  });

  it('in the background three device refreshes become one on resume, with the last payload', async () => {
    const r = rig();
    r.router.didChangeAppLifecycleState('hidden');
    for (const n of [1, 2, 3]) await r.push(`data: {"pushAction":"REFRESH_DEVICE_LIST","id":${n}}\n\n`);
    expect(r.sent).toEqual([]);
    // 'inactive' does not release what was held back; only 'resumed' does.
    r.router.didChangeAppLifecycleState('inactive');
    expect(r.sent).toEqual([]);
    r.router.didChangeAppLifecycleState('resumed');
    expect(names(r.sent)).toEqual(['RefreshVisibleMessagePagesEvent', 'SseRefreshDeviceListMessageEvent']);
    // Each background event overwrote the payload before it, so ids 1 and 2 are gone. The numeric
    // 3 arrives as the text '3'.
    expect(((r.sent[1] as SseRefreshDeviceListMessageEvent).payload as SseMessagePayload).id).toBe('3');
    // The pending marks were cleared by the first resume, so a second one sends nothing more.
    r.router.didChangeAppLifecycleState('resumed');
    expect(r.sent).toHaveLength(2);
    r.router.dispose();
    await r.push('data: {}\n\n');
    expect(r.sent).toHaveLength(2);
  });

  it('converts payload values by their table', () => {
    const p = new SseMessagePayload({ pushAction: 5, id: 12, createTime: 1.9e9 + 0.7, status: '2', readed: ' TRUE ', target: { a: 1 }, title: null });
    expect([p.pushAction, p.id, p.createTime, p.status, p.readed, p.target, p.title, p.pushActionKind]).toEqual(['5', '12', 1900000000, 2, true, '{"a":1}', null, SsePushAction.unknown]);
    // A number is read as a boolean by being non-zero, while unrecognised text gives null and not
    // false. Text with trailing letters such as '12abc' is no integer, where `parseInt` would have
    // returned 12.
    expect([new SseMessagePayload({ readed: 0 }).readed, new SseMessagePayload({ readed: 'maybe' }).readed, new SseMessagePayload({ status: '12abc' }).status]).toEqual([false, null, null]);
    expect(new RefreshVisibleMessagePagesEvent(true, false)).toBeInstanceOf(RefreshVisibleMessagePagesEvent);
  });
});
