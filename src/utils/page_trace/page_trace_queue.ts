/**
 * `PageTraceQueue`: holds page-view events until the app server has accepted them.
 *
 * - At most 500 events (the oldest go first), each kept as its compact JSON text.
 * - The queue survives restarts as one sealed text in the preferences
 *   ("page_trace_pending_events_v2"); it never exists there in plaintext. Without a usable key
 *   (secure storage failing) nothing is stored and the queue lives in memory for this run.
 * - Events travel in POST "/v1/event_batch" bodies of at most 5,000 UTF-8 bytes, without the
 *   bearer token, on the shared client (signed, no envelope handling, no 401 sign-out).
 * - A server that cannot be reached (no status, 408, 429, 5xx, 30 s) keeps everything for the
 *   next trigger; a batch the server refuses three times in a row is dropped, so one bad batch
 *   cannot block the queue for ever.
 *
 * Sending happens at start, every 120 s, when the app goes to the background and when the
 * queue grows past one batch (full batches only) - never at the moment an event is made.
 */
import { platform } from '#/platform/platform';
import type { Preferences } from '#/platform/preferences';
import type { SecureStorage } from '#/platform/secure_storage';
import { CancelToken, HttpClientError, HttpUtil } from '#/utils/http_util';
import type { HttpClient } from '#/utils/network/http_client';
import { plainText } from '#/utils/dart_text';
import { logPrint } from '#/utils/log_util';
import { BATCH_ENVELOPE_BYTES, PageTraceBatchSplitter, utf8Length } from './page_trace_batch_splitter';
import { PageTraceCipher } from './page_trace_cipher';
import { MAX_QUEUED_EVENTS } from './page_trace_limits';

export const PENDING_EVENTS_KEY = 'page_trace_pending_events_v2';
export const LEGACY_PENDING_EVENTS_KEY = 'page_trace_pending_events';
import { EVENT_BATCH_PATH } from '#/api/events_api';
export { MAX_QUEUED_EVENTS };
export const FLUSH_INTERVAL_MS = 120_000;
export const BATCH_TIMEOUT_MS = 30_000;
/** A batch refused this many times in a row is dropped. */
export const MAX_CONSECUTIVE_REJECTIONS = 3;

const TAG = 'PageTraceQueue';

export type SendResult = 'sent' | 'rejected' | 'failed';

export interface PageTraceQueueDeps {
  /** The preferences store (the same handle start-up opened). */
  preferences?: () => Promise<Preferences>;
  secureStorage?: () => SecureStorage;
  /** The shared app-server client. */
  transport?: () => HttpClient;
}

class BatchTimeout extends Error {
  override name = 'BatchTimeout';
}

function log(text: string): void {
  logPrint(text, { tag: TAG });
}

/** The compact JSON text of a queued event, or null when the text is not a JSON object. */
function normalizedEvent(text: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return JSON.stringify(value);
}

export class PageTraceQueue {
  readonly splitter = new PageTraceBatchSplitter(5000);
  readonly cipher: PageTraceCipher;
  private events: string[] = [];
  /** The UTF-8 bytes of the queued events together, kept as they come and go. */
  private eventBytes = 0;
  /** A write of the stored copy is queued and has not taken its snapshot yet. */
  private persistQueued = false;
  private isFlushing = false;
  private flushRequested = false;
  private rejectCount = 0;
  private persistChain: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setInterval> | null = null;
  private prefs: Preferences | null = null;
  private readonly deps: Required<PageTraceQueueDeps>;

  constructor(deps: PageTraceQueueDeps = {}) {
    this.deps = {
      preferences: deps.preferences ?? (() => platform().preferences.open()),
      secureStorage: deps.secureStorage ?? (() => platform().secureStorage),
      transport: deps.transport ?? (() => HttpUtil.transport),
    };
    this.cipher = new PageTraceCipher(this.deps.secureStorage);
  }

  /** The queued event texts, oldest first (a copy). */
  get pendingEvents(): string[] {
    return [...this.events];
  }

  /** Consecutive rejections so far. */
  get consecutiveRejections(): number {
    return this.rejectCount;
  }

