/*
 * Drives `NavigatorUtil` against a real `NavigatorState` with fake pages, startup services and
 * frames, and judges most calls by the route names left in `Global.routeStack`. A test first calls
 * `stack` to build the navigator, then acts and compares. The navigator, the fakes and the
 * recorded events are module variables set up afresh around the tests. The teardown reads `nav` as
 * well, so a test that skipped `stack` would be checked against the navigator of the test before
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeStartupServices, fakePage, type FakeStartupServices } from '#/testing/fake_startup_services';
import { installManualFrames, type ManualFrames } from '#/testing/frames';
import { HomeChangeTabEvent, eventBus, type BaseEvent } from './event_bus';
import { Global } from './global';
import type { BuildContext } from './navigation/build_context';
import { NavigatorState } from './navigation/navigator';
import { pageRoute } from './navigation/page_route';
import { PopRoute } from './navigation/pop_route';
import { NavigatorUtil } from './navigator_util';
import { RouteTracker } from './route_tracker';
import { resetStartupServices } from './startup_services';
import { screenMetrics } from './screen_util';

let nav: NavigatorState;
let services: FakeStartupServices;
let frames: ManualFrames;
const events: BaseEvent[] = [];
let sub: { cancel(): void };

const page = (name: string) => pageRoute(fakePage(name), name);

/** A navigator whose stack is these page names (the first is the first route). */
function stack(...routeNames: string[]): NavigatorState {
  const [first, ...rest] = routeNames;
  // On the very first call `nav` is still undefined, whatever its type says. Later it is the
  // previous navigator, which the teardown may have detached already, so `detach` has to bear a
  // repeat.
  if (nav) Global.navigatorKey.detach(nav);
  // Emptied before the new navigator is built, or entries of the previous one would mix with its
  // routes.
  Global.routeStack = [];
  nav = new NavigatorState([page(first!)], [new RouteTracker()]);
  for (const n of rest) nav.push(page(n));
  const ctx: BuildContext = { mounted: true, navigator: nav, route: null, metrics: screenMetrics(390, 844), snackBarMessenger: null };
  Global.navigatorKey.attach(nav, ctx);
  return nav;
}

