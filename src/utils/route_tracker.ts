/**
 * The root navigator's observer: keeps `Global.routeStack` equal to the navigator's routes, bottom
 * first (a pushed route is appended, a popped or removed one taken out, a replaced one replaced
 * in place), and tells page tracing whenever the top route changes. The root view gives the
 * navigator a new tracker at each of its builds; all of them keep the one `Global.routeStack`.
 */
import { Global } from './global';
import type { NavigatorObserver } from './navigation/navigator';
import type { Route } from './navigation/route';
import { startupServices } from './startup_services';

export class RouteTracker implements NavigatorObserver {
  didPush(route: Route): void {
    if (!Global.routeStack.includes(route)) Global.routeStack = [...Global.routeStack, route];
  }

  didPop(route: Route): void {
    Global.routeStack = Global.routeStack.filter((r) => r !== route);
  }

  didRemove(route: Route): void {
    Global.routeStack = Global.routeStack.filter((r) => r !== route);
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    const at = Global.routeStack.indexOf(oldRoute);
    if (at < 0) {
      Global.routeStack = [...Global.routeStack, newRoute];
      return;
    }
    const next = [...Global.routeStack];
    next[at] = newRoute;
    Global.routeStack = next;
  }

  didChangeTop(topRoute: Route | null): void {
    if (topRoute) startupServices().updateTopRoute(topRoute);
  }
}
