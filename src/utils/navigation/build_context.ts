/**
 * A view's place in the tree, as code outside React needs it: whether the view is still mounted,
 * the navigator and route it sits in, the screen metrics and the snack-bar messenger above it.
 * Pages hand theirs to their view model (`BaseViewModel.context`); other views get one from
 * `useBuildContext()`.
 */
import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import { ScreenMetricsContext, type ScreenMetrics } from '#/utils/screen_util';
import type { NavigatorState } from './navigator';
import type { Route } from './route';
import type { SnackBarMessengerState } from './snack_bar_messenger';

export interface BuildContext {
  readonly mounted: boolean;
  /** The nearest navigator (the root navigator: the app has one). */
  readonly navigator: NavigatorState | null;
  /** The route the view sits in; none above the navigator. */
  readonly route: Route | null;
  readonly metrics: ScreenMetrics;
  /** The snack-bar messenger above the view, none when there is none. */
  readonly snackBarMessenger: SnackBarMessengerState | null;
}

/** What the tree tells the views below a navigator or a route. */
export interface BuildScope {
  navigator: NavigatorState | null;
  route: Route | null;
  snackBarMessenger: SnackBarMessengerState | null;
}

export const BuildScopeContext = createContext<BuildScope>({ navigator: null, route: null, snackBarMessenger: null });

/** A context object whose fields follow the view (updated at every render). */
export class MutableBuildContext implements BuildContext {
  mounted = false;
  navigator: NavigatorState | null = null;
  route: Route | null = null;
  metrics!: ScreenMetrics;
  snackBarMessenger: SnackBarMessengerState | null = null;

  update(scope: BuildScope, metrics: ScreenMetrics): void {
    this.navigator = scope.navigator;
    this.route = scope.route;
    this.snackBarMessenger = scope.snackBarMessenger;
    this.metrics = metrics;
  }
}

/** The calling view's context: one object for the view's life, `mounted` false once it is gone. */
export function useBuildContext(): BuildContext {
  const ref = useRef<MutableBuildContext | null>(null);
  ref.current ??= new MutableBuildContext();
  const ctx = ref.current;
  ctx.update(useContext(BuildScopeContext), useContext(ScreenMetricsContext));
  useLayoutEffect(() => {
    ctx.mounted = true;
    return () => {
      ctx.mounted = false;
    };
  }, [ctx]);
  return ctx;
}
