/**
 * Start-up's sweep of stale leftovers, loaded when start-up runs it (no first frame waits for it):
 * the transfers' partial files in the Files folder, then a new post's leftovers in temp (not
 * awaited; it logs its own failures).
 */
import { cleanStaleCommunityMedia } from '#/utils/community_media/community_media_cleanup';
import { cleanStaleTransferFiles } from './transfer_cleanup';

export function cleanStaleFiles(): Promise<void> {
  return cleanStaleTransferFiles().then(() => void cleanStaleCommunityMedia());
}
