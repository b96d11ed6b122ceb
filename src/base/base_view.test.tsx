/*
 * Drives pages built by definePage through a navigator view and checks when their view models are
 * made, started, told of events and disposed. The recording view model and the logging states
 * write into one shared log, and many tests compare its exact order. Each test gets a fake
 * platform, fake start-up services and hand-driven frames; it mounts a first page, pushes others
 * on top and flushes the frames itself, since hooks due after a frame stay silent until then. View
 * models are found by page name through a map that a patched initLocalData fills, set up at the
 * end of the module.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { Suspense, lazy, type ReactElement } from 'react';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { installFakeStartupServices, type FakeStartupServices } from '#/testing/fake_startup_services';
import { installManualFrames, type ManualFrames } from '#/testing/frames';
import { HoldableSecureStorage } from '#/testing/holdable_secure_storage';
import { extendPlatform } from '#/platform/platform';
import { ChangeLanguageEvent, HomeChangeTabEvent, NavigationBarStatusEvent, NetworkEvent, eventBus, type BaseEvent } from '#/utils/event_bus';
import { Global, JWT_KEY } from '#/utils/global';
import { Locale } from '#/utils/locale';
import { NavigatorState } from '#/utils/navigation/navigator';
import { NavigatorView } from '#/utils/navigation/navigator_view';
import { pageRoute } from '#/utils/navigation/page_route';
import { SnackBarHost, SnackBarMessengerState } from '#/utils/navigation/snack_bar_messenger';
import { setTransitionsEnabled } from '#/utils/navigation/transitions';
import { NavigatorUtil } from '#/utils/navigator_util';
import { RouteTracker } from '#/utils/route_tracker';
import { ScreenMetricsContext, initScreenUtil, screenMetrics, type ScreenMetrics } from '#/utils/screen_util';
import { resetStartupServices } from '#/utils/startup_services';
import { definePage } from './base_view';
import { lazyPage } from './lazy_page';
import { BaseViewModel } from './base_view_model';
import { BaseViewState, HomeState } from './base_view_state';
import { notifySystemLocalesChanged } from './system_events';
import { GlobalProvider } from '#/utils/global_provider';

/**
 * beforeEach assigns a new array, while tests empty it in place with log.length = 0 to drop the
 * set-up's entries. The writers read the variable at each call, so both ways work.
 */
let log: string[];
let p: FakePlatform;
let services: FakeStartupServices;
let frames: ManualFrames;

class RecordingViewModel extends BaseViewModel {
  /**
   * Read through the interceptBack getter, so a test can switch interception on after the page is
   * mounted.
   */
  intercept = false;
  constructor(readonly label: string) {
    super();
  }
  private note(s: string) {
    log.push(`${this.label}.${s}`);
  }
  override get interceptBack() {
    return this.intercept;
  }
  /**
   * Reading context throws while the view model has no mounted page. The catch turns that into the
   * words "no context", so the log itself proves that this hook runs ahead of the mount.
   */
  override initLocalData() {
    let context = 'context';
    try {
      void this.context;
    } catch {
      context = 'no context';
    }
    this.note(`initLocalData(${context})`);
  }
  override initData() {
    this.note('initData');
  }
  override initViewState() {
    this.note('initViewState');
  }
  override handleEvent(e: BaseEvent) {
    this.note(`handleEvent:${e.constructor.name}`);
  }
  override networkState(s: number) {
    this.note(`networkState:${s}`);
  }
  override changeLanguage(l: Locale) {
    this.note(`changeLanguage:${l.toString()}`);
  }
  override clickBack(didPop: boolean) {
    this.note(`clickBack:${didPop}`);
  }
  override didBackgroundToForeground() {
    this.note('didBackgroundToForeground');
  }
  override didForegroundToBackground() {
    this.note('didForegroundToBackground');
  }
  override onMetricsChanged() {
    this.note('onMetricsChanged');
  }
  /**
   * The note is written before super.dispose, so it holds the state as the view model finds it.
   * The expected "disposed=false,subscribed=true" therefore fixes the order: view model first,
   * then the state's flag and its bus subscription. A missing eventStream counts as not
   * subscribed.
   */
  override dispose() {
    const sub = this.state.eventStream;
    this.note(`dispose(disposed=${this.state.disposed},subscribed=${!!sub && !sub.isCanceled})`);
    super.dispose();
  }
}

