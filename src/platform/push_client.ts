/**
 * The phone's push-messaging client: the push token and its refreshes, the notification
 * permission (authorized, provisional, denied, or not asked yet), the foreground presentation,
 * and the messages: those that arrive while the app is in the foreground, those whose
 * notification the user opened, those that arrive while the app runs in the background (the
 * background handler) and the one whose notification launched the app.
 *
 * A message has a data map of texts, the push service's message id and an optional notification
 * part (title and body). While the app is not running, the push service shows the notification
 * part itself; while the app runs in the background its handler gets the message and the app
 * posts what it shows; in the foreground only the foreground listeners hear it.
 *
 * Implementations: the simulated phone (`SimulatedPushClient` over the phone's
 * `SimulatedNotificationCentre`, in the host and in Node tests), the browser's bridge client to
 * the host's (`bridge/bridge_push.ts`), and the unit tests' fake (`FakePushClient`).
 */

export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushNotificationPart {
  title: string | null;
  body: string | null;
}

export interface PushMessage {
  messageId: string | null;
  data: Record<string, string>;
  notification: PushNotificationPart | null;
}

export interface PushPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushClientPort {
  /** Starts the client (once per run; later calls do nothing). */
  initialize(): Promise<void>;
  /** The push token of this install, or none while the service has none. */
  getToken(): Promise<string | null>;
  /** A new token replaced the old one. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The permission's status; asks nothing. */
  notificationSettings(): Promise<PushAuthorizationStatus>;
  /** Asks the person when not decided yet; the status afterwards. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  setForegroundPresentationOptions(options: PushPresentationOptions): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification (shown by the push service) the user opened. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The handler of messages that arrive while the app runs in the background (the last one wins). */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The message whose notification launched the app; given once, then none. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export class PushClientError extends Error {
  override name = 'PushClientError';
  constructor(
    /** "UNAVAILABLE" the push service cannot be reached, "EINVAL" a bad request. */
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A push message read from outside input (the bridge, the stand-in); none when it is not one. */
export function readPushMessage(v: unknown): PushMessage | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const dataIn = o.data;
  if (typeof dataIn !== 'object' || dataIn === null || Array.isArray(dataIn)) return null;
  const data: Record<string, string> = {};
  for (const [k, value] of Object.entries(dataIn as Record<string, unknown>)) {
    if (typeof value === 'string') data[k] = value;
    else if (value !== null && value !== undefined) data[k] = typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  const n = o.notification;
  let notification: PushNotificationPart | null = null;
  if (typeof n === 'object' && n !== null && !Array.isArray(n)) {
    const part = n as Record<string, unknown>;
    notification = { title: typeof part.title === 'string' ? part.title : null, body: typeof part.body === 'string' ? part.body : null };
  }
  return { messageId: typeof o.messageId === 'string' && o.messageId !== '' ? o.messageId : null, data, notification };
}
