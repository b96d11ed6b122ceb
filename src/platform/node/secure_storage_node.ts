/**
 * Secure storage of the native side: the sealed store in a file, its key in a separate keystore
 * file readable only by the owner. Both files are replaced as one step (written beside, flushed
 * to disk, renamed over), so a write cut off by a crash or a full disk leaves the previous one.
 */
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';
import { randomBytes, type Bytes } from '../crypto';
import { EncryptedSecureStorage, type KeyStore, type SealedBlobStore } from '../secure_storage';

/** Writes `data` to `file` through a flushed temporary file and a rename, then flushes the folder. */
async function replaceFile(file: string, data: Bytes, mode: number): Promise<void> {
  const dir = nodePath.dirname(file);
  await fsp.mkdir(dir, { recursive: true, mode: 0o700 });
  const tmp = `${file}.tmp`;
  const h = await fsp.open(tmp, 'w', mode);
  try {
    await h.writeFile(data);
    await h.sync();
  } finally {
    await h.close();
  }
  await fsp.rename(tmp, file);
  const d = await fsp.open(dir, 'r');
  try {
    await d.sync();
  } finally {
    await d.close();
  }
}

/** Renames a file that cannot be used to "<name>.damaged-<time>"; gives the new name, or null when nothing was there. */
async function setFileAside(file: string): Promise<string | null> {
  const aside = `${file}.damaged-${Date.now()}`;
  try {
    await fsp.rename(file, aside);
    return nodePath.basename(aside);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

export class FileKeyStore implements KeyStore {
  private key: Promise<Bytes> | null = null;
  constructor(
    private readonly file: string,
    private readonly onDamaged: (note: string) => void = () => undefined,
  ) {}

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
      // A key of the wrong length can open nothing: keep it for inspection and start anew
      // (the store sealed under it is then set aside as well).
      const where = await setFileAside(this.file);
      this.onDamaged(`The keystore key is damaged; set aside as ${where}, making a new one`);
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
  save(blob: Bytes): Promise<void> {
    return replaceFile(this.file, blob, 0o600);
  }
  setAside(): Promise<string | null> {
    return setFileAside(this.file);
  }
}

/** Where the host's lines about its secure store go. */
function hostLog(note: string): void {
  console.warn(`[host] ${note}`);
}

export function createFileSecureStorage(dir: string, log: (note: string) => void = hostLog): EncryptedSecureStorage {
  return new EncryptedSecureStorage(
    new FileKeyStore(nodePath.join(dir, 'keystore.key'), log),
    new FileSealedBlobStore(nodePath.join(dir, 'secure_store.bin')),
    { onDamaged: log },
  );
}
