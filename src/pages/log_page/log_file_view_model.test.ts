/*
 * Checks how a log file is cut into chunks of `LOG_CHUNK_BYTES`, shown newest line first and read
 * on through a window of at most five chunks, and how the folder list sorts its entries and
 * survives failures. Every test gets its own fake platform in `p`; `opened` writes a file there,
 * points a view model at it and waits for the first read. Chunk numbers count from 0 at the start
 * of the file, while `textAt(0)` is the newest chunk held, so the two run in opposite directions.
 * The on-screen tests play the page's part and report list sizes back until the window stops
 * moving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uninstallPlatform } from '#/platform/platform';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { LOG_CHUNK_BYTES, LogFileViewModel } from './log_file_view_model';
import { LogDirViewModel, sortLogEntries } from './log_dir_view_model';

const FILE = '/data/cache/Root/Logs/live_streaming_status_log/2025-03-10.log';
let p: FakePlatform;

beforeEach(async () => {
  p = installFakePlatform();
  // This also creates the `Logs` folder above, which the unreadable-folder test relies on:
  // `loadEntries` calls `list` only when `stat` reports a directory.
  await p.fileSystem.mkdir('/data/cache/Root/Logs/live_streaming_status_log', { recursive: true });
});
afterEach(() => uninstallPlatform());

/**
 * With null nothing is written, so the file is missing; an empty string or array makes a file that
 * exists with length 0.
 */
async function opened(content: Uint8Array | string | null): Promise<LogFileViewModel> {
  if (content !== null) await p.fileSystem.writeFile(FILE, content);
  const vm = new LogFileViewModel();
  vm.path = FILE;
  await vm.openFile();
  return vm;
}

/** `n` bytes of "a", with line breaks where given. */
function bytes(n: number, breaks: number[] = []): Uint8Array {
  const b = new Uint8Array(n).fill(0x61);
  for (const i of breaks) b[i] = 0x0a;
  return b;
}

describe('chunks', () => {
  // The count is the size divided by 49,152 and rounded up: 49,152 bytes fit one chunk, 49,153
  // need two and 98,305 need three.
  it.each([
    ['a missing file', null, 0],
    ['an empty file', 0, 0],
    ['1 byte', 1, 1],
    ['exactly 49,152 bytes', LOG_CHUNK_BYTES, 1],
    ['49,153 bytes', LOG_CHUNK_BYTES + 1, 2],
    ['98,305 bytes', 2 * LOG_CHUNK_BYTES + 1, 3],
  ])('%s gives %i chunks', async (_n, size, count) => {
    const vm = await opened(size === null ? null : bytes(size));
    expect(vm.loading).toBe(false);
    expect(vm.chunkCount).toBe(count);
    // Opening reads the last chunk alone, so even the three-chunk file has one item, with first
    // and last chunk both 2.
    expect(vm.itemCount).toBe(count === 0 ? 0 : 1);
    if (count > 0) expect([vm.firstChunk, vm.lastChunk]).toEqual([count - 1, count - 1]);
  });

  it('opens on the newest chunk, which holds the one byte past the boundary', async () => {
    const b = bytes(LOG_CHUNK_BYTES + 1);
    // Chunk 0 covers the bytes 0 to 49,151, so index 49,152 is the first and only byte of chunk 1.
    b[LOG_CHUNK_BYTES] = 0x5a; // "Z"
    const vm = await opened(b);
    expect(vm.textAt(0)).toBe('Z');
  });

  it('never reads more than one chunk at a time and closes the file after each read', async () => {
    // The spy is set before the file is opened, so the handle of the first read is counted too.
    const open = vi.spyOn(p.fileSystem, 'open');
    // Four chunks, the last one of 10 bytes. Opening reads chunk 3 and `loadOlder` reads chunk 2,
    // each through a handle of its own, hence the two handles below.
    const vm = await opened(bytes(3 * LOG_CHUNK_BYTES + 10, [100, LOG_CHUNK_BYTES + 5, 2 * LOG_CHUNK_BYTES + 5, 3 * LOG_CHUNK_BYTES + 2]));
    await vm.loadOlder();
    const handles = await Promise.all(open.mock.results.map((r) => r.value));
    expect(open.mock.calls.every(([, mode]) => mode === 'r')).toBe(true);
    expect(handles.length).toBe(2);
    // A closed handle refuses reads.
    for (const h of handles) await expect(h.read(0, 1)).rejects.toThrow(/closed/);
    expect(vm.fileLength).toBe(3 * LOG_CHUNK_BYTES + 10);
  });

  it('shows a line that spans a boundary only with its beginning, at the end of the older chunk', async () => {
    // The line break and the nine characters after it fill the last 10 bytes of chunk 0, so the
    // boundary falls inside the word "line-begin".
    const head = 'a'.repeat(LOG_CHUNK_BYTES - 10) + '\nline-begi';
    const file = head + 'n-continued\nnext line\n';
    expect(new TextEncoder().encode(head).length).toBe(LOG_CHUNK_BYTES);
    const vm = await opened(file);
    // Chunk 1 starts with the rest of the cut line, which is dropped up to and including its first
    // line break; only "next line" remains.
    expect(vm.textAt(0)).toBe('\nnext line');
    await vm.loadOlder();
    expect(vm.textAt(1).split('\n')[0]).toBe('line-begi');
    expect(vm.textAt(0) + vm.textAt(1)).not.toContain('n-continued');
  });

  it('keeps a chunk whose only line break is its last character', async () => {
    // Dropping everything up to the first line break would leave nothing of chunk 1 to show, so it
    // is kept whole although it starts in the middle of a line.
    const file = 'a'.repeat(LOG_CHUNK_BYTES) + 'tail\n';
    const vm = await opened(file);
    expect(vm.chunks.get(1)).toBe('tail\n');
  });

  it('shows a character cut by the boundary as replacement characters instead of failing', async () => {
    // "€" is E2 82 AC; the boundary falls after its first byte.
    const file = 'a'.repeat(LOG_CHUNK_BYTES - 1) + '€ and on\n';
    const vm = await opened(file);
    await vm.loadOlder();
    // The lone lead byte E2 decodes to one replacement character, and the stray bytes 82 and AC to
    // one each, which gives one here and two in the newer chunk.
    expect(vm.chunks.get(0)!.endsWith('a\uFFFD')).toBe(true);
    // The newer chunk starts with the two remaining bytes; its first line is dropped.
    expect(vm.chunks.get(1)).toBe('\uFFFD\uFFFD and on\n');
  });

  it('shows an unreadable file as empty', async () => {
    await p.fileSystem.writeFile(FILE, 'x\n');
    p.fileSystem.failNext('read', 'EIO');
    const vm = new LogFileViewModel();
    vm.path = FILE;
    await vm.openFile();
    // `openFile` resolves although the read failed. With loading off and no chunks the page shows
    // its empty text and not an endless spinner.
    expect(vm.loading).toBe(false);
    expect(vm.chunkCount).toBe(0);
    expect(vm.itemCount).toBe(0);
  });
});

