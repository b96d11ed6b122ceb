/**
 * The Me tab's settings list: the floating-button switch, the notification entry, the language
 * text, the permission dot, and the ME banners with their three-day dismissal per user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { MsgBannerModel } from '#/models/msg_banner_model';
import { BannerSlot } from '#/pages/home_page/banner_slot';
import { ShowOrHideFloatBtnEvent } from '#/pages/home_page/home_events';
import { overrideHomeServicesForTests } from '#/pages/home_page/home_services';
import { AppPermissionStatusChangedEvent } from '#/pages/home_page/neighbour_events';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { eventBus, type BaseEvent, type EventSubscription } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import type { PermissionStatus } from '#/utils/utils';
import { SettingTabViewModel, languageDisplayName } from './setting_tab_view_model';

/**
 * Renewed before each test. `events` gathers what is sent on the shared bus while the test runs.
 */
let t: HomeTest;
let events: BaseEvent[];
let sub: EventSubscription;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'SettingTab'] });
  events = [];
  // Listening starts before the sign-in, so events caused by signing in would be gathered as well.
  // The tests therefore filter by event class before they compare.
  sub = eventBus.listen((e) => events.push(e));
  t.signIn('u1');
});

// The listener pushes into whatever array `events` currently names, so one left behind would
// record the next test's events twice. The real clock is restored here because a banner test
// replaces `Date`, and it must come back even when that test fails.
afterEach(() => {
  sub.cancel();
  vi.useRealTimers();
  tearDownHomeTest(t);
});

