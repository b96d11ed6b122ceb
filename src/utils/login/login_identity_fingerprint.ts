/**
 * Keyed fingerprints of e-mail identities: HMAC-SHA256 under the per-install secret, so the
 * identity history can tell whether a remembered e-mail is the one of a record without holding
 * the e-mail itself. The key is the UTF-8 text of the secret (its base64url form, not the bytes
 * it encodes).
 */
import { hmacSha256, toHex, utf8Encode } from '#/platform/crypto';
import { ArgumentError } from './argument_error';

/** The fixed label whose keyed digest marks which secret the fingerprints were made with. */
export const SECRET_MARKER_LABEL = 'avelune-login-identity-marker-v1';

function hexHmac(secret: string, message: string): string {
  return toHex(hmacSha256(utf8Encode(secret), utf8Encode(message)));
}

export const LoginIdentityFingerprint = {
  /** The fingerprint of an e-mail (trimmed, lower case) under the secret. */
  forEmail(email: string, installationSecret: string): string {
    return LoginIdentityFingerprint._digest(email.trim().toLowerCase(), installationSecret);
  },

  _digest(value: string, installationSecret: string): string {
    const secret = (installationSecret ?? '').trim();
    if (secret === '') throw new ArgumentError('must not be empty', 'installationSecret');
    return hexHmac(secret, `app\u0000${value}`);
  },

  /** The marker of a secret; the empty text for an empty secret. */
  markerForInstallationSecret(installationSecret: string | null | undefined): string {
    const secret = (installationSecret ?? '').trim();
    if (secret === '') return '';
    return hexHmac(secret, SECRET_MARKER_LABEL);
  },
};
