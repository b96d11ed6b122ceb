/**
 * The end-to-end harness of the Ask-AI chat: the app exactly as the web build starts it, with one
 * hook. The chat is opened from the birds tab as a user would; `__askAiHarness.openWithCover`
 * pushes the chat by its page name with a clip's cover, as a visit card and the play pages do.
 */
import { openAskAiPage } from '#/pages/ask_ai/ask_ai_route';
import { bootWebApp } from './web_app_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

void bootWebApp(() => {
  (window as unknown as { __askAiHarness: unknown }).__askAiHarness = {
    openWithCover(url: string): void {
      void openAskAiPage(url);
    },
  };
});
