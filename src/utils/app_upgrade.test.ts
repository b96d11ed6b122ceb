/**
 * The upgrade check: the stored store version behind the About badge, the server's policy
 * (forced or optional), and the snooze of an optional prompt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { AppStoreLookup, type StoreInfo } from './app_store_lookup';
import {
  APP_UPGRADE_SNOOZE_EXPIRE_TIME_KEY,
  APP_UPGRADE_SNOOZE_VERSION_KEY,
  DAY_MS,
  LAST_VERSION_MSG_KEY,
  checkStoreForUpgrade,
  fetchAvailableAppUpgrade,
  hasNewVersion,
  isAppUpgradeSnoozed,
  saveAppUpgradeSnoozeTime,
} from './app_upgrade';
import { Global } from './global';
import * as log from './log_util';

let t: HomeTest;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage'] });
  // The stored-version cases compare with this 1.4.2, the same version `lookup` reports as
  // installed by default.
  Global.initParamsByPackageInfo({ ...t.http.platform.packageInfoValue, version: '1.4.2' });
});

afterEach(() => {
  tearDownHomeTest(t);
  // Restored here and not at the end of the snooze test, so the real clock comes back even when an
  // expectation there fails.
  vi.useRealTimers();
});

/** A lookup whose store lists `version` (a failing store with `fail`). */
function lookup(version: string | null, o: { fail?: boolean; installed?: string } = {}): { lookup: AppStoreLookup; queries: () => number } {
  let n = 0;
  // Built with the constructor instead of `AppStoreLookup.instance`, so every helper call starts
  // with no kept answer and no earlier `initialize`.
  const l = new AppStoreLookup(
    async (): Promise<StoreInfo> => {
      // Counted before the possible throw, so a failed question to the store counts as well.
      n++;
      if (o.fail) throw new Error('store down');
      return { version, listingUrl: 'https://store.example/avelune' };
    },
    () => o.installed ?? '1.4.2',
    () => 'com.avelune.app',
  );
  // `queries` is a function because a plain number would be copied at this point and stay 0.
  return { lookup: l, queries: () => n };
}

describe('hasNewVersion (the badge)', () => {
  it.each<[string | null, boolean]>([
    [null, false],
    ['1.4.2', false],
    ['1.4.3', true],
    ['1.4.3+7', false], // cannot be compared: not newer, and logged
    ['1.5', false],
  ])('stored %j over 1.4.2 -> %s', async (stored, expected) => {
    // The spy still calls the real `logPrint`; it only records the arguments for the check below.
    const logged = vi.spyOn(log, 'logPrint');
    // For the null row nothing is written, which covers a phone that has not stored a store
    // version yet.
    if (stored !== null) await Global.sp.setString(LAST_VERSION_MSG_KEY, JSON.stringify({ latestVersion: stored, minSupportedVersion: null, releaseNotes: null, forceUpdate: null }));
    expect(hasNewVersion()).toBe(expected);
    if (stored === '1.4.3+7') expect(logged.mock.calls.some((c) => String(c[0]).includes('cannot be compared'))).toBe(true);
    logged.mockRestore();
  });
});

describe('fetchAvailableAppUpgrade', () => {
  it.each<[string, unknown, boolean | null, string | null]>([
    ['forced by the flag', { forceUpdate: true, releaseNotes: 'Better birds' }, true, 'Better birds'],
    ['forced by a higher minimum (1.5.0)', { forceUpdate: false, minSupportedVersion: '1.5.0' }, true, null],
    ['not by the installed minimum (1.4.2)', { forceUpdate: false, minSupportedVersion: '1.4.2' }, false, null],
    ['not by a minimum of other parts (1.5)', { minSupportedVersion: '1.5' }, false, null],
  ])('the policy %s', async (_n, policy, forced, notes) => {
    t.route('/v1/app/version', () => t.ok(policy));
    // The store's 1.4.3 is higher than the installed 1.4.2, so the check goes on to ask the server
    // for its policy.
    const model = await fetchAvailableAppUpgrade({ lookup: lookup('1.4.3').lookup });
    expect(model?.toJson()).toEqual({ latestVersion: '1.4.3', minSupportedVersion: (policy as { minSupportedVersion?: string }).minSupportedVersion ?? null, releaseNotes: notes, forceUpdate: forced });
    const [call] = t.calls('/v1/app/version');
    expect(new URL(call!.url).searchParams.get('platform')).toBe('Android');
    // Only the version is stored. Even in the row where the policy forces the update and brings
    // notes, the saved text keeps null for those fields, so the badge depends on the version
    // alone.
    expect(JSON.parse(Global.sp.getString(LAST_VERSION_MSG_KEY)!)).toEqual({ latestVersion: '1.4.3', minSupportedVersion: null, releaseNotes: null, forceUpdate: null });
    expect(hasNewVersion()).toBe(true);
  });

  it.each<[string, () => Response]>([
    ['fails', () => t.fail(5001, 'down')],
    ['is no object', () => t.ok('1.4.3')],
  ])('a policy that %s: optional, without notes', async (_n, answer) => {
    t.route('/v1/app/version', answer);
    const model = await fetchAvailableAppUpgrade({ lookup: lookup('1.4.3').lookup });
    // With no usable policy the upgrade is still offered, and `forceUpdate` is false, not null.
    expect(model?.toJson()).toEqual({ latestVersion: '1.4.3', minSupportedVersion: null, releaseNotes: null, forceUpdate: false });
  });

  it('no upgrade when the store lists nothing higher, cannot be reached or lists an unreadable version; the store is asked once unless refreshed', async () => {
    // This policy would force an upgrade if it were read, so a null result below shows that the
    // store's answer alone ended the check.
    t.route('/v1/app/version', () => t.ok({ forceUpdate: true }));
    const same = lookup('1.4.2');
    expect(await fetchAvailableAppUpgrade({ lookup: same.lookup })).toBeNull();
    expect(await fetchAvailableAppUpgrade({ lookup: same.lookup })).toBeNull();
    // The second check reuses the promise kept by `initialize()`, so the store is still at one
    // question; the refresh below makes it two.
    expect(same.queries()).toBe(1);
    await fetchAvailableAppUpgrade({ lookup: same.lookup, refreshStoreInfo: true });
    expect(same.queries()).toBe(2);
    expect(await fetchAvailableAppUpgrade({ lookup: lookup(null, { fail: true }).lookup })).toBeNull();
    expect(await fetchAvailableAppUpgrade({ lookup: lookup('1.4.3+7').lookup })).toBeNull();
    // The policy is asked for only once a higher store version is known, so none of the checks
    // above may have reached the server.
    expect(t.calls('/v1/app/version')).toHaveLength(0);
  });
});

