/**
 * `PageTraceService`: turns the user's movement through the app into "page_view" events - an
 * "open" when a traced page becomes the visible page, a "close" with the time spent when it
 * stops being visible (covered by another page, popped, or the app went to the background).
 *
 * Fed by the route observer (the top route), the home page (its selected tab, since the home
 * page is one route whose content changes with the tab), the root view (the first page's name)
 * and the app lifecycle. Changes are evaluated once at the end of a frame, so a push or pop
 * that passes through intermediate states is traced once. Events of one visit to the app share
 * a session id; the session is renewed after 30 minutes in the background.
 *
 * Visits of untraced pages are followed the same way (they become referrers and close earlier
 * visits) but make no events and take no sequence number. A dialog over a page does not end
 * the page's visit.
 *
 * Tracing starts (`start`) before the root view, so the first page's visit is traced; the queue
 * the events go to is opened later (`openQueue`: its code, the stored events' decryption, its
 * first send), and the events made until then wait in memory, in order, behind the stored ones.
 */
import type { AppLifecycleState } from '#/platform/lifecycle';
import { platform } from '#/platform/platform';
import { plainText } from '#/utils/dart_text';
import { afterFrame } from '#/utils/frame';
import { logPrint } from '#/utils/log_util';
import { monotonicNow } from '#/utils/monotonic_clock';
import type { Route } from '#/utils/navigation/route';
import { TracePageViewModel, type PageViewAction } from '#/models/trace_page_view_model';
import { TraceUtil } from '#/utils/trace_util';
import { traceDeviceSNOf } from './page_trace_device_provider';
import { readStoredQueueKey } from './page_trace_key';
import { MAX_QUEUED_EVENTS } from './page_trace_limits';
import type { PageTraceQueue } from './page_trace_queue';

const TAG = 'PageTraceService';

/** The pages whose visits make events. */
export const TRACED_PAGES: ReadonlySet<string> = new Set([
  'DevicePage',
  'BirdGalleryPage',
  'EventsPage',
  'MessageCenterPage',
  'SettingTab',
  'IpcStreamPage',
  'VideosManagePage',
  'VideoPlayPage',
  'NewVideoPlayPage',
  'BirdRecognitionVideoPage',
  'BirdVideosPage',
  'UnknowBirdPage',
  'AddDevicePage',
  'SelectDeviceTypePage',
  'ScanPage',
  'ConnectDevicePage',
  'LoginPage',
  'AskAiPage',
  'CustomerServicePage',
  'DeviceSettingPage',
  'SDCardManagementPage',
  'FirmwareUpgradePage',
  'ShareDevicePage',
  'InviteSharePage',
  'MessageTypePage',
  'FaqListWebViewPage',
]);

/** Time in the background after which a return to the app starts a new session. */
export const SESSION_TIMEOUT_MS = 30 * 60 * 1000;

/** The route name of the first route, and of the home page (whose visible page is its tab). */
const ROOT_ROUTE_NAME = '/';
const HOME_ROUTE_NAME = 'HomePage';

interface PageVisit {
  route: Route;
  pageName: string;
  /** The session's sequence number; 0 for an untraced page. */
  pageSeq: number;
  deviceSN: string | null;
  referrerPage: string | null;
  /**
   * The visit's stopwatch: when it started, on the monotonic clock, so a change of the wall clock
   * while the page is open does not change its duration. (The background time that renews the
   * session stays on the wall clock, which also runs on while the phone sleeps.)
   */
  startedAt: number;
}

function isVisibleState(state: AppLifecycleState): boolean {
  return state === 'resumed' || state === 'inactive';
}

export class PageTraceService {
  private static _instance: PageTraceService | null = null;

  /** The process-wide tracer, created on first use. */
  static get instance(): PageTraceService {
    return (PageTraceService._instance ??= new PageTraceService());
  }

  /** @internal forgets the process-wide tracer (tests). */
  static resetInstance(): void {
    PageTraceService._instance?.dispose();
    PageTraceService._instance = null;
  }

