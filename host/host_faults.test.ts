/**
 * The host against a hostile or clumsy page: every bad call is refused with a typed error, and the
 * host goes on answering everyone afterwards; a transfer engine whose start failed starts at the
 * next call.
 */
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeFileSystem } from '../src/platform/bridge/bridge_file_system';
import { BridgeSecureStorage } from '../src/platform/bridge/bridge_secure_storage';
import { MAX_FILE_BYTES, joinPath } from '../src/platform/file_system';
import { MAX_SECURE_STORE_BYTES, MAX_SECURE_VALUE_BYTES } from '../src/platform/secure_storage';
import { decodeSdkReply, encodeSdkCall } from '../src/platform/sdk_channel';
import { SDK_BRIDGE_INVOKE } from '../src/platform/bridge/bridge_sdk_channel';
import { startBridgeHarness, type BridgeHarness } from '../src/testing/bridge_harness';
import { EngineMethods } from '../src/utils/download/facades/engine_channel';
import { FileUtil } from '../src/utils/file_util';
import { uninstallPlatform } from '../src/platform/platform';
import { MAX_OPEN_HANDLES_PER_PAGE } from './expose_ports';

/**
 * One host and one data folder serve all the tests below, so each test must leave its handles,
 * links and secure values in a state the next can work with.
 */
let h: BridgeHarness;
let files: BridgeFileSystem;
let docs = '';

// The three bytes of a.bin are the witness for the whole file: `hostStillWell` reads them back
// after the bad calls, so no test may change them for good.
beforeAll(async () => {
  h = await startBridgeHarness();
  files = new BridgeFileSystem(h.client);
  docs = (await files.directories()).documents;
  await files.writeFile(joinPath(docs, 'a.bin'), new Uint8Array([1, 2, 3]));
});
afterAll(async () => {
  await h.close();
});

/** The host still answers a ping, and the file is as it was. */
async function hostStillWell(): Promise<void> {
  expect(await h.client.call('host.ping')).toMatchObject({ pong: true });
  expect(Array.from(await files.readFile(joinPath(docs, 'a.bin')))).toEqual([1, 2, 3]);
}

describe('file handle calls with bad ranges', () => {
  // The codes come from two places. `count` in expose_ports.ts refuses -1, 0.5 and 2^53 with
  // EINVAL before the handle is touched. The read of 2^31 bytes and the EFBIG cases are whole
  // numbers that pass `count` and are refused behind it.
  const cases: { what: string; method: string; args: Record<string, unknown>; code: string }[] = [
    { what: 'a read of 2^31 bytes', method: 'fs.read', args: { position: 0, length: 2 ** 31 }, code: 'EINVAL' },
    { what: 'a read past the largest file', method: 'fs.read', args: { position: MAX_FILE_BYTES + 1, length: 1 }, code: 'EFBIG' },
    { what: 'a write at 2^53', method: 'fs.write', args: { position: 2 ** 53, data: new Uint8Array([9]) }, code: 'EINVAL' },
    { what: 'a write ending past the largest file', method: 'fs.write', args: { position: MAX_FILE_BYTES, data: new Uint8Array([9]) }, code: 'EFBIG' },
    { what: 'a fractional position', method: 'fs.write', args: { position: 0.5, data: new Uint8Array([9]) }, code: 'EINVAL' },
    { what: 'a negative length', method: 'fs.read', args: { position: 0, length: -1 }, code: 'EINVAL' },
    { what: 'a truncate to 1 TiB', method: 'fs.truncate', args: { length: 2 ** 40 }, code: 'EFBIG' },
  ];
  it.each(cases)('$what is refused with $code', async ({ method, args, code }) => {
    // Opened for reading and writing, so that the range, and not the mode, is the ground for the
    // refusal.
    const { handle } = await h.client.call<{ handle: number }>('fs.open', { path: joinPath(docs, 'a.bin'), mode: 'r+' });
    await expect(h.client.call(method, { handle, ...args })).rejects.toMatchObject({ name: 'FileSystemError', code });
    await h.client.call('fs.close', { handle });
    // Looks at the disk itself, after the close, so a write or truncate that was refused in the
    // answer but still carried out would show as another size.
    expect(fs.statSync(path.join(h.dataDir, 'app', 'documents', 'a.bin')).size).toBe(3);
    await hostStillWell();
  });

  it('a page holds a bounded number of open files; closing one makes room, another page has its own', async () => {
    const opened: number[] = [];
    // Reaches the full count only if this page holds no other handle, which is why each case above
    // closes its own.
    for (let i = 0; i < MAX_OPEN_HANDLES_PER_PAGE; i++) opened.push((await h.client.call<{ handle: number }>('fs.open', { path: joinPath(docs, 'a.bin'), mode: 'r' })).handle);
    await expect(h.client.call('fs.open', { path: joinPath(docs, 'a.bin'), mode: 'r' })).rejects.toMatchObject({ code: 'EMFILE' });
    // A second client has its own session and so its own table: it can open the same file while
    // the first page is full.
    const other = h.newClient();
    await other.connect();
    const { handle } = await other.call<{ handle: number }>('fs.open', { path: joinPath(docs, 'a.bin'), mode: 'r' });
    await other.call('fs.close', { handle });
    other.close();
    // `pop` takes the number out of the list as it is closed. Left in, the loop at the end would
    // close it a second time and fail with EBADF.
    await h.client.call('fs.close', { handle: opened.pop() });
    opened.push((await h.client.call<{ handle: number }>('fs.open', { path: joinPath(docs, 'a.bin'), mode: 'r' })).handle);
    for (const id of opened) await h.client.call('fs.close', { handle: id });
    await hostStillWell();
  });
});

