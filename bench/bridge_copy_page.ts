/**
 * The page side of the bridge benchmark: the app's own bridge client in Chromium, over the
 * browser's WebSocket to the host that served the page, copying 16 MiB in 256 KiB chunks into a
 * file of the app's documents folder. Each call of `__bridgeCopy` times one copy in the page;
 * `__rawCopy` times the same bytes sent as bare WebSocket messages to a server that only counts
 * them (the browser's own ceiling for the transport, with no protocol, answers or disk).
 */
import { BridgeClient, type SocketLike } from '#/platform/bridge/bridge_client';
import { BridgeFileSystem } from '#/platform/bridge/bridge_file_system';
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
      createSocket: (url, protocols) => new WebSocket(url, protocols) as unknown as SocketLike,
    });
    await client.connect();
    const files = new BridgeFileSystem(client);
    return { files, dir: (await files.directories()).documents };
  })();
  return ready;
}

window.__bridgeCopy = async () => {
  const { files, dir } = await connect();
  const t = performance.now();
  const handle = await files.open(`${dir}/bench.bin`, 'w');
  for (let i = 0; i < CHUNKS; i++) await handle.write(i * CHUNK.length, CHUNK);
  await handle.close();
  return performance.now() - t;
};

let raw: Promise<WebSocket> | null = null;

window.__rawCopy = async (url: string) => {
  raw ??= new Promise<WebSocket>((resolve, reject) => {
    const ws = new WebSocket(url);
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
