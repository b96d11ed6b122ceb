/**
 * The push side of the app: registers the phone's push token with the app server, receives push
 * messages in the foreground, the background and from the native side ("slientMsg"), acts on
 * each by its type (a local notification, a bus event, a share dialog, a server call), routes
 * taps on the notifications the push service showed, and replays the message that launched the
 * app once the home page has drawn.
 *
 * One instance per run (`firebaseUtil`). Everything it touches outside itself goes through the
 * installed `PushEnvironment`, so tests drive it with fakes and fake timers. Push data reaches the
 * log only through the masking helper.
 */
import { fillPlaceholder, S } from '#/generated/l10n';
import { ShareDeviceSuccessEvent, ShareRequestModel } from '#/models/share_request_model';
import { LiveChatLaunchContext, MessageActions, parseMessageRedirectUri } from '#/models/message_action';
import {
  firstNonEmpty,
  NotificationActionType,
  NotificationModel,
  NotificationPayload,
  textForm,
  toSafeString,
  type JsonMap,
} from '#/models/notification_model';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { BindDeviceSuccessEvent } from '#/pages/ipc_interface/kesto_events';
import {
  BirdRecognitionPushReceivedEvent,
  DeleteDeviceSuccessEvent,
  LiveChatPushReceivedEvent,
  PirPushReceivedEvent,
  RefreshDeviceListEvent,
  RefuseShareDeviceEvent,
} from '#/pages/home_page/neighbour_events';
import type { PushMessage } from '#/platform/push_client';
import { PushClientError } from '#/platform/push_client';
import type { RecordEventDetailBean } from '#/smart_device_core/models/library/record_event_bean';
import { maskedText } from '#/utils/log_mask';
import { errorText, logPrint } from '#/utils/log_util';
import {
  buildNotificationConsumeKeyFromMessageData,
  buildNotificationConsumeKeyFromPayload,
  ConsumedNotificationKeys,
  isCommunityPostNotification,
} from '#/utils/notification_keys';
import { haveNewVersion } from '#/utils/value_util';
import { pushEnvironment, type PushEnvironment } from './push_environment';
import { PUSH_KIND_TABLE, PUSH_KINDS, type PushArrivals, type PushKind, type PushKindEntry, type PushPageTap, type PushTap, type PushWire } from './push_kinds';
import type { AppRouteName, PlayPageArgs } from '#/base/app_routes';

const TAG = 'FirebaseUtil';
/** The firmware above which a clip opens in the newer play page. */
export const NEW_PLAY_PAGE_AFTER_FIRMWARE = '1.19.1';
export const DEVICE_LOOKUP_RETRY_MS = 3000;
export const DEVICE_LOOKUP_RETRIES = 2;
export const LAUNCH_REPLAY_DELAY_MS = 300;

function log(text: string): void {
  logPrint(text, { tag: TAG });
}

/** Shows a notification through the app's local notifications (`app_notifications.ts`). */
export type ShowNotification = (title: string, body: string, payload: string, androidTag?: string | null) => Promise<void>;

export interface HandleMessageOptions {
  notificationTitle?: string | null;
  notificationBody?: string | null;
  showNotification?: boolean;
}

export class FirebaseUtil implements PushArrivals {
  private static singleton: FirebaseUtil | null = null;

  static get instance(): FirebaseUtil {
    return (FirebaseUtil.singleton ??= new FirebaseUtil());
  }

  /** @internal a fresh instance (tests). */
  static resetForTests(): FirebaseUtil {
    FirebaseUtil.singleton?.dispose();
    FirebaseUtil.singleton = new FirebaseUtil();
    return FirebaseUtil.singleton;
  }

  readonly tag = TAG;
  tokenRegistered = false;
  initializing = false;
  /** Raised at every session's end: a registration answered after it belongs to no session. */
  private sessionGeneration = 0;
  permissionRequested = false;
  pendingInitialMessage: PushMessage | null = null;
  readonly consumedNotificationKeys = new ConsumedNotificationKeys();
  shareDialogSn: string | null = null;
  navigationGeneration = 0;
  openingCommunityPostId: string | null = null;
  /** How the app posts a local notification (installed by the local-notification side). */
  showNotification: ShowNotification = async () => log('no local notifications are installed');

