/**
 * The identities that signed in on this installation (newest first, at most 5, one per account
 * and region) and the pointer to the identity of the session in use, stored as one JSON document.
 * Every operation reads, cleans and writes the whole document; a damaged document reads as an
 * empty history and a damaged record is skipped.
 *
 * Only e-mail accounts ("app") keep their e-mail: a record of another sign-in method keeps the
 * masked form (and a fingerprint when it has one), never the provider account's address in clear.
 */
import type { Preferences } from '#/platform/preferences';
import { logPrint } from '#/utils/log_util';
import { ArgumentError } from './argument_error';
import { LoginIdentityFingerprint } from './login_identity_fingerprint';
import { LoginIdentityRecord } from './login_identity_record';
import { LoginSafetyPolicy, normalizeRegionId } from './login_safety_policy';

export const LOGIN_IDENTITY_HISTORY_KEY = 'loginIdentityHistoryKey';
export const LOGIN_IDENTITY_SECRET_MARKER_KEY = 'loginIdentitySecretMarkerKey';
export const MAX_IDENTITY_RECORDS = 5;

const TAG = 'LoginIdentityHistoryManager';
const BULLETS = '\u2022\u2022\u2022';

interface HistoryState {
  records: LoginIdentityRecord[];
  currentUserId: string | null;
  currentRegionId: string | null;
}

const EMPTY: HistoryState = { records: [], currentUserId: null, currentRegionId: null };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyTrimmed(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' ? null : t;
}

