/**
 * The direct save against a real HTTP server (the fake cloud) on a clock 100 times faster than
 * real time: resume, restarts, stalls, refused signatures, back-off, cancel, yield, suspension
 * and disk failures, with the bytes each request fetched counted at the server.
 */
import * as fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { extendPlatform } from '#/platform/platform';
import { TransferHttpError } from '#/platform/transfer_http';
import { FakeCloud, type CloudFault } from '#/testing/transfer_rig/fake_cloud';
import { FaultyFileSystem } from '#/testing/transfer_rig/faulty_file_system';
import { FaultyTcpProxy } from '#/testing/transfer_rig/faulty_tcp_proxy';
import { randomFile } from '#/testing/transfer_rig/fixtures';
import { startCloudRig, type CloudRig } from '#/testing/transfer_rig/cloud_rig';
import type { TransferEnv } from '#/testing/transfer_rig/transfer_test_env';
import { TimeoutError } from '#/utils/async_util';
import type { CancelToken } from '#/utils/network/http_client';
import { DirectSaveResult } from './direct_save_result';
import type { SaverPlaybackArbiter } from './remote_file_saver';
import { describeError, isUnreachable, type ForegroundTracker } from './saver_context';
import { TransferJob } from './transfer_job';

/**
 * At 1 MiB the clip is longer than every partial and cut used to force a second request. The
 * longest run, ten cuts of 64 KiB, reaches only 640 KiB, so bytes are still left to fetch.
 */
const SIZE = 1024 * 1024;
let rig: CloudRig;
let env: TransferEnv;
let cloud: FakeCloud;
let source: Buffer;
let clipPath = '';
/**
 * Counts up so each case gets a path of its own. The saver answers "saved" at once for a final
 * file of 1 byte or more and resumes from any .tmp it finds, so a reused path would change the
 * requests a case expects.
 */
let n = 0;

beforeAll(async () => {
  rig = await startCloudRig(100);
  ({ env, cloud } = rig);
  const file = randomFile(env.dir, 'clip.bin', SIZE);
  source = fs.readFileSync(file);
  clipPath = cloud.addFile('clip.mp4', file);
});
afterAll(() => rig.close()); // also fails when a log line named an address
// The rig is shared by all cases, and they assert exact request lists, byte counts and log lines,
// so nothing of one case may reach the next.
beforeEach(() => rig.reset());

function target(): string {
  return `${env.files}/Video__case${++n}.mp4`;
}

/**
 * Builds a saver and a job for one case. Options that were not given are left out as keys instead
 * of being passed as undefined.
 */
function setUp(o: { foreground?: ForegroundTracker; playback?: SaverPlaybackArbiter; job?: Partial<ConstructorParameters<typeof TransferJob>[0]> } = {}) {
  const saver = rig.saver({ ...(o.foreground ? { foreground: o.foreground } : {}), ...(o.playback ? { playback: o.playback } : {}) });
  const clock = saver.clock;
  const progress: number[] = [];
  // The case's own job fields are spread last and so replace these defaults. A case that passes
  // its own onProgress would leave the returned progress list empty.
  const job = new TransferJob({ isCancelled: TransferJob.neverCancel, onProgress: (v) => progress.push(v), keepPartial: true, ...o.job });
  return { clock, saver, job, progress };
}

/**
 * Polls in real time, not on the fast test clock: the default limit of 5 s is 500 s for the saver.
 * The condition is tested before the deadline, so one that already holds returns at once, and one
 * that never holds fails the case with an error.
 */
