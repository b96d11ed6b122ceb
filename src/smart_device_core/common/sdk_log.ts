/**
 * Debug lines of the device-SDK plugin. They go through `logPrint` without a log file (so they
 * leave no output in a build), masked first: request arguments, platform tokens, access-point
 * passwords, `apInfo` and signed addresses never appear in them. Tests and debugging tools can
 * listen to the lines.
 */
import { logPrint } from '#/utils/log_util';
import { maskedText, maskForLog, maskText, REDACTED } from '#/utils/log_mask';

export const SDK_LOG_TAG = 'SmartDeviceCore';

type SdkLogListener = (line: string) => void;
const listeners = new Set<SdkLogListener>();

/** Listens to the plugin's debug lines (already masked); returns the unsubscribe function. */
export function onSdkLog(listener: SdkLogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Writes one debug line; the text is masked before anyone sees it. A function gives the text
 * only when the line goes somewhere (a large answer is not masked for a line nobody reads).
 */
export function sdkLog(text: string | (() => string), tag = SDK_LOG_TAG): void {
  let masked: string | null = null;
  const line = (): string => (masked ??= maskText(typeof text === 'function' ? text() : text));
  logPrint(line, { tag });
  if (listeners.size === 0) return;
  const built = line();
  for (const l of [...listeners]) {
    try {
      l(built);
    } catch {
      // A listener never breaks the plugin.
    }
  }
}

const URL_KEY = /url$/i;

/** Address fields lose their query (it may carry a signature), also when the address is relative. */
function maskAddressFields(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return value;
  if (seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskAddressFields(v, seen));
  const entries: [string, unknown][] = value instanceof Map ? [...value.entries()].map(([k, v]) => [String(k), v]) : Object.entries(value);
  return Object.fromEntries(
    entries.map(([k, v]) => [k, URL_KEY.test(k) && typeof v === 'string' && v.includes('?') ? `${v.slice(0, v.indexOf('?'))}?${REDACTED}` : maskAddressFields(v, seen)]),
  );
}

/**
 * The masked text of an SDK value for a debug line. JSON texts (the SDK's usual answers) are
 * decoded first so that secrets inside them are masked by key, not only by form.
 */
export function maskSdkData(data: unknown): string {
  if (typeof data === 'string') {
    const t = data.trim();
    if (t.startsWith('{') || t.startsWith('[')) {
      try {
        return maskedText(maskAddressFields(JSON.parse(t) as unknown));
      } catch {
        // Not JSON after all: mask it as text.
      }
    }
    return maskText(data);
  }
  if (data === undefined) return 'null';
  return maskedText(maskAddressFields(maskForLog(data)));
}
