/**
 * A page is defined once: its page name, how its view model is made, how its arguments reach the
 * view model, how it renders, and which page state drives it.
 *
 *   export const SettingsPage = definePage({
 *     pageName: 'SettingsPage',
 *     createViewModel: () => new SettingsViewModel(),
 *     initParams: (vm, props: { deviceSn: string }) => vm.setDevice(props.deviceSn),
 *     render: (vm) => <SettingsView vm={vm} />,
 *   });
 *   NavigatorUtil.toPage(<SettingsPage deviceSn={sn} />, { name: SettingsPage.pageName });
 *
 * The framework makes the view model once per mounted page, when it mounts (never in render: a
 * render React throws away makes nothing), runs `initLocalData` then, before the page's first
 * render, `initData` and `initViewState` after the first frame (not when already gone), hands
 * bus events to the page state's dispatcher, re-renders on `refresh()` (and on the view model's
 * own notifications), turns a refused system back into `clickBack(false)` while the view model
 * intercepts back, and disposes everything when the page unmounts (every view model made is disposed).
 * A page whose view fails to draw, or whose view model fails while it is made, shows the failure
 * screen in its place (`PageFailureBoundary`).
 */
import { createContext, isValidElement, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { S } from '#/generated/l10n';
import { useListenable } from '#/utils/change_notifier';
import { useBuildContext } from '#/utils/navigation/build_context';
import { logPrint } from '#/utils/log_util';
import { useScreenMetrics } from '#/utils/screen_util';
import type { BaseViewModel } from './base_view_model';
import { BaseViewState } from './base_view_state';
import { PageFailureBoundary } from './failure_screen';
import { immerseNavigationBar } from './system_ui';

export interface PageOptions<VM extends BaseViewModel, P> {
  /** The page name: the route name, the log tag and the traced page name. */
  pageName: string;
  /** Makes the page's view model (once per page state). */
  createViewModel: (props: P) => VM;
  /** Hands the page's arguments to the new view model. */
  initParams?: (vm: VM, props: P) => void;
  /** The page's view, at every render. */
  render: (vm: VM, props: P) => ReactNode;
  /** The page state; `HomeState` for pages that watch the application's state. */
  createState?: (pageName: string) => BaseViewState<VM>;
  /** The serial number of the device the page is about (page tracing reads it), none when it names none. */
  traceDeviceSN?: (props: P) => string | null | undefined;
}

export interface PageComponent<P> {
  (props: P): ReactElement | null;
  readonly pageName: string;
  displayName?: string;
}

const ViewDeferredContext = createContext(false);

/**
 * The pages below keep their state and view model (made, started, hearing the bus) but draw
 * nothing while `deferred` holds: a kept page that has not been shown yet (the home page's tabs
 * before their first visit). Changing `deferred` draws them without making them again.
 */
export function PageViewDeferral(props: { deferred: boolean; children?: ReactNode }): ReactElement {
  return <ViewDeferredContext.Provider value={props.deferred}>{props.children}</ViewDeferredContext.Provider>;
}

/**
 * Where a page keeps its state between renders. Made empty by every render attempt (React throws
 * away the attempts it does not commit: a lazy page under `Suspense`, updates arriving meanwhile),
 * filled once the page mounts.
 */
interface PageSlot<VM extends BaseViewModel> {
  state: BaseViewState<VM> | null;
  /** What the making of the page state threw (the page shows its failure screen). */
  failure: { error: unknown } | null;
}

function emptySlot<VM extends BaseViewModel>(): PageSlot<VM> {
  return { state: null, failure: null };
}

/**
 * The page state with its view model, made and started: once per mounted page. When a step
 * throws (making the view model, handing it the arguments, its `initLocalData`), what was made
 * is disposed before the failure goes on.
 */
function makePageState<VM extends BaseViewModel, P>(options: PageOptions<VM, P>, props: P): BaseViewState<VM> {
  const s = options.createState ? options.createState(options.pageName) : new BaseViewState<VM>(options.pageName);
  try {
    s.initLocalData(
      () => options.createViewModel(props),
      (vm) => options.initParams?.(vm, props),
    );
  } catch (e) {
    try {
      s.dispose();
    } catch (d) {
      logPrint(`disposing the page that failed to start failed too: ${d instanceof Error ? d.name : typeof d}`, { tag: options.pageName });
    }
    throw e;
  }
  return s;
}

/** Throws the failure it is given: the page's failure boundary above it shows and reports it. */
function Rethrow({ error }: { error: unknown }): ReactElement {
  throw error;
}

export function definePage<VM extends BaseViewModel, P extends object = Record<string, never>>(options: PageOptions<VM, P>): PageComponent<P> {
  function Page(props: P): ReactElement | null {
    // Rendering makes nothing: the page state and its view model are made when the page mounts,
    // before its first frame is drawn (a layout effect's update is rendered before the paint).
    const [slot] = useState<PageSlot<VM>>(emptySlot);
    const [, setMade] = useState(0);
    // Raised by "Try again" on a page that failed to start: its state is made anew.
    const [attempt, setAttempt] = useState(0);
    const route = useBuildContext().route;
    useLayoutEffect(() => {
      // A page that `Suspense` hid and shows again keeps its state.
      if (slot.state || slot.failure) return;
      try {
        slot.state = makePageState(options, props);
      } catch (error) {
        slot.failure = { error };
      }
      setMade((n) => n + 1);
      // The view model is made with the props of the page's first commit; later props reach only render.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [slot, attempt]);
    // Disposal follows the page's removal. A passive effect's cleanup runs for a removal but not
    // when `Suspense` hides the page for a while (layout effects' cleanups run then too).
    useEffect(
      () => () => {
        const s = slot.state;
        slot.state = null;
        s?.dispose();
      },
      [slot],
    );
    const state = slot.state;
    if (slot.failure) {
      const retry = () => {
        slot.failure = null;
        setAttempt((n) => n + 1);
      };
      return (
        <PageFailureBoundary pageName={options.pageName} route={route} onFailed={() => undefined} onRetry={retry}>
          <Rethrow error={slot.failure.error} />
        </PageFailureBoundary>
      );
    }
    return state ? <PageBody state={state} options={options} props={props} /> : null;
  }
  Page.displayName = options.pageName;
  const component = Page as unknown as PageComponent<P>;
  Object.defineProperty(component, 'pageName', { value: options.pageName });
  // Page tracing asks the page's component for the device a page object is about.
  if (options.traceDeviceSN) Object.defineProperty(component, 'traceDeviceSN', { value: options.traceDeviceSN });
  return component;
}

interface PageBodyProps<VM extends BaseViewModel, P> {
  state: BaseViewState<VM>;
  options: PageOptions<VM, P>;
  props: P;
}

/** A mounted page with its state: renders, subscribes and follows the route. */
function PageBody<VM extends BaseViewModel, P>({ state, options, props }: PageBodyProps<VM, P>): ReactElement {
  const vm = state.viewModel;
  const ctx = useBuildContext();
  vm.context = ctx;
  useSyncExternalStore(state.subscribe, state.renderVersion, state.renderVersion);
  useListenable(vm);
  // A new catalogue above (a locale whose table arrived after the switch) renders the page again.
  S.maybeOf();

  useLayoutEffect(() => {
    state.mount();
  }, [state]);

  // Back interception: while the view model intercepts, the system back does not pop the
  // page and every refused attempt reaches `clickBack(false)`. A page whose view failed pops.
  const route = ctx.route;
  const failed = useRef(false);
  useLayoutEffect(() => {
    if (!route) return;
    return route.addPopGuard({
      canPop: () => failed.current || !vm.interceptBack,
      onPopInvoked: (didPop) => {
        if (!didPop && vm.interceptBack && !failed.current && state.mounted) vm.clickBack(false);
      },
    });
  }, [route, vm, state]);

  // The bar style of the page that is shown.
  useLayoutEffect(() => {
    if (!route || route.isCurrent) immerseNavigationBar({ isBlack: vm.isBlack, isNavigationBlack: vm.isNavigationBlack });
  });

  const metrics = useScreenMetrics();
  const firstMetrics = useRef(true);
  useEffect(() => {
    if (firstMetrics.current) {
      firstMetrics.current = false;
      return;
    }
    state.didChangeMetrics();
  }, [metrics, state]);

  const deferred = useContext(ViewDeferredContext);
  if (deferred) return <></>;
  return (
    <PageFailureBoundary pageName={options.pageName} route={route} onFailed={(f) => (failed.current = f)}>
      <PageView render={options.render} vm={vm} props={props} />
    </PageFailureBoundary>
  );
}

/** The page's own view (a component of its own, so the failure boundary above it sees its errors). */
function PageView<VM extends BaseViewModel, P>({ render, vm, props }: { render: PageOptions<VM, P>['render']; vm: VM; props: P }): ReactElement {
  return <>{render(vm, props)}</>;
}

/** Whether a route's page object is an element of the given page (`definePage` or `lazyPage`). */
export function isPageOf(page: unknown, component: { readonly pageName: string }): boolean {
  return isValidElement(page) && (page.type as unknown) === component;
}
