/** The language page: the marked row at start, the mark on a tap, and what a confirmed row changes. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { ChangeLanguageEvent, eventBus, type BaseEvent, type EventSubscription } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { install } from '#/utils/global_install';
import { FOLLOW_SYSTEM_KEY, GlobalProvider, LANGUAGE_KEY } from '#/utils/global_provider';
import { Locale } from '#/utils/locale';
import { fillPlaceholder } from '#/generated/intl/placeholder';
import { S } from '#/generated/l10n';
import { SelectLanguageViewModel } from './select_language_view_model';

/**
 * These three are replaced before each test, so no case sees the events or the harness of another.
 */
let t: HomeTest;
let events: BaseEvent[];
let sub: EventSubscription;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage'] });
  events = [];
  // Listening starts after the harness is up, so events sent during its setup are not counted.
  sub = eventBus.listen((e) => events.push(e));
});

afterEach(() => {
  sub.cancel();
  // `open` may replace the system locale, which lives outside the harness variable `t`. Without
  // this reset the Portuguese phone of one case would carry over into the next.
  install.systemLocale = new Locale('en', 'US');
  tearDownHomeTest(t);
});

/**
 * What `open` hands to a test: the view model, and records of what it did to its surroundings.
 */
interface Made {
  vm: SelectLanguageViewModel;
  provider: GlobalProvider;
  /**
   * The language codes given to `setDeviceLanguage`, in call order.
   */
  platform: string[];
  /**
   * One entry for each question asked. The test plays the user by calling `confirm` or `cancel`,
   * or leaves both alone to stand for a dialog closed in another way.
   */
  asked: { label: string; confirm: () => void; cancel: () => void }[];
}

/**
 * Builds the view model over prepared settings. The settings are written first, because `initData`
 * reads the follow flag and the provider's locale once to choose the marked row.
 */
async function open(o: { follow?: boolean; saved?: string; system?: Locale } = {}): Promise<Made> {
  if (o.system) install.systemLocale = o.system;
  // The comparison with undefined matters: false must be stored, while a missing option leaves the
  // key unset, which `initData` treats as true.
  if (o.follow !== undefined) await Global.sp.setBool(FOLLOW_SYSTEM_KEY, o.follow);
  if (o.saved) await Global.sp.setString(LANGUAGE_KEY, o.saved);
  const provider = new GlobalProvider();
  const platform: string[] = [];
  const vm = new SelectLanguageViewModel({ provider: () => provider, setDeviceLanguage: (c) => void platform.push(c) });
  const asked: Made['asked'] = [];
  // Replaces the dialog, so no page context is needed and `setIndex` ends with the question
  // recorded.
  vm.askConfirmation = (label, confirm, cancel) => void asked.push({ label, confirm, cancel });
  vm.initData();
  return { vm, provider, platform, asked };
}

/**
 * `setIndex` starts `confirm` without returning its promise, so a test cannot await it. A zero
 * timer lets the pending promise steps run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const languageEvents = () => events.filter((e) => e instanceof ChangeLanguageEvent).map((e) => (e as ChangeLanguageEvent).locale.toString());

describe('SelectLanguageViewModel', () => {
  // The last column is the expected row. German is at index 2 of the locales and so gives row 3;
  // with the follow flag set, the saved Japanese is not consulted and the row stays 0.
  it.each<[string, { follow?: boolean; saved?: string }, number]>([
    ['a fresh install marks "Follow the system"', {}, 0],
    ['German chosen explicitly marks "Deutsch"', { follow: false, saved: 'de_DE' }, 3],
    ['following the system marks row 0 whatever is saved', { follow: true, saved: 'ja_JP' }, 0],
  ])('%s', async (_n, o, row) => {
    const { vm } = await open(o);
    expect(vm.selectedIndex).toBe(row);
    expect(vm.previousIndex).toBe(row);
  });

  it('the mark moves at once; cancel puts it back; any other close leaves it on the tapped row', async () => {
    const { vm, asked } = await open();
    vm.setIndex(2);
    expect(vm.selectedIndex).toBe(2);
    expect(asked[0]!.label).toBe('简体中文');
    expect(fillPlaceholder(S.current.switchLanguageContent, asked[0]!.label)).toBe('Switch App language to 简体中文');
    asked[0]!.cancel();
    // `setIndex(2)` had kept the earlier row 0 in `previousIndex`, and cancel restores it.
    expect(vm.selectedIndex).toBe(0);
    vm.setIndex(5);
    expect(vm.selectedIndex).toBe(5);
    // Neither a tap nor a cancel writes the flag; `confirm` does that.
    expect(Global.sp.getBool(FOLLOW_SYSTEM_KEY)).toBeNull();
  });

  it('confirming German stores the choice, switches the app, tells the device platform and every page', async () => {
    const { vm, provider, platform, asked } = await open();
    vm.setIndex(3);
    asked[0]!.confirm();
    await settle();
    expect(Global.sp.getBool(FOLLOW_SYSTEM_KEY)).toBe(false);
    expect(provider.currentLocale.toString()).toBe('de_DE');
    expect(Global.sp.getString(LANGUAGE_KEY)).toBe('de_DE');
    expect(platform).toEqual(['de']);
    expect(languageEvents()).toEqual(['de_DE']);
  });

  // After the settings come the tapped row, the follow flag and language key expected in storage,
  // and the codes expected at the device. The Brazilian phone resolves to en_US, which differs
  // from German, so 'en' is sent. The French case stores the flag, then stops because the language
  // is unchanged.
  it.each<[string, { follow?: boolean; saved?: string; system?: Locale }, number, boolean, string | null, string[]]>([
    ['"Follow the system" on an English phone while the app shows English', { follow: false, saved: 'en_US' }, 0, true, 'en_US', []],
    ['"Follow the system" on a phone of an unsupported language, the app in German', { follow: false, saved: 'de_DE', system: new Locale('pt', 'BR') }, 0, true, 'en_US', ['en']],
    ['the language already shown', { follow: false, saved: 'fr_FR' }, 4, false, 'fr_FR', []],
  ])('confirming %s', async (_n, o, row, follow, languageKey, platformCalls) => {
    const { vm, platform, asked } = await open(o);
    vm.setIndex(row);
    asked[0]!.confirm();
    await settle();
    expect(Global.sp.getBool(FOLLOW_SYSTEM_KEY)).toBe(follow);
    expect(Global.sp.getString(LANGUAGE_KEY)).toBe(languageKey);
    expect(platform).toEqual(platformCalls);
    // A switch makes one device call and sends one event, so both counts are 1 after a change and
    // 0 without one.
    expect(languageEvents()).toHaveLength(platformCalls.length);
  });
});
