/*
 * Runs whole uploads against a rig of fake services, under fake timers so that waits of seconds or
 * minutes pass at once. Each `put` is recorded and takes the next entry of `script`, which can
 * report progress, hang or throw; once the script is empty, PUTs succeed, so an unscripted retry
 * or thumbnail goes through. Many tests start the upload without awaiting it, advance the clock,
 * change the rig's network or user, and then await the run. The last table checks the retry
 * decision by itself.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { TransferHttpError } from '#/platform/transfer_http';
import type { CommunityPut } from '#/utils/community_media/community_media_tools';
import { CommunityVideoUpload, isRetryableUploadError, type UploadInput, type UploadServices } from './community_video_upload';

const draft = { mediaType: 'video' as const, width: 640, height: 360, durationMs: 4000, fileSize: 1000, fileExt: 'mp4', mimeType: 'video/mp4', blurHash: 'x' };
const input: UploadInput = { content: 'Body', mimeType: 'video/mp4', path: '/tmp/clip.mp4', draft, thumbnail: new Uint8Array([1, 2]), thumbnailMimeType: 'image/jpeg', title: 'Title' };

/**
 * A connection failure without a status, which counts as retryable.
 */
const dropped = () => new TransferHttpError('connectionError', 'reset', { causeType: 'ECONNRESET' });

interface Rig {
  services: UploadServices;
  puts: CommunityPut[];
  /** One script entry per PUT: what it does. */
  script: ((r: CommunityPut) => Promise<void>)[];
  online: boolean;
  user: string | null;
  log: string[];
  published: number;
  deleted: string[];
  probes: number;
  fireNetwork(): void;
  moderate: () => Promise<void>;
  deletePost: () => Promise<void>;
}

function rig(): Rig {
  const listeners = new Set<() => void>();
  const r: Rig = {
    puts: [],
    script: [],
    online: true,
    user: 'u1',
    log: [],
    published: 0,
    deleted: [],
    probes: 0,
    // Walks a copy, because a finished wait unsubscribes its listener during the call.
    fireNetwork: () => [...listeners].forEach((l) => l()),
    moderate: async () => undefined,
    deletePost: async () => undefined,
    services: null as unknown as UploadServices,
  };
  // The closures read `r` on each call, so a test can change `online`, `user` or `moderate` while
  // an upload runs.
  r.services = {
    createPost: async () => ({ id: 'p1', url: 'http://s/media?sig=1', thumbURL: 'http://s/thumb?sig=2' }),
    // Recorded before the step runs, so `puts` counts failed attempts too.
    put: (req) => {
      r.puts.push(req);
      const step = r.script.shift();
      return step ? step(req) : Promise.resolve();
    },
    moderate: () => r.moderate(),
    deletePost: async (id) => {
      r.deleted.push(id);
      await r.deletePost();
    },
    notifyPublished: () => r.published++,
    currentUserId: () => r.user,
    isOnline: () => r.online,
    onNetworkEvent: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    // With a constant epoch, a retryable failure while online asks for a probe.
    linkEpoch: () => 0,
    probeNow: () => r.probes++,
    log: (l) => r.log.push(l),
  };
  return r;
}

/**
 * Keeps phase and progress pairs and drops repeats in a row: hiding the banner notifies too, but
 * changes neither.
 */
function track(u: CommunityVideoUpload) {
  const seen: string[] = [];
  u.addListener(() => {
    const last = seen[seen.length - 1];
    const now = `${u.phase}:${u.progress}`;
    if (last !== now) seen.push(now);
  });
  return seen;
}