async function until(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * A missing file gives -1, which differs from an empty one, so waiting for a partial to reach a
 * size also works before the file exists.
 */
const lengthOf = (p: string) => (fs.existsSync(p) ? fs.statSync(p).size : -1);

describe('resume and restart', () => {
  it.each<{ name: string; partial: number; faults: CloudFault[]; ranges: number[]; served: number | null }>([
    { name: 'a fresh download', partial: 0, faults: [], ranges: [0], served: SIZE },
    { name: 'a partial resumes with one request', partial: 500_000, faults: [], ranges: [500_000], served: SIZE - 500_000 },
    { name: 'a body cut after 300 KiB resumes there', partial: 0, faults: [{ kind: 'cutAfter', bytes: 300 * 1024 }], ranges: [0, 300 * 1024], served: SIZE },
    { name: 'a stalled body resumes after the stall', partial: 0, faults: [{ kind: 'stallAfter', bytes: 200 * 1024 }], ranges: [0, 200 * 1024], served: SIZE },
    { name: 'a 200 to a partial restarts from 0', partial: 100_000, faults: [{ kind: 'ignoreRange' }], ranges: [100_000, 0], served: null },
    { name: 'a 206 starting elsewhere drops the partial', partial: 100_000, faults: [{ kind: 'wrongStart', by: 10 }], ranges: [100_000, 0], served: null },
    { name: 'a 206 past the start of an empty partial is refused', partial: 0, faults: [{ kind: 'wrongStart', by: 10 }], ranges: [0, 0], served: null },
    { name: 'a partial holding the whole file is finished by the 416', partial: SIZE, faults: [], ranges: [SIZE], served: 0 },
    { name: 'an answer without lengths completes unchecked', partial: 0, faults: [{ kind: 'noLength' }], ranges: [0], served: SIZE },
  ])('$name', async ({ partial, faults, ranges, served }) => {
    const path = target();
    // The partial is the true beginning of the source, so the final comparison with the source
    // holds only when the rest is appended at exactly the right offset.
    if (partial > 0) fs.writeFileSync(`${path}.tmp`, source.subarray(0, partial));
    cloud.fault(clipPath, ...faults);
    const { saver, job, progress } = setUp();
    expect(await saver.saveDirect(job, cloud.signedUrl(clipPath), path)).toBe(DirectSaveResult.saved);
    expect(fs.readFileSync(path).equals(source)).toBe(true);
    expect(fs.existsSync(`${path}.tmp`)).toBe(false);
    // Each range starts at the length held before that request. After a cut at 300 KiB the second
    // one asks for bytes=307200-. When a partial of 100000 is answered from 0 or from 100010, the
    // start does not match, the partial is deleted and the next request asks for bytes=0-.
    expect(cloud.requestsOf(clipPath).map((r) => r.range)).toEqual(ranges.map((r) => `bytes=${r}-`));
    // An exact total shows that no byte was fetched twice: a partial of 500000 leaves 548576 to
    // serve. The null cases are those where the saver discards a refused answer after reading its
    // headers, so the amount sent by then is not checked.
    if (served !== null) expect(cloud.bytesServed(clipPath)).toBe(served);
    // Progress only rises and stops at 0.99; without lengths there is none.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(Math.max(0, ...progress)).toBeLessThanOrEqual(0.99);
    // A partial that holds the whole file is left out because its 416 brings no body, so nothing
    // is reported.
    if (faults[0]?.kind !== 'noLength' && partial < SIZE) expect(progress.at(-1)).toBeGreaterThan(0.9);
    // With no length to read, the saver's total stays -1. That turns off both the progress reports
    // and the check for an incomplete body.
    if (faults[0]?.kind === 'noLength') expect(progress).toEqual([]);
  });

  it('sends the range header with its case kept and the client headers', async () => {
    const { saver, job } = setUp();
    await saver.saveDirect(job, cloud.signedUrl(clipPath), target());
    // Node lower-cases the names in its parsed headers object, so only the raw names can show the
    // case that was sent.
    const names = cloud.requestsOf(clipPath)[0]!.rawHeaderNames;
    expect(names).toEqual(expect.arrayContaining(['Range', 'Connection', 'User-Agent']));
  });

  it('survives resets from a TCP pass-through without corrupting the file', async () => {
    const proxy = await FaultyTcpProxy.start(cloud.port);
    try {
      proxy.resetAfterBytes = 256 * 1024;
      const path = target();
      const { saver, job } = setUp();
      const run = saver.saveDirect(job, proxy.via(cloud.signedUrl(clipPath)), path);
      // A second connection means the first was lost and a retry has begun. Only then is the reset
      // lifted, so the case is sure to cross at least one break.
      await until(() => proxy.connections >= 2);
      proxy.resetAfterBytes = null;
      expect(await run).toBe(DirectSaveResult.saved);
      // Comparing the whole content finds bytes doubled or skipped where two attempts meet, which
      // a length check could miss.
      expect(fs.readFileSync(path).equals(source)).toBe(true);
    } finally {
      await proxy.close();
    }
  });

  it('counts a black-holed request as a receive time-out and goes on when the hole opens', async () => {
    const proxy = await FaultyTcpProxy.start(cloud.port);
    try {
      proxy.blackHole = true;
      const path = target();
      const { saver, job, clock } = setUp();
      const run = saver.saveDirect(job, proxy.via(cloud.signedUrl(clipPath)), path);
      // The hole opens only once the first connection is in, so that request is the one left
      // unanswered. It still has to end by its own time-out before the saver tries again.
      await until(() => proxy.connections === 1);
      proxy.blackHole = false;
      proxy.bytesPerSecond = 4 * 1024 * 1024; // the next attempt passes, throttled
      const started = Date.now();
      expect(await run).toBe(DirectSaveResult.saved);
      // This is real time. 1 MiB at 4 MiB/s takes about 250 ms by itself, and the time-out and
      // back-off come on top, so 200 ms is a lower bound with some margin.
      expect(Date.now() - started).toBeGreaterThanOrEqual(200);
      expect(fs.readFileSync(path).equals(source)).toBe(true);
      expect(clock.backoffs()).toEqual([2000]);
      expect(env.logLines.some((l) => l.includes('failed 1/8') && l.includes('receiveTimeout'))).toBe(true);
    } finally {
      await proxy.close();
    }
  });

  it('does not fetch a final file that is already there, and two saves of one path run one after the other', async () => {
    const done = target();
    // Five bytes are enough: the saver takes any final file of at least 1 byte as done, without
    // comparing it with the source, and deletes the leftover .tmp.
    fs.writeFileSync(done, 'whole');
    fs.writeFileSync(`${done}.tmp`, 'stale');
    const a = setUp();
    expect(await a.saver.saveDirect(a.job, cloud.signedUrl(clipPath), done)).toBe(DirectSaveResult.saved);
    expect([fs.readFileSync(done, 'utf8'), fs.existsSync(`${done}.tmp`), cloud.requests.length]).toEqual(['whole', false, 0]);

    const path = target();
    const jobB = new TransferJob({ isCancelled: TransferJob.neverCancel, keepPartial: true });
    // Both calls want the same .tmp. The first to mark it busy transfers; the other waits for its
    // release, then finds the final file and answers "saved" without a request, hence the single
    // request below.
    const results = await Promise.all([a.saver.saveDirect(a.job, cloud.signedUrl(clipPath), path), a.saver.saveDirect(jobB, cloud.signedUrl(clipPath), path)]);
    expect(results).toEqual([DirectSaveResult.saved, DirectSaveResult.saved]);
    expect(cloud.requestsOf(clipPath)).toHaveLength(1);
    expect(fs.readFileSync(path).equals(source)).toBe(true);
  });
});

describe('failures, back-off and signed URLs', () => {
  it('backs off 2 to 14 s and gives up after 8 failures in a row without growth', async () => {
    cloud.fault(clipPath, ...Array.from({ length: 8 }, () => ({ kind: 'status', status: 500 }) as CloudFault));
    const { saver, job, clock } = setUp();
    expect(await saver.saveDirect(job, cloud.signedUrl(clipPath), target())).toBe(DirectSaveResult.failed);
    // Eight failures give seven waits of 2000 ms times the failure count, because the eighth ends
    // the loop before another sleep.
    expect(clock.backoffs()).toEqual([2000, 4000, 6000, 8000, 10000, 12000, 14000]);
    expect(cloud.requestsOf(clipPath)).toHaveLength(8);
    expect(env.logLines.some((l) => l.includes('failed 8/8') && l.includes('badResponse status=500'))).toBe(true);
  });

  it('retries without limit while the partial keeps growing', async () => {
    cloud.fault(clipPath, ...Array.from({ length: 10 }, () => ({ kind: 'cutAfter', bytes: 64 * 1024 }) as CloudFault));
    const path = target();
    const { saver, job, clock } = setUp();
    expect(await saver.saveDirect(job, cloud.signedUrl(clipPath), path)).toBe(DirectSaveResult.saved);
    // Every cut adds 64 KiB to the partial, so the run of failures starts over and the wait stays
    // at that of a first failure. Ten failures pass the limit of 8 without ending the job, and the
    // eleventh request brings the last 384 KiB.
    expect(clock.backoffs()).toEqual(Array(10).fill(2000));
    expect(cloud.bytesServed(clipPath)).toBe(SIZE);
    expect(fs.readFileSync(path).equals(source)).toBe(true);
  });

  it('gives up after 60 s of connection errors even before 8 failures', async () => {
    const proxy = await FaultyTcpProxy.start(cloud.port);
    try {
      proxy.resetAfterBytes = 0;
      proxy.latencyMs = 100; // 10 s of the test clock per attempt
      const { saver, job } = setUp();
      expect(await saver.saveDirect(job, proxy.via(cloud.signedUrl(clipPath)), target())).toBe(DirectSaveResult.failed);
      expect(proxy.connections).toBeGreaterThanOrEqual(3);
      // With 10 s per attempt and waits of 2, 4, 6 and 8 s, failures fall at about 10, 22, 36, 52
      // and 70 s, so the job ends near the fifth attempt. Real timing varies, so a range is
      // checked; staying under 8 shows that the time limit ended it, not the count.
      expect(proxy.connections).toBeLessThan(8);
    } finally {
      await proxy.close();
    }
  });

  describe.each([401, 403] as const)('a source refusing with %i', (refusal) => {
    let refusing: FakeCloud;
    let p = '';
    beforeAll(async () => {
      refusing = await FakeCloud.start({ refusal });
      // Reuses the file made by the outer beforeAll, which runs before this one.
      p = refusing.addFile('clip.mp4', `${env.dir}/clip.bin`);
    });
    afterAll(() => refusing.close());

    it('takes a fresh URL for an expired one, and at most two per job', async () => {
      const url = refusing.signedUrl(p);
      // The URL is signed before this call, so it is the one that expires; the refresher signs its
      // URL afterwards.
      refusing.expireAll();
      const a = setUp({ job: { refreshUrl: refusing.refresher(p) } });
      expect(await a.saver.saveDirect(a.job, url, target())).toBe(DirectSaveResult.saved);
      expect([refusing.refreshes, refusing.requestsOf(p).map((r) => r.status)]).toEqual([1, [refusal, 206]]);

      // Clears the counts of the first job by hand, so the totals below belong to the second job
      // only.
      refusing.refreshes = 0;
      refusing.requests.length = 0;
      refusing.fault(p, { kind: 'status', status: refusal }, { kind: 'status', status: refusal }, { kind: 'status', status: refusal });
      // The allowance of two fresh URLs is kept by the job, so a new job starts with all of it.
      const b = setUp({ job: { refreshUrl: refusing.refresher(p) } });
      expect(await b.saver.saveDirect(b.job, refusing.signedUrl(p), target())).toBe(DirectSaveResult.saved);
      // Two fresh URLs, then the third refusal counts as an ordinary failure (one back-off).
      expect([refusing.refreshes, refusing.requestsOf(p).length, b.clock.backoffs()]).toEqual([2, 4, [2000]]);
    });

    it('counts a refusal like any failure without a refresher', async () => {
      // Only one refusal is queued, so the same URL works on the retry. With no refresher there is
      // no fresh URL to take, and the refusal goes on to the failure count and its 2000 ms wait.
      refusing.fault(p, { kind: 'status', status: refusal });
      const { saver, job, clock } = setUp();
      expect(await saver.saveDirect(job, refusing.signedUrl(p), target())).toBe(DirectSaveResult.saved);
      expect(clock.backoffs()).toEqual([2000]);
    });
  });

  it('tells unreachable sources by error kind and describes errors without addresses', () => {
    // The message holds an address with a signature on purpose: the description expected below is
    // made of kind, status and cause, with nothing from the message.
    const e = (kind: TransferHttpError['kind'], status: number | null = null) => new TransferHttpError(kind, 'm http://h/x?sig=1', { status, causeType: 'ECONNRESET' });
    // Only errors from before a connection stands, and the general TimeoutError, count towards the
    // 60 s limit. Send and receive time-outs and bad statuses count only towards the 8 failures.
    expect([e('connectionError'), e('connectionTimeout'), new TimeoutError(), e('sendTimeout'), e('receiveTimeout'), e('badResponse', 500), new Error('x')].map(isUnreachable)).toEqual([true, true, true, false, false, false, false]);
    expect(describeError(e('badResponse', 403))).toBe('badResponse status=403 cause=ECONNRESET');
  });
});

describe('cancel, yield, suspension and disk failures', () => {
  it.each([true, false])('a cancel keeps the partial file only when asked to (keepPartial %s)', async (keepPartial) => {
    // At 256 KiB/s the clip takes about 4 s of real time, which leaves room to cancel once 64 KiB
    // have arrived.
    cloud.bytesPerSecond = 256 * 1024;
    let cancelled = false;
    const path = target();
    const { saver, job } = setUp({ job: { isCancelled: () => cancelled, keepPartial } });
    const run = saver.saveDirect(job, cloud.signedUrl(clipPath), path);
    await until(() => lengthOf(`${path}.tmp`) >= 64 * 1024);
    // Setting the flag is enough: for a job that does not yield to playback, the saver polls
    // isCancelled on a timer and cancels the running request itself.
    cancelled = true;
    expect(await run).toBe(DirectSaveResult.cancelled);
    expect(fs.existsSync(`${path}.tmp`)).toBe(keepPartial);
    expect(fs.existsSync(path)).toBe(false);
  });

  it('yields when playback takes the device, keeping the partial file', async () => {
    cloud.bytesPerSecond = 256 * 1024;
    let held = false;
    const tokens: CancelToken[] = [];
    // The fake arbiter keeps the cancel handles that are registered now, so the case can stop the
    // request as playback would and later see that the handle was given back.
    const playback: SaverPlaybackArbiter = { _blocks: () => held, observeAlbumDownload: (_, t) => void tokens.push(t), forgetAlbumDownload: (t) => void tokens.splice(tokens.indexOf(t), 1) };
    const path = target();
    const { saver, job } = setUp({ playback, job: { yieldsToPlayback: true } });
    const run = saver.saveDirect(job, cloud.signedUrl(clipPath), path);
    await until(() => lengthOf(`${path}.tmp`) >= 64 * 1024);
    // After a foreign cancel the saver sleeps 500 ms of its clock and asks the arbiter again. If
    // the device were not held by then, it would resume the transfer instead of yielding.
    held = true;
    tokens[0]!.cancel('playback');
    expect(await run).toBe(DirectSaveResult.yielded);
    expect([lengthOf(`${path}.tmp`) > 0, tokens.length]).toEqual([true, 0]);
  });

  it('does not count a failure while the app was suspended', async () => {
    let resume: (() => void) | null = null;
    // The resolver is handed out through resume, so a non-null resume also tells the case that the
    // saver is now waiting for the foreground.
    const fg = { inBackground: false, backgroundCount: 0, waitUntilForeground: () => new Promise<void>((r) => (resume = r)) };
    // The first answer is a 500 that arrives after the app went to the background.
    cloud.fault(clipPath, { kind: 'status', status: 500, afterMs: 100 });
    const path = target();
    const { saver, job, clock } = setUp({ foreground: fg });
    const run = saver.saveDirect(job, cloud.signedUrl(clipPath), path);
    // Once the request has reached the server, the saver has already noted the background count
    // for this attempt, so the increase below falls within the attempt.
    await until(() => cloud.requests.length === 1);
    fg.inBackground = true;
    fg.backgroundCount++;
    await until(() => resume !== null);
    expect(cloud.requests).toHaveLength(1); // nothing more while in the background
    fg.inBackground = false;
    resume!();
    expect(await run).toBe(DirectSaveResult.saved);
    // A suspended attempt goes back to the loop before the failure is recorded, so there is no
    // back-off, just the refused request and the one that succeeds.
    expect([clock.backoffs(), cloud.requests.length]).toEqual([[], 2]);
  });

  it('counts a failed disk write as a failure and resumes from what was written', async () => {
    const faulty = new FaultyFileSystem(env.platform.fileSystem);
    // This replaces the file system for the whole platform, so the finally block must put the real
    // one back or later cases would write through the faulty one.
    extendPlatform({ fileSystem: faulty });
    try {
      faulty.failNthWriteFromNow(2); // the first chunk is written alone, the rest gathers behind it
      const path = target();
      const { saver, job, clock } = setUp();
      expect(await saver.saveDirect(job, cloud.signedUrl(clipPath), path)).toBe(DirectSaveResult.saved);
      expect(fs.readFileSync(path).equals(source)).toBe(true);
      // One request meets the failed write and one finishes the file. The retry measures the .tmp
      // again, so it goes on from what reached the disk and not from what was received.
      expect(cloud.requestsOf(clipPath)).toHaveLength(2);
      expect(clock.backoffs()).toEqual([2000]);
      expect(env.logLines.some((l) => l.includes('failed') && l.includes('FileSystemError'))).toBe(true);
    } finally {
      extendPlatform({ fileSystem: env.platform.fileSystem });
    }
  });
});
