/**
 * The home tabs prepared ahead of their first visit: once the home page has drawn and the browser
 * is idle, the tab's code is loaded and, for a tab drawn ahead, its page drawn, hidden, so that the
 * first tap on the tab only shows it. Declared where the tab's part is installed.
 */
import type { HomeTabPage } from './navigation_item';

export interface TabCode {
  preload(): Promise<void>;
}

export interface TabAhead {
  code: TabCode;
  /** Whether the page is drawn, hidden, once its code is there (else only the code is loaded). */
  draw: boolean;
}

const ahead = new Map<HomeTabPage, TabAhead>();

/** The tab of `page` is drawn ahead once `code` is loaded. */
export function drawTabAhead(page: HomeTabPage, code: TabCode): void {
  ahead.set(page, { code, draw: true });
}

/** The code of the tab of `page` is loaded ahead; its page is still drawn at its first visit. */
export function loadTabCodeAhead(page: HomeTabPage, code: TabCode): void {
  ahead.set(page, { code, draw: false });
}

/** What is prepared ahead for a tab; none for a tab whose code loads at its first visit. */
export function tabAhead(page: string): TabAhead | undefined {
  return ahead.get(page as HomeTabPage);
}

/** @internal */
export function clearTabsDrawnAheadForTests(): void {
  ahead.clear();
}
