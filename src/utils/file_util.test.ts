/*
 * Exercises the folder tree, the buffered log writing and the clean-up of old logs against a fake
 * platform, with the clock starting at 10:00 on 10 March 2025, Tokyo time. Each test begins with a
 * new platform and an initialised singleton; tests that need another starting state reset the
 * singleton and build their own. Lines enter through `logPrint`, not through the instance, and
 * reach the fake disk after a quiet delay, when a buffer is full or on `flushLogBuffers`. Timers
 * are fake, so a delayed write happens only when the test advances the clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { uninstallPlatform } from '#/platform/platform';
import { logPrint } from '#/utils/log_util';
import { FileUtil, LAST_LOG_CLEAN_TIME_KEY, RecordEventLog, TransferTrace } from './file_util';

// Local days and times are checked in a zone away from UTC.
const savedTz = process.env.TZ;
beforeAll(() => {
  // Tokyo is nine hours ahead of UTC and has no daylight saving, so a log named by the UTC day
  // instead of the local day shows up as a wrong file name in the midnight test.
  process.env.TZ = 'Asia/Tokyo';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

const ROOT = '/data/cache/Root';
const LOGS = `${ROOT}/Logs`;
const CAT = 'live_streaming_status_log';
const DAY = 24 * 60 * 60 * 1000;

let p: FakePlatform;
let fu: FileUtil;

function files(): Map<string, string> {
  // The map is built anew on every call, so a result is a snapshot: compare two calls to see a
  // change.
  const out = new Map<string, string>();
  for (const [path, bytes] of p.fileSystem.allFiles()) out.set(path, new TextDecoder().decode(bytes));
  return out;
}
function logText(category: string, day: string): string | undefined {
  // Gives undefined when the file does not exist, which the tests use to tell "not written yet"
  // from a written text.
  return files().get(`${LOGS}/${category}/${day}.log`);
}

beforeEach(async () => {
  // The fake clock comes first, so that everything set up after it already runs on fake time. The
  // platform must be in place before `init` makes the folders on it.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-10T10:00:00+09:00'));
  p = installFakePlatform();
  FileUtil.resetInstance();
  fu = FileUtil.getInstance();
  await fu.init();
});
afterEach(() => {
  // The singleton outlives a test, together with its buffers and timers, so it is dropped before
  // the platform it works on is taken away.
  FileUtil.resetInstance();
  uninstallPlatform();
  vi.useRealTimers();
});

describe('the file tree', () => {
  it('creates Root and its five folders under the cache directory and keeps existing content', async () => {
    // The empty name stands for the root folder itself.
    for (const name of ['', '/Logs', '/Files', '/Images', '/Audios', '/Videos']) {
      expect((await p.fileSystem.stat(ROOT + name))?.type).toBe('directory');
    }
    expect([fu.rootDirPath, fu.logDirPath, fu.fileDirPath, fu.imageDirPath]).toEqual([ROOT, LOGS, `${ROOT}/Files`, `${ROOT}/Images`]);
    await p.fileSystem.writeFile(`${ROOT}/Files/kept.mp4`, 'x');
    // A reset followed by a second `init` on the same fake disk plays the part of an app restart.
    FileUtil.resetInstance();
    await FileUtil.getInstance().init();
    expect(files().get(`${ROOT}/Files/kept.mp4`)).toBe('x');
  });

  // The arrangements are functions because the table is built while the tests are being collected,
  // before `beforeEach` has assigned `p`. Each one runs inside its test, on that test's platform.
  it.each([
    ['the platform has no cache directory', () => vi.spyOn(p.fileSystem, 'directories').mockRejectedValue(new Error('no dirs'))],
    [
      'the cache directory is missing (no parents are created)',
      () => vi.spyOn(p.fileSystem, 'directories').mockResolvedValue({ temporary: '/tmp', documents: '/d', cache: '/gone/cache', support: '/s' }),
    ],
    ['a folder cannot be created', () => p.fileSystem.failNext('mkdir', 'EACCES')],
  ])('fails loudly when %s, leaves the fields unset and writes no log', async (_name, arrange) => {
    // The instance from `beforeEach` is already initialised and its path getters work, so the
    // failure has to be provoked on a new one.
    FileUtil.resetInstance();
    const fresh = FileUtil.getInstance();
    arrange();
    await expect(fresh.init()).rejects.toThrow();
    expect(() => fresh.logDirPath).toThrow(/before FileUtil.init/);
    expect(() => fresh.fileDirPath).toThrow();
    const before = files().size;
    // Logging after a failed start must be harmless. Waiting 1000 ms covers the 500 ms quiet
    // delay, so a write that was going to happen would have happened by then.
    logPrint('a line', { fileName: CAT });
    await vi.advanceTimersByTimeAsync(1000);
    expect(files().size).toBe(before);
  });

  it('takes the look started ahead: a fresh tree is looked at once and made', async () => {
    // The platform from `beforeEach` already holds the tree, so a second one supplies the empty
    // disk this case needs.
    p = installFakePlatform();
    FileUtil.resetInstance();
    const fresh = FileUtil.getInstance();
    const dirs = vi.spyOn(p.fileSystem, 'directories');
    const stat = vi.spyOn(p.fileSystem, 'stat');
    fresh.readAhead();
    await fresh.init();
    // One look costs one `directories` call and six `stat` calls: the root and its five folders.
    // Had `init` ignored the look begun by `readAhead`, the counts would be 2 and 12.
    expect([dirs.mock.calls.length, stat.mock.calls.length]).toEqual([1, 6]);
    for (const name of ['', '/Logs', '/Files', '/Images', '/Audios', '/Videos']) {
      expect((await p.fileSystem.stat(ROOT + name))?.type).toBe('directory');
    }
    // The look is taken once: a later start looks again.
    FileUtil.resetInstance();
    await FileUtil.getInstance().init();
    // The three sixes are the first look, the six `stat` calls made by the loop above, and the new
    // look of the second start.
    expect(stat.mock.calls.length).toBe(6 + 6 + 6);
  });

  it.each([
    { name: 'a fresh tree', remove: [''], made: ['', '/Logs', '/Files', '/Images', '/Audios', '/Videos'] },
    { name: 'a tree missing one folder', remove: ['/Videos'], made: ['/Videos'] },
    { name: 'a whole tree', remove: [], made: null },
  ])('makes what is missing of $name in one call where the file system makes several', async ({ remove, made }) => {
    // Removing the empty name deletes the root and everything below it, which makes the fresh
    // tree.
    for (const name of remove) await p.fileSystem.delete(ROOT + name, { recursive: true });
    const mkdirs = vi.fn(async (paths: readonly string[]) => {
      for (const path of paths) await p.fileSystem.mkdir(path);
    });
    Object.assign(p.fileSystem, { mkdirs });
    const mkdir = vi.spyOn(p.fileSystem, 'mkdir');
    FileUtil.resetInstance();
    await FileUtil.getInstance().init();
    // Expects a single call whose one argument is the list of missing paths, and no call at all
    // when the tree is whole.
    expect(mkdirs.mock.calls).toEqual(made ? [[made.map((n) => ROOT + n)]] : []);
    // Only through that call.
    expect(mkdir.mock.calls.map(([path]) => path).filter((path) => path.startsWith(ROOT))).toEqual((made ?? []).map((n) => ROOT + n));
    for (const name of ['', '/Logs', '/Files', '/Images', '/Audios', '/Videos']) {
      expect((await p.fileSystem.stat(ROOT + name))?.type).toBe('directory');
    }
  });

  it.each([
    { name: 'one folder at a time: a folder', several: false, other: ['', '/Images'], blocked: null },
    { name: 'one folder at a time: the root alone', several: false, other: [''], blocked: null },
    { name: 'one folder at a time: every folder, just before this one', several: false, other: 'each', blocked: null },
    { name: 'several at once: a folder', several: true, other: ['', '/Images'], blocked: null },
    { name: 'several at once: the root alone', several: true, other: [''], blocked: null },
    { name: 'several at once: every folder, just before this one', several: true, other: 'each', blocked: null },
    { name: 'one folder at a time: a file in the way', several: false, other: [''], blocked: '/Images' },
    { name: 'several at once: a file in the way', several: true, other: [''], blocked: '/Audios' },
  ] as const)('another user of the tree makes part of it after the look ($name)', async ({ several, other, blocked }) => {
    await p.fileSystem.delete(ROOT, { recursive: true });
    // Keeps the real function before the spy replaces it. The simulated other process and the
    // final pass-through both use it; calling the spied one would start the race again from inside
    // itself.
    const mkdir = p.fileSystem.mkdir.bind(p.fileSystem);
    if (several) {
      Object.assign(p.fileSystem, {
        mkdirs: async (paths: readonly string[]) => {
          for (const path of paths) await p.fileSystem.mkdir(path);
        },
      });
    }
    // The other process acts between the look and the first folder made here, or (as the host's
    // engine starting beside the page does) makes each folder just before this one makes it.
    let raced = 0;
    vi.spyOn(p.fileSystem, 'mkdir').mockImplementation(async (path, options) => {
      // With a fixed list the interference happens once, before the first folder under the root.
      // With `each` it happens before every one.
      if (path.startsWith(ROOT) && (other === 'each' || raced === 0)) {
        raced += 1;
        // For `each`, the part after the root is the name: the path of `Logs` gives "/Logs", and
        // the root itself gives the empty name.
        for (const name of other === 'each' ? [path.slice(ROOT.length)] : other) await mkdir(ROOT + name);
        if (blocked) await p.fileSystem.writeFile(ROOT + blocked, 'not a folder');
      }
      // The original call still goes ahead, now possibly on a path that has just been taken.
      // `init` has to accept this when a folder is there, but must reject with EEXIST when a file
      // is.
      return mkdir(path, options);
    });
    FileUtil.resetInstance();
    const fresh = FileUtil.getInstance();
    if (blocked) {
      await expect(fresh.init()).rejects.toMatchObject({ code: 'EEXIST' });
      // A failed start leaves the fields unset, even though some of the folders exist by now.
      expect(() => fresh.imageDirPath).toThrow(/before FileUtil.init/);
      return;
    }
    await fresh.init();
    // Proves that the interference took place: six times for the root and its five folders, or
    // once for a fixed list. Without this check the test could pass with no race at all.
    expect(raced).toBe(other === 'each' ? 6 : 1);
    for (const name of ['', '/Logs', '/Files', '/Images', '/Audios', '/Videos']) {
      expect((await p.fileSystem.stat(ROOT + name))?.type).toBe('directory');
    }
    expect(fresh.imageDirPath).toBe(`${ROOT}/Images`);
  });

  it('gives the temporary directory, or "" when the platform cannot', async () => {
    expect(await fu.getTempDir()).toBe('/tmp');
    vi.spyOn(p.fileSystem, 'directories').mockRejectedValue(new Error('none'));
    // Unlike `init`, this lookup turns a platform failure into an empty text instead of rejecting.
    expect(await fu.getTempDir()).toBe('');
  });
});

describe('log lines', () => {
  it('writes "[HH:mm:ss] text" lines into the category\'s file of the local day, without the tag', async () => {
    logPrint('state 3 playing', { tag: 'IpcStreamPage', fileName: CAT });
    // The first line is written at 500 ms, and the clock goes on to 10:00:01.5. The next stamps
    // read 10:00:01 because fractions are dropped, and the second write must append to the file,
    // not replace it.
    await vi.advanceTimersByTimeAsync(1500);
    logPrint('two\nlines', { tag: 'IpcStreamPage', fileName: CAT });
    logPrint('other', { fileName: 'second_category' });
    await vi.advanceTimersByTimeAsync(500);
    // A line break inside a text is kept as it is, and the second half gets no stamp of its own.
    expect(logText(CAT, '2025-03-10')).toBe('[10:00:00] state 3 playing\n[10:00:01] two\nlines\n');
    expect(logText('second_category', '2025-03-10')).toBe('[10:00:01] other\n');
  });

  it.each([
    ['an empty text', '', { fileName: CAT }],
    ['no category', 'text', {}],
    ['an empty category', 'text', { fileName: '' }],
    ['a tag only', 'text', { tag: 'HomePage' }],
  ])('writes nothing for %s', async (_name, text, options) => {
    logPrint(text, options);
    await vi.advanceTimersByTimeAsync(1000);
    // The explicit flush rules out a line that sits in a buffer without a timer, which waiting
    // alone would not reveal.
    await fu.flushLogBuffers();
    expect([...files().keys()].filter((f) => f.startsWith(LOGS))).toEqual([]);
  });

  it('never writes the query of an address', async () => {
    logPrint('clip https://cdn.example/v/a.mp4?X-Amz-Signature=abc&token=t', { fileName: CAT });
    await fu.flushLogBuffers();
    const text = logText(CAT, '2025-03-10')!;
    expect(text).toContain('https://cdn.example/v/a.mp4?[redacted]');
    expect(text).not.toContain('abc');
  });

  it('builds a line given as a function only when it is kept, masked like any other', async () => {
    const build = vi.fn(() => 'lazy https://cdn.example/v/b.mp4?X-Amz-Signature=def');
    logPrint(build, { tag: 'HttpUtil' });
    // A tag alone does not get a line written, so the builder must not run. With a category it
    // runs once, during the `logPrint` call and before any flush.
    expect(build).not.toHaveBeenCalled();
    logPrint(build, { fileName: CAT });
    expect(build).toHaveBeenCalledTimes(1);
    // A line that fails to build is lost, never its caller's failure.
    expect(() =>
      logPrint(() => {
        throw new Error('cannot build');
      }, { fileName: CAT }),
    ).not.toThrow();
    await fu.flushLogBuffers();
    const text = logText(CAT, '2025-03-10')!;
    expect(text).toContain('lazy https://cdn.example/v/b.mp4?[redacted]');
    expect(text).not.toContain('def');
  });

  // Each line adds 12 characters to the buffer: "[HH:mm:ss] " and "\n".
  it.each([
    // [lines as offsets in ms, wait after the last line, written?]
    ['one line, 499 ms later', [0], 499, false],
    ['one line, 500 ms later', [0], 500, true],
    ['a later line restarts the wait', [0, 400], 499, false],
    ['500 ms after the last of several lines', [0, 400], 500, true],
  ])('writes a quiet category 500 ms after its last line: %s', async (_n, offsets, wait, written) => {
    let t = 0;
    for (const at of offsets) {
      // Offsets count from the first line, so only the difference is advanced. For [0, 400] with a
      // wait of 500 the write falls at 900 ms; a wait of 499 ends just before it, although the
      // first line is 899 ms old by then.
      await vi.advanceTimersByTimeAsync(at - t);
      t = at;
      logPrint(`line at ${at}`, { fileName: CAT });
    }
    await vi.advanceTimersByTimeAsync(wait);
    expect(logText(CAT, '2025-03-10') !== undefined).toBe(written);
    // Every line ends in one line break, so counting the breaks counts the lines.
    if (written) expect(logText(CAT, '2025-03-10')!.split('\n').length - 1).toBe(offsets.length);
  });

  it.each([
    ['16,383 characters waits for the timer', 16383, false],
    ['16,384 characters is written at once', 16384, true],
    ['more than 16,384 characters is written at once', 20000, true],
  ])('a buffer of %s', async (_n, total, atOnce) => {
    // A first short line starts the 500 ms timer; the second brings the buffer to `total`.
    logPrint('a', { fileName: CAT });
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    // The first line took 13 characters, 12 of them stamp and line break, and this one adds
    // another 12. For a total of 16,384 the text is therefore 16,359 characters long.
    logPrint('x'.repeat(total - 13 - 12), { fileName: CAT });
    // Advancing by 0 lets the pending promises of a write finish without bringing the 500 ms timer
    // any closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(logText(CAT, '2025-03-10')?.length).toBe(atOnce ? total : undefined);
    // A flush at once cancels the running timer: nothing is left to fire.
    expect(vi.getTimerCount()).toBe(atOnce ? 0 : 1);
    // In the waiting case the timer now fires. In the other cases the unchanged length shows that
    // the text is not written a second time.
    await vi.advanceTimersByTimeAsync(500);
    expect(logText(CAT, '2025-03-10')?.length).toBe(total);
  });

  it('dates the file when the buffer is written: lines of 23:59:59.8 flushed after midnight land in the next day', async () => {
    vi.setSystemTime(new Date('2025-03-10T23:59:59.800+09:00'));
    logPrint('before midnight', { fileName: CAT });
    await vi.advanceTimersByTimeAsync(500);
    // The stamp is taken when the line is logged, the file name when the buffer is written. The
    // flush runs at 00:00:00.3 on the 11th, so the file of the 10th is not created.
    expect(logText(CAT, '2025-03-10')).toBeUndefined();
    expect(logText(CAT, '2025-03-11')).toBe('[23:59:59] before midnight\n');
  });

  it('runs one snapshot write at a time and keeps the order of lines', async () => {
    const appends: string[] = [];
    let inFlight = 0;
    let overlapped = false;
    // The real append is bound first, so that the replacement can still write to the fake disk.
    const real = p.fileSystem.appendFile.bind(p.fileSystem);
    vi.spyOn(p.fileSystem, 'appendFile').mockImplementation(async (path, data) => {
      inFlight++;
      if (inFlight > 1) overlapped = true;
      try {
        // Each append takes 50 ms of fake time, long enough for a second one to start and be
        // counted if writes were not queued.
        await new Promise((r) => setTimeout(r, 50));
        appends.push(String(data));
        await real(path, data);
      } finally {
        inFlight--;
      }
    });
    logPrint('first', { fileName: CAT });
    // The flushes are deliberately not awaited here, so the later lines arrive while an earlier
    // write is still pending.
    const a = fu.flushLogBuffers();
    logPrint('second', { fileName: CAT });
    const b = fu.flushLogBuffers();
    logPrint('third', { fileName: CAT });
    const c = fu.flushLogBuffers();
    // The clock must move before the promises are awaited: the delayed appends hang on fake
    // timers, and awaiting first would never finish.
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([a, b, c]);
    expect(overlapped).toBe(false);
    expect(logText(CAT, '2025-03-10')).toBe('[10:00:00] first\n[10:00:00] second\n[10:00:00] third\n');
    // A bound rather than an exact count, because lines that are waiting together may go out in
    // one append.
    expect(appends.length).toBeLessThanOrEqual(3);
  });

  it('keeps writing the other categories when one cannot be written', async () => {
    logPrint('lost', { fileName: 'a_first' });
    logPrint('kept', { fileName: 'b_second' });
    // Only the next `mkdir` fails. That is the one for `a_first`, whose line was logged first, so
    // the other category shows whether the flush carries on.
    p.fileSystem.failNext('mkdir', 'ENOSPC');
    await expect(fu.flushLogBuffers()).resolves.toBeUndefined();
    expect(logText('a_first', '2025-03-10')).toBeUndefined();
    expect(logText('b_second', '2025-03-10')).toBe('[10:00:00] kept\n');
    // The failed category's folder is tried again with its next line.
    logPrint('again', { fileName: 'a_first' });
    await fu.flushLogBuffers();
    // The text "lost" is gone for good: a failed write does not put its lines back in the buffer.
    expect(logText('a_first', '2025-03-10')).toBe('[10:00:00] again\n');
  });
});

describe('cleaning old log files', () => {
  // The same instant that `beforeEach` gives the fake clock, so file ages can be worked out from
  // it exactly.
  const NOW = new Date('2025-03-10T10:00:00+09:00').getTime();

  async function seed(path: string, mtimeMs: number): Promise<void> {
    await p.fileSystem.mkdir(path.slice(0, path.lastIndexOf('/')), { recursive: true });
    await p.fileSystem.writeFile(path, 'old\n');
    // The modification time is set after the write, so that writing the file cannot replace it.
    p.fileSystem.setMtime(path, mtimeMs);
  }

  it.each([
    ['modified 1 ms before the cut-off is deleted', NOW - 15 * DAY - 1, false],
    ['modified exactly at the cut-off is kept', NOW - 15 * DAY, true],
    ['modified 1 ms after the cut-off is kept', NOW - 15 * DAY + 1, true],
  ])('a file %s', async (_n, mtime, kept) => {
    // Age goes by modification time, not by name. The cut-off is 10:00 on 23 February, yet a file
    // named for the 20th is kept when it was modified at that moment or later.
    await seed(`${LOGS}/${CAT}/2025-02-20.log`, mtime);
    // A recent neighbour keeps the folder from becoming empty, so this test sees the removal of a
    // single file and not that of a folder.
    await seed(`${LOGS}/${CAT}/2025-03-09.log`, NOW - DAY);
    // Logging a line is what sets off the cleaning. It finishes within the pending promises,
    // before the line's own 500 ms delay is over.
    logPrint('line', { fileName: CAT });
    await vi.advanceTimersByTimeAsync(0);
    expect(files().has(`${LOGS}/${CAT}/2025-02-20.log`)).toBe(kept);
    expect(files().has(`${LOGS}/${CAT}/2025-03-09.log`)).toBe(true);
    expect((await p.prefs()).getInt(LAST_LOG_CLEAN_TIME_KEY)).toBe(NOW);
  });

  it('removes a category folder whose files are all expired, and the next line creates it again', async () => {
    await seed(`${LOGS}/old_category/2025-01-01.log`, NOW - 40 * DAY);
    await seed(`${LOGS}/${CAT}/2025-01-01.log`, NOW - 40 * DAY);
    // This process has written the category before: its folder is known as created.
    logPrint('first', { fileName: CAT });
    await vi.advanceTimersByTimeAsync(0);
    expect(await p.fileSystem.exists(`${LOGS}/old_category`)).toBe(false);
    expect(await p.fileSystem.exists(`${LOGS}/${CAT}/2025-01-01.log`)).toBe(false);
    // The line was still buffered during the cleaning, which removed the only file in its folder.
    // The write must therefore work whether or not that folder still exists.
    await vi.advanceTimersByTimeAsync(500);
    expect(logText(CAT, '2025-03-10')).toBe('[10:00:00] first\n');
  });

  it('does not lose the lines of a category whose new folder the cleaning finds empty', async () => {
    // The first line starts the cleaning; the flush creates the folder while it runs, and the
    // write reaches the disk only after the cleaning has looked into the folder.
    const real = p.fileSystem.appendFile.bind(p.fileSystem);
    vi.spyOn(p.fileSystem, 'appendFile').mockImplementation(async (path, data) => {
      await new Promise((r) => setTimeout(r, 10));
      await real(path, data);
    });
    logPrint('first line of the day', { fileName: 'new_category' });
    // Not awaited, so that the flush and the cleaning started by the line above run interleaved.
    const flushed = fu.flushLogBuffers();
    // 20 ms outlasts the 10 ms delay of the append; without this step the awaited flush would
    // never settle.
    await vi.advanceTimersByTimeAsync(20);
    await flushed;
    expect(logText('new_category', '2025-03-10')).toBe('[10:00:00] first line of the day\n');
  });

  it('cleans at most once a day, and again on the next day', async () => {
    // Listing folders is taken as the sign of a cleaning, so the tests compare call counts instead
    // of looking for deleted files.
    const list = vi.spyOn(p.fileSystem, 'list');
    logPrint('a', { fileName: CAT });
    await vi.advanceTimersByTimeAsync(1000);
    const afterFirst = list.mock.calls.length;
    expect(afterFirst).toBeGreaterThan(0);
    logPrint('b', { fileName: CAT });
    // Twelve hours later it is 22:00:01, still the same local day, so the second line must not
    // have caused another listing.
    await vi.advanceTimersByTimeAsync(12 * 60 * 60 * 1000);
    expect(list.mock.calls.length).toBe(afterFirst);
    // 00:00:01 of the next day.
    vi.setSystemTime(new Date('2025-03-11T00:00:01+09:00'));
    // Only about 14 hours have passed since the last cleaning. It runs again because the calendar
    // day has changed, not because 24 hours are over.
    logPrint('c', { fileName: CAT });
    await vi.advanceTimersByTimeAsync(0);
    expect(list.mock.calls.length).toBeGreaterThan(afterFirst);
  });

  it.each([
    ['earlier today', NOW - 60 * 60 * 1000, false],
    ['yesterday', NOW - DAY, true],
    ['never', null, true],
  ])('after a restart, with the last cleaning %s, cleans: %s', async (_n, last, cleans) => {
    // A new instance remembers no earlier cleaning, so only the stored time can hold it back.
    FileUtil.resetInstance();
    const prefs = await p.prefs();
    // Stored before the restarted instance is initialised, so that the value is there whenever it
    // is read. For "never" the key stays absent.
    if (last !== null) await prefs.setInt(LAST_LOG_CLEAN_TIME_KEY, last);
    await seed(`${LOGS}/${CAT}/2025-01-01.log`, NOW - 40 * DAY);
    const restarted = FileUtil.getInstance();
    await restarted.init();
    logPrint('line', { fileName: CAT });
    await vi.advanceTimersByTimeAsync(0);
    expect(await p.fileSystem.exists(`${LOGS}/${CAT}/2025-01-01.log`)).toBe(!cleans);
    // When no cleaning is due, the stored time must stay as it was; moving it forward would record
    // a cleaning that did not happen.
    expect(prefs.getInt(LAST_LOG_CLEAN_TIME_KEY)).toBe(cleans ? NOW : last);
  });

  it('tries again with the next line when the log folder cannot be listed', async () => {
    await seed(`${LOGS}/${CAT}/2025-01-01.log`, NOW - 40 * DAY);
    p.fileSystem.failNext('list', 'EIO');
    logPrint('a', { fileName: CAT });
    await vi.advanceTimersByTimeAsync(0);
    // The time is recorded only after a cleaning that could list the folder. Recording it on
    // failure would put off the next attempt until the following day.
    expect((await p.prefs()).containsKey(LAST_LOG_CLEAN_TIME_KEY)).toBe(false);
    expect(await p.fileSystem.exists(`${LOGS}/${CAT}/2025-01-01.log`)).toBe(true);
    logPrint('b', { fileName: CAT });
    await vi.advanceTimersByTimeAsync(0);
    expect(await p.fileSystem.exists(`${LOGS}/${CAT}/2025-01-01.log`)).toBe(false);
    expect((await p.prefs()).getInt(LAST_LOG_CLEAN_TIME_KEY)).toBe(NOW);
  });
});

describe('log line helpers', () => {
  it.each([
    ['https://cdn.example/clips/2025/a%20b.mp4?X-Amz-Signature=s', 'a b.mp4'],
    ['https://cdn.example/clips/abc.m3u8/', 'abc.m3u8'],
    ['https://cdn.example/', ''],
    ['https://cdn.example', ''],
    ['/local/path/clip.mp4?x=1', 'clip.mp4'],
    ['http://[broken', ''],
    ['', ''],
  ])('urlNameOf(%j) is %j', (url, name) => {
    // The name is the last path segment without the query and with percent codes decoded. A
    // trailing slash is ignored, a plain path works as well, and an address that cannot be parsed
    // gives an empty text instead of an error.
    expect(TransferTrace.urlNameOf(url)).toBe(name);
  });

  it('urlNameOf gives nothing for nothing', () => {
    // A missing address gives undefined, which keeps it apart from an address without a name,
    // whose result is an empty text.
    expect(TransferTrace.urlNameOf(undefined)).toBeUndefined();
    expect(TransferTrace.urlNameOf(null)).toBeUndefined();
  });

  it('describes an event record on one line, absent values as null', () => {
    expect(RecordEventLog.logSummary({ videoEventKey: 'ev1', startTime: 1700000000, period: 12.5, type: 2, missing: 1 })).toBe(
      'key=ev1 start=1700000000 period=12.5 type=2 missing=1',
    );
    // Absent fields are printed as null so that the line keeps the same five labels in the same
    // order for every record.
    expect(RecordEventLog.logSummary({ videoEventKey: 'ev2' })).toBe('key=ev2 start=null period=null type=null missing=null');
  });
});
