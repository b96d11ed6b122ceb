/**
 * A page whose code is loaded at its route: `lazyPage` gives a component that stands for the page
 * under the page's name before any of its code is loaded. The first time such a page is shown, its
 * module is fetched (its own chunk of the web build) at its mount while the page's background shows,
 * and the page is drawn as soon as it is there; from then on it renders at once. The page name (route name, traced name) and the traced device are known
 * without the page's code.
 *
 *   // x_page_route.ts: imports nothing of the page but its type
 *   export const XRoute = lazyPage({
 *     pageName: 'XPage',
 *     load: () => import('./x_page').then((m) => m.XPage),
 *   });
 *   NavigatorUtil.toPage(<XRoute sn={sn} />, { name: XRoute.pageName });
 *
 * A load that fails (the host went away, a build replaced under the page) shows the background and
 * tries again after 1 s, doubling up to 30 s; the page's state starts when its code is there. Once
 * the code is there nothing is tried again by itself: a page that fails to draw or to start shows
 * the failure screen with its way out (`PageFailureBoundary`).
 * `preload()` fetches the code ahead of the first visit; `preloadWhenIdle` does so for the pages a
 * user is likely to open next, once the current page has drawn and the browser has nothing to do.
 */
import { Component, createElement, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { endOfFrame } from '#/utils/frame';
import { useBuildContext } from '#/utils/navigation/build_context';
import { logPrint } from '#/utils/log_util';
import { argb } from '#/utils/theme';
import { idle } from '#/utils/when_idle';
import { PageFailureBoundary } from './failure_screen';

const TAG = 'LazyPage';

export interface LazyPageOptions<P extends object> {
  /** The page name: the route name, the log tag and the traced page name. */
  pageName: string;
  /** Loads the page's module and picks the page out of it. */
  load: () => Promise<ComponentType<P>>;
  /** The serial number of the device the page is about (page tracing reads it). */
  traceDeviceSN?: (props: P) => string | null | undefined;
  /** The colour that shows while the code loads: the page's own background. */
  background?: number;
}

export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  readonly pageName: string;
  displayName?: string;
  /** Whether the page's code is loaded (the page then renders at once). */
  readonly isLoaded: boolean;
  /** Loads the page's code unless it is loaded or loading; settles when it is there. */
  preload(): Promise<void>;
}

/** The first retry of a failed load, and the longest wait between two. */
export const LAZY_RETRY_FIRST_MS = 1000;
export const LAZY_RETRY_MAX_MS = 30_000;

interface Loader<P extends object> {
  readonly pageName: string;
  readonly background: number;
  loaded: ComponentType<P> | null;
  /** Loads the page's code (once; a failed load is asked again by the next call). */
  start(): Promise<ComponentType<P>>;
}

interface HostProps<P extends object> {
  loader: Loader<P>;
  pageProps: P;
}

interface HostState<P extends object> {
  /** The page's component once its code is there; from then on the host draws it. */
  page: ComponentType<P> | null;
  /** Failed loads in a row. */
  attempt: number;
}

/** A loaded page under its failure boundary: a failure to draw shows the failure screen, once. */
function LoadedPage<P extends object>({ page, pageName, pageProps }: { page: ComponentType<P>; pageName: string; pageProps: P }): ReactElement {
  const route = useBuildContext().route;
  return (
    <PageFailureBoundary pageName={pageName} route={route} onFailed={() => undefined}>
      {createElement(page, pageProps)}
    </PageFailureBoundary>
  );
}

/**
 * Draws the page's background until the page's code is there, then the page, in the update that
 * follows the load: not through `Suspense`, which would hold the background for a while after
 * the code arrived (React throttles the reveal of a suspended boundary), so that a page pushed
 * moments before its preload finished would wait for nothing.
 */
class LazyPageHost<P extends object> extends Component<HostProps<P>, HostState<P>> {
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private unmounted = false;

  constructor(props: HostProps<P>) {
    super(props);
    this.state = { page: props.loader.loaded, attempt: 0 };
  }

  override componentDidMount(): void {
    if (!this.state.page) this.load();
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
  }