/**
 * Logs a refresh only while the page is mounted and not disposed, but passes each call on to the
 * base class. A late refresh of a gone page thus leaves no entry of its own, yet still exercises
 * the real method.
 */
class LoggingState extends BaseViewState<RecordingViewModel> {
  override refresh() {
    if (this.mounted && !this.disposed) log.push(`${this.pageName}.refresh`);
    super.refresh();
  }
}
class LoggingHomeState extends HomeState<RecordingViewModel> {
  override refresh() {
    if (this.mounted && !this.disposed) log.push(`${this.pageName}.refresh`);
    super.refresh();
  }
}

/**
 * The page name is also the view model's label, so entries from the state and from the view model
 * share one prefix and can be filtered by page. The kind picks the state class: "home" pages watch
 * the application's lifecycle and metrics, "base" pages do not.
 */
function makePage(name: string, kind: 'base' | 'home' = 'base') {
  return definePage<RecordingViewModel, { label?: string }>({
    pageName: name,
    createViewModel: () => new RecordingViewModel(name),
    render: (vm) => {
      log.push(`${vm.pageName}.render`);
      return <Text testID={`page-${name}`}>{name}</Text>;
    },
    createState: (n) => (kind === 'home' ? new LoggingHomeState(n) : new LoggingState(n)),
  });
}

const PageA = makePage('PageA');
const PageB = makePage('PageB');
const HomeA = makePage('HomeA', 'home');
const HomeB = makePage('HomeB', 'home');

let nav: NavigatorState;
let messenger: SnackBarMessengerState;

/**
 * Builds a new navigator and messenger for each call and keeps them in module variables for the
 * test to use. setMetrics renders the same tree with another context value, so the pages stay
 * mounted and see only a change of metrics.
 */
function mount(first: ReactElement, name: string, metrics: ScreenMetrics = screenMetrics(390, 844)) {
  nav = new NavigatorState([pageRoute(first, name)], [new RouteTracker()]);
  messenger = new SnackBarMessengerState();
  const tree = (m: ScreenMetrics) => (
    <ScreenMetricsContext.Provider value={m}>
      <NavigatorView navigator={nav} navigatorKey={Global.navigatorKey} snackBarMessenger={messenger} />
      <SnackBarHost messenger={messenger} />
    </ScreenMetricsContext.Provider>
  );
  const ui = render(tree(metrics));
  return { ...ui, setMetrics: (m: ScreenMetrics) => ui.rerender(tree(m)) };
}

/**
 * Waits one zero timer inside act, which lets pending promises and the bus's deferred delivery run
 * and has React apply the resulting updates before the next check.
 */
const settle = () => act(async () => {
  await new Promise<void>((r) => setTimeout(r, 0));
});

/**
 * NavigatorUtil finds its navigator through Global.navigatorKey, which mount hands to
 * NavigatorView, so mount has to come first.
 */
function push(page: ReactElement, name: string) {
  act(() => NavigatorUtil.toPage(page, { name }));
}

beforeEach(() => {
  log = [];
  Global.resetForTests();
  p = installFakePlatform();
  services = installFakeStartupServices();
  frames = installManualFrames();
  // Without transitions a popped page is gone by the end of the same act; the dispose checks
  // directly after a pop depend on that.
  setTransitionsEnabled(false);
  initScreenUtil(390, 844);
});
afterEach(() => {
  frames.uninstall();
  setTransitionsEnabled(true);
  resetStartupServices();
});

