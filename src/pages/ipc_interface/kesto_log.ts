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

export function kestoLog(text: string, tag = KESTO_TAG): void {
  const line = maskText(text);
  logPrint(line, { tag });
  for (const l of [...listeners]) {
    try {
      l(line, tag);
    } catch {
      // A listener never breaks the bridge.
    }
  }
}
