/**
 * The device-platform bridge's module (`kesto_interface.ts` and the SDK facades under it) as a
 * chunk of its own, for the code of the first chunk that reaches the bridge: the shell's entries
 * (`kesto_services.ts`) and the play pages' services. Code that may run before it is there goes
 * through `withKestoBridge` or `fetchKestoBridge`.
 *
 * Start-up may hold the fetch back (`holdKestoBridge`) until the first frame is drawn: entries
 * called meanwhile wait, in the order called, and run once the chunk is there after the release.
 * An untouched bridge has nothing to do for them (no sign-in, no device), so a signed-out start
 * need not fetch it before its first frame.
 */
import { lazyModule } from '#/utils/lazy_module';
import { kestoLog } from './kesto_log';

export type KestoBridgeModule = typeof import('./kesto_interface');

export const kestoBridgeModule = lazyModule<KestoBridgeModule>(() => import('./kesto_interface'));

interface Waiting {
  what: string;
  run: (m: KestoBridgeModule) => void;
  onFail?: (message: string) => void;
}

/** Entries waiting for the module, in the order called. */
const waiting: Waiting[] = [];
let held = false;
let fetching = false;

/** The bridge's module once it is fetched (one more try when the first fetch fails). */
export function fetchKestoBridge(): Promise<KestoBridgeModule> {
  return kestoBridgeModule.load().catch(() => kestoBridgeModule.load());
}

/** Entries called from now on wait without fetching the module until `releaseKestoBridge`. */
export function holdKestoBridge(): void {
  if (!kestoBridgeModule.loaded) held = true;
}

/** Ends a hold: the waiting entries' fetch starts (when any wait). */
export function releaseKestoBridge(): void {
  if (!held) return;
  held = false;
  if (waiting.length > 0) drain();
}

function drain(): void {
  if (fetching) return;
  fetching = true;
  fetchKestoBridge().then(
    (m) => {
      fetching = false;
      for (const w of waiting.splice(0)) {
        try {
          w.run(m);
        } catch (e) {
          kestoLog(`${w.what} failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    },
    (e: unknown) => {
      fetching = false;
      for (const w of waiting.splice(0)) {
        const message = `${w.what}: the device platform could not be loaded: ${e instanceof Error ? e.message : String(e)}`;
        kestoLog(message);
        w.onFail?.(message);
      }
    },
  );
}

/**
 * Runs `run` with the bridge's module: at once when it is there and nothing waits before it,
 * else once it is fetched (calls made before then run in the order made). A fetch that fails
 * twice is logged under `what` and given to `onFail`, so that a caller waiting for an answer
 * hears of it.
 */
export function withKestoBridge(what: string, run: (m: KestoBridgeModule) => void, onFail?: (message: string) => void): void {
  const m = kestoBridgeModule.loaded;
  if (m && waiting.length === 0) {
    run(m);
    return;
  }
  waiting.push({ what, run, onFail });
  if (!held) drain();
}

/**
 * `withKestoBridge` for a call of the bridge's instance that answers through an error handler:
 * a module that cannot be fetched fails the call with -1, as the bridge fails a call it cannot make.
 */
export function withKestoInstance(what: string, onError: (code: number, message: string) => void, run: (bridge: KestoBridgeModule['KestoInterface']['instance']) => void): void {
  withKestoBridge(what, (m) => run(m.KestoInterface.instance), (message) => onError(-1, message));
}

/** `withKestoBridge` for a call with an answer; a call made now starts the fetch even under a hold. */
export function callKestoBridge<T>(what: string, call: (m: KestoBridgeModule) => Promise<T>): Promise<T> {
  const m = kestoBridgeModule.loaded;
  if (m && waiting.length === 0) return call(m);
  releaseKestoBridge();
  return new Promise<T>((resolve, reject) =>
    withKestoBridge(
      what,
      (loaded) => call(loaded).then(resolve, reject),
      (message) => reject(new Error(message)),
    ),
  );
}
