/**
 * Remembered e-mails and passwords per region: the key forms, moving data of older versions
 * (region-less keys, ids with capitals, plain-text passwords), the history limit, and passwords
 * kept only encrypted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { utf8Decode } from '#/platform/crypto';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { Global, JWT_KEY } from '#/utils/global';
import { resetStartupServices } from '#/utils/startup_services';
import { installSessionServices } from '#/global/user_provider/session_startup';
import { EmailHistoryManager } from './email_history_manager';
import { LoginMemoryStore, SELECTED_REGION_KEY } from './login_memory_store';
import { RegionModel } from './region_model';

/**
 * Exercises the remembered e-mails and passwords against a fake platform whose preferences and
 * secure storage the tests can fill and inspect directly. The variable below holds the platform of
 * the running test and is replaced on each start. Tests plant old or damaged entries straight in
 * the stores, call LoginMemoryStore or EmailHistoryManager, then check both the answers and what
 * is left at rest. The last group seeds the preferences before Global.init, as data left by an
 * earlier run would be.
 */
let platform: FakePlatform;

/**
 * The entries go into the backend before Global.init, so start-up finds them already stored. Each
 * is wrapped with a type mark, 's' for a text and 'b' for a boolean.
 */
async function start(prefs: Record<string, string | boolean> = {}): Promise<void> {
  platform = installFakePlatform();
  for (const [k, v] of Object.entries(prefs)) platform.prefsBackend.data[k] = typeof v === 'string' ? { t: 's', v } : { t: 'b', v };
  Global.resetForTests();
  resetStartupServices();
  await Global.init();
}

function selectRegion(id: string): Promise<boolean> {
  return Global.sp.setString(SELECTED_REGION_KEY, new RegionModel('+1', 'Somewhere', 'US', 'us', id).toRawJson());
}

// Gives each test empty stores; a test that needs seeded preferences starts again itself.
beforeEach(async () => {
  await start();
});

describe('keys', () => {
  it.each([
    ['no region chosen', null, 'default'],
    ['an id with capitals and blanks', ' US ', 'us'],
    ['an undecodable stored region', '{not json', 'default'],
  ])('%s uses the region part %j', async (_label, id, part) => {
    // The broken text is written raw, since selectRegion could only store a well-formed region. A
    // null id writes nothing, which leaves the region unchosen.
    if (id === '{not json') await Global.sp.setString(SELECTED_REGION_KEY, id);
    else if (id !== null) await selectRegion(id);
    // The e-mail is given with blanks and capitals to show that it is trimmed and lower-cased too,
    // so both spellings reach one entry.
    expect(LoginMemoryStore.passwordKey(' A@B.org ')).toBe(`savedPassword_${part}_a@b.org`);
    expect(LoginMemoryStore.rememberPasswordKey('a@b.org')).toBe(`rememberPasswordKey_${part}_a@b.org`);
    expect(LoginMemoryStore.lastLoginEmailKey()).toBe(`lastLoginEmailKey_${part}`);
    expect(LoginMemoryStore.emailHistoryKey()).toBe(`loginEmailHistoryKey_${part}`);
  });
});