describe('paths through symbolic links', () => {
  it.each([
    ['reading a file outside through a linked folder', 'out/passwd', (f: BridgeFileSystem, p: string) => f.readFile(p)],
    ['creating a file in the keystore folder through a linked folder', 'keys/planted.txt', (f: BridgeFileSystem, p: string) => f.writeFile(p, 'x')],
    ['listing a linked folder outside', 'out', (f: BridgeFileSystem, p: string) => f.list(p)],
    ['opening a linked file outside', 'passwd-link', (f: BridgeFileSystem, p: string) => f.open(p, 'r')],
    ['creating a file through a dangling link to outside', 'dangling', (f: BridgeFileSystem, p: string) => f.writeFile(p, 'x')],
  ])('%s is refused', async (_what, rel, op) => {
    // Storing a value first makes the keystore folder, so the `keys` link below points at a folder
    // that is really there.
    await new BridgeSecureStorage(h.client).write('made', 'the keystore folder');
    const outside = fs.mkdtempSync(path.join(h.dataDir, 'outside-'));
    fs.writeFileSync(path.join(outside, 'passwd'), 'root:x:0:0');
    const docsOnDisk = path.join(h.dataDir, 'app', 'documents');
    // The links are removed and made again for every case, because `symlinkSync` fails on a name
    // that exists and each case has a new outside folder. `force` lets the first case pass, where
    // there is nothing to remove.
    fs.rmSync(path.join(docsOnDisk, 'out'), { force: true });
    fs.rmSync(path.join(docsOnDisk, 'keys'), { force: true });
    fs.rmSync(path.join(docsOnDisk, 'passwd-link'), { force: true });
    fs.rmSync(path.join(docsOnDisk, 'dangling'), { force: true });
    // The target of this link does not exist yet. A write that followed it would create the file
    // outside the folders, so a check that looks only at existing targets would miss it.
    fs.symlinkSync(path.join(outside, 'created-outside'), path.join(docsOnDisk, 'dangling'));
    fs.symlinkSync(outside, path.join(docsOnDisk, 'out'));
    fs.symlinkSync(path.join(h.dataDir, 'keystore'), path.join(docsOnDisk, 'keys'));
    fs.symlinkSync(path.join(outside, 'passwd'), path.join(docsOnDisk, 'passwd-link'));
    await expect(op(files, joinPath(docs, rel))).rejects.toMatchObject({ code: 'EACCES' });
    // The error alone does not prove that nothing happened: these two checks show that the refusal
    // came before any file was created behind a link.
    expect(fs.existsSync(path.join(h.dataDir, 'keystore', 'planted.txt'))).toBe(false);
    expect(fs.existsSync(path.join(outside, 'created-outside'))).toBe(false);
    await hostStillWell();
  });

  it('a link inside the folders to the folders still works, and deleting a link removes only the link', async () => {
    const docsOnDisk = path.join(h.dataDir, 'app', 'documents');
    fs.mkdirSync(path.join(docsOnDisk, 'real'), { recursive: true });
    fs.writeFileSync(path.join(docsOnDisk, 'real', 'kept.txt'), 'kept');
    fs.rmSync(path.join(docsOnDisk, 'alias'), { force: true });
    // Unlike the links of the cases above, this one leads to a folder inside documents, so reading
    // through it has to work.
    fs.symlinkSync(path.join(docsOnDisk, 'real'), path.join(docsOnDisk, 'alias'));
    expect(await files.readText(joinPath(docs, 'alias', 'kept.txt'))).toBe('kept');
    await files.delete(joinPath(docs, 'alias'));
    // Read from the disk under the real name, as the alias is gone by now: a delete that followed
    // the link would have taken kept.txt with it.
    expect(fs.existsSync(path.join(docsOnDisk, 'real', 'kept.txt'))).toBe(true);
  });
});

