/** Proof Key for Code Exchange (S256), state and nonce values of the browser sign-in flows. */
import { base64UrlEncode, randomBytes, sha256 } from '#/platform/crypto';

function unpadded(b64: string): string {
  return b64.replace(/=+$/, '');
}

/** 32 random bytes as unpadded base64url: 43 characters of the unreserved set. */
export function createCodeVerifier(): string {
  return unpadded(base64UrlEncode(randomBytes(32)));
}

/** The S256 challenge of a verifier: unpadded base64url of its SHA-256. */
export function codeChallengeS256(verifier: string): string {
  return unpadded(base64UrlEncode(sha256(verifier)));
}

/** A random value for "state" and "nonce". */
export function randomToken(bytes = 16): string {
  return unpadded(base64UrlEncode(randomBytes(bytes)));
}
