/**
 * Debug lines of the device-platform bridge. They go through `logPrint` without a log file (so
 * they leave no output in a build), masked first: platform tokens, access-point passwords,
 * `apInfo` and signed addresses never appear in them. Tests can listen to the lines.
 */
import { logPrint } from '#/utils/log_util';
import { maskText } from '#/utils/log_mask';

export const KESTO_TAG = 'KestoInterface';

type Listener = (line: string, tag: string) => void;
const listeners = new Set<Listener>();

export function onKestoLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Writes one debug line, masked before anyone sees it. A function gives the text only when the
 * line goes somewhere (a device record is not encoded and masked for a line nobody reads).
 */
export function kestoLog(text: string | (() => string), tag = KESTO_TAG): void {
  let masked: string | null = null;
  const line = (): string => (masked ??= maskText(typeof text === 'function' ? text() : text));
  logPrint(line, { tag });
  if (listeners.size === 0) return;
  const built = line();
  for (const l of [...listeners]) {
    try {
      l(built, tag);
    } catch {
      // A listener never breaks the bridge.
    }
  }
}