  private _queue: PageTraceQueue | null;
  private readonly loadQueue: () => Promise<PageTraceQueue>;
  /** The queue's opening (`openQueue`), once; a failed fetch of its code is asked again by the next call. */
  private opening: Promise<void> | null = null;
  /** The queue has taken the events made before it was open: events go to it directly. */
  private queueOpen = false;
  /** Events made since `start`, oldest first, until the queue takes them (at most as many as it keeps). */
  private early: Record<string, unknown>[] = [];
  /** The queue key's read started by `readAhead` before the queue's code was there. */
  private keyAhead: Promise<string | null> | null = null;
  private topRoute: Route | null = null;
  private rootPageName: string | null = null;
  private homeTabName: string | null = null;
  private currentVisit: PageVisit | null = null;
  private pausedVisit: PageVisit | null = null;
  private lastClosedPageName: string | null = null;
  private sessionID = '';
  private pageSeq = 0;
  private hiddenAt: number | null = null;
  private isVisible = false;
  private isInitialized = false;
  private isEvaluationScheduled = false;
  private unsubscribeLifecycle: (() => void) | null = null;

  /**
   * `queue` is the queue to use; without one, `init` loads the queue's code (its own chunk, with the
   * cipher: nothing of it is needed before the first frame) and makes the app's queue.
   */
  constructor(queue?: PageTraceQueue, loadQueue: () => Promise<PageTraceQueue> = loadAppQueue) {
    this._queue = queue ?? null;
    this.loadQueue = loadQueue;
  }

  /** The event queue; there once `openQueue` has loaded its code. */
  get queue(): PageTraceQueue {
    if (!this._queue) throw new Error('the page-trace queue is not loaded before openQueue');
    return this._queue;
  }

  /** Starts the reads `init` needs from secure storage (the queue's key); nothing is written. */
  readAhead(): void {
    if (this.isInitialized) return;
    if (this._queue) {
      this._queue.cipher.readAhead();
      return;
    }
    if (this.keyAhead) return;
    const read = readStoredQueueKey(() => platform().secureStorage);
    read.catch(() => undefined);
    this.keyAhead = read;
  }

  /**
   * Once per process: the first session and the lifecycle listener, so that visits are traced from
   * now on. The events made before the queue is open (`openQueue`) are kept in memory, in order.
   */
  start(): void {
    if (this.isInitialized) return;
    this.isInitialized = true;
    this.sessionID = TraceUtil.generateUniqueID();
    const lifecycle = platform().lifecycle;
    this.isVisible = isVisibleState(lifecycle.state);
    this.unsubscribeLifecycle = lifecycle.subscribe((state) => this.onLifecycle(state));
  }

  /**
   * Opens the event queue: loads its code (its own chunk, with the cipher), hands it the key read
   * ahead, and starts it (the stored events first, then the ones made since `start`, in the order
   * made; then its timer and its first flush). Once; a failed fetch of the code keeps the events
   * in memory and is tried again by the next call.
   */
  openQueue(): Promise<void> {
    return (this.opening ??= this.openOnce().catch((e: unknown) => {
      if (!this._queue) this.opening = null;
      throw e;
    }));
  }

  /** `start`, then `openQueue`. */
  async init(): Promise<void> {
    this.start();
    await this.openQueue();
  }

  private async openOnce(): Promise<void> {
    const queue = (this._queue ??= await this.loadQueue());
    if (this.keyAhead) queue.cipher.readAhead(this.keyAhead);
    this.keyAhead = null;
    const takeEarly = (): Record<string, unknown>[] => {
      const events = this.early;
      this.early = [];
      this.queueOpen = true;
      return events;
    };
    try {
      await queue.init(takeEarly);
    } finally {
      // A start that failed before taking them still leaves them in the queue (in memory).
      if (!this.queueOpen) for (const event of takeEarly()) queue.enqueue(event);
    }
  }

  /** The first name given is kept and returned by every call. */
  registerRootPageName(name: string): string {
    this.rootPageName ??= name;
    return this.rootPageName;
  }

  /** The navigator's new top route (a page route is opaque; popups are see-through). */
  updateTopRoute(route: Route | null): void {
    if (route?.opaque) {
      this.topRoute = route;
      this.scheduleEvaluation();
      return;
    }
    // A dialog, sheet or popup: the page below stays visible while its route is still active.
    if (this.topRoute && !this.topRoute.isActive) {
      this.topRoute = null;
      this.scheduleEvaluation();
    }
  }

  /** The home page's selected tab (its page name). */
  updateHomeTab(pageName: string): void {
    this.homeTabName = pageName;
    this.scheduleEvaluation();
  }

  /** The home tab last reported. */
  get currentHomeTab(): string | null {
    return this.homeTabName;
  }

  private onLifecycle(state: AppLifecycleState): void {
    const visible = isVisibleState(state);
    if (visible === this.isVisible) return;
    this.isVisible = visible;
    if (visible) this.handleAppShow();
    else this.handleAppHide();
  }

