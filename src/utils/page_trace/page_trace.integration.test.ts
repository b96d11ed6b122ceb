/**
 * Page tracing end to end in one process: the tracer, its queue and the app-server client against
 * the stand-in over real HTTP (signature check included).
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServer } from '../../../peers/app_server';
import { setUpHttpTest, type HttpTestHarness } from '#/testing/http_harness';
import { startStandInServer } from '#/testing/stand_in_server';
import { setFrameScheduler } from '#/utils/frame';
import { NavigatorState } from '#/utils/navigation/navigator';
import { pageRoute } from '#/utils/navigation/page_route';
import { TraceUtil } from '#/utils/trace_util';
import { PAGE_TRACE_QUEUE_KEY } from './page_trace_key';
import { PageTraceQueue } from './page_trace_queue';
import { PageTraceService } from './page_trace_service';

let server: AppServer;
let origin = '';
let h: HttpTestHarness;
/**
 * Holds one frame callback at most: a newer request replaces the one before, and cancelling sets
 * it back to null.
 */
let tick: (() => void) | null = null;
/**
 * Stays null in a test that builds its own queue, which is why the clean-up reaches it through
 * optional chaining.
 */
let service: PageTraceService | null = null;

interface Arrived {
  path: string;
  bytes: number;
  hadToken: boolean;
  answeredStatus: number;
  body: { events: { eventType: string; params: Record<string, unknown> }[] };
}

async function control<T>(method: string, p: string, body?: unknown): Promise<T> {
  const res = await fetch(`${origin}/__control${p}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: T }).data;
}

beforeAll(async () => {
  ({ server, origin } = await startStandInServer('trace-peer-', { leaveOut: ['media'] }));
});
afterAll(async () => {
  await server.app.close();
});

beforeEach(async () => {
  h = await setUpHttpTest({ baseUrl: `${origin}/api`, token: 'a-session-token' });
  TraceUtil.resetForTests();
  // Both tests share one server, so batches left from an earlier test would spoil the counts of
  // arrived batches.
  await control('DELETE', '/event_batches');
  setFrameScheduler((t) => {
    tick = t;
    return () => {
      tick = null;
    };
  });
});
afterEach(() => {
  service?.queue.dispose();
  service = null;
  setFrameScheduler(null);
});

/**
 * The slot is emptied before the callback runs, so a frame requested from inside the callback is
 * kept for the next call.
 */
function frame(): void {
  const t = tick;
  tick = null;
  t?.();
}

describe('page views reach the app server', () => {
  it('sends the visits of three pages in one signed batch without the bearer token', async () => {
    // The app's own tracer: its queue's code loads at init and takes the key read started ahead.
    const reads = vi.spyOn(h.platform.secureStorage, 'read');
    service = new PageTraceService();
    service.readAhead();
    const nav = new NavigatorState([], [{ didChangeTop: (top) => top && service!.updateTopRoute(top) }]);
    service.registerRootPageName('LoginPage');
    await service.init();
    // The spy was set before the early read, so a count of one shows that init reused that read
    // and made no second one.
    expect(reads.mock.calls.filter(([key]) => key === PAGE_TRACE_QUEUE_KEY)).toHaveLength(1);
    expect(service.queue.cipher.isReady).toBe(true);
    void nav.push(pageRoute('login', '/'));
    frame();
    void nav.push(pageRoute('add', 'AddDevicePage'));
    frame();
    void nav.push(pageRoute('scan', 'ScanPage'));
    frame();
    // No later push covers ScanPage, so its close event in the expected list depends on this move.
    h.platform.lifecycle.moveTo('paused');
    // The background flush waits for the stored copy, then sends.
    for (let i = 0; i < 50 && service.queue.pendingEvents.length > 0; i++) await new Promise((r) => setTimeout(r, 20));
    // The loop above gives up after 50 waits of 20 ms, about one second; events still queued by
    // then fail here.
    expect(service.queue.pendingEvents).toEqual([]);

    const arrived = await control<Arrived[]>('GET', '/event_batches?path=/v1/event_batch');
    expect(arrived.length).toBe(1);
    const batch = arrived[0]!;
    expect(batch.hadToken).toBe(false);
    expect(batch.answeredStatus).toBe(200);
    expect(batch.bytes).toBeLessThanOrEqual(5000);
    // Route '/' appears under the registered root name, and each page closes before the next one
    // opens.
    expect(batch.body.events.map((e) => `${e.params.action} ${e.params.pageName}`)).toEqual([
      'open LoginPage',
      'close LoginPage',
      'open AddDevicePage',
      'close AddDevicePage',
      'open ScanPage',
      'close ScanPage',
    ]);
    expect(batch.body.events.every((e) => e.eventType === 'page_view')).toBe(true);
  });

  it('keeps a batch the server cannot take and sends it with the next trigger', async () => {
    const queue = new PageTraceQueue();
    await queue.init();
    // Registered before the first assertion, so the queue is disposed even when the test fails.
    queues.push(queue);
    await control('POST', '/event_batches/answers', { answers: [{ status: 503 }, { status: 200, code: 1 }] });
    queue.enqueue({ ...TraceUtil.buildEvent('page_view', { pageName: 'AskAiPage' }).toJson() });
    await queue.flush();
    expect(queue.pendingEvents.length).toBe(1);
    expect(queue.consecutiveRejections).toBe(0);
    await queue.flush();
    expect(queue.consecutiveRejections).toBe(1);
    await queue.flush();
    expect(queue.pendingEvents).toEqual([]);
    const arrived = await control<Arrived[]>('GET', '/event_batches');
    expect(arrived.map((a) => a.answeredStatus)).toEqual([503, 200, 200]);
  });
});

/**
 * Declared below the tests that use it, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const queues: PageTraceQueue[] = [];
afterAll(() => {
  for (const q of queues) q.dispose();
});
