/**
 * Saving a post's media: one media address downloaded into a file of the temporary directory, on a
 * transfer client of its own (15 s to connect, 120 s between answer chunks), the body written at
 * its positions as it arrives (never gathered whole) into "<target>.part", renamed to the target
 * once whole and deleted otherwise, with (received, total) reports; total is -1 when the answer
 * carries no length.
 *
 * Where it runs: the host and Node tests run it in process over the `transferHttp` and
 * `fileSystem` ports; the web build asks the host through the bridge ("communityMedia.download").
 * The target must lie in a folder "community_media_…" directly under the temporary directory.
 *
 * Log lines and failure texts never carry an address's query: a presigned media address is a
 * credential, so an error is described by its kind, its status and the address without query.
 */
import { platform, requirePort } from '#/platform/platform';
import { TransferHttpError, isTransferUrl, type TransferHttpClient } from '#/platform/transfer_http';
import { writeBodyToFile } from '#/utils/download/body_writer';
import { transferLog } from '#/utils/download/transfer_log';
import { COMMUNITY_MEDIA_DIR_PREFIX } from './community_media_dir';

const TAG = 'CommunityMediaDownload';

export const MEDIA_CONNECT_TIMEOUT_MS = 15_000;
export const MEDIA_RECEIVE_TIMEOUT_MS = 120_000;
/** What a download's file is named while its body arrives: the target's name and this. */
export const COMMUNITY_MEDIA_PART_SUFFIX = '.part';

export interface CommunityMediaDownloadRequest {
  url: string;
  path: string;
  signal?: AbortSignal | null;
  onProgress?: ((received: number, total: number) => void) | null;
}

export interface CommunityMediaDownloadLimits {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** A download client: one per save attempt, closed at its end (which stops what still runs). */
export interface CommunityMediaHttp {
  download(request: Omit<CommunityMediaDownloadRequest, 'signal'>): Promise<void>;
  close(): void;
}

/** The address as a log line may show it: scheme, host and path, no query, no fragment. */
export function addressForLog(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return '[address]';
  }
}

/** Whether `path` lies inside a "community_media_…" folder directly under `temporary`. */
export function isCommunityMediaTarget(temporary: string, path: string): boolean {
  if (path.includes('\0') || /(^|\/)\.\.?(\/|$)/.test(path)) return false;
  const root = temporary.endsWith('/') ? temporary : `${temporary}/`;
  if (!path.startsWith(root)) return false;
  const rest = path.slice(root.length).split('/');
  return rest.length === 2 && rest[0]!.startsWith(COMMUNITY_MEDIA_DIR_PREFIX) && rest[0]!.length > COMMUNITY_MEDIA_DIR_PREFIX.length && rest[1] !== '';
}

function lengthOf(headers: Record<string, string>): number {
  const v = headers['content-length'];
  if (v === undefined || !/^\d+$/.test(v.trim())) return -1;
  const n = Number(v.trim());
  return Number.isSafeInteger(n) ? n : -1;
}

/** A failure with the address's query removed from its text. */
function describe(e: unknown, url: string): Error {
  if (e instanceof TransferHttpError) {
    const clean = new TransferHttpError(e.kind, e.message.split(url).join(addressForLog(url)), { status: e.status, causeType: e.causeType, reason: e.reason });
    return clean;
  }
  if (e instanceof Error) {
    const clean = new Error(e.message.split(url).join(addressForLog(url)));
    clean.name = e.name;
    return clean;
  }
  return new Error(String(e));
}

/** Downloads one address into `path` on `client` (see the file comment). */
export async function downloadCommunityMedia(client: TransferHttpClient, request: CommunityMediaDownloadRequest): Promise<void> {
  const { url, path } = request;
  if (!isTransferUrl(url)) throw new TransferHttpError('unknown', 'Only http and https media are saved', { causeType: 'UnsupportedScheme' });
  const files = platform().fileSystem;
  const temporary = (await files.directories()).temporary;
  if (!isCommunityMediaTarget(temporary, path)) throw new Error('The target is not a file of a media save');
  const name = path.slice(path.lastIndexOf('/') + 1);
  // The body goes to a part file that takes the final name only once it is whole: a save that
  // fails, is stopped or dies with the process never leaves a file that looks complete.
  const part = `${path}${COMMUNITY_MEDIA_PART_SUFFIX}`;
  let received = 0;
  try {
    const response = await client.request({ url, method: 'GET', signal: request.signal ?? undefined });
    const total = lengthOf(response.headers);
    request.onProgress?.(0, total);
    // Writes run beside the reading, each chunk at its own position.
    await writeBodyToFile(response.body, part, false, (length) => {
      received += length;
      request.onProgress?.(received, total);
    });
    if (total >= 0 && received !== total) throw new TransferHttpError('connectionError', `The answer ended after ${received} of ${total} bytes`, { causeType: 'ShortBody' });
    await files.rename(part, path);
    transferLog(TAG, `saved ${addressForLog(url)} into ${name}: ${received} bytes`);
  } catch (e) {
    await files.delete(part).catch(() => undefined);
    const failure = describe(e, url);
    const kind = failure instanceof TransferHttpError ? `${failure.kind}${failure.status !== null ? ` ${failure.status}` : ''}` : failure.name;
    transferLog(TAG, `download of ${addressForLog(url)} into ${name} failed after ${received} bytes: ${kind}`);
    throw failure;
  }
}

/** The in-process download client over the `transferHttp` port (host, Node tests). */
export class PortCommunityMediaHttp implements CommunityMediaHttp {
  private readonly client: TransferHttpClient;
  private readonly abort = new AbortController();

  constructor(limits: CommunityMediaDownloadLimits = { connectTimeoutMs: MEDIA_CONNECT_TIMEOUT_MS, receiveTimeoutMs: MEDIA_RECEIVE_TIMEOUT_MS }) {
    this.client = requirePort('transferHttp').createClient({ connectTimeoutMs: limits.connectTimeoutMs, sendTimeoutMs: limits.connectTimeoutMs, receiveTimeoutMs: limits.receiveTimeoutMs, headers: [] });
  }

  download(request: Omit<CommunityMediaDownloadRequest, 'signal'>): Promise<void> {
    return downloadCommunityMedia(this.client, { ...request, signal: this.abort.signal });
  }

  close(): void {
    this.abort.abort(new Error('The save was closed'));
    this.client.close();
  }
}
