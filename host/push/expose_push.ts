/**
 * The simulated phone's push service and notification shade, served to the pages over the
 * bridge. They are the phone's, not a page's: one token per install, one shade, one badge. The
 * page that attached last is the running app (a hidden page is the app in the background);
 * when it goes and no page is attached, messages wait in the shade and a tapped one is the next
 * start's launch. Messages come from the stand-in's push service, polled for this install's
 * token once a page has asked for it.
 */
import { readNotificationRequest, LocalNotificationsError } from '../../src/platform/local_notifications';
import type { PushMessage } from '../../src/platform/push_client';
import { SimulatedNotificationCentre, type AttachedApp, type ShadeEntry } from '../../src/platform/simulated_notification_centre';
import {
  NOTIFY_BADGE,
  NOTIFY_CANCEL_ALL,
  NOTIFY_LAUNCH_DETAILS,
  NOTIFY_SHADE,
  NOTIFY_SHOW,
  NOTIFY_TAP,
  PUSH_ATTACH,
  PUSH_EVENTS,
  PUSH_FOREGROUND,
  PUSH_INITIAL_MESSAGE,
  PUSH_PERMISSION_REQUEST,
  PUSH_PERMISSION_STATUS,
  PUSH_PRESENTATION,
  PUSH_TOKEN,
  SHADE_EVENTS,
} from '../../src/platform/bridge/bridge_push';
import type { BridgeServer, BridgeSession } from '../bridge_server';
import { PushPoller } from './push_poller';

export interface HostPush {
  centre: SimulatedNotificationCentre;
  /** A message for this install, as the push service hands it over. */
  deliver(message: PushMessage): ReturnType<SimulatedNotificationCentre['deliver']>;
  /** The person taps an entry of the shade. */
  tap(key: string): boolean;
  shade(): ShadeEntry[];
  /** A fresh install of the app. */
  resetApp(): void;
  close(): void;
}

class SessionApp implements AttachedApp {
  constructor(
    private readonly session: BridgeSession,
    public foreground: boolean,
  ) {}
  message(m: PushMessage): void {
    this.session.emit(PUSH_EVENTS, { kind: 'message', message: m });
  }
  background(m: PushMessage): void {
    this.session.emit(PUSH_EVENTS, { kind: 'background', message: m });
  }
  opened(m: PushMessage): void {
    this.session.emit(PUSH_EVENTS, { kind: 'opened', message: m });
  }
  tapped(payload: string | null): void {
    this.session.emit(PUSH_EVENTS, { kind: 'tap', payload });
  }
  tokenRefreshed(token: string): void {
    this.session.emit(PUSH_EVENTS, { kind: 'token', token });
  }
}

export function exposePush(bridge: BridgeServer, options: { peerOrigin: string }): HostPush {
  const centre = new SimulatedNotificationCentre('host');
  const apps = new Map<BridgeSession, SessionApp>();
  const poller = new PushPoller(options.peerOrigin, () => centre.token, (m) => void centre.deliver(m));

  centre.onChange((s) => bridge.broadcast(SHADE_EVENTS, s));

  const flag = (a: unknown): boolean => (a as { foreground?: unknown } | null)?.foreground !== false;

  bridge.handle(PUSH_ATTACH, (a, ctx) => {
    let app = apps.get(ctx.session);
    if (!app) {
      app = new SessionApp(ctx.session, flag(a));
      apps.set(ctx.session, app);
      const attached = app;
      ctx.session.onClose(() => {
        apps.delete(ctx.session);
        centre.detach(attached);
      });
    }
    app.foreground = flag(a);
    centre.attach(app);
    poller.start();
    return null;
  });
  bridge.handle(PUSH_FOREGROUND, (a, ctx) => {
    const app = apps.get(ctx.session);
    if (app) app.foreground = flag(a);
    return null;
  });
  bridge.handle(PUSH_TOKEN, () => {
    poller.start();
    return centre.token;
  });
  bridge.handle(PUSH_PERMISSION_STATUS, () => centre.permission);
  bridge.handle(PUSH_PERMISSION_REQUEST, () => centre.requestPermission());
  bridge.handle(PUSH_PRESENTATION, (a: { alert?: unknown; badge?: unknown; sound?: unknown } | null) => {
    centre.presentation = { alert: a?.alert === true, badge: a?.badge === true, sound: a?.sound === true };
    return null;
  });
  bridge.handle(PUSH_INITIAL_MESSAGE, () => centre.takeInitialMessage());
  bridge.handle(NOTIFY_SHOW, (a) => {
    centre.show(readNotificationRequest(a));
    return null;
  });
  bridge.handle(NOTIFY_CANCEL_ALL, () => {
    centre.cancelAll();
    return null;
  });
  bridge.handle(NOTIFY_BADGE, (a: { count?: unknown } | null) => {
    const count = a?.count;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) throw new LocalNotificationsError('EINVAL', 'count must be a whole number');
    centre.setBadge(count);
    return null;
  });
  bridge.handle(NOTIFY_LAUNCH_DETAILS, () => centre.takeLaunchDetails());
  bridge.handle(NOTIFY_SHADE, () => ({ entries: centre.shade(), badge: centre.badge }));
  bridge.handle(NOTIFY_TAP, (a: { key?: unknown } | null) => (typeof a?.key === 'string' ? centre.tap(a.key) : false));

  return {
    centre,
    deliver: (message) => centre.deliver(message),
    tap: (key) => centre.tap(key),
    shade: () => centre.shade(),
    resetApp: () => centre.resetApp(),
    close: () => poller.stop(),
  };
}
