/**
 * `LogDirViewModel`: one folder of the log tree (by default the log folder itself): its direct
 * entries, folders first, each group by base name in ascending order (dated log files oldest
 * first). An unreadable folder shows as empty.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { baseName, type DirEntry } from '#/platform/file_system';
import { platform } from '#/platform/platform';
import { plainText } from '#/utils/dart_text';
import { FileUtil } from '#/utils/file_util';
import { logPrint } from '#/utils/log_util';

export const LOG_DIR_PAGE_NAME = 'LogDirPage';

function byName(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Folders before files, each group by base name in UTF-16 code-unit order. */
export function sortLogEntries(entries: readonly DirEntry[]): DirEntry[] {
  return [...entries].sort((a, b) => {
    if (a.type !== b.type) return a.type === 'directory' ? -1 : 1;
    return byName(baseName(a.path), baseName(b.path));
  });
}

export class LogDirViewModel extends BaseViewModel {
  path = '';
  loading = true;
  entries: DirEntry[] = [];

  /** The folder to show; without one, the log folder of the file tree. */
  setPath(path: string | null | undefined): void {
    this.path = path ? path : FileUtil.getInstance().logDirPath;
  }

  override initData(): void {
    void this.loadEntries();
  }

  async loadEntries(): Promise<void> {
    try {
      const fs = platform().fileSystem;
      const stat = await fs.stat(this.path);
      this.entries = stat?.type === 'directory' ? sortLogEntries(await fs.list(this.path)) : [];
    } catch (e) {
      logPrint(`listing ${this.path} failed: ${plainText(e)}`, { tag: LOG_DIR_PAGE_NAME });
      this.entries = [];
    }
    this.loading = false;
    this.refresh();
  }
}
