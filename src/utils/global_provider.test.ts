/*
 * Checks how the app language is derived from the saved preferences and the phone's locale, and
 * how it reacts when the phone's locale changes. Cases start the app state through
 * `startWithPreferences`, then read the result from `getLocale`, `Global` or the `GlobalProvider`
 * singleton. Events from the shared bus are collected in one array, so a case can tell a real
 * language switch from a change that only updates `Global.systemLocale`. Because the singleton and
 * the bus outlive a case, the hooks subscribe anew before each one and reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startWithPreferences } from '#/testing/start_with_preferences';
import { ChangeLanguageEvent, eventBus, type BaseEvent } from './event_bus';
import { Global } from './global';
import { GlobalProvider, didChangeLocales, getLocale } from './global_provider';
import { Locale } from './locale';
import { resetStartupServices } from './startup_services';

/**
 * Lets one timer turn pass, so promise callbacks already queued run before the assertions;
 * `didChangeLocales` is called without being awaited.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

const events: BaseEvent[] = [];
let sub: { cancel(): void } | null = null;
beforeEach(() => {
  events.length = 0;
  sub = eventBus.listen((e) => events.push(e));
});
afterEach(() => {
  sub?.cancel();
  resetStartupServices();
  GlobalProvider.resetForTests();
});

describe('getLocale', () => {
  // Empty preferences count as following the system. The phone's region is not kept: de-AT gives
  // de_DE. An unsupported language falls back to en_US when it comes from the system, but a saved
  // pt_BR comes back as it is.
  it.each([
    { name: 'an English system while following gives en without country', prefs: {}, system: 'en-GB', expected: 'en' },
    { name: 'an American English system while following still gives en', prefs: { followSystemKey: true }, system: 'en-US', expected: 'en' },
    { name: 'a German system gives de_DE', prefs: {}, system: 'de-AT', expected: 'de_DE' },
    { name: 'a Chinese system of any script and region gives zh_CN', prefs: {}, system: 'zh-Hant-TW', expected: 'zh_CN' },
    { name: 'a Portuguese system gives the fallback en_US', prefs: {}, system: 'pt-BR', expected: 'en_US' },
    { name: 'following ignores a saved language', prefs: { languageKey: 'fr_FR' }, system: 'ja-JP', expected: 'ja_JP' },
    { name: 'no system locale counts as English', prefs: {}, system: null, expected: 'en' },
    { name: 'not following uses the saved language', prefs: { followSystemKey: false, languageKey: 'it_IT' }, system: 'de-DE', expected: 'it_IT' },
    { name: 'a saved language alone', prefs: { followSystemKey: false, languageKey: 'es' }, system: 'de-DE', expected: 'es' },
    { name: 'a saved unsupported language is passed on unchanged', prefs: { followSystemKey: false, languageKey: 'pt_BR' }, system: 'de-DE', expected: 'pt_BR' },
    { name: 'not following without a saved language gives en_US', prefs: { followSystemKey: false }, system: 'de-DE', expected: 'en_US' },
  ])('$name', async ({ prefs, system, expected }) => {
    await startWithPreferences(prefs, system);
    expect(getLocale().toString()).toBe(expected);
  });

  it('reads the terms and privacy addresses in the app language', async () => {
    await startWithPreferences({}, 'de-DE');
    // The pattern is anchored at the end, so it also proves that only the language code is sent:
    // de_DE gives `lang=de`.
    expect(Global.getPrivacyPolicyUrl()).toMatch(/\/public\/privacy\.html\?lang=de$/);
    expect(Global.getTermOfUserUrl()).toMatch(/\/public\/terms\.html\?lang=de$/);
  });
});

describe('following the system language', () => {
  it('switches from German to French without a restart and saves "fr_FR"', async () => {
    const sp = await startWithPreferences({}, 'de-DE');
    const provider = GlobalProvider.instance;
    expect(provider.currentLocale.toString()).toBe('de_DE');
    let notified = 0;
    provider.addListener(() => notified++);
    // The first entry decides: fr_CA is stored unchanged as the system locale, while the app
    // language becomes fr_FR.
    didChangeLocales([new Locale('fr', 'CA'), new Locale('de', 'DE')], provider);
    await settle();
    expect(provider.currentLocale.toString()).toBe('fr_FR');
    expect(sp.getString('languageKey')).toBe('fr_FR');
    expect(Global.systemLocale.toString()).toBe('fr_CA');
    expect(notified).toBe(1);
    expect(events.filter((e) => e instanceof ChangeLanguageEvent).map((e) => (e as ChangeLanguageEvent).locale.toString())).toEqual(['fr_FR']);
  });

  // The first two rows still record the new system locale although the app language stays; the
  // last two leave it at de_DE.
  it.each([
    { name: 'a language the app does not speak', prefs: {}, list: [new Locale('pt', 'PT')], systemAfter: 'pt_PT' },
    { name: 'the same language in another region', prefs: {}, list: [new Locale('de', 'CH')], systemAfter: 'de_CH' },
    { name: 'an empty list', prefs: {}, list: [], systemAfter: 'de_DE' },
    { name: 'not following the system', prefs: { followSystemKey: false, languageKey: 'de_DE' }, list: [new Locale('fr', 'FR')], systemAfter: 'de_DE' },
  ])('changes nothing for $name', async ({ prefs, list, systemAfter }) => {
    const sp = await startWithPreferences(prefs, 'de-DE');
    const provider = GlobalProvider.instance;
    const before = provider.currentLocale.toString();
    didChangeLocales(list, provider);
    await settle();
    expect(provider.currentLocale.toString()).toBe(before);
    expect(events.some((e) => e instanceof ChangeLanguageEvent)).toBe(false);
    expect(Global.systemLocale.toString()).toBe(systemAfter);
    // Without a saved language the expected value is null, which shows that nothing was written.
    expect(sp.getString('languageKey')).toBe(prefs.languageKey ?? null);
  });
});

describe('GlobalProvider', () => {
  it('keeps the unread count and tells its listeners', async () => {
    await startWithPreferences({}, 'en-GB');
    const provider = GlobalProvider.instance;
    const seen: number[] = [];
    // Reading the count inside the listener shows that the new value is in place before listeners
    // are told.
    provider.addListener(() => seen.push(provider.unreadCount));
    provider.unreadCount = 3;
    provider.unreadCount = 0;
    expect(seen).toEqual([3, 0]);
  });
});
