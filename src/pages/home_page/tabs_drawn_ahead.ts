/**
 * The home tabs whose pages are drawn ahead of their first visit: once the home page has drawn
 * and the browser is idle, the tab's code is loaded and its page drawn, hidden, so that the first
 * tap on the tab only shows it. Declared where the tab's part is installed.
 */
import type { HomeTabPage } from './navigation_item';

export interface TabCode {
  preload(): Promise<void>;
}

const ahead = new Map<HomeTabPage, TabCode>();

/** The tab of `page` is drawn ahead once `code` is loaded. */
export function drawTabAhead(page: HomeTabPage, code: TabCode): void {
  ahead.set(page, code);
}

/** The code a tab drawn ahead waits for; none for a tab drawn at its first visit. */
export function tabDrawnAhead(page: string): TabCode | undefined {
  return ahead.get(page as HomeTabPage);
}

/** @internal */
export function clearTabsDrawnAheadForTests(): void {
  ahead.clear();
}