describe('secure values', () => {
  // The second case tells bytes from characters: 'é' takes two bytes in UTF-8, so half the cap
  // plus one characters come to two bytes over the cap, while a count of characters would find
  // them well below it.
  it.each([
    ['a value over the cap', () => ({ key: 'big', value: 'x'.repeat(MAX_SECURE_VALUE_BYTES + 1) })],
    ['a value over the cap in UTF-8 bytes', () => ({ key: 'big', value: 'é'.repeat(MAX_SECURE_VALUE_BYTES / 2 + 1) })],
    ['a key name of 1,000 characters', () => ({ key: 'k'.repeat(1000), value: 'v' })],
  ])('%s is refused, and the store keeps what it had', async (_what, entry) => {
    const store = new BridgeSecureStorage(h.client);
    await store.deleteAll();
    // A small value stored beforehand shows in the last check that a refused write neither adds
    // its own entry nor costs the store an old one.
    await store.write('jwtKey', 'token-1');
    const { key, value } = entry();
    await expect(store.write(key, value)).rejects.toMatchObject({ name: 'SecureStorageError', code: 'E2BIG' });
    expect(await store.readAll()).toEqual({ jwtKey: 'token-1' });
  });

  it('a store filled to its cap refuses more, and deleting makes room', async () => {
    const store = new BridgeSecureStorage(h.client);
    await store.deleteAll();
    // Sixteen bytes under the cap for one value, so a refusal in the loop comes from the store
    // being full and not from the size of the value.
    const value = 'v'.repeat(MAX_SECURE_VALUE_BYTES - 16);
    let written = 0;
    // `written` counts only the writes that succeeded, since the break skips the increment. The
    // condition bounds the attempts, so the loop ends even if no write is ever refused.
    for (; written * MAX_SECURE_VALUE_BYTES < MAX_SECURE_STORE_BYTES; written++) {
      const done = await store.write(`k${written}`, value).then(() => true, () => false);
      if (!done) break;
    }
    expect(written).toBeLessThan(MAX_SECURE_STORE_BYTES / (MAX_SECURE_VALUE_BYTES - 16) + 1);
    // The loop takes any failure as the end; this write pins the reason down to E2BIG.
    await expect(store.write('one-more', value)).rejects.toMatchObject({ code: 'E2BIG' });
    // Frees the room of one value of the same length, which the next write then needs.
    await store.delete('k0');
    await store.write('one-more', value);
    await store.deleteAll();
  });
});

