/**
 * Secure storage of the native side: the sealed store in a file, its key in a separate keystore
 * file readable only by the owner. Both files are put in place as one step (written beside,
 * flushed to disk, renamed or linked over), so a write cut off by a crash or a full disk leaves
 * the previous one. A new key is stored durably before the store sealed under it takes the
 * previous store's place; the two files are written and flushed at the same time.
 */
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';
import { randomBytes, toHex, type Bytes } from '../crypto';
import { EncryptedSecureStorage, KeyReplacedError, type KeyStore, type SealedBlobStore, type SealingKey } from '../secure_storage';

/** Writes `data` to a new file and flushes it to disk. */
async function writeFlushed(file: string, data: Bytes, mode: number): Promise<void> {
  const h = await fsp.open(file, 'w', mode);
  try {
    await h.writeFile(data);
    await h.sync();
  } finally {
    await h.close();
  }
}

/** Flushes a folder's entries (a rename or a link into it) to disk. */
async function syncFolder(dir: string): Promise<void> {
  const d = await fsp.open(dir, 'r');
  try {
    await d.sync();
  } finally {
    await d.close();
  }
}

/**
 * Writes `data` to `file` through a flushed temporary file and a rename, then flushes the folder.
 * The rename waits for `before` (written and flushed meanwhile); when it rejects, the previous
 * file stays and the temporary one is removed.
 */
async function replaceFile(file: string, data: Bytes, mode: number, before?: Promise<void>): Promise<void> {
  const dir = nodePath.dirname(file);
  await fsp.mkdir(dir, { recursive: true, mode: 0o700 });
  const tmp = `${file}.tmp`;
  const [written, first] = await Promise.allSettled([writeFlushed(tmp, data, mode), before]);
  if (written.status === 'rejected' || first.status === 'rejected') {
    if (written.status === 'fulfilled') await fsp.unlink(tmp).catch(() => undefined);
    throw written.status === 'rejected' ? written.reason : (first as PromiseRejectedResult).reason;
  }
  await fsp.rename(tmp, file);
  await syncFolder(dir);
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
  private key: Promise<SealingKey> | null = null;
  constructor(
    private readonly file: string,
    private readonly onDamaged: (note: string) => void = () => undefined,
  ) {}

  async storageKey(): Promise<Bytes> {
    const { key, stored } = await this.sealingKey();
    await stored;
    return key;
  }

  sealingKey(): Promise<SealingKey> {
    const loading = (this.key ??= this.loadOrCreate().then(
      (k) => {
        // A key that could not be stored is not kept: the next use reads or makes one again.
        k.stored.catch(() => {
          if (this.key === loading) this.key = null;
        });
        return k;
      },
      (err: unknown) => {
        if (this.key === loading) this.key = null;
        throw err;
      },
    ));
    return loading;
  }

  private async loadOrCreate(): Promise<SealingKey> {
    try {
      const b = await fsp.readFile(this.file);
      if (b.length === 32) return { key: new Uint8Array(b), stored: Promise.resolve() };
      // A key of the wrong length can open nothing: keep it for inspection and start anew
      // (the store sealed under it is then set aside as well).
      const where = await setFileAside(this.file);
      this.onDamaged(`The keystore key is damaged; set aside as ${where}, making a new one`);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    await fsp.mkdir(nodePath.dirname(this.file), { recursive: true, mode: 0o700 });
    const key = randomBytes(32);
    const stored = this.store(key);
    stored.catch(() => undefined);
    return { key, stored };
  }

  /**
   * Stores a new key durably: a flushed file of its own, linked to the key's name (never over a
   * key another writer stored meanwhile: `KeyReplacedError`), then the folder flushed.
   */
  private async store(key: Bytes): Promise<void> {
    const tmp = `${this.file}.${toHex(randomBytes(6))}.tmp`;
    try {
      await writeFlushed(tmp, key, 0o600);
      await fsp.link(tmp, this.file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw new KeyReplacedError('Another key was stored first');
      throw err;
    } finally {
      await fsp.unlink(tmp).catch(() => undefined);
    }
    await syncFolder(nodePath.dirname(this.file));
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
  save(blob: Bytes, before?: Promise<void>): Promise<void> {
    return replaceFile(this.file, blob, 0o600, before);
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
