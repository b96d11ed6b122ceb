/**
 * A page whose code is loaded at its route: `lazyPage` gives a component that stands for the page
 * under the page's name before any of its code is loaded. The first time such a page is shown, its
 * module is fetched (its own chunk of the web build) while the page's background shows; from then
 * on it renders at once. The page name (route name, traced name) and the traced device are known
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
 * tries again after 1 s, doubling up to 30 s; the page's state starts when its code is there.
 * `preload()` fetches the code ahead of the first visit; `preloadWhenIdle` does so for the pages a
 * user is likely to open next, once the current page has drawn and the browser has nothing to do.
 */
import { Component, createElement, lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { endOfFrame } from '#/utils/frame';
import { logPrint } from '#/utils/log_util';
import { argb } from '#/utils/theme';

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
  /** The React lazy component of an attempt (one per attempt: a failed one stays failed). */
  lazyFor(attempt: number): LazyExoticComponent<ComponentType<P>>;
}

interface HostProps<P extends object> {
  loader: Loader<P>;
  pageProps: P;
}

interface HostState {
  /** Fixed at mount: a page mounted through the lazy wrapper keeps it, so it never remounts. */
  direct: boolean;
  attempt: number;
  failed: boolean;
}

class LazyPageHost<P extends object> extends Component<HostProps<P>, HostState> {
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(props: HostProps<P>) {
    super(props);
    this.state = { direct: props.loader.loaded !== null, attempt: 0, failed: false };
  }

  static getDerivedStateFromError(): Partial<HostState> {
    return { failed: true };
  }

  override componentDidCatch(error: Error): void {
    const wait = Math.min(LAZY_RETRY_MAX_MS, LAZY_RETRY_FIRST_MS * 2 ** this.state.attempt);
    logPrint(`${this.props.loader.pageName}: its code did not load (${error.name}), again in ${wait} ms`, { tag: TAG });
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.setState((s) => ({ attempt: s.attempt + 1, failed: false }));
    }, wait);
  }

  override componentWillUnmount(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
  }

  override render(): ReactNode {
    const { loader, pageProps } = this.props;
    if (this.state.direct && loader.loaded) return createElement(loader.loaded, pageProps);
    const placeholder = <View style={{ flex: 1, backgroundColor: argb(loader.background) }} testID={`${loader.pageName}-loading`} />;
    if (this.state.failed) return placeholder;
    return <Suspense fallback={placeholder}>{createElement(loader.lazyFor(this.state.attempt), pageProps)}</Suspense>;
  }
}

export function lazyPage<P extends object>(options: LazyPageOptions<P>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const lazies = new Map<number, LazyExoticComponent<ComponentType<P>>>();
  const start = (): Promise<ComponentType<P>> => {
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
  };
  const loader: Loader<P> = {
    pageName: options.pageName,
    background: options.background ?? AppColors.pageGrey,
    loaded: null,
    lazyFor(attempt) {
      let l = lazies.get(attempt);
      if (!l) {
        l = lazy(() => start().then((component) => ({ default: component })));
        lazies.set(attempt, l);
      }
      return l;
    },
  };
  function Route(props: P): ReactElement {
    return <LazyPageHost loader={loader} pageProps={props} />;
  }
  Route.displayName = options.pageName;
  Object.defineProperty(Route, 'pageName', { value: options.pageName });
  Object.defineProperty(Route, 'isLoaded', { get: () => loader.loaded !== null });
  Object.defineProperty(Route, 'preload', { value: () => start().then(() => undefined) });
  // Page tracing asks the page object's component for the device it is about.
  if (options.traceDeviceSN) Object.defineProperty(Route, 'traceDeviceSN', { value: options.traceDeviceSN });
  return Route as unknown as LazyPage<P>;
}

type IdleWait = () => Promise<void>;

const browserIdle: IdleWait = () =>
  new Promise((resolve) => {
    const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
    if (ric) ric(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });

let idleWait: IdleWait = browserIdle;

/** @internal tests decide when the browser is idle. */
export function setIdleWaitForTests(wait: IdleWait | null): void {
  idleWait = wait ?? browserIdle;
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
