/**
 * Turns the server's "message" events into bus events: every one refreshes the visible message
 * pages; a push action AUTH checks the sign-in (one request at a time); REFRESH_DEVICE_LIST has
 * the home device list reload. In the background one refresh of each kind waits for the
 * foreground, the device payload being the latest.
 */
import { UsersApi } from '#/api/users_api';
import type { AppLifecycleState } from '#/platform/lifecycle';
import { RefreshVisibleMessagePagesEvent, SseRefreshDeviceListMessageEvent } from '#/pages/home_page/neighbour_events';
import { BaseEvent, eventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import type { StreamSubscription } from '#/utils/sse/broadcast';
import type { SseEvent } from '#/utils/sse/sse_event_parser';

const TAG = 'AppSseEventRouter';

/** A "message" event with the push action AUTH (no page acts on it). */
export class SseAuthMessageEvent extends BaseEvent {}

export enum SsePushAction {
  auth = 'auth',
  refreshDeviceList = 'refreshDeviceList',
  unknown = 'unknown',
}

/**
 * Trims and ignores case, so ' refresh_device_list ' matches. Null, blank and unfamiliar text all
 * become `unknown`, which the router treats as no further action.
 */
export function ssePushActionFromWireValue(v: string | null): SsePushAction {
  const t = (v ?? '').trim().toUpperCase();
  if (t === 'AUTH') return SsePushAction.auth;
  if (t === 'REFRESH_DEVICE_LIST') return SsePushAction.refreshDeviceList;
  return SsePushAction.unknown;
}

/**
 * Keeps strings as they are, without trimming, and turns an object into its JSON text, so a
 * `target` of {a: 1} becomes '{"a":1}'. Missing values give null.
 */
function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // `JSON.stringify` throws on a cyclic value or a BigInt; such a field becomes null and does not
  // fail the whole payload.
  try {
    return JSON.stringify(v);
  } catch {
    return null;
  }
}

/**
 * Numbers are cut towards zero, so 1900000000.7 gives 1900000000, and NaN or infinity gives null.
 * Text must be a whole decimal number with an optional sign: ' 12 ' gives 12, but '1.5' and
 * '12abc' give null.
 */
function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  const t = textOf(v);
  if (t === null || !/^\s*[+-]?\d+\s*$/.test(t)) return null;
  const n = Number(t.trim());
  // Digits beyond the safe integer range would be rounded silently by `Number`, so such text gives
  // null.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Null means "not stated or not understood" and is distinct from false. Any non-zero number is
 * true, but as text only 'true', '1', 'false' and '0' count, so the number 2 is true and the
 * string '2' is null.
 */
function boolOf(v: unknown): boolean | null {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  return null;
}

/** The JSON object of a "message" event's data. */
export class SseMessagePayload {
  readonly pushAction: string | null;
  readonly id: string | null;
  readonly createTime: number | null;
  readonly status: number | null;
  readonly type: string | null;
  readonly style: string | null;
  readonly title: string | null;
  readonly text: string | null;
  readonly readed: boolean | null;
  readonly action: string | null;
  readonly target: string | null;
  readonly imageURL: string | null;
  /**
   * Derived from `pushAction`, which keeps the text as received for the log.
   */
  readonly pushActionKind: SsePushAction;

  /**
   * Conversion does not throw on a field of the wrong type, so one odd value costs only that
   * field. `raw` stays available for what the fields leave out.
   */
  constructor(readonly raw: Readonly<Record<string, unknown>>) {
    this.pushAction = textOf(raw.pushAction);
    this.id = textOf(raw.id);
    this.createTime = intOf(raw.createTime);
    this.status = intOf(raw.status);
    this.type = textOf(raw.type);
    this.style = textOf(raw.style);
    this.title = textOf(raw.title);
    this.text = textOf(raw.text);
    this.readed = boolOf(raw.readed);
    this.action = textOf(raw.action);
    this.target = textOf(raw.target);
    this.imageURL = textOf(raw.imageURL);
    this.pushActionKind = ssePushActionFromWireValue(this.pushAction);
  }
}

export interface SseEventSource {
  listen(onData: (e: SseEvent) => void, onError?: (e: unknown) => void): StreamSubscription;
}

/**
 * Each option left out falls back to the app's own: the global bus, the sign-in request and the
 * current business page name. Without `subscribeLifecycle` the state changes only through direct
 * calls to `didChangeAppLifecycleState`.
 */
export interface AppSseEventRouterOptions {
  eventSink?: (event: BaseEvent) => void;
  authCheck?: () => Promise<void>;
  currentPageName?: () => string | null;
  /** The lifecycle state at creation (none: not yet known). */
  initialState?: AppLifecycleState | null;
  /** Subscribes to lifecycle changes; returns the unsubscribe. */
  subscribeLifecycle?: ((listener: (s: AppLifecycleState) => void) => () => void) | null;
}

/** GET "/v1/users/auth": completes when the request has finished, whatever its outcome. */
export function defaultAuthCheck(): Promise<void> {
  return UsersApi.authCheck({
    success: () => logPrint('auth check after a server event: ok', { tag: TAG }),
    failed: (e) => logPrint(`auth check after a server event failed: code=${e.code}, msg=${e.msg}`, { tag: TAG }),
  });
}

