/**
 * `CloudVideoUrlRefresher`: fresh signed addresses of cloud clips, one process-wide instance.
 * A refresh asks the device platform for the event's detail by trace id (`getLibraryByTraceId`),
 * at most one fetch per trace id at a time (later callers share it) and at most 15 s; a detail
 * fetched less than 30 s ago is reused. The fresh addresses are written into the caller's
 * record.
 *
 * Only signed cloud addresses are refreshed (`isSignedCloudUrl`): https on a public host with a
 * signature parameter. The setting `signedMediaOrigins` names further origins whose addresses
 * count as signed although they are local (the stand-in cloud of the development and test
 * stacks); a release build leaves it empty.
 *
 * No address is ever written to a log line.
 */
import ipaddr from 'ipaddr.js';
import { settings } from '#/config/settings';
import { systemClock, waitAtMost, type Clock } from '#/utils/clock';
import { logPrint } from '#/utils/log_util';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';

const TAG = 'CloudVideoUrlRefresher';
export const REFRESH_REUSE_MS = 30_000;
export const REFRESH_LIMIT_MS = 15_000;

const SIGNATURE_PARAMS = new Set(['x-amz-signature', 'signature', 'key-pair-id', 'expires', 'token', 'auth_key', 'sign']);

/** The record fields the refresher reads and writes. */
export interface RefreshableRecord {
  videoEventKey?: string | null;
  traceIds?: string | null;
  videoUrl?: string | null;
  imageUrl?: string | null;
}

/** The event detail as far as the refresher reads it. */
export interface RefreshedDetail {
  videoUrl?: string | null;
  imageUrl?: string | null;
}

/** Asks the platform for one event's detail; exactly one of the callbacks runs (or none). */
export type DetailFetcher = (traceId: string, onSuccess: (detail: RefreshedDetail | null) => void, onError: (code: number, message: string) => void) => void;

/** The device platform's detail query (`KestoInterface.getLibraryByTraceId`). */
export const kestoDetailFetcher: DetailFetcher = (traceId, ok, fail) =>
  KestoInterface.instance.getLibraryByTraceId(
    traceId,
    (_c, _m, detail) => ok(detail),
    (code, msg) => fail(code, msg),
  );

interface FetchedRecord {
  fetchedAt: number;
  imageUrl: string | null;
  videoUrl: string;
}

function isLocalHost(host: string): boolean {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (bare.toLowerCase() === 'localhost') return true;
  if (!ipaddr.isValid(bare)) return false;
  let addr = ipaddr.parse(bare);
  // An IPv4-mapped IPv6 address is judged by the IPv4 address it carries.
  if (addr.kind() === 'ipv6' && (addr as ipaddr.IPv6).isIPv4MappedAddress()) addr = (addr as ipaddr.IPv6).toIPv4Address();
  const range = addr.range();
  return range === 'loopback' || range === 'linkLocal' || range === 'private';
}

function extraSignedOrigins(): string[] {
  let text = '';
  try {
    text = settings().signedMediaOrigins ?? '';
  } catch {
    return [];
  }
  return text
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => s !== '');
}

function hasSignatureParam(url: URL): boolean {
  for (const name of url.searchParams.keys()) if (SIGNATURE_PARAMS.has(name.toLowerCase())) return true;
  return false;
}

/** Whether the address is a signed cloud address (and so worth refreshing). */
export function isSignedCloudUrl(address: string | null | undefined, extraOrigins: readonly string[] = extraSignedOrigins()): boolean {
  if (!address) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!hasSignatureParam(url)) return false;
  if (extraOrigins.includes(url.origin)) return true;
  if (url.protocol !== 'https:') return false;
  return !isLocalHost(url.hostname);
}