  private handleAppHide(): void {
    this.hiddenAt = Date.now();
    this.pausedVisit = this.currentVisit;
    this.closeCurrentVisit();
    const failed = (e: unknown) => logPrint(`background flush failed: ${plainText(e)}`, { tag: TAG });
    if (this.queueOpen) {
      this.queue.flushAfterPersisted().catch(failed);
      return;
    }
    // A queue not opened yet opens at once: what was made is stored and sent.
    this.openQueue()
      .then(() => this.queue.flushAfterPersisted())
      .catch(failed);
  }

  private handleAppShow(): void {
    this.renewSessionIfExpired();
    this.scheduleEvaluation();
  }

  private renewSessionIfExpired(): void {
    if (this.hiddenAt !== null && Date.now() - this.hiddenAt >= SESSION_TIMEOUT_MS) {
      this.sessionID = TraceUtil.generateUniqueID();
      this.pageSeq = 0;
      this.pausedVisit = null;
    }
  }

  private scheduleEvaluation(): void {
    if (this.isEvaluationScheduled) return;
    this.isEvaluationScheduled = true;
    afterFrame(() => {
      this.isEvaluationScheduled = false;
      try {
        this.evaluateVisiblePage();
      } catch (e) {
        logPrint(`page evaluation failed: ${plainText(e)}`, { tag: TAG });
      }
    });
  }

  private resolvePageName(route: Route): string | null {
    const name = route.name;
    if (name === ROOT_ROUTE_NAME) return this.rootPageName;
    if (name === HOME_ROUTE_NAME) return this.homeTabName;
    return name;
  }

  private evaluateVisiblePage(): void {
    if (!this.isVisible) return;
    const route = this.topRoute;
    if (!route) {
      this.closeCurrentVisit();
      return;
    }
    const pageName = this.resolvePageName(route);
    const current = this.currentVisit;
    if (current && current.route === route && current.pageName === pageName) return;
    this.closeCurrentVisit();
    // A route without a usable name (the first route before the root view named it, the home
    // page before it reported its tab) is not a page the user can be said to visit yet.
    if (!pageName) return;
    this.openVisit(route, pageName);
  }

  private openVisit(route: Route, pageName: string): void {
    const paused = this.pausedVisit;
    this.pausedVisit = null;
    const isResumed = paused !== null && paused.route === route && paused.pageName === pageName;
    const traced = TRACED_PAGES.has(pageName);
    const pageSeq = traced ? ++this.pageSeq : 0;
    const visit: PageVisit = {
      route,
      pageName,
      pageSeq,
      deviceSN: traceDeviceSNOf(route.settings.arguments),
      referrerPage: isResumed ? paused.referrerPage : this.lastClosedPageName,
      startedAt: monotonicNow(),
    };
    this.currentVisit = visit;
    if (traced) this.enqueue(visit, 'open', { isResumed });
  }

  private closeCurrentVisit(): void {
    const visit = this.currentVisit;
    if (!visit) return;
    this.currentVisit = null;
    this.lastClosedPageName = visit.pageName;
    if (TRACED_PAGES.has(visit.pageName)) this.enqueue(visit, 'close', { durationMs: Math.max(0, Math.floor(monotonicNow() - visit.startedAt)) });
  }

  private enqueue(visit: PageVisit, action: PageViewAction, extra: { isResumed?: boolean; durationMs?: number }): void {
    try {
      const params = new TracePageViewModel({
        pageName: visit.pageName,
        action,
        pageSeq: visit.pageSeq,
        sessionID: this.sessionID,
        userID: TraceUtil.signedInUserId(),
        deviceSN: visit.deviceSN,
        referrerPage: visit.referrerPage,
        durationMs: extra.durationMs,
        isResumed: extra.isResumed,
      });
      const event = TraceUtil.buildEvent('page_view', params).toJson() as unknown as Record<string, unknown>;
      if (this.queueOpen) {
        this.queue.enqueue(event);
        return;
      }
      this.early.push(event);
      if (this.early.length > MAX_QUEUED_EVENTS) this.early.shift();
    } catch (e) {
      logPrint(`page view not queued: ${plainText(e)}`, { tag: TAG });
    }
  }

  private dispose(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this._queue?.dispose();
  }
}

/** The app's queue over the platform's stores and the shared client. */
async function loadAppQueue(): Promise<PageTraceQueue> {
  const { PageTraceQueue } = await import('./page_trace_queue');
  return new PageTraceQueue();
}