describe('passwords', () => {
  it('finds a password saved under the capital id, moves it to the lower-case key and deletes the old entry', async () => {
    await selectRegion('US');
    // Written directly under the capital id, because the store's own key builder gives only the
    // lower-case form.
    await platform.secureStorage.write('savedPassword_US_a@b.org', 'Secret123');
    await Global.sp.setBool('rememberPasswordKey_US_a@b.org', true);
    expect(await LoginMemoryStore.readRememberedPassword('A@B.org')).toBe('Secret123');
    const all = await platform.secureStorage.readAll();
    // Comparing the whole content proves both halves of the move: the new key is there and the old
    // one is gone.
    expect(all).toEqual({ 'savedPassword_us_a@b.org': 'Secret123' });
    // The flag moves with the next write of the state.
    await LoginMemoryStore.setRememberPasswordState('a@b.org', true);
    expect(Global.sp.containsKey('rememberPasswordKey_US_a@b.org')).toBe(false);
    expect(Global.sp.getBool('rememberPasswordKey_us_a@b.org')).toBe(true);
  });

  it('moves a plain-text password of an older version into secure storage on the first read', async () => {
    // The old plain entry has the same key name as the encrypted one; only the store it lies in
    // differs.
    await Global.sp.setString('savedPassword_default_a@b.org', 'Plain123');
    expect(await LoginMemoryStore.readRememberedPassword('a@b.org')).toBe('Plain123');
    expect(Global.sp.containsKey('savedPassword_default_a@b.org')).toBe(false);
    expect(await platform.secureStorage.read('savedPassword_default_a@b.org')).toBe('Plain123');
    // No flag was kept: a password found counts as remembered from now on.
    expect(LoginMemoryStore.readRememberPasswordState('a@b.org')).toBe(true);
  });

  it('forgets a cleared password even when an old plain preference still held it', async () => {
    await LoginMemoryStore.saveRememberedPassword('a@b.org', 'Secret123');
    // Two copies now exist. If clearing removed only the encrypted one, the next read would move
    // the plain one back into secure storage and the password would return.
    await Global.sp.setString('savedPassword_default_a@b.org', 'Older123');
    await LoginMemoryStore.clearRememberedPassword('a@b.org');
    expect(await LoginMemoryStore.readRememberedPassword('a@b.org')).toBeNull();
    expect(Global.sp.containsKey('savedPassword_default_a@b.org')).toBe(false);
    // The answer is false, not null: clearing leaves an explicit "not remembered", unlike an
    // e-mail for which no flag was ever kept.
    expect(LoginMemoryStore.readRememberPasswordState('a@b.org')).toBe(false);
    expect(await LoginMemoryStore.isRememberPassword('a@b.org')).toBe(false);
  });

  it('answers from a stored password when no flag was ever kept', async () => {
    // Null means that no flag exists, and then isRememberPassword decides by whether a password is
    // stored.
    expect(LoginMemoryStore.readRememberPasswordState('new@b.org')).toBeNull();
    expect(await LoginMemoryStore.isRememberPassword('new@b.org')).toBe(false);
    await platform.secureStorage.write('savedPassword_default_new@b.org', 'Secret123');
    expect(await LoginMemoryStore.isRememberPassword('new@b.org')).toBe(true);
  });

  it('keeps passwords only encrypted at rest', async () => {
    await LoginMemoryStore.saveRememberedPassword('robin@example.org', 'Secret-Pass-77');
    // Looks through all preferences, not one key, so a copy under any name would fail the test.
    expect(JSON.stringify(platform.prefsBackend.data)).not.toContain('Secret-Pass-77');
    const stored = utf8Decode(platform.secureStorage.sealed.blob!);
    expect(stored.startsWith('AVSS1.')).toBe(true);
    expect(stored).not.toContain('Secret-Pass-77');
    // The keys contain the e-mail, so this shows that entry names are encrypted along with the
    // values.
    expect(stored).not.toContain('robin@example.org');
  });
});

describe('e-mail history', () => {
  it('keeps the newest 10, moves a repeated e-mail to the front and stores e-mails normalised', async () => {
    // Fills the history exactly to its limit with user1 as the oldest, so the eleventh address
    // must push user1 out.
    for (let i = 1; i <= 10; i++) await EmailHistoryManager.addEmail(`user${i}@b.org`);
    await EmailHistoryManager.addEmail('  USER11@B.org ');
    const list = LoginMemoryStore.readEmailHistory();
    expect(list).toHaveLength(10);
    expect(list[0]).toBe('user11@b.org');
    expect(list).not.toContain('user1@b.org');
    // user5 is still in the list, so adding it again must move it rather than add a second entry;
    // user11 drops to second place.
    await EmailHistoryManager.addEmail('user5@b.org');
    expect(LoginMemoryStore.readEmailHistory().slice(0, 2)).toEqual(['user5@b.org', 'user11@b.org']);
    expect(LoginMemoryStore.readEmailHistory().filter((e) => e === 'user5@b.org')).toHaveLength(1);
  });

  it('matches typed capitals against the stored lower-case entries, in history order', async () => {
    await EmailHistoryManager.recordLoginEmail('Anna@b.org');
    await EmailHistoryManager.recordLoginEmail('ann@c.org');
    await EmailHistoryManager.recordLoginEmail('bob@b.org');
    expect(EmailHistoryManager.matchEmails('AN')).toEqual(['ann@c.org', 'anna@b.org']);
    expect(EmailHistoryManager.matchEmails('')).toEqual([]);
    expect(LoginMemoryStore.readLastLoginEmail()).toBe('bob@b.org');
    await EmailHistoryManager.removeEmail('BOB@b.org');
    expect([EmailHistoryManager.containsEmail('bob@b.org'), LoginMemoryStore.readLastLoginEmail()]).toEqual([false, null]);
  });

  it('reads a damaged history as empty and replaces it with the next addition', async () => {
    // Valid JSON of the wrong shape, so parsing succeeds and the check for a list has to catch it.
    await Global.sp.setString('loginEmailHistoryKey_default', '{"not":"a list"}');
    expect(LoginMemoryStore.readEmailHistory()).toEqual([]);
    await EmailHistoryManager.addEmail('a@b.org');
    expect(LoginMemoryStore.readEmailHistory()).toEqual(['a@b.org']);
  });

  it('keeps each region apart', async () => {
    await selectRegion('1');
    await EmailHistoryManager.recordLoginEmail('one@b.org');
    // The same reads now build keys ending in 6 and must find nothing of what was recorded under
    // 1.
    await selectRegion('6');
    expect(LoginMemoryStore.readEmailHistory()).toEqual([]);
    expect(LoginMemoryStore.readLastLoginEmail()).toBeNull();
  });
});

