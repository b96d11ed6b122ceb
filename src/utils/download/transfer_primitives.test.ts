/*
 * Checks the small building blocks under the transfer engine one by one: reference counts, wake
 * signals, idle listeners, job progress and URL refresh, retry timing, throttling, range parsing,
 * speed figures and file replacement. Time-dependent parts get a clock the test moves by hand, so
 * limits are tested to the millisecond without waiting. `BackgroundTransfer` and `FileUtil` hold
 * state shared across tests, so the tests using them reset it before and after.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '#/testing/fake_platform';
import { FileUtil } from '#/utils/file_util';
import { RefCounts } from '#/utils/ref_counts';
import { WakeSignal } from '#/utils/wake_signal';
import type { Clock } from '#/utils/clock';
import { BackgroundTransfer } from './background_transfer';
import { DirectRetryPolicy } from './direct_retry_policy';
import { HttpRange } from './http_range';
import { ProgressThrottle } from './progress_throttle';
import { TransferFiles } from './transfer_files';
import { isDeletablePath } from './transfer_fs';
import { TransferJob } from './transfer_job';
import { TransferSpeed } from './transfer_speed';

/**
 * A clock that stands still until a test adds to `t`. Its timer functions never call back, so it
 * suits code that only reads the time.
 */
function manualClock(): Clock & { t: number } {
  const c = {
    t: 1_000_000,
    // Reads `c.t` at each call instead of capturing a number, so `clock.t += 200` takes effect for
    // an object that already holds the clock.
    now: () => c.t,
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
  return c;
}

describe('RefCounts and WakeSignal', () => {
  it('counts per key and never keeps a key without users', () => {
    const r = new RefCounts<string>();
    // Decrementing an unknown key answers 0, and the empty key list after it shows that no zero or
    // negative entry was stored.
    expect(r.decrement('a')).toBe(0);
    expect(r.keys).toEqual([]);
    expect([r.increment('a'), r.increment('a'), r.increment('b')]).toEqual([1, 2, 1]);
    expect([r.decrement('a'), r.decrement('a')]).toEqual([1, 0]);
    // The key "a" went 1, 2, 1, 0 and is gone at zero; "b" still has its one user.
    expect(r.keys).toEqual(['b']);
    expect(r.countOf('a')).toBe(0);
  });

  it('wakes every waiter of one round together and starts a new round after', async () => {
    const w = new WakeSignal();
    w.wakeAll(); // nobody waits: nothing happens
    const a = w.next();
    // Waiters of one round share the very same promise, which is how a single `wakeAll` reaches
    // them all.
    expect(w.next()).toBe(a);
    let woke = 0;
    // This callback is attached before the `await a` below, so it has run by the time the test
    // continues and the count can be read without a further wait.
    void a.then(() => woke++);
    w.wakeAll();
    await a;
    expect(woke).toBe(1);
    const b = w.next();
    expect(b).not.toBe(a);
    expect(await Promise.race([b.then(() => 'woke'), Promise.resolve('pending')])).toBe('pending');
  });
});

describe('BackgroundTransfer', () => {
  it('tells idle listeners once, when the outer of nested runs ends, also after a failure', async () => {
    BackgroundTransfer.resetForTests();
    // Records the order of the calls, so one array shows both how often listeners ran and in which
    // pass.
    const calls: string[] = [];
    const late = () => calls.push('late');
    BackgroundTransfer.addIdleListener(() => {
      calls.push('idle');
      // Registering from inside a listener changes the listeners while they are being called. The
      // new one must wait for the next pass: the first pass gives only "idle", the second "idle"
      // and then "late".
      BackgroundTransfer.addIdleListener(late);
    });
    await BackgroundTransfer.run(async () => {
      // While the inner run is active both are counted. When it ends the count has not reached
      // zero, so the check after it still finds no calls.
      await BackgroundTransfer.run(async () => expect(BackgroundTransfer.runningCount).toBe(2));
      expect(calls).toEqual([]);
    });
    expect(calls).toEqual(['idle']); // the listener added during the pass did not run in it
    // The error reaches the caller unchanged, yet the run is still counted down and listeners are
    // told; otherwise one failed transfer would leave the engine looking busy for good.
    await expect(BackgroundTransfer.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(BackgroundTransfer.runningCount).toBe(0);
    expect(calls).toEqual(['idle', 'idle', 'late']);
    BackgroundTransfer.resetForTests();
  });
});

describe('TransferJob', () => {
  it('reports whole percents only, never above 0.99, and not once cancelled', () => {
    const seen: number[] = [];
    let cancelled = false;
    const job = new TransferJob({ isCancelled: () => cancelled, onProgress: (v) => seen.push(v) });
    // 0.001 and 0.005 are below one percent, and 0.019 is still in the percent that 0.012
    // reported. After 0.99, the values 0.994, 1 and 2 add nothing, so completion is never
    // announced through `report`. The value passed on is the original 0.012, not a rounded 0.01.
    for (const x of [0.001, 0.005, 0.012, 0.019, 0.5, 0.99, 0.994, 1, 2]) job.report(x);
    expect(seen).toEqual([0.012, 0.5, 0.99]);
    cancelled = true;
    // 0.3 differs from the last percent reported, so cancellation is what could hold it back here.
    job.report(0.3);
    expect(seen).toHaveLength(3);
  });

  it('gives a slice its share of the parent range and its own counters', () => {
    const seen: number[] = [];
    const parent = new TransferJob({ isCancelled: TransferJob.neverCancel, onProgress: (v) => seen.push(v), keepPartial: true, refreshUrl: async () => 'x' });
    parent.report(0.2);
    // The arguments are the share and the base: the child's 0.5 becomes 0 + 0.9 * 0.5 = 0.45 on
    // the parent's scale, and a second slice of 0.1 starting at 0.9 would cover the rest.
    const child = parent.slice(0.9, 0);
    child.report(0.5);
    expect(seen).toEqual([0.2, 0.45]);
    expect(child.lastReported).toBe(0.45);
    // A slice inherits `keepPartial` but not `refreshUrl`, so a part of a job cannot ask for a
    // fresh URL by itself.
    expect([child.keepPartial, child.refreshUrl, parent.slice(0.1, 0.9).progressBase]).toEqual([true, null, 0.9]);
  });

  it('takes at most two fresh URLs, an empty answer counting as none', async () => {
    const answers = ['https://a/1', '', 'https://a/3'];
    const job = new TransferJob({ isCancelled: TransferJob.neverCancel, refreshUrl: async () => answers.shift() });
    // Taking a usable fresh URL clears this mark, as the check after the first call shows.
    job.markUrlExpired();
    expect(await job.takeFreshUrl()).toBe('https://a/1');
    expect(job.urlExpired).toBe(false);
    expect(await job.takeFreshUrl()).toBeNull();
    expect(await job.takeFreshUrl()).toBeNull();
    expect([job.freshUrlCount, answers]).toEqual([2, ['https://a/3']]);
  });
});

describe('retry policy, throttle, ranges and speed', () => {
  it('resets failures on growth and times the unreachable stretch', () => {
    const clock = manualClock();
    const p = new DirectRetryPolicy(clock);
    // Growth wins over an unreachable error: the third row clears both the count and the start of
    // the stretch. A failure with the server reachable counts but starts no stretch, so the last
    // row begins a new one at the clock's current time.
    const steps: [boolean, boolean, number, boolean][] = [
      // grew, unreachable -> failures, unreachable since set
      [false, true, 1, true],
      [false, true, 2, true],
      [true, true, 0, false],
      [false, false, 1, false],
      [false, true, 2, true],
    ];
    for (const [grew, unreachable, failures, since] of steps) {
      p.recordFailure(grew, unreachable);
      expect([p.failures, p.unreachableSince !== null]).toEqual([failures, since]);
    }
    // One millisecond short of a minute since the last row is not yet too long; exactly 60,000 ms
    // is.
    clock.t += 59_999;
    expect(p._hasBeenUnreachableTooLong()).toBe(false);
    clock.t += 1;
    expect(p._hasBeenUnreachableTooLong()).toBe(true);
    // The wait grows by 2000 ms per failure, so seven failures give 14000. The comma expression
    // sets the count first and then reads the wait.
    expect([1, 2, 7].map((f) => ((p.failures = f), p.backoffMs()))).toEqual([2000, 4000, 14000]);
  });

  it('throttles progress by time and step, letting 1.0 through', () => {
    const clock = manualClock();
    const t = new ProgressThrottle(clock);
    // With the clock still, only the step decides: 0.503 is 0.003 past the emitted 0.5 and is held
    // back, 0.505 reaches the 0.005 step, and 0.506 is then only 0.001 further. The final 1
    // passes.
    expect([t.shouldEmit(0.5), t.shouldEmit(0.503), t.shouldEmit(0.505), t.shouldEmit(0.506), t.shouldEmit(1)]).toEqual([true, false, true, false, true]);
    expect(t.shouldEmit(0.507)).toBe(false);
    // After 200 ms a value passes whatever its step; the same 0.507 was refused a moment before.
    clock.t += 200;
    expect(t.shouldEmit(0.507)).toBe(true);
  });

  it.each<[string, number | null, number | null]>([
    ['bytes 100-199/200', 100, 200],
    ['bytes 100-199/*', 100, null],
    ['', null, null],
    ['bytes x-1/2', null, null],
  ])('content-range %j: start %j, total %j', (value, start, total) => {
    // An unknown total ("*") leaves the start usable, while an unreadable start voids the total as
    // well, although "/2" could be read alone.
    expect([HttpRange.startOf(value), HttpRange.totalOf(value)]).toEqual([start, total]);
  });

  it('describes a speed in MB, seconds and KB/s', () => {
    // 3 MB is 3072 KB, and over 1.5 s that makes 2048 KB/s.
    expect(new TransferSpeed(3 * 1048576, 1500).describe()).toBe('3.0MB 1.5s 2048KB/s');
    // Half a millisecond is floored to 0, and the rate is then given as 0 instead of being divided
    // by zero.
    expect(new TransferSpeed(100, 0.5).kilobytesPerSecond).toBe(0);
  });
});

describe('TransferFiles', () => {
  it('measures, replaces and deletes only inside the transfer folders', async () => {
    const p = installFakePlatform();
    FileUtil.resetInstance();
    await FileUtil.getInstance().init();
    const files = FileUtil.getInstance().fileDirPath;
    const final = `${files}/Video__a.mp4`;
    // A missing file measures 0 rather than throwing, so a caller cannot tell it from an empty one
    // by length.
    expect(await TransferFiles.lengthOf(final)).toBe(0);
    await p.fileSystem.writeFile(final, 'old');
    // Old and new contents differ, so the read after `finalize` tells a real replacement from an
    // old file left in place.
    await p.fileSystem.writeFile(TransferFiles.tempPathOf(final), 'newer');
    await TransferFiles.finalize(final, TransferFiles.tempPathOf(final));
    // A re-download's new file stays once all the replacement set going has run (the old file's
    // deletion ends before the rename starts).
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([await p.fileSystem.readText(final), await p.fileSystem.exists(`${final}.tmp`)]).toEqual(['newer', false]);

    const outside = `${(await p.fileSystem.directories()).documents}/keep.txt`;
    await p.fileSystem.writeFile(outside, 'x');
    await expect(TransferFiles.deleteIfExists(outside)).rejects.toMatchObject({ code: 'EACCES' });
    // This path begins with the Files folder's own path and leaves it through "..", so comparing
    // prefixes of the raw text would let it through.
    await expect(TransferFiles.deleteIfExists(`${files}/../../../documents/keep.txt`)).rejects.toMatchObject({ code: 'EACCES' });
    expect(await p.fileSystem.exists(outside)).toBe(true);
    expect(await isDeletablePath(files)).toBe(false); // the folder itself is not a transfer file

    await p.fileSystem.mkdir(`${files}/x.segments`);
    // The folder is not empty, so the deletion has to take its contents along.
    await p.fileSystem.writeFile(`${files}/x.segments/media_0.ts`, 'y');
    await TransferFiles.deleteDirectory(`${files}/x.segments`);
    expect(await p.fileSystem.exists(`${files}/x.segments`)).toBe(false);
    // A failure to delete a folder is logged, never passed on.
    p.fileSystem.failNext('delete', 'EIO');
    // The failure set up above is tied to "delete", so creating the folder does not use it up.
    await p.fileSystem.mkdir(`${files}/y.segments`);
    await expect(TransferFiles.deleteDirectory(`${files}/y.segments`)).resolves.toBeUndefined();
    FileUtil.resetInstance();
  });
});
