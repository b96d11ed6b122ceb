/**
 * Secure key-value storage. Values are encrypted at rest with AES-256-GCM under a key that the
 * platform keystore holds; the stored form never contains a value or a key name in the clear.
 */
import {
  base64Decode,
  base64Encode,
  randomBytes,
  utf8Decode,
  utf8Encode,
  type Bytes,
} from './crypto';
import { aesGcmDecrypt, aesGcmEncrypt, AES_GCM_NONCE_LENGTH } from './aes_gcm';

import { SecureStorageError, type SecureStorage } from './secure_storage_port';

export { SecureStorageError, type SecureStorage } from './secure_storage_port';

/** The longest key name, in characters. */
export const MAX_SECURE_KEY_LENGTH = 512;
/** The largest value, in UTF-8 bytes: tokens, passwords and secrets, never documents. */
export const MAX_SECURE_VALUE_BYTES = 16 * 1024;
/** The largest store (every key and value), in UTF-8 bytes; each write seals all of it. */
export const MAX_SECURE_STORE_BYTES = 256 * 1024;

/** A storage key to seal with at once; `stored` settles when it is durable in the keystore. */
export interface SealingKey {
  key: Bytes;
  /** Rejects with `KeyReplacedError` when another writer's key was stored first. */
  stored: Promise<void>;
}

/** Another writer stored its new key first: what was sealed under this one must be sealed again. */
export class KeyReplacedError extends Error {
  override name = 'KeyReplacedError';
}

/** The platform keystore: hands out the 32-byte storage key, creating it on first use. */
export interface KeyStore {
  /** The key, stored. */
  storageKey(): Promise<Bytes>;
  /**
   * The key before a new one is durable, so that sealing and writing the store can overlap its
   * storing; the store may replace the previous one only once `stored` has settled.
   */
  sealingKey?(): Promise<SealingKey>;
}

/** Where the sealed store lives (one opaque blob). */
export interface SealedBlobStore {
  load(): Promise<Bytes | null>;
  /**
   * Replaces the blob as one step: a write cut off half-way leaves the previous blob. With
   * `before`, the new blob takes the previous one's place only after it settled, and not at all
   * when it rejects (the key it is sealed under must be stored first).
   */
  save(blob: Bytes, before?: Promise<void>): Promise<void>;
  /** Moves a blob that cannot be opened out of the way; tells where it went (null: dropped). */
  setAside(): Promise<string | null>;
}

export interface EncryptedSecureStorageOptions {
  /** Told when a damaged store was set aside (the line names no key and no value). */
  onDamaged?: (note: string) => void;
}

const encodedLength = (text: string) => utf8Encode(text).length;

function isTextMap(v: unknown): v is Record<string, string> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && Object.values(v).every((x) => typeof x === 'string');
}

const MAGIC = 'AVSS1';

/**
 * The whole map is sealed as one AES-GCM message (fresh nonce on every write), so neither
 * values nor key names are visible at rest. Operations run one at a time.
 *
 * A store that cannot be opened (damaged on disk, or sealed under a key the keystore no longer
 * holds) is set aside and replaced by an empty one, so the app starts signed out instead of
 * failing every call for good. Keys and values are capped in size, so one caller cannot make
 * every later write re-seal megabytes.
 */
export class EncryptedSecureStorage implements SecureStorage {
  private cache: Map<string, string> | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly keyStore: KeyStore,
    private readonly blobs: SealedBlobStore,
    private readonly options: EncryptedSecureStorageOptions = {},
  ) {}

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.chain.then(op);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async loadMap(): Promise<Map<string, string>> {
    if (this.cache) return this.cache;
    const blob = await this.blobs.load();
    if (!blob || blob.length === 0) {
      this.cache = new Map();
      return this.cache;
    }
    // A keystore that cannot be read is no damage of the store: that failure reaches the caller.
    const key = await this.keyStore.storageKey();
    let opened: Record<string, string>;
    try {
      opened = this.open(blob, key);
    } catch (err) {
      const where = await this.blobs.setAside();
      const reason = err instanceof Error ? err.message : String(err);
      this.options.onDamaged?.(`The secure store could not be opened (${reason}); set aside${where ? ` as ${where}` : ''}, starting empty`);
      opened = {};
    }
    this.cache = new Map(Object.entries(opened));
    return this.cache;
  }

  private open(blob: Bytes, key: Bytes): Record<string, string> {
    const [magic, nonceB64, sealedB64, rest] = utf8Decode(blob).split('.');
    if (magic !== MAGIC || !nonceB64 || !sealedB64 || rest !== undefined) throw new Error('unknown format');
    const plain = aesGcmDecrypt(key, base64Decode(nonceB64), base64Decode(sealedB64), utf8Encode(MAGIC));
    const obj = JSON.parse(utf8Decode(plain)) as unknown;
    if (!isTextMap(obj)) throw new Error('unknown content');
    return obj;
  }

  private async saveMap(map: Map<string, string>, again = true): Promise<void> {
    const { key, stored } = this.keyStore.sealingKey
      ? await this.keyStore.sealingKey()
      : { key: await this.keyStore.storageKey(), stored: undefined };
    const nonce = randomBytes(AES_GCM_NONCE_LENGTH);
    const plain = utf8Encode(JSON.stringify(Object.fromEntries(map)));
    const sealed = aesGcmEncrypt(key, nonce, plain, utf8Encode(MAGIC));
    try {
      await this.blobs.save(utf8Encode(`${MAGIC}.${base64Encode(nonce)}.${base64Encode(sealed)}`), stored);
    } catch (err) {
      // Sealed under a key that lost to another writer's: sealed again under the stored one.
      if (again && err instanceof KeyReplacedError) return this.saveMap(map, false);
      throw err;
    }
  }

  private mutate(change: (m: Map<string, string>) => boolean): Promise<void> {
    return this.serial(async () => {
      const current = await this.loadMap();
      const next = new Map(current);
      if (!change(next)) return;
      await this.saveMap(next);
      this.cache = next;
    });
  }

  read(key: string): Promise<string | null> {
    return this.serial(async () => (await this.loadMap()).get(key) ?? null);
  }
  containsKey(key: string): Promise<boolean> {
    return this.serial(async () => (await this.loadMap()).has(key));
  }
  readAll(): Promise<Record<string, string>> {
    return this.serial(async () => Object.fromEntries(await this.loadMap()));
  }
  write(key: string, value: string): Promise<void> {
    const text = String(value);
    if (key.length > MAX_SECURE_KEY_LENGTH) return Promise.reject(new SecureStorageError('E2BIG', `A key name has at most ${MAX_SECURE_KEY_LENGTH} characters`));
    if (encodedLength(text) > MAX_SECURE_VALUE_BYTES) return Promise.reject(new SecureStorageError('E2BIG', `A value has at most ${MAX_SECURE_VALUE_BYTES} bytes`));
    return this.mutate((m) => {
      m.set(key, text);
      let total = 0;
      for (const [k, v] of m) total += encodedLength(k) + encodedLength(v);
      if (total > MAX_SECURE_STORE_BYTES) throw new SecureStorageError('E2BIG', 'The secure store is full');
      return true;
    });
  }
  delete(key: string): Promise<void> {
    return this.mutate((m) => m.delete(key));
  }
  deleteAll(): Promise<void> {
    return this.mutate((m) => {
      const had = m.size > 0;
      m.clear();
      return had;
    });
  }
}
