/**
 * The app's navigator: a stack of routes with push, pop, replace and remove, observers, and the
 * system back handling that respects the routes' back guards. This file is the state; the view
 * that draws it is `navigator_view.tsx`.
 *
 * Every change of the stack takes effect at once (observers are told synchronously, `routes`
 * reflects it); a popped route stays drawn while its exit transition runs, and routes replaced
 * or removed by a push stay drawn below the new route until its entrance has finished.
 */
import { ChangeNotifier } from '#/utils/change_notifier';
import { reportUncaughtError } from '#/utils/error_reporting';
import { OverlayState } from './overlay';
import type { Route } from './route';

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  /** The top route changed (after any of the above). */
  didChangeTop?(topRoute: Route | null, previousTopRoute: Route | null): void;
}

/** One route as the view draws it. */
export interface RouteEntry {
  route: Route;
  /** Popped: the exit transition runs, then the entry goes. */
  exiting: boolean;
  /** Left the stack without a transition; drawn until this route's entrance has finished. */
  retainedUntil: Route | null;
}

/** What a system back (browser back, Escape, edge swipe) did. */
export type BackOutcome = 'popped' | 'refused' | 'none';

export class NavigatorState extends ChangeNotifier {
  private stack: Route[] = [];
  private drawn: RouteEntry[] = [];
  private lastTop: Route | null = null;
  private readonly enteredRoutes = new WeakSet<Route>();
  /** The observers; the view replaces the list when it is given a new one. */
  observers: NavigatorObserver[] = [];
  readonly overlay = new OverlayState();

  constructor(initialRoutes: Route[] = [], observers: NavigatorObserver[] = []) {
    super();
    this.observers = observers;
    // The first routes are there from the start: no entrance.
    for (const r of initialRoutes) {
      this.push(r);
      this.enteredRoutes.add(r);
    }
  }

  /** The routes, bottom first. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  /** The routes as drawn, bottom first (including leaving ones). */
  get entries(): readonly RouteEntry[] {
    return this.drawn;
  }

  get topRoute(): Route | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** Whether a pop would leave at least one route. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes the route; the promise settles with its pop result. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    this.attach(route);
    const previous = this.topRoute;
    this.stack = [...this.stack, route];
    this.drawn = [...this.drawn, { route, exiting: false, retainedUntil: null }];
    this.tell((o) => o.didPush?.(route, previous));
    this.settle();
    return route.popped;
  }

  /** Pops the top route with the result (the last route too; callers check `canPop`). */
  pop<T>(result?: T): void {
    const route = this.topRoute;
    if (!route) return;
    this.stack = this.stack.slice(0, -1);
    const previous = this.topRoute;
    this.drawn = this.drawn.map((e) => (e.route === route ? { ...e, exiting: true } : e));
    route.didComplete(result);
    this.tell((o) => o.didPop?.(route, previous));
    this.settle();
  }

  /** Pops until `predicate` holds for the top route, or until no route is left. */
  popUntil(predicate: (route: Route) => boolean): void {
    for (let top = this.topRoute; top && !predicate(top); top = this.topRoute) this.pop();
  }

  /** Replaces the top route by `route` (the old one settles with `result`). */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.topRoute;
    if (!old) return this.push(route);
    this.attach(route);
    this.stack = [...this.stack.slice(0, -1), route];
    this.retain(old, route);
    this.drawn = [...this.drawn, { route, exiting: false, retainedUntil: null }];
    old.didComplete(result);
    this.tell((o) => o.didReplace?.(route, old));
    this.settle();
    return route.popped;
  }

  /**
   * Pushes `route`, then removes the routes below it, from the top down, until `predicate` holds
   * for one (a predicate that never holds leaves the new route alone).
   */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: Route) => boolean): Promise<T | undefined> {
    const popped = this.push(route);
    for (let i = this.stack.length - 2; i >= 0; i--) {
      const below = this.stack[i]!;
      if (predicate(below)) break;
      this.stack = this.stack.filter((r) => r !== below);
      this.retain(below, route);
      below.didComplete(undefined);
      const previous = this.stack[i - 1] ?? null;
      this.tell((o) => o.didRemove?.(below, previous));
    }
    this.settle();
    this.notifyListeners();
    return popped;
  }

  /** Removes the route wherever it sits, without a transition; routes above it stay. */
  removeRoute(route: Route, result?: unknown): void {
    const at = this.stack.indexOf(route);
    if (at < 0) return;
    this.stack = this.stack.filter((r) => r !== route);
    this.drawn = this.drawn.filter((e) => e.route !== route);
    route.didComplete(result);
    const previous = this.stack[at - 1] ?? null;
    this.tell((o) => o.didRemove?.(route, previous));
    route.navigator = null;
    route.dispose();
    this.settle();
  }

  /**
   * The system back: a top route whose guards refuse is told so and stays; otherwise the top
   * route is popped when another route lies below it. With one route left nothing happens.
   */
  handleSystemBack(): BackOutcome {
    const top = this.topRoute;
    if (!top) return 'none';
    if (!top.canPopBySystem) {
      top.notifyPopInvoked(false);
      return 'refused';
    }
    if (!this.canPop()) return 'none';
    this.pop();
    top.notifyPopInvoked(true);
    return 'popped';
  }

  /** Whether the route's entrance transition has finished. */
  hasEntered(route: Route): boolean {
    return this.enteredRoutes.has(route);
  }

  /** @internal the view reports that a route's entrance has finished. */
  didEnter(route: Route): void {
    const first = !this.enteredRoutes.has(route);
    this.enteredRoutes.add(route);
    const before = this.drawn.length;
    const gone = this.drawn.filter((e) => e.retainedUntil === route);
    this.drawn = this.drawn.filter((e) => e.retainedUntil !== route);
    for (const e of gone) this.release(e.route);
    if (first || this.drawn.length !== before) this.notifyListeners();
  }

  /** @internal the view reports that a popped route's exit has finished. */
  didExit(route: Route): void {
    const entry = this.drawn.find((e) => e.route === route && e.exiting);
    if (!entry) return;
    this.drawn = this.drawn.filter((e) => e !== entry);
    // Routes kept for this one's entrance cannot wait any longer.
    const orphans = this.drawn.filter((e) => e.retainedUntil === route);
    this.drawn = this.drawn.filter((e) => e.retainedUntil !== route);
    this.release(route);
    for (const e of orphans) this.release(e.route);
    this.notifyListeners();
  }

  private attach(route: Route): void {
    if (route.navigator || route.isCompleted) throw new Error('A route can be pushed only once');
    route.navigator = this;
  }

  private retain(route: Route, until: Route): void {
    this.drawn = this.drawn.map((e) => (e.route === route ? { ...e, retainedUntil: until } : e));
  }

  private release(route: Route): void {
    if (route.navigator === this && !this.stack.includes(route)) route.navigator = null;
    route.dispose();
  }

  private settle(): void {
    const top = this.topRoute;
    if (top !== this.lastTop) {
      const previous = this.lastTop;
      this.lastTop = top;
      this.tell((o) => o.didChangeTop?.(top, previous));
    }
    this.notifyListeners();
  }

  private tell(call: (o: NavigatorObserver) => void): void {
    for (const o of [...this.observers]) {
      try {
        call(o);
      } catch (e) {
        reportUncaughtError(e);
      }
    }
  }
}
