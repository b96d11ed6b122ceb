/**
 * The page side of the bridge benchmark: the app's own bridge client in Chromium (built as the app
 * is), over the browser's WebSocket to the host that served the page, copying 16 MiB in 256 KiB
 * chunks into a file of the app's documents folder. Each call of `__bridgeCopy` times one copy in
 * the page; `__rawCopy` times the same bytes sent as bare WebSocket messages to a server that only
 * counts them (the browser's own ceiling for the transport, with no protocol, answers or disk).
 */
import { BridgeClient, type SocketLike } from '#/platform/bridge/bridge_client';
import { BridgeFileSystem } from '#/platform/bridge/bridge_file_system';
import { bridgeProtocols } from '#/platform/bridge/protocol';
import type {} from '#/platform/web/platform_web';

declare global {
  interface Window {
    __bridgeCopy?: () => Promise<number>;
    __rawCopy?: (url: string) => Promise<number>;
  }
}

const CHUNK = new Uint8Array(256 * 1024).fill(7);
const CHUNKS = 64;
let ready: Promise<{ files: BridgeFileSystem; dir: string }> | null = null;

function connect(): Promise<{ files: BridgeFileSystem; dir: string }> {
  ready ??= (async () => {
    const client = new BridgeClient({
      url: `ws://${window.location.host}/bridge`,
      token: window.__AVELUNE_RUNTIME__?.bridgeToken ?? '',
      // As the web platform makes the app's socket.
      createSocket: (url, protocols) => new WebSocket(url, protocols) as unknown as SocketLike,
    });
    await client.connect();
    const files = new BridgeFileSystem(client);
    return { files, dir: (await files.directories()).documents };
  })();
  return ready;
}

let copies = 0;

/** Each copy writes a new file, as the app's saves do; the one before is deleted outside the timing. */
window.__bridgeCopy = async () => {
  const { files, dir } = await connect();
  const previous = `${dir}/bench.${copies}.bin`;
  if (copies > 0) await files.delete(previous);
  const path = `${dir}/bench.${++copies}.bin`;
  const t = performance.now();
  const handle = await files.open(path, 'w');
  for (let i = 0; i < CHUNKS; i++) await handle.write(i * CHUNK.length, CHUNK);
  await handle.close();
  return performance.now() - t;
};

let raw: Promise<WebSocket> | null = null;

window.__rawCopy = async (url: string) => {
  raw ??= new Promise<WebSocket>((resolve, reject) => {
    // The same subprotocols as the bridge's socket offers, so that the handshakes are alike.
    const ws = new WebSocket(`${url}?bytes=${CHUNKS * CHUNK.length}`, bridgeProtocols('bench'));
    ws.binaryType = 'arraybuffer';
    ws.onopen = () => resolve(ws);
    ws.onerror = () => reject(new Error(`no WebSocket to ${url}`));
  });
  const ws = await raw;
  const t = performance.now();
  // The server answers once it has counted all the bytes.
  const counted = new Promise((resolve) => (ws.onmessage = resolve));
  for (let i = 0; i < CHUNKS; i++) ws.send(CHUNK);
  await counted;
  return performance.now() - t;
};