/** Newest first; the first record of every account and region; at most 5. */
function sortAndLimit(records: LoginIdentityRecord[]): LoginIdentityRecord[] {
  const sorted = [...records].sort((a, b) => b.lastInteractiveLoginAt.getTime() - a.lastInteractiveLoginAt.getTime());
  const seen = new Set<string>();
  const out: LoginIdentityRecord[] = [];
  for (const r of sorted) {
    const key = `${r.userId}\u0000${r.regionId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(r);
    if (out.length === MAX_IDENTITY_RECORDS) break;
  }
  return out;
}

export class LoginIdentityHistoryManager {
  constructor(private readonly prefs: Preferences) {}

  /**
   * The masked form of what a user signed in with: an e-mail as its first letter, three bullets
   * and the domain; another text as its first character, three bullets and its last one; a text
   * already masked as it is.
   */
  static maskIdentifier(value: unknown): string | null {
    if (typeof value !== 'string') return null;
    const t = value.trim();
    if (t === '') return null;
    if (t.includes('\u2022') || t.includes('*')) return t;
    const chars = Array.from(t);
    const at = chars.indexOf('@');
    if (at > 0 && at < chars.length - 1) {
      return `${chars[0]!.toLowerCase()}${BULLETS}@${chars.slice(at + 1).join('').toLowerCase()}`;
    }
    if (chars.length < 3) return BULLETS;
    return `${chars[0]}${BULLETS}${chars[chars.length - 1]}`;
  }

  static _sanitize(r: LoginIdentityRecord): LoginIdentityRecord {
    const hash = (r.providerSubjectHash ?? '').trim();
    const display = (r.displayIdentifier ?? '').trim();
    const platform = r.platform.trim().toLowerCase();
    const keepsDisplay = platform === 'app' && display !== '';
    return new LoginIdentityRecord({
      userId: r.userId.trim(),
      platform,
      regionId: normalizeRegionId(r.regionId),
      server: r.server.trim(),
      displayIdentifier: keepsDisplay ? display : null,
      // A record that loses its e-mail keeps it masked.
      maskedIdentifier: LoginIdentityHistoryManager.maskIdentifier((r.maskedIdentifier ?? '').trim() !== '' || keepsDisplay ? r.maskedIdentifier : display),
      providerSubjectHash: hash === '' ? null : hash.toLowerCase(),
      lastInteractiveLoginAt: r.lastInteractiveLoginAt,
      hadDevices: r.hadDevices,
    });
  }

  private readState(): HistoryState {
    let text: unknown;
    try {
      text = this.prefs.get(LOGIN_IDENTITY_HISTORY_KEY);
    } catch {
      return EMPTY;
    }
    if (typeof text !== 'string' || text.trim() === '') return EMPTY;
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch {
      logPrint('the identity history is not valid JSON; it reads as empty', { tag: TAG });
      return EMPTY;
    }
    const list = Array.isArray(doc) ? doc : isRecord(doc) ? doc.records : null;
    if (!Array.isArray(list)) return EMPTY;
    const read: LoginIdentityRecord[] = [];
    for (const item of list) {
      try {
        const r = LoginIdentityRecord.tryFromJson(item);
        if (r) read.push(LoginIdentityHistoryManager._sanitize(r));
      } catch {
        // A damaged record is skipped.
      }
    }
    const records = sortAndLimit(read);
    let currentUserId: string | null = null;
    let currentRegionId: string | null = null;
    if (isRecord(doc)) {
      const uid = nonEmptyTrimmed(doc.currentUserId);
      const rid = nonEmptyTrimmed(doc.currentRegionId);
      if (uid && rid && records.some((r) => r.userId === uid && LoginSafetyPolicy.isSameRegion(r.regionId, rid))) {
        currentUserId = uid;
        currentRegionId = rid;
      }
    }
    return { records, currentUserId, currentRegionId };
  }

  private async writeState(state: HistoryState): Promise<void> {
    const doc: Record<string, unknown> = { schemaVersion: 1 };
    if (state.currentUserId && state.currentRegionId) {
      doc.currentUserId = state.currentUserId;
      doc.currentRegionId = state.currentRegionId;
    }
    doc.records = state.records.slice(0, MAX_IDENTITY_RECORDS).map((r) => r.toJson());
    await this.prefs.setString(LOGIN_IDENTITY_HISTORY_KEY, JSON.stringify(doc));
  }

  /** The records, newest first. */
  getAll(): readonly LoginIdentityRecord[] {
    return Object.freeze([...this.readState().records]);
  }

  /** The pointer to the identity of the session in use, or none. */
  getCurrent(): { userId: string; regionId: string } | null {
    const s = this.readState();
    return s.currentUserId && s.currentRegionId ? { userId: s.currentUserId, regionId: s.currentRegionId } : null;
  }

  /** Adds or replaces the record of its account and region, and points at it. */
  async upsert(record: LoginIdentityRecord): Promise<void> {
    const clean = LoginIdentityHistoryManager._sanitize(record);
    if (clean.userId === '' || clean.regionId === '' || clean.platform === '') {
      throw new ArgumentError('userId, regionId and platform must not be empty', 'record');
    }
    const state = this.readState();
    const others = state.records.filter((r) => !(r.userId === clean.userId && r.regionId === clean.regionId));
    await this.writeState({ records: sortAndLimit([clean, ...others]), currentUserId: clean.userId, currentRegionId: clean.regionId });
  }

  /** Forgets the records of an account in a region (the pointer too when it names them). */
  async remove(userId: string, regionId: string): Promise<void> {
    const id = userId.trim();
    const region = normalizeRegionId(regionId);
    const state = this.readState();
    const records = state.records.filter((r) => !(r.userId === id && LoginSafetyPolicy.isSameRegion(r.regionId, region)));
    const pointsAtIt = state.currentUserId === id && LoginSafetyPolicy.isSameRegion(state.currentRegionId, region);
    await this.writeState({
      records,
      currentUserId: pointsAtIt ? null : state.currentUserId,
      currentRegionId: pointsAtIt ? null : state.currentRegionId,
    });
  }

  /** Drops the pointer; the records stay. */
  async clearCurrent(): Promise<void> {
    const state = this.readState();
    if (!state.currentUserId) return;
    await this.writeState({ records: state.records, currentUserId: null, currentRegionId: null });
  }

  /** Whether the stored document holds the e-mail of an account of another sign-in method in clear. */
  private storesClearIdentifiersOfOtherMethods(): boolean {
    try {
      const text = this.prefs.get(LOGIN_IDENTITY_HISTORY_KEY);
      if (typeof text !== 'string' || text.trim() === '') return false;
      const doc = JSON.parse(text) as unknown;
      const list = Array.isArray(doc) ? doc : isRecord(doc) ? doc.records : null;
      if (!Array.isArray(list)) return false;
      return list.some((item) => {
        if (!isRecord(item)) return false;
        const r = LoginIdentityRecord.tryFromJson(item);
        return r !== null && r.platform !== 'app' && (r.displayIdentifier ?? '') !== '';
      });
    } catch {
      return false;
    }
  }

  /**
   * Start-up: records written by an earlier version may hold the e-mail of an account of another
   * sign-in method in clear; the document is rewritten without it (the masked form stays). Then,
   * when the secret differs from the one the fingerprints were made with (its marker changed),
   * every fingerprint is dropped, since none could match again, and the marker of the current
   * secret is stored. An empty secret changes no fingerprint.
   */
  async synchronizeInstallationSecret(secret: string | null | undefined): Promise<void> {
    if (this.storesClearIdentifiersOfOtherMethods()) {
      await this.writeState(this.readState());
      logPrint('e-mails of other sign-in methods removed from the identity history', { tag: TAG });
    }
    const s = (secret ?? '').trim();
    if (s === '') return;
    const marker = LoginIdentityFingerprint.markerForInstallationSecret(s);
    const storedRaw = this.prefs.get(LOGIN_IDENTITY_SECRET_MARKER_KEY);
    const stored = typeof storedRaw === 'string' ? storedRaw.trim() : '';
    if (stored !== '' && stored !== marker) {
      const state = this.readState();
      await this.writeState({ ...state, records: state.records.map((r) => r.copyWith({ providerSubjectHash: null })) });
      logPrint('the identity secret changed: fingerprints dropped', { tag: TAG });
    }
    await this.prefs.setString(LOGIN_IDENTITY_SECRET_MARKER_KEY, marker);
  }
}
