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
import { buildMessagePage } from './centre/message_neighbours';
import { buildPushPage, pushNeighbourServices } from './push_neighbours';
import type { MessageTypePageProps } from './type/message_type_page';
import { defaultMessageTypeEnv, type MessageTypeEnv } from './type/message_type_view_model';

const TAG = 'MessageRoutes';

export const MessageTypeRoute = lazyPage<MessageTypePageProps>({
  pageName: 'MessageTypePage',
  load: () => import('./type/message_type_page').then((m) => m.MessageTypePage),
});

function open(page: React.ReactNode | null, name: string, onClosed?: () => void): void {
  if (page === null) {
    logPrint(`${name}: nothing to open`, { tag: TAG });
    return;
  }
  NavigatorUtil.toPage(page, { name, backHandler: onClosed ? () => onClosed() : undefined });
}

/** What a message list reaches in the app. */
export function appMessageTypeEnv(): MessageTypeEnv {
  return defaultMessageTypeEnv({
    platform: () => KestoInterface.instance,
    showLoading: () => void popUtil.showLoading(),
    dismissLoading: () => popUtil.dismissLoading(),
    snack: (message) => logPrint(`snack bar without a page: ${message}`, { tag: TAG }),
    hasSubmitted: (id) => pushNeighbourServices().hasSubmitted(id),
    openCustomerService: (launchContext, onOpened) => open(buildPushPage('CustomerServicePage', { launchContext, onLaunchMessageOpened: onOpened }), 'CustomerServicePage'),
    openWebPage: (title, url) => NavigatorUtil.toWebPage(title, url),
    openBirdVideos: (title, filterTag) => open(buildMessagePage('BirdVideosPage', { title, filterTag }), 'BirdVideosPage'),
  });
}

export function appMessageCenterEnvWithPages(): MessageCenterEnv {
  return appMessageCenterEnv({
    openMessageType: (args, onClosed) => open(<MessageTypeRoute title={args.title} desc={args.desc} type={args.type} env={appMessageTypeEnv()} />, 'MessageTypePage', onClosed),
    openLikes: (onClosed) => open(buildMessagePage('CommunityLikesPage'), 'CommunityLikesPage', onClosed),
    openComments: (onClosed) => open(buildMessagePage('CommunityCommentsPage'), 'CommunityCommentsPage', onClosed),
    openFollowers: (userId) => open(buildMessagePage('CommunityRelationPage', { userId, tab: 0 }), 'CommunityRelationPage'),
  });
}

