/** Starts a fresh host and stand-in on free ports for the end-to-end run. */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { startStack } from '../../scripts/stack';

export default async function globalSetup() {
  const root = path.resolve(import.meta.dirname, '../..');
  // One data folder per run, so that runs side by side never share a world.
  const dataDir = path.join(root, '.test-output', `e2e-data-${process.pid}`);
  fs.rmSync(dataDir, { recursive: true, force: true });
  const stack = await startStack({ dataDir, distDir: path.join(root, 'dist'), reset: true, testControl: true });
  process.env.AVELUNE_E2E_HOST_ORIGIN = stack.hostOrigin;
  process.env.AVELUNE_E2E_PEER_ORIGIN = stack.peerOrigin;
  process.env.AVELUNE_E2E_DATA_DIR = dataDir;
  return async () => {
    await stack.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