  private load(): void {
    this.props.loader.start().then(
      (page) => {
        if (!this.unmounted) this.setState({ page });
      },
      (e: unknown) => {
        if (!this.unmounted) this.retryLater(e);
      },
    );
  }

  /** Loads the code again after a wait that doubles with every failed load in a row. */
  private retryLater(e: unknown): void {
    const wait = Math.min(LAZY_RETRY_MAX_MS, LAZY_RETRY_FIRST_MS * 2 ** this.state.attempt);
    logPrint(`${this.props.loader.pageName}: ${e instanceof Error ? e.name : typeof e}, again in ${wait} ms`, { tag: TAG });
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.setState((s) => ({ attempt: s.attempt + 1 }));
      this.load();
    }, wait);
  }

  override render(): ReactNode {
    const { loader, pageProps } = this.props;
    const { page } = this.state;
    if (page) return <LoadedPage page={page} pageName={loader.pageName} pageProps={pageProps} />;
    return <View style={{ flex: 1, backgroundColor: argb(loader.background) }} testID={`${loader.pageName}-loading`} />;
  }
}

export function lazyPage<P extends object>(options: LazyPageOptions<P>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const loader: Loader<P> = {
    pageName: options.pageName,
    background: options.background ?? AppColors.pageGrey,
    loaded: null,
    start() {
      loading ??= options.load().then(
        (component) => {
          loader.loaded = component;
          return component;
        },
        (e: unknown) => {
          // The next visit or retry asks again.
          loading = null;
          throw e;
        },
      );
      return loading;
    },
  };
  function Route(props: P): ReactElement {
    return <LazyPageHost loader={loader} pageProps={props} />;
  }
  Route.displayName = options.pageName;
  Object.defineProperty(Route, 'pageName', { value: options.pageName });
  Object.defineProperty(Route, 'isLoaded', { get: () => loader.loaded !== null });
  Object.defineProperty(Route, 'preload', { value: () => loader.start().then(() => undefined) });
  // Page tracing asks the page object's component for the device it is about.
  if (options.traceDeviceSN) Object.defineProperty(Route, 'traceDeviceSN', { value: options.traceDeviceSN });
  return Route as unknown as LazyPage<P>;
}

type IdleWait = () => Promise<void>;

const browserIdle: IdleWait = () => idle({ timeoutMs: 2000, fallbackMs: 200 });

let idleWait: IdleWait = browserIdle;

/** @internal tests decide when the browser is idle. */
export function setIdleWaitForTests(wait: IdleWait | null): void {
  idleWait = wait ?? browserIdle;
}

/**
 * Settles once the frame under way has been drawn and then the browser is idle (or 2 s later when
 * it never is): for work the page shown now does not show.
 */
export async function drawnAndIdle(): Promise<void> {
  await endOfFrame();
  await idleWait();
}

/**
 * Loads the pages' code one after another once the page shown now has drawn and the browser is
 * idle, so that opening them later shows them at once. A page that fails to load is left to its
 * first visit.
 */
export async function preloadWhenIdle(pages: readonly { preload(): Promise<void>; readonly isLoaded: boolean }[]): Promise<void> {
  await endOfFrame();
  for (const page of pages) {
    if (page.isLoaded) continue;
    await idleWait();
    await page.preload().catch(() => undefined);
  }
}

type Preloadable = { preload(): Promise<void>; readonly isLoaded: boolean };

const likelyNext = new Map<string, Preloadable[]>();

/**
 * Declares pages a user is likely to open next from the page named `from` (a card's live view
 * from the home page, a clip's play page from the library): their code loads once `from` has drawn
 * and the browser is idle (`preloadWhenIdle`), so that opening them shows them at once.
 */
export function preloadNextTo(from: string, pages: readonly Preloadable[]): void {
  likelyNext.set(from, [...(likelyNext.get(from) ?? []), ...pages]);
}

/** The page framework tells that a page has drawn its first frame: its likely next pages load. */
export function pageHasDrawn(pageName: string): void {
  const pages = likelyNext.get(pageName);
  if (pages?.some((p) => !p.isLoaded)) void preloadWhenIdle(pages);
}
