/*
 * Drives `CommunityDetailLoader` against a hand-made host that counts its callbacks, under fake
 * timers, so the 12 s limit and the retry delays pass without real waiting. A test builds its own
 * rig, starts `load()`, lets promises or time move on, then reads the counters together with the
 * loader's flags. Covered are the shared running request, a failure with its retry, the final
 * "post gone" answer, a post without id and an answer after disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunityPost, CommunityPostNotFoundException } from '../community_post';
import { CommunityDetailLoader, DETAIL_TIMEOUT_MS, type CommunityDetailLoadHost } from './community_detail_loader';
import { RETRY_DELAYS_MS } from './community_detail_retry';

const detail = CommunityPost.fromListJson({ id: 'p1', title: 'A nuthatch upside down', userID: 'u7', mediaType: 'image', media: [] });

function rig(fetch: (id: string) => Promise<CommunityPost | null>, over: Partial<CommunityDetailLoadHost> = {}) {
  const seen = { applied: [] as CommunityPost[], failures: 0, recoveries: 0, gone: 0, withoutId: 0, begun: 0 };
  let disposed = false;
  const host: CommunityDetailLoadHost = {
    postId: () => 'p1',
    disposed: () => disposed,
    // Follows the `gone` counter, so once `goneForGood` has run the next `load()` returns before
    // it fetches.
    notFound: () => seen.gone > 0,
    canAutoRetry: () => true,
    refresh: () => undefined,
    fetch: vi.fn(fetch),
    begin: () => {
      seen.begun++;
      return async (p) => void seen.applied.push(p);
    },
    withoutId: () => void seen.withoutId++,
    goneForGood: async () => void seen.gone++,
    failed: () => void seen.failures++,
    recovered: () => void seen.recoveries++,
    ...over,
  };
  return { loader: new CommunityDetailLoader(host), host, seen, dispose: () => (disposed = true) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the detail request', () => {
  it('runs one request at a time and hands the answer on', async () => {
    const r = rig(async () => detail);
    const a = r.loader.load();
    const b = r.loader.load();
    expect(a).toBe(b);
    await a;
    expect(r.host.fetch).toHaveBeenCalledTimes(1);
    expect(r.seen.applied).toEqual([detail]);
    expect([r.loader.loading, r.loader.failed, r.seen.recoveries]).toEqual([false, false, 1]);
  });

  it.each([
    ['an error', () => Promise.reject(new Error('socket hang up')), 0],
    ['a wrong-shaped answer', async () => null, 0],
    ['no answer in time', () => new Promise<CommunityPost | null>(() => undefined), DETAIL_TIMEOUT_MS],
  ])('counts %s as failed and retries it on the ladder', async (_name, fails, takes) => {
    // Read at each fetch, so the retry can get a good answer after the first request failed.
    let answer: () => Promise<CommunityPost | null> = fails;
    const r = rig(() => answer());
    void r.loader.load();
    if (takes > 0) {
      await vi.advanceTimersByTimeAsync(takes - 1);
      expect(r.loader.failed).toBe(false);
    }
    // With `takes` at 0 this only flushes pending promises; for the timeout it is the last
    // millisecond, 11,999 + 1 = 12,000.
    await vi.advanceTimersByTimeAsync(takes > 0 ? 1 : 0);
    expect([r.loader.failed, r.seen.failures, r.seen.gone]).toEqual([true, 1, 0]);
    answer = async () => detail;
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    expect(r.host.fetch).toHaveBeenCalledTimes(2);
    expect([r.loader.failed, r.loader.retryCount, r.seen.applied.length]).toEqual([false, 0, 1]);
  });

  it('takes "post gone" as final: never retried, nothing loads after it', async () => {
    const r = rig(() => Promise.reject(new CommunityPostNotFoundException()));
    await r.loader.load();
    // Longer than the whole ladder, 2 + 4 + 8 = 14 s, so a wrongly scheduled retry would show in
    // the fetch count below.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([r.seen.gone, r.seen.failures, r.loader.failed]).toEqual([1, 0, false]);
    await r.loader.load();
    expect(r.host.fetch).toHaveBeenCalledTimes(1);
  });

  it('asks nothing for a post without id, and drops an answer that comes after disposal', async () => {
    const bare = rig(async () => detail, { postId: () => '' });
    await bare.loader.load();
    expect([bare.seen.withoutId, bare.seen.begun]).toEqual([1, 0]);
    expect(bare.host.fetch).not.toHaveBeenCalled();

    let answer: (p: CommunityPost) => void = () => undefined;
    // `load()` runs synchronously up to the fetch, so `answer` is already set when it returns.
    const late = rig(() => new Promise((res) => (answer = res)));
    const run = late.loader.load();
    late.dispose();
    answer(detail);
    await run;
    // `loading` stays true because the loader no longer touches its flag or refreshes the page
    // once the host is disposed.
    expect([late.seen.applied.length, late.seen.failures, late.loader.loading]).toEqual([0, 0, true]);
  });
});
