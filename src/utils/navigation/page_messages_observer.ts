/**
 * The root navigator's observer that takes the toast and the snack bars of a page away once the
 * user is on another page: a message about the page left would otherwise cover the next one for
 * its remaining seconds. Dialogs, sheets and the loading overlay over a page leave its messages.
 */
import type { NavigatorObserver } from './navigator';
import { PageRoute } from './page_route';
import type { Route } from './route';

export class PageMessagesObserver implements NavigatorObserver {
  /** The page on screen (the top page route under any popup). */
  private page: Route | null = null;

  constructor(private readonly dismissStale: () => void) {}

  didChangeTop(topRoute: Route | null, previousTopRoute: Route | null): void {
    if (!(topRoute instanceof PageRoute) || topRoute === this.page) return;
    const had = this.page !== null || previousTopRoute instanceof PageRoute;
    this.page = topRoute;
    if (had) this.dismissStale();
  }
}
