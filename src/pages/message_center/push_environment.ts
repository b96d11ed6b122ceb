/**
 * What the push side needs of the rest of the app, behind one object so that tests drive it
 * with fakes: the session, the device list, the device platform's calls, the app server's
 * message calls, the bus, the preferences and the screen (overlay, snack bars, toasts, pages by
 * name, the share dialogs, the login page). `installPushEnvironment` puts the app's own in place
 * (`push_services.ts`).
 */
import type { DeviceMsgModel } from '#/models/device_msg_model';
import type { PushClientPort } from '#/platform/push_client';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import type { RecordEventDetailBean } from '#/smart_device_core/models/library/record_event_bean';
import type { ErrorHandler, SuccessHandler } from '#/smart_device_core/models/sdk_callbacks';
import type { BaseEvent } from '#/utils/event_bus';
import type { FailedCallback, SuccessCallback } from '#/utils/http_util';
import type { LocalNotificationsPort } from '#/platform/local_notifications';
import type { MessageStatusBody, NotificationTokenBody, RefuseShareBody } from '#/api/messages_api';
import type { AppRouteArgs, AppRouteName } from '#/base/app_routes';
import type { CommunityPost } from '#/pages/community/community_post';

/** The device platform's calls of the push side (`KestoInterface` keeps this shape). */
export interface PushDevicePlatform {
  getLibraryByTraceId(traceId: string, onSuccess: SuccessHandler<RecordEventDetailBean>, onError: ErrorHandler): void;
  queryDeviceInfo(serialNumber: string, onSuccess: SuccessHandler<DeviceBean>, onError: ErrorHandler): void;
  getRecentCoverImage(serialNumbers: string[]): void;
  queryPreShareDeviceInfo(onError: ErrorHandler, onSuccess: SuccessHandler<string>): void;
  handleShareDeviceInfo(requestId: string, targetId: string, answer: string, shareId: string, onError: ErrorHandler, onSuccess: SuccessHandler<string>): void;
  getSharedDevice(shareId: string, onError: ErrorHandler, onSuccess: SuccessHandler<string>): void;
}

export interface ApiCall {
  success?: SuccessCallback;
  failed?: FailedCallback;
}

/** The app server's calls of the push side. */
export interface PushApi {
  registerToken(body: NotificationTokenBody, call: ApiCall): Promise<void>;
  refuseShare(body: RefuseShareBody, call: ApiCall): Promise<void>;
  changeStatus(messageId: string, body: MessageStatusBody, call: ApiCall): Promise<void>;
  authCheck(call: ApiCall): Promise<void>;
}

/** A two-button share dialog: its text and what each answer does (the dialog closes first). */
export interface ShareDialogSpec {
  content: string;
  /** Left button. */
  refuseText: string;
  /** Right button. */
  acceptText: string;
  onRefuse(): void;
  onAccept(): void;
  /** The dialog has gone, however it was closed. */
  onClosed(): void;
}

/** The screen as the push side uses it; every call does nothing without a mounted navigator. */
export interface PushUi {
  /** The root navigator has a mounted page (dialogs, snack bars and pages can show). */
  hasContext(): boolean;
  showLoading(): void;
  dismissLoading(): void;
  /** A snack bar; with the failure icon unless `success`. */
  snackBar(text: string, options?: { success?: boolean }): void;
  toast(text: string): void;
  /** Pushes a page of the app's route table under its name; whether it was pushed. */
  openPage<K extends AppRouteName>(name: K, args: AppRouteArgs<K>): boolean;
  /** Opens a play page in place of the play pages already open. */
  openVideoPlayPage(name: 'NewVideoPlayPage' | 'VideoPlayPage', args: AppRouteArgs<'NewVideoPlayPage'>): boolean;
  openWebPage(title: string, url: string): void;
  /** The login page as the only page (now, or after the next frame when no page is mounted). */
  openLoginPageAlone(): void;
  /** The offer of a shared feeder: back and a tap outside close it without an answer. */
  showShareOfferDialog(spec: ShareDialogSpec): void;
  /**
   * The owner's approval of a request: neither back nor a tap outside closes it; it replaces an
   * open share dialog (its own route when it is one of these, the top route otherwise).
   */
  showShareApprovalDialog(spec: ShareDialogSpec): void;
}

export interface PushEnvironment {
  isLogin(): boolean;
  userId(): string | null;
  deviceList(): readonly DeviceMsgModel[];
  /** The language code of the app's locale. */
  languageCode(): string;
  packageVersion(): string;
  setPushToken(token: string | null): void;
  pushClient(): PushClientPort;
  localNotifications(): LocalNotificationsPort;
  device(): PushDevicePlatform;
  api: PushApi;
  ui: PushUi;
  send(event: BaseEvent): void;
  /** Forgets the feeder's cached cover frame. */
  removeStoredCover(sn: string): void;
  clearPirNotificationsBySn(sn: string): void;
  /** Runs the callback after the next frame. */
  afterFrame(callback: () => void): void;
  /** One community post by id (GET "/v1/community/posts/" + id); none when there is none. */
  fetchCommunityPost(postId: string): Promise<CommunityPost | null>;
  /** Whether the live chat marked this message opened during this run. */
  hasSubmitted(messageId: string | null): boolean;
}

let installed: PushEnvironment | null = null;

export function installPushEnvironment(env: PushEnvironment): void {
  installed = env;
}

export function pushEnvironment(): PushEnvironment {
  if (!installed) throw new Error('The push side is not installed');
  return installed;
}

export function hasPushEnvironment(): boolean {
  return installed !== null;
}

/** Back to none (tests). */
export function resetPushEnvironment(): void {
  installed = null;
}
