/**
 * A native host in the test process with a page-side bridge client connected to it, for tests
 * of the bridge and of the ports that go through it.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { WebSocket } from 'ws';
import { createHost, type Host } from '../../host/host_server';
import { BridgeClient, type SocketLike } from '#/platform/bridge/bridge_client';

export interface BridgeHarness {
  host: Host;
  client: BridgeClient;
  origin: string;
  dataDir: string;
  /** A second client (another page). */
  newClient(options?: { minRetryMs?: number; maxRetryMs?: number }): BridgeClient;
  close(): Promise<void>;
}

export async function startBridgeHarness(): Promise<BridgeHarness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'avelune-host-'));
  const host = await createHost({ dataDir, peerOrigin: 'http://127.0.0.1:9' });
  const origin = await host.listen(0);
  const token = (() => {
    // The token is only in the page the host serves: read it back from there.
    return fetch(`${origin}/`).then(async (r) => /"bridgeToken":"([0-9a-f]+)"/.exec(await r.text())![1]!);
  })();
  const t = await token;
  const clients: BridgeClient[] = [];
  const newClient = (options: { minRetryMs?: number; maxRetryMs?: number } = {}) => {
    const c = new BridgeClient({
      url: `${origin.replace('http', 'ws')}/bridge`,
      token: t,
      createSocket: (url, protocols) => new WebSocket(url, protocols) as unknown as SocketLike,
      minRetryMs: options.minRetryMs ?? 20,
      maxRetryMs: options.maxRetryMs ?? 100,
    });
    clients.push(c);
    return c;
  };
  const client = newClient();
  await client.connect();
  return {
    host,
    client,
    origin,
    dataDir,
    newClient,
    async close() {
      for (const c of clients) c.close();
      await host.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
