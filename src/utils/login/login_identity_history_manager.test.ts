/**
 * The identity history: its limits and pointer, reading stored documents of every form, the
 * masking of identifiers, the keyed fingerprints (recomputed here from their definition) and the
 * secret marker that drops fingerprints when the secret changes.
 */
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import type { Preferences } from '#/platform/preferences';
import { ArgumentError } from './argument_error';
import { LoginIdentityFingerprint, SECRET_MARKER_LABEL } from './login_identity_fingerprint';
import { LOGIN_IDENTITY_HISTORY_KEY, LOGIN_IDENTITY_SECRET_MARKER_KEY, LoginIdentityHistoryManager } from './login_identity_history_manager';
import { LoginIdentityRecord } from './login_identity_record';
import { LOGIN_IDENTITY_SECRET_KEY, LoginIdentitySecretManager } from './login_identity_secret_manager';
import { LoginSafetyPolicy } from './login_safety_policy';

/**
 * Used as text throughout: the HMAC key is the UTF-8 form of these characters, not the bytes they
 * would decode to.
 */
const SECRET = 'q1w2e3r4t5y6u7i8o9p0a1s2d3f4g5h6j7k8l9z0x1c=';

/** The definition: HMAC-SHA256, key = UTF-8 of the secret text, message = "app", NUL, value. */
function expectedFingerprint(email: string, secret: string): string {
  // Computed with Node's own crypto instead of LoginIdentityFingerprint, so a change to the key
  // form, the separator or the trimming there shows up as a mismatch. Such a change would also
  // stop stored fingerprints from matching.
  return createHmac('sha256', Buffer.from(secret.trim(), 'utf8')).update(Buffer.from(`app\u0000${email.trim().toLowerCase()}`, 'utf8')).digest('hex');
}

let platform: FakePlatform;
let prefs: Preferences;
let history: LoginIdentityHistoryManager;

/**
 * Times count back from noon UTC on 1 January 2026, so a larger minutesAgo is an older record: 60
 * gives 11:00. Both identifiers hold the plain address on purpose, which leaves the masking to the
 * code under test.
 */
function record(userId: string, regionId: string, minutesAgo: number, over: Partial<ConstructorParameters<typeof LoginIdentityRecord>[0]> = {}): LoginIdentityRecord {
  return new LoginIdentityRecord({
    userId,
    platform: 'app',
    regionId,
    server: 'eu',
    displayIdentifier: `${userId}@b.org`,
    maskedIdentifier: `${userId}@b.org`,
    providerSubjectHash: null,
    lastInteractiveLoginAt: new Date(Date.UTC(2026, 0, 1, 12, 0) - minutesAgo * 60_000),
    hadDevices: false,
    ...over,
  });
}

/**
 * Reads the raw preference text, to check what was written and not what getAll makes of it.
 */
function storedDocument(): any {
  return JSON.parse(prefs.getString(LOGIN_IDENTITY_HISTORY_KEY)!);
}

// The history takes its preferences through the constructor, while the secret manager works on the
// installed fake platform. Both are renewed here so that no secret, marker or record carries over
// between tests.
beforeEach(async () => {
  platform = installFakePlatform();
  prefs = await platform.prefs();
  history = new LoginIdentityHistoryManager(prefs);
});