/**
 * A timer callback runs after the promise callbacks already queued, which gives work started with
 * `void`, such as storing the flag, the chance to finish before the test looks at it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('entries', () => {
  // The first expectation reads the field's initial value, the second the value after
  // `initLocalData` found nothing stored; both have to be on.
  it('the switch starts from the stored flag (on when absent), stores the new value and tells the home page', async () => {
    expect(new SettingTabViewModel().isShowFloatBtn).toBe(true);
    const vm = new SettingTabViewModel();
    vm.initLocalData();
    expect(vm.isShowFloatBtn).toBe(true);
    vm.toggleFloatButton(false);
    await settle();
    expect(Global.sp.getBool('showFloatBtnKey')).toBe(false);
    expect(events.filter((e) => e instanceof ShowOrHideFloatBtnEvent).map((e) => (e as ShowOrHideFloatBtnEvent).show)).toEqual([false]);
    // A second view model knows nothing of the first, so its false can only come from the store.
    const again = new SettingTabViewModel();
    again.initLocalData();
    expect(again.isShowFloatBtn).toBe(false);
  });

  // A tap while the state is On leads straight to the dialog, as the permission can be withdrawn
  // only in the system settings. A tap while it is Off asks the system, and the answer decides:
  // both kinds of denial bring up the dialog, whereas "restricted" leaves the state Off without
  // one.
  it.each([
    // [case, shown state, system answer, asked, dialog, state after]
    ['On: the dialog, the system is not asked', 'granted', 'granted', false, true, true],
    ['Off and granted now: no dialog', 'denied', 'granted', true, false, true],
    ['Off and refused: the dialog after the refusal', 'denied', 'denied', true, true, false],
    ['Off and refused for good: the dialog', 'denied', 'permanentlyDenied', true, true, false],
    ['Off and restricted: nothing shown', 'denied', 'restricted', true, false, false],
  ] as const)('notification tap, %s', async (_case, shown, answer, asked, dialog, after) => {
    const requests: string[] = [];
    overrideHomeServicesForTests({
      notificationPermissionStatus: async () => shown as PermissionStatus,
      // The comma expression notes the request first and then gives the answer, so `requests`
      // shows whether the system was asked at all.
      requestNotificationPermission: async () => (requests.push('ask'), answer as PermissionStatus),
    });
    const vm = new SettingTabViewModel();
    t.attach(vm, 'SettingTabPage');
    // Brings the view model to the shown state of the row; without it each row would start from
    // the field's initial Off.
    await vm.refreshNotificationStatus();
    // The method is replaced by an empty one, so the test counts the calls without pushing a real
    // dialog. This works because the view model calls it through `this`.
    const dialogs = vi.spyOn(vm, 'showNotificationSettingsDialog').mockImplementation(() => undefined);
    await vm.handleNotificationTileTap();
    expect(requests.length > 0).toBe(asked);
    expect(dialogs).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(vm.isNotificationOn).toBe(after);
  });

  // The rejection skips everything after the request: the state stays at its initial Off and no
  // dialog is asked for. The returned promise must still resolve, because the list's tap handler
  // discards it with `void`.
  it('a failing permission request is only logged', async () => {
    overrideHomeServicesForTests({ requestNotificationPermission: async () => Promise.reject(new Error('no prompt')) });
    const vm = new SettingTabViewModel();
    const dialogs = vi.spyOn(vm, 'showNotificationSettingsDialog');
    await expect(vm.handleNotificationTileTap()).resolves.toBeUndefined();
    expect(dialogs).not.toHaveBeenCalled();
    expect(vm.isNotificationOn).toBe(false);
  });

  // The second row has German stored and still shows the system text, so the follow flag outranks
  // the saved language. In the other rows the part before the underscore picks the name: "zh_CN"
  // gives the code "zh" and so 简体中文.
  it.each([
    ['absent: follows the system', null, null, 'Follow the system'],
    ['true: follows the system', true, 'de_DE', 'Follow the system'],
    ['false with German', false, 'de_DE', 'Deutsch'],
    ['false with Chinese', false, 'zh_CN', '简体中文'],
    ['false with Japanese', false, 'ja_JP', '日本語'],
  ] as const)('language text, %s', async (_case, follow, saved, text) => {
    if (follow !== null) await Global.sp.setBool('followSystemKey', follow);
    if (saved !== null) await Global.sp.setString('languageKey', saved);
    const vm = new SettingTabViewModel();
    vm.showLanguage();
    expect(vm.languageName).toBe(text);
  });

  // "pt" and "en" both get their name from the fallback, as neither has an entry in the table.
  it.each([
    ['pt', 'English'],
    ['en', 'English'],
    ['fr', 'Français'],
    ['it', 'Italiano'],
    ['es', 'Español'],
  ])('the name of language %s is %s', (code, name) => {
    expect(languageDisplayName(code)).toBe(name);
  });

  // Comparing with exactly `[true]` also checks that one permission check sends one event, not
  // several.
  it('the permission dot follows the permission manager and is passed on to the home page', async () => {
    overrideHomeServicesForTests({ hasUnGrantedPermission: async () => true });
    const vm = new SettingTabViewModel();
    await vm.checkAppPermissions();
    await settle();
    expect(vm.hasPermissionRedDot).toBe(true);
    expect(events.filter((e) => e instanceof AppPermissionStatusChangedEvent).map((e) => (e as AppPermissionStatusChangedEvent).hasUnGrantedPermission)).toEqual([true]);
  });
});

describe('ME banners', () => {
  const SECOND = 1000;

  // Fills the static slot that `loadBanners` reads. A view model picks up the new content at its
  // next `loadBanners`, not by itself.
  function slot(conf: unknown[], content: unknown[]): void {
    BannerSlot.msgBannerModel = MsgBannerModel.fromJson({ conf, content });
  }

  // Of the four banners, 2 is dropped for its position and 4 for its missing picture, leaving 1
  // and 3 in their given order. The "me" setting hides the close chip although the banners spell
  // the position "ME".
  it('takes the ME banners with a picture; the slot setting applies whatever the letter case', () => {
    slot(
      [
        { position: 'home', hideCloseButton: false },
        { position: 'me', hideCloseButton: true },
      ],
      [
        { id: 1, position: 'ME', imageURL: 'https://cdn.example/1.jpg' },
        { id: 2, position: 'HOME', imageURL: 'https://cdn.example/2.jpg' },
        { id: 3, position: 'me', imageURL: 'https://cdn.example/3.jpg' },
        { id: 4, position: 'ME', imageURL: '' },
      ],
    );
    const vm = new SettingTabViewModel();
    vm.loadBanners();
    expect(vm.banners.map((b) => b.id)).toEqual([1, 3]);
    expect(vm.showBannerClose).toBe(false);
    // The same view model loads again, now without a setting for its position: the chip must
    // return to shown rather than keep the false of the first load.
    slot([], [{ id: 5, position: 'ME', imageURL: 'https://cdn.example/5.jpg' }]);
    vm.loadBanners();
    expect(vm.showBannerClose).toBe(true);
  });

  // Three days are 3 × 86,400 = 259,200 seconds. The banners are hidden while less than that has
  // passed, so the limit itself already shows them.
  it.each([
    ['259199 s after closing: hidden', 259_199, true],
    ['exactly 259200 s after closing: shown', 259_200, false],
    ['a day later: shown', 345_600, false],
  ])('%s', (_case, seconds, hidden) => {
    // Only `Date` is replaced; timers and promises keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    const vm = new SettingTabViewModel();
    vm.dismissBanner();
    // `Date.now()` already gives the faked time here, so the clock moves on from the very moment
    // of the dismissal.
    vi.setSystemTime(Date.now() + seconds * SECOND);
    expect(vm.isBannerDismissed).toBe(hidden);
    // Another user of the phone still sees them.
    UserAuthProvider.currentUserId = 'u2';
    expect(vm.isBannerDismissed).toBe(false);
  });

  // Zero and negative times count as never dismissed. A time one hour ahead keeps the banners
  // hidden, as after a clock that was set back.
  it.each([
    ['a stored 0', 0, false],
    ['a negative time', -5, false],
    ['a time in the future', Date.now() + 3600_000, true],
  ])('%s', async (_case, stored, hidden) => {
    // Written straight to the store under the key of "u1", the user signed in before each test.
    await Global.sp.setInt('meBannerDismissTimeKey_u1', Math.trunc(stored));
    expect(new SettingTabViewModel().isBannerDismissed).toBe(hidden);
  });

  // Both sources of the user id are emptied, since the provider's user would otherwise stand in
  // for the missing session id. Without an id there is no key to store under, so the banners stay
  // visible.
  it('without a user id the close button only redraws', () => {
    UserAuthProvider.currentUserId = null;
    t.provider.user = null;
    const vm = new SettingTabViewModel();
    vm.dismissBanner();
    expect(vm.isBannerDismissed).toBe(false);
    expect(Global.sp.getKeys().some((k) => k.startsWith('meBannerDismissTimeKey'))).toBe(false);
  });
});