  private tokenRefreshSubscription: (() => void) | null = null;
  private foregroundSubscription: (() => void) | null = null;
  private openedSubscription: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private get env(): PushEnvironment {
    return pushEnvironment();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  /** Stops the listeners and timers (tests). */
  dispose(): void {
    this.tokenRefreshSubscription?.();
    this.foregroundSubscription?.();
    this.openedSubscription?.();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  // ---- consume keys --------------------------------------------------------------------------

  buildNotificationConsumeKeyFromMessageData(data: JsonMap, messageId: string | null): string {
    return buildNotificationConsumeKeyFromMessageData(data, messageId);
  }

  getNotificationConsumeKey(message: PushMessage): string {
    return buildNotificationConsumeKeyFromMessageData(message.data, message.messageId);
  }

  tryConsumeNotificationKey(key: string): boolean {
    return this.consumedNotificationKeys.tryConsume(key);
  }

  tryConsumeNotificationPayload(payload: string): boolean {
    return this.tryConsumeNotificationKey(buildNotificationConsumeKeyFromPayload(payload));
  }

  hasConsumedNotificationKey(key: string): boolean {
    return this.consumedNotificationKeys.has(key);
  }

  // ---- token and listeners -------------------------------------------------------------------

  /**
   * From a sign-in and from the online tasks: registers the token once signed in, and installs
   * the listeners. One at a time; a run whose session ended meanwhile (its registration dropped)
   * runs again for the session signed in by then.
   */
  async init(): Promise<void> {
    if (this.tokenRegistered || this.initializing || !this.env.isLogin()) return;
    this.initializing = true;
    const generation = this.sessionGeneration;
    try {
      const push = this.env.pushClient();
      if (!this.permissionRequested) {
        this.permissionRequested = true;
        const granted = await this.requestNotificationPermissions();
        log(`notification permission granted=${granted}`);
      }
      const token = await push.getToken();
      await this.setPushToken(token);
      this.tokenRefreshSubscription?.();
      this.tokenRefreshSubscription = push.onTokenRefresh((t) => void this.setPushToken(t));
      this.receivedMsg();
    } catch (e) {
      if (!(e instanceof PushClientError)) throw e;
      log(`push client failed: ${e.code} ${e.message}`);
    } finally {
      this.initializing = false;
      if (generation !== this.sessionGeneration) this.start();
    }
  }

  /** `init` without waiting for it (a sign-in's start); its failure is logged. */
  start(): void {
    void this.init().catch((e: unknown) => log(`push start failed: ${errorText(e)}`));
  }

  /**
   * The session ended: the token is no longer this phone's registration, and the next sign-in
   * registers it again (for whichever account that is).
   */
  forgetTokenRegistration(): void {
    this.tokenRegistered = false;
    this.sessionGeneration += 1;
    this.env.setPushToken(null);
  }

  async requestNotificationPermissions(): Promise<boolean> {
    const push = this.env.pushClient();
    let status = await push.notificationSettings();
    const allowed = (s: string) => s === 'authorized' || s === 'provisional';
    if (!allowed(status)) status = await push.requestPermission();
    if (!allowed(status)) return false;
    await push.setForegroundPresentationOptions({ alert: false, badge: false, sound: false });
    return true;
  }

  /** Registers a token; on success it is the accepted one. Settles when the server answered. */
  async setPushToken(token: string | null | undefined): Promise<void> {
    if (!token) return;
    const env = this.env;
    const generation = this.sessionGeneration;
    await env.api.registerToken(
      { token, lang: env.languageCode(), appVersion: env.packageVersion() },
      {
        success: () => {
          // An answer for a session that has ended meanwhile registers nothing.
          if (generation !== this.sessionGeneration) return;
          this.tokenRegistered = true;
          env.setPushToken(token);
          log('push token registered');
        },
        failed: ({ code, msg, data }) => log(`push token registration failed code=${code} msg=${msg} data=${maskedText(data ?? null)}`),
      },
    );
  }

  /** Installs the foreground and opened-notification listeners (replacing earlier ones) and the background handler. */
  receivedMsg(): void {
    const push = this.env.pushClient();
    this.foregroundSubscription?.();
    this.foregroundSubscription = push.onMessage((m) => this.onForegroundMessage(m));
    this.openedSubscription?.();
    this.openedSubscription = push.onMessageOpenedApp((m) => {
      log(`opened: title=${maskedText(m.notification?.title ?? null)} data=${maskedText(m.data)}`);
      this.handleNotificationClick(m);
    });
    push.setBackgroundMessageHandler((m) => backgroundMsgHandler(m));
  }

  /** A message that arrived while the app is in the foreground. */
  onForegroundMessage(message: PushMessage): void {
    log(`foreground: ${maskedText(message.data)}`);
    this.notifyLiveChatPushReceived(message.data);
    const shown = this.showForegroundNotification(message);
    const model = readModel(message.data);
    if (!model) return;
    this.handleMessage(model, {
      notificationTitle: message.notification?.title ?? null,
      notificationBody: message.notification?.body ?? null,
      showNotification: !shown,
    });
  }

  notifyLiveChatPushReceived(data: JsonMap): boolean {
    const action = MessageActions.fromWireValue(textForm(data.action));
    if (action === null || !MessageActions.isMessageRefresh(action)) return false;
    this.env.send(new LiveChatPushReceivedEvent());
    return true;
  }

  /** At most one notification for a foreground message; whether the message had a notification part. */
  showForegroundNotification(message: PushMessage): boolean {
    const n = message.notification;
    if (!n) return false;
    const data = message.data;
    const title = firstNonEmpty([n.title, toSafeString(data.title)]);
    const body = firstNonEmpty([n.body, toSafeString(data.text), isCommunityPostNotification(data) ? null : toSafeString(data.target)]);
    if (title !== '' || body !== '') {
      void this.showNotification(title, body, this.buildForegroundNotificationPayload(message).toMapString(), null).catch((e: unknown) =>
        log(`foreground notification failed: ${errorText(e)}`),
      );
    } else {
      log('foreground message without title or body');
    }
    return true;
  }

  /** The payload of the foreground notification of a message: its kind's road (`PUSH_KIND_TABLE`). */
  buildForegroundNotificationPayload(message: PushMessage): NotificationPayload {
    const data = message.data;
    const title = message.notification?.title ?? null;
    const kind = pushKindOf(data, firstNonEmpty([toSafeString(data.et), toSafeString(data.eventType)]));
    const road = kind === null ? 'other' : PUSH_KIND_TABLE[kind].notification;
    switch (road) {
      case 'communityPost':
        return new NotificationPayload(NotificationActionType.communityPost, title, JSON.stringify(data), message.messageId);
      case 'support':
        return new NotificationPayload(NotificationActionType.support, title, JSON.stringify(data));
      case 'pir':
      case 'birdRecognize': {
        const model = readModel(data);
        if (model) return new NotificationPayload(PAYLOAD_TYPES[road], model.sn, JSON.stringify(model.toJson()));
        break;
      }
      case 'other':
        break;
    }
    return new NotificationPayload(NotificationActionType.other, null, JSON.stringify(data));
  }

  // ---- handling by type ----------------------------------------------------------------------

  /** A message's arrival: its kind's row (`PUSH_KIND_TABLE`), which may post the app's notification of it. */
  handleMessage(model: NotificationModel, options: HandleMessageOptions = {}): void {
    const { notificationTitle = null, notificationBody = null, showNotification = true } = options;
    log(`handleMessage: ${maskedText(model.toJson())}`);
    const kind = pushKindOf(model.toJson(), model.et);
    const arrival = kind === null ? null : PUSH_KIND_TABLE[kind].arrival;
    if (kind === null || arrival === null) return;
    const notify = (tag: string | null) => {
      if (!showNotification) return;
      if (!notificationTitle || !notificationBody) {
        log('no notification: the title or the body is missing');
        return;
      }
      const payload = modelPayload(PUSH_KIND_TABLE[kind].notification, model).toMapString();
      void this.showNotification(notificationTitle, notificationBody, payload, tag).catch((e: unknown) => log(`notification failed: ${errorText(e)}`));
    };
    this[arrival](model, notify);
  }

  announceMotion(model: NotificationModel, notify: (tag: string | null) => void): void {
    notify(buildAndroidPirNotificationTag(model));
    if ((model.sn ?? '') !== '') this.env.send(new PirPushReceivedEvent(model.sn!));
  }

  announceBird(model: NotificationModel, notify: (tag: string | null) => void): void {
    notify(null);
    if ((model.sn ?? '') !== '') this.env.device().getRecentCoverImage([model.sn!]);
    this.env.send(new BirdRecognitionPushReceivedEvent(model.isUnknownBird, false, model.sn, model.tid, (model.o ?? '').toUpperCase() === 'BIRD'));
  }

  checkAuth(): void {
    void this.env.api.authCheck({
      success: () => log('auth check done'),
      failed: ({ code, msg }) => log(`auth check failed code=${code} msg=${msg}`),
    });
  }

  refreshDeviceList(): void {
    this.env.send(new RefreshDeviceListEvent());
  }

  // ---- device-share pushes -------------------------------------------------------------------

  /** An owner offers a feeder: one dialog per feeder at a time. */
  showDeviceShareDialog(model: NotificationModel): void {
    const env = this.env;
    const o = model.o ?? '';
    const tid = model.tid ?? '';
    if (!env.ui.hasContext() || o === '' || tid === '') {
      log('share offer without a page, a platform share id or an owner share id');
      return;
    }
    const sn = model.sn ?? '';
    if (sn === '' || sn === this.shareDialogSn) return;
    this.shareDialogSn = sn;
    const mid = model.mid ?? '';
    env.ui.showShareOfferDialog({
      content: `${model.a ?? ''}${S.current.receivedDevice}`,
      refuseText: S.current.refuse,
      acceptText: S.current.receive,
      onClosed: () => {
        if (this.shareDialogSn === sn) this.shareDialogSn = null;
      },
      onAccept: () =>
        env.device().getSharedDevice(
          o,
          (code, msg) => log(`getSharedDevice failed code=${code} msg=${msg}`),
          () => {
            log('shared device received');
            if (mid !== '') this.changeStatus(mid, 1);
            // The feeder joins the list once its owner agrees: say so, or the accepted offer
            // seems to have done nothing.
            env.ui.snackBar(S.current.requestSharingDeviceHint, { success: true });
          },
        ),
      onRefuse: () =>
        void env.api.refuseShare(
          { shareID: tid, deviceSN: sn },
          {
            success: () => {
              if (mid !== '') this.changeStatus(mid, -1);
            },
            failed: ({ code, msg }) => log(`refuseShare failed code=${code} msg=${msg}`),
          },
        ),
    });
  }

  /**
   * An account asks to use the owner's feeder. The request answered is the one the dialog names:
   * the platform's request with the push's request id when it carries one, else the first for the
   * feeder, and the dialog shows that request's requester.
   */
  showDeviceShareBeginDialog(model: NotificationModel): void {
    const env = this.env;
    const sn = model.sn ?? '';
    if (!env.ui.hasContext() || sn === '') {
      log('share request without a page or a serial number');
      return;
    }
    env.device().queryPreShareDeviceInfo(
      (code, msg) => log(`queryPreShareDeviceInfo failed code=${code} msg=${msg}`),
      (_code, _msg, data) => {
        let requests: ShareRequestModel[];
        try {
          requests = ShareRequestModel.listFromAnswer(data ?? '{}');
        } catch (e) {
          log(`pending requests unreadable: ${errorText(e)}`);
          return;
        }
        const wanted = model.requestId;
        const request = requests.find((r) => r.serialNumber === sn && (wanted === null || String(r.id) === wanted));
        if (!request) {
          log(`no pending request for ${sn}${wanted === null ? '' : ` with id ${wanted}`}`);
          return;
        }
        const requester = firstNonEmpty([request.targetName, request.targetEmail, model.a]);
        const mid = model.mid ?? '';
        env.ui.showShareApprovalDialog({
          content: `${requester}${S.current.requestUseDevice}`,
          refuseText: S.current.refuse,
          acceptText: S.current.agree,
          onClosed: () => undefined,
          onAccept: () => this.handleRequest(request, 0, mid),
          onRefuse: () => this.handleRequest(request, -1, mid),
        });
      },
    );
  }

  handleRequest(request: ShareRequestModel, status: 0 | -1, messageId: string | null): void {
    log(`handleRequest status=${status} request=${maskedText(request.toJson())}`);
    this.env.device().handleShareDeviceInfo(
      String(request.id ?? ''),
      String(request.targetId ?? ''),
      String(status),
      request.shareId ?? '',
      (code, msg) => log(`handleShareDeviceInfo status=${status} failed code=${code} msg=${msg}`),
      () => {
        this.env.send(new ShareDeviceSuccessEvent());
        if (messageId) this.changeStatus(messageId, status === 0 ? 1 : -1);
      },
    );
  }

  changeStatus(messageId: string, status: number): void {
    void this.env.api.changeStatus(
      messageId,
      { status },
      {
        success: () => log(`message status ${status} set`),
        failed: ({ code, msg }) => log(`message status ${status} failed code=${code} msg=${msg}`),
      },
    );
  }

  handleDeviceShareHandle(model: NotificationModel): void {
    if (this.env.ui.hasContext() && (model.sn ?? '') !== '') this.env.send(new BindDeviceSuccessEvent());
  }

  handleDeviceShareCancel(model: NotificationModel): void {
    const sn = model.sn ?? '';
    if (sn === '') {
      log('share cancel without a serial number');
      return;
    }
    this.env.removeStoredCover(sn);
    this.env.clearPirNotificationsBySn(sn);
    this.env.send(new DeleteDeviceSuccessEvent(sn));
  }

  handleDeviceShareRefuse(model: NotificationModel): void {
    log('share request refused');
    const sn = model.sn ?? '';
    if (sn === '') return;
    this.env.removeStoredCover(sn);
    this.env.send(new RefuseShareDeviceEvent());
  }

  handleDeviceShareBeenRefuse(model: NotificationModel): void {
    if (!this.env.ui.hasContext()) {
      log('share refused by the recipient: no page');
      return;
    }
    const a = model.a ?? '';
    this.env.ui.snackBar(a !== '' ? fillPlaceholder(S.current.beenRefusedHint, a) : S.current.beenRefusedHint);
  }

  // ---- taps on push notifications ------------------------------------------------------------

  handleNotificationClick(message: PushMessage, options: { consumeKey?: boolean } = {}): void {
    const env = this.env;
    if (!env.isLogin()) {
      log('push notification tapped while signed out');
      clearAppNotifications('firebase_notification_click_logged_out');
      return;
    }
    if (options.consumeKey ?? true) {
      const key = this.getNotificationConsumeKey(message);
      if (!this.tryConsumeNotificationKey(key)) {
        log(`push notification already handled: ${maskedText(key)}`);
        return;
      }
    }
    const data = message.data;
    const kind = pushKindOf(data);
    const tap: PushTap = kind === null ? null : PUSH_KIND_TABLE[kind].tap;
    if (this.followDataTap(tap, data, message.notification?.title ?? null)) return;
    if (tap === 'motionClip') {
      this.openMotionClip(data);
    } else if (tap === 'birdClip') {
      this.openBirdClip(data);
    } else if (tap === 'arrival') {
      const model = readModel(data);
      if (model) this.handleMessage(model, { showNotification: false });
    } else {
      log(`tap on a push of type ${data.et ?? 'none'}: nothing to open`);
    }
  }

  /**
   * The taps that need only the push's data (from a push notification or the app's own): a post,
   * the live chat, a redirect, a page. Whether the tap was one of them.
   */
  followDataTap(tap: PushTap, data: JsonMap, title: string | null): boolean {
    switch (tap) {
      case 'communityPost':
        this.handleCommunityMessageData(data);
        return true;
      case 'liveChat':
        this.openLiveChat(data);
        return true;
      case 'webPage':
        this.openRedirect(data, title);
        return true;
      case 'motionClip':
      case 'birdClip':
      case 'arrival':
      case null:
        return false;
      default:
        this.openPushPage(tap, data);
        return true;
    }
  }

  /** A bird push's tap: an unrecognised bird's clip, else the species' clips page. */
  openBirdClip(data: Readonly<Record<string, string>>): void {
    const model = readModel(data);
    if (!model) return;
    if (model.isUnknownBird) {
      this.openUnknownBirdVideoFromNotification(model);
      return;
    }
    this.notifyIdentifiedBirdReceived();
    this.env.ui.openPage('BirdRecognitionVideoPage', { name: textForm(data.o), displayName: data.dsn ?? '', traceId: textForm(data.tid), image: '', filterTag: '' });
  }

  /** The motion clip of push data: its serial number and trace id, then the device list and the event. */
  openMotionClip(data: Readonly<Record<string, string>>): void {
    this.playEventClip(data.sn ?? '', data.tid ?? '', 'motion push');
  }

  /** Under the loading overlay, the clip of a feeder's event; nothing without both ids. */
  private playEventClip(sn: string, tid: string, what: string): void {
    if (sn === '' || tid === '') {
      log(`${what} without a serial number or trace id`);
      return;
    }
    this.env.ui.showLoading();
    this.getDeviceInfoAndPlayVideo(sn, tid);
  }

  /** The support chat opened with a live-chat push's message (none once it was handled). */
  openLiveChat(data: JsonMap): void {
    const messageId = [data.id, data.messageId, data.tid].map((v) => textForm(v).trim()).find((t) => t !== '') ?? null;
    const context = LiveChatLaunchContext.fromData(data, this.env.hasSubmitted(messageId));
    this.env.ui.openPage('CustomerServicePage', { launchContext: context, onLaunchMessageOpened: null });
  }

  /** A redirect's web link (http or https only), titled by the push's "title", else `title`. */
  openRedirect(data: JsonMap, title: string | null): void {
    const link = parseMessageRedirectUri(textForm(data.target));
    if (!link) {
      log('redirect without an http or https link');
      return;
    }
    this.env.ui.openWebPage(firstNonEmpty([toSafeString(data.title), title]), link.toString());
  }

  /** A page of the route table that a push kind's tap opens, with its arguments from the push's texts. */
  openPushPage(tap: PushPageTap, data: JsonMap): void {
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(data)) texts[key] = textForm(value);
    // The table's type pairs each page with its own arguments (`PushPageTap`), so the pair opens as one.
    const open = this.env.ui.openPage.bind(this.env.ui) as (name: AppRouteName, args: unknown) => boolean;
    open(tap.page, tap.args(texts));
  }

  handleCommunityMessageData(data: JsonMap): boolean {
    if (!isCommunityPostNotification(data)) return false;
    if (!this.env.isLogin()) return true;
    const postId = textForm(data.target).trim();
    if (postId !== '' && postId !== '0') {
      if (postId !== this.openingCommunityPostId) void this.openCommunityPost(postId);
      return true;
    }
    log('community push without a post id');
    this.env.ui.toast(S.current.requestFailed);
    return true;
  }

  async openCommunityPost(postId: string): Promise<void> {
    const env = this.env;
    const generation = ++this.navigationGeneration;
    const userId = env.userId();
    this.openingCommunityPostId = postId;
    env.ui.showLoading();
    const current = () => generation === this.navigationGeneration && env.isLogin() && env.userId() === userId;
    let post = null;
    try {
      post = await env.fetchCommunityPost(postId);
      if (!post || post.id !== postId) throw new Error('Post unavailable');
    } catch (e) {
      log(`community post ${postId} failed: ${errorText(e)}`);
      post = null;
      if (current()) env.ui.toast(S.current.requestFailed);
    }
    if (generation === this.navigationGeneration) {
      this.openingCommunityPostId = null;
      env.ui.dismissLoading();
    }
    if (post && current() && env.ui.hasContext()) {
      env.ui.openPage('CommunityVideoFeedPage', { posts: [post], initialIndex: 0, pageSize: 1, hasMore: false });
    }
  }

  /** The push road of a motion clip: the device from the list (three looks, 3 s apart), then the event. */
  getDeviceInfoAndPlayVideo(sn: string, tid: string, retryCount = 0): void {
    const env = this.env;
    if (!env.isLogin()) {
      env.ui.dismissLoading();
      log('signed out while looking for the device of a motion push');
      return;
    }
    const entry = env.deviceList().find((e) => e.sn === sn);
    if (!entry) {
      if (retryCount < DEVICE_LOOKUP_RETRIES) {
        log(`device of the motion push not listed yet, try ${retryCount + 1}/${DEVICE_LOOKUP_RETRIES}`);
        this.later(DEVICE_LOOKUP_RETRY_MS, () => this.getDeviceInfoAndPlayVideo(sn, tid, retryCount + 1));
        return;
      }
      log('device of the motion push not listed');
      this.showPlayVideoFailed();
      return;
    }
    env.device().getLibraryByTraceId(
      tid,
      (_code, _msg, record) => {
        env.ui.dismissLoading();
        if (!env.isLogin()) {
          log('signed out before the event arrived');
          return;
        }
        if (!record || !record.videoUrl) {
          log('event without a video address');
          this.showPlayVideoFailed();
          return;
        }
        if (record.startTime === null || record.startTime === undefined) {
          record.startTime = record.timestamp;
          record.endTime = record.timestamp;
        }
        this.openPlayPage(entry, record);
      },
      (code, msg) => {
        log(`getLibraryByTraceId failed code=${code} msg=${msg}`);
        this.showPlayVideoFailed();
      },
    );
  }

  /** The newer play page only for firmware strictly newer than 1.19.1 (same number of parts). */
  openPlayPage(entry: DeviceMsgModel, record: RecordEventDetailBean): void {
    const firmware = entry.deviceBean?.firmwareId ?? '1.0.0';
    const name = haveNewVersion(firmware, NEW_PLAY_PAGE_AFTER_FIRMWARE) ? 'NewVideoPlayPage' : 'VideoPlayPage';
    const args: PlayPageArgs = {
      event: record.toEvent(),
      isCloud: true,
      isOwner: entry.accessType === '1',
      deviceName: firstNonEmpty([record.deviceName, entry.name]),
      serialNumbers: [entry.sn ?? ''],
      modelImage: entry.modelImage ?? '',
      uuid: entry.uuid ?? '',
    };
    this.env.ui.openVideoPlayPage(name, args);
  }

  showPlayVideoFailed(): void {
    this.env.ui.dismissLoading();
    if (this.env.ui.hasContext()) this.env.ui.snackBar(S.current.operationFailed);
  }

  openUnknownBirdVideoFromNotification(model: NotificationModel): void {
    this.env.send(new BirdRecognitionPushReceivedEvent(true, false, model.sn, model.tid, true));
    this.playEventClip(model.sn ?? '', model.tid ?? '', 'unknown bird');
  }

  notifyIdentifiedBirdReceived(): void {
    this.env.send(new BirdRecognitionPushReceivedEvent(false, false, null, null, false));
  }

  // ---- cold start ----------------------------------------------------------------------------

  /** At start-up: keeps the message whose notification launched the app, unless it was handled. */
  async captureInitialMessage(): Promise<void> {
    this.keepInitialMessage(await this.env.pushClient().getInitialMessage());
  }

  /** Keeps the launch message read at start-up (none: the app was not launched by one), unless it was handled. */
  keepInitialMessage(m: PushMessage | null): void {
    if (!m) return;
    if (this.hasConsumedNotificationKey(this.getNotificationConsumeKey(m))) {
      log('launch message already handled');
      return;
    }
    this.pendingInitialMessage = m;
  }

  /** After the home page's first frame: the launch message is routed 300 ms later. */
  handlePendingInitialMessage(): void {
    const m = this.pendingInitialMessage;
    if (!m) return;
    this.pendingInitialMessage = null;
    if (!this.tryConsumeNotificationKey(this.getNotificationConsumeKey(m))) {
      log('launch message already handled');
      return;
    }
    this.later(LAUNCH_REPLAY_DELAY_MS, () => this.handleNotificationClick(m, { consumeKey: false }));
  }

  /** Sign-out: no launch message, no post opening in flight. */
  clearPendingNotificationNavigationState(): void {
    this.pendingInitialMessage = null;
    if (this.openingCommunityPostId !== null) this.env.ui.dismissLoading();
    this.navigationGeneration += 1;
    this.openingCommunityPostId = null;
  }
}

/** The payload type of each road of the app's notifications. */
const PAYLOAD_TYPES: Record<PushKindEntry['notification'], NotificationActionType> = {
  pir: NotificationActionType.pir,
  birdRecognize: NotificationActionType.birdRecognize,
  support: NotificationActionType.support,
  other: NotificationActionType.other,
  communityPost: NotificationActionType.communityPost,
};

/** The payload of the app's notification of a push, posted on its arrival from the push's reading. */
function modelPayload(road: PushKindEntry['notification'], model: NotificationModel): NotificationPayload {
  const json = JSON.stringify(model.toJson());
  return new NotificationPayload(PAYLOAD_TYPES[road], road === 'pir' || road === 'birdRecognize' ? model.sn : null, json);
}

/**
 * The kind of push data (`PUSH_KIND_TABLE`): a like or comment on a post first, then an action,
 * then the event type `event` (data "et" unless the caller reads it otherwise); none for data of
 * no kind.
 */
export function pushKindOf(data: JsonMap, event: string | null = typeof data.et === 'string' ? data.et : null): PushKind | null {
  if (isCommunityPostNotification(data)) return kindWhere((w) => 'communityPost' in w);
  const action = MessageActions.fromWireValue(textForm(data.action));
  if (action !== null) return kindWhere((w) => 'actions' in w && w.actions.includes(action));
  if (event === null) return null;
  return kindWhere((w) => 'et' in w && (w.anyCase ? event.toUpperCase() === w.et : event === w.et));
}

function kindWhere(matches: (wire: PushWire) => boolean): PushKind | null {
  return PUSH_KINDS.find((k) => matches(PUSH_KIND_TABLE[k].wire)) ?? null;
}

/** The tag of a motion notification: "sn:tid", or none without both. */
export function buildAndroidPirNotificationTag(model: NotificationModel): string | null {
  return model.sn && model.tid ? `${model.sn}:${model.tid}` : null;
}

function readModel(data: JsonMap): NotificationModel | null {
  try {
    return NotificationModel.fromJson(data);
  } catch (e) {
    log(`push data unreadable: ${errorText(e)}`);
    return null;
  }
}

/** Clears the app's notifications; installed by the local-notification side. */
let clearAppNotifications: (reason: string) => void = () => undefined;

export function setClearAppNotifications(clear: (reason: string) => void): void {
  clearAppNotifications = clear;
}

/** Messages that arrive while the app runs in the background: handled by type, no pages. */
export async function backgroundMsgHandler(message: PushMessage): Promise<void> {
  log(`background: notification=${maskedText(message.notification)} data=${maskedText(message.data)}`);
  const model = readModel(message.data);
  if (!model) return;
  FirebaseUtil.instance.handleMessage(model, { notificationTitle: message.notification?.title ?? null, notificationBody: message.notification?.body ?? null });
}

/** Silent pushes of the native side ("slientMsg"): handled by type without title or body. */
export function handleSilentMessage(data: JsonMap): void {
  const model = readModel(data);
  if (model) FirebaseUtil.instance.handleMessage(model);
}

export const firebaseUtil = {
  get instance(): FirebaseUtil {
    return FirebaseUtil.instance;
  },
};
