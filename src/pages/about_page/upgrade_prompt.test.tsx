/** The upgrade prompt: Ignore puts the version off for 7 days, other closes of an optional prompt for 3, a forced one stays. */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckNewVersionModel } from '#/models/check_new_version_model';
import { installFakePlatform } from '#/testing/fake_platform';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { AppStoreLookup } from '#/utils/app_store_lookup';
import { APP_UPGRADE_SNOOZE_EXPIRE_TIME_KEY, APP_UPGRADE_SNOOZE_VERSION_KEY, DAY_MS } from '#/utils/app_upgrade';
import { Global } from '#/utils/global';
import { resetStartupServices } from '#/utils/startup_services';
import { showNewVersion, upgradePromptText } from './upgrade_prompt';

/**
 * With the clock fixed at this moment, the expiry of a snooze can be compared exactly instead of
 * within a margin.
 */
const NOW = Date.parse('2026-05-01T10:00:00Z');
let app: PopupRoot;
let opened: string[];
let lookup: AppStoreLookup;

// The order matters: the fake platform is in place before `Global.init()` runs on it, and the
// popup root is mounted before any prompt, because `showNewVersion` returns without a word when
// the navigator has no context. Only `Date` is faked, so promises and timers go on as usual.
beforeEach(async () => {
  installFakePlatform();
  Global.resetForTests();
  resetStartupServices();
  await Global.init();
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  app = mountPopupRoot();
  opened = [];
  // The store lists 1.4.3 while 1.4.2 is installed. The last function stands for opening a link:
  // it notes the URL in `opened` and reports success.
  lookup = new AppStoreLookup(
    async () => ({ version: '1.4.3', listingUrl: 'https://store.example/avelune' }),
    () => '1.4.2',
    () => 'com.avelune.app',
    async (url) => {
      opened.push(url);
      return true;
    },
  );
  await lookup.initialize();
});

afterEach(() => {
  app.unmount();
  resetPopupRoot();
  vi.useRealTimers();
  Global.resetForTests();
});

/**
 * The prompt awaits neither storing the snooze nor opening the listing, so the tests let ten
 * rounds of promise callbacks pass, inside `act` so that React applies the updates they cause.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});
/**
 * The stored version and expiry time; both are null when nothing has been put off.
 */
const snooze = () => [Global.sp.getString(APP_UPGRADE_SNOOZE_VERSION_KEY), Global.sp.getInt(APP_UPGRADE_SNOOZE_EXPIRE_TIME_KEY)];

/**
 * Hands over the test's own lookup, so "Upgrade now" ends in `opened` and not in the shared
 * instance.
 */
function show(forced: boolean, notes: string | null = null): void {
  act(() => showNewVersion(new CheckNewVersionModel('1.4.3', null, notes, forced), lookup));
}

describe('showNewVersion', () => {
  // Empty notes count like missing ones: the second model has '' and still gets the version text.
  it('the text is the release notes, else "New Version Found: " and the version', () => {
    expect(upgradePromptText(new CheckNewVersionModel('1.4.3', null, 'Better birds', false))).toBe('Better birds');
    expect(upgradePromptText(new CheckNewVersionModel('1.4.3', null, '', false))).toBe('New Version Found: 1.4.3');
  });

  // Ignore marks the prompt as ignored before popping it, so the dismiss callback skips its own 3
  // days. Without that mark the later write could replace the 7 days.
  it('Ignore closes it and puts the version off for 7 days (not 3)', async () => {
    show(false);
    expect(screen.getByTestId('dialog-content').textContent).toBe('New Version Found: 1.4.3');
    fireEvent.click(screen.getByTestId('dialog-cancel'));
    await settle();
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
    expect(snooze()).toEqual(['1.4.3', NOW + 7 * DAY_MS]);
  });

  // The button itself stores nothing: it pops the dialog, and the dismiss callback, finding the
  // prompt not ignored, stores the 3 days.
  it('"Upgrade now" on an optional prompt closes it, opens the listing and puts it off for 3 days', async () => {
    show(false, 'Better birds');
    fireEvent.click(screen.getByTestId('dialog-sure'));
    await settle();
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
    expect(opened).toEqual(['https://store.example/avelune']);
    expect(snooze()).toEqual(['1.4.3', NOW + 3 * DAY_MS]);
  });

  // Since the forced prompt is not popped, its dismiss callback does not run on this tap, and both
  // stored values stay null.
  it('a forced prompt has one button, stays open on "Upgrade now" and puts nothing off', async () => {
    show(true);
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();
    fireEvent.click(screen.getByTestId('dialog-sure'));
    await settle();
    expect(screen.getByTestId('upgrade-dialog')).not.toBeNull();
    expect(opened).toHaveLength(1);
    expect(snooze()).toEqual([null, null]);
  });
});
