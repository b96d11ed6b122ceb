/**
 * The callback kinds through which the device SDK answers. Each declares its native type, tells
 * the native side which callback methods it accepts (its `toJson`, sent as the encoded argument)
 * and dispatches inbound messages by method name to the handlers its creator supplied, checking
 * the arguments first: a message with missing or wrongly typed arguments calls nothing.
 *
 * `call` answers true when the operation is over, so the callback queue forgets the object:
 * `Callback` after its first success or error, `OtaCallback` and `StartBindCallback` after their
 * result. Discovery, the logger and the account listener stay registered.
 */
import type { SdkCallbackObject } from '../common/callback_queue';
import { sdkLog } from '../common/sdk_log';
import { BindDeviceModel } from './bind_device_model';

export type SuccessHandler<T> = (code: number, msg: string, data: T | null) => void;
export type ErrorHandler = (code: number, msg: string) => void;

export class SdkArgumentError extends Error {
  override name = 'SdkArgumentError';
}

function intArg(args: unknown[], i: number): number {
  const v = args[i];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new SdkArgumentError(`argument ${i} is not an integer`);
}

function textArg(args: unknown[], i: number): string {
  const v = args[i];
  if (typeof v === 'string') return v;
  throw new SdkArgumentError(`argument ${i} is not a text`);
}

