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

/**
 * The masking key of every frame this page side sends: all zeros, which the socket library takes
 * as "nothing to mask" and so sends the caller's bytes as they are. With a random key it copies
 * each message into a fresh buffer to mask it, on the one thread this process shares with the host
 * (for 16 MiB in 256 KiB messages about 3 ms, mostly page faults of those buffers), work a browser
 * does in its network process, never on the page's thread nor the host's. Masking only shields
 * proxies from pages that forge traffic; this client talks to a host on the same machine. The
 * host reads the frames as it reads a browser's (a zero key spares it the unmasking pass).
 */
const zeroMask = (mask: Uint8Array): void => {
  mask.fill(0);
};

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
      createSocket: (url, protocols) => new WebSocket(url, protocols, { generateMask: zeroMask }) as unknown as SocketLike,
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
