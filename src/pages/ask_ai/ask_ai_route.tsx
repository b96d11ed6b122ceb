/**
 * The Ask-AI chat at its route: its code is its own chunk, loaded when the chat is first opened.
 * Every opener pushes it by its page name "AskAiPage": the birds tab without a picture, a visit
 * card and the play pages with the clip's cover (for an SD-card clip made public first with
 * `AskAiCoverResolver.uploadCover`). `openAskAiPage` settles when the chat closes, so a visit
 * card can pause its clip meanwhile and resume it then.
 */
import { lazyPage } from '#/base/lazy_page';
import { configureSessionServices } from '#/global/user_provider/session_services';
import { AppColors } from '#/utils/app_colors';
import { NavigatorUtil } from '#/utils/navigator_util';
import { AskAiCache } from './ask_ai_cache';
import type { AskAiPageProps } from './ask_ai_page';
import { installAskAiTextSharing } from './install_text_sharing';

export const AskAiRoute = lazyPage<AskAiPageProps>({
  pageName: 'AskAiPage',
  load: () => import('./ask_ai_page').then((m) => m.AskAiPage),
  background: AppColors.pageGrey,
});

/** Pushes the chat, about the picture when one is given; settles when the chat has closed. */
export function openAskAiPage(imageUrl?: string | null): Promise<void> {
  return new Promise((resolve) => {
    NavigatorUtil.toPage(<AskAiRoute imageUrl={imageUrl ?? null} />, { name: AskAiRoute.pageName, backHandler: () => resolve() });
  });
}

/**
 * Plugs the chat in: the sign-out step of its (empty) cache, copy and share. The birds tab's button,
 * the visit cards and the play pages open it by its page name (the route table's "AskAiPage").
 */
export function installAskAi(): void {
  installAskAiTextSharing();
  configureSessionServices({ clearAskAiCache: () => AskAiCache.instance.clear() });
}
