/**
 * The route table (`app_routes.tsx`) as a module of its own, for the parts start-up installs that
 * open pages by name (a tapped notification, a community author): the table reaches every route
 * module, and none of them is needed before the first page is drawn. Fetched at the first opening
 * (once; a failed fetch is tried again at the next).
 */
import { lazyModule } from '#/utils/lazy_module';

export const appRoutesModule = lazyModule(() => import('./app_routes'));

/**
 * Runs `open` with the route table: at once when it is there, else once it has arrived (a failed
 * fetch goes to `onFailed`).
 */
export function withAppRoutes(open: (routes: typeof import('./app_routes')) => void, onFailed: (e: unknown) => void): void {
  const loaded = appRoutesModule.loaded;
  if (loaded) {
    open(loaded);
    return;
  }
  appRoutesModule.load().then(open, onFailed);
}
