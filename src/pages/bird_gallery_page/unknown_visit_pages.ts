/**
 * The pages a visit card opens that other parts build, by page name. Kept apart from the card so
 * that those parts can plug their pages in at start-up without loading the card's code.
 */
import type { ReactNode } from 'react';

/** The card pushes each under its page name and hears when it is closed. */
export interface UnknownVisitPages {
  /** The Ask-AI chat about the visit's picture. */
  AskAiPage: ((args: { imageUrl: string }) => ReactNode) | null;
}

let visitPages: UnknownVisitPages = { AskAiPage: null };

export function configureUnknownVisitPages(p: Partial<UnknownVisitPages>): void {
  visitPages = { ...visitPages, ...p };
}

export function unknownVisitPages(): UnknownVisitPages {
  return visitPages;
}