describe('checkStoreForUpgrade', () => {
  it('tells a store that answered without a higher version from a check that failed', async () => {
    t.route('/v1/app/version', () => t.ok({}));
    expect(await checkStoreForUpgrade({ lookup: lookup('1.4.2').lookup })).toEqual({ kind: 'latest' });
    // `fetchAvailableAppUpgrade` gives null both for a failed store and for an up-to-date app;
    // this result keeps the two apart.
    const down = await checkStoreForUpgrade({ lookup: lookup(null, { fail: true }).lookup });
    expect(down.kind).toBe('failed');
    // The `kind` test narrows the union so that `error` can be read; a result of another kind
    // yields false and fails the comparison. The message is the one the query threw, which the
    // lookup catches and keeps in `lastError`.
    expect(down.kind === 'failed' && (down.error as Error).message).toBe('store down');
    expect((await checkStoreForUpgrade({ lookup: lookup('1.4.3').lookup })).kind).toBe('upgrade');
  });

  it('a refresh that fails fails the check, though an earlier answer is held', async () => {
    // Read at each query, so one lookup can answer first and fail later.
    let up = true;
    const l = new AppStoreLookup(
      async (): Promise<StoreInfo> => {
        if (!up) throw new Error('store down');
        return { version: '1.4.2', listingUrl: null };
      },
      () => '1.4.2',
      () => 'com.avelune.app',
    );
    expect(await checkStoreForUpgrade({ lookup: l, refreshStoreInfo: true })).toEqual({ kind: 'latest' });
    up = false;
    // The failed refresh leaves 1.4.2 in the lookup, so comparing versions alone would wrongly
    // report `latest`. The check below, without a refresh, has to ignore this failure, although
    // `lastError` is still set.
    expect((await checkStoreForUpgrade({ lookup: l, refreshStoreInfo: true })).kind).toBe('failed');
    // Without a refresh the answer held is what the check reads.
    expect(await checkStoreForUpgrade({ lookup: l })).toEqual({ kind: 'latest' });
  });
});

describe('the snooze', () => {
  it('an ignored 1.4.3 stays silent for 7 days, but 1.4.4 prompts at once', async () => {
    // Only `Date` is faked. Timers stay real, so the awaited save can finish, while the clock
    // stands still until `setSystemTime` moves it.
    vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z'), toFake: ['Date'] });
    expect(isAppUpgradeSnoozed('1.4.3')).toBe(false);
    await saveAppUpgradeSnoozeTime(7, '1.4.3');
    expect(Global.sp.getString(APP_UPGRADE_SNOOZE_VERSION_KEY)).toBe('1.4.3');
    // The exact comparison works because the clock has not moved since the save.
    expect(Global.sp.getInt(APP_UPGRADE_SNOOZE_EXPIRE_TIME_KEY)).toBe(Date.now() + 7 * DAY_MS);
    expect(isAppUpgradeSnoozed('1.4.3')).toBe(true);
    // The snooze covers the ignored version and lower ones; 1.4.4 is higher, so the next line
    // expects a prompt.
    expect(isAppUpgradeSnoozed('1.4.2')).toBe(true);
    expect(isAppUpgradeSnoozed('1.4.4')).toBe(false);
    // The clock still shows the moment of saving, so this lands 1 ms before the expiry. One more
    // millisecond reaches the expiry itself, where the snooze no longer holds.
    vi.setSystemTime(Date.now() + 7 * DAY_MS - 1);
    expect(isAppUpgradeSnoozed('1.4.3')).toBe(true);
    vi.setSystemTime(Date.now() + 1);
    expect(isAppUpgradeSnoozed('1.4.3')).toBe(false);
  });

  it('without either key nothing is put off', async () => {
    // Only the version is written. Without an expiry time the snooze does not count, even for the
    // very version that is stored.
    await Global.sp.setString(APP_UPGRADE_SNOOZE_VERSION_KEY, '1.4.3');
    expect(isAppUpgradeSnoozed('1.4.3')).toBe(false);
  });
});
