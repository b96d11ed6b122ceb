/*
 * Exercises the encrypted key-value store at three levels: directly over files in fresh temporary
 * directories, in memory through a fake, and from a page's side over the bridge to a running host.
 * The disk tests share one pattern: write through one instance, disturb or inspect the files, then
 * open a new instance, because an instance caches its map after the first load and would not
 * notice the change. The tests look for plaintext in the files, damaged stores that must end up
 * empty but usable, interrupted writes, and a keystore key that is contested or cannot be stored.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import { syncBuiltinESMExports } from 'node:module';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { createHost } from '../../host/host_server';
import { BridgeClient, type SocketLike } from './bridge/bridge_client';
import { BridgeSecureStorage } from './bridge/bridge_secure_storage';
import { createFileSecureStorage, FileKeyStore, FileSealedBlobStore } from './node/secure_storage_node';
import { EncryptedSecureStorage } from './secure_storage';
import { FakeSecureStorage } from '#/testing/fake_platform';
import { startBridgeHarness, type BridgeHarness } from '#/testing/bridge_harness';

/**
 * The checks search the files for the part after the dot, so that part must stay in step with
 * them; otherwise they pass without testing anything.
 */
const SECRET = 'eyJhbGciOiJIUzI1NiJ9.very-secret-token';

/**
 * Walks subdirectories too; `parentPath` is the directory that holds the entry, so nested files
 * resolve correctly. An empty directory gives an empty list, and a loop over it asserts nothing.
 */
function filesUnder(dir: string): Buffer[] {
  const out: Buffer[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (e.isFile()) out.push(fs.readFileSync(path.join(e.parentPath, e.name)));
  }
  return out;
}

describe('secure storage', () => {
  let harness: BridgeHarness;
  beforeAll(async () => {
    harness = await startBridgeHarness();
  });
  afterAll(async () => {
    await harness.close();
  });

  it('keeps values across a reopen and stores neither values nor key names in the clear', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'secure-'));
    const a = createFileSecureStorage(dir);
    await a.write('jwtKey', SECRET);
    await a.write('savedPassword_1_a@b.c', 'pässword');
    await a.delete('savedPassword_1_a@b.c');
    // A second instance has no cached map, so its answers must come from decrypting what the first
    // one left on disk, the deletion included.
    const b = createFileSecureStorage(dir);
    expect(await b.read('jwtKey')).toBe(SECRET);
    expect(await b.containsKey('savedPassword_1_a@b.c')).toBe(false);
    for (const bytes of filesUnder(dir)) {
      // Latin-1 maps each byte to one character, so ciphertext always decodes and ASCII plaintext
      // would still be found.
      const text = bytes.toString('latin1');
      expect(text).not.toContain('very-secret-token');
      expect(text).not.toContain('jwtKey');
    }
    // Masks the group and other permission bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    expect(fs.statSync(path.join(dir, 'keystore.key')).mode & 0o077).toBe(0);
  });

  it('the page reaches the host store through the bridge; the host keeps it encrypted', async () => {
    const s = new BridgeSecureStorage(harness.client);
    await s.write('jwtKey', SECRET);
    expect(await s.read('jwtKey')).toBe(SECRET);
    expect(await s.readAll()).toEqual({ jwtKey: SECRET });
    for (const bytes of filesUnder(harness.dataDir)) expect(bytes.toString('latin1')).not.toContain('very-secret-token');
    await s.deleteAll();
    expect(await s.read('jwtKey')).toBeNull();
    // `EncryptedSecureStorage.write` has no check for an empty name, so this refusal must come
    // from the path around it.
    await expect(s.write('', 'x')).rejects.toThrow();
  });

  it('a failed write keeps the previous value; a damaged store is set aside and starts empty', async () => {
    const s = new FakeSecureStorage();
    await s.write('k', 'one');
    s.sealed.failNextSave = new Error('EIO');
    await expect(s.write('k', 'two')).rejects.toThrow('EIO');
    expect(await s.read('k')).toBe('one');

    const damaged = new FakeSecureStorage();
    // Right magic and three dot-separated parts, so the format check passes and decryption has to
    // fail: four base64 characters are 3 bytes, fewer than a 16-byte GCM tag.
    const bad = new TextEncoder().encode('AVSS1.AAAAAAAAAAAAAAAA.AAAA');
    damaged.sealed.blob = bad;
    expect(await damaged.read('k')).toBeNull();
    expect(damaged.sealed.setAsideBlob).toEqual(bad);
    await damaged.write('k', 'fresh');
    expect(await damaged.read('k')).toBe('fresh');
  });
});