describe('limits and pointer', () => {
  it('keeps the five newest accounts and one record per account and region', async () => {
    // u1 is 59 minutes old and u6 is 54, so newest first begins with u6, and u1 falls out as the
    // sixth.
    for (let i = 1; i <= 6; i++) await history.upsert(record(`u${i}`, '1', 60 - i));
    expect(history.getAll().map((r) => r.userId)).toEqual(['u6', 'u5', 'u4', 'u3', 'u2']);
    // Same account and region, so this replaces the older u3 record and moves it to the front.
    await history.upsert(record('u3', '1', 0, { hadDevices: true }));
    // Another region makes a second record for u3. That is one too many again, and u2, now the
    // oldest, is dropped.
    await history.upsert(record('u3', '6', 1));
    const all = history.getAll();
    expect(all.map((r) => `${r.userId}/${r.regionId}`)).toEqual(['u3/1', 'u3/6', 'u6/1', 'u5/1', 'u4/1']);
    expect(all[0]!.hadDevices).toBe(true);
    // The pointer follows the last upsert and not the newest time: u3 in region 6 is current
    // although its record is a minute older than the one in region 1.
    expect(storedDocument()).toMatchObject({ schemaVersion: 1, currentUserId: 'u3', currentRegionId: '6' });
  });

  // A field of blanks counts as empty. The message names the three required fields together,
  // whichever of them is blank.
  it('refuses an incomplete record with an argument error', async () => {
    await expect(history.upsert(record('u1', '1', 0, { platform: '  ' }))).rejects.toBeInstanceOf(ArgumentError);
    await expect(history.upsert(record(' ', '1', 0))).rejects.toThrow('userId, regionId and platform must not be empty');
  });

  it('clears the pointer on sign-out and on removal of its account, keeping the records', async () => {
    await history.upsert(record('u1', '1', 5));
    await history.upsert(record('u2', 'EU-1', 1));
    // u1 is not the current account, so its removal must leave the pointer on u2.
    await history.remove('u1', '1');
    // The region was given as "EU-1" and comes back in lower case: ids are normalised before they
    // are kept.
    expect(history.getCurrent()).toEqual({ userId: 'u2', regionId: 'eu-1' });
    // The blanks around both arguments are trimmed before the comparison, otherwise u2 would stay.
    await history.remove(' u2 ', ' eu-1 ');
    expect(history.getCurrent()).toBeNull();
    await history.upsert(record('u3', '1', 0));
    await history.clearCurrent();
    // Signing out forgets who is current but not who signed in: u3 is still listed.
    expect([history.getCurrent(), history.getAll().length]).toEqual([null, 1]);
  });
});

describe('reading stored documents', () => {
  // A text is stored as it stands, which lets a test plant broken JSON; other values are
  // serialised first.
  const doc = (v: unknown) => prefs.setString(LOGIN_IDENTITY_HISTORY_KEY, typeof v === 'string' ? v : JSON.stringify(v));

  // Unusable documents read as an empty history and do not throw. Damage is confined to the single
  // record: the entry without a user id and the bare 7 are skipped, while "b" beside them
  // survives. Platform and region come out trimmed and in lower case, so "APP" and " R1 " become
  // "app" and "r1".
  it.each([
    ['not JSON', '{"records": [', []],
    ['records of the wrong type', { records: 'x' }, []],
    ['an older bare list', [{ userId: 'a', platform: 'APP', regionId: ' R1 ', lastInteractiveLoginAt: 5 }], ['a/r1/app']],
    ['the key "userID" and a damaged record', { records: [{ userID: 'b', platform: 'google', regionID: '2' }, { platform: 'app' }, 7] }, ['b/2/google']],
  ])('%s', async (_label, value, want) => {
    await doc(value);
    expect(history.getAll().map((r) => `${r.userId}/${r.regionId}/${r.platform}`)).toEqual(want);
  });

  it('reads times in milliseconds, as integer texts and as ISO 8601, and an unreadable time as the epoch', async () => {
    await doc({
      records: [
        { userId: 'iso', platform: 'app', regionId: '1', lastInteractiveLoginAt: '2026-01-01T10:00:00+02:00' },
        { userId: 'text', platform: 'app', regionId: '1', lastInteractiveLoginAt: '1767261600500' },
        { userId: 'real', platform: 'app', regionId: '1', lastInteractiveLoginAt: 1767261600999.9 },
        { userId: 'bad', platform: 'app', regionId: '1', lastInteractiveLoginAt: 'yesterday' },
      ],
    });
    // The offset is taken off, so 10:00 at +02:00 is 08:00 UTC. A fraction of a millisecond is cut
    // and not rounded: 999.9 stays at 999, where rounding would move the time into the next
    // second.
    const times = Object.fromEntries(history.getAll().map((r) => [r.userId, r.lastInteractiveLoginAt.toISOString()]));
    expect(times).toEqual({
      iso: '2026-01-01T08:00:00.000Z',
      text: '2026-01-01T10:00:00.500Z',
      real: '2026-01-01T10:00:00.999Z',
      bad: '1970-01-01T00:00:00.000Z',
    });
    // Reading the bad time as the epoch sorts that record behind the dated ones, so it does not
    // pass for a recent sign-in.
    expect(history.getAll().map((r) => r.userId).at(-1)).toBe('bad');
  });

  it('drops a pointer that names no kept record of its region', async () => {
    // The account exists, but under region 1 while the pointer says region 2. Both parts have to
    // match one record.
    await doc({ currentUserId: 'a', currentRegionId: '2', records: [{ userId: 'a', platform: 'app', regionId: '1', lastInteractiveLoginAt: 1 }] });
    expect(history.getCurrent()).toBeNull();
  });

  it('writes the record keys in order, leaving out empty texts', async () => {
    await history.upsert(record('u1', '1', 0, { displayIdentifier: ' ', providerSubjectHash: 'ABC' }));
    // The display identifier was a single blank, so its key is left out altogether, whereas a
    // false hadDevices is still written.
    expect(Object.keys(storedDocument().records[0])).toEqual(['userId', 'platform', 'regionId', 'server', 'maskedIdentifier', 'providerSubjectHash', 'lastInteractiveLoginAt', 'hadDevices']);
    // Fingerprints are kept in lower case, the form in which the digests are made, so a plain text
    // comparison is enough.
    expect(storedDocument().records[0].providerSubjectHash).toBe('abc');
    // The text form shows the masked identifier even though the record was built with the plain
    // address, which keeps the address out of messages that print a record.
    expect(String(history.getAll()[0])).toBe('LoginIdentityRecord(userId: u1, platform: app, regionId: 1, maskedIdentifier: u\u2022\u2022\u2022@b.org)');
  });
});