  /**
   * Loads the stored events (migrating the older form), adds the events `madeMeanwhile` gives (made
   * before the queue was open, oldest first: they come after the stored ones), and starts the 120 s
   * timer and a flush.
   */
  async init(madeMeanwhile: () => readonly Record<string, unknown>[] = () => []): Promise<void> {
    this.prefs = await this.deps.preferences();
    const migrated = await this.loadPersistedEvents();
    if (migrated) {
      this.persist();
      await this.persistChain;
      // When the new copy could not be written, the older form stays for the next start.
      if (this.prefs.containsKey(PENDING_EVENTS_KEY)) await this.removeKey(LEGACY_PENDING_EVENTS_KEY);
    }
    for (const event of madeMeanwhile()) this.enqueue(event);
    this.timer ??= setInterval(() => {
      this.flush().catch((e) => log(`timed flush failed: ${plainText(e)}`));
    }, FLUSH_INTERVAL_MS);
    this.flush().catch((e) => log(`start flush failed: ${plainText(e)}`));
  }

  /** Stops the timer (tests; the app's queue lives for the whole run). */
  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private async loadPersistedEvents(): Promise<boolean> {
    const prefs = this.prefs!;
    await this.cipher.prepare();
    const sealed = prefs.get(PENDING_EVENTS_KEY);
    if (sealed === null) {
      const legacy = prefs.get(LEGACY_PENDING_EVENTS_KEY);
      if (!Array.isArray(legacy) || legacy.length === 0) return false;
      for (const text of legacy) {
        const event = this.validEvent(text);
        if (event !== null) this.events.push(event);
      }
      this.trimOverflow();
      this.recountBytes();
      return true;
    }
    if (!this.cipher.isReady) {
      // Kept untouched: a later start with the key may still read it.
      return false;
    }
    const opened = typeof sealed === 'string' ? this.cipher.open(sealed) : null;
    if (opened === null) {
      log('the stored queue cannot be opened and is deleted');
      await this.removeKey(PENDING_EVENTS_KEY);
      return false;
    }
    this.events.push(...this.decodeEvents(opened));
    this.trimOverflow();
    this.recountBytes();
    await this.removeKey(LEGACY_PENDING_EVENTS_KEY);
    return false;
  }

  private async removeKey(key: string): Promise<void> {
    try {
      if (this.prefs?.containsKey(key)) await this.prefs.remove(key);
    } catch (e) {
      log(`removing ${key} failed: ${plainText(e)}`);
    }
  }

  private decodeEvents(text: string): string[] {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    const out: string[] = [];
    for (const item of value) {
      const event = this.validEvent(item);
      if (event !== null) out.push(event);
    }
    return out;
  }

  /** A text that parses as a JSON object and can travel alone, in its compact form. */
  private validEvent(item: unknown): string | null {
    if (typeof item !== 'string') return null;
    const event = normalizedEvent(item);
    return event !== null && this.splitter.canFit(event) ? event : null;
  }

  /** Adds one event (its JSON object). */
  enqueue(event: Record<string, unknown>): void {
    const text = JSON.stringify(event);
    if (!this.splitter.canFit(text)) {
      log(`an event of ${text.length} characters is too large and is dropped`);
      return;
    }
    this.events.push(text);
    this.eventBytes += utf8Length(text);
    this.trimOverflow();
    this.persist();
    // More than one batch exactly when all of them do not fit in one body.
    if (BATCH_ENVELOPE_BYTES + this.eventBytes + this.events.length - 1 > this.splitter.maxBytes) {
      this.flushAfterPersisted({ isOnlyFullBatches: true }).catch((e) => log(`full-batch flush failed: ${plainText(e)}`));
    }
  }

  private trimOverflow(): void {
    if (this.events.length <= MAX_QUEUED_EVENTS) return;
    for (const dropped of this.events.splice(0, this.events.length - MAX_QUEUED_EVENTS)) this.eventBytes -= utf8Length(dropped);
  }

  private recountBytes(): void {
    this.eventBytes = this.events.reduce((sum, t) => sum + utf8Length(t), 0);
  }

