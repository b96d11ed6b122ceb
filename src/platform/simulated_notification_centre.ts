/**
 * The simulated phone's push service and notification shade, and the two ports over them for an
 * app in the same process (Node tests; the host serves the same centre to its pages).
 *
 * The centre keeps one push token per install, the notification permission and the person's
 * scripted answer to its question, the shade (the app's local notifications and the push
 * service's own notifications, newest first), the badge, and what launched the app. One app
 * process is attached at a time (the host: the page that attached last); it is in the foreground
 * or the background. A delivered message goes to the foreground listeners, or to the background
 * handler, or (no app running) into the shade as the push service's notification. A tap on an
 * entry goes to the running app, or is kept as the launch of the next start.
 */
import type { LocalNotificationRequest, LocalNotificationsInit, LocalNotificationsPort, NotificationLaunchDetails } from './local_notifications';
import type { PushAuthorizationStatus, PushClientPort, PushMessage, PushPresentationOptions } from './push_client';

export interface ShadeEntry {
  /** The shade's own key of the entry (what a tap names). */
  key: string;
  /** "local": posted by the app; "push": shown by the push service. */
  kind: 'local' | 'push';
  /** The app's notification id (local entries). */
  id: number | null;
  tag: string | null;
  title: string;
  body: string;
  payload: string | null;
  message: PushMessage | null;
  at: number;
}

/** What the centre needs of the running app. */
export interface AttachedApp {
  readonly foreground: boolean;
  message(m: PushMessage): void;
  background(m: PushMessage): void;
  opened(m: PushMessage): void;
  tapped(payload: string | null): void;
  tokenRefreshed(token: string): void;
}

export type PermissionAnswer = 'allow' | 'allowProvisionally' | 'deny';

export interface ShadeState {
  entries: ShadeEntry[];
  badge: number;
}

export class SimulatedNotificationCentre {
  /** The person's answer to the permission question. */
  permissionAnswer: PermissionAnswer = 'allow';
  /** The push service gives no token while false (no network, no services). */
  serviceAvailable = true;
  presentation: PushPresentationOptions | null = null;
  badge = 0;
  /** How often the permission question was shown. */
  permissionQuestions = 0;

  private status: PushAuthorizationStatus = 'notDetermined';
  private tokenValue: string;
  private tokenCount = 1;
  private entries: ShadeEntry[] = [];
  private nextKey = 1;
  private app: AttachedApp | null = null;
  private launchPayload: { payload: string | null } | null = null;
  private launchMessage: PushMessage | null = null;
  private readonly listeners = new Set<(s: ShadeState) => void>();
  private readonly delivered: { message: PushMessage; to: 'foreground' | 'background' | 'shade' }[] = [];

  constructor(private readonly install: string = 'phone') {
    this.tokenValue = this.makeToken();
  }

  private makeToken(): string {
    return `push-${this.install}-${this.tokenCount}-${Math.random().toString(36).slice(2, 12)}`;
  }

  // ---- the app process -------------------------------------------------------------------------

  /** The app started (or came to the front of the host); the one before it no longer hears anything. */
  attach(app: AttachedApp): () => void {
    this.app = app;
    return () => this.detach(app);
  }

  detach(app: AttachedApp): void {
    if (this.app === app) this.app = null;
  }

  get appRunning(): boolean {
    return this.app !== null;
  }

  /** The running app is in the foreground (false while none runs). */
  get appInForeground(): boolean {
    return this.app?.foreground ?? false;
  }

  // ---- push service ----------------------------------------------------------------------------

  get token(): string | null {
    return this.serviceAvailable ? this.tokenValue : null;
  }

  /** The service replaced the token; the running app hears the new one. */
  refreshToken(): string {
    this.tokenCount += 1;
    this.tokenValue = this.makeToken();
    this.app?.tokenRefreshed(this.tokenValue);
    return this.tokenValue;
  }

  get permission(): PushAuthorizationStatus {
    return this.status;
  }

  requestPermission(): PushAuthorizationStatus {
    if (this.status === 'notDetermined') {
      this.permissionQuestions += 1;
      this.status = this.permissionAnswer === 'allow' ? 'authorized' : this.permissionAnswer === 'allowProvisionally' ? 'provisional' : 'denied';
    }
    return this.status;
  }

  /** A message from the push service for this install. */
  deliver(message: PushMessage): 'foreground' | 'background' | 'shade' | 'dropped' {
    const app = this.app;
    if (app && app.foreground) {
      this.delivered.push({ message, to: 'foreground' });
      app.message(message);
      return 'foreground';
    }
    if (app) {
      this.delivered.push({ message, to: 'background' });
      app.background(message);
      return 'background';
    }
    const n = message.notification;
    if (!n || (!n.title && !n.body) || this.status === 'denied') return 'dropped';
    this.delivered.push({ message, to: 'shade' });
    this.add({ kind: 'push', id: null, tag: null, title: n.title ?? '', body: n.body ?? '', payload: null, message });
    return 'shade';
  }

  /** What each message was given to, oldest first. */
  deliveries(): readonly { message: PushMessage; to: 'foreground' | 'background' | 'shade' }[] {
    return this.delivered;
  }

  /** The message that launched the app; given once. */
  takeInitialMessage(): PushMessage | null {
    const m = this.launchMessage;
    this.launchMessage = null;
    return m;
  }

  // ---- the shade -------------------------------------------------------------------------------