// An address keeps its first letter and its domain, both in lower case. Without a part before the
// "@", or without an "@", the text is treated as a name and keeps its first and last character in
// their own case. Two characters would be given away entirely by that, so "ab" becomes bullets
// alone. There are three bullets whatever the length, and a text already masked with asterisks is
// only trimmed.
describe('maskIdentifier', () => {
  it.each([
    ['Robin@Example.ORG', 'r\u2022\u2022\u2022@example.org'],
    ['@handle', '@\u2022\u2022\u2022e'],
    ['ab', '\u2022\u2022\u2022'],
    ['name@', 'n\u2022\u2022\u2022@'],
    ['Johnny', 'J\u2022\u2022\u2022y'],
    ['  j***@x.org ', 'j***@x.org'],
    ['   ', null],
    [42, null],
  ])('%j gives %j', (value, want) => {
    expect(LoginIdentityHistoryManager.maskIdentifier(value)).toBe(want);
  });
});

describe('fingerprints and the secret', () => {
  it('are HMAC-SHA256 of "app", NUL and the e-mail under the UTF-8 text of the secret', () => {
    expect(LoginIdentityFingerprint.forEmail(' Robin@Example.org ', SECRET)).toBe(expectedFingerprint('robin@example.org', SECRET));
    // The marker trims the secret as the fingerprints do. Its message is the bare label, without
    // the "app" and NUL that go before an e-mail.
    expect(LoginIdentityFingerprint.markerForInstallationSecret(` ${SECRET} `)).toBe(createHmac('sha256', SECRET).update(SECRET_MARKER_LABEL).digest('hex'));
    // Pins the label's form and its length of 32 characters. A different label would change the
    // markers, and stored fingerprints would then be dropped as if the secret had changed.
    expect(SECRET_MARKER_LABEL).toMatch(/^[a-z0-9-]{32}$/);
    expect(LoginIdentityFingerprint.markerForInstallationSecret('')).toBe('');
    // A marker for an empty secret is simply empty, but a fingerprint under one is refused, since
    // it would be a digest anyone could recompute.
    expect(() => LoginIdentityFingerprint.forEmail('a@b.org', ' ')).toThrow(ArgumentError);
  });

  it('verifies a remembered e-mail against the record, keeping the typed case and trying each address once', () => {
    const r = record('u1', '1', 0, { providerSubjectHash: expectedFingerprint('robin@example.org', SECRET) });
    // The null is passed over, and the address is returned trimmed but in the case it was typed,
    // although the digest is made from the lower-case form.
    expect(LoginSafetyPolicy.verifiedRecentEmail([null, ' ROBIN@example.org ', 'robin@example.org'], r, SECRET)).toBe('ROBIN@example.org');
    expect(LoginSafetyPolicy.verifiedRecentEmail(['other@example.org'], r, SECRET)).toBeNull();
    // The fingerprint still matches here. The platform alone rules the record out, because e-mail
    // verification applies to "app" accounts.
    expect(LoginSafetyPolicy.verifiedRecentEmail(['robin@example.org'], r.copyWith({ platform: 'google' }), SECRET)).toBeNull();
    // Without a secret the answer is none, and the ArgumentError of the fingerprint does not reach
    // the caller.
    expect(LoginSafetyPolicy.verifiedRecentEmail(['robin@example.org'], r, '')).toBeNull();
    // The typed address differs from the remembered one in case only and still counts as the same.
    // Without the secret, in the next check, nothing can be verified and the answer is false.
    expect(LoginSafetyPolicy.shouldReturnToRecentAccountOnPasswordBack(['robin@example.org'], SECRET, 'Robin@Example.org', r)).toBe(true);
    expect(LoginSafetyPolicy.shouldReturnToRecentAccountOnPasswordBack(['robin@example.org'], null, 'robin@example.org', r)).toBe(false);
  });

  it('drops every fingerprint when the secret changed, keeping the records and the pointer', async () => {
    // The first call records the marker of this secret. Later calls compare against it.
    await history.synchronizeInstallationSecret(SECRET);
    await history.upsert(record('u1', '1', 0, { providerSubjectHash: expectedFingerprint('u1@b.org', SECRET) }));
    // The same secret again must leave the fingerprints alone.
    await history.synchronizeInstallationSecret(SECRET);
    expect(history.getAll()[0]!.providerSubjectHash).not.toBeNull();
    const fresh = 'zz1w2e3r4t5y6u7i8o9p0a1s2d3f4g5h6j7k8l9z0x=';
    await history.synchronizeInstallationSecret(fresh);
    // A fingerprint made under the old secret could never match again, so it is removed, but the
    // account itself stays listed.
    expect(history.getAll().map((r) => [r.userId, r.providerSubjectHash])).toEqual([['u1', null]]);
    expect(history.getCurrent()).toEqual({ userId: 'u1', regionId: '1' });
    expect(prefs.getString(LOGIN_IDENTITY_SECRET_MARKER_KEY)).toBe(LoginIdentityFingerprint.markerForInstallationSecret(fresh));
    // An empty secret changes nothing.
    await history.synchronizeInstallationSecret('  ');
    expect(prefs.getString(LOGIN_IDENTITY_SECRET_MARKER_KEY)).toBe(LoginIdentityFingerprint.markerForInstallationSecret(fresh));
  });

  it('makes the secret once: 32 random bytes as padded base64url text in secure storage', async () => {
    const first = await LoginIdentitySecretManager.getOrCreate();
    // 32 bytes are 256 bits, which at 6 bits a character take 43 characters, and one "=" pads the
    // text to 44.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(Buffer.from(first!, 'base64url')).toHaveLength(32);
    expect(await LoginIdentitySecretManager.getOrCreate()).toBe(first);
    expect(await platform.secureStorage.read(LOGIN_IDENTITY_SECRET_KEY)).toBe(first);
    platform.secureStorage.failReads = new Error('keystore locked');
    // A failed read is not taken for an absent secret. Making a new one here would replace the
    // stored secret and cost the history its fingerprints.
    expect(await LoginIdentitySecretManager.getOrCreate()).toBeNull();
  });

  it('takes the read started ahead; a failed one gives none and makes no new secret', async () => {
    const stored = await LoginIdentitySecretManager.getOrCreate();
    // The spy is set after the secret was made, so it counts only the read started ahead. A count
    // of one shows that getOrCreate took that read and did not start another.
    const read = vi.spyOn(platform.secureStorage, 'read');
    LoginIdentitySecretManager.readAhead();
    expect(await LoginIdentitySecretManager.getOrCreate()).toBe(stored);
    expect(read).toHaveBeenCalledTimes(1);
    platform.secureStorage.failReads = new Error('keystore locked');
    LoginIdentitySecretManager.readAhead();
    // Storage works again before the secret is asked for, so the null below can only come from the
    // earlier failed read.
    platform.secureStorage.failReads = null;
    expect(await LoginIdentitySecretManager.getOrCreate()).toBeNull();
    expect(await platform.secureStorage.read(LOGIN_IDENTITY_SECRET_KEY)).toBe(stored);
  });

  it('on an install without one, stores the new secret as soon as the read ahead answers', async () => {
    LoginIdentitySecretManager.readAhead();
    // Nothing asked for it yet: the read's answer alone leads to the write.
    await vi.waitFor(async () => expect(await platform.secureStorage.read(LOGIN_IDENTITY_SECRET_KEY)).toMatch(/^[A-Za-z0-9_-]{43}=$/));
    // Set once the background write has finished, so it would catch a second write by getOrCreate.
    const write = vi.spyOn(platform.secureStorage, 'write');
    const made = await LoginIdentitySecretManager.getOrCreate();
    expect(made).toBe(await platform.secureStorage.read(LOGIN_IDENTITY_SECRET_KEY));
    expect(write).not.toHaveBeenCalled();
    // A write that fails gives none, as at the step itself.
    await platform.secureStorage.delete(LOGIN_IDENTITY_SECRET_KEY);
    // Only the next write fails. A secret that could not be stored must not be handed out, because
    // the next start would not find it and the fingerprints made with it would be useless.
    write.mockRejectedValueOnce(new Error('keystore full'));
    LoginIdentitySecretManager.readAhead();
    expect(await LoginIdentitySecretManager.getOrCreate()).toBeNull();
  });
});

