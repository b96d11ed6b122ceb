/**
 * Faults the tests (and the demo) can script into the simulated SDK, per SDK class and method, and
 * world switches shared by every SDK instance of a host:
 *
 *   script.on('DeviceManageCore.queryDeviceList', { delayMs: 11_000 });     // answer late
 *   script.on('SmartDeviceCore.login', { silent: true, times: 1 });          // never answer, once
 *   script.on('LibraryCore.*', { error: { code: 500, msg: 'busy' } });       // every method of a class
 *   script.on('DeviceSettingCore.getAttribute', { malformed: 'wrong-types' });
 *   script.on('DeviceSettingCore.updateAttributes', { answer: { code: 3, msg: 'busy' } });  // onSuccess, code 3
 *   script.networkDown = true;          // every cloud call fails with a reachability text
 *   script.loseSessions();              // non-reachability errors until the next login
 */

export type MalformedKind =
  /** JSON text cut off in the middle. */
  | 'not-json'
  /** Numbers sent as text and booleans as 0 or 1 throughout the JSON. */
  | 'wrong-types'
  /** The decoded JSON sent as a map instead of JSON text. */
  | 'as-map'
  /** Exactly this value as the success data. */
  | { data: unknown };

export interface SdkFault {
  /** Extra delay before the first answer, in milliseconds. */
  delayMs?: number;
  /** No answer at all. */
  silent?: boolean;
  /** Answer onError with this code and message. */
  error?: { code: number; msg: string };
  /** Answer onSuccess with this (non-zero) code and message, doing nothing else (a device that refuses). */
  answer?: { code: number; msg: string; data?: unknown };
  /** Replace the success data with malformed data. */
  malformed?: MalformedKind;
  /** Apply to this many calls, then disappear (default: until cleared). */
  times?: number;
}

/** A reachability text as the device SDK gives it when the network is gone. */
export const DEFAULT_NETWORK_DOWN_TEXT = 'Failed to connect to cloud.kesto.example/203.0.113.7 (port 443): connect failed: ECONNREFUSED (Connection refused)';

export class SdkScript {
  private faults = new Map<string, SdkFault>();
  private sessionListeners = new Set<() => void>();
  /** While set, every call that needs the cloud fails with a reachability text. */
  networkDown: boolean | { code?: number; msg?: string } = false;

  /** Scripts one method ("Class.method") or a whole class ("Class.*"). */
  on(key: string, fault: SdkFault): this {
    if (!/^[A-Za-z]+\.(\*|[A-Za-z0-9]+)$/.test(key)) throw new Error(`Bad SDK method key ${key}`);
    this.faults.set(key, { ...fault });
    return this;
  }

  /** Removes one script, or all of them (and the world switches) without a key. */
  clear(key?: string): void {
    if (key) {
      this.faults.delete(key);
      return;
    }
    this.faults.clear();
    this.networkDown = false;
  }

  /** The fault of one call (the method's own before its class's); counts the call against `times`. */
  take(cls: string, method: string): SdkFault | null {
    for (const key of [`${cls}.${method}`, `${cls}.*`]) {
      const f = this.faults.get(key);
      if (!f) continue;
      if (f.times !== undefined) {
        f.times -= 1;
        if (f.times <= 0) this.faults.delete(key);
      }
      return f;
    }
    return null;
  }

  /** Every SDK session of the host is lost: calls fail until the SDK logs in again. */
  loseSessions(): void {
    for (const l of [...this.sessionListeners]) l();
  }

  /** @internal */
  onSessionsLost(listener: () => void): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }
}

/** Applies a malformed-data script to a success data value. */
export function malform(kind: MalformedKind, data: unknown): unknown {
  if (typeof kind === 'object') return kind.data;
  if (kind === 'not-json') {
    const text = typeof data === 'string' && data.length > 2 ? data : '{"list":[{"serialNumber":"x"}]}';
    return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
  }
  if (typeof data !== 'string') return data;
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return data;
  }
  if (kind === 'as-map') return decoded;
  const wrong = (v: unknown): unknown => {
    if (typeof v === 'number') return String(v);
    if (typeof v === 'boolean') return v ? 1 : 0;
    if (Array.isArray(v)) return v.map(wrong);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, wrong(x)]));
    return v;
  };
  return JSON.stringify(wrong(decoded));
}