/** The event's trace id: its key, else its only trace id; null when there is none or several. */
export function traceIdOf(record: RefreshableRecord | null | undefined): string | null {
  if (!record) return null;
  if (record.videoEventKey) return record.videoEventKey;
  const parts = (record.traceIds ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return parts.length === 1 ? parts[0]! : null;
}

export class CloudVideoUrlRefresher {
  private static _instance: CloudVideoUrlRefresher | null = null;

  static get instance(): CloudVideoUrlRefresher {
    return (CloudVideoUrlRefresher._instance ??= new CloudVideoUrlRefresher());
  }

  /** Replaces the process-wide instance (tests). */
  static setInstanceForTests(r: CloudVideoUrlRefresher | null): void {
    CloudVideoUrlRefresher._instance = r;
  }

  readonly pending = new Map<string, Promise<FetchedRecord | null>>();
  readonly fetched = new Map<string, FetchedRecord>();
  private fetcher: DetailFetcher;
  private readonly clock: Clock;
  private readonly extraOrigins: readonly string[] | null;

  constructor(o: { fetcher?: DetailFetcher; clock?: Clock; extraOrigins?: readonly string[] } = {}) {
    this.fetcher = o.fetcher ?? kestoDetailFetcher;
    this.clock = o.clock ?? systemClock;
    this.extraOrigins = o.extraOrigins ?? null;
  }

  /** Replaces the detail query (the device platform's by default). */
  setFetcher(f: DetailFetcher): void {
    this.fetcher = f;
  }

  /** Fetches a fresh address for the record and writes it in; answers it, or null. */
  async refresh(record: RefreshableRecord): Promise<string | null> {
    const traceId = traceIdOf(record);
    if (!traceId) return null;
    if (!isSignedCloudUrl(record.videoUrl, this.extraOrigins ?? extraSignedOrigins())) return null;
    this._prune();
    let fresh: FetchedRecord | null = this.fetched.get(traceId) ?? null;
    if (!fresh || this.clock.now() - fresh.fetchedAt >= REFRESH_REUSE_MS) fresh = await this._fetchOnce(traceId);
    if (!fresh) return null;
    record.videoUrl = fresh.videoUrl;
    if (fresh.imageUrl) record.imageUrl = fresh.imageUrl;
    return fresh.videoUrl;
  }

  /** Records older than the reuse time are never used again: they are dropped, not kept for the run. */
  private _prune(): void {
    const now = this.clock.now();
    for (const [id, r] of this.fetched) if (now - r.fetchedAt >= REFRESH_REUSE_MS) this.fetched.delete(id);
  }

  private _fetchOnce(traceId: string): Promise<FetchedRecord | null> {
    const running = this.pending.get(traceId);
    if (running) return running;
    const p = this._fetch(traceId).finally(() => {
      if (this.pending.get(traceId) === p) this.pending.delete(traceId);
    });
    this.pending.set(traceId, p);
    return p;
  }

  private async _fetch(traceId: string): Promise<FetchedRecord | null> {
    const fetcher = this.fetcher;
    let settle!: (r: FetchedRecord | null) => void;
    const outcome = new Promise<FetchedRecord | null>((resolve) => {
      let done = false;
      settle = (r) => {
        if (done) return;
        done = true;
        resolve(r);
      };
    });
    try {
      fetcher(
        traceId,
        (detail) => {
          const videoUrl = detail?.videoUrl ?? '';
          settle(videoUrl === '' ? null : { fetchedAt: this.clock.now(), imageUrl: detail?.imageUrl || null, videoUrl });
        },
        (code, message) => {
          logPrint(`refreshing the address failed: ${code} ${message}`, { tag: TAG });
          settle(null);
        },
      );
    } catch (e) {
      logPrint(`refreshing the address failed: ${e instanceof Error ? e.name : 'error'}`, { tag: TAG });
      settle(null);
    }
    if (!(await waitAtMost(this.clock, outcome, REFRESH_LIMIT_MS))) {
      logPrint('refreshing the address timed out', { tag: TAG });
      settle(null);
    }
    const r = await outcome;
    if (r) this.fetched.set(traceId, r);
    return r;
  }
}
