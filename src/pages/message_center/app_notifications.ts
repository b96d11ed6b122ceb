/**
 * The app's own notifications: posting one with the fixed channel and an id derived from its
 * payload, clearing all of them (and the badge), and the taps on them: the local road of tap
 * routing (a motion clip, a species' clips, an action, a community post), the login page for a
 * signed-out user, and the tap that launched the app.
 */
import { NotificationActionType, NotificationModel, NotificationPayload, isJsonMap, toSafeString, type JsonMap } from '#/models/notification_model';
import type { NotificationChannel } from '#/platform/local_notifications';
import type { RecordEventDetailBean } from '#/smart_device_core/models/library/record_event_bean';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { maskedText } from '#/utils/log_mask';
import { errorText, logPrint } from '#/utils/log_util';
import { buildNotificationId, risingMicros } from '#/utils/notification_keys';
import { FirebaseUtil, DEVICE_LOOKUP_RETRY_MS, pushKindOf } from './firebase_util';
import { PUSH_KIND_TABLE, PUSH_KINDS, type PushTap } from './push_kinds';
import { pushEnvironment } from './push_environment';

const TAG = 'Global';

function log(text: string): void {
  logPrint(text, { tag: TAG });
}

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'AndroidNotificationId',
  name: 'AndroidNotificationName',
  importance: 'max',
  priority: 'high',
};

