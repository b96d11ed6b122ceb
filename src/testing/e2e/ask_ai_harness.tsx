/**
 * The end-to-end harness of the Ask-AI chat: the app exactly as the web build starts it, with one
 * hook. The chat is opened from the birds tab as a user would; `__askAiHarness.openWithCover`
 * pushes the chat by its page name with a clip's cover, as a visit card and the play pages do.
 *
 * It checks the chat opened with a cover picture (`tests/e2e/ask_ai.spec.ts`): the picture heads the
 * chat and goes with the first question only. The hook is needed because the road chooses the cover
 * (a species picture of its own stack with a known answer) instead of whatever cover a visit card
 * or a play page happens to carry; everything else in that spec is reached as a user would.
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
