/**
 * The simulated native device SDK: the native end of the "sdk" channel for one app process.
 *
 * It takes "callSDK" requests, answers each with null at once, and sends the request's callback
 * messages later, asynchronously and in order (a progress message before the result), never
 * inside the call. Each SDK class has a handler table (`classes/`); handlers talk to the platform
 * cloud and answer through their request context. Before the SDK has signed in, every method but
 * the start-up ones answers with an error. Faults come from the host's `SdkScript`.
 */
import { randomBytes } from 'node:crypto';
import {
  decodeSdkCall,
  encodeSdkCall,
  encodeSdkError,
  encodeSdkSuccess,
  SdkDouble,
  type SdkNativeEndpoint,
} from '../../src/platform/sdk_channel';
import { NETWORK_ERROR_CODE, SdkFailure, type CloudAnswer, type PlatformCloudClient } from './cloud_client';
import { DEFAULT_NETWORK_DOWN_TEXT, malform, SdkScript, type MalformedKind } from './sdk_script';
import { SDK_CLASSES } from './classes';

/** Native types of the callback arguments the app registers. */
const CALLBACK_TYPES = new Set(['com.callback', 'com.startBindCallback']);

export interface LoggedSdkRequest {
  at: number;
  class: string;
  method: string;
  /** Arguments as they crossed the wire (doubles as `SdkDouble`). */
  args: unknown[];
  argTypes: (string | null)[];
  eventId?: string;
  /** Keys of the request map in wire order. */
  keys: string[];
}

export interface SentSdkMessage {
  at: number;
  eventId: string;
  method: string;
  args: unknown[];
}

export interface SimulatedSdkOptions {
  cloud: PlatformCloudClient;
  /** Faults shared by the host's SDK instances. */
  script?: SdkScript;
  /** Delay of every answer after its work is done (ms). */
  latencyMs?: number;
  /** How many requests and messages the logs keep. */
  keep?: number;
}

/** What one SDK instance remembers between calls. */
export interface SdkState {
  initialised: boolean;
  tenantId: string | null;
  language: string | null;
  countryNo: string | null;
  isDebug: boolean;
  loggerId: string | null;
  accountListenerId: string | null;
  token: string | null;
  accountId: number | null;
  sessionLost: boolean;
  bleReady: boolean;
}

/** One SDK method: how it runs and what it needs. */
export interface SdkMethod {
  /** Allowed before sign-in. */
  startup?: boolean;
  /** Works without the network. */
  local?: boolean;
  /** The callback method of its failures ("onError" when absent; discovery has its own). */
  errorMethod?: string;
  run(ctx: SdkRequestContext): Promise<void> | void;
}

export type SdkClassHandlers = Record<string, SdkMethod>;