const namesOnStack = () => Global.routeStack.map((r) => r.name);
/**
 * A zero timer runs after the promise callbacks already waiting, so results handed on through
 * promises have arrived once this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  Global.resetForTests();
  services = installFakeStartupServices();
  frames = installManualFrames();
  // Emptied in place because the one array serves all the tests.
  events.length = 0;
  sub = eventBus.listen((e) => events.push(e));
});
afterEach(() => {
  // Holds after every test, whatever it did: the global route stack must mirror the navigator's
  // own routes, also when both have ended up empty. It runs before `detach`, while the navigator
  // is still the attached one.
  expect(Global.routeStack).toEqual(nav.routes);
  Global.navigatorKey.detach(nav);
  frames.uninstall();
  sub.cancel();
  resetStartupServices();
});

describe('opening a play page', () => {
  it.each([
    { name: 'replaces play page A and what lies above it, keeping the pages below', start: ['HomePage', 'VideosManagePage', 'VideoPlayPage', 'ClipDetails'], after: ['HomePage', 'VideosManagePage', 'NewVideoPlayPage'] },
    { name: 'replaces the one play page above home', start: ['HomePage', 'NewVideoPlayPage'], after: ['HomePage', 'NewVideoPlayPage'] },
    { name: 'is pushed on top when no play page is open', start: ['HomePage', 'SettingTabPage'], after: ['HomePage', 'SettingTabPage', 'NewVideoPlayPage'] },
    { name: 'is the only route when the lowest play page is the bottom route', start: ['VideoPlayPage', 'ClipDetails'], after: ['NewVideoPlayPage'] },
  ])('$name', ({ start, after }) => {
    stack(...start);
    // A copy, so that the navigation below cannot change what is compared afterwards.
    const before = Global.routeStack.slice();
    NavigatorUtil.toVideoPlayPage(fakePage('NewVideoPlayPage'), 'NewVideoPlayPage');
    expect(namesOnStack()).toEqual(after);
    // The routes that stay are the same route objects.
    const kept = after.length - 1;
    // The last name in `after` is the new page, so with three names the first two routes are
    // compared. Each route has its own `id`, so one built anew under the same name would not be
    // equal. With a single name, two empty lists are compared.
    expect(Global.routeStack.slice(0, kept)).toEqual(before.slice(0, kept));
    expect(NavigatorUtil.hasAnyPage()).toBe(true);
  });
});

describe('the page the user sees', () => {
  it('skips dialogs above the page', () => {
    stack('LaunchPage');
    nav.push(new PopRoute(fakePage('dialog'), null, true));
    // The dialog is the navigator's top route here, yet the page beneath it is the one named.
    expect(Global.currentBusinessPageName).toBe('LaunchPage');
    expect(Global.isTop('LaunchPage')).toBe(true);
    expect(Global.isTop('HomePage')).toBe(false);
  });

  it('names the first page after its page name', () => {
    stack('LoginPage');
    expect(Global.isTop('LoginPage')).toBe(true);
  });

  it('tells page tracing of every new top route', () => {
    stack('HomePage');
    const dialog = new PopRoute(fakePage('dialog'), null, true);
    nav.push(dialog);
    NavigatorUtil.pop();
    // Two pushes give three entries because the pop uncovers the home page, which is reported
    // again. The dialog was created without settings, so its name is null and the fallback labels
    // it.
    expect(services.topRoutes.map((r) => r.name ?? 'dialog')).toEqual(['HomePage', 'dialog', 'HomePage']);
  });
});

describe('back to home', () => {
  // `after` is the stack straight after the call and `afterFrame` the stack once the held frames
  // have run. They differ only in the third row, where login gives way to home in a later frame.
  it.each([
    { name: 'pops down to the home page', launchRoot: false, start: ['LoginPage', 'HomePage', 'A', 'B'], after: ['LoginPage', 'HomePage'], afterFrame: ['LoginPage', 'HomePage'] },
    { name: 'makes a single new home page on tab 0 when none is on the stack (run began on login)', launchRoot: false, start: ['LoginPage', 'A'], after: ['HomePage'], afterFrame: ['HomePage'] },
    { name: 'on a launch-root run pops to the first route, then replaces a login page there with home', launchRoot: true, start: ['LoginPage', 'A', 'B'], after: ['LoginPage'], afterFrame: ['HomePage'] },
    { name: 'on a launch-root run keeps a first route that is not the login page', launchRoot: true, start: ['HomePage', 'A'], after: ['HomePage'], afterFrame: ['HomePage'] },
  ])('$name', ({ launchRoot, start, after, afterFrame }) => {
    stack(...start);
    Global.isLaunchRoot = launchRoot;
    NavigatorUtil.popUntilHome();
    expect(namesOnStack()).toEqual(after);
    frames.flushAll();
    expect(namesOnStack()).toEqual(afterFrame);
    // Only the third row gets here: its stack still began with the login page before the frames
    // ran. The fake page's text carries the tab after the colon, so `HomePage:0` proves the tab as
    // well as the page.
    if (afterFrame.length === 1 && after[0] !== 'HomePage') {
      expect((nav.topRoute!.settings.arguments as { props: { children: string } }).props.children).toBe('HomePage:0');
    }
  });

  it('to tab 2: pops the two pages above home and tells home to switch', async () => {
    stack('LoginPage', 'HomePage', 'CommunityPublishPage', 'CropPage');
    NavigatorUtil.toHomeTab();
    // The pops are finished when the call returns; only the event is waited for.
    expect(namesOnStack()).toEqual(['LoginPage', 'HomePage']);
    await settle();
    expect(events.filter((e) => e instanceof HomeChangeTabEvent).map((e) => (e as HomeChangeTabEvent).index)).toEqual([2]);
  });

  it('to tab 2 without a home page: a new home page on tab 2 replaces everything', () => {
    stack('LoginPage', 'CommunityPublishPage');
    NavigatorUtil.toHomeTab();
    expect(namesOnStack()).toEqual(['HomePage']);
    expect((nav.topRoute!.settings.arguments as { props: { children: string } }).props.children).toBe('HomePage:2');
  });
});

describe('page changes', () => {
  it('gives the pop result to the back handler and to the futures of replacement and reset', async () => {
    stack('LoginPage', 'HomePage');
    const results: unknown[] = [];
    NavigatorUtil.toPage(fakePage('Picker'), { name: 'Picker', backHandler: (r) => results.push(r) });
    NavigatorUtil.pop({ result: 'blue' });
    const replaced = NavigatorUtil.pushReplacement(fakePage('A'), 'A');
    NavigatorUtil.pop({ result: 1 });
    const reset = NavigatorUtil.pushAndRemoveAll(fakePage('B'), 'B');
    // Called on the navigator itself, because `B` is the only route left and `NavigatorUtil.pop`
    // leaves the last route alone. The stack ends up empty.
    nav.pop('last');
    await settle();
    expect(results).toEqual(['blue']);
    expect(await replaced).toBe(1);
    expect(await reset).toBe('last');
  });

  it('does not pop the last route, and popUntil of a missing name empties the stack', () => {
    stack('HomePage');
    NavigatorUtil.pop();
    expect(namesOnStack()).toEqual(['HomePage']);
    stack('HomePage', 'A');
    // Unlike `pop`, this does not stop at the bottom route: with no match both pages go, and false
    // reports that the name was not found.
    expect(NavigatorUtil.popUntil('Missing')).toBe(false);
    expect(namesOnStack()).toEqual([]);
  });

  it('opens the in-app web page as "CustomWebView" with its title and address', () => {
    stack('HomePage');
    NavigatorUtil.toWebPage('Privacy', 'http://127.0.0.1/public/privacy.html?lang=de');
    expect(namesOnStack()).toEqual(['HomePage', 'CustomWebView']);
    // The fake's text joins page name, title and address with colons, so the query has to come
    // through unchanged too.
    expect((nav.topRoute!.settings.arguments as { props: { children: string } }).props.children).toBe('CustomWebView:Privacy:http://127.0.0.1/public/privacy.html?lang=de');
  });
});
