/**
 * The player of the transfer benchmarks in a process of its own that lives for the whole run, as
 * a browser does: each read is one HTTP/1.1 GET on a new connection, the body counted into one
 * buffer used again (nothing kept), and the times taken here, from the connection's start to the
 * first body byte and to the last.
 *
 * A player started anew for every read (curl) costs the process it reads from a fork of that
 * process: every page the process writes afterwards takes a copy-on-write fault, so the more
 * memory a case keeps in use between reads (a relay's regions while the disk catches up), the
 * more that case pays for the benchmark's player rather than for its own work.
 *
 *   tsx player_child.ts
 *
 * Prints {"ready": true} once started (`bench_child.ts`), then takes one JSON line per read on
 * its standard input, {"id", "url", "range"?, "bytesPerSecond"?}, and answers one line per read,
 * {"id", "status", "bytes", "firstByteMs", "totalMs"} or {"id", "error"}.
 */
import * as net from 'node:net';
import { createInterface } from 'node:readline';
import { announceAndWait } from './bench_child';

interface ReadOrder {
  id: number;
  url: string;
  range?: string;
  /** Reads no faster than this (0 or absent: at once). */
  bytesPerSecond?: number;
}

const sink = Buffer.allocUnsafeSlow(1024 * 1024);
const CRLFCRLF = Buffer.from('\r\n\r\n');

function read(order: ReadOrder): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const u = new URL(order.url);
    const began = performance.now();
    let head = Buffer.alloc(0);
    let status = 0;
    let length = -1;
    let bytes = 0;
    let firstByteMs = -1;
    let settled = false;
    const finish = (error?: string) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      const totalMs = performance.now() - began;
      resolve(error ? { id: order.id, error } : { id: order.id, status, bytes, firstByteMs: firstByteMs < 0 ? totalMs : firstByteMs, totalMs });
    };
    const body = (n: number) => {
      if (n > 0 && firstByteMs < 0) firstByteMs = performance.now() - began;
      bytes += n;
      if (length >= 0 && bytes >= length) finish();
    };
    const pace = () => {
      const rate = order.bytesPerSecond ?? 0;
      if (rate <= 0) return true;
      const wait = began + (bytes / rate) * 1000 - performance.now();
      if (wait <= 1) return true;
      setTimeout(() => socket.resume(), wait);
      return false;
    };
    const socket = net.connect({
      host: u.hostname,
      port: Number(u.port),
      onread: {
        buffer: sink,
        callback: (n, buf) => {
          if (status === 0) {
            head = Buffer.concat([head, buf.subarray(0, n)]);
            const end = head.indexOf(CRLFCRLF);
            if (end < 0) return true;
            const lines = head.subarray(0, end).toString('latin1').split('\r\n');
            status = Number(lines[0]!.split(' ')[1]);
            for (const line of lines) {
              const m = /^content-length:\s*(\d+)/i.exec(line);
              if (m) length = Number(m[1]);
            }
            const rest = head.length - end - 4;
            head = Buffer.alloc(0);
            if (length === 0) finish();
            else body(rest);
          } else body(n);
          if (settled) return false;
          if (pace()) return true;
          socket.pause();
          return false;
        },
      },
    });
    socket.on('connect', () => socket.write(`GET ${u.pathname}${u.search} HTTP/1.1\r\nHost: ${u.host}\r\n${order.range ? `Range: ${order.range}\r\n` : ''}\r\n`));
    socket.on('end', () => finish(length < 0 ? undefined : bytes < length ? `the answer ended after ${bytes} of ${length} bytes` : undefined));
    socket.on('error', (e) => finish(e.message));
  });
}

createInterface({ input: process.stdin }).on('line', (line) => {
  void read(JSON.parse(line) as ReadOrder).then((answer) => process.stdout.write(`${JSON.stringify(answer)}\n`));
});
announceAndWait({ ready: true }, () => undefined);
