/**
 * The registry of callback objects that SDK requests registered, and the dispatch of the native
 * side's callback messages to them.
 *
 * A callback object answers `call(method, args)` with true when its operation is over; the entry
 * is then removed. One-shot kinds answer true after their first success or error, so a request
 * leaves nothing behind once it has been answered (the device list alone is asked for every 3 s);
 * kinds that fire many times (progress, discovery, log lines, bind steps, player events) stay
 * registered while their operation runs.
 */
import { uuidV4 } from '#/platform/crypto';
import { maskSdkData, sdkLog } from './sdk_log';

/** A callback object: duck-typed, no common base. */
export interface SdkCallbackObject {
  readonly nativeType: string;
  /** Handles one callback message; true when the operation is over and the entry can go. */
  call(method: string, args: unknown[]): boolean | void;
  toJson(): unknown;
}

/** An object argument: anything with a native type and a JSON form. */
export interface SdkObjectArgument {
  readonly nativeType: string;
  toJson(): unknown;
}

export function isSdkObjectArgument(v: unknown): v is SdkObjectArgument {
  if (v === null || typeof v !== 'object') return false;
  const o = v as { toJson?: unknown };
  return typeof o.toJson === 'function';
}

/** The three-key map that stands for a registered callback on the wire. */
export interface CallbackRegistration {
  eventId: string;
  argType: string;
  arg: unknown;
}

export class CallbackQueue {
  private static single: CallbackQueue | null = null;

  /** The process-wide queue, created at first use. */
  static get instance(): CallbackQueue {
    CallbackQueue.single ??= new CallbackQueue();
    return CallbackQueue.single;
  }

  private readonly callbacks = new Map<string, SdkCallbackObject>();

  /** Registers a callback object under a fresh event id. */
  register(callback: SdkCallbackObject): string {
    let id = uuidV4();
    while (this.callbacks.has(id)) id = uuidV4();
    this.callbacks.set(id, callback);
    return id;
  }

  get(eventId: string): SdkCallbackObject | undefined {
    return this.callbacks.get(eventId);
  }

  remove(eventId: string): boolean {
    return this.callbacks.delete(eventId);
  }

  /** Removes every entry the test accepts (a stopped discovery, a page that went away). */
  removeWhere(test: (callback: SdkCallbackObject, eventId: string) => boolean): number {
    let n = 0;
    for (const [id, cb] of [...this.callbacks]) {
      if (test(cb, id)) {
        this.callbacks.delete(id);
        n++;
      }
    }
    return n;
  }

  get size(): number {
    return this.callbacks.size;
  }

  /** Empties the queue (tests). */
  clear(): void {
    this.callbacks.clear();
  }

  /**
   * Dispatches one inbound callback message. A message with fields of the wrong types, or for
   * an event id that is not registered, is dropped with a debug line.
   */
  callbackHandler(message: unknown): void {
    if (message === null || typeof message !== 'object' || Array.isArray(message) || message instanceof Map) {
      sdkLog('SDK callback dropped: the message is not a map');
      return;
    }
    const m = message as Record<string, unknown>;
    const { eventId, args, argTypes, method } = m;
    const typesOk = Array.isArray(argTypes) && argTypes.every((t) => t === null || typeof t === 'string');
    if (typeof eventId !== 'string' || !Array.isArray(args) || !typesOk || typeof method !== 'string') {
      sdkLog(`SDK callback dropped: malformed message ${maskSdkData({ eventId, method, argTypes })}`);
      return;
    }
    const callback = this.callbacks.get(eventId);
    if (!callback) {
      sdkLog(`SDK callback dropped: no callback registered under ${eventId} (method ${method})`);
      return;
    }
    let done: boolean | void = false;
    try {
      done = callback.call(method, args);
    } catch (e) {
      // The callback kinds keep their callers' failures to themselves; this is a last guard.
      sdkLog(`SDK callback ${method} of ${callback.nativeType} failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
    }
    if (done === true) this.callbacks.delete(eventId);
  }
}

/** Wraps a callback object for a request; its JSON form registers it. */
export class RegisterCallback {
  readonly nativeType = 'RegisterCallback';
  /** The event id of the last registration (null before `toJson`). */
  eventId: string | null = null;

  constructor(readonly callback: SdkCallbackObject) {}

  /** Registers the callback under a fresh event id and gives its wire form. */
  toJson(): CallbackRegistration {
    const id = CallbackQueue.instance.register(this.callback);
    this.eventId = id;
    return { eventId: id, argType: this.callback.nativeType, arg: this.callback.toJson() };
  }
}
