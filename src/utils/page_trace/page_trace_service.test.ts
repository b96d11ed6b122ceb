/*
 * Drives `PageTraceService` through a real navigator, a fake platform lifecycle and a frame that
 * ends only when a test says so, then checks the page-view events that reach the queue. A push
 * makes the navigator's observer report the new top route, the service schedules an evaluation,
 * and `frame()` runs it; without that call no visit opens or changes. The shared `queue`,
 * `service` and `nav` are rebuilt before each test. The last group points `nav` at a tracer of its
 * own and, in some tests, uses the real queue to check storing and sending.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFetch } from '#/testing/fake_fetch';
import type { FakePlatform } from '#/testing/fake_platform';
import { setUpHttpTest } from '#/testing/http_harness';
import { setFrameScheduler } from '#/utils/frame';
import { NavigatorState } from '#/utils/navigation/navigator';
import { pageRoute } from '#/utils/navigation/page_route';
import { PopRoute } from '#/utils/navigation/pop_route';
import type { Route } from '#/utils/navigation/route';
import { TraceUtil } from '#/utils/trace_util';
import { HttpClient } from '#/utils/network/http_client';
import { MAX_QUEUED_EVENTS, PageTraceQueue } from './page_trace_queue';
import { PageTraceService } from './page_trace_service';

/** A queue that keeps what it is given (the sending is tested with the queue itself). */
class RecordingQueue extends PageTraceQueue {
  made: Record<string, any>[] = [];
  backgroundFlushes = 0;
  /**
   * Never calls the function the service passes in, so events made before opening arrive through
   * the service's fallback, which enqueues them one by one.
   */
  override async init(): Promise<void> {}
  override enqueue(event: Record<string, unknown>): void {
    // The JSON round trip takes a snapshot and drops keys whose value is undefined, so the checks
    // see the fields as they would be serialized.
    this.made.push(JSON.parse(JSON.stringify(event)));
  }
  override async flushAfterPersisted(): Promise<void> {
    this.backgroundFlushes++;
  }
}

let p: FakePlatform;
let queue: RecordingQueue;
let service: PageTraceService;
let nav: NavigatorState;
/**
 * The one pending end-of-frame callback. A single slot is enough because the service does not
 * schedule again until its earlier evaluation has run.
 */
let tick: (() => void) | null = null;

/** Fakes the wall clock and the monotonic clock (visit stopwatches); both advance together. */
function fakeClocks(): void {
  // Other timers stay real. A test that measures time must call this before the visit opens, or
  // the start would be read from the real clock.
  vi.useFakeTimers({ toFake: ['Date', 'performance'] });
}

/** Ends the current frame. */
function frame(): void {
  // The slot is emptied before the callback runs, so an evaluation scheduled during the run is
  // kept for the next frame instead of being wiped.
  const t = tick;
  tick = null;
  t?.();
}

function push(name: string, page: unknown = `${name} view`): Route {
  const route = pageRoute(page as never, name);
  void nav.push(route);
  return route;
}

/** The page-view parameters made so far, in order. */
function views(): Record<string, unknown>[] {
  return queue.made.map((e) => e.params);
}
function brief(): string[] {
  // One line per event, such as `open DevicePage #2 from LoginPage`; referrer and resumed mark
  // appear only when the event carries them.
  return views().map((v) => `${v.action} ${v.pageName} #${v.pageSeq}${v.referrerPage ? ` from ${v.referrerPage}` : ''}${v.isResumed ? ' resumed' : ''}`);
}

beforeEach(async () => {
  const h = await setUpHttpTest({ baseUrl: 'http://127.0.0.1:9/api', fetch: new FakeFetch().fetch });
  p = h.platform;
  TraceUtil.resetForTests();
  setFrameScheduler((t) => {
    tick = t;
    return () => {
      tick = null;
    };
  });
  queue = new RecordingQueue();
  service = new PageTraceService(queue);
  nav = new NavigatorState([], [{ didChangeTop: (top) => top && service.updateTopRoute(top) }]);
});
afterEach(() => {
  setFrameScheduler(null);
  vi.useRealTimers();
});

/**
 * Initializes before pushing, because an evaluation does nothing until the service has started and
 * knows the app is visible. The '/' route then resolves to `rootName`. An untraced root such as
 * LaunchPage makes no event, so the next traced page is #1 with that root as its referrer.
 */
async function startOn(rootName: string): Promise<Route> {
  service.registerRootPageName(rootName);
  await service.init();
  const root = push('/', `${rootName} view`);
  frame();
  return root;
}

