/**
 * Signed cloud addresses and their refresh: which addresses count as signed, the trace id of a
 * record, one platform fetch per trace id shared by concurrent callers, reuse within 30 s, the
 * 15 s limit, the first outcome winning, and the dropping of old records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudVideoUrlRefresher, isSignedCloudUrl, REFRESH_LIMIT_MS, traceIdOf, type DetailFetcher, type RefreshedDetail } from './cloud_video_url_refresher';

describe('isSignedCloudUrl', () => {
  it.each([
    ['https://media.example.net/c.mp4?Signature=x', true],
    ['https://media.example.net/c.mp4?X-Amz-Signature=x&X-Amz-Date=1', true],
    ['https://media.example.net/c.mp4?expires=1&sign=2', true],
    ['https://media.example.net/c.mp4?auth_key=1', true],
    ['https://media.example.net/c.mp4?size=1', false],
    ['http://media.example.net/c.mp4?Signature=x', false],
    ['https://127.0.0.1/c.mp4?Signature=x', false],
    ['https://localhost/c.mp4?Signature=x', false],
    ['https://192.168.4.20/c.mp4?Signature=x', false],
    ['https://172.20.0.3/c.mp4?Signature=x', false],
    ['https://172.32.0.3/c.mp4?Signature=x', true],
    ['https://10.1.2.3/c.mp4?Signature=x', false],
    ['https://169.254.1.1/c.mp4?Signature=x', false],
    ['https://[::1]/c.mp4?Signature=x', false],
    ['https://[::ffff:192.168.1.1]/c.mp4?Signature=x', false],
    ['https://[fe80::1]/c.mp4?Signature=x', false],
    ['not a url', false],
    ['', false],
  ])('%s → %s', (url, want) => {
    // Passing an empty list keeps the default argument from reading signedMediaOrigins, so the
    // rows do not depend on the settings.
    expect(isSignedCloudUrl(url, [])).toBe(want);
  });

  it('counts a configured stand-in origin as signed, but only with a signature', () => {
    // A listed origin is accepted before the https and local-host checks, which would both refuse
    // this address. The port is part of the origin, so 9999 does not match 8601.
    expect(isSignedCloudUrl('http://127.0.0.1:8601/platform/media/clip/a.mp4?expires=1&signature=x', ['http://127.0.0.1:8601'])).toBe(true);
    expect(isSignedCloudUrl('http://127.0.0.1:8601/platform/media/clip/a.mp4', ['http://127.0.0.1:8601'])).toBe(false);
    expect(isSignedCloudUrl('http://127.0.0.1:9999/a.mp4?signature=x', ['http://127.0.0.1:8601'])).toBe(false);
  });
});

describe('traceIdOf', () => {
  // Blank parts are dropped before counting, so "A, ," still names one id, while "A,B" is
  // ambiguous and gives null.
  it.each([
    [{ videoEventKey: 'K', traceIds: 'A,B' }, 'K'],
    [{ videoEventKey: '', traceIds: ' A ' }, 'A'],
    [{ videoEventKey: null, traceIds: 'A, ,' }, 'A'],
    [{ videoEventKey: '', traceIds: 'A,B' }, null],
    [{ videoEventKey: '', traceIds: '' }, null],
  ])('%o → %s', (record, want) => {
    expect(traceIdOf(record)).toBe(want);
  });
});

describe('refresh', () => {
  const signed = 'https://media.example.net/old.mp4?Signature=old';
  let calls: { id: string; ok: (d: RefreshedDetail | null) => void; fail: (c: number, m: string) => void }[];
  // Fetches are only recorded here; each test settles them by calling ok or fail itself.
  const fetcher: DetailFetcher = (id, ok, fail) => calls.push({ id, ok, fail });

  beforeEach(() => {
    // The system clock looks up Date.now and setTimeout on every call, so the refresher runs on
    // the fake time.
    vi.useFakeTimers();
    calls = [];
  });
  afterEach(() => vi.useRealTimers());

  it('shares one fetch per trace id, writes the fresh addresses in, and reuses them for 30 s', async () => {
    const r = new CloudVideoUrlRefresher({ fetcher, extraOrigins: [] });
    const a = { videoEventKey: 'K', videoUrl: signed, imageUrl: 'old.jpg' };
    const b = { videoEventKey: 'K', videoUrl: signed, imageUrl: 'old.jpg' };
    const pa = r.refresh(a);
    // No await is needed in between: the first refresh runs synchronously as far as storing its
    // promise in pending, where this call finds it.
    const pb = r.refresh(b);
    expect(calls).toHaveLength(1);
    calls[0]!.ok({ videoUrl: 'https://media.example.net/new.mp4?Signature=new', imageUrl: 'new.jpg' });
    calls[0]!.fail(-1, 'late second outcome');
    expect(await pa).toBe('https://media.example.net/new.mp4?Signature=new');
    expect(await pb).toBe('https://media.example.net/new.mp4?Signature=new');
    expect(b).toMatchObject({ videoUrl: 'https://media.example.net/new.mp4?Signature=new', imageUrl: 'new.jpg' });
    // The record was stamped when ok ran, so at 29 s it is reused and at 31 s, past the 30 s
    // limit, a new fetch starts.
    vi.advanceTimersByTime(29_000);
    await r.refresh({ videoEventKey: 'K', videoUrl: signed });
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(2_000);
    // Not awaited, because nobody answers this fetch; pruning and the fetcher call have already
    // happened synchronously.
    void r.refresh({ videoEventKey: 'K', videoUrl: signed });
    expect(calls).toHaveLength(2);
    // The old record is not kept past its reuse time.
    expect(r.fetched.size).toBe(0);
  });

  it('answers none for an unsigned address, a record without trace id, a detail without clip, a failure and the time limit', async () => {
    const r = new CloudVideoUrlRefresher({ fetcher, extraOrigins: [] });
    expect(await r.refresh({ videoEventKey: 'K', videoUrl: 'http://media.example.net/a.mp4?Signature=x' })).toBeNull();
    expect(await r.refresh({ videoEventKey: '', traceIds: 'A,B', videoUrl: signed })).toBeNull();
    expect(calls).toHaveLength(0);
    const empty = r.refresh({ videoEventKey: 'E', videoUrl: signed });
    calls[0]!.ok({ videoUrl: '' });
    expect(await empty).toBeNull();
    const failed = r.refresh({ videoEventKey: 'F', videoUrl: signed });
    calls[1]!.fail(-2, 'gone');
    expect(await failed).toBeNull();
    const rec = { videoEventKey: 'T', videoUrl: signed };
    const slow = r.refresh(rec);
    // The async variant also lets promise callbacks run between timers, which the refresher needs
    // to get from the expired limit to its null result.
    await vi.advanceTimersByTimeAsync(REFRESH_LIMIT_MS);
    expect(await slow).toBeNull();
    // The outcome was already settled with null at the limit, so this late answer is ignored and
    // the record keeps its old address.
    calls[2]!.ok({ videoUrl: 'https://media.example.net/late.mp4?Signature=l' });
    expect(rec.videoUrl).toBe(signed);
    expect(r.pending.size).toBe(0);
  });
});