  /** The app posts a notification; one with the same id replaces it. */
  show(request: LocalNotificationRequest): void {
    if (this.status === 'denied') return;
    this.entries = this.entries.filter((e) => !(e.kind === 'local' && e.id === request.id));
    this.add({ kind: 'local', id: request.id, tag: request.tag, title: request.title, body: request.body, payload: request.payload, message: null });
  }

  private add(entry: Omit<ShadeEntry, 'key' | 'at'>): void {
    this.entries.unshift({ ...entry, key: `n${this.nextKey++}`, at: Date.now() });
    this.changed();
  }

  /** Every notification of the app goes (the push service's too). */
  cancelAll(): void {
    if (this.entries.length === 0) return;
    this.entries = [];
    this.changed();
  }

  /** The app's notifications whose tag starts with the prefix go; how many. */
  cancelByTagPrefix(prefix: string): number {
    if (prefix === '') return 0;
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => !(e.tag !== null && e.tag.startsWith(prefix)));
    const removed = before - this.entries.length;
    if (removed > 0) this.changed();
    return removed;
  }

  setBadge(count: number): void {
    this.badge = Math.max(0, Math.floor(count));
    this.changed();
  }

  shade(): ShadeEntry[] {
    return this.entries.map((e) => ({ ...e }));
  }

  /** The person taps an entry: it leaves the shade and opens the app. False for an unknown key. */
  tap(key: string): boolean {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return false;
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
    const app = this.app;
    if (entry.kind === 'push') {
      if (app) app.opened(entry.message!);
      else this.launchMessage = entry.message;
    } else if (app) {
      app.tapped(entry.payload);
    } else {
      this.launchPayload = { payload: entry.payload };
    }
    return true;
  }

  /** Whether a tap on a local notification launched the app; given once. */
  takeLaunchDetails(): NotificationLaunchDetails {
    const l = this.launchPayload;
    this.launchPayload = null;
    return l ? { didLaunchApp: true, payload: l.payload } : { didLaunchApp: false, payload: null };
  }

  onChange(listener: (s: ShadeState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    const s = { entries: this.shade(), badge: this.badge };
    for (const l of [...this.listeners]) l(s);
  }

  /** A fresh install: permission undecided, a new token, an empty shade, no launch. */
  resetApp(): void {
    this.status = 'notDetermined';
    this.permissionAnswer = 'allow';
    this.presentation = null;
    this.launchMessage = null;
    this.launchPayload = null;
    this.delivered.length = 0;
    this.badge = 0;
    this.entries = [];
    this.refreshToken();
    this.changed();
  }
}

/**
 * The listeners of an app process, kept by the port objects and attached to the centre as the
 * running app. Shared by the in-process ports and the host's per-page sessions.
 */
export class AppPushEndpoint implements AttachedApp {
  foreground = true;
  readonly messageListeners = new Set<(m: PushMessage) => void>();
  readonly openedListeners = new Set<(m: PushMessage) => void>();
  readonly tokenListeners = new Set<(t: string) => void>();
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  tapHandler: ((payload: string | null) => void) | null = null;

  message(m: PushMessage): void {
    for (const l of [...this.messageListeners]) l(m);
  }
  background(m: PushMessage): void {
    void this.backgroundHandler?.(m).catch(() => undefined);
  }
  opened(m: PushMessage): void {
    for (const l of [...this.openedListeners]) l(m);
  }
  tapped(payload: string | null): void {
    this.tapHandler?.(payload);
  }
  tokenRefreshed(token: string): void {
    for (const l of [...this.tokenListeners]) l(token);
  }
}

function subscribe<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

/** The push client of an app running in the same process as the centre. */
export class SimulatedPushClient implements PushClientPort {
  readonly endpoint: AppPushEndpoint;

  constructor(
    readonly centre: SimulatedNotificationCentre,
    endpoint?: AppPushEndpoint,
  ) {
    this.endpoint = endpoint ?? new AppPushEndpoint();
  }

  async initialize(): Promise<void> {
    this.centre.attach(this.endpoint);
  }
  async getToken(): Promise<string | null> {
    return this.centre.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return subscribe(this.endpoint.tokenListeners, listener);
  }
  async notificationSettings(): Promise<PushAuthorizationStatus> {
    return this.centre.permission;
  }
  async requestPermission(): Promise<PushAuthorizationStatus> {
    return this.centre.requestPermission();
  }
  async setForegroundPresentationOptions(options: PushPresentationOptions): Promise<void> {
    this.centre.presentation = { ...options };
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    return subscribe(this.endpoint.messageListeners, listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return subscribe(this.endpoint.openedListeners, listener);
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.endpoint.backgroundHandler = handler;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.centre.takeInitialMessage();
  }
  /** The app went to the background or came back (the host's pages tell it by their visibility). */
  setForeground(foreground: boolean): void {
    this.endpoint.foreground = foreground;
  }
}

/** The local notifications of an app running in the same process as the centre. */
export class SimulatedLocalNotifications implements LocalNotificationsPort {
  constructor(
    readonly centre: SimulatedNotificationCentre,
    readonly endpoint: AppPushEndpoint,
  ) {}

  async initialize(options: LocalNotificationsInit): Promise<void> {
    this.endpoint.tapHandler = options.onTap;
    this.centre.attach(this.endpoint);
  }
  async show(request: LocalNotificationRequest): Promise<void> {
    this.centre.show(request);
  }
  async cancelAll(): Promise<void> {
    this.centre.cancelAll();
  }
  async setBadge(count: number): Promise<void> {
    this.centre.setBadge(count);
  }
  async launchDetails(): Promise<NotificationLaunchDetails> {
    return this.centre.takeLaunchDetails();
  }
}
