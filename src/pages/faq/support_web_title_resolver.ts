/**
 * `SupportWebTitleResolver`: the title the help centre shows for a web page's title. The live-chat
 * provider's chat-bot page (its title a setting) is shown under the app's own "Live Chat".
 */
import { settings } from '#/config/settings';
import { S } from '#/generated/l10n';

function _isVocAiChatbotTitle(title: string): boolean {
  return title.trim().toLowerCase() === settings().liveChatBotTitle.toLowerCase();
}

export const SupportWebTitleResolver = {
  resolve(title: string): string {
    return _isVocAiChatbotTitle(title) ? S.current.liveChat : title;
  },
};
