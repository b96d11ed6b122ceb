/**
 * The fill: turns the partial file of one SD-card clip into the whole clip. It fetches every
 * missing range from the device proxy, first gap first, publishes the final file and hands its
 * path back. Everyone who wants the clip finished (a download, a player controller sealing a
 * clip) follows one shared fill per file. It leaves the device to the player: while a player
 * request of the clip holds an upstream connection it starts no fetch, and it cuts its running
 * fetch within 400 ms of one opening; meanwhile its read-ahead hold makes that player read the
 * device at full speed into the cache. Failures are retried with the bookkeeping of direct
 * downloads; the fill ends when nobody follows it any more.
 */
import { SocketError, type RawSocket } from '#/platform/raw_socket';
import { TimeoutError, deferred } from '#/utils/async_util';
import { sleep, waitAtMost, type Clock } from '#/utils/clock';
import type { WakeSignal } from '#/utils/wake_signal';
import { DirectRetryPolicy, MAX_FAILURES_IN_A_ROW } from './direct_retry_policy';
import { IdleTimer } from './idle_timer';
import type { ObservableValue } from './observable_value';
import type { ForegroundTracker } from './saver_context';
import type { SdcardPlaybackCache } from './sdcard_playback_cache';
import { _Upstream, _connect, _requestOf, contentRangeOf, deviceProxyUrlOf, UpstreamHttpError } from './sdcard_upstream';
import { transferLog, typeNameOf } from './transfer_log';

const TAG = 'SdcardStreamRelay';
/** How often followers and the running fetch look at their cancel and stop tests. */
export const FILL_POLL_MS = 400;
/** The longest wait for the device's answer head. */
export const FILL_HEAD_TIMEOUT_MS = 180_000;
/** The longest gap between two body chunks. */
export const FILL_IDLE_TIMEOUT_MS = 30_000;

export class _Fill {
  readonly waiters: (() => boolean)[] = [];
  result!: Promise<string | null>;
  done = false;

  isAbandoned(): boolean {
    return this.waiters.every((w) => w());
  }
}

/** What the fill uses of the relay. */
export interface FillHost {
  readonly cache: SdcardPlaybackCache;
  readonly clock: Clock;
  readonly foreground: ForegroundTracker;
  readonly _fills: Map<string, _Fill>;
  readonly _upstreamReleased: WakeSignal;
  transferProgressOf(fileKey: string): ObservableValue<number | null>;
  isStreaming(clipKey: string): boolean;
  startReadAhead(clipKey: string): void;
  stopReadAhead(clipKey: string): void;
}

/** Connection failures and time-outs: the device is not reachable now. */
function isUnreachable(e: unknown): boolean {
  return e instanceof SocketError || e instanceof TimeoutError;
}

export function _fileKeyOf(host: FillHost, clipKey: string): string {
  return host.cache.finalPathOf(clipKey) ?? clipKey;
}

export async function completePlaybackFile(host: FillHost, clipKey: string, isCancelled: () => boolean, onProgress: (v: number) => void): Promise<string | null> {
  const fileKey = _fileKeyOf(host, clipKey);
  let fill = host._fills.get(fileKey);
  if (!fill) {
    fill = _startFill(host, clipKey, fileKey);
    host._fills.set(fileKey, fill);
  }
  fill.waiters.push(isCancelled);
  try {
    return await _followFill(host, fill, clipKey, isCancelled, onProgress);
  } finally {
    const i = fill.waiters.indexOf(isCancelled);
    if (i >= 0) fill.waiters.splice(i, 1);
  }
}

function _startFill(host: FillHost, clipKey: string, fileKey: string): _Fill {
  const fill = new _Fill();
  // The run starts after the caller joined, so a fill is never abandoned before its first follower.
  fill.result = Promise.resolve()
    .then(() => _runFill(host, clipKey, fill))
    .finally(() => {
      fill.done = true;
      if (host._fills.get(fileKey) === fill) host._fills.delete(fileKey);
    });
  fill.result.catch(() => undefined);
  return fill;
}

async function _followFill(host: FillHost, fill: _Fill, clipKey: string, isCancelled: () => boolean, onProgress: (v: number) => void): Promise<string | null> {
  const coverage = host.cache.coverageOf(clipKey);
  const listener = () => onProgress(coverage.value);
  coverage.addListener(listener);
  try {
    onProgress(coverage.value);
    while (!fill.done) {
      if (isCancelled()) return null;
      await waitAtMost(host.clock, fill.result, FILL_POLL_MS);
    }
    return await fill.result;
  } finally {
    coverage.removeListener(listener);
  }
}