// The messages are compared with their English texts, so the locale must be loaded first.
beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CommunityVideoUpload', () => {
  it('uploads, reviews, shows success for 2 s and hides', async () => {
    const r = rig();
    // Of 1000 bytes, 1 gives round(0.09) = 0, raised to 1; 500 gives 45 and 1000 gives 90. The
    // thumbnail's PUT has no script entry and succeeds.
    r.script.push(async (req) => {
      req.onProgress?.(1, 1000);
      req.onProgress?.(500, 1000);
      req.onProgress?.(1000, 1000);
    });
    const u = new CommunityVideoUpload(r.services);
    const seen = track(u);
    const run = u.start(input);
    expect(u.isBusy).toBe(true);
    // Advancing by 0 ms runs the pending promise steps; what remains is the 2 s timer that keeps
    // the success visible.
    await vi.advanceTimersByTimeAsync(0);
    expect(u.phase).toBe('succeeded');
    expect(u.message).toBe('Uploaded. Awaiting approval.');
    expect(u.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(u.visible).toBe(false);
    expect(u.isBusy).toBe(false);
    expect(seen).toEqual(['uploading:0', 'uploading:1', 'uploading:45', 'uploading:90', 'uploading:95', 'reviewing:98', 'succeeded:100']);
    expect(r.puts.map((p) => [p.url, p.contentType])).toEqual([
      ['http://s/media?sig=1', 'video/mp4'],
      ['http://s/thumb?sig=2', 'image/jpeg'],
    ]);
    expect(r.published).toBe(1);
  });

  it('ignores a second start while busy', async () => {
    const r = rig();
    let release!: () => void;
    // Holds the medium's PUT open, so the first upload still has its token when `start` is called
    // again.
    r.script.push(() => new Promise<void>((res) => (release = res)));
    const u = new CommunityVideoUpload(r.services);
    const first = u.start(input);
    await vi.advanceTimersByTimeAsync(0);
    await u.start({ ...input, title: 'Other' });
    expect(r.puts).toHaveLength(1);
    release();
    await vi.advanceTimersByTimeAsync(3000);
    await first;
  });

  it('waits while offline before the first byte and starts when the network is back', async () => {
    const r = rig();
    r.online = false;
    const u = new CommunityVideoUpload(r.services);
    const run = u.start(input);
    // Offline, the wait arms no delay timer, so a minute passes without an attempt until the event
    // below ends it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(u.phase).toBe('waitingForNetwork');
    expect(u.message).toBe('Waiting to reconnect. Upload will retry automatically.');
    expect(u.canClose).toBe(true);
    expect(r.puts).toHaveLength(0);
    r.online = true;
    r.fireNetwork();
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    // One PUT for the medium and one for the thumbnail; the offline wait came before the first of
    // them.
    expect(r.puts).toHaveLength(2);
    expect(u.failed).toBe(false);
  });

  it('retries a cut body from its first byte after 2, 4 and 8 s, then fails', async () => {
    const r = rig();
    const cut = async (req: CommunityPut) => {
      req.onProgress?.(600, 1000);
      throw dropped();
    };
    // Four cuts use up the first attempt and its three retries; the waits between them are 2^1,
    // 2^2 and 2^3 seconds.
    r.script.push(cut, cut, cut, cut);
    const u = new CommunityVideoUpload(r.services);
    const run = u.start(input);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.puts).toHaveLength(1);
    expect(u.phase).toBe('waitingForNetwork');
    // The epoch did not change and the rig is online, so the cut asks for one probe.
    expect(r.probes).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(r.puts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.puts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3999);
    expect(r.puts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.puts).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(8000);
    await run;
    expect(r.puts).toHaveLength(4);
    expect(u.phase).toBe('uploadFailed');
    expect(u.failed).toBe(true);
    expect(u.isBusy).toBe(false);
    // The post exists on the server: the lists are told.
    expect(r.published).toBe(1);
    // The log line carries the error's message, not the PUT address with its `sig` query.
    expect(r.log.some((l) => l.startsWith('background video publish failed: ') && !l.includes('sig='))).toBe(true);
  });

  it('resends from progress 0 after a cut, and succeeds', async () => {
    const r = rig();
    const u = new CommunityVideoUpload(r.services);
    const progress: number[] = [];
    u.addListener(() => progress.push(u.progress));
    r.script.push(async (req) => {
      req.onProgress?.(800, 1000);
      throw dropped();
    });
    // The first 2 s are the retry wait, the second 2 s the time for which success is shown.
    const run = u.start(input);
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(progress).toContain(72);
    // 72 is 0.8 * 90. The next notification is the switch to waiting, still at 72; the one after
    // it resets to 0 for the resend.
    expect(progress[progress.indexOf(72) + 2]).toBe(0);
    expect(u.phase).toBe('succeeded');
  });

  it('fails at once when the storage answered', async () => {
    const r = rig();
    // A status means that the server answered, so no retry timer starts and `start` can be awaited
    // without moving the clock.
    r.script.push(async () => {
      throw new TransferHttpError('badResponse', 'status 403', { status: 403 });
    });
    const u = new CommunityVideoUpload(r.services);
    await u.start(input);
    expect(r.puts).toHaveLength(1);
    expect(u.phase).toBe('uploadFailed');
  });

  it('ends a wait early on an online network event', async () => {
    const r = rig();
    r.script.push(async () => {
      throw dropped();
    });
    const u = new CommunityVideoUpload(r.services);
    const run = u.start(input);
    await vi.advanceTimersByTimeAsync(500);
    expect(r.puts).toHaveLength(1);
    // At 500 ms the 2 s delay is still pending; the event finds the rig online and ends the wait.
    r.fireNetwork();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.puts.length).toBeGreaterThanOrEqual(2);
    await vi.advanceTimersByTimeAsync(2000);
    await run;
  });

  it('gives up after 300 s without the network', async () => {
    const r = rig();
    r.online = false;
    const u = new CommunityVideoUpload(r.services);
    const run = u.start(input);
    // The limit ends the wait at 300000 ms with an error raised outside the step's `try`, so it is
    // not retried.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(u.failed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(u.phase).toBe('uploadFailed');
  });

  it('closing while waiting hides the banner and deletes the created post; a failed deletion reloads the lists', async () => {
    for (const deletionFails of [false, true]) {
      const r = rig();
      if (deletionFails) r.deletePost = async () => Promise.reject(new Error('no'));
      r.online = false;
      const u = new CommunityVideoUpload(r.services);
      const run = u.start(input);
      await vi.advanceTimersByTimeAsync(100);
      // `close` hides the banner at once. The abort then ends the wait, and the run deletes the
      // post, which was created before the wait began.
      u.close();
      expect(u.visible).toBe(false);
      await run;
      expect(r.deleted).toEqual(['p1']);
      // A post whose deletion failed may still be on the server, so the lists have to reload.
      expect(r.published).toBe(deletionFails ? 1 : 0);
      expect(u.failed).toBe(false);
      expect(u.isBusy).toBe(false);
      expect(r.log).toContain('background video publish cancelled');
    }
  });

  it('an account switch ends the upload silently and keeps the post', async () => {
    const r = rig();
    // The failure itself is retryable, but the session check before the second attempt sees
    // another user and ends the run without a wait or a deletion.
    r.script.push(async () => {
      r.user = 'u2';
      throw dropped();
    });
    const u = new CommunityVideoUpload(r.services);
    const run = u.start(input);
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    expect(u.visible).toBe(false);
    expect(u.failed).toBe(false);
    expect(r.deleted).toEqual([]);
    expect(r.puts).toHaveLength(1);
  });

  it('a failed review shows its own failure at 98 % and reloads the lists', async () => {
    const r = rig();
    // The banner's text comes from the phase, not from this message.
    r.moderate = async () => Promise.reject(new Error('提交审核失败'));
    const u = new CommunityVideoUpload(r.services);
    await u.start(input);
    expect(u.phase).toBe('reviewFailed');
    expect(u.message).toBe('Uploaded, but submission for review failed.');
    expect(u.progress).toBe(98);
    // `moderate` failed before the regular announcement, so this one call comes from the failure
    // path.
    expect(r.published).toBe(1);
    u.dismissFailure();
    expect(u.visible).toBe(false);
  });
});

describe('isRetryableUploadError', () => {
  // A status rules out a retry even for a time-out kind. An `unknown` failure counts only when its
  // cause looks like a socket or HTTP parser error.
  it.each([
    [new TransferHttpError('connectionError', 'x'), true],
    [new TransferHttpError('sendTimeout', 'x'), true],
    [new TransferHttpError('receiveTimeout', 'x'), true],
    [new TransferHttpError('connectionTimeout', 'x'), true],
    [new TransferHttpError('receiveTimeout', 'x', { status: 500 }), false],
    [new TransferHttpError('badResponse', 'x', { status: 500 }), false],
    [new TransferHttpError('cancel', 'x'), false],
    [new TransferHttpError('unknown', 'x', { causeType: 'ECONNRESET' }), true],
    [new TransferHttpError('unknown', 'x'), false],
    [new Error('x'), false],
  ])('%s -> %s', (e, want) => expect(isRetryableUploadError(e)).toBe(want));
});
