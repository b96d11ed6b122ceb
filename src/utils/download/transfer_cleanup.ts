/**
 * The start-up clean-up of stale transfer files: leftovers of interrupted transfers (partial
 * files, adoptions, tag rewrites, sparse partials and their indexes, segment folders) directly
 * in the Files folder, last modified more than 72 hours ago. Finished files are never touched,
 * nor anything not named by the transfer code. Younger partials survive a restart and the next
 * transfer of the clip resumes from them.
 */
import { platform } from '#/platform/platform';
import { baseName } from '#/platform/file_system';
import type { Clock } from '#/utils/clock';
import { FileUtil } from '#/utils/file_util';
import { transferLog, typeNameOf } from './transfer_log';
import { TransferNames } from './transfer_names';

const TAG = 'DownloadUtil';
export const STALE_TRANSFER_AGE_MS = 259_200 * 1000;

/** Deletes stale leftovers; any failure ends this start's clean-up (logged), the next start tries again. */
export async function cleanStaleTransferFiles(clock: Pick<Clock, 'now'> = { now: () => Date.now() }): Promise<void> {
  try {
    const fs = platform().fileSystem;
    const folder = FileUtil.getInstance().fileDirPath;
    if ((await fs.stat(folder))?.type !== 'directory') return;
    const cutoff = clock.now() - STALE_TRANSFER_AGE_MS;
    let deleted = 0;
    for (const entry of await fs.list(folder)) {
      const isFolder = entry.type === 'directory';
      if (!TransferNames.isLeftover(baseName(entry.path), isFolder)) continue;
      const stat = await fs.stat(entry.path);
      if (!stat || stat.mtimeMs >= cutoff) continue;
      await fs.delete(entry.path, { recursive: isFolder });
      deleted++;
    }
    if (deleted > 0) transferLog(TAG, `deleted ${deleted} stale transfer files`);
  } catch (e) {
    transferLog(TAG, `cleaning stale transfer files failed: ${typeNameOf(e)}`);
  }
}
