/**
 * Every page change of the app goes through `NavigatorUtil`, on the root navigator that
 * `Global.navigatorKey` reaches. There is no route table: the caller makes the page and passes
 * its page name, which becomes the route's name (the page object is the route's argument).
 *
 *   NavigatorUtil.toPage(<DeviceSettingPage device={d} />, { name: 'DeviceSettingPage' });
 *   const picked = await NavigatorUtil.pushReplacement(<LoginPage />, 'LoginPage');
 *
 * All operations need the root navigator; before it is mounted they do nothing (and the ones
 * that give a future give one that settles with none).
 */
import type { ReactNode } from 'react';
import { HomeChangeTabEvent, eventBus } from './event_bus';
import { afterFrame } from './frame';
import { Global } from './global';
import { logPrint } from './log_util';
import type { NavigatorState } from './navigation/navigator';
import { PageRoute, pageRoute } from './navigation/page_route';
import type { Route } from './navigation/route';
import { startupServices } from './startup_services';

const TAG = 'NavigatorUtil';

/** Route names of the event play pages (older and newer firmware). */
export const PLAY_PAGE_NAMES: readonly string[] = ['VideoPlayPage', 'NewVideoPlayPage'];

export function isPlayPage(route: Route): boolean {
  return route.name !== null && PLAY_PAGE_NAMES.includes(route.name);
}

function rootNavigator(): NavigatorState | null {
  const nav = Global.navigatorKey.currentState;
  if (!nav) logPrint('the root navigator is not mounted yet', { tag: TAG });
  return nav;
}

export const NavigatorUtil = {
  /** The page route `toPage` pushes for a page. */
  getRoute<T = unknown>(page: ReactNode, name?: string | null): PageRoute<T> {
    return pageRoute<T>(page, name);
  },

  /**
   * Pushes the page under `name`. When its route is popped, `backHandler` gets the pop result
   * (none when the page closed without one). Returns at once.
   */
  toPage<T = unknown>(page: ReactNode, options: { name?: string | null; backHandler?: (result: T | undefined) => void } = {}): void {
    const nav = rootNavigator();
    if (!nav) return;
    const popped = nav.push(NavigatorUtil.getRoute<T>(page, options.name));
    if (options.backHandler) {
      const handler = options.backHandler;
      void popped.then((result) => handler(result));
    }
  },

  /** Pops the top route with `result` when the navigator can pop; otherwise nothing. */
  pop(options: { result?: unknown } = {}): void {
    const nav = rootNavigator();
    if (nav && nav.canPop()) nav.pop(options.result);
  },

  /**
   * Pops until the top route is named `name`; whether one was found. When none has that name every
   * route is popped and false is given (the caller pushes a page at once).
   */
  popUntil(name: string): boolean {
    const nav = rootNavigator();
    if (!nav) return false;
    let found = false;
    nav.popUntil((route) => {
      if (route.name === name) found = true;
      return found;
    });
    return found;
  },

  /** Pushes the page and removes every other route; settles when the new route is popped. */
  pushAndRemoveAll<T = unknown>(page: ReactNode, name: string): Promise<T | undefined> {
    const nav = rootNavigator();
    if (!nav) return Promise.resolve(undefined);
    return nav.pushAndRemoveUntil(NavigatorUtil.getRoute<T>(page, name), () => false);
  },

  /** Replaces the top route by the page; settles when the new route is popped. */
  pushReplacement<T = unknown>(page: ReactNode, name: string): Promise<T | undefined> {
    const nav = rootNavigator();
    if (!nav) return Promise.resolve(undefined);
    return nav.pushReplacement(NavigatorUtil.getRoute<T>(page, name));
  },

  /** Back to the home page (a new one on tab 0 when none is on the stack). */
  popUntilHome(): void {
    const nav = rootNavigator();
    if (!nav) return;
    const pages = startupServices().firstPages;
    if (Global.isLaunchRoot) {
      nav.popUntil((route) => route.isFirst);
      afterFrame(() => {
        if (nav.topRoute?.name === 'LoginPage') void NavigatorUtil.pushAndRemoveAll(pages.home(0), 'HomePage');
      });
      return;
    }
    if (!NavigatorUtil.popUntil('HomePage')) void NavigatorUtil.pushAndRemoveAll(pages.home(0), 'HomePage');
  },

  /** To the home page's tab 2 (after a community post was published). */
  toHomeTab(): void {
    eventBus.send(new HomeChangeTabEvent(2));
    const nav = rootNavigator();
    if (!nav) return;
    const pages = startupServices().firstPages;
    const isHome = (route: Route) => route.name === 'HomePage' || pages.isHomePage(route.settings.arguments);
    nav.popUntil((route) => isHome(route) || route.isFirst);
    const top = nav.topRoute;
    if (!top || !isHome(top)) void NavigatorUtil.pushAndRemoveAll(pages.home(2), 'HomePage');
  },

  /**
   * Opens a play page in place of the play pages already open: the lowest play page and every
   * route above it go, the routes below it stay. With none open the page is pushed on top.
   */
  toVideoPlayPage(page: ReactNode, name: string): void {
    const nav = rootNavigator();
    if (!nav) return;
    const stack = Global.routeStack;
    const lowest = stack.findIndex(isPlayPage);
    if (lowest < 0) {
      NavigatorUtil.toPage(page, { name });
      return;
    }
    const anchor = lowest > 0 ? stack[lowest - 1]! : null;
    void nav.pushAndRemoveUntil(NavigatorUtil.getRoute(page, name), (route) => anchor !== null && route === anchor);
  },

  /** Whether a play page is on the route stack. */
  hasAnyPage(): boolean {
    return Global.routeStack.some(isPlayPage);
  },

  /** Opens the in-app web page for the address, named "CustomWebView". */
  toWebPage<T = unknown>(title: string, url: string, options: { backHandler?: (result: T | undefined) => void } = {}): void {
    NavigatorUtil.toPage<T>(startupServices().firstPages.webView(title, url), { name: 'CustomWebView', backHandler: options.backHandler });
  },
};

/** The login page's route name. */
const LOGIN_PAGE_NAME = 'LoginPage';

/**
 * The shell's way back to the login page (`startupServices().openLoginPage`): in place of the top
 * route, or as the only route.
 */
export function openLoginPage(options: { clearStack: boolean }): void {
  const page = startupServices().firstPages.login();
  if (options.clearStack) void NavigatorUtil.pushAndRemoveAll(page, LOGIN_PAGE_NAME);
  else void NavigatorUtil.pushReplacement(page, LOGIN_PAGE_NAME);
}
