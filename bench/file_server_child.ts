/**
 * A plain ranged file server in a process of its own, as a cloud's server is to the host: the
 * transfer benchmark's clients are measured without the server's work on their thread.
 *
 *   tsx file_server_child.ts <file>
 *
 * Prints one JSON line {"port": n} once listening on 127.0.0.1 (`bench_child.ts`).
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { announceAndWait } from './bench_child';

const file = process.argv[2]!;
const size = fs.statSync(file).size;
const server = http.createServer((req, res) => {
  const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  const start = m ? Number(m[1]) : 0;
  res.writeHead(m ? 206 : 200, { 'Content-Type': 'video/mp4', 'Content-Length': size - start, ...(m ? { 'Content-Range': `bytes ${start}-${size - 1}/${size}` } : {}) });
  fs.createReadStream(file, { start }).pipe(res);
});
server.listen(0, '127.0.0.1', () => announceAndWait({ port: (server.address() as AddressInfo).port }, () => void server.close()));
