/**
 * Secure key-value storage. Values are encrypted at rest with AES-256-GCM under a key that the
 * platform keystore holds; the stored form never contains a value or a key name in the clear.
 */
import {
  aesGcmDecrypt,
  aesGcmEncrypt,
  AES_GCM_NONCE_LENGTH,
  base64Decode,
  base64Encode,
  randomBytes,
  utf8Decode,
  utf8Encode,
  type Bytes,
} from './crypto';

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}

/** The platform keystore: hands out the 32-byte storage key, creating it on first use. */
export interface KeyStore {
  storageKey(): Promise<Bytes>;
}

/** Where the sealed store lives (one opaque blob). */
export interface SealedBlobStore {
  load(): Promise<Bytes | null>;
  save(blob: Bytes): Promise<void>;
}

const MAGIC = 'AVSS1';

/**
 * The whole map is sealed as one AES-GCM message (fresh nonce on every write), so neither
 * values nor key names are visible at rest. Operations run one at a time.
 */
export class EncryptedSecureStorage implements SecureStorage {
  private cache: Map<string, string> | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly keyStore: KeyStore,
    private readonly blobs: SealedBlobStore,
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
    const text = utf8Decode(blob);
    const [magic, nonceB64, sealedB64] = text.split('.');
    if (magic !== MAGIC || !nonceB64 || !sealedB64) throw new Error('The secure store is damaged');
    const key = await this.keyStore.storageKey();
    const nonce = base64Decode(nonceB64);
    const plain = aesGcmDecrypt(key, nonce, base64Decode(sealedB64), utf8Encode(MAGIC));
    const obj = JSON.parse(utf8Decode(plain)) as Record<string, string>;
    this.cache = new Map(Object.entries(obj));
    return this.cache;
  }

  private async saveMap(map: Map<string, string>): Promise<void> {
    const key = await this.keyStore.storageKey();
    const nonce = randomBytes(AES_GCM_NONCE_LENGTH);
    const plain = utf8Encode(JSON.stringify(Object.fromEntries(map)));
    const sealed = aesGcmEncrypt(key, nonce, plain, utf8Encode(MAGIC));
    await this.blobs.save(utf8Encode(`${MAGIC}.${base64Encode(nonce)}.${base64Encode(sealed)}`));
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
    return this.mutate((m) => {
      m.set(key, String(value));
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
