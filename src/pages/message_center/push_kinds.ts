/**
 * Every kind of push message the app server sends, and what the app does with each, in one table
 * the compiler checks (`PUSH_KIND_TABLE satisfies Record<PushKind, PushKindEntry>`): how the
 * push's data names the kind, the road of the app's own notification of it (its payload's action
 * type), what its arrival does, and what a tap opens. The foreground and background arrivals
 * (`FirebaseUtil.handleMessage`, `buildForegroundNotificationPayload`), the tap on a push
 * notification (`FirebaseUtil.handleNotificationClick`, also the cold start's replay) and the tap
 * on one of the app's notifications (`AppNotifications.handleNotificationClick`) all read it; a
 * kind without an entry does not compile.
 *
 * The stand-in's push console (`peers/modules/push.ts`) takes its kinds, one button each, from
 * `PUSH_KINDS`, so this module loads nothing at run time: it imports types only.
 *
 * To add a kind: its name in `PUSH_KINDS`, its entry here (a tap that opens a page names the route
 * and its arguments from the push's texts), and its button's push in the console's `buildPush`.
 */
import type { AppRouteArgs, AppRouteName } from '#/base/app_routes';
import type { MessageAction } from '#/models/message_action';
import type { NotificationActionType, NotificationModel } from '#/models/notification_model';

export const PUSH_KINDS = [
  'DEVICE_PIR',
  'AI_RECOGNITION',
  'DEVICE_SHARE',
  'DEVICE_SHARE_BEGIN',
  'DEVICE_SHARE_HANDLE',
  'DEVICE_SHARE_CANCEL',
  'DEVICE_SHARE_REFUSE',
  'DEVICE_SHARE_RECIPIENT_REFUSE',
  'AUTH_NEEDED',
  'REFRESH_NEEDED',
  'MESSAGE_CENTER',
  'LIVE_CHAT',
  'REDIRECT',
] as const;
export type PushKind = (typeof PUSH_KINDS)[number];

/**
 * How a push's data names its kind. A like or comment on a post comes first, then an action, then
 * the event type ("et").
 */
export type PushWire =
  /** The event type, exactly; with `anyCase`, in any case. */
  | { readonly et: string; readonly anyCase?: true }
  /** A like or a comment on one of the user's posts: event type "MESSAGE_CENTER", object "LIKE" or "COMMENT". */
  | { readonly communityPost: true }
  /** One of these actions ("action"). */
  | { readonly actions: readonly `${MessageAction}`[] };

/**
 * What the arrival of a push does beyond the foreground notification (`handleMessage`'s row), by
 * the name of the push side's handler. `notify` posts the app's notification of the push when the
 * arrival asks for one (with a title and a body), with the given tag.
 */
export interface PushArrivals {
  /** The motion notification (tagged "sn:tid") and the motion event. */
  announceMotion(model: NotificationModel, notify: (tag: string | null) => void): void;
  /** The bird notification, the feeder's newest cover frame and the bird event. */
  announceBird(model: NotificationModel, notify: (tag: string | null) => void): void;
  showDeviceShareDialog(model: NotificationModel): void;
  showDeviceShareBeginDialog(model: NotificationModel): void;
  handleDeviceShareHandle(model: NotificationModel): void;
  handleDeviceShareCancel(model: NotificationModel): void;
  handleDeviceShareRefuse(model: NotificationModel): void;
  handleDeviceShareBeenRefuse(model: NotificationModel): void;
  /** The app server's check of the session (a 401 signs out). */
  checkAuth(model: NotificationModel): void;
  /** The device list reloads. */
  refreshDeviceList(model: NotificationModel): void;
}

/** The push data's values as texts (a value of another kind in its JSON form), for a page's arguments. */
export type PushTexts = Readonly<Record<string, string | undefined>>;

/** A tap that opens a page of the app's route table, with its arguments from the push's texts. */
export type PushPageTap = { [K in AppRouteName]: { readonly page: K; readonly args: (texts: PushTexts) => AppRouteArgs<K> } }[AppRouteName];

/** What a tap on a notification of the push opens. */
export type PushTap =
  /** The event's clip in the play page of its feeder's firmware. */
  | 'motionClip'
  /** A recognised bird's clips page; an unrecognised bird's clip as a motion clip. */
  | 'birdClip'
  /** The post, alone in the post pager. */
  | 'communityPost'
  /** The support chat, with the message when it is still unanswered. */
  | 'liveChat'
  /** The redirect's web link. */
  | 'webPage'
  /** Handled again as on its arrival (a tap on the push service's notification only). */
  | 'arrival'
  | PushPageTap
  /** Nothing. */
  | null;

export interface PushKindEntry {
  readonly wire: PushWire;
  /**
   * The road of the app's notification of the push (the action type of its payload): `pir` and
   * `birdRecognize` carry the app's reading of the push, the others its data.
   */
  readonly notification: `${NotificationActionType}`;
  readonly arrival: keyof PushArrivals | null;
  readonly tap: PushTap;
}

export const PUSH_KIND_TABLE = {
  DEVICE_PIR: { wire: { et: 'DEVICE_PIR' }, notification: 'pir', arrival: 'announceMotion', tap: 'motionClip' },
  AI_RECOGNITION: { wire: { et: 'AI_RECOGNITION', anyCase: true }, notification: 'birdRecognize', arrival: 'announceBird', tap: 'birdClip' },
  DEVICE_SHARE: { wire: { et: 'DEVICE_SHARE' }, notification: 'other', arrival: 'showDeviceShareDialog', tap: 'arrival' },
  DEVICE_SHARE_BEGIN: { wire: { et: 'DEVICE_SHARE_BEGIN' }, notification: 'other', arrival: 'showDeviceShareBeginDialog', tap: 'arrival' },
  DEVICE_SHARE_HANDLE: { wire: { et: 'DEVICE_SHARE_HANDLE' }, notification: 'other', arrival: 'handleDeviceShareHandle', tap: 'arrival' },
  DEVICE_SHARE_CANCEL: { wire: { et: 'DEVICE_SHARE_CANCEL' }, notification: 'other', arrival: 'handleDeviceShareCancel', tap: 'arrival' },
  DEVICE_SHARE_REFUSE: { wire: { et: 'DEVICE_SHARE_REFUSE' }, notification: 'other', arrival: 'handleDeviceShareRefuse', tap: 'arrival' },
  DEVICE_SHARE_RECIPIENT_REFUSE: { wire: { et: 'DEVICE_SHARE_RECIPIENT_REFUSE' }, notification: 'other', arrival: 'handleDeviceShareBeenRefuse', tap: 'arrival' },
  AUTH_NEEDED: { wire: { et: 'AUTH_NEEDED' }, notification: 'other', arrival: 'checkAuth', tap: null },
  REFRESH_NEEDED: { wire: { et: 'REFRESH_NEEDED' }, notification: 'other', arrival: 'refreshDeviceList', tap: null },
  MESSAGE_CENTER: { wire: { communityPost: true }, notification: 'communityPost', arrival: null, tap: 'communityPost' },
  LIVE_CHAT: { wire: { actions: ['liveChatUser', 'liveChatAssistant'] }, notification: 'support', arrival: null, tap: 'liveChat' },
  REDIRECT: { wire: { actions: ['redirect'] }, notification: 'support', arrival: null, tap: 'webPage' },
} satisfies Record<PushKind, PushKindEntry>;
