/**
 * Routes of the app's navigator. A route is one entry of the page stack: a full-screen page
 * (`PageRoute`) or a see-through popup (`PopRoute` and other popup kinds). Its `popped` promise
 * settles once, with the pop result, when the route leaves the stack in any way (popped, removed
 * or replaced; removed and replaced routes give their result or none).
 *
 * Back guards: the content of a route may register guards. When any guard refuses, the system
 * back (browser back button, Escape, the edge swipe) does not pop the route and each guard that
 * refused is told with `onPopInvoked(false)`. Programmatic pops (`NavigatorUtil.pop`) are not
 * guarded: the page decides for itself.
 */
import type { ReactNode } from 'react';
import { deferred, type Deferred } from '#/utils/async_util';
import type { NavigatorState } from './navigator';

export interface RouteSettings {
  /** The route's name: the page name the caller gave, or none. */
  name?: string | null;
  /** The page object (for page routes). */
  arguments?: unknown;
}

export interface PopGuard {
  /** Whether the system back may pop the route now. */
  canPop(): boolean;
  /** Called after a system back attempt, with whether the route was popped. */
  onPopInvoked?(didPop: boolean): void;
}

/** What the navigator's view hands a route when it draws it. */
export interface RouteViewProps {
  /** True once the route is leaving (its exit transition runs, then `onExited`). */
  exiting: boolean;
  /** Call when the exit transition has finished. */
  onExited: () => void;
  /** Call when the entrance transition has finished. */
  onEntered: () => void;
  /** Whether the route is the top one. */
  isCurrent: boolean;
}

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** The navigator whose stack holds the route; none before it is pushed and after it left. */
  navigator: NavigatorState | null = null;
  private readonly completer: Deferred<T | undefined> = deferred<T | undefined>();
  private readonly guards = new Set<PopGuard>();
  private disposedFlag = false;

  constructor(settings: RouteSettings = {}) {
    this.settings = { name: settings.name ?? null, arguments: settings.arguments };
  }

  /** Opaque routes hide what lies below once they are fully shown. */
  abstract get opaque(): boolean;

  /** Milliseconds of the entrance and exit transitions. */
  abstract get transitionDuration(): number;

  /** Draws the route with its transition. */
  abstract buildRoute(props: RouteViewProps): ReactNode;

  get name(): string | null {
    return this.settings.name ?? null;
  }

  /** Settles with the pop result when the route leaves the stack. */
  get popped(): Promise<T | undefined> {
    return this.completer.promise;
  }

  get isCompleted(): boolean {
    return this.completer.settled;
  }

  /** Whether the route is on a navigator's stack. */
  get isActive(): boolean {
    return this.navigator !== null && this.navigator.routes.includes(this);
  }

  /** Whether the route is the top route of its navigator. */
  get isCurrent(): boolean {
    const routes = this.navigator?.routes;
    return !!routes && routes[routes.length - 1] === this;
  }

  /** Whether the route is the bottom route of its navigator. */
  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** Registers a back guard; returns its removal. */
  addPopGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  /** Whether every guard lets the system back pop the route. */
  get canPopBySystem(): boolean {
    for (const g of this.guards) if (!g.canPop()) return false;
    return true;
  }

  /** Tells the guards how a system back attempt ended. */
  notifyPopInvoked(didPop: boolean): void {
    for (const g of [...this.guards]) g.onPopInvoked?.(didPop);
  }

  /** @internal the navigator settles the route when it leaves the stack. */
  didComplete(result: T | undefined): void {
    this.completer.resolve(result);
  }

  /** @internal called once the route's view is gone. */
  dispose(): void {
    this.disposedFlag = true;
    this.guards.clear();
  }
}