describe('page lifecycle', () => {
  it('makes the view model before the first render and runs initData and initViewState after the first frame', () => {
    mount(<PageA />, 'PageA');
    expect(log).toEqual(['PageA.initLocalData(no context)', 'PageA.render']);
    // Flushing stands for the end of the first frame. The log is compared before and after it, so
    // a hook that ran too early would fail the first comparison.
    act(() => frames.flushAll());
    expect(log).toEqual(['PageA.initLocalData(no context)', 'PageA.render', 'PageA.initData', 'PageA.initViewState']);
  });

  it('disposes the view model first, then marks the state and ends the bus subscription', async () => {
    mount(<PageA />, 'PageA');
    push(<PageB />, 'PageB');
    act(() => frames.flushAll());
    // Counted while both pages are subscribed. A drop of exactly one after the pop shows that
    // PageB's subscription ended and PageA's was left alone.
    const before = eventBus.listenerCount;
    log.length = 0;
    act(() => NavigatorUtil.pop());
    expect(log).toEqual(['PageB.dispose(disposed=false,subscribed=true)']);
    expect(eventBus.listenerCount).toBe(before - 1);
    // A request to re-render a gone page is ignored.
    act(() => findViewModel('PageB').refresh());
    expect(log).toEqual(['PageB.dispose(disposed=false,subscribed=true)']);
  });

  it('runs neither initData nor initViewState for a page gone before its first frame ended', () => {
    mount(<PageA />, 'PageA');
    act(() => frames.flushAll());
    push(<PageB />, 'PageB');
    // The page leaves before its first frame has been flushed. The flush that follows would expose
    // a callback that still started the disposed page.
    act(() => NavigatorUtil.pop());
    act(() => frames.flushAll());
    expect(log.filter((l) => l.startsWith('PageB.'))).toEqual(['PageB.initLocalData(no context)', 'PageB.render', 'PageB.dispose(disposed=false,subscribed=true)']);
  });
});