describe('a damaged secure store on disk', () => {
  /** A host over `dataDir` with a page connected; gives its store as the page sees it. */
  async function pageStoreOver(dataDir: string) {
    // Port 0 in the `listen` call below lets the system pick a free port, so the page and socket
    // addresses are both derived from the returned origin.
    const host = await createHost({ dataDir, peerOrigin: 'http://127.0.0.1:9' });
    const origin = await host.listen(0);
    const token = /"bridgeToken":"([0-9a-f]+)"/.exec(await (await fetch(`${origin}/`)).text())![1]!;
    const client = new BridgeClient({ url: `${origin.replace('http', 'ws')}/bridge`, token, createSocket: (u, p) => new WebSocket(u, p) as unknown as SocketLike });
    await client.connect();
    return {
      store: new BridgeSecureStorage(client),
      async close() {
        client.close();
        await host.close();
      },
    };
  }

  // Each damage receives the keystore directory. In the sealed format, magic and dot take 6
  // characters, a 12-byte nonce 16 and the next dot 1, so index 40 falls in the sealed part. The
  // short key has 31 bytes instead of 32.
  const damages: [string, (keystore: string) => void][] = [
    ['one flipped byte', (dir) => flipByte(path.join(dir, 'secure_store.bin'), 40)],
    ['a store cut off half-way', (dir) => cutInHalf(path.join(dir, 'secure_store.bin'))],
    ['a store of another format', (dir) => fs.writeFileSync(path.join(dir, 'secure_store.bin'), 'not a store')],
    ['a keystore key of the wrong length', (dir) => fs.writeFileSync(path.join(dir, 'keystore.key'), Buffer.alloc(31))],
  ];

  it.each(damages)('%s: the store is set aside and logged, the app starts signed out, and every call works', async (_what, damage) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'secure-damaged-'));
    const keystore = path.join(dataDir, 'keystore');
    const before = createFileSecureStorage(keystore);
    await before.write('jwtKey', SECRET);
    // Must happen before the host starts, since a store that has already loaded answers from its
    // cache.
    damage(keystore);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = await pageStoreOver(dataDir);
    try {
      expect(await page.store.read('jwtKey')).toBeNull();
      expect(await page.store.readAll()).toEqual({});
      // Deleting from an empty map changes nothing, so `mutate` skips the save; the write that
      // follows creates the new store.
      await page.store.deleteAll();
      await page.store.write('jwtKey', 'a-new-session');
      const lines = warn.mock.calls.map((c) => String(c[0]));
      expect(lines.some((l) => /secure store could not be opened.*set aside as secure_store\.bin\.damaged-\d+/.test(l))).toBe(true);
      expect(lines.join('\n')).not.toContain('very-secret-token');
    } finally {
      warn.mockRestore();
      await page.close();
    }
    expect(fs.readdirSync(keystore).some((f) => f.startsWith('secure_store.bin.damaged-'))).toBe(true);
    expect(await createFileSecureStorage(keystore, () => undefined).read('jwtKey')).toBe('a-new-session');
  });

  it('a write cut off before it was renamed into place leaves the previous store', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'secure-torn-'));
    await createFileSecureStorage(dir).write('jwtKey', SECRET);
    // What a crash during the next write leaves behind: a half-written file beside the store.
    fs.writeFileSync(path.join(dir, 'secure_store.bin.tmp'), 'AVSS1.half');
    const reopened = createFileSecureStorage(dir, () => undefined);
    expect(await reopened.read('jwtKey')).toBe(SECRET);
    await reopened.write('other', 'value');
    expect(await createFileSecureStorage(dir).readAll()).toEqual({ jwtKey: SECRET, other: 'value' });
  });
});

describe('a new keystore key', () => {
  it('two writers making the key at once end with one key, under which both stores open', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'secure-race-'));
    // The two stores share only the key file. Separate instances have separate operation queues,
    // so nothing in the process orders their key creation.
    const over = (blob: string) => new EncryptedSecureStorage(new FileKeyStore(path.join(dir, 'keystore.key')), new FileSealedBlobStore(path.join(dir, blob)));
    // The writer whose key loses gets `KeyReplacedError`, and `saveMap` seals its map again under
    // the stored key.
    await Promise.all([over('a.bin').write('jwtKey', 'from-a'), over('b.bin').write('other', 'from-b')]);
    const damaged = vi.fn();
    const reopen = (blob: string) => new EncryptedSecureStorage(new FileKeyStore(path.join(dir, 'keystore.key')), new FileSealedBlobStore(path.join(dir, blob)), { onDamaged: damaged });
    expect([await reopen('a.bin').readAll(), await reopen('b.bin').readAll()]).toEqual([{ jwtKey: 'from-a' }, { other: 'from-b' }]);
    expect(damaged).not.toHaveBeenCalled();
    expect(fs.readdirSync(dir).sort()).toEqual(['a.bin', 'b.bin', 'keystore.key']);
  });

  it('a key that could not be stored leaves no store sealed under it; the next write stores both', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'secure-nokey-'));
    const store = createFileSecureStorage(dir);
    const link = fs.promises.link;
    fs.promises.link = () => Promise.reject(Object.assign(new Error('disk gone'), { code: 'EIO' }));
    // Copies the replaced function to the named ESM exports; without this, code that imported
    // `link` by name would still call the real one.
    syncBuiltinESMExports();
    try {
      await expect(store.write('jwtKey', SECRET)).rejects.toThrow('disk gone');
    } finally {
      fs.promises.link = link;
      // Needed after restoring as well, or named imports would keep the failing function.
      syncBuiltinESMExports();
    }
    expect(fs.readdirSync(dir)).toEqual([]);
    // Reuses the instance that failed, showing that neither its queue nor its key handling stays
    // stuck on the error.
    await store.write('jwtKey', SECRET);
    expect(await createFileSecureStorage(dir).read('jwtKey')).toBe(SECRET);
  });
});

/**
 * Toggles the lowest bit and keeps the length, so 0x41 becomes 0x40.
 */
function flipByte(file: string, at: number): void {
  const b = fs.readFileSync(file);
  b[at] = b[at]! ^ 0x01;
  fs.writeFileSync(file, b);
}

function cutInHalf(file: string): void {
  const b = fs.readFileSync(file);
  fs.writeFileSync(file, b.subarray(0, Math.floor(b.length / 2)));
}
