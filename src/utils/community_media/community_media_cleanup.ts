/**
 * The start-up sweep of a new post's leftovers in the temporary folder: cropped photos
 * ("community_crop_<ms>.jpg"), trimmed clips ("community_trim/"), picked copies ("picked/") and
 * the files of media saves ("community_media_…/") older than a day. An upload never outlives the run that started it, so nothing older is in use.
 */
import { baseName, joinPath } from '#/platform/file_system';
import { platform } from '#/platform/platform';
import type { Clock } from '#/utils/clock';
import { logPrint } from '#/utils/log_util';
import { COMMUNITY_MEDIA_DIR_PREFIX } from './community_media_dir';

export const STALE_COMMUNITY_MEDIA_MS = 24 * 3600 * 1000;

/** Deletes stale leftovers; gives how many went. A failure ends the sweep (logged). */
export async function cleanStaleCommunityMedia(clock: Pick<Clock, 'now'> = { now: () => Date.now() }): Promise<number> {
  let deleted = 0;
  try {
    const fs = platform().fileSystem;
    const temp = (await fs.directories()).temporary;
    const cutoff = clock.now() - STALE_COMMUNITY_MEDIA_MS;
    const stale = async (path: string) => {
      const st = await fs.stat(path);
      return st !== null && st.type === 'file' && st.mtimeMs < cutoff;
    };
    for (const entry of await fs.list(temp)) {
      if (entry.type === 'file' && /^community_crop_\d+\.jpg$/.test(baseName(entry.path)) && (await stale(entry.path))) {
        await fs.delete(entry.path);
        deleted++;
      }
    }
    const sweep = async (dir: string) => {
      for (const entry of await fs.list(dir)) {
        if (entry.type === 'file' && (await stale(entry.path))) {
          await fs.delete(entry.path);
          deleted++;
        }
      }
    };
    for (const folder of ['community_trim', 'picked']) {
      const dir = joinPath(temp, folder);
      if ((await fs.stat(dir))?.type === 'directory') await sweep(dir);
    }
    // A media save's folder that a killed run left, with what its downloads wrote; a folder
    // untouched for a day goes once it is empty.
    for (const entry of await fs.list(temp)) {
      if (entry.type !== 'directory' || !baseName(entry.path).startsWith(COMMUNITY_MEDIA_DIR_PREFIX)) continue;
      const untouched = ((await fs.stat(entry.path))?.mtimeMs ?? Infinity) < cutoff;
      await sweep(entry.path);
      if (untouched && (await fs.list(entry.path)).length === 0) await fs.delete(entry.path, { recursive: true });
    }
    if (deleted > 0) logPrint(`deleted ${deleted} stale community media files`, { tag: 'CommunityMedia' });
  } catch (e) {
    logPrint(`cleaning community media failed: ${e instanceof Error ? e.name : typeof e}`, { tag: 'CommunityMedia' });
  }
  return deleted;
}
