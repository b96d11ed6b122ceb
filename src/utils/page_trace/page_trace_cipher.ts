/**
 * `PageTraceCipher`: seals the stored copy of the page-trace queue with AES-256-GCM (12-byte
 * nonce, 128-bit tag, no additional data) under a random 32-byte key made once per install and
 * kept in secure storage under "page_trace_queue_key" (standard Base64 with padding).
 *
 * Sealed text: Base64(nonce) + "." + Base64(ciphertext followed by the tag).
 *
 * When secure storage fails, the cipher stays "not ready": nothing is sealed, so nothing is
 * stored, and the queue lives in memory only for this run.
 */
import {
  base64Decode,
  base64Encode,
  randomBytes,
  utf8Encode,
  type Bytes,
} from '#/platform/crypto';
import { aesGcmDecrypt, aesGcmEncrypt, AES_GCM_NONCE_LENGTH } from '#/platform/aes_gcm';
import type { SecureStorage } from '#/platform/secure_storage';
import { plainText } from '#/utils/dart_text';
import { logPrint } from '#/utils/log_util';
import { PAGE_TRACE_QUEUE_KEY, readStoredQueueKey } from './page_trace_key';

const KEY_LENGTH = 32;
const TAG = 'PageTraceCipher';

/** Malformed sequences become replacement characters rather than failing. */
const lenientUtf8 = new TextDecoder('utf-8', { fatal: false });

/** Base64 (padded or not, either alphabet), or null when the text is not Base64. */
function decodeBase64(text: string): Bytes | null {
  try {
    return base64Decode(text);
  } catch {
    return null;
  }
}

export class PageTraceCipher {
  private key: Bytes | null = null;
  /** The stored key's read started by `readAhead`, until `prepare` takes it. */
  private keyAhead: Promise<string | null> | null = null;

  constructor(private readonly storage: () => SecureStorage) {}

  get isReady(): boolean {
    return this.key !== null;
  }

  /** Reads or creates the key; a failing secure store leaves the cipher not ready. */
  async prepare(): Promise<void> {
    if (this.key) return;
    try {
      this.key = await this.readOrCreateKey();
    } catch (e) {
      logPrint(`the queue key is unavailable: ${plainText(e instanceof Error ? e.name : e)}`, { tag: TAG });
      this.key = null;
    }
  }

  /**
   * Starts reading the stored key, which the next `prepare` takes (nothing is written); `started`
   * is that read begun before the cipher existed (`readStoredQueueKey` of the same store).
   */
  readAhead(started?: Promise<string | null>): void {
    if (this.key) return;
    const read = started ?? readStoredQueueKey(this.storage);
    read.catch(() => undefined);
    this.keyAhead = read;
  }

  private async readOrCreateKey(): Promise<Bytes> {
    const store = this.storage();
    const ahead = this.keyAhead;
    this.keyAhead = null;
    const stored = await (ahead ?? store.read(PAGE_TRACE_QUEUE_KEY));
    if (stored) {
      const bytes = decodeBase64(stored);
      if (bytes && bytes.length === KEY_LENGTH) return bytes;
    }
    // Missing or unusable: a fresh key replaces it (an older stored queue becomes unreadable).
    const fresh = randomBytes(KEY_LENGTH);
    await store.write(PAGE_TRACE_QUEUE_KEY, base64Encode(fresh));
    return fresh;
  }

  /** The sealed text, or null while the cipher is not ready. */
  seal(text: string): string | null {
    if (!this.key) return null;
    const nonce = randomBytes(AES_GCM_NONCE_LENGTH);
    const sealed = aesGcmEncrypt(this.key, nonce, utf8Encode(text));
    return `${base64Encode(nonce)}.${base64Encode(sealed)}`;
  }

  /** The opened text, or null when not ready or when the text is not a valid sealed text. */
  open(sealedText: string): string | null {
    if (!this.key) return null;
    const dot = sealedText.indexOf('.');
    if (dot <= 0 || dot === sealedText.length - 1) return null;
    const nonce = decodeBase64(sealedText.slice(0, dot));
    const sealed = decodeBase64(sealedText.slice(dot + 1));
    if (!nonce || !sealed || nonce.length !== AES_GCM_NONCE_LENGTH) return null;
    try {
      return lenientUtf8.decode(aesGcmDecrypt(this.key, nonce, sealed));
    } catch {
      return null;
    }
  }
}