describe('one view model per page visit', () => {
  // The view model class and the tests close over this one object, so beforeEach resets it in
  // place instead of replacing it.
  const counts = { made: 0, started: 0, initData: 0, disposed: 0 };
  class CountingViewModel extends BaseViewModel {
    constructor() {
      super();
      counts.made++;
    }
    override initLocalData() {
      counts.started++;
    }
    override initData() {
      counts.initData++;
    }
    override dispose() {
      counts.disposed++;
      super.dispose();
    }
  }
  beforeEach(() => Object.assign(counts, { made: 0, started: 0, initData: 0, disposed: 0 }));

  // Hands out a promise together with its resolve function, so the test decides when code arrives.
  // The assertion on resolve holds because a Promise runs its executor synchronously, before the
  // constructor returns.
  function pending<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }
  /** A page whose view holds a part that loads later (its render suspends until then). */
  function pageWithPart() {
    // With n = 0 the page draws only its text. From n = 1 it also asks for Part, and its render
    // suspends until showPart resolves the promise.
    const part = pending<{ default: () => ReactElement }>();
    const Part = lazy(() => part.promise);
    const Page = definePage<CountingViewModel, { n: number }>({
      pageName: 'CountedPage',
      createViewModel: () => new CountingViewModel(),
      render: (_vm, props) => (
        <>
          <Text testID="counted">{`n=${props.n}`}</Text>
          {props.n >= 1 ? <Part /> : null}
        </>
      ),
    });
    return { Page, showPart: () => part.resolve({ default: () => <Text testID="part">part</Text> }) };
  }

  it('a lazy page under Suspense with updates before its first commit makes and starts one view model', async () => {
    const { Page, showPart } = pageWithPart();
    const code = pending<typeof Page>();
    const Route = lazyPage({ pageName: 'CountedPage', load: () => code.promise });
    // The route goes from n = 0 to n = 1 before the page's code exists, so the page's first render
    // already suspends and cannot commit. React throws away the state of a component that suspends
    // before its first commit, so a view model held only there would be made anew with each of the
    // later updates 2, 3 and 4.
    const ui = render(<Route n={0} />);
    ui.rerender(<Route n={1} />);
    await act(async () => code.resolve(Page));
    // Updates arrive while the page's view still waits for its part: React renders it again each time.
    for (const n of [2, 3, 4]) {
      ui.rerender(<Route n={n} />);
      await settle();
    }
    // The page's code has arrived, but its text is still absent: nothing of it was committed while
    // Part is outstanding.
    expect(ui.queryByTestId('counted')).toBeNull();
    await act(async () => showPart());
    act(() => frames.flushAll());
    expect([ui.getByTestId('counted').textContent, ui.getByTestId('part').textContent]).toEqual(['n=4', 'part']);
    // Five values of n and several abandoned renders still give one view model, started once.
    // initData also ran once, after the commit and the frame.
    expect(counts).toEqual({ made: 1, started: 1, initData: 1, disposed: 0 });
    ui.unmount();
    expect(counts).toEqual({ made: 1, started: 1, initData: 1, disposed: 1 });
  });

  it('keeps the view model of a shown page that Suspense hides for a while, and disposes it once when it goes', async () => {
    const { Page, showPart } = pageWithPart();
    const tree = (n: number) => (
      <Suspense fallback={<Text testID="waiting">waiting</Text>}>
        <Page n={n} />
      </Suspense>
    );
    const ui = render(tree(0));
    // This time the page is committed and past its first frame before it suspends, so its view
    // model is already at work when the fallback replaces it.
    act(() => frames.flushAll());
    expect([ui.getByTestId('counted').textContent, counts]).toEqual(['n=0', { made: 1, started: 1, initData: 1, disposed: 0 }]);
    // The page's view now wants its part: the boundary shows its fallback instead of the page.
    ui.rerender(tree(1));
    await settle();
    expect(ui.getByTestId('waiting')).toBeTruthy();
    await act(async () => showPart());
    act(() => frames.flushAll());
    expect([ui.getByTestId('counted').textContent, ui.getByTestId('part').textContent]).toEqual(['n=1', 'part']);
    // Hiding and showing again neither disposed the view model nor made a second one. React runs
    // the layout effect clean-ups of content that Suspense hides, so a disposal tied to those
    // would show here as disposed: 1.
    expect(counts).toEqual({ made: 1, started: 1, initData: 1, disposed: 0 });
    ui.unmount();
    expect(counts).toEqual({ made: 1, started: 1, initData: 1, disposed: 1 });
  });
});

describe('bus events', () => {
  // Each row's list names what one page logs, in order, without its page name. A language change
  // both refreshes and calls its hook, a network event only calls the hook, a navigation-bar event
  // only refreshes, and the tab change arrives at handleEvent.
  it.each([
    { event: new ChangeLanguageEvent(new Locale('de', 'DE')), each: ['refresh', 'changeLanguage:de_DE'], rendersAgain: true },
    { event: new NetworkEvent(0), each: ['networkState:0'], rendersAgain: false },
    { event: new NavigationBarStatusEvent(true), each: ['refresh'], rendersAgain: true },
    { event: new HomeChangeTabEvent(2), each: ['handleEvent:HomeChangeTabEvent'], rendersAgain: false },
  ])('$event.constructor.name reaches every mounted page as $each', async ({ event, each, rendersAgain }) => {
    mount(<PageA />, 'PageA');
    push(<PageB />, 'PageB');
    act(() => frames.flushAll());
    log.length = 0;
    eventBus.send(event);
    await settle();
    // Puts the pages in mount order and keeps each page's entries together. For the language event
    // this gives PageA.refresh, PageA.changeLanguage:de_DE, PageB.refresh,
    // PageB.changeLanguage:de_DE.
    const expected = ['PageA', 'PageB'].flatMap((n) => each.map((e) => `${n}.${e}`));
    // Every page was asked to rebuild before its view model heard of the new language.
    expect(log.filter((l) => !l.endsWith('.render'))).toEqual(expected);
    // Renders are compared apart and sorted, because React decides when and in which order they
    // happen. The exact list also demands a single render per page.
    expect(log.filter((l) => l.endsWith('.render')).sort()).toEqual(rendersAgain ? ['PageA.render', 'PageB.render'] : []);
  });

  it('does not reach a page disposed between send and delivery', async () => {
    mount(<PageA />, 'PageA');
    push(<PageB />, 'PageB');
    log.length = 0;
    // The bus delivers after send has returned, so the synchronous pop falls between sending and
    // delivery; settle then lets the event through, and PageA alone hears it.
    eventBus.send(new NetworkEvent(1));
    act(() => NavigatorUtil.pop());
    await settle();
    expect(log.filter((l) => l.includes('networkState'))).toEqual(['PageA.networkState:1']);
  });
});

