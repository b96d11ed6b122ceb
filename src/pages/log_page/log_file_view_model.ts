/**
 * `LogFileViewModel`: one log file, newest lines first, read in chunks of 49,152 bytes while the
 * user scrolls; at most five chunks are held. The file is never read whole.
 *
 * A chunk is the byte range [index × 49,152, min(size, (index + 1) × 49,152)), decoded as UTF-8
 * with malformed sequences replaced (a character cut by the boundary shows as U+FFFD). Every
 * chunk but the first drops everything up to and including its first line break (the tail of a
 * line that began in the chunk before), unless that break is its last character.
 *
 * List item i shows chunk `lastChunk - i` with its lines in reverse order, so the top of the list
 * is the end of the file and reading downwards goes back in time.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { platform } from '#/platform/platform';
import { plainText } from '#/utils/dart_text';
import { logPrint } from '#/utils/log_util';

export const LOG_FILE_PAGE_NAME = 'LogFilePage';
export const LOG_CHUNK_BYTES = 49152;
export const MAX_HELD_CHUNKS = 5;
/** Distance from either end of the list, in logical pixels, at which one more chunk is read. */
export const LOAD_EDGE_PX = 80;

export interface LogScrollMetrics {
  /** The scroll offset. */
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
}

const lenientUtf8 = new TextDecoder('utf-8', { fatal: false });

/** The text of a chunk as the list shows it (before the lines are reversed). */
export function decodeChunk(bytes: Uint8Array, index: number): string {
  const text = lenientUtf8.decode(bytes);
  if (index === 0) return text;
  const br = text.indexOf('\n');
  return br >= 0 && br < text.length - 1 ? text.slice(br + 1) : text;
}

export function chunkCountOf(size: number): number {
  return size > 0 ? Math.ceil(size / LOG_CHUNK_BYTES) : 0;
}

export class LogFileViewModel extends BaseViewModel {
  path = '';
  fileLength = 0;
  chunkCount = 0;
  firstChunk = 0;
  lastChunk = -1;
  readonly chunks = new Map<number, string>();
  loading = true;
  loadingMore = false;

  override initData(): void {
    void this.openFile();
  }

  async openFile(): Promise<void> {
    try {
      const stat = await platform().fileSystem.stat(this.path);
      if (!stat || stat.type !== 'file') {
        this.chunkCount = 0;
      } else {
        this.fileLength = stat.size;
        this.chunkCount = chunkCountOf(stat.size);
        if (this.chunkCount > 0) {
          this.firstChunk = this.lastChunk = this.chunkCount - 1;
          await this.readChunk(this.lastChunk);
        }
      }
    } catch (e) {
      logPrint(`opening ${this.path} failed: ${plainText(e)}`, { tag: LOG_FILE_PAGE_NAME });
      this.chunkCount = 0;
      this.firstChunk = 0;
      this.lastChunk = -1;
      this.chunks.clear();
    }
    this.loading = false;
    this.refresh();
  }

  private async readChunk(index: number): Promise<void> {
    if (this.chunks.has(index)) return;
    const start = index * LOG_CHUNK_BYTES;
    const end = Math.min(this.fileLength, start + LOG_CHUNK_BYTES);
    const handle = await platform().fileSystem.open(this.path, 'r');
    let bytes: Uint8Array;
    try {
      bytes = await handle.read(start, Math.max(0, end - start));
    } finally {
      await handle.close().catch(() => undefined);
    }
    if (this.isDisposed) return;
    this.chunks.set(index, decodeChunk(bytes, index));
  }

  /** Every scroll update of the list: near the end reads an older chunk, near the start a newer one. */
  onScroll(m: LogScrollMetrics): void {
    if (this.loadingMore || this.chunkCount === 0) return;
    if (m.pixels >= m.maxScrollExtent - LOAD_EDGE_PX) void this.loadOlder();
    else if (m.pixels <= m.minScrollExtent + LOAD_EDGE_PX) void this.loadNewer();
  }

  /**
   * The list's content or viewport changed size. A list too short to scroll gets no scroll
   * updates, so while its content fits the viewport its ends are checked as a scroll would (a
   * short newest chunk still leads to the older ones). A list that scrolls reads more only when
   * the user scrolls: a chunk put in at the top leaves the offset near the start, and checking
   * again there would read the next newer chunk, and the next, without any scroll.
   */
  onListResized(m: LogScrollMetrics): void {
    if (m.maxScrollExtent <= m.minScrollExtent) this.onScroll(m);
  }

  async loadOlder(): Promise<void> {
    if (this.loadingMore || this.firstChunk <= 0) return;
    await this.loadMore(async () => {
      const index = this.firstChunk - 1;
      await this.readChunk(index);
      this.firstChunk = index;
      while (this.chunks.size > MAX_HELD_CHUNKS) {
        this.chunks.delete(this.lastChunk);
        this.lastChunk--;
      }
    });
  }

  async loadNewer(): Promise<void> {
    if (this.loadingMore || this.lastChunk >= this.chunkCount - 1) return;
    await this.loadMore(async () => {
      const index = this.lastChunk + 1;
      await this.readChunk(index);
      this.lastChunk = index;
      while (this.chunks.size > MAX_HELD_CHUNKS) {
        this.chunks.delete(this.firstChunk);
        this.firstChunk++;
      }
    });
  }

  private async loadMore(step: () => Promise<void>): Promise<void> {
    this.loadingMore = true;
    try {
      await step();
      if (!this.isDisposed) this.refresh();
    } catch (e) {
      logPrint(`reading ${this.path} failed: ${plainText(e)}`, { tag: LOG_FILE_PAGE_NAME });
    } finally {
      this.loadingMore = false;
    }
  }

  /** Number of list items. */
  get itemCount(): number {
    return this.lastChunk < this.firstChunk ? 0 : this.lastChunk - this.firstChunk + 1;
  }

  /** The text of list item `i`: chunk `lastChunk - i`, its lines in reverse order. */
  textAt(i: number): string {
    const text = this.chunks.get(this.lastChunk - i) ?? '';
    if (text === '') return '';
    return text.split('\n').reverse().join('\n');
  }

  override dispose(): void {
    super.dispose();
    this.chunks.clear();
  }
}