describe('visits', () => {
  it('traces the first page under its registered root name and the next page with its referrer', async () => {
    fakeClocks();
    await startOn('LoginPage');
    vi.advanceTimersByTime(1234);
    push('HomePage');
    // Set before the frame ends: a HomePage route with no tab reported has no page name, and its
    // evaluation would open no visit.
    service.updateHomeTab('DevicePage');
    frame();
    expect(brief()).toEqual(['open LoginPage #1', 'close LoginPage #1', 'open DevicePage #2 from LoginPage']);
    expect(views()[1]!.durationMs).toBe(1234);
    const event = queue.made[0]!;
    expect(event.eventType).toBe('page_view');
    expect(event.messageVersion).toBe('1');
    // The first open has no referrer, user, device or duration, and a visit that is not resumed
    // carries no `isResumed` key at all.
    expect(Object.keys(event.params)).toEqual(['pageName', 'action', 'pageSeq', 'sessionID']);
    expect(new Set(views().map((v) => v.sessionID)).size).toBe(1);
  });

  it.each([
    ['back by an hour', -3_600_000],
    ['forward by a day', 86_400_000],
  ])('measures a visit on the stopwatch when the wall clock is set %s', async (_n, jump) => {
    fakeClocks();
    await startOn('LoginPage');
    vi.advanceTimersByTime(700);
    // Moves only the wall clock. The visit is 700 + 300 = 1000 ms; measured by date it would be
    // clamped to 0 after the jump back and come to 86,401,000 after the jump forward.
    vi.setSystemTime(Date.now() + jump);
    vi.advanceTimersByTime(300);
    push('AskAiPage');
    frame();
    expect(views()[1]).toMatchObject({ action: 'close', pageName: 'LoginPage', durationMs: 1000 });
  });

  it('keeps the first root name registered', () => {
    expect(service.registerRootPageName('GuidePage')).toBe('GuidePage');
    expect(service.registerRootPageName('LoginPage')).toBe('GuidePage');
  });

  it('makes no event for a dialog opened and closed over a traced page', async () => {
    await startOn('LoginPage');
    void nav.push(new PopRoute('dialog', null, true));
    frame();
    nav.pop();
    frame();
    expect(brief()).toEqual(['open LoginPage #1']);
  });

  it('ends the visit when the page below a dialog was removed', async () => {
    await startOn('LaunchPage');
    push('DeviceSettingPage');
    frame();
    void nav.push(new PopRoute('dialog', null, false));
    // Index 0 is the root and index 1 the settings page. The service still holds that route as its
    // top one and notices it is inactive only when another see-through route is reported; it then
    // closes the visit without opening another.
    nav.removeRoute(nav.routes[1]!);
    // The next change of the top route (another popup) finds the page gone.
    void nav.push(new PopRoute('second dialog', null, false));
    frame();
    expect(brief()).toEqual(['open DeviceSettingPage #1 from LaunchPage', 'close DeviceSettingPage #1']);
  });

  it('closes the old tab and opens the new one when the home tab changes on the same route', async () => {
    await startOn('LaunchPage');
    push('HomePage');
    service.updateHomeTab('DevicePage');
    frame();
    // The route object is the same, so only the changed page name makes the evaluation close one
    // visit and open the next.
    service.updateHomeTab('BirdGalleryPage');
    frame();
    expect(brief()).toEqual(['open DevicePage #1 from LaunchPage', 'close DevicePage #1', 'open BirdGalleryPage #2 from DevicePage']);
  });

  it('follows untraced pages as referrers without using a sequence number', async () => {
    await startOn('LoginPage');
    // Not among the traced pages: its visit gets number 0 and leaves the counter alone, but
    // closing it still records its name as the next referrer.
    push('TermsAgreePage');
    frame();
    push('AskAiPage');
    frame();
    expect(brief()).toEqual(['open LoginPage #1', 'close LoginPage #1', 'open AskAiPage #2 from TermsAgreePage']);
  });

  it('evaluates once per frame, so intermediate routes are not traced', async () => {
    await startOn('LoginPage');
    push('AddDevicePage');
    push('ScanPage');
    frame();
    expect(brief()).toEqual(['open LoginPage #1', 'close LoginPage #1', 'open ScanPage #2 from LoginPage']);
  });

  it('leaves "userID" out while nobody is signed in and sends it once someone is', async () => {
    await startOn('LoginPage');
    // The user is read when an event is made, not when the visit opens, so the close of the visit
    // begun while signed out already carries the ID.
    TraceUtil.setSignedInUserIdReader(() => 'user-42');
    push('HomePage');
    service.updateHomeTab('DevicePage');
    frame();
    expect(views().map((v) => v.userID)).toEqual([undefined, 'user-42', 'user-42']);
  });

  it.each([
    ['a page object with a device', { traceDeviceSN: 'SN-OBJ' }, 'SN-OBJ'],
    ['a page object with an empty device', { traceDeviceSN: '' }, undefined],
    ['a page without a device', 'plain view', undefined],
  ])('sends the device of %s', async (_n, page, sn) => {
    await startOn('LaunchPage');
    push('ShareDevicePage', page);
    frame();
    expect(views()[0]!.deviceSN).toBe(sn);
  });

  it('asks the component of a page element for its device', async () => {
    function ShareDevicePage(_props: { sn: string }) {
      return null;
    }
    // The component is never rendered; its static function is called with the element's props to
    // get the device.
    ShareDevicePage.traceDeviceSN = (props: { sn: string }) => props.sn;
    await startOn('LaunchPage');
    push('ShareDevicePage', createElement(ShareDevicePage, { sn: 'SN-ELEMENT' }));
    frame();
    expect(views()[0]).toMatchObject({ pageName: 'ShareDevicePage', deviceSN: 'SN-ELEMENT' });
  });

  it('opens no visit before init, and init alone schedules none', async () => {
    service.registerRootPageName('LoginPage');
    // The route is remembered, but the evaluation stops because the service does not count the app
    // as visible before it starts.
    push('/');
    frame();
    await service.init();
    frame();
    expect(queue.made).toEqual([]);
    // A new route change is what triggers the first visit. Nothing was closed before it, so it has
    // no referrer.
    push('AddDevicePage');
    frame();
    expect(brief()).toEqual(['open AddDevicePage #1']);
  });

});