describe('back interception', () => {
  it('refuses the system back while the view model intercepts, calls clickBack once per attempt, and lets the page leave by itself', () => {
    mount(<PageA />, 'PageA');
    push(<PageB />, 'PageB');
    const b = findViewModel('PageB');
    b.intercept = true;
    log.length = 0;
    // Both attempts share one act, so the second comes before React has applied anything from the
    // first; each must still be refused and reported to clickBack with didPop false.
    act(() => {
      expect(nav.handleSystemBack()).toBe('refused');
      expect(nav.handleSystemBack()).toBe('refused');
    });
    expect(log.filter((l) => l.includes('clickBack'))).toEqual(['PageB.clickBack:false', 'PageB.clickBack:false']);
    expect(Global.currentBusinessPageName).toBe('PageB');
    // A pop asked for by the app is not held up by interception, so a view model that refuses the
    // system back can still close its own page, for example after a confirmation.
    act(() => NavigatorUtil.pop());
    expect(Global.currentBusinessPageName).toBe('PageA');
  });

  it('lets the system back pop a page that does not intercept', () => {
    mount(<PageA />, 'PageA');
    push(<PageB />, 'PageB');
    log.length = 0;
    act(() => expect(nav.handleSystemBack()).toBe('popped'));
    expect(log.some((l) => l.includes('clickBack'))).toBe(false);
    expect(Global.currentBusinessPageName).toBe('PageA');
  });
});

describe('a page whose view fails', () => {
  // The error comes from a child component rather than from the page's render callback, so the
  // view model is made and started normally and only the drawing fails. Clearing the flag lets a
  // second attempt succeed.
  let broken = true;
  function View(): ReactElement {
    if (broken) throw new Error('the view cannot be drawn');
    return <Text testID="page-view">drawn</Text>;
  }
  const Failing = definePage<RecordingViewModel>({
    pageName: 'Failing',
    createViewModel: () => new RecordingViewModel('Failing'),
    render: () => <View />,
  });
  beforeEach(() => {
    broken = true;
    // React reports errors caught by a boundary on console.error; the stub keeps these expected
    // ones out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { way: 'its Back button', leave: () => fireEvent.click(screen.getByTestId('page-failed-back')) },
    { way: 'the system back, though its view model intercepts', leave: () => expect(nav.handleSystemBack()).toBe('popped') },
  ])('shows the failure in its place and leaves by $way', ({ leave }) => {
    mount(<PageA />, 'PageA');
    push(<Failing />, 'Failing');
    // With a working view this flag would make the system back answer "refused". Once the failure
    // is shown, both ways out must succeed without asking the view model, hence the empty
    // clickBack list at the end.
    findViewModel('Failing').intercept = true;
    expect(screen.getByTestId('page-failed').textContent).toContain('Something went wrong');
    act(() => leave());
    expect(Global.currentBusinessPageName).toBe('PageA');
    expect(log.filter((l) => l.startsWith('Failing.clickBack'))).toEqual([]);
  });

  it('as the first page, with nothing to go back to, offers to draw it again', () => {
    mount(<Failing />, 'Failing');
    expect(screen.queryByTestId('page-failed-back')).toBeNull();
    broken = false;
    fireEvent.click(screen.getByTestId('page-failed-retry'));
    expect(screen.getByTestId('page-view').textContent).toBe('drawn');
    // Only the view failed, so drawing again keeps the view model: initLocalData ran once in all.
    // A view model that fails while being made is replaced instead, as a later test shows.
    expect(log.filter((l) => l === 'Failing.initLocalData(no context)')).toHaveLength(1);
  });
});

