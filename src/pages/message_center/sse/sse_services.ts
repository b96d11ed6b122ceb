/**
 * Plugs the server events in. Their code (the manager, the router, the parser) is a chunk of its
 * own, `sse_root_providers.ts`, fetched from the install on while start-up runs; the root view
 * waits for it (`loadBeforeFirstFrame`), so the manager and the router are root providers from the
 * root view's first frame on, after the ones installed before.
 */
import { lazyModule } from '#/utils/lazy_module';
import { configureStartupServices, startupServices } from '#/utils/startup_services';

const side = lazyModule(() => import('./sse_root_providers'));

/** Call once at start-up, after the session's services. */
export function installSseServices(): void {
  const { rootProviders: previous, loadBeforeFirstFrame: previousReady } = startupServices();
  // One more try when the first fetch fails (the host may have been busy).
  const loaded = side.load().catch(() => side.load());
  // Not left unhandled: the root view's wait reports a failure.
  loaded.catch(() => undefined);
  configureStartupServices({
    loadBeforeFirstFrame: () =>
      Promise.all([previousReady(), loaded]).then(([, m]) => {
        m.installSseParser();
      }),
    rootProviders: () => {
      const m = side.loaded;
      return m ? m.withSseRootProviders(previous()) : previous();
    },
  });
}
