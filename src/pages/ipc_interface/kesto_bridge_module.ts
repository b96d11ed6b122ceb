/**
 * The device-platform bridge's module (`kesto_interface.ts` and the SDK facades under it) as a
 * chunk of its own, for the code of the first chunk that reaches the bridge: the shell's entries
 * (`kesto_services.ts`) and the play pages' services. The shell fetches it while start-up runs and
 * the root view waits for it, so after the first frame it is there; code that may run earlier
 * goes through `withKestoBridge` or `fetchKestoBridge`.
 */
import { lazyModule } from '#/utils/lazy_module';
import { kestoLog } from './kesto_log';

export type KestoBridgeModule = typeof import('./kesto_interface');

export const kestoBridgeModule = lazyModule<KestoBridgeModule>(() => import('./kesto_interface'));

/** The bridge's module once it is fetched (one more try when the first fetch fails). */
export function fetchKestoBridge(): Promise<KestoBridgeModule> {
  return kestoBridgeModule.load().catch(() => kestoBridgeModule.load());
}

/**
 * Runs `run` with the bridge's module: at once when it is there, else once it is fetched (calls
 * made before then run in the order made). A fetch that fails twice is logged under `what` and
 * given to `onFail`, so that a caller waiting for an answer hears of it.
 */
export function withKestoBridge(what: string, run: (m: KestoBridgeModule) => void, onFail?: (message: string) => void): void {
  const m = kestoBridgeModule.loaded;
  if (m) {
    run(m);
    return;
  }
  fetchKestoBridge().then(run, (e: unknown) => {
    const message = `${what}: the device platform could not be loaded: ${e instanceof Error ? e.message : String(e)}`;
    kestoLog(message);
    onFail?.(message);
  });
}
