/**
 * Plugs the server events in. Their code (the manager, the router, the parser) is a chunk of its
 * own, `sse_root_providers.ts`. A start with a session fetches it while start-up runs (from
 * `signedInStartAhead` on) and the root view waits for it (`loadBeforeFirstFrame`), so the
 * manager and the router are root providers from that first frame on, after the ones installed
 * before. A start without one (the first-run guide, the login page) has no stream to open: it
 * fetches the chunk after its first frame, and the two providers join the root's then
 * (`lateRootProviders`).
 */
import { Global } from '#/utils/global';
import { lazyModule } from '#/utils/lazy_module';
import { configureStartupServices, startupServices } from '#/utils/startup_services';

const side = lazyModule(() => import('./sse_root_providers'));

/** Call once at start-up, after the session's services. */
export function installSseServices(): void {
  const { rootProviders: previous, loadBeforeFirstFrame: previousReady, lateRootProviders: previousLate, signedInStartAhead: previousAhead } = startupServices();
  let loaded: Promise<typeof import('./sse_root_providers')> | null = null;
  // One more try when the first fetch fails (the host may have been busy); the parser goes in as it comes.
  const load = () =>
    (loaded ??= side
      .load()
      .catch(() => side.load())
      .then((m) => {
        m.installSseParser();
        return m;
      }));
  configureStartupServices({
    signedInStartAhead: () => {
      previousAhead();
      // Not left unhandled: the root view's wait reports a failure.
      load().catch(() => undefined);
    },
    loadBeforeFirstFrame: () => (Global.isLogin ? Promise.all([previousReady(), load()]).then(() => undefined) : previousReady()),
    rootProviders: () => {
      const m = side.loaded;
      return m ? m.withSseRootProviders(previous()) : previous();
    },
    lateRootProviders: () => Promise.all([previousLate(), load()]).then(([earlier, m]) => [...earlier, ...m.sseRootProviders()]),
  });
}
