/**
 * The set-up of a transfer test: a Node platform over a fresh temporary data folder (real files,
 * real HTTP, real FFmpeg), the app's file tree made, and the process-wide transfer state reset.
 *
 *   const env = await setUpTransferEnv();
 *   env.files                     // the Files folder, where transfer files live
 *   await env.tearDown();
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { installPlatform, uninstallPlatform } from '#/platform/platform';
import { createNodePlatform, type NodePlatform } from '#/platform/node/platform_node';
import { FileUtil } from '#/utils/file_util';
import { BackgroundTransfer } from '#/utils/download/background_transfer';
import { setTransferLogListener } from '#/utils/download/transfer_log';

export interface TransferEnv {
  dir: string;
  platform: NodePlatform;
  /** FileUtil's Files folder. */
  files: string;
  /** The platform's temporary directory. */
  temp: string;
  /** Every engine log line since set-up. */
  logLines: string[];
  tearDown(): Promise<void>;
}

export async function setUpTransferEnv(dataDir?: string): Promise<TransferEnv> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'transfer-test-'));
  const p = createNodePlatform(dir);
  installPlatform(p);
  FileUtil.resetInstance();
  await FileUtil.getInstance().init();
  BackgroundTransfer.resetForTests();
  const logLines: string[] = [];
  setTransferLogListener((tag, line) => logLines.push(`${tag}: ${line}`));
  const temp = (await p.fileSystem.directories()).temporary;
  return {
    dir,
    platform: p,
    files: FileUtil.getInstance().fileDirPath,
    temp,
    logLines,
    async tearDown() {
      setTransferLogListener(null);
      FileUtil.resetInstance();
      uninstallPlatform();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
