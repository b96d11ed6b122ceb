/**
 * A local process that floods a loopback server, in a process of its own (as another program on
 * the phone would be): it holds `connections` connections to the port, and on each pipelines
 * `requests` tokenless "GET /x" without ever reading an answer. Every 200 ms it sends one more
 * request on each connection, which is how it learns that the server cut one (the write fails);
 * a cut connection is opened again at once, so the flood holds for as long as the process runs.
 *
 *   tsx relay_flood_child.ts <port> [--connections N] [--requests N]
 *
 * Prints {"held": N} once every connection was opened and given its requests; on the end of its
 * standard input it prints
 * {"opened", "cut"} (connections opened in all, and cut by the server) and exits.
 */
import * as net from 'node:net';

const args = process.argv.slice(2);
const port = Number(args[0]);
const option = (name: string, fallback: number) => {
  const i = args.indexOf(name);
  return i < 0 ? fallback : Number(args[i + 1]);
};
const CONNECTIONS = option('--connections', 70);
const REQUESTS = option('--requests', 60_000);
const REQUEST = 'GET /x HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
const flood = Buffer.from(REQUEST.repeat(REQUESTS), 'latin1');
const probe = Buffer.from(REQUEST, 'latin1');

setTimeout(() => process.exit(3), 600_000).unref();

let opened = 0;
let cut = 0;
let announced = false;
let stopping = false;
const held = new Set<net.Socket>();
const connected = new Set<number>();

function open(slot: number): void {
  opened++;
  const socket = net.connect({ port, host: '127.0.0.1' });
  held.add(socket);
  // Never read: what the server answers piles up until it can send no more.
  socket.pause();
  socket.on('connect', () => {
    socket.write(flood);
    connected.add(slot);
    announce();
  });
  socket.on('error', () => undefined);
  socket.on('close', () => {
    held.delete(socket);
    if (stopping) return;
    cut++;
    open(slot);
  });
  const check = setInterval(() => {
    if (!socket.connecting) socket.write(probe);
  }, 200);
  socket.once('close', () => clearInterval(check));
}

function announce(): void {
  if (announced || connected.size < CONNECTIONS) return;
  announced = true;
  process.stdout.write(`${JSON.stringify({ held: CONNECTIONS })}\n`);
}

for (let i = 0; i < CONNECTIONS; i++) open(i);

process.stdin.resume();
process.stdin.on('end', () => {
  stopping = true;
  for (const s of held) s.destroy();
  process.stdout.write(`${JSON.stringify({ opened, cut })}\n`, () => process.exit(0));
});
