/**
 * A plain ranged file server in a process of its own, as a cloud's server is to the host: the
 * transfer benchmark's clients are measured without the server's work on their thread.
 *
 *   tsx file_server_child.ts <file>
 *
 * Prints one JSON line {"port": n} once listening on 127.0.0.1; exits when its standard input
 * closes, and after 10 minutes at most.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

setTimeout(() => process.exit(3), 600_000).unref();
const file = process.argv[2]!;
const size = fs.statSync(file).size;
const server = http.createServer((req, res) => {
  const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  const start = m ? Number(m[1]) : 0;
  res.writeHead(m ? 206 : 200, { 'Content-Type': 'video/mp4', 'Content-Length': size - start, ...(m ? { 'Content-Range': `bytes ${start}-${size - 1}/${size}` } : {}) });
  fs.createReadStream(file, { start }).pipe(res);
});
server.listen(0, '127.0.0.1', () => process.stdout.write(`${JSON.stringify({ port: (server.address() as AddressInfo).port })}\n`));
process.stdin.resume();
process.stdin.on('end', () => server.close(() => process.exit(0)));
