/**
 * The application's error-reporting client. It reads the reporting address (DSN) of the build
 * flavour, samples events (one in ten), runs the before-send filter and posts what is left as one
 * JSON report to the address the DSN names:
 *
 *   DSN  "http://<public key>@<host>/<path>"   ->   POST http://<host>/<path>?key=<public key>
 *
 * Automatic collectors: none besides uncaught errors and unhandled rejections (which the platform
 * hands over through `reportUncaughtError`). Session tracking, console breadcrumbs and tap
 * tracking are off. Reports never carry more than the error's type, message and stack.
 */
import { uuidV4 } from '#/platform/crypto';

export type ErrorLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

export interface ReportedException {
  /** The error's type name ("TypeError", "HTTPClientError", ...). */
  type: string;
  value: string;
  stacktrace?: string;
}

export interface ErrorEvent {
  event_id: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  level: ErrorLevel;
  environment: string;
  release?: string;
  message?: string;
  exceptions: ReportedException[];
}

export interface ErrorReportingOptions {
  dsn: string;
  environment: string;
  debug: boolean;
  /** Share of events that are sent, 0..1. */
  sampleRate: number;
  autoSessionTracking: boolean;
  enableConsoleBreadcrumbs: boolean;
  enableUserInteractionTracing: boolean;
  release?: string;
  /** Returns the event to send, or null to drop it. */
  beforeSend?: (event: ErrorEvent) => ErrorEvent | null;
}

/** How a report leaves the app (fetch by default; tests record instead). */
export type ReportTransport = (url: string, headers: Record<string, string>, body: string) => Promise<void>;

export interface ParsedDsn {
  publicKey: string;
  endpoint: string;
}

/** Reads "scheme://key@host[:port]/path"; null when the text is not such an address. */
export function parseDsn(dsn: string): ParsedDsn | null {
  const m = /^(https?):\/\/([^@/\s]+)@([^/\s?#]+)(\/[^\s?#]*)?$/.exec(dsn.trim());
  if (!m) return null;
  return { publicKey: decodeURIComponent(m[2]!), endpoint: `${m[1]}://${m[3]}${m[4] ?? '/'}` };
}

/**
 * The before-send filter: only error and fatal events are sent, and none whose exceptions include
 * an "HTTPClientError" (failed requests are the network monitor's business, not crashes).
 */
export function beforeSendFilter(event: ErrorEvent): ErrorEvent | null {
  if (event.level !== 'error' && event.level !== 'fatal') return null;
  if (event.exceptions.some((e) => e.type === 'HTTPClientError')) return null;
  return event;
}

/** The options the start-up uses for the given DSN. */
export function appErrorReportingOptions(dsn: string, release?: string): ErrorReportingOptions {
  return {
    dsn,
    environment: 'production',
    debug: false,
    sampleRate: 0.1,
    autoSessionTracking: false,
    enableConsoleBreadcrumbs: false,
    enableUserInteractionTracing: false,
    release,
    beforeSend: beforeSendFilter,
  };
}

const fetchTransport: ReportTransport = async (url, headers, body) => {
  await fetch(url, { method: 'POST', headers, body });
};

export function exceptionOf(error: unknown, stack?: string): ReportedException {
  if (error instanceof Error) {
    return { type: error.name || 'Error', value: error.message, stacktrace: stack ?? error.stack };
  }
  return { type: typeof error === 'object' && error !== null ? (error.constructor?.name ?? 'Object') : typeof error, value: String(error), stacktrace: stack };
}

export class ErrorReporter {
  private readonly dsn: ParsedDsn | null;

  constructor(
    readonly options: ErrorReportingOptions,
    private readonly transport: ReportTransport = fetchTransport,
    private readonly random: () => number = Math.random,
  ) {
    this.dsn = parseDsn(options.dsn);
  }

  /** Sends the event unless sampling or the filter drops it; true when it was sent. Never throws. */
  async captureEvent(event: ErrorEvent): Promise<boolean> {
    if (!this.dsn) return false;
    if (!(this.random() < this.options.sampleRate)) return false;
    const filtered = this.options.beforeSend ? this.options.beforeSend(event) : event;
    if (!filtered) return false;
    try {
      await this.transport(
        `${this.dsn.endpoint}?key=${encodeURIComponent(this.dsn.publicKey)}`,
        { 'Content-Type': 'application/json' },
        JSON.stringify(filtered),
      );
      return true;
    } catch {
      // A report that cannot be delivered is dropped; reporting never fails the app.
      return false;
    }
  }

  captureException(error: unknown, options: { stackTrace?: string; level?: ErrorLevel } = {}): Promise<boolean> {
    return this.captureEvent({
      event_id: uuidV4().replace(/-/g, ''),
      timestamp: Date.now(),
      level: options.level ?? 'error',
      environment: this.options.environment,
      release: this.options.release,
      exceptions: [exceptionOf(error, options.stackTrace)],
    });
  }
}

let reporter: ErrorReporter | null = null;
/** Errors caught before the client exists are kept (at most a few) and sent once it is there. */
const early: unknown[] = [];
const EARLY_LIMIT = 20;

/**
 * Creates the client with the options, then runs the application runner. A failure of the runner
 * itself is reported and not passed on.
 */
export async function initErrorReporting(
  options: ErrorReportingOptions,
  appRunner: () => Promise<void> | void,
  deps: { transport?: ReportTransport; random?: () => number } = {},
): Promise<void> {
  reporter = new ErrorReporter(options, deps.transport, deps.random);
  for (const e of early.splice(0)) void reporter.captureException(e);
  try {
    await appRunner();
  } catch (e) {
    await reporter.captureException(e);
  }
}

/** Reports an exception with its stack; waits for the delivery (or for it being dropped). */
export async function captureException(error: unknown, stackTrace?: string): Promise<void> {
  if (!reporter) {
    if (early.length < EARLY_LIMIT) early.push(error);
    return;
  }
  await reporter.captureException(error, { stackTrace });
}

/**
 * An error nobody caught (a listener, a started task, an unhandled rejection). Reported as an
 * error event; never throws.
 */
export function reportUncaughtError(error: unknown): void {
  void captureException(error).catch(() => undefined);
}

/** Forgets the client (tests). */
export function resetErrorReporting(): void {
  reporter = null;
  early.length = 0;
}