function plain(v: unknown): unknown {
  if (v instanceof SdkDouble) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (v instanceof Map) return new Map([...v.entries()].map(([k, x]) => [k, plain(x)]));
  if (v && typeof v === 'object' && !(v instanceof Uint8Array)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

function nativeTypeOf(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return 'String';
  if (typeof v === 'boolean') return 'Boolean';
  if (typeof v === 'number') return Number.isInteger(v) ? 'Integer' : 'Double';
  if (v instanceof Uint8Array) return 'byte[]';
  if (Array.isArray(v)) return 'List';
  return 'Map';
}

/** The work of one request: its arguments, the cloud, and its answers in order. */
export class SdkRequestContext {
  /** The arguments other than callbacks, plain values. */
  readonly params: unknown[];
  /** The same, as they crossed the wire (doubles kept apart). */
  readonly wireParams: unknown[];
  malformed: MalformedKind | null = null;
  /** The callback method this request's failures are sent as. */
  errorMethod = 'onError';
  private lastDue = 0;
  private extraDelay = 0;
  private answered = false;

  constructor(
    readonly sdk: SimulatedSdk,
    readonly request: LoggedSdkRequest,
  ) {
    const keep = request.args.filter((_a, i) => !CALLBACK_TYPES.has(request.argTypes[i] ?? ''));
    this.wireParams = keep;
    this.params = keep.map(plain);
  }

  get state(): SdkState {
    return this.sdk.state;
  }

  get hasCallback(): boolean {
    return this.request.eventId !== undefined;
  }

  /** Adds a delay before the first answer. */
  delay(ms: number): void {
    this.extraDelay += Math.max(0, ms);
  }

  private bad(i: number, what: string): never {
    throw new SdkFailure(400, `bad argument ${i} of ${this.request.class}.${this.request.method}: expected ${what}`);
  }

  text(i: number): string {
    const v = this.params[i];
    return typeof v === 'string' ? v : this.bad(i, 'a text');
  }

  /** An integer argument: it must have crossed the wire as an integer, not a double. */
  int(i: number): number {
    const v = this.wireParams[i];
    return typeof v === 'number' && Number.isInteger(v) ? v : this.bad(i, 'an integer');
  }

  bool(i: number): boolean {
    const v = this.params[i];
    return typeof v === 'boolean' ? v : this.bad(i, 'a boolean');
  }

  texts(i: number): string[] {
    const v = this.params[i];
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : this.bad(i, 'a list of texts');
  }

  map(i: number): Record<string, unknown> {
    const v = this.params[i];
    return v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Map) && !(v instanceof Uint8Array) ? (v as Record<string, unknown>) : this.bad(i, 'a map');
  }

  /** A JSON-text argument, decoded. */
  json(i: number): unknown {
    const t = this.text(i);
    try {
      return JSON.parse(t) as unknown;
    } catch {
      return this.bad(i, 'JSON text');
    }
  }

  /** Calls the platform cloud with the signed-in token; a business failure throws `SdkFailure`. */
  async cloud(op: string, body: Record<string, unknown> = {}): Promise<unknown> {
    const a: CloudAnswer = await this.sdk.cloud.call(op, this.state.token, body);
    if (a.code === 10011) this.state.sessionLost = true;
    if (a.code !== 0) throw new SdkFailure(a.code, a.msg);
    return a.data;
  }

  /** Sends a callback message of this request, `gapMs` after the previous one. */
  send(method: string, args: unknown[], gapMs = 0): void {
    if (!this.request.eventId) return;
    this.sendTo(this.request.eventId, method, args, gapMs);
  }

  /** Sends a message to another registered callback (the logger), in this request's order. */
  sendTo(eventId: string, method: string, args: unknown[], gapMs = 0): void {
    const now = Date.now();
    const due = Math.max(now + this.sdk.latencyMs + this.extraDelay, this.lastDue + gapMs);
    this.lastDue = due;
    this.sdk.deliverAt(due, eventId, method, args);
  }

  success(code: number, msg: string | null, data?: unknown): void {
    if (this.answered) return;
    this.answered = true;
    const args: unknown[] = [code, msg];
    if (data !== undefined) args.push(this.malformed ? malform(this.malformed, data) : data);
    else if (this.malformed && typeof this.malformed === 'object') args.push(this.malformed.data);
    this.send('onSuccess', args);
  }

  error(code: number, msg: string): void {
    if (this.answered) return;
    this.answered = true;
    this.send(this.errorMethod, [code, msg]);
  }

  progress(percent: number, gapMs = 0): void {
    this.send('onProcess', [percent], gapMs);
  }

  /** A line through the SDK's logger delegate ("error", "warning", "info", "debug"). */
  log(level: 'error' | 'warning' | 'info' | 'debug', message: string): void {
    if (this.state.loggerId) this.sendTo(this.state.loggerId, level, ['KestoSDK', message]);
  }
}

export class SimulatedSdk implements SdkNativeEndpoint {
  readonly cloud: PlatformCloudClient;
  readonly script: SdkScript;
  readonly latencyMs: number;
  /** This app process, as the cloud knows it (P2P links are held per process). */
  readonly clientId = `phone-${randomBytes(6).toString('hex')}`;
  readonly requests: LoggedSdkRequest[] = [];
  readonly sent: SentSdkMessage[] = [];
  state: SdkState = {
    initialised: false,
    tenantId: null,
    language: null,
    countryNo: null,
    isDebug: false,
    loggerId: null,
    accountListenerId: null,
    token: null,
    accountId: null,
    sessionLost: false,
    bleReady: false,
  };
  private receiver: ((call: Uint8Array) => void) | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly keep: number;
  private readonly stopListening: () => void;
  private disposed = false;

  constructor(options: SimulatedSdkOptions) {
    this.cloud = options.cloud;
    this.script = options.script ?? new SdkScript();
    this.latencyMs = options.latencyMs ?? 5;
    this.keep = options.keep ?? 500;
    this.stopListening = this.script.onSessionsLost(() => this.loseSession());
  }

  connect(receiver: (call: Uint8Array) => void): () => void {
    this.receiver = receiver;
    return () => {
      if (this.receiver === receiver) this.receiver = null;
    };
  }

  async handleCall(bytes: Uint8Array): Promise<Uint8Array> {
    let request: LoggedSdkRequest;
    try {
      const call = decodeSdkCall(bytes, { keepDoubles: true });
      if (call.method !== 'callSDK') return encodeSdkError('UNKNOWN_METHOD', `The sdk channel has no method ${call.method}`);
      request = this.readRequest(call.arguments);
    } catch (e) {
      return encodeSdkError('BAD_REQUEST', e instanceof Error ? e.message : String(e));
    }
    this.requests.push(request);
    if (this.requests.length > this.keep) this.requests.splice(0, this.requests.length - this.keep);
    // The work starts after the call has returned: nothing is answered inside it.
    queueMicrotask(() => void this.process(request).catch(() => undefined));
    return encodeSdkSuccess(null);
  }

  /** The session is gone: every call but a new sign-in fails with a non-reachability error. */
  loseSession(): void {
    if (this.state.token) this.state.sessionLost = true;
  }

  /** Reports an account-state error to the account listener of the latest start-up. */
  raiseAccountInfoError(status: number): void {
    const id = this.state.accountListenerId;
    if (id) this.deliverAt(Date.now() + this.latencyMs, id, 'onAccountInfoError', [status]);
  }

  /** The app process went away: pending answers are dropped and its P2P links closed. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.receiver = null;
    if (this.state.token) await this.cloud.call('p2p.closeAll', this.state.token, { client: this.clientId }).catch(() => undefined);
  }

  /**
   * Runs `fn` after `ms` unless this SDK was disposed first (the simulated radio's rounds and a
   * bind's stages); the returned function cancels it.
   */
  schedule(ms: number, fn: () => void): () => void {
    if (this.disposed) return () => undefined;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) fn();
    }, Math.max(0, ms));
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  /** @internal */
  deliverAt(due: number, eventId: string, method: string, args: unknown[]): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const message = { eventId, method, args, argTypes: args.map(nativeTypeOf) };
      this.sent.push({ at: Date.now(), eventId, method, args });
      if (this.sent.length > this.keep) this.sent.splice(0, this.sent.length - this.keep);
      this.receiver?.(encodeSdkCall('callback', message));
    }, Math.max(0, due - Date.now()));
    this.timers.add(timer);
  }

  private readRequest(value: unknown): LoggedSdkRequest {
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('callSDK needs a request map');
    const m = value as Record<string, unknown>;
    if (typeof m.class !== 'string' || typeof m.method !== 'string') throw new Error('callSDK needs a class and a method');
    if (!Array.isArray(m.args) || !Array.isArray(m.argTypes) || m.args.length !== m.argTypes.length) throw new Error('callSDK needs args with one argType each');
    const r: LoggedSdkRequest = {
      at: Date.now(),
      class: m.class,
      method: m.method,
      args: m.args,
      argTypes: m.argTypes as (string | null)[],
      keys: Object.keys(m),
    };
    if (typeof m.eventId === 'string') r.eventId = m.eventId;
    return r;
  }

  /** Runs one queued request; every failure, however it arises, is answered as an error. */
  private async process(request: LoggedSdkRequest): Promise<void> {
    if (this.disposed) return;
    let ctx: SdkRequestContext | null = null;
    try {
      ctx = new SdkRequestContext(this, request);
      await this.run(ctx);
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      if (ctx) ctx.error(-1, `internal SDK error: ${text}`);
      else if (request.eventId) this.deliverAt(Date.now() + this.latencyMs, request.eventId, 'onError', [-1, `bad request: ${text}`]);
    }
  }

  private async run(ctx: SdkRequestContext): Promise<void> {
    const request = ctx.request;
    // Names come from outside: only the tables' own entries count.
    const table = Object.hasOwn(SDK_CLASSES, request.class) ? SDK_CLASSES[request.class] : undefined;
    const entry = table && Object.hasOwn(table, request.method) ? table[request.method] : undefined;
    if (!entry) {
      ctx.error(-1, `${request.class}.${request.method} is not a method of this SDK`);
      return;
    }
    if (entry.errorMethod) ctx.errorMethod = entry.errorMethod;
    const fault = this.script.take(request.class, request.method);
    if (fault?.silent) return;
    if (fault?.delayMs) ctx.delay(fault.delayMs);
    if (fault?.malformed) ctx.malformed = fault.malformed;
    try {
      if (ctx.hasCallback) {
        const down = this.script.networkDown;
        if (down && !entry.local) {
          const d = typeof down === 'object' ? down : {};
          throw new SdkFailure(d.code ?? NETWORK_ERROR_CODE, d.msg ?? DEFAULT_NETWORK_DOWN_TEXT);
        }
        if (!entry.startup) {
          if (!this.state.token) throw new SdkFailure(10001, 'not logged in, please call login first');
          if (this.state.sessionLost) throw new SdkFailure(10011, 'token expired, please log in again');
        }
        if (fault?.error) throw new SdkFailure(fault.error.code, fault.error.msg);
        if (fault?.answer) return ctx.success(fault.answer.code, fault.answer.msg, fault.answer.data ?? '');
      }
      await entry.run(ctx);
    } catch (e) {
      if (e instanceof SdkFailure) ctx.error(e.code, e.message);
      else throw e;
    }
  }
}
