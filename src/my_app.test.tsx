/*
 * Renders the whole root view over fake platform, storage and start-up services, and checks the
 * first page, the root providers, what rebuilds the view, and the screen scaling. A case first
 * sets the window and services it needs, then calls `start`, which stores preferences and token,
 * initialises `Global` and renders. That order matters because the first build already decides the
 * page. Frame callbacks wait until a case flushes them, so work before and after the first frame
 * can be told apart.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Text } from 'react-native';
import { S } from '#/generated/l10n';
import { extendPlatform } from '#/platform/platform';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { installFakeStartupServices, type FakeStartupServices } from '#/testing/fake_startup_services';
import { installManualFrames, type ManualFrames } from '#/testing/frames';
import { HoldableSecureStorage } from '#/testing/holdable_secure_storage';
import { ChangeNotifier } from '#/utils/change_notifier';
import { Global, JWT_KEY } from '#/utils/global';
import { GlobalProvider } from '#/utils/global_provider';
import { Locale } from '#/utils/locale';
import { setTransitionsEnabled } from '#/utils/navigation/transitions';
import { useScreenMetrics } from '#/utils/screen_util';
import { configureStartupServices, resetStartupServices } from '#/utils/startup_services';
import { useProvider } from '#/base/provider';
import { LatestEventProvider, MyApp } from './my_app';

let p: FakePlatform;
let s: FakeStartupServices;
let store: HoldableSecureStorage;
let frames: ManualFrames;

/**
 * `configurable` lets a later call define the same property again with another size, as the tablet
 * case does after the setup; without it the second call would throw. Defining the values notifies
 * nobody, hence the resize event.
 */
