/**
 * The bird clip page's seam to the Ask-AI chat (its part installs the page with `setAskAiPage`):
 * the chat is pushed under "AskAiPage" with the species name and a cover picture, which may be
 * none. Without it, the page's Ask-AI entries only log.
 */
import type { ReactNode } from 'react';

export interface AskAiPageArgs {
  displayName: string;
  imageUrl: string | null;
}

export type AskAiPageFactory = (args: AskAiPageArgs) => ReactNode;
let factory: AskAiPageFactory | null = null;

export function setAskAiPage(f: AskAiPageFactory | null): void {
  factory = f;
}

export function askAiPage(): AskAiPageFactory | null {
  return factory;
}