describe('moving region-less data of older versions', () => {
  it.each([
    ['only a last e-mail', { lastLoginEmailKey: ' Old@B.org ' }, {}, 'old@b.org', []],
    ['a history merged behind the region one', { loginEmailHistoryKey: '["x@b.org","Cur@b.org"]' }, { 'loginEmailHistoryKey_default': '["cur@b.org"]' }, null, ['cur@b.org', 'x@b.org']],
    ['a last e-mail that does not replace the region one', { lastLoginEmailKey: 'old@b.org' }, { lastLoginEmailKey_default: 'cur@b.org' }, 'cur@b.org', []],
    ['an empty legacy history (removed, nothing written)', { loginEmailHistoryKey: '' }, {}, null, []],
  ])('%s', async (_label, legacy, current, last, history) => {
    await start({ ...legacy, ...current });
    await LoginMemoryStore.migrateLegacyEmailMemoryToCurrentRegion();
    expect(LoginMemoryStore.readLastLoginEmail()).toBe(last);
    expect(LoginMemoryStore.readEmailHistory()).toEqual(history);
    // The old keys must go in every row, even where the region's own value won or the old one was
    // empty; otherwise they would be merged again later.
    expect(Global.sp.containsKey('lastLoginEmailKey')).toBe(false);
    expect(Global.sp.containsKey('loginEmailHistoryKey')).toBe(false);
  });

  it('runs at start-up with the token and plain-password migrations', async () => {
    // The steps of start() are written out here because the session services have to be installed
    // between the reset and Global.init.
    platform = installFakePlatform();
    platform.prefsBackend.data = {
      jwtKey: { t: 's', v: 'legacy-token' },
      lastLoginEmailKey: { t: 's', v: 'a@b.org' },
      'savedPassword_default_a@b.org': { t: 's', v: 'Plain123' },
    };
    Global.resetForTests();
    resetStartupServices();
    installSessionServices();
    await Global.init();
    expect(await platform.secureStorage.read(JWT_KEY)).toBe('legacy-token');
    expect(await platform.secureStorage.read('savedPassword_default_a@b.org')).toBe('Plain123');
    expect(LoginMemoryStore.readLastLoginEmail()).toBe('a@b.org');
    // An empty list shows that the token, the password and the region-less e-mail were moved, not
    // copied, out of the preferences.
    expect(Object.keys(platform.prefsBackend.data).filter((k) => k === 'jwtKey' || k.startsWith('savedPassword') || k === 'lastLoginEmailKey')).toEqual([]);
    // 32 random bytes are 256 bits, which take 43 base64url characters of 6 bits and one "=" to
    // fill the last group of four.
    expect(Global.loginIdentitySecret).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    // The marker is stored only for a non-empty secret, so its 64 hex digits also show that the
    // history was synchronised with the secret during start-up.
    expect(platform.prefsBackend.data.loginIdentitySecretMarkerKey?.v).toMatch(/^[0-9a-f]{64}$/);
  });
});
