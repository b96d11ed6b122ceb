/**
 * Secure storage of the native side: the sealed store in a file, its key in a separate keystore
 * file readable only by the owner.
 */
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';
import { randomBytes, type Bytes } from '../crypto';
import { EncryptedSecureStorage, type KeyStore, type SealedBlobStore } from '../secure_storage';

export class FileKeyStore implements KeyStore {
  private key: Promise<Bytes> | null = null;
  constructor(private readonly file: string) {}

  storageKey(): Promise<Bytes> {
    this.key ??= this.loadOrCreate().catch((err) => {
      this.key = null;
      throw err;
    });
    return this.key;
  }

  private async loadOrCreate(): Promise<Bytes> {
    try {
      const b = await fsp.readFile(this.file);
      if (b.length === 32) return new Uint8Array(b);
      throw new Error('The keystore key is damaged');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    await fsp.mkdir(nodePath.dirname(this.file), { recursive: true, mode: 0o700 });
    const key = randomBytes(32);
    // "wx": never overwrite a key another process created meanwhile.
    try {
      await fsp.writeFile(this.file, key, { mode: 0o600, flag: 'wx' });
      return key;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') return new Uint8Array(await fsp.readFile(this.file));
      throw err;
    }
  }
}

export class FileSealedBlobStore implements SealedBlobStore {
  constructor(private readonly file: string) {}
  async load(): Promise<Bytes | null> {
    try {
      return new Uint8Array(await fsp.readFile(this.file));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }
  async save(blob: Bytes): Promise<void> {
    await fsp.mkdir(nodePath.dirname(this.file), { recursive: true, mode: 0o700 });
    const tmp = `${this.file}.tmp`;
    await fsp.writeFile(tmp, blob, { mode: 0o600 });
    await fsp.rename(tmp, this.file);
  }
}

export function createFileSecureStorage(dir: string): EncryptedSecureStorage {
  return new EncryptedSecureStorage(
    new FileKeyStore(nodePath.join(dir, 'keystore.key')),
    new FileSealedBlobStore(nodePath.join(dir, 'secure_store.bin')),
  );
}
