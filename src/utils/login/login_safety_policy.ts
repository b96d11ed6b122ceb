/**
 * The account-safety rules of the login page: region ids compared in one form, the most recent
 * identity of a region, and whether an e-mail the app still knows is really the one of that
 * identity (checked against its keyed fingerprint, never by reading an e-mail from the history).
 */
import type { LoginIdentityRecord } from './login_identity_record';
import { LoginIdentityFingerprint } from './login_identity_fingerprint';

/** A region id trimmed and in lower case. */
export function normalizeRegionId(value: string | null | undefined): string {
  return (value ?? '').trim().toLowerCase();
}

export const LoginSafetyPolicy = {
  normalizeRegionId,

  /** Both normalised; true when the expected one is not empty and both are equal. */
  isSameRegion(expected: string | null | undefined, actual: string | null | undefined): boolean {
    const e = normalizeRegionId(expected);
    return e !== '' && e === normalizeRegionId(actual);
  },

  /** The newest record of the region, or none. */
  mostRecentForRegion(records: readonly LoginIdentityRecord[], regionId: string | null | undefined): LoginIdentityRecord | null {
    let best: LoginIdentityRecord | null = null;
    for (const r of records) {
      if (!LoginSafetyPolicy.isSameRegion(r.regionId, regionId)) continue;
      if (!best || r.lastInteractiveLoginAt.getTime() > best.lastInteractiveLoginAt.getTime()) best = r;
    }
    return best;
  },

  /**
   * The first candidate (trimmed, its case kept) whose fingerprint under the secret is the
   * record's, for e-mail identities only; none otherwise.
   */
  verifiedRecentEmail(
    candidates: readonly (string | null | undefined)[],
    record: LoginIdentityRecord | null | undefined,
    installationSecret: string | null | undefined,
  ): string | null {
    if (!record || record.platform !== 'app') return null;
    const hash = (record.providerSubjectHash ?? '').trim().toLowerCase();
    const secret = (installationSecret ?? '').trim();
    if (hash === '' || secret === '') return null;
    const tried = new Set<string>();
    for (const c of candidates) {
      const trimmed = (c ?? '').trim();
      if (trimmed === '') continue;
      const lower = trimmed.toLowerCase();
      if (tried.has(lower)) continue;
      tried.add(lower);
      if (LoginIdentityFingerprint.forEmail(lower, secret) === hash) return trimmed;
    }
    return null;
  },

  /** Whether the password section's back arrow leads back to the recent account. */
  shouldReturnToRecentAccountOnPasswordBack(
    candidates: readonly (string | null | undefined)[],
    installationSecret: string | null | undefined,
    currentEmail: string | null | undefined,
    record: LoginIdentityRecord | null | undefined,
  ): boolean {
    const current = (currentEmail ?? '').trim();
    if (current === '' || !record) return false;
    const verified = LoginSafetyPolicy.verifiedRecentEmail(candidates, record, installationSecret);
    return verified !== null && verified.toLowerCase() === current.toLowerCase();
  },
};
