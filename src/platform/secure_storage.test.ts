import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeSecureStorage } from './bridge/bridge_secure_storage';
import { createFileSecureStorage } from './node/secure_storage_node';
import { FakeSecureStorage } from '#/testing/fake_platform';
import { startBridgeHarness, type BridgeHarness } from '#/testing/bridge_harness';

const SECRET = 'eyJhbGciOiJIUzI1NiJ9.very-secret-token';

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
    const b = createFileSecureStorage(dir);
    expect(await b.read('jwtKey')).toBe(SECRET);
    expect(await b.containsKey('savedPassword_1_a@b.c')).toBe(false);
    for (const bytes of filesUnder(dir)) {
      const text = bytes.toString('latin1');
      expect(text).not.toContain('very-secret-token');
      expect(text).not.toContain('jwtKey');
    }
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
    await expect(s.write('', 'x')).rejects.toThrow();
  });

  it('a failed write keeps the previous value; a damaged store fails loudly', async () => {
    const s = new FakeSecureStorage();
    await s.write('k', 'one');
    s.sealed.failNextSave = new Error('EIO');
    await expect(s.write('k', 'two')).rejects.toThrow('EIO');
    expect(await s.read('k')).toBe('one');

    const damaged = new FakeSecureStorage();
    damaged.sealed.blob = new TextEncoder().encode('AVSS1.AAAAAAAAAAAAAAAA.AAAA');
    await expect(damaged.read('k')).rejects.toThrow();
  });
});