describe('the window of chunks', () => {
  // Eight chunks; chunk i is made of lines "c<i>-..." (each chunk starts with a line break).
  async function eightChunks(): Promise<LogFileViewModel> {
    let text = '';
    for (let i = 0; i < 8; i++) {
      const body = `\nc${i}-line\n`;
      // The padding makes each part exactly one chunk long, so part i is chunk i. The leading line
      // break is all that the first-line cut takes away, and the marker line stays whole.
      text += body + 'x'.repeat(LOG_CHUNK_BYTES - body.length);
    }
    return opened(text);
  }

  it('holds at most five chunks: after the sixth older chunk the newest is no longer shown', async () => {
    const vm = await eightChunks();
    // Opening holds chunk 7 alone and four reads widen the window to 3..7, the limit. The fifth
    // read adds chunk 2 and drops chunk 7.
    for (let i = 0; i < 4; i++) await vm.loadOlder();
    expect([vm.firstChunk, vm.lastChunk, vm.chunks.size]).toEqual([3, 7, 5]);
    await vm.loadOlder();
    expect([vm.firstChunk, vm.lastChunk, vm.chunks.size]).toEqual([2, 6, 5]);
    expect(vm.chunks.has(7)).toBe(false);
    expect(vm.itemCount).toBe(5);
    expect(vm.textAt(0)).toContain('c6-line');
    // Back towards the end of the file: the newest comes back and the oldest goes.
    await vm.loadNewer();
    expect([vm.firstChunk, vm.lastChunk, vm.chunks.size]).toEqual([3, 7, 5]);
    expect(vm.textAt(0)).toContain('c7-line');
  });

  it('stops at both ends of the file', async () => {
    const vm = await eightChunks();
    await vm.loadNewer();
    expect(vm.lastChunk).toBe(7);
    // Seven of the ten calls reach chunk 0; the other three find nothing older and leave the
    // window at 0..4.
    for (let i = 0; i < 10; i++) await vm.loadOlder();
    expect([vm.firstChunk, vm.lastChunk]).toEqual([0, 4]);
  });

  // The margin of 80 px is inclusive: with an end at 1,000, 920 reads and 919 does not. Where the
  // list cannot scroll, offset 0 is near both ends and the older side wins.
  it.each([
    // [offset, min, max, what is read]
    ['at the end of the list', 1000, 0, 1000, 'older'],
    ['80 px before the end', 920, 0, 1000, 'older'],
    ['81 px before the end, in the middle', 919, 0, 1000, 'nothing'],
    ['80 px after the start', 80, 0, 1000, 'newer'],
    ['at the start', 0, 0, 1000, 'newer'],
    ['a list too short to scroll', 0, 0, 0, 'older'],
  ])('a scroll %s reads %s', async (_n, pixels, min, max, what) => {
    const vm = await eightChunks();
    await vm.loadOlder(); // window 6..7, so that both directions are possible
    await vm.loadOlder(); // 5..7
    await vm.loadNewer(); // nothing newer: still 5..7
    const older = vi.spyOn(vm, 'loadOlder');
    const newer = vi.spyOn(vm, 'loadNewer');
    vm.onScroll({ pixels, minScrollExtent: min, maxScrollExtent: max });
    // Calls are counted here, not chunks read: with the window at 5..7 `loadNewer` is called at
    // the start although chunk 7 is the last of the file.
    expect([older.mock.calls.length, newer.mock.calls.length]).toEqual(what === 'older' ? [1, 0] : what === 'newer' ? [0, 1] : [0, 0]);
  });

  it('ignores scrolling while a chunk is being read, and for an empty file', async () => {
    const vm = await eightChunks();
    // Not awaited, so the read is still running below; the flag must already be set when the call
    // returns, or a second scroll event could start another read.
    const reading = vm.loadOlder();
    expect(vm.loadingMore).toBe(true);
    const older = vi.spyOn(vm, 'loadOlder');
    vm.onScroll({ pixels: 1000, minScrollExtent: 0, maxScrollExtent: 1000 });
    await reading;
    expect(older).not.toHaveBeenCalled();
    expect(vm.loadingMore).toBe(false);
    const empty = await opened('');
    const o2 = vi.spyOn(empty, 'loadOlder');
    // These numbers would read older chunks in a file that has some, as in the table above; here
    // only the lack of chunks prevents it.
    empty.onScroll({ pixels: 0, minScrollExtent: 0, maxScrollExtent: 0 });
    expect(o2).not.toHaveBeenCalled();
  });

  it('clears the loading flag when a read fails', async () => {
    const vm = await eightChunks();
    p.fileSystem.failNext('read', 'EIO');
    await vm.loadOlder();
    expect(vm.loadingMore).toBe(false);
    // The failed read leaves the window as it was, and the cleared flag lets the next call
    // through, which then reads chunk 6.
    expect([vm.firstChunk, vm.lastChunk]).toEqual([7, 7]);
    await vm.loadOlder();
    expect(vm.firstChunk).toBe(6);
  });
});

