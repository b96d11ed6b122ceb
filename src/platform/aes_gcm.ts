/**
 * AES-256-GCM (the cipher library's), apart from the other helpers of `crypto.ts`: only the code
 * that seals or opens stored data imports it (secure storage, the page-trace queue), so the cipher
 * goes with their chunks rather than with the app's first script.
 */
import { gcm } from '@noble/ciphers/aes.js';
import type { Bytes } from './crypto';

export const AES_GCM_NONCE_LENGTH = 12;

/** AES-256-GCM: returns ciphertext followed by the 16-byte tag. */
export function aesGcmEncrypt(key: Bytes, nonce: Bytes, plaintext: Bytes, aad?: Bytes): Bytes {
  checkAesArgs(key, nonce);
  return gcm(key, nonce, aad).encrypt(plaintext);
}

/** AES-256-GCM: takes ciphertext followed by the tag; throws when authentication fails. */
export function aesGcmDecrypt(key: Bytes, nonce: Bytes, sealed: Bytes, aad?: Bytes): Bytes {
  checkAesArgs(key, nonce);
  return gcm(key, nonce, aad).decrypt(sealed);
}

function checkAesArgs(key: Bytes, nonce: Bytes): void {
  if (key.length !== 32) throw new Error('AES-256-GCM needs a 32-byte key');
  if (nonce.length !== AES_GCM_NONCE_LENGTH) throw new Error('AES-256-GCM needs a 12-byte nonce');
}
