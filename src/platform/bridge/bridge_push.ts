/**
 * The simulated phone's push service and notification shade live in the native host
 * (`host/push/expose_push.ts`); the page reaches them with these calls. The page that attached
 * last is the running app: it hears its messages, opened notifications, taps and token refreshes
 * as events on `PUSH_EVENTS`, and every page hears the shade's changes on `SHADE_EVENTS` (the
 * web build draws the shade from them).
 */
import { LocalNotificationsError, type LocalNotificationRequest, type LocalNotificationsInit, type LocalNotificationsPort, type NotificationLaunchDetails } from '../local_notifications';
import { PushClientError, readPushMessage, type PushAuthorizationStatus, type PushClientPort, type PushMessage, type PushPresentationOptions } from '../push_client';
import type { ShadeState } from '../simulated_notification_centre';
import type { BridgeClient } from './bridge_client';
import { BridgeRemoteError } from './protocol';

export const PUSH_ATTACH = 'push.attach';
export const PUSH_FOREGROUND = 'push.foreground';
export const PUSH_TOKEN = 'push.token';
export const PUSH_PERMISSION_STATUS = 'push.permission.status';
export const PUSH_PERMISSION_REQUEST = 'push.permission.request';
export const PUSH_PRESENTATION = 'push.presentation';
export const PUSH_INITIAL_MESSAGE = 'push.initialMessage';
export const NOTIFY_SHOW = 'notify.show';
export const NOTIFY_CANCEL_ALL = 'notify.cancelAll';
export const NOTIFY_BADGE = 'notify.badge';
export const NOTIFY_LAUNCH_DETAILS = 'notify.launchDetails';
export const NOTIFY_SHADE = 'notify.shade';
export const NOTIFY_TAP = 'notify.tap';
/** Events to the running app: `{ kind: 'message' | 'background' | 'opened', message }`, `{ kind: 'tap', payload }`, `{ kind: 'token', token }`. */
export const PUSH_EVENTS = 'push';
/** The shade's state after each change: `ShadeState`. */
export const SHADE_EVENTS = 'notify.shade';

function typed(err: unknown): unknown {
  if (!(err instanceof BridgeRemoteError)) return err;
  if (err.name === 'PushClientError') return new PushClientError(String(err.code ?? 'EIO'), err.message);
  if (err.name === 'LocalNotificationsError') return new LocalNotificationsError(String(err.code ?? 'EIO'), err.message);
  return err;
}

async function call<T>(bridge: BridgeClient, method: string, args: unknown = null): Promise<T> {
  try {
    return await bridge.call<T>(method, args);
  } catch (err) {
    throw typed(err);
  }
}

/**
 * The page's side of the app process: it attaches the page as the running app (again after the
 * bridge reconnects), tells the host whether the page is in the foreground, and hands the host's
 * events to the listeners of both ports.
 */
export class BridgeAppSession {
  private attached = false;
  private foreground = true;
  readonly messageListeners = new Set<(m: PushMessage) => void>();
  readonly openedListeners = new Set<(m: PushMessage) => void>();
  readonly tokenListeners = new Set<(t: string) => void>();
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  tapHandler: ((payload: string | null) => void) | null = null;

  constructor(readonly bridge: BridgeClient) {
    bridge.on(PUSH_EVENTS, (data) => this.event(data));
    bridge.onState((s) => {
      if (s === 'open' && this.attached) void call(bridge, PUSH_ATTACH, { foreground: this.foreground }).catch(() => undefined);
    });
  }

  async attach(): Promise<void> {
    if (this.attached) return;
    this.attached = true;
    await call(this.bridge, PUSH_ATTACH, { foreground: this.foreground });
  }

  setForeground(foreground: boolean): void {
    if (this.foreground === foreground) return;
    this.foreground = foreground;
    if (this.attached) void call(this.bridge, PUSH_FOREGROUND, { foreground }).catch(() => undefined);
  }

  private event(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const e = data as { kind?: unknown; message?: unknown; payload?: unknown; token?: unknown };
    if (e.kind === 'tap') {
      this.tapHandler?.(typeof e.payload === 'string' ? e.payload : null);
      return;
    }
    if (e.kind === 'token') {
      if (typeof e.token === 'string') for (const l of [...this.tokenListeners]) l(e.token);
      return;
    }
    const m = readPushMessage(e.message);
    if (!m) return;
    if (e.kind === 'message') for (const l of [...this.messageListeners]) l(m);
    else if (e.kind === 'opened') for (const l of [...this.openedListeners]) l(m);
    else if (e.kind === 'background') void this.backgroundHandler?.(m).catch(() => undefined);
  }
}

function subscribe<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

export class BridgePushClient implements PushClientPort {
  constructor(readonly session: BridgeAppSession) {}

  initialize(): Promise<void> {
    return this.session.attach();
  }
  getToken(): Promise<string | null> {
    return call(this.session.bridge, PUSH_TOKEN);
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return subscribe(this.session.tokenListeners, listener);
  }
  notificationSettings(): Promise<PushAuthorizationStatus> {
    return call(this.session.bridge, PUSH_PERMISSION_STATUS);
  }
  requestPermission(): Promise<PushAuthorizationStatus> {
    return call(this.session.bridge, PUSH_PERMISSION_REQUEST);
  }
  async setForegroundPresentationOptions(options: PushPresentationOptions): Promise<void> {
    await call(this.session.bridge, PUSH_PRESENTATION, { ...options });
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    return subscribe(this.session.messageListeners, listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return subscribe(this.session.openedListeners, listener);
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.session.backgroundHandler = handler;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return readPushMessage(await call(this.session.bridge, PUSH_INITIAL_MESSAGE));
  }
}

export class BridgeLocalNotifications implements LocalNotificationsPort {
  constructor(readonly session: BridgeAppSession) {}

  async initialize(options: LocalNotificationsInit): Promise<void> {
    this.session.tapHandler = options.onTap;
    await this.session.attach();
  }
  async show(request: LocalNotificationRequest): Promise<void> {
    await call(this.session.bridge, NOTIFY_SHOW, request);
  }
  async cancelAll(): Promise<void> {
    await call(this.session.bridge, NOTIFY_CANCEL_ALL);
  }
  async setBadge(count: number): Promise<void> {
    await call(this.session.bridge, NOTIFY_BADGE, { count });
  }
  launchDetails(): Promise<NotificationLaunchDetails> {
    return call(this.session.bridge, NOTIFY_LAUNCH_DETAILS);
  }
  /** The shade as it is now (the web build draws it). */
  shade(): Promise<ShadeState> {
    return call(this.session.bridge, NOTIFY_SHADE);
  }
  /** The person taps an entry of the shade. */
  async tap(key: string): Promise<boolean> {
    return call(this.session.bridge, NOTIFY_TAP, { key });
  }
  onShadeChanged(listener: (s: ShadeState) => void): () => void {
    return this.session.bridge.on(SHADE_EVENTS, (data) => {
      if (typeof data === 'object' && data !== null && Array.isArray((data as ShadeState).entries)) listener(data as ShadeState);
    });
  }
}
