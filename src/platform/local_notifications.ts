/**
 * The phone's local notifications: the app posts its own notifications (id, title, body, payload
 * text, an optional tag, the channel), cancels them all, sets the launcher badge, hears a tap on
 * one as its payload, and asks whether a tap on one launched the app. The same id replaces the
 * notification shown under it.
 *
 * Implementations: the simulated phone (`SimulatedLocalNotifications` over the phone's
 * `SimulatedNotificationCentre`, whose shade the web build draws over the page), the browser's
 * bridge client (`bridge/bridge_push.ts`) and the unit tests' fake (`FakeLocalNotifications`).
 */
import { CodedError } from './coded_error';

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'max' | 'high' | 'default' | 'low' | 'min';
  priority: 'max' | 'high' | 'default' | 'low' | 'min';
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  /** Notifications of one tag can be removed together; none is no tag. */
  tag: string | null;
  channel: NotificationChannel;
}

export interface LocalNotificationsInit {
  /** The small icon resource. */
  icon: string;
  /** A tap on one of the app's notifications, with its payload. */
  onTap: (payload: string | null) => void;
}

export interface NotificationLaunchDetails {
  /** A tap on one of the app's notifications launched the app. */
  didLaunchApp: boolean;
  payload: string | null;
}

export interface LocalNotificationsPort {
  initialize(options: LocalNotificationsInit): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  cancelAll(): Promise<void>;
  setBadge(count: number): Promise<void>;
  /** Given once per start of the app: a later call answers no launch. */
  launchDetails(): Promise<NotificationLaunchDetails>;
}

export class LocalNotificationsError extends CodedError {
  override name = 'LocalNotificationsError';
}

const LEVELS = ['max', 'high', 'default', 'low', 'min'];

/** A request read from outside input (the bridge); throws `LocalNotificationsError` "EINVAL". */
export function readNotificationRequest(v: unknown): LocalNotificationRequest {
  const bad = (what: string): never => {
    throw new LocalNotificationsError('EINVAL', what);
  };
  if (typeof v !== 'object' || v === null) return bad('the notification must be a map');
  const o = v as Record<string, unknown>;
  if (typeof o.id !== 'number' || !Number.isSafeInteger(o.id) || o.id < 0 || o.id > 2147483647) bad('id must be a whole number below 2^31');
  if (typeof o.title !== 'string' || typeof o.body !== 'string') bad('title and body must be texts');
  if (o.payload !== null && o.payload !== undefined && typeof o.payload !== 'string') bad('payload must be a text');
  if (o.tag !== null && o.tag !== undefined && typeof o.tag !== 'string') bad('tag must be a text');
  const c = o.channel as Record<string, unknown> | null | undefined;
  if (!c || typeof c.id !== 'string' || typeof c.name !== 'string' || !LEVELS.includes(String(c.importance)) || !LEVELS.includes(String(c.priority))) bad('a channel is needed');
  const title = o.title as string;
  const body = o.body as string;
  if (title.length > 1024 || body.length > 4096 || (typeof o.payload === 'string' && o.payload.length > 65536)) bad('the notification is too large');
  return {
    id: o.id as number,
    title,
    body,
    payload: (o.payload as string | null | undefined) ?? null,
    tag: (o.tag as string | null | undefined) || null,
    channel: { id: c!.id as string, name: c!.name as string, importance: c!.importance as NotificationChannel['importance'], priority: c!.priority as NotificationChannel['priority'] },
  };
}