  /**
   * Queues a write of the stored copy after the writes asked for before it. The copy is sealed
   * when its write starts, of the events as they are then, so that the events of one tick (or of
   * the time an earlier write took) are sealed once together.
   */
  private persist(): void {
    if (this.persistQueued) return;
    this.persistQueued = true;
    this.persistChain = this.persistChain
      .then(() => {
        this.persistQueued = false;
        return this.writeSnapshot([...this.events]);
      })
      .catch((e) => log(`storing the queue failed: ${plainText(e)}`));
  }

  private async writeSnapshot(snapshot: string[]): Promise<void> {
    const sealed = this.cipher.seal(JSON.stringify(snapshot));
    if (sealed === null) return;
    const prefs = this.prefs ?? (this.prefs = await this.deps.preferences());
    await prefs.setString(PENDING_EVENTS_KEY, sealed);
  }

  /** Waits for every stored-copy write asked for so far, then flushes. */
  async flushAfterPersisted(o: { isOnlyFullBatches?: boolean } = {}): Promise<void> {
    await this.persistChain;
    await this.flush(o);
  }

  /** Sends queued batches now; a flush asked for while one runs runs once afterwards. */
  async flush(o: { isOnlyFullBatches?: boolean } = {}): Promise<void> {
    if (this.isFlushing) {
      this.flushRequested = true;
      return;
    }
    if (this.events.length === 0) return;
    this.isFlushing = true;
    try {
      await this.sendBatches(o.isOnlyFullBatches ?? false);
    } finally {
      this.isFlushing = false;
    }
    if (this.flushRequested) {
      this.flushRequested = false;
      this.flush().catch((e) => log(`follow-up flush failed: ${plainText(e)}`));
    }
  }

  private async sendBatches(isOnlyFullBatches: boolean): Promise<void> {
    const batches = this.splitter.split([...this.events]);
    // The last batch is still filling: full batches only leave it for a later trigger.
    if (isOnlyFullBatches) batches.pop();
    for (const batch of batches) {
      const result = await this.sendBatch(batch);
      if (!this.handleSendResult(batch, result)) return;
    }
  }

  private async sendBatch(batch: string[]): Promise<SendResult> {
    const cancel = new CancelToken();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new BatchTimeout()), BATCH_TIMEOUT_MS);
    });
    try {
      const response = await Promise.race([
        this.deps.transport().post(EVENT_BATCH_PATH, {
          data: { events: batch.map((t) => JSON.parse(t) as unknown) },
          extra: { skipAuthHeader: true },
          // The answer is read as text so that any 2xx body can be judged here.
          responseType: 'plain',
          cancelToken: cancel,
        }),
        limit,
      ]);
      return isAccepted(response.data) ? 'sent' : 'rejected';
    } catch (e) {
      if (e instanceof BatchTimeout) {
        cancel.cancel('batch time limit');
        log('the batch took longer than 30 s');
        return 'failed';
      }
      if (e instanceof HttpClientError) {
        const status = e.response?.status;
        log(`the batch failed: status=${status ?? 'none'} error=${e.kind}`);
        if (status === undefined) return 'failed';
        if (status >= 400 && status <= 499 && status !== 408 && status !== 429) return 'rejected';
        return 'failed';
      }
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Whether to go on with the next batch. */
  private handleSendResult(batch: string[], result: SendResult): boolean {
    if (result === 'failed') return false;
    if (result === 'rejected') {
      this.rejectCount++;
      if (this.rejectCount < MAX_CONSECUTIVE_REJECTIONS) return false;
      log(`a batch refused ${this.rejectCount} times is dropped (${batch.length} events)`);
    }
    this.rejectCount = 0;
    // The first queued copy of each sent text goes, in one pass over the queue.
    const sent = new Map<string, number>();
    for (const text of batch) sent.set(text, (sent.get(text) ?? 0) + 1);
    this.events = this.events.filter((text) => {
      const left = sent.get(text);
      if (!left) return true;
      sent.set(text, left - 1);
      this.eventBytes -= utf8Length(text);
      return false;
    });
    this.persist();
    return true;
  }
}

/** A body that is a JSON object whose "code" is 0. */
function isAccepted(data: unknown): boolean {
  let body = data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return false;
    }
  }
  return typeof body === 'object' && body !== null && !Array.isArray(body) && (body as { code?: unknown }).code === 0;
}