function decodeMap(text: string | null): JsonMap | null {
  if (text === null || text.trim() === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

export class AppNotifications {
  private static singleton: AppNotifications | null = null;

  static get instance(): AppNotifications {
    return (AppNotifications.singleton ??= new AppNotifications());
  }

  /** @internal a fresh instance (tests). */
  static resetForTests(): AppNotifications {
    AppNotifications.singleton = new AppNotifications();
    return AppNotifications.singleton;
  }

  notificationLaunchChecked = false;
  /** The current time in microseconds, for notifications without a payload. */
  nowMicros: () => string = risingMicros;

  private get firebase(): FirebaseUtil {
    return FirebaseUtil.instance;
  }

  // ---- posting and clearing ------------------------------------------------------------------

  async initNotifications(options: { icon: string; onTap: (payload: string) => void }): Promise<void> {
    await pushEnvironment()
      .localNotifications()
      .initialize({ icon: options.icon, onTap: (payload) => (payload ? options.onTap(payload) : undefined) });
  }

  buildNotificationId(title: string, body: string, payload: string): number {
    return buildNotificationId(title, body, payload, this.nowMicros);
  }

  async showNotification(title: string, body: string, payload: string, androidTag?: string | null): Promise<void> {
    const tag = androidTag ? androidTag : null;
    const id = this.buildNotificationId(title, body, payload);
    await pushEnvironment().localNotifications().show({ id, title, body, payload, tag, channel: NOTIFICATION_CHANNEL });
  }

  /** Starts the clearing and returns at once; failures are logged. */
  clearAppNotifications(reason: string): void {
    void this.doClear(reason);
  }

  private async doClear(reason: string): Promise<void> {
    const suffix = reason ? ` reason=${reason}` : '';
    try {
      const n = pushEnvironment().localNotifications();
      await n.cancelAll();
      await n.setBadge(0);
      log(`cleared${suffix}`);
    } catch (e) {
      log(`clearing failed${suffix} error=${errorText(e)}`);
    }
  }

  // ---- taps ----------------------------------------------------------------------------------

  /** Once per run: a tap on one of the app's notifications that launched the app is routed. */
  async checkNotificationLaunch(): Promise<void> {
    if (this.notificationLaunchChecked) return;
    this.notificationLaunchChecked = true;
    try {
      const details = await pushEnvironment().localNotifications().launchDetails();
      if (details.didLaunchApp && details.payload) await this.handleNotificationClick(details.payload);
    } catch (e) {
      log(`launch details failed: ${errorText(e)}`);
    }
  }

  /** The local road: a tap on one of the app's notifications. */
  async handleNotificationClick(payload: string): Promise<void> {
    const env = pushEnvironment();
    if (!payload) {
      log('tapped notification without a payload');
      return;
    }
    if (!env.isLogin()) {
      this.clearAppNotifications('notification_click_logged_out');
      this.navigateToLoginPage();
      return;
    }
    if (!this.firebase.tryConsumeNotificationPayload(payload)) {
      log('tapped notification already handled');
      return;
    }
    try {
      const map = decodeMap(payload);
      if (!map) throw new Error('the payload is not a JSON map');
      this.followTap(NotificationPayload.fromMap(map));
    } catch (e) {
      log(`tapped notification failed: ${errorText(e)}`);
    }
  }

  /**
   * What a tapped notification opens: its push kind's tap (`PUSH_KIND_TABLE`). A motion or bird
   * notification carries the app's reading of the push, and its road names the kind; the others
   * carry the push's data, whose kind decides. Pushes acted on at their arrival (the shares) open
   * nothing from the app's notification, and one of the "other" road opens only a post or a page
   * (live chats and redirects are posted on the support road).
   */
  private followTap(p: NotificationPayload): void {
    const carriesModel = p.actionType === NotificationActionType.pir || p.actionType === NotificationActionType.birdRecognize;
    const data = carriesModel ? null : decodeMap(p.actionType === NotificationActionType.other ? (p.param2 ?? '{}') : p.param2);
    const kind = carriesModel ? (PUSH_KINDS.find((k) => PUSH_KIND_TABLE[k].notification === p.actionType) ?? null) : data && pushKindOf(data);
    const tap: PushTap = kind === null ? null : PUSH_KIND_TABLE[kind].tap;
    if (tap === 'motionClip' && carriesModel) this.handlePir(p);
    else if (tap === 'birdClip' && carriesModel) this.handleBirdRecognize(p);
    else if (!data) log(`tapped ${p.actionType} notification without data`);
    else if (p.actionType === NotificationActionType.other && (tap === 'liveChat' || tap === 'webPage')) log('a live chat or redirect on the "other" road: nothing to open');
    else if (!this.firebase.followDataTap(tap, data, p.param1)) log(`tap on ${p.actionType} notification: nothing to open ${maskedText(data)}`);
  }

  /** A motion clip from a tapped notification: the event, the device record, one 3 s wait for the list. */
  handlePir(payload: NotificationPayload): void {
    const env = pushEnvironment();
    if (!toSafeString(payload.param2)) {
      log('motion notification without data');
      return;
    }
    let model: NotificationModel;
    try {
      env.ui.showLoading();
      const data = decodeMap(payload.param2);
      if (!data) throw new Error('the motion data is not a JSON map');
      model = NotificationModel.fromJson(data);
      if (model.sn) env.device().getRecentCoverImage([model.sn]);
    } catch (e) {
      env.ui.dismissLoading();
      log(`motion notification unreadable: ${errorText(e)}`);
      return;
    }
    const sn = model.sn ?? '';
    env.device().getLibraryByTraceId(
      model.tid ?? '',
      (_c, _m, record) => {
        if (!env.isLogin()) {
          env.ui.dismissLoading();
          log('signed out before the event arrived');
          return;
        }
        if (!record || !record.videoUrl) {
          log('event without a video address');
          env.ui.dismissLoading();
          return;
        }
        if (record.startTime === null || record.startTime === undefined) {
          const at = record.timestamp ?? wholeNumber(model.ts);
          record.startTime = at;
          record.endTime = at;
        }
        this.queryDeviceAndOpen(sn, record);
      },
      (code, msg) => {
        env.ui.dismissLoading();
        log(`getLibraryByTraceId failed code=${code} msg=${msg}`);
      },
    );
  }

  private queryDeviceAndOpen(sn: string, record: RecordEventDetailBean): void {
    const env = pushEnvironment();
    env.device().queryDeviceInfo(
      sn,
      (_c, _m, device: DeviceBean | null) => {
        env.ui.dismissLoading();
        if (!device) {
          log('no device record for the motion notification');
          return;
        }
        const open = () => {
          if (!env.isLogin()) {
            log('signed out before the clip opened');
            return;
          }
          const entry = env.deviceList().find((e) => e.sn === sn);
          if (!entry) {
            log('device of the motion notification not listed');
            return;
          }
          this.firebase.openPlayPage(entry, record);
        };
        if (env.deviceList().length === 0) setTimeout(open, DEVICE_LOOKUP_RETRY_MS);
        else open();
      },
      (code, msg) => {
        env.ui.dismissLoading();
        log(`queryDeviceInfo failed code=${code} msg=${msg}`);
      },
    );
  }

  handleBirdRecognize(payload: NotificationPayload): void {
    const env = pushEnvironment();
    if (!toSafeString(payload.param2)) {
      log('bird notification without data');
      return;
    }
    try {
      const data = decodeMap(payload.param2);
      if (!data) throw new Error('the bird data is not a JSON map');
      const model = NotificationModel.fromJson(data);
      if (model.sn) env.device().getRecentCoverImage([model.sn]);
      if (model.isUnknownBird) {
        this.firebase.openUnknownBirdVideoFromNotification(model);
        return;
      }
      this.firebase.notifyIdentifiedBirdReceived();
      env.ui.openPage('BirdRecognitionVideoPage', { name: model.o ?? '', displayName: model.dsn ?? '', traceId: model.tid ?? '', image: '', filterTag: '' });
    } catch (e) {
      log(`bird notification failed: ${errorText(e)}`);
    }
  }

  navigateToLoginPage(): void {
    const env = pushEnvironment();
    if (env.ui.hasContext()) {
      env.ui.openLoginPageAlone();
      return;
    }
    env.afterFrame(() => {
      if (env.ui.hasContext()) env.ui.openLoginPageAlone();
    });
  }
}

function wholeNumber(text: string | null): number {
  if (text === null || !/^-?\d+$/.test(text.trim())) return 0;
  return Number(text.trim());
}
