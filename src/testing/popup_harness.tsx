/**
 * A mounted root for view tests of popups, dialogs and pages: the root navigator on
 * `Global.navigatorKey` with one page, the popup hosts around it, the English catalogue, instant
 * route transitions and a hand-driven frame clock.
 *
 *   const app = mountPopupRoot();
 *   popUtil.showToast('hi');
 *   app.flushFrames();
 *   expect(app.queryByTestId('toast')).not.toBeNull();
 */
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { Global } from '#/utils/global';
import { Locale } from '#/utils/locale';
import { useBuildContext, type BuildContext } from '#/utils/navigation/build_context';
import { NavigatorState } from '#/utils/navigation/navigator';
import { NavigatorView } from '#/utils/navigation/navigator_view';
import { pageRoute } from '#/utils/navigation/page_route';
import { setTransitionsEnabled } from '#/utils/navigation/transitions';
import { setFrameScheduler } from '#/utils/frame';
import { PopUtil, PopupHost } from '#/utils/pop_util';
import { SnackBarHost, SnackBarMessengerState } from '#/utils/navigation/snack_bar_messenger';
import { ScreenMetricsContext, initScreenUtil, screenMetrics, type ScreenMetrics } from '#/utils/screen_util';

export interface PopupRoot extends RenderResult {
  navigator: NavigatorState;
  /** The build context of the first page (it has the root snack-bar messenger above it). */
  pageContext: () => BuildContext;
  /** Runs the callbacks waiting for the next frame. */
  flushFrames(): void;
  /** Names of the routes on the stack, bottom first (popup routes as "<popup>"). */
  routeNames(): string[];
}

function ContextProbe({ onContext, children }: { onContext: (c: BuildContext) => void; children?: ReactNode }) {
  onContext(useBuildContext());
  return <>{children}</>;
}

export function mountPopupRoot(options: { firstPage?: ReactNode; firstPageName?: string; metrics?: ScreenMetrics } = {}): PopupRoot {
  S.loadSync(new Locale('en'));
  setTransitionsEnabled(false);
  const pending: (() => void)[] = [];
  setFrameScheduler((tick) => {
    pending.push(tick);
    return () => {
      const i = pending.indexOf(tick);
      if (i >= 0) pending.splice(i, 1);
    };
  });
  const metrics = options.metrics ?? screenMetrics(375, 812);
  initScreenUtil(metrics.width, metrics.height);
  let pageCtx: BuildContext | null = null;
  const first = (
    <ContextProbe onContext={(c) => (pageCtx = c)}>
      {options.firstPage ?? (
        <View testID="first-page">
          <Text>first page</Text>
        </View>
      )}
    </ContextProbe>
  );
  const navigator = new NavigatorState([pageRoute(first, options.firstPageName ?? 'FirstPage')]);
  const messenger = new SnackBarMessengerState();
  // As the root view mounts them: the navigator, the snack bars above it, the popup host.
  const result = render(
    <ScreenMetricsContext.Provider value={metrics}>
      <View style={{ width: metrics.width, height: metrics.height }}>
        <NavigatorView navigator={navigator} navigatorKey={Global.navigatorKey} snackBarMessenger={messenger} />
        <SnackBarHost messenger={messenger} />
        <PopupHost />
      </View>
    </ScreenMetricsContext.Provider>,
  );
  return {
    ...result,
    navigator,
    pageContext: () => {
      if (!pageCtx) throw new Error('the first page has not rendered');
      return pageCtx;
    },
    flushFrames() {
      act(() => {
        while (pending.length) pending.shift()!();
      });
    },
    routeNames: () => navigator.routes.map((r) => r.name ?? '<popup>'),
  };
}

/**
 * Tells a view that it was laid out at this size (jsdom lays nothing out): calls the layout
 * handler that react-native-web keeps on the view's element.
 */
export function fireLayout(element: HTMLElement, width: number, height: number): void {
  const handler = (element as unknown as { __reactLayoutHandler?: (e: unknown) => void }).__reactLayoutHandler;
  if (typeof handler !== 'function') throw new Error('the element has no layout handler');
  act(() => handler({ nativeEvent: { layout: { x: 0, y: 0, width, height } }, timeStamp: Date.now() }));
}

/** Undoes what `mountPopupRoot` changed (call after unmounting). */
export function resetPopupRoot(): void {
  PopUtil.resetForTests();
  setFrameScheduler(null);
  setTransitionsEnabled(true);
}
