/**
 * A process that runs one direct save and exits, for the kill test: the parent kills it
 * mid-transfer and starts it again over the same data folder.
 *
 *   tsx download_child.ts <data folder> <url> <file name>
 *
 * Prints one JSON line with the result when the save ends.
 */
import { createNodePlatform } from '#/platform/node/platform_node';
import { installPlatform } from '#/platform/platform';
import { FileUtil } from '#/utils/file_util';
import { RemoteFileSaver } from '#/utils/download/remote_file_saver';
import { TransferJob } from '#/utils/download/transfer_job';

const [dataDir, url, fileName] = process.argv.slice(2);
if (!dataDir || !url || !fileName) {
  process.stderr.write('usage: download_child <data folder> <url> <file name>\n');
  process.exit(2);
}
// Bounded: a child its test forgot ends by itself.
setTimeout(() => process.exit(3), 60_000).unref();
installPlatform(createNodePlatform(dataDir));
await FileUtil.getInstance().init();
const saver = new RemoteFileSaver();
const job = new TransferJob({ isCancelled: TransferJob.neverCancel, keepPartial: true });
const result = await saver.saveDirect(job, url, `${FileUtil.getInstance().fileDirPath}/${fileName}`);
saver.close();
process.stdout.write(`${JSON.stringify({ result })}\n`);
process.exit(0);