describe('a page whose view model fails while it is made', () => {
  // The timers count holds ticks, not running intervals: it stays 0 only if the interval is
  // cleared before its first 100 ms have passed.
  const counts = { made: 0, disposed: 0, timers: 0 };
  class StartingViewModel extends BaseViewModel {
    timer: ReturnType<typeof setInterval> | null = null;
    constructor(readonly failAt: string) {
      super();
      counts.made++;
    }
    setParams() {
      if (this.failAt === 'initParams') throw new Error('no such device');
    }
    override initLocalData() {
      // Work started before the failure: it must end with the view model.
      this.timer = setInterval(() => counts.timers++, 100);
      if (this.failAt === 'initLocalData') throw new Error('the stored state is unreadable');
    }
    override dispose() {
      // The timer is still null when the failure came before initLocalData could start it.
      if (this.timer !== null) clearInterval(this.timer);
      counts.disposed++;
      super.dispose();
    }
  }
  const brokenPage = (failAt: string) =>
    definePage<StartingViewModel>({
      pageName: 'Broken',
      // For "createViewModel" the error comes before the constructor runs, so made stays 0 and
      // there is nothing to dispose. For the other two steps a view model exists and has to be
      // ended although its page never drew.
      createViewModel: () => {
        if (failAt === 'createViewModel') throw new Error('the view model cannot be made');
        return new StartingViewModel(failAt);
      },
      initParams: (vm) => vm.setParams(),
      render: () => <Text testID="broken-view">drawn</Text>,
    });
  beforeEach(() => {
    Object.assign(counts, { made: 0, disposed: 0, timers: 0 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    { failAt: 'createViewModel', made: 0 },
    { failAt: 'initParams', made: 1 },
    { failAt: 'initLocalData', made: 1 },
  ])('failing in $failAt: the failure screen with Back, never tried again, every view model made disposed', async ({ failAt, made }) => {
    // Preloading resolves the page's code before the push, so the failure appears in the very
    // first render, with no loading state to wait through. It needs only promises, which fake
    // timers do not hold back.
    vi.useFakeTimers();
    const Route = lazyPage({ pageName: 'Broken', load: () => Promise.resolve(brokenPage(failAt)) });
    await Route.preload();
    mount(<PageA />, 'PageA');
    push(<Route />, 'Broken');
    expect(screen.getByTestId('page-failed').textContent).toContain('Something went wrong');
    expect(screen.queryByTestId('broken-view')).toBeNull();
    // No second view model, however long the screen stays.
    await act(async () => vi.advanceTimersByTimeAsync(120_000));
    // The clock moved on by 120 seconds: an interval left running from initLocalData would have
    // counted 1200 ticks, and a repeated attempt would have raised made.
    expect(counts).toEqual({ made, disposed: made, timers: 0 });
    expect(screen.getByTestId('page-failed-back')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('page-failed-back')));
    expect(Global.currentBusinessPageName).toBe('PageA');
    // Leaving the failure screen does not dispose the failed view model a second time.
    expect(counts).toEqual({ made, disposed: made, timers: 0 });
  });

  it('as the first page, "Try again" makes its view model anew', () => {
    // createViewModel reads this variable at each call. The later value "nowhere" matches none of
    // the failing steps, so the next attempt goes through.
    let failAt = 'initLocalData';
    const Page = definePage<StartingViewModel>({
      pageName: 'Broken',
      createViewModel: () => new StartingViewModel(failAt),
      render: () => <Text testID="broken-view">drawn</Text>,
    });
    mount(<Page />, 'Broken');
    expect(screen.queryByTestId('page-failed-back')).toBeNull();
    failAt = 'nowhere';
    fireEvent.click(screen.getByTestId('page-failed-retry'));
    expect(screen.getByTestId('broken-view').textContent).toBe('drawn');
    // Two were made, and only the failed first one is disposed; the second belongs to the page now
    // shown.
    expect([counts.made, counts.disposed]).toEqual([2, 1]);
  });
});

describe('pages that watch the application', () => {
  // A plain page sits between two home pages. Its absence from the expected logs shows that the
  // plain kind does not watch the application, and HomeA's presence shows that a covered page
  // still does.
  const arrangeThree = () => {
    mount(<HomeA />, 'HomeA');
    push(<PageA />, 'PageA');
    push(<HomeB />, 'HomeB');
    act(() => frames.flushAll());
    log.length = 0;
  };

  it.each([
    { name: 'with a token held, each such page checks the session', token: true, checks: 2 },
    { name: 'with no token held, no request is sent', token: false, checks: 0 },
  ])('returning to the foreground: $name', async ({ token, checks }) => {
    const store = new HoldableSecureStorage();
    extendPlatform({ secureStorage: store });
    // The token is written after the storage is swapped, so that it lands in the store which the
    // last check reads.
    if (token) await Global.writeJwt('token');
    arrangeThree();
    act(() => p.lifecycle.moveTo('paused'));
    expect(log).toEqual(['HomeA.didForegroundToBackground', 'HomeB.didForegroundToBackground']);
    log.length = 0;
    act(() => p.lifecycle.moveTo('resumed'));
    expect(log).toEqual(['HomeA.didBackgroundToForeground', 'HomeB.didBackgroundToForeground']);
    // Two home pages give two checks, one from each page and not one for the whole app. The token
    // check after it shows that coming back leaves the stored token as it was.
    expect(services.calls.filter((c) => c === 'sendAuthCheck')).toHaveLength(checks);
    expect(store.data.get(JWT_KEY) ?? null).toBe(token ? 'token' : null);
  });

  it('follows a change of the system language: every page rebuilds and hears the new locale', async () => {
    // Starting in German makes the switch to French observable. The system then reports fr_BE but
    // the app ends on fr_FR, so the region is not carried over.
    services.systemLocale = 'de-DE';
    await Global.init();
    GlobalProvider.resetForTests();
    arrangeThree();
    act(() => notifySystemLocalesChanged([new Locale('fr', 'BE')]));
    await settle();
    expect(GlobalProvider.instance.currentLocale.toString()).toBe('fr_FR');
    // Two pages watch the system; the first one switches the language, the second finds it done.
    expect(log.filter((l) => l.includes('changeLanguage'))).toEqual(['HomeA.changeLanguage:fr_FR', 'PageA.changeLanguage:fr_FR', 'HomeB.changeLanguage:fr_FR']);
  });

  // These two states lie on the way between foreground and background; the hooks answer to paused
  // and resumed, as the test of the token shows.
  it('calls no foreground hook for inactive or hidden', () => {
    arrangeThree();
    act(() => p.lifecycle.moveTo('inactive'));
    act(() => p.lifecycle.moveTo('hidden'));
    expect(log).toEqual([]);
  });

  it('tells such pages of a metrics change after the next frame', () => {
    const ui = mount(<HomeA />, 'HomeA');
    push(<PageA />, 'PageA');
    act(() => frames.flushAll());
    log.length = 0;
    ui.setMetrics(screenMetrics(844, 390));
    // The new size is already rendered here, but the hook waits for the frame, so nothing may be
    // logged yet.
    expect(log.filter((l) => l.includes('onMetricsChanged'))).toEqual([]);
    act(() => frames.flushAll());
    expect(log.filter((l) => l.includes('onMetricsChanged'))).toEqual(['HomeA.onMetricsChanged']);
  });
});

describe('view model helpers', () => {
  it('shows a snack bar while its page is mounted, and nothing once it is gone', () => {
    const ui = mount(<PageA />, 'PageA');
    push(<PageB />, 'PageB');
    const b = findViewModel('PageB');
    act(() => b.showSnackBar('Saved', { iconName: 'success' }));
    expect(ui.getByTestId('snack-bar').textContent).toContain('Saved');
    act(() => NavigatorUtil.pop());
    // The bar "Saved" belongs to the messenger and not to the page, so it is cleared by hand;
    // otherwise the final check could not tell it from the late one.
    act(() => messenger.clearSnackBars());
    act(() => b.showSnackBar('late'));
    expect(ui.queryByTestId('snack-bar')).toBeNull();
  });

  // On a phone the room is 20 + inset + 56 + 10, where 20 and 10 are the sizes 40 and 20 at this
  // screen's scale of 0.5: inset 0 gives 86, inset 34 gives 120. A tablet with a measured bar uses
  // 20 + 70 = 90 instead, and before the measurement it falls back to the phone's sum.
  it.each([
    { name: 'a phone without navigation bar and inset 0', tablet: false, inset: 0, bar: false, measured: null, expected: 40 * 0.5 + 0 + 56 + 20 * 0.5 },
    { name: 'a phone with inset 34', tablet: false, inset: 34, bar: true, measured: null, expected: 20 + 34 + 56 + 10 },
    { name: 'a tablet with its bar measured at 70', tablet: true, inset: 0, bar: false, measured: 70, expected: 20 + 70 },
    { name: 'a tablet before the bar was measured', tablet: true, inset: 0, bar: false, measured: null, expected: 20 + 0 + 56 + 10 },
  ])('keeps room for the bottom bar on $name', ({ tablet, inset, bar, measured, expected }) => {
    initScreenUtil(375, 1624 / 2);
    Global.isTablet = tablet;
    Global.isShowNavigationBar = bar;
    Global.updateBottomPadding(inset);
    BaseViewModel.homeBottomBarHeight = measured;
    // This view model was never attached to a page: the padding is worked out from the global and
    // static values set above alone.
    expect(new RecordingViewModel('x').getBottomPadding()).toBeCloseTo(expected, 6);
    // The measured height is static and would outlive this view model, so it is put back to
    // unmeasured.
    BaseViewModel.homeBottomBarHeight = null;
  });
});

/** The view model of the mounted page with this name (through its page state). */
function findViewModel(name: string): RecordingViewModel {
  // A name that was started twice gives the latest view model, because a later entry replaces the
  // earlier one.
  const found = viewModels.get(name);
  if (!found) throw new Error(`no view model for ${name}`);
  return found;
}
/**
 * Entries stay after a page is disposed, which lets tests call refresh or showSnackBar on the view
 * model of a page that is already gone.
 */
const viewModels = new Map<string, RecordingViewModel>();
const originalInit = RecordingViewModel.prototype.initLocalData;
// The prototype is patched while the module loads, before a test body runs, so every
// RecordingViewModel a page starts is registered under its label. One built directly with new is
// not, since its initLocalData is not called. The original then runs with the same this, and the
// log stays unchanged.
RecordingViewModel.prototype.initLocalData = function (this: RecordingViewModel) {
  viewModels.set(this.label, this);
  originalInit.call(this);
};
