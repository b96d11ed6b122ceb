/*
 * Starts the host and the peer server on a temporary folder, leaves an unfinished request open on
 * each, and checks that closing the stack still ends soon and drops both connections.
 */
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startStack } from './stack';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stack-close-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A connection that has sent half a request: the server waits on it until its header time-out. */
function halfRequest(origin: string): Promise<net.Socket> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      // The blank line that ends the headers is left out, so the request stays incomplete.
      socket.write('GET /__control/health HTTP/1.1\r\nHost: x\r\n');
      resolve(socket);
    });
    socket.on('error', reject);
  });
}

it('closes within seconds though the host and the stand-in each hold a request still coming in', async () => {
  const stack = await startStack({ dataDir: path.join(dir, 'data'), reset: true, testControl: true });
  const sockets = [await halfRequest(stack.hostOrigin), await halfRequest(stack.peerOrigin)];
  // Listening starts before the close, since a 'close' event fired during it would otherwise be
  // missed.
  const closed = sockets.map((s) => new Promise((resolve) => s.on('close', resolve)));
  const started = Date.now();
  await stack.close();
  expect(Date.now() - started).toBeLessThan(10_000);
  await Promise.all(closed);
}, 30_000);