describe('the list on screen', () => {
  const LINE_PX = 20;
  const VIEWPORT_PX = 600;

  /** The scroll metrics of the list as the page lays it out: every line 20 px, a 600 px viewport. */
  function metricsAt(vm: LogFileViewModel, pixels: number) {
    let lines = 0;
    // A line counts once however long it is, without wrapping, so a full chunk of two lines is
    // only a few rows high.
    for (let i = 0; i < vm.itemCount; i++) lines += vm.textAt(i).split('\n').length;
    return { pixels, minScrollExtent: 0, maxScrollExtent: Math.max(0, lines * LINE_PX - VIEWPORT_PX) };
  }

  /**
   * Opens the file and plays the page's part: after the first layout and after every change of
   * the list's content its size is reported at the unchanged offset, until nothing more is read.
   * `reads` counts the chunks read from the file.
   */
  async function onScreen(text: string) {
    await p.fileSystem.writeFile(FILE, text);
    const open = vi.spyOn(p.fileSystem, 'open');
    const vm = new LogFileViewModel();
    vm.path = FILE;
    await vm.openFile();
    const older = vi.spyOn(vm, 'loadOlder');
    const newer = vi.spyOn(vm, 'loadNewer');
    // Collected anew on each round, because a size report may have started another load since.
    const loads = () => [...older.mock.results, ...newer.mock.results].map((r) => r.value as Promise<void>);
    let offset = 0;
    const settle = async () => {
      let shown = '';
      for (let guard = 0; guard < 20; guard++) {
        await Promise.all(loads());
        // The same window twice in a row means that the last size report read nothing. On the
        // first round `shown` is empty, so at least one report is made.
        if (`${vm.firstChunk}..${vm.lastChunk}` === shown) return;
        shown = `${vm.firstChunk}..${vm.lastChunk}`;
        vm.onListResized(metricsAt(vm, offset));
      }
    };
    await settle();
    return {
      vm,
      reads: () => open.mock.calls.length,
      /** One scroll update at the start or the end of the list, then the layouts it causes. */
      scrollTo: async (edge: 'start' | 'end') => {
        // The offset is fixed before the scroll and kept through the layouts that follow, as the
        // list would keep it while its content changes.
        offset = edge === 'start' ? 0 : metricsAt(vm, 0).maxScrollExtent;
        vm.onScroll(metricsAt(vm, offset));
        await settle();
      },
    };
  }

  /** `chunks` chunks, each of `lines` lines of one length (`lines` divides 49,152; each chunk starts with a line break). */
  function file(chunks: number, lines: number): string {
    const line = 'x'.repeat(LOG_CHUNK_BYTES / lines - 1) + '\n';
    // Slicing off one character makes room for the leading line break, so each chunk stays at
    // exactly 49,152 bytes. With 512 lines a line is 95 characters and its break.
    return Array.from({ length: chunks }, () => '\n' + line.repeat(lines).slice(1)).join('');
  }

  // In the first row the newest chunk is one line of 20 px, and chunk 0 fills the screen. In the
  // second, all three chunks together stay below 600 px, so reading ends only at the start of the
  // file.
  it.each([
    ['49,153 bytes: a one-byte newest chunk', 'a\n'.repeat(LOG_CHUNK_BYTES / 2) + 'Z', [0, 1]],
    ['three chunks of two lines each', file(3, 2), [0, 2]],
  ])('reads on from a newest part too short to scroll: %s', async (_n, text, window) => {
    const { vm, reads } = await onScreen(text);
    expect([vm.firstChunk, vm.lastChunk]).toEqual(window);
    expect(reads()).toBe(window[1]! - window[0]! + 1);
  });

  it('reads exactly one chunk for one scroll to either end of a long file', async () => {
    const list = await onScreen(file(8, 512));
    expect([list.vm.firstChunk, list.vm.lastChunk, list.reads()]).toEqual([7, 7, 1]);
    for (let i = 1; i <= 7; i++) {
      await list.scrollTo('end');
      // From the fifth scroll on, a chunk leaves at the top as one comes in at the bottom, so the
      // kept offset is still near the end. The size report alone must not read another chunk
      // there.
      expect(list.reads()).toBe(1 + i);
    }
    expect([list.vm.firstChunk, list.vm.lastChunk]).toEqual([0, 4]);
    // Back at the top, each newer chunk put in there leaves the offset at the start.
    await list.scrollTo('start');
    expect([list.vm.firstChunk, list.vm.lastChunk, list.reads()]).toEqual([1, 5, 9]);
    await list.scrollTo('start');
    expect([list.vm.firstChunk, list.vm.lastChunk, list.reads()]).toEqual([2, 6, 10]);
  });
});

