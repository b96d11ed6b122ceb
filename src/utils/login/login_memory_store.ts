/**
 * What the login page remembers per service region: the last e-mail that signed in, a short
 * history of e-mails, and (when the user asked for it) the password of an e-mail. Passwords live
 * only in secure storage; e-mails are kept trimmed and in lower case.
 *
 * Every read also finds the forms of older versions (no region, a region id with capitals, a
 * password in plain preferences) and moves them to the current form. Nothing is cached: every
 * call reads the stores afresh. A failed secure read or write reaches the caller.
 */
import { platform } from '#/platform/platform';
import type { Preferences } from '#/platform/preferences';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { RegionModel } from './region_model';

export const SELECTED_REGION_KEY = 'selectedRegionKey';
export const SAVED_PASSWORD_KEY = 'savedPassword';
export const REMEMBER_PASSWORD_KEY = 'rememberPasswordKey';
export const LAST_LOGIN_EMAIL_KEY = 'lastLoginEmailKey';
export const LOGIN_EMAIL_HISTORY_KEY = 'loginEmailHistoryKey';
export const DEFAULT_REGION_KEY_PART = 'default';
export const MAX_EMAIL_HISTORY = 10;

const TAG = 'LoginMemoryStore';

function sp(): Preferences {
  return Global.sp;
}

function secure() {
  return platform().secureStorage;
}

/** A preference as text, or none when absent or of another kind. */
function prefText(key: string): string | null {
  const v = sp().get(key);
  return typeof v === 'string' ? v : null;
}