describe('device SDK calls', () => {
  it('a call nested 3,500 levels deep is answered as a bad request and the host lives on', async () => {
    // A request map whose one argument is a list of a list of ... 3,500 times (written by hand:
    // the app's own writer never nests that deep).
    const head = encodeSdkCall('callSDK', { class: 'KestoSDK', method: 'initSDK', eventId: 'cb-1', argTypes: [null], args: [null] });
    const LIST = 12;
    // Two bytes for each level, the list tag and a length of one, and a last byte left at 0 for
    // the innermost value: 7,001 bytes in all.
    const deep = new Uint8Array(3500 * 2 + 1);
    for (let i = 0; i < 3500; i++) deep.set([LIST, 1], i * 2);
    // The call ends with its last argument (null, one byte): put the nested list in its place.
    const call = new Uint8Array(head.length - 1 + deep.length);
    // Copies everything but the final byte, so the nested list starts exactly where the null
    // argument stood.
    call.set(head.subarray(0, head.length - 1));
    call.set(deep, head.length - 1);
    // The whole call stays under 8,192 bytes, so its depth and not its size is what the host has
    // to refuse.
    expect(call.length).toBeLessThan(8 * 1024);
    // The bridge call itself succeeds: the refusal travels inside the reply, and `decodeSdkReply`
    // turns it into the error expected below.
    const reply = await h.client.call<Uint8Array>(SDK_BRIDGE_INVOKE, { call });
    expect(() => decodeSdkReply(reply)).toThrow(/nests deeper/);
    // Gives a failure that comes after the reply 50 ms to show before the host is asked again.
    await new Promise((r) => setTimeout(r, 50));
    await hostStillWell();
  });
});

describe('upgrade requests', () => {
  /** Sends a raw upgrade request; gives the status line the host answered and whether it closed. */
  function upgrade(urlPath: string): Promise<{ status: string; closed: boolean }> {
    const { port } = new URL(h.origin);
    // The first outcome counts, as a promise settles once. After 2 s without a close the timer
    // answers `closed: false`, and the close event its own `destroy` causes changes nothing any
    // more.
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      let text = '';
      const timer = setTimeout(() => {
        socket.destroy();
        resolve({ status: text.split('\r\n')[0] ?? '', closed: false });
      }, 2000);
      // Latin-1 maps each byte to one character, so text split between two chunks is joined
      // without damage.
      socket.on('data', (d) => (text += d.toString('latin1')));
      socket.on('close', () => {
        clearTimeout(timer);
        resolve({ status: text.split('\r\n')[0] ?? '', closed: true });
      });
      socket.on('error', reject);
      socket.write(
        `GET ${urlPath} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
    });
  }

  // The last two cases give the same 403: a token in the address counts no more than a missing
  // one.
  it.each([
    ['another path', '/elsewhere', 'HTTP/1.1 404 Not Found'],
    ['the root', '/', 'HTTP/1.1 404 Not Found'],
    ['the bridge without a token', '/bridge', 'HTTP/1.1 403 Forbidden'],
    ['the bridge with the token in the address only', '/bridge?token=0000', 'HTTP/1.1 403 Forbidden'],
  ])('an upgrade to %s is answered and closed', async (_what, urlPath, status) => {
    expect(await upgrade(urlPath)).toEqual({ status, closed: true });
  });

  it('a burst of 300 refused upgrades leaves no connection open', async () => {
    // All 300 run at once, and a connection the host left open would come back after 2 s with
    // `closed: false`.
    const results = await Promise.all(Array.from({ length: 300 }, (_, i) => upgrade(`/x${i}`)));
    expect(results.every((r) => r.closed)).toBe(true);
    await hostStillWell();
  });
});

describe("the transfer engine's start", () => {
  it('a start that failed is tried again by the next call, not failed for as long as the host runs', async () => {
    // A file where the engine's folder tree goes: its start cannot make the tree.
    const root = path.join(h.dataDir, 'app', 'cache', 'Root');
    fs.mkdirSync(path.dirname(root), { recursive: true });
    // With a plain file in the place of the folder, making anything below it fails with ENOTDIR, a
    // failure the test can undo by deleting the file.
    fs.writeFileSync(root, 'not a folder');
    try {
      await expect(h.client.call(EngineMethods.state)).rejects.toMatchObject({ name: 'FileSystemError', code: 'ENOTDIR' });
      fs.rmSync(root);
      // The same call as before, to the same host: it succeeds only if the failed start was not
      // kept as the engine's lasting result.
      await expect(h.client.call(EngineMethods.state)).resolves.toMatchObject({ tasks: [] });
      expect(fs.statSync(path.join(root, 'Videos')).isDirectory()).toBe(true);
      await hostStillWell();
    } finally {
      // Runs even when a check above fails, so that the relay and the shared `FileUtil` and
      // platform state do not outlast this test.
      (await h.host.engine.engine()).relay.close();
      FileUtil.resetInstance();
      uninstallPlatform();
    }
  });
});