export class AppSseEventRouter {
  private readonly eventSink: (event: BaseEvent) => void;
  private readonly authCheck: () => Promise<void>;
  private readonly currentPageName: () => string | null;
  /**
   * Decides whether refreshes are sent at once or held in the two pending fields below.
   */
  private foreground: boolean;
  /**
   * A flag is enough here, as the refresh carries no payload: ten background messages lead to one
   * refresh.
   */
  private pendingMessageRefresh = false;
  /**
   * Holds only the latest payload; a newer one replaces it.
   */
  private pendingDevicePayload: SseMessagePayload | null = null;
  private authCheckRunning = false;
  private disposed = false;
  private readonly subscription: StreamSubscription;
  private readonly unsubscribeLifecycle: () => void;

  constructor(eventStream: SseEventSource, o: AppSseEventRouterOptions = {}) {
    this.eventSink = o.eventSink ?? ((e) => eventBus.send(e));
    this.authCheck = o.authCheck ?? defaultAuthCheck;
    this.currentPageName = o.currentPageName ?? (() => Global.currentBusinessPageName);
    const s = o.initialState ?? null;
    // An unknown state counts as foreground. Otherwise refreshes would be held until a 'resumed'
    // that might not come, for instance when no lifecycle is available.
    this.foreground = s === null || s === 'resumed' || s === 'inactive';
    this.unsubscribeLifecycle = o.subscribeLifecycle ? o.subscribeLifecycle((st) => this.didChangeAppLifecycleState(st)) : () => undefined;
    // Comes after the fields above are set, because the handler reads `foreground` and emits
    // through the sink.
    this.subscription = eventStream.listen(
      (e) => this.handleSseEvent(e),
      (e) => logPrint(`server-event stream error: ${String(e)}`, { tag: TAG }),
    );
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.disposed) return;
    if (state === 'hidden' || state === 'paused' || state === 'detached') {
      this.foreground = false;
      return;
    }
    // 'inactive' leaves `foreground` as it was: still true when leaving the foreground, still
    // false on the way back from 'hidden'.
    if (state !== 'resumed') return;
    this.foreground = true;
    if (this.pendingMessageRefresh) {
      // Cleared before sending, so a sink that leads back into this method cannot send the same
      // refresh twice. The device payload below is handled likewise.
      this.pendingMessageRefresh = false;
      this.emitMessageRefresh();
    }
    const payload = this.pendingDevicePayload;
    if (payload) {
      this.pendingDevicePayload = null;
      this.safeEmit(new SseRefreshDeviceListMessageEvent(payload));
    }
  }

  /**
   * May be called more than once. The flag is set before unsubscribing, so a callback that still
   * arrives is ignored by the handlers.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pendingDevicePayload = null;
    this.unsubscribeLifecycle();
    this.subscription.cancel();
  }

  private handleSseEvent(event: SseEvent): void {
    if (this.disposed) return;
    if (event.type.trim().toLowerCase() !== 'message') return;
    // Done before the JSON is examined, so a message with unreadable data still refreshes the
    // pages.
    if (this.foreground) this.emitMessageRefresh();
    else this.pendingMessageRefresh = true;
    if (event.json === null) {
      logPrint(`server event without a JSON object: ${event.data.slice(0, 200)}`, { tag: TAG });
      return;
    }
    const payload = new SseMessagePayload(event.json);
    switch (payload.pushActionKind) {
      case SsePushAction.auth:
        // Sent in the background too, unlike the two refreshes, and once per event even when a
        // check is already running.
        this.safeEmit(new SseAuthMessageEvent());
        this.requestAuthCheck();
        break;
      case SsePushAction.refreshDeviceList:
        if (this.foreground) this.safeEmit(new SseRefreshDeviceListMessageEvent(payload));
        else this.pendingDevicePayload = payload;
        break;
      case SsePushAction.unknown:
        // A missing or blank action is an ordinary message and is not logged.
        if (payload.pushAction !== null && payload.pushAction.trim() !== '') logPrint(`unknown push action: ${payload.pushAction}`, { tag: TAG });
        break;
    }
  }

  /**
   * The page name is read when the refresh is sent, so after a resume it is the page on top then,
   * not when the message arrived. If reading it throws, the refresh still goes out, without the
   * type page.
   */
  private emitMessageRefresh(): void {
    let name: string | null = null;
    try {
      name = this.currentPageName();
    } catch (e) {
      logPrint(`top page name unreadable: ${String(e)}`, { tag: TAG });
    }
    this.safeEmit(new RefreshVisibleMessagePagesEvent(true, name === 'MessageTypePage'));
  }

  /**
   * Catches what the sink throws, so a failing listener does not stop the steps that follow, such
   * as the sign-in check after an AUTH event.
   */
  private safeEmit(event: BaseEvent): void {
    try {
      this.eventSink(event);
    } catch (e) {
      logPrint(`sending ${event.constructor.name} failed: ${String(e)}`, { tag: TAG });
    }
  }

  /**
   * Requests made during a running check are dropped, not queued: two quick AUTH events give one
   * check.
   */
  private requestAuthCheck(): void {
    if (this.disposed || this.authCheckRunning) return;
    this.authCheckRunning = true;
    // Not awaited, so event handling goes on. The async wrapper also turns a synchronous throw of
    // `authCheck` into the logged failure.
    void (async () => {
      try {
        await this.authCheck();
      } catch (e) {
        logPrint(`auth check failed: ${String(e)}`, { tag: TAG });
      } finally {
        // Runs on success and failure alike; if it stayed true, no later AUTH event could start a
        // check.
        this.authCheckRunning = false;
      }
    })();
  }
}