export const LoginMemoryStore = {
  normalizeEmail(email: string | null | undefined): string {
    return (email ?? '').trim().toLowerCase();
  },

  /** The stored region's id, trimmed (the empty text when none can be read). */
  _rawRegionId(): string {
    const text = prefText(SELECTED_REGION_KEY);
    if (!text || text.trim() === '') return '';
    try {
      return RegionModel.fromRawJson(text).id.trim();
    } catch (e) {
      logPrint(`the stored region cannot be read: ${e instanceof Error ? e.message : String(e)}`, { tag: TAG });
      return '';
    }
  },

  /** The region part of the keys: the stored id trimmed and in lower case, "default" without one. */
  currentRegionId(): string {
    const id = LoginMemoryStore._rawRegionId().toLowerCase();
    return id === '' ? DEFAULT_REGION_KEY_PART : id;
  },

  /** Where data may be found: the current id, then the raw id when it differs (older versions). */
  _regionIdCandidates(): string[] {
    const raw = LoginMemoryStore._rawRegionId();
    const current = raw.toLowerCase() === '' ? DEFAULT_REGION_KEY_PART : raw.toLowerCase();
    return raw !== '' && raw !== current ? [current, raw] : [current];
  },

  passwordKey(email: string, options: { regionId?: string } = {}): string {
    return `${SAVED_PASSWORD_KEY}_${options.regionId ?? LoginMemoryStore.currentRegionId()}_${LoginMemoryStore.normalizeEmail(email)}`;
  },
  rememberPasswordKey(email: string, options: { regionId?: string } = {}): string {
    return `${REMEMBER_PASSWORD_KEY}_${options.regionId ?? LoginMemoryStore.currentRegionId()}_${LoginMemoryStore.normalizeEmail(email)}`;
  },
  lastLoginEmailKey(options: { regionId?: string } = {}): string {
    return `${LAST_LOGIN_EMAIL_KEY}_${options.regionId ?? LoginMemoryStore.currentRegionId()}`;
  },
  emailHistoryKey(options: { regionId?: string } = {}): string {
    return `${LOGIN_EMAIL_HISTORY_KEY}_${options.regionId ?? LoginMemoryStore.currentRegionId()}`;
  },

  // ---- passwords ---------------------------------------------------------------------------

  async saveRememberedPassword(email: string, password: string): Promise<void> {
    const e = LoginMemoryStore.normalizeEmail(email);
    if (e === '') return;
    const key = LoginMemoryStore.passwordKey(e);
    await secure().write(key, password);
    if (sp().containsKey(key)) await sp().remove(key);
    await LoginMemoryStore.setRememberPasswordState(e, true);
  },

  /** Secure storage first; a plain preference of an older version is moved into it. */
  async _readPasswordForKey(key: string): Promise<string | null> {
    const stored = await secure().read(key);
    if (stored) return stored;
    const plain = prefText(key);
    if (plain) {
      await secure().write(key, plain);
      await sp().remove(key);
      return plain;
    }
    return stored;
  },

  async _readPasswordValue(email: string): Promise<string | null> {
    const current = LoginMemoryStore.currentRegionId();
    for (const r of LoginMemoryStore._regionIdCandidates()) {
      const key = LoginMemoryStore.passwordKey(email, { regionId: r });
      const value = await LoginMemoryStore._readPasswordForKey(key);
      if (!value) continue;
      if (r !== current) await LoginMemoryStore._migratePasswordToCurrentRegion(email, key, value);
      return value;
    }
    return null;
  },

  async _migratePasswordToCurrentRegion(email: string, oldKey: string, value: string): Promise<void> {
    await secure().write(LoginMemoryStore.passwordKey(email), value);
    await secure().delete(oldKey);
    if (sp().containsKey(oldKey)) await sp().remove(oldKey);
  },

  async readRememberedPassword(email: string): Promise<string | null> {
    const e = LoginMemoryStore.normalizeEmail(email);
    if (e === '') return null;
    const state = LoginMemoryStore.readRememberPasswordState(e);
    if (state === false) return null;
    const value = await LoginMemoryStore._readPasswordValue(e);
    if (!value) return null;
    // Data of an older version kept no flag: a password found counts as remembered.
    if (state === null) await LoginMemoryStore.setRememberPasswordState(e, true);
    return value;
  },

  async isRememberPassword(email: string): Promise<boolean> {
    const e = LoginMemoryStore.normalizeEmail(email);
    if (e === '') return false;
    const state = LoginMemoryStore.readRememberPasswordState(e);
    if (state !== null) return state;
    return !!(await LoginMemoryStore._readPasswordValue(e));
  },

  readRememberPasswordState(email: string): boolean | null {
    const e = LoginMemoryStore.normalizeEmail(email);
    if (e === '') return null;
    for (const r of LoginMemoryStore._regionIdCandidates()) {
      const v = sp().get(LoginMemoryStore.rememberPasswordKey(e, { regionId: r }));
      if (typeof v === 'boolean') return v;
    }
    return null;
  },

  async setRememberPasswordState(email: string, state: boolean): Promise<void> {
    const e = LoginMemoryStore.normalizeEmail(email);
    if (e === '') return;
    await sp().setBool(LoginMemoryStore.rememberPasswordKey(e), state);
    await LoginMemoryStore._removeLegacyRememberPasswordKeys(e);
  },

  async _removeLegacyRememberPasswordKeys(email: string): Promise<void> {
    const current = LoginMemoryStore.currentRegionId();
    for (const r of LoginMemoryStore._regionIdCandidates()) {
      if (r === current) continue;
      const key = LoginMemoryStore.rememberPasswordKey(email, { regionId: r });
      if (sp().containsKey(key)) await sp().remove(key);
    }
  },

  /** Forgets the password under every candidate region; the false flag stays. */
  async clearRememberedPassword(email: string): Promise<void> {
    const e = LoginMemoryStore.normalizeEmail(email);
    if (e === '') return;
    for (const r of LoginMemoryStore._regionIdCandidates()) {
      const key = LoginMemoryStore.passwordKey(e, { regionId: r });
      await secure().delete(key);
      if (sp().containsKey(key)) await sp().remove(key);
    }
    await LoginMemoryStore.setRememberPasswordState(e, false);
  },

  // ---- last e-mail ---------------------------------------------------------------------------

  readLastLoginEmail(): string | null {
    for (const r of LoginMemoryStore._regionIdCandidates()) {
      const v = prefText(LoginMemoryStore.lastLoginEmailKey({ regionId: r }));
      if (v) return v;
    }
    return null;
  },

  async writeLastLoginEmail(email: string): Promise<void> {
    const e = LoginMemoryStore.normalizeEmail(email);
    if (e === '') return;
    await sp().setString(LoginMemoryStore.lastLoginEmailKey(), e);
  },

  async clearLastLoginEmailIfMatches(email: string): Promise<void> {
    const e = LoginMemoryStore.normalizeEmail(email);
    if (e === '' || LoginMemoryStore.readLastLoginEmail() !== e) return;
    for (const r of LoginMemoryStore._regionIdCandidates()) {
      const key = LoginMemoryStore.lastLoginEmailKey({ regionId: r });
      if (sp().containsKey(key)) await sp().remove(key);
    }
  },

  // ---- history -------------------------------------------------------------------------------

  /** A JSON list of e-mails, each trimmed and in lower case, empties and repeats left out. */
  _parseHistory(text: string | null | undefined): string[] {
    if (!text) return [];
    try {
      const v = JSON.parse(text) as unknown;
      if (!Array.isArray(v)) return [];
      const out: string[] = [];
      for (const item of v) {
        const e = (typeof item === 'string' ? item : JSON.stringify(item) ?? String(item)).trim().toLowerCase();
        if (e !== '' && !out.includes(e)) out.push(e);
      }
      return out;
    } catch {
      return [];
    }
  },

  readEmailHistory(): string[] {
    for (const r of LoginMemoryStore._regionIdCandidates()) {
      const list = LoginMemoryStore._parseHistory(prefText(LoginMemoryStore.emailHistoryKey({ regionId: r })));
      if (list.length > 0) return list;
    }
    return [];
  },

  async _saveHistory(list: readonly string[]): Promise<void> {
    await sp().setString(LoginMemoryStore.emailHistoryKey(), JSON.stringify(list));
  },

  /** Start-up: the region-less e-mail data of older versions moves into the current region. */
  async migrateLegacyEmailMemoryToCurrentRegion(): Promise<void> {
    const legacyLast = sp().containsKey(LAST_LOGIN_EMAIL_KEY);
    const legacyHistory = sp().containsKey(LOGIN_EMAIL_HISTORY_KEY);
    const last = prefText(LAST_LOGIN_EMAIL_KEY);
    const history = prefText(LOGIN_EMAIL_HISTORY_KEY);
    if (last && last !== '') {
      const currentKey = LoginMemoryStore.lastLoginEmailKey();
      if (!prefText(currentKey)) {
        const e = LoginMemoryStore.normalizeEmail(last);
        if (e !== '') await sp().setString(currentKey, e);
      }
    }
    if (history && history !== '') {
      const merged = LoginMemoryStore._parseHistory(prefText(LoginMemoryStore.emailHistoryKey()));
      for (const e of LoginMemoryStore._parseHistory(history)) if (!merged.includes(e)) merged.push(e);
      // No limit here: the next addition cuts the list to 10.
      if (merged.length > 0) await LoginMemoryStore._saveHistory(merged);
    }
    if (legacyLast) await sp().remove(LAST_LOGIN_EMAIL_KEY);
    if (legacyHistory) await sp().remove(LOGIN_EMAIL_HISTORY_KEY);
  },
};