async function _runFill(host: FillHost, clipKey: string, fill: _Fill): Promise<string | null> {
  const cache = host.cache;
  if (!cache.isBound(clipKey)) return null;
  await cache.whenIdle;
  if (await cache.hasFinalFile(clipKey)) return cache.publish(clipKey);
  const coverage = cache.coverageOf(clipKey);
  const progress = host.transferProgressOf(_fileKeyOf(host, clipKey));
  progress.value = coverage.value;
  const mirror = () => (progress.value = coverage.value);
  coverage.addListener(mirror);
  host.startReadAhead(clipKey);
  try {
    return await _fillWithRetry(host, clipKey, () => fill.isAbandoned());
  } finally {
    host.stopReadAhead(clipKey);
    coverage.removeListener(mirror);
    progress.value = null;
    // A player still streaming the clip keeps writing through the open handle.
    if (host.isStreaming(clipKey)) await cache.saveIndex(clipKey);
    else await cache.suspend(clipKey);
  }
}

async function _fillWithRetry(host: FillHost, clipKey: string, isAbandoned: () => boolean): Promise<string | null> {
  const policy = new DirectRetryPolicy(host.clock);
  while (policy.failures < MAX_FAILURES_IN_A_ROW && !policy._hasBeenUnreachableTooLong() && !isAbandoned()) {
    const before = host.cache.coveredBytesOf(clipKey);
    const backgroundCount = host.foreground.backgroundCount;
    try {
      return await _fillGaps(host, clipKey, isAbandoned);
    } catch (e) {
      if (isAbandoned()) return null;
      if (host.foreground.inBackground || host.foreground.backgroundCount !== backgroundCount) {
        transferLog(TAG, '补齐SD卡视频期间 App 被挂起，回到前台后继续');
        await host.foreground.waitUntilForeground();
        continue;
      }
      policy.recordFailure(host.cache.coveredBytesOf(clipKey) > before, isUnreachable(e));
      transferLog(TAG, `补齐SD卡视频失败 (${policy.failures}/${MAX_FAILURES_IN_A_ROW}): ${typeNameOf(e)}`);
      if (policy.failures >= MAX_FAILURES_IN_A_ROW) break;
      if (!policy._hasBeenUnreachableTooLong()) await sleep(host.clock, policy.backoffMs());
    }
  }
  return null;
}

async function _fillGaps(host: FillHost, clipKey: string, isAbandoned: () => boolean): Promise<string | null> {
  for (;;) {
    if (isAbandoned()) return null;
    const gap = host.cache.gapsOf(clipKey)[0];
    if (!gap) return host.cache.publish(clipKey);
    if (host.isStreaming(clipKey)) {
      await waitAtMost(host.clock, host._upstreamReleased.next(), FILL_POLL_MS);
      continue;
    }
    await _saveGap(host, clipKey, gap[0], gap[1], () => isAbandoned() || host.isStreaming(clipKey));
  }
}

/** Where the body of a gap's answer lies and how long the clip is. */
function _gapBodyOf(upstream: _Upstream, rangeSent: boolean): { start: number; total: number } {
  const s = upstream.statusCode;
  if (s !== 200 && s !== 206) throw new UpstreamHttpError(`device answered ${s}`);
  const cr = contentRangeOf(upstream.contentRange);
  if (cr) return cr;
  if (upstream.contentLength >= 1 && (!rangeSent || s === 200)) return { start: 0, total: upstream.contentLength };
  throw new UpstreamHttpError('playback file length unknown');
}

export async function _saveGap(host: FillHost, clipKey: string, start: number, end: number, stop: () => boolean): Promise<void> {
  const range = end >= 0 ? `bytes=${start}-${end}` : start > 0 ? `bytes=${start}-` : null;
  const url = deviceProxyUrlOf(clipKey);
  const socket: RawSocket = await _connect(url);
  // A fill takes the device's bytes as fast as they come.
  socket.preferLargeReads?.();
  const clock = host.clock;
  const watch = clock.setInterval(() => {
    if (stop()) socket.destroy();
  }, FILL_POLL_MS);
  let idle: IdleTimer | null = null;
  try {
    await socket.write(_requestOf(url, range));
    const headLimit = deferred<never>();
    const headTimer = clock.setTimeout(() => headLimit.reject(new TimeoutError('no answer head from the device')), FILL_HEAD_TIMEOUT_MS);
    let upstream: _Upstream;
    try {
      upstream = await Promise.race([_Upstream.parse(socket), headLimit.promise]);
    } finally {
      clock.clearTimeout(headTimer);
    }
    const body = _gapBodyOf(upstream, range !== null);
    let offset = body.start;
    let stalled = false;
    idle = new IdleTimer(clock, FILL_IDLE_TIMEOUT_MS, () => {
      stalled = true;
      socket.destroy();
    });
    for await (const chunk of upstream.body) {
      idle.touch();
      await host.cache.write(clipKey, offset, chunk, body.total, true);
      offset += chunk.length;
      // Written: the socket may read the next bytes into its memory.
      socket.recycle?.(chunk);
    }
    if (stalled) throw new TimeoutError('no bytes from the device for 30 s');
    const expected = end === -1 ? body.total : end + 1;
    if (!stop() && offset < expected) throw new UpstreamHttpError(`fill ended at ${offset} of ${expected}`);
  } finally {
    idle?.stop();
    clock.clearInterval(watch);
    socket.destroy();
  }
}