function setWindow(width: number, height: number) {
  const el = document.documentElement;
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

/**
 * A preference left out is not written at all, because an absent "isFirstOpenKey" means a first
 * run just as true does, while false does not.
 */
async function start(prefs: { isFirstOpenKey?: boolean; followSystemKey?: boolean } = {}, token: string | null = null) {
  const sp = await p.prefs();
  if (prefs.isFirstOpenKey !== undefined) await sp.setBool('isFirstOpenKey', prefs.isFirstOpenKey);
  if (prefs.followSystemKey !== undefined) await sp.setBool('followSystemKey', prefs.followSystemKey);
  if (token) store.data.set(JWT_KEY, token);
  await Global.init();
  return render(<MyApp />);
}

beforeEach(() => {
  // These singletons outlive a case, so they are cleared before the new fakes go in.
  Global.resetForTests();
  GlobalProvider.resetForTests();
  p = installFakePlatform();
  store = new HoldableSecureStorage();
  extendPlatform({ secureStorage: store });
  s = installFakeStartupServices();
  // Has to be in place before the render, since `MyApp` asks for its after-frame callback as soon
  // as it mounts.
  frames = installManualFrames();
  setTransitionsEnabled(false);
  setWindow(390, 844);
});
afterEach(() => {
  frames.uninstall();
  setTransitionsEnabled(true);
  resetStartupServices();
});

describe('first page', () => {
  // The rows follow the order of the checks in `initPage`: the first-run check comes before the
  // token, so a token with "isFirstOpenKey" true still gives the guide.
  it.each([
    { name: 'first run', prefs: {}, token: null, page: 'GuidePage', launchRoot: false },
    { name: 'first run with a token somehow present', prefs: { isFirstOpenKey: true }, token: 'jwt', page: 'GuidePage', launchRoot: false },
    { name: 'a held token', prefs: { isFirstOpenKey: false }, token: 'jwt', page: 'LaunchPage', launchRoot: true },
    { name: 'no token', prefs: { isFirstOpenKey: false }, token: null, page: 'LoginPage', launchRoot: false },
  ])('is the $page on $name', async ({ prefs, token, page, launchRoot }) => {
    const ui = await start(prefs, token);
    expect(ui.getByTestId(`page-${page}`)).toBeTruthy();
    expect(Global.isLaunchRoot).toBe(launchRoot);
    // `initPage` registers a name at every build, so only the first entry tells which page the app
    // started on.
    expect(s.rootNames[0]).toBe(page);
    expect(Global.routeStack.map((r) => r.name)).toEqual([page]);
    expect(Global.currentBusinessPageName).toBe(page);
  });
});

describe('root providers and rebuilds', () => {
  it('rebuilds the application view for a new locale, not for a new unread count, and reloads the catalogue', async () => {
    await start({ isFirstOpenKey: false, followSystemKey: false });
    // Each build of the application view calls `initPage`, which registers one page name, so the
    // number of names counts the builds.
    const builds = () => s.rootNames.length;
    const afterStart = builds();
    expect(S.current.addDevice).toBe('Add Device');
    // The unread count lives in the same provider as the locale, but the root selects
    // `currentLocale` only, so this change must not add a build.
    act(() => {
      GlobalProvider.instance.unreadCount = 5;
    });
    expect(builds()).toBe(afterStart);
    // An English system that the app follows speaks "en", whose table says "Add Feeder".
    await (await p.prefs()).setBool('followSystemKey', true);
    // The preference is written before this change because the rebuild takes its locale from
    // `getLocale`, not from the value set here.
    act(() => {
      GlobalProvider.instance.currentLocale = new Locale('en');
    });
    expect(builds()).toBe(afterStart + 1);
    expect(S.current.addDevice).toBe('Add Feeder');
    expect((await p.prefs()).getString('languageKey')).toBe('en');
  });

  it('installs the providers of the other parts below its own, and rebuilds proxies from their source', async () => {
    class Session extends ChangeNotifier {
      userID: string | null = null;
    }
    // Gets one entry per proxy update, so the list shows how often the proxy ran and which user it
    // saw each time.
    class Stats extends ChangeNotifier {
      accounts: (string | null)[] = [];
    }
    class Router {
      constructor(readonly stats: Stats) {}
    }
    const session = new Session();
    const stats = new Stats();
    // Filled by the `create` functions, so its order is the order in which the providers were
    // really made.
    const made: string[] = [];
    s.rootProviders = [
      { type: Session, create: () => (made.push('session'), session) },
      {
        type: Stats,
        create: () => (made.push('stats'), stats),
        proxy: {
          source: Session,
          update: (src, prev) => {
            // Changes the previous object and returns it, so the registry keeps holding the same
            // `stats` throughout.
            (prev as Stats).accounts.push((src as Session).userID);
            return prev;
          },
        },
      },
      { type: Router, create: () => (made.push('router'), new Router(stats)), eager: true },
    ];
    // Reading `Stats` here is what makes it during the first build. `join` writes null as nothing:
    // [null] shows as "" and [null, 'u1'] as ",u1".
    function Reader() {
      const st = useProvider(Stats);
      return <Text testID="accounts">{st.accounts.join(',')}</Text>;
    }
    configureStartupServices({ firstPages: { login: () => <Reader /> } });
    const ui = await start({ isFirstOpenKey: false });
    // The first frame makes what the page reads (the proxy, after its source); the eager one
    // follows once that frame is done, the others stay unmade until read.
    expect(made).toEqual(['session', 'stats']);
    frames.flush();
    expect(made).toEqual(['session', 'stats', 'router']);
    expect(Global.getProvider(Stats)).toBe(stats);
    expect(ui.getByTestId('accounts').textContent).toBe('');
    act(() => {
      // The proxy listens to its source, so this notification runs `update` a second time; the
      // first run, at creation, added the null.
      session.userID = 'u1';
      session.notifyListeners();
    });
    expect(stats.accounts).toEqual([null, 'u1']);
    act(() => stats.notifyListeners());
    expect(ui.getByTestId('accounts').textContent).toBe(',u1');
  });

  it('exposes the latest bus event, none at first', async () => {
    await start({ isFirstOpenKey: false });
    // Reading the provider makes it and subscribes it to the bus, so this has to come before the
    // event is sent.
    const latest = Global.getProvider(LatestEventProvider);
    expect(latest.value).toBeNull();
    const { NetworkEvent, eventBus } = await import('#/utils/event_bus');
    const e = new NetworkEvent(2);
    eventBus.send(e);
    // Waits one timer turn, so the event may also arrive asynchronously, inside `act` so that
    // resulting view updates are applied.
    await act(async () => new Promise<void>((r) => setTimeout(r, 0)));
    expect(latest.value).toBe(e);
  });
});

describe('screen scaling', () => {
  function MetricsProbe() {
    const m = useScreenMetrics();
    return <Text testID="metrics">{`${m.width}x${m.height.toFixed(1)}`}</Text>;
  }

  // The phone keeps its own size. The tablet keeps its width and gets the height of the 750 x 1624
  // design: 800 x 1624 / 750 = 1732.27, shown as 1732.3 instead of the real 1280.
  it.each([
    { size: [390, 844], tablet: false, seen: '390x844.0' },
    { size: [800, 1280], tablet: true, seen: '800x1732.3' },
  ])('a $size window is a tablet: $tablet', async ({ size, tablet, seen }) => {
    setWindow(size[0]!, size[1]!);
    // With no first run and no token the login page is chosen, so the probe put in its place reads
    // the metrics below the scaling.
    configureStartupServices({ firstPages: { login: () => <MetricsProbe /> } });
    const ui = await start({ isFirstOpenKey: false });
    // Set while the scaling renders, so it can be read as soon as `start` returns.
    expect(Global.isTablet).toBe(tablet);
    expect(ui.getByTestId('metrics').textContent).toBe(seen);
  });
});
