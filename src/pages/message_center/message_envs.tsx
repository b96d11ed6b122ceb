/**
 * What the message pages reach in the app: the centre's and the lists' environments, with the
 * pages they open. Part of the centre's chunk (`message_routes.tsx` loads it with the page).
 */
import { lazyPage } from '#/base/lazy_page';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { logPrint } from '#/utils/log_util';
import type { MessageCenterEnv } from './centre/message_center_view_model';
import { appMessageCenterEnv } from './centre/message_center_view_model';
import { openRoute } from '#/base/app_routes';
import { hasLiveChatSubmitted } from '#/pages/customer_service_page/live_chat_submitted_ids';
import { CommunityRelationKind } from '#/pages/community/relations/community_relation';
import type { MessageTypePageProps } from './type/message_type_page';
import { defaultMessageTypeEnv, type MessageTypeEnv } from './type/message_type_view_model';

const TAG = 'MessageRoutes';

/**
 * The page's module is imported above for its props type alone, which vanishes at build time, so
 * its code is fetched through `load`; a value import from it would pull the list into this chunk.
 */
export const MessageTypeRoute = lazyPage<MessageTypePageProps>({
  pageName: 'MessageTypePage',
  load: () => import('./type/message_type_page').then((m) => m.MessageTypePage),
});

/** What a message list reaches in the app. */
export function appMessageTypeEnv(): MessageTypeEnv {
  return defaultMessageTypeEnv({
    // A getter, so the instance is looked up at each call and not fixed when the environment is
    // built.
    platform: () => KestoInterface.instance,
    showLoading: () => void popUtil.showLoading(),
    dismissLoading: () => popUtil.dismissLoading(),
    // Nothing appears on screen from here; the text goes to the log only.
    snack: (message) => logPrint(`snack bar without a page: ${message}`, { tag: TAG }),
    hasSubmitted: (id) => hasLiveChatSubmitted(id),
    openCustomerService: (launchContext, onOpened) => void openRoute('CustomerServicePage', { launchContext, onLaunchMessageOpened: onOpened }),
    openWebPage: (title, url) => NavigatorUtil.toWebPage(title, url),
    openBirdVideos: (title, filterTag) => void openRoute('BirdVideosPage', { displayName: title, filterTag }),
  });
}

/**
 * Likes, comments and the message list take `onClosed` and run it from their back handler, which
 * lets the centre reload; followers has no such callback, so opening all four and closing them
 * calls back three times.
 */
export function appMessageCenterEnvWithPages(): MessageCenterEnv {
  return appMessageCenterEnv({
    // Each opening builds a fresh list environment. This page is pushed directly and not through
    // `openRoute`, so its name must be given here.
    openMessageType: (args, onClosed) =>
      NavigatorUtil.toPage(<MessageTypeRoute title={args.title} desc={args.desc} type={args.type} env={appMessageTypeEnv()} />, { name: 'MessageTypePage', backHandler: () => onClosed() }),
    // The second argument is the page's arguments, none here; the options come third.
    openLikes: (onClosed) => void openRoute('CommunityLikesPage', undefined, { backHandler: () => onClosed() }),
    openComments: (onClosed) => void openRoute('CommunityCommentsPage', undefined, { backHandler: () => onClosed() }),
    openFollowers: (userId) => void openRoute('CommunityRelationPage', { userId, kind: CommunityRelationKind.followers, initialCount: 0 }),
  });
}