describe('background and sessions', () => {
  // Needs `fakeClocks()` first, since the time away is taken from the wall clock.
  async function goBackground(minutes: number): Promise<void> {
    p.lifecycle.moveTo('paused');
    vi.advanceTimersByTime(minutes * 60 * 1000);
    p.lifecycle.moveTo('resumed');
    frame();
  }

  it('closes the visit on hiding, asks for a flush, and resumes it within 30 minutes', async () => {
    fakeClocks();
    await startOn('LaunchPage');
    push('IpcStreamPage');
    frame();
    vi.advanceTimersByTime(5000);
    p.lifecycle.moveTo('paused');
    // Checked without awaiting: once the queue is open, the flush is requested within the
    // lifecycle callback itself.
    expect(queue.backgroundFlushes).toBe(1);
    expect(views().at(-1)).toMatchObject({ action: 'close', pageName: 'IpcStreamPage', durationMs: 5000 });
    // 1,740,000 + 59,999 = 1,799,999 ms, one millisecond short of the 1,800,000 that renews the
    // session.
    vi.advanceTimersByTime(29 * 60 * 1000 + 59_999);
    p.lifecycle.moveTo('resumed');
    frame();
    // A resumed visit takes a new number but keeps its original referrer; otherwise the page would
    // be named as its own.
    expect(brief()).toEqual(['open IpcStreamPage #1 from LaunchPage', 'close IpcStreamPage #1', 'open IpcStreamPage #2 from LaunchPage resumed']);
    expect(views()[2]!.sessionID).toBe(views()[0]!.sessionID);
  });

  it('starts a new session after 30 minutes or more in the background', async () => {
    fakeClocks();
    await startOn('LaunchPage');
    push('IpcStreamPage');
    frame();
    await goBackground(30);
    // Exactly 30 minutes already counts as expired. Numbering restarts at 1 and the paused visit
    // is forgotten, so the referrer is the last page closed, here the same page.
    expect(brief()).toEqual(['open IpcStreamPage #1 from LaunchPage', 'close IpcStreamPage #1', 'open IpcStreamPage #1 from IpcStreamPage']);
    expect(views()[2]!.sessionID).not.toBe(views()[0]!.sessionID);
    expect(views()[2]!.isResumed).toBeUndefined();
  });

  it('counts "inactive" as visible', async () => {
    await startOn('LoginPage');
    p.lifecycle.moveTo('inactive');
    frame();
    p.lifecycle.moveTo('resumed');
    frame();
    expect(brief()).toEqual(['open LoginPage #1']);
    expect(queue.backgroundFlushes).toBe(0);
  });

  it('does not resume a visit when another page is on top after the return', async () => {
    fakeClocks();
    await startOn('LoginPage');
    p.lifecycle.moveTo('paused');
    // Pushed while hidden, but the scheduled evaluation runs only in the frame after the return.
    // By then the top route differs from the paused visit's, so nothing is resumed.
    push('AskAiPage');
    p.lifecycle.moveTo('resumed');
    frame();
    expect(brief()).toEqual(['open LoginPage #1', 'close LoginPage #1', 'open AskAiPage #2 from LoginPage']);
  });
});