describe('accounts of other sign-in methods', () => {
  it.each(['google', 'microsoft', 'amazon'])('a %s account is kept masked, never with its e-mail in clear', async (platformName) => {
    // Both identifiers are passed in clear, so the masking has to happen on the way into the store
    // and cannot be left to the caller.
    await history.upsert(record('p1', '1', 0, { platform: platformName, displayIdentifier: 'Jane.Doe@outlook.com', maskedIdentifier: 'Jane.Doe@outlook.com' }));
    await history.upsert(record('a1', '1', 1));
    expect(prefs.getString(LOGIN_IDENTITY_HISTORY_KEY)).not.toContain('Jane.Doe');
    // The provider account is the newer by one minute and therefore comes first.
    const [provider, app] = history.getAll();
    expect(provider).toMatchObject({ platform: platformName, displayIdentifier: null, maskedIdentifier: 'j•••@outlook.com' });
    expect(app).toMatchObject({ platform: 'app', displayIdentifier: 'a1@b.org' });
  });

  // The g1 record has no masked identifier, so its mask must be derived from the display
  // identifier before that is dropped. The m1 record already has one, and a1 is an "app" account
  // that keeps its address.
  it('start-up rewrites a stored history that holds their e-mails in clear, keeping masks, fingerprints and the pointer', async () => {
    const stored = {
      schemaVersion: 1,
      currentUserId: 'g1',
      currentRegionId: '1',
      records: [
        { userId: 'g1', platform: 'google', regionId: '1', server: 'eu', displayIdentifier: 'robin.finch@gmail.com', providerSubjectHash: 'ab12', lastInteractiveLoginAt: 3, hadDevices: true },
        { userId: 'm1', platform: 'microsoft', regionId: '1', server: 'eu', displayIdentifier: 'wren@outlook.com', maskedIdentifier: 'w•••@outlook.com', lastInteractiveLoginAt: 2, hadDevices: false },
        { userId: 'a1', platform: 'app', regionId: '1', server: 'eu', displayIdentifier: 'kite@b.org', maskedIdentifier: 'k•••@b.org', lastInteractiveLoginAt: 1, hadDevices: false },
      ],
    };
    // Written straight to the preferences, since upsert would already mask the addresses.
    await prefs.setString(LOGIN_IDENTITY_HISTORY_KEY, JSON.stringify(stored));
    // Also without a secret (secure storage unavailable): the addresses go all the same.
    await history.synchronizeInstallationSecret(null);
    const text = prefs.getString(LOGIN_IDENTITY_HISTORY_KEY)!;
    expect(text).not.toContain('robin.finch');
    expect(text).not.toContain('wren@');
    expect(storedDocument()).toMatchObject({
      currentUserId: 'g1',
      records: [
        { userId: 'g1', maskedIdentifier: 'r•••@gmail.com', providerSubjectHash: 'ab12', hadDevices: true },
        { userId: 'm1', maskedIdentifier: 'w•••@outlook.com' },
        { userId: 'a1', displayIdentifier: 'kite@b.org' },
      ],
    });
    // toMatchObject lets extra keys pass, so the absence of the clear address needs a check of its
    // own.
    expect(storedDocument().records[0]).not.toHaveProperty('displayIdentifier');
  });
});

describe('the most recent identity of a region', () => {
  it.each([
    [' EU-1 ', 'new'],
    ['eu-2', null],
    ['', null],
  ])('for %j is %j', (region, want) => {
    // "eu-1" and "EU-1" are one region, and the later of its two records wins. The newest record
    // overall lies in eu-3 and must not be chosen.
    const records = [record('old', 'eu-1', 10), record('new', 'EU-1', 1), record('other', 'eu-3', 0)];
    expect(LoginSafetyPolicy.mostRecentForRegion(records, region)?.userId ?? null).toBe(want);
  });
});
