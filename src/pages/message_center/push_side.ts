/**
 * The push side as the app loads it, after the first chunk (`push_services.ts` starts the load and
 * holds start-up's hooks): the push client, the launch message, the local notifications and their
 * taps, the network monitor's online tasks (`FirebaseUtil.init`), the
 * home page's first frame (the launch replays, `replayLaunchMessages`), the session's end (the token registration, the
 * pending navigation, the shown notifications), the native side's silent pushes, and the
 * environment of the app's own services (`PushEnvironment`).
 */
import { UsersApi } from '#/api/users_api';
import { configureSessionServices } from '#/global/user_provider/session_services';
import { fetchCommunityPostDetail } from '#/pages/community/community_post_api_chunk';
import { hasLiveChatSubmitted } from '#/pages/customer_service_page/live_chat_submitted_ids';
import { removeStoredCover, signedInUserId } from '#/pages/devices/device_session';
import { withKestoBridge, withKestoInstance } from '#/pages/ipc_interface/kesto_bridge_module';
import { platform } from '#/platform/platform';
import type { PushMessage } from '#/platform/push_client';
import { eventBus } from '#/utils/event_bus';
import { lazyModule } from '#/utils/lazy_module';
import { afterFrame } from '#/utils/frame';
import { homeFirstFrame } from '#/utils/first_frames';
import { Global } from '#/utils/global';
import { getLocale } from '#/utils/global_provider';
import { NativeCallUtil } from '#/utils/native_call_util';
import { setNetworkServices } from '#/utils/network/network_services';
import type { StartupServices } from '#/utils/startup_services';
import { AppNotifications } from './app_notifications';
import { FirebaseUtil, handleSilentMessage, setClearAppNotifications } from './firebase_util';

export { handleSilentMessage };
import { installPushEnvironment, type PushDevicePlatform, type PushEnvironment, type PushUi } from './push_environment';
import { appPushUi } from './share_push';

/** The app server's message calls: no start-up step makes one, so their module comes at the first. */
const messagesApi = lazyModule(() => import('#/api/messages_api').then((m) => m.MessagesApi));

/**
 * The device platform's calls of the push side, through the bridge's chunk: at once when it is
 * there, else once it is fetched, in the order called (a chunk that cannot be fetched answers
 * the call's error handler).
 */
export const bridgePushDevice: PushDevicePlatform = {
  getLibraryByTraceId: (traceId, onSuccess, onError) => withKestoInstance('getLibraryByTraceId', onError, (b) => b.getLibraryByTraceId(traceId, onSuccess, onError)),
  queryDeviceInfo: (serialNumber, onSuccess, onError) => withKestoInstance('queryDeviceInfo', onError, (b) => b.queryDeviceInfo(serialNumber, onSuccess, onError)),
  getRecentCoverImage: (serialNumbers) => withKestoBridge('getRecentCoverImage', (m) => m.KestoInterface.instance.getRecentCoverImage(serialNumbers)),
  queryPreShareDeviceInfo: (onError, onSuccess) => withKestoInstance('queryPreShareDeviceInfo', onError, (b) => b.queryPreShareDeviceInfo(onError, onSuccess)),
  handleShareDeviceInfo: (requestId, targetId, answer, shareId, onError, onSuccess) =>
    withKestoInstance('handleShareDeviceInfo', onError, (b) => b.handleShareDeviceInfo(requestId, targetId, answer, shareId, onError, onSuccess)),
  getSharedDevice: (shareId, onError, onSuccess) => withKestoInstance('getSharedDevice', onError, (b) => b.getSharedDevice(shareId, onError, onSuccess)),
};

/** The app's own services as the push side's environment (`ui` may be replaced in tests). */
export function appPushEnvironment(ui: PushUi = appPushUi): PushEnvironment {
  return {
    isLogin: () => Global.isLogin,
    userId: () => signedInUserId(),
    deviceList: () => Global.deviceList,
    languageCode: () => getLocale().languageCode,
    packageVersion: () => Global.packageVersion,
    setPushToken: (token) => {
      Global.pushToken = token;
    },
    pushClient: () => platform().pushClient,
    localNotifications: () => platform().localNotifications,
    device: () => bridgePushDevice,
    api: {
      registerToken: async (body, call) => (await messagesApi.load()).registerToken(body, call),
      refuseShare: async (body, call) => (await messagesApi.load()).refuseShare(body, call),
      changeStatus: async (id, body, call) => (await messagesApi.load()).changeStatus(id, body, call),
      authCheck: (call) => UsersApi.authCheck(call),
    },
    ui,
    send: (event) => eventBus.send(event),
    removeStoredCover: (sn) => removeStoredCover(sn),
    clearPirNotificationsBySn: (sn) => void NativeCallUtil.clearPirNotificationsBySn(sn),
    afterFrame,
    fetchCommunityPost: (postId) => fetchCommunityPostDetail(postId),
    hasSubmitted: (messageId) => hasLiveChatSubmitted(messageId),
  };
}

/** What the home page runs after its first frame, in this order: the local launch, then the push replay. */
export function replayLaunchMessages(): void {
  void AppNotifications.instance.checkNotificationLaunch();
  FirebaseUtil.instance.handlePendingInitialMessage();
}

/**
 * What the loaded push side answers for start-up: the taps on the local notifications, and the
 * message that launched the app, which start-up's push step read before the side was there.
 */
export type PushSideHooks = Pick<StartupServices, 'handleNotificationClick'> & {
  keepInitialMessage(message: PushMessage | null): void;
};

/**
 * Wires the push side into the network monitor, the home page and the session, and gives the
 * hooks start-up calls (the launch message, the notification taps).
 */
export function installPushSide(env: PushEnvironment = appPushEnvironment()): PushSideHooks {
  installPushEnvironment(env);
  const firebase = () => FirebaseUtil.instance;
  const notifications = () => AppNotifications.instance;
  firebase().showNotification = (title, body, payload, tag) => notifications().showNotification(title, body, payload, tag);
  setClearAppNotifications((reason) => notifications().clearAppNotifications(reason));
  // The online probes' start waits for the home page's first frame: the registration's questions
  // to the push client and its signed request are nothing the cards show. A failed start is
  // logged; the next online probe tries again.
  setNetworkServices({ startPushMessaging: () => homeFirstFrame.after(() => firebase().start()) });
  configureSessionServices({
    // At every sign-in, whatever else the app is doing; the online probes only retry.
    startPushMessaging: () => firebase().start(),
    // A second account on this phone registers the token again.
    clearPushTokenRegistered: () => firebase().forgetTokenRegistration(),
    clearPendingNotificationNavigationState: () => firebase().clearPendingNotificationNavigationState(),
    clearAppNotifications: (reason) => notifications().clearAppNotifications(reason),
  });
  return {
    keepInitialMessage: (message) => firebase().keepInitialMessage(message),
    handleNotificationClick: (payload) => notifications().handleNotificationClick(payload),
  };
}
