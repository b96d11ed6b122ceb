/**
 * The native host in a process of its own, as `npm start` runs it, for the bridge benchmark's page;
 * beside it (in the same process, on a port of its own) a WebSocket server that only counts what
 * it receives and says "counted" once a message's worth of bytes named by the page arrived, the
 * ceiling of the browser's WebSocket with no protocol, answers or disk.
 *
 *   tsx bridge_host_child.ts
 *
 * Prints one JSON line {"origin", "counter"} once both listen (`bench_child.ts`).
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { WebSocketServer } from 'ws';
import { createHost } from '../host/host_server';
import { announceAndWait } from './bench_child';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bridge-host-'));
const host = await createHost({ dataDir, peerOrigin: 'http://127.0.0.1:9' });
const origin = await host.listen(0);

const counter = http.createServer((_req, res) => res.writeHead(404).end());
const wss = new WebSocketServer({ server: counter, perMessageDeflate: false });
wss.on('connection', (ws, req) => {
  const expected = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('bytes'));
  let n = 0;
  ws.on('message', (data: Buffer) => {
    n += data.length;
    if (n >= expected) {
      n = 0;
      ws.send('counted');
    }
  });
});
await new Promise<void>((resolve) => counter.listen(0, '127.0.0.1', resolve));

announceAndWait({ origin, counter: `ws://127.0.0.1:${(counter.address() as AddressInfo).port}/` }, async () => {
  counter.close();
  await host.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