/** Runs a creator's handler; its failure is logged and does not reach the channel. */
function runHandler(kind: string, method: string, handler: () => void): void {
  try {
    handler();
  } catch (e) {
    sdkLog(`${kind}.${method} handler failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
  }
}

function rejected(kind: string, method: string, e: unknown): false {
  sdkLog(`${kind}: ${method} message ignored: ${e instanceof Error ? e.message : String(e)}`);
  return false;
}

export interface CallbackOptions<T> {
  /** Every creator sets "com.callback". */
  nativeType?: string;
  onSuccess: SuccessHandler<T>;
  onError: ErrorHandler;
  /** The data the success handler accepts; other data calls nothing. Any data when absent. */
  acceptsData?: (data: unknown) => data is T;
}

const isText = (d: unknown): d is string => typeof d === 'string';

/** The generic result callback: one success or one error. */
export class Callback<T = unknown> implements SdkCallbackObject {
  nativeType: string;
  onSuccess: SuccessHandler<T>;
  onError: ErrorHandler;
  private readonly acceptsData: ((data: unknown) => data is T) | null;

  constructor(options: CallbackOptions<T>) {
    this.nativeType = options.nativeType ?? 'com.callback';
    this.onSuccess = options.onSuccess;
    this.onError = options.onError;
    this.acceptsData = options.acceptsData ?? null;
  }

  /** A callback whose success data must be text (or absent). */
  static text(onSuccess: SuccessHandler<string>, onError: ErrorHandler, nativeType = 'com.callback'): Callback<string> {
    return new Callback<string>({ nativeType, onSuccess, onError, acceptsData: isText });
  }

  call(method: string, args: unknown[]): boolean {
    if (args.length === 0) return rejected('Callback', method, new SdkArgumentError('no arguments'));
    if (method === 'onError') {
      let code: number, msg: string;
      try {
        code = intArg(args, 0);
        msg = textArg(args, 1);
      } catch (e) {
        return rejected('Callback', method, e);
      }
      runHandler('Callback', method, () => this.onError(code, msg));
      return true;
    }
    if (method === 'onSuccess') {
      let code: number, msg: string;
      let data: unknown = null;
      try {
        code = intArg(args, 0);
        msg = args[1] === null || args[1] === undefined ? '' : textArg(args, 1);
        if (args.length >= 3) data = args[2] ?? null;
        if (data !== null && this.acceptsData && !this.acceptsData(data)) throw new SdkArgumentError('the data has the wrong type');
      } catch (e) {
        return rejected('Callback', method, e);
      }
      runHandler('Callback', method, () => this.onSuccess(code, msg, data as T | null));
      return true;
    }
    return false;
  }

  toJson(): string[] {
    return ['onSuccess', 'onError'];
  }
}

/** Bluetooth discovery: one message per device found; stays registered while discovery runs. */
export class DiscoverCallBack implements SdkCallbackObject {
  nativeType: string;
  constructor(
    public onDiscoverDevice: (device: BindDeviceModel) => void,
    public onDiscoverError: ErrorHandler,
    nativeType = 'com.callback',
  ) {
    this.nativeType = nativeType;
  }

  call(method: string, args: unknown[]): boolean {
    if (args.length === 0) return rejected('DiscoverCallBack', method, new SdkArgumentError('no arguments'));
    try {
      if (method === 'onDiscoverError') {
        const code = intArg(args, 0);
        const msg = textArg(args, 1);
        runHandler('DiscoverCallBack', method, () => this.onDiscoverError(code, msg));
      } else if (method === 'onDiscoverDevice') {
        // The device JSON is the third argument, not the first.
        const device = BindDeviceModel.fromJson(JSON.parse(textArg(args, 2)) as unknown);
        runHandler('DiscoverCallBack', method, () => this.onDiscoverDevice(device));
      }
    } catch (e) {
      return rejected('DiscoverCallBack', method, e);
    }
    return false;
  }

  toJson(): string[] {
    return ['onSuccess', 'onError'];
  }
}

export interface StartBindHandlers {
  onStepChange?: (step: number) => void;
  onGenerateQrCode?: (png: Uint8Array | null) => void;
  /** The bound device's serial number arrives as `sn`. */
  onSuccess?: (code: number, sn: string) => void;
  onError?: ErrorHandler;
}

/** Binding by QR code or Bluetooth: steps, the QR image, then the result. */
export class StartBindCallback implements SdkCallbackObject {
  nativeType: string;
  handlers: StartBindHandlers;

  constructor(handlers: StartBindHandlers, nativeType = 'com.startBindCallback') {
    this.handlers = handlers;
    this.nativeType = nativeType;
  }

  call(method: string, args: unknown[]): boolean {
    // The whole dispatch is guarded: a bad message or an unset handler is printed and dropped.
    try {
      if (args.length === 0) throw new SdkArgumentError('no arguments');
      const h = this.handlers;
      const need = <F>(f: F | undefined, name: string): F => {
        if (!f) throw new SdkArgumentError(`no ${name} handler`);
        return f;
      };
      switch (method) {
        case 'onError': {
          const code = intArg(args, 0);
          const msg = textArg(args, 1);
          need(h.onError, method)(code, msg);
          return true;
        }
        case 'onGenerateQrCode': {
          const v = args[0];
          if (v !== null && v !== undefined && !(v instanceof Uint8Array)) throw new SdkArgumentError('argument 0 is not bytes');
          need(h.onGenerateQrCode, method)((v as Uint8Array | null | undefined) ?? null);
          return false;
        }
        case 'onStepChange':
          need(h.onStepChange, method)(intArg(args, 0));
          return false;
        case 'onSuccess': {
          const code = intArg(args, 0);
          const sn = textArg(args, 1);
          need(h.onSuccess, method)(code, sn);
          return true;
        }
        default:
          return false;
      }
    } catch (e) {
      sdkLog(`Error: ${e instanceof Error ? e.message : String(e)}`);
      return method === 'onSuccess' || method === 'onError' ? !(e instanceof SdkArgumentError) : false;
    }
  }

  toJson(): string[] {
    return ['onStepChange', 'onGenerateQrCode', 'onSuccess', 'onError'];
  }
}

/** A firmware update: progress, then one success or error. */
export class OtaCallback<T = unknown> implements SdkCallbackObject {
  nativeType: string;
  private readonly result: Callback<T>;

  constructor(
    public onProcess: (progress: number) => void,
    onError: ErrorHandler,
    onSuccess: SuccessHandler<T>,
    nativeType = 'com.callback',
  ) {
    this.nativeType = nativeType;
    this.result = new Callback<T>({ nativeType, onSuccess, onError });
  }

  call(method: string, args: unknown[]): boolean {
    if (method === 'onProcess') {
      let p: number;
      try {
        p = intArg(args, 0);
      } catch (e) {
        return rejected('OtaCallback', method, e);
      }
      runHandler('OtaCallback', method, () => this.onProcess(p));
      return false;
    }
    return this.result.call(method, args);
  }

  /** Differs from the dispatched names: the native side is told these, and calls the others. */
  toJson(): string[] {
    return ['onOtaSuccess', 'onOtaError', 'onOtaProcess'];
  }
}

/** The SDK's report of an account-state error during a sign-in. */
export class AccountChangeListener implements SdkCallbackObject {
  readonly nativeType = 'AccountChangeListener';
  constructor(public onAccountInfoError: (status: number) => void) {}

  call(method: string, args: unknown[]): boolean {
    let status: number;
    try {
      status = intArg(args, 0);
    } catch (e) {
      return rejected('AccountChangeListener', method, e);
    }
    if (method === 'onAccountInfoError') runHandler('AccountChangeListener', method, () => this.onAccountInfoError(status));
    return false;
  }

  toJson(): Record<string, unknown> {
    return { accountInfoError: true };
  }
}

export type LogHandler = (tag: string, message: string) => void;

/** The SDK's own log lines. "verbose" is announced with null and has no handler. */
export class LoggerDelegate implements SdkCallbackObject {
  readonly nativeType = 'LoggerDelegate';
  constructor(
    public error: LogHandler,
    public warning: LogHandler,
    public info: LogHandler,
    public debug: LogHandler,
  ) {}

  call(method: string, args: unknown[]): boolean {
    let tag: string, message: string;
    try {
      tag = textArg(args, 0);
      message = textArg(args, 1);
    } catch (e) {
      return rejected('LoggerDelegate', method, e);
    }
    const handler =
      method === 'error' ? this.error : method === 'warning' ? this.warning : method === 'info' ? this.info : method === 'debug' ? this.debug : null;
    if (handler) runHandler('LoggerDelegate', method, () => handler(tag, message));
    return false;
  }

  toJson(): Record<string, unknown> {
    return { error: true, warning: true, info: true, debug: true, verbose: null };
  }
}