describe('the queue, opened after tracing starts', () => {
  /** A queue of the app's own over the fake platform's stores; its sends go to `sent`. */
  function appQueue(sent: FakeFetch): PageTraceQueue {
    const client = new HttpClient({ baseUrl: () => 'http://127.0.0.1:9/api', contentType: 'application/json', fetch: sent.fetch });
    const q = new PageTraceQueue({ transport: () => client });
    opened.push(q);
    return q;
  }
  const opened: PageTraceQueue[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its queues, so each is disposed once and the
    // next test starts with none.
    for (const q of opened.splice(0)) q.dispose();
  });
  // Pending events are JSON strings. The marker event is shown by its `k`, page views by action
  // and page name.
  const actions = (q: PageTraceQueue) => q.pendingEvents.map((t) => JSON.parse(t) as { k?: string; params?: { action: string; pageName: string } }).map((e) => e.k ?? `${e.params!.action} ${e.params!.pageName}`);

  it('traces the visits made before the queue opens and queues them behind the stored events, in order', async () => {
    // Sends that always fail keep the events pending, so their order can be read from the queue
    // and from the store.
    const offline = new FakeFetch(() => Promise.reject(new TypeError('fetch failed')));
    const earlier = appQueue(offline);
    await earlier.init();
    earlier.enqueue({ k: 'from the last run' });
    // Waits until the marker event is stored before disposing, so that the second queue has
    // something to load.
    await earlier.flushAfterPersisted();
    earlier.dispose();

    let loads = 0;
    const queue = appQueue(offline);
    const tracer = new PageTraceService(undefined, async () => (loads++, queue));
    nav = new NavigatorState([], [{ didChangeTop: (top) => top && tracer.updateTopRoute(top) }]);
    tracer.registerRootPageName('LoginPage');
    tracer.start();
    push('/');
    frame();
    push('AskAiPage');
    frame();
    // Starting and tracing two visits must not load the queue; only opening it does.
    expect(loads).toBe(0);
    await tracer.openQueue();
    push('ScanPage');
    frame();
    const expected = ['from the last run', 'open LoginPage', 'close LoginPage', 'open AskAiPage', 'close AskAiPage', 'open ScanPage'];
    expect(actions(queue)).toEqual(expected);
    // And so they are stored: the next run reads them back in that order.
    await queue.flushAfterPersisted();
    const next = appQueue(offline);
    await next.init();
    expect(actions(next)).toEqual(expected);
  });

  it('opens the queue at once when the app goes to the background before it was opened, and sends the visit', async () => {
    const server = new FakeFetch();
    const queue = appQueue(server);
    const tracer = new PageTraceService(undefined, async () => queue);
    nav = new NavigatorState([], [{ didChangeTop: (top) => top && tracer.updateTopRoute(top) }]);
    tracer.registerRootPageName('LoginPage');
    tracer.start();
    push('/');
    frame();
    p.lifecycle.moveTo('paused');
    const sent = () => server.calls.flatMap((c) => (JSON.parse(c.body!) as { events: { params: { action: string } }[] }).events.map((e) => e.params.action));
    // The opening and the flush are started by the lifecycle callback, which nobody awaits, so the
    // test polls for the result.
    await vi.waitFor(() => expect(sent()).toEqual(['open', 'close']));
    await vi.waitFor(() => expect(queue.pendingEvents).toEqual([]));
  });

  it('keeps at most as many events as the queue does before it opens, the oldest going first', async () => {
    const tracer = new PageTraceService(undefined, async () => queue);
    nav = new NavigatorState([], [{ didChangeTop: (top) => top && tracer.updateTopRoute(top) }]);
    tracer.start();
    push('HomePage');
    const tabs = ['DevicePage', 'BirdGalleryPage'];
    // 1 open, then a close and an open per switch: 521 events.
    for (let i = 0; i <= 260; i++) {
      tracer.updateHomeTab(tabs[i % 2]!);
      frame();
    }
    await tracer.openQueue();
    expect(queue.made).toHaveLength(MAX_QUEUED_EVENTS);
    // Each number takes two events, an open and a close, so numbers 1 to 10 fill the first 20. A
    // first kept number of 11 shows that the oldest events were dropped and the newest kept.
    expect(queue.made.map((e) => e.params.pageSeq)[0]).toBe(11);
  });

  it('a failed fetch of the queue keeps the visits and the next opening queues them', async () => {
    let fetches = 0;
    const late = new PageTraceService(undefined, async () => {
      if (++fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return queue;
    });
    nav = new NavigatorState([], [{ didChangeTop: (top) => top && late.updateTopRoute(top) }]);
    late.registerRootPageName('LoginPage');
    // `init` starts tracing before it loads the queue, so the visit below is recorded in memory
    // despite this rejection.
    await expect(late.init()).rejects.toThrow('Failed to fetch');
    push('/', 'LoginPage view');
    frame();
    expect(queue.made).toEqual([]);
    // The failed opening was cleared, so this call fetches again; tracing is already started and
    // keeps its session and events.
    await late.init();
    expect(fetches).toBe(2);
    expect(brief()).toEqual(['open LoginPage #1']);
  });
});