describe('item texts', () => {
  it('show the lines of a chunk newest first', async () => {
    const vm = await opened('[10:00:00] one\n[10:00:01] two\n[10:00:02] three\n');
    // The text ends with a line break, so splitting gives an empty last piece; reversed, it comes
    // first and shows as the leading break.
    expect(vm.textAt(0)).toBe('\n[10:00:02] three\n[10:00:01] two\n[10:00:00] one');
  });

  it('drop every chunk on dispose', async () => {
    const vm = await opened('x\n');
    vm.dispose();
    expect(vm.chunks.size).toBe(0);
  });
});

describe('folders', () => {
  it('lists folders first, then files, each by name; dated files oldest first', () => {
    const sorted = sortLogEntries([
      { name: '2025-03-10.log', path: '/l/2025-03-10.log', type: 'file' },
      { name: 'b_cat', path: '/l/b_cat', type: 'directory' },
      { name: '2025-02-28.log', path: '/l/2025-02-28.log', type: 'file' },
      { name: 'A_cat', path: '/l/A_cat', type: 'directory' },
      { name: 'a_cat', path: '/l/a_cat', type: 'directory' },
    ]);
    // Capitals sort before small letters by code unit, so "A_cat" precedes "a_cat". The digits
    // would sort before both, but the type is compared first.
    expect(sorted.map((e) => e.name)).toEqual(['A_cat', 'a_cat', 'b_cat', '2025-02-28.log', '2025-03-10.log']);
  });

  // The unreadable folder passes the directory check and fails in `list`, while for the missing
  // one `list` has nothing to return; both must end with no entries and loading off.
  it.each([
    ['a missing folder', '/data/cache/Root/Logs/none', false],
    ['an unreadable folder', '/data/cache/Root/Logs', true],
  ])('shows %s as empty', async (_n, path, failList) => {
    await p.fileSystem.writeFile(FILE, 'x');
    if (failList) p.fileSystem.failNext('list', 'EACCES');
    const vm = new LogDirViewModel();
    vm.setPath(path);
    await vm.loadEntries();
    expect(vm.loading).toBe(false);
    expect(vm.entries).toEqual([]);
  });
});
