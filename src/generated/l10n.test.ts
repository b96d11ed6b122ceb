/**
 * Loading the catalogue, choosing a table, falling back to English and plural choice. The registry
 * and the default locale live for the whole process, so every test starts from fresh modules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '#/utils/locale';

/**
 * The imports run after the reset, so they share one set of module copies: the registry and
 * default locale that `S` changes are the ones the test inspects. The exports are merged flat into
 * `c`, with the two English tables under `en` and `enUS`, because both modules export the name
 * `messages`.
 */
async function fresh() {
  // This clears evaluated modules but keeps mocks registered with `vi.doMock`, which is why a test
  // can install a mock first and then call `fresh`.
  vi.resetModules();
  const l10n = await import('./l10n');
  const all = await import('./intl/messages_all');
  const defaults = await import('./intl/default_locale');
  const formats = await import('./intl/intl_formats');
  const en = await import('./intl/messages_en');
  const enUS = await import('./intl/messages_en_US');
  return { ...l10n, ...all, ...defaults, ...formats, en: en.messages, enUS: enUS.messages };
}

// The mock of the en_US table outlives `vi.resetModules`. Without this hook, later tests that load
// en_US would read the substitute table.
afterEach(() => {
  vi.doUnmock('./intl/messages_en_US');
});

describe('before the first load', () => {
  it('has no current catalogue, no registry and the default locale en_US; accessors give English', async () => {
    const c = await fresh();
    expect(() => c.S.current).toThrow(/S\.load/);
    expect(c.registeredLocales()).toEqual([]);
    expect(c.getDefaultLocale()).toBe('en_US');
    // A bare instance has no texts object on its prototype chain, so it looks the text up for the
    // default locale. No table is registered yet, hence the built-in "Add Feeder" rather than the
    // "Add Device" of the en_US table.
    const s = new c.S();
    expect(s.addDevice).toBe('Add Feeder');
    expect(s.communityHoursAgo(1)).toBe('1 hour ago');
    expect(s.communityHoursAgo(2)).toBe('2 hours ago');
  });

  it('a locale without a table registers nothing and still becomes the default locale', async () => {
    const c = await fresh();
    const s = await c.S.load(new Locale('pt', 'BR'));
    expect(c.registeredLocales()).toEqual([]);
    expect(c.getDefaultLocale()).toBe('pt_BR');
    expect(c.S.current).toBe(s);
    expect(s.addDevice).toBe('Add Feeder');
  });
});

describe('S.load', () => {
  // "Add Device" is what tells the en_US table apart. "Add Feeder" is both the text of the en
  // table and the built-in fallback, so those rows prove the canonical name and the visible text,
  // not which of the two sources answered.
  it.each([
    // locale, default locale afterwards, addDevice
    [new Locale('en'), 'en', 'Add Feeder'],
    [new Locale('en', 'US'), 'en_US', 'Add Device'],
    [new Locale('en', ''), 'en', 'Add Feeder'],
    [new Locale('en', 'en'), 'en_EN', 'Add Feeder'],
    [new Locale('en', 'GB'), 'en_GB', 'Add Feeder'],
    [new Locale('de', 'AT'), 'de_AT', 'Add Feeder'],
    // de_DE: the German table's text once it exists, so not checked here
    [new Locale('de', 'DD'), 'de_DE', null],
    [new Locale('zh', 'TW'), 'zh_TW', 'Add Feeder'],
  ])('%s: default locale %s, addDevice "%s"', async (locale, defaultLocale, addDevice) => {
    const c = await fresh();
    const s = await c.S.load(locale);
    expect(c.getDefaultLocale()).toBe(defaultLocale);
    if (addDevice !== null) expect(s.addDevice).toBe(addDevice);
    expect(c.S.current).toBe(s);
  });

  it('is synchronous: S.current and the default locale change before the future is awaited', async () => {
    const c = await fresh();
    const pending = c.S.load(new Locale('en', 'US'));
    // Nothing is awaited yet. The en_US table needs no fetch, so `load` runs `loadSync` before it
    // returns its promise, and a microtask that delayed the switch would fail here.
    expect(c.getDefaultLocale()).toBe('en_US');
    expect(c.S.current.addDevice).toBe('Add Device');
    expect(await pending).toBe(c.S.current);
  });

  it('registers each table once; switching back rebuilds nothing and makes a new S', async () => {
    const c = await fresh();
    // Importing a table module does not build it, so the count starts at 0. The three loads below
    // cover two locales and must leave each count at 1.
    expect(c.en.buildCount).toBe(0);
    const first = await c.S.load(new Locale('en', 'US'));
    await c.S.load(new Locale('en'));
    const last = await c.S.load(new Locale('en', 'US'));
    expect(c.en.buildCount).toBe(1);
    expect(c.enUS.buildCount).toBe(1);
    expect(c.registeredLocales().sort()).toEqual(['en', 'en_US']);
    // `loadSync` creates a new object on every call. The texts object underneath is kept by locale
    // and registered tables, so it differs here as well: the first load saw only en_US registered,
    // the last one en too.
    expect(last).not.toBe(first);
    expect(c.getDefaultLocale()).toBe('en_US');
    expect(last.addDevice).toBe('Add Device');
  });

  it('de_AT shows English and sets the plural rules and formats to de_AT', async () => {
    const c = await fresh();
    await c.S.load(new Locale('en'));
    const s = await c.S.load(new Locale('de', 'AT'));
    // de_AT has no table of its own and does not borrow the one of de_DE, so the registry keeps
    // just what the first load put there.
    expect(c.registeredLocales()).toEqual(['en']);
    expect(s.personalInfoTitle).toBe('Personal Information');
    expect(c.intlLocaleTag()).toBe('de-AT');
  });

  it('the lookup cache forgets a locale that gets its own table later', async () => {
    const c = await fresh();
    await c.S.load(new Locale('en'));
    // Something reads a text while the default locale is en_US but only "en" is registered:
    // en_US is served by "en" through its language part, and that choice is cached.
    c.setDefaultLocale('en_US');
    expect(c.S.current.addDevice).toBe('Add Feeder');
    const s = await c.S.load(new Locale('en', 'US'));
    expect(s.addDevice).toBe('Add Device');
  });
});

describe('constant texts', () => {
  it('a catalogue keeps the texts of its locale, first read after a switch or not', async () => {
    const c = await fresh();
    const en = c.S.loadSync(new Locale('en'));
    // de_DE has to be awaited because its table is fetched. With `loadSync` in its place the
    // German catalogue would show English.
    const de = await c.S.load(new Locale('de', 'DE'));
    const enUS = c.S.loadSync(new Locale('en', 'US'));
    // None of these texts was read before the last switch.
    expect([en.addDevice, de.addDevice, enUS.addDevice]).toEqual(['Add Feeder', 'Gerät hinzufügen', 'Add Device']);
    // Each first read of an older catalogue sets the default locale to its own for the lookup and
    // then restores it. Reading `en` and `de` above must therefore leave en_US in force.
    expect(c.getDefaultLocale()).toBe('en_US');
    expect(c.S.current).toBe(enUS);
    // The prototype of a catalogue is the texts object of its locale. The first read stores the
    // text there as a plain value, so later reads bypass the lookup.
    expect(Object.getPrototypeOf(en)).toHaveProperty('addDevice', 'Add Feeder');
  });

  it('are getters of the prototype to every catalogue: in, reflection, no assignment, no other names', async () => {
    const c = await fresh();
    const bare = new c.S();
    const s = c.S.loadSync(new Locale('en', 'US'));
    for (const catalogue of [bare, s] as unknown as Record<string, unknown>[]) {
      expect(catalogue).toBeInstanceOf(c.S);
      expect('addDevice' in catalogue && 'communityHoursAgo' in catalogue).toBe(true);
      // A key only the tables know, a builder key without an accessor, and names of no key.
      for (const name of ['versionMsg', 'communityLikeCount', 'then', 'noSuchKey']) {
        // The name "then" matters most: resolving a promise with a catalogue reads that property,
        // and a function found there would make the promise treat the catalogue as another
        // promise.
        expect(name in catalogue, name).toBe(false);
        expect(catalogue[name], name).toBeUndefined();
      }
      // Modules run in strict mode, so the `false` returned by the proxy's `set` trap turns into a
      // TypeError instead of being ignored.
      expect(() => {
        catalogue.addDevice = 'changed';
      }).toThrow(TypeError);
      // Conversion to a string reads names that are no message keys. They pass through the proxy
      // to its plain target and on to `Object.prototype`.
      expect(String(catalogue)).toBe('[object Object]');
    }
    expect(s.addDevice).toBe('Add Device');
    // The bare catalogue reads for the default locale, every time.
    expect(bare.addDevice).toBe('Add Device');
    c.S.loadSync(new Locale('en'));
    expect(bare.addDevice).toBe('Add Feeder');
    // The object above `S.prototype` is the proxy, so this calls its descriptor trap. The target
    // has no such property, and JavaScript then rejects a descriptor reported as not configurable,
    // so `configurable` has to be true.
    const accessor = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(c.S.prototype), 'addDevice')!;
    expect(accessor).toMatchObject({ enumerable: false, configurable: true, set: undefined });
    // The default locale is en by now, yet the getter answers for the locale of `s`. It also
    // defines the stored text a second time, which a fixed property accepts because value and
    // flags are unchanged; a different text would throw.
    expect(accessor.get!.call(s)).toBe('Add Device');
    expect(await c.S.load(new Locale('en'))).toBe(c.S.current);
  });
});

describe('a table fetched on demand', () => {
  it('S.load switches once the table is there; loadSync before it shows English, never a key', async () => {
    const c = await fresh();
    await c.S.load(new Locale('en'));
    const de = new Locale('de', 'DE');
    expect(c.S.isLoaded(de)).toBe(false);
    const pending = c.S.load(de);
    // Until the table arrived the catalogue stays as it was.
    expect(c.getDefaultLocale()).toBe('en');
    expect(c.S.current.addDevice).toBe('Add Feeder');
    const s = await pending;
    expect(c.S.isLoaded(de)).toBe(true);
    expect(c.S.current).toBe(s);
    expect(c.getDefaultLocale()).toBe('de_DE');
    expect(s.addDevice).toBe('Gerät hinzufügen');
    // Loaded once: a later switch is synchronous.
    expect(c.S.load(new Locale('en')) instanceof Promise).toBe(true);
    // The English text shows without awaiting the promise, because a loaded table takes the
    // synchronous path.
    expect(c.S.current.addDevice).toBe('Add Feeder');
    c.S.loadSync(de);
    expect(c.S.current.addDevice).toBe('Gerät hinzufügen');
  });

  it('a switch asked for while a table is on its way wins over that table', async () => {
    const c = await fresh();
    const pending = c.S.load(new Locale('ja', 'JP'));
    const en = await c.S.load(new Locale('en', 'US'));
    // The late table has to arrive before the checks mean anything. The Japanese load noted a
    // counter of 0, the en_US switch raised it to 1, and the mismatch makes the Japanese load
    // return the current catalogue instead of switching.
    await pending;
    expect(c.S.current).toBe(en);
    expect(c.getDefaultLocale()).toBe('en_US');
    expect(c.S.current.addDevice).toBe('Add Device');
  });

  it('a failed fetch rejects, keeps the catalogue and is tried again next time', async () => {
    vi.resetModules();
    let fail = true;
    vi.doMock('./intl/messages_fr_FR', async (importOriginal) => {
      // `fail` is read when the factory runs, not when the mock is registered, so clearing it
      // later lets the same mock deliver the real module.
      if (fail) throw new Error('chunk missing');
      return importOriginal();
    });
    try {
      const c = await fresh();
      const before = await c.S.load(new Locale('en'));
      await expect(c.S.load(new Locale('fr', 'FR'))).rejects.toThrow();
      // A rejected fetch skips the step that calls `loadSync`, so neither the current catalogue
      // nor the default locale has been touched.
      expect(c.S.current).toBe(before);
      expect(c.getDefaultLocale()).toBe('en');
      expect(c.S.isLoaded(new Locale('fr', 'FR'))).toBe(false);
      fail = false;
      const s = await c.S.load(new Locale('fr', 'FR'));
      expect(c.S.current).toBe(s);
      expect(s.addDevice).not.toBe('Add Feeder');
    } finally {
      // The shared cleanup hook covers the en_US mock alone, so this one is removed here, even
      // when an assertion fails.
      vi.doUnmock('./intl/messages_fr_FR');
    }
  });
});

describe('initializeMessages', () => {
  it.each([
    ['en_GB', true, ['en']],
    ['en-us', true, ['en_US']],
    ['de_AT', false, []],
    ['pt_BR', false, []],
  ])('%s answers %s and registers %j', async (name, answer, registered) => {
    // The answer says whether some table serves the name, and the registry shows which: en_GB is
    // served by en through its language, while de_AT gets nothing because there is no plain de
    // table.
    const c = await fresh();
    expect(await c.initializeMessages(name)).toBe(answer);
    expect(c.registeredLocales().sort()).toEqual([...registered].sort());
  });

  it('a table outside the application is fetched by the asynchronous registration only', async () => {
    const c = await fresh();
    const outside = c.LOCALE_CODES.filter((code) => !c._messagesExistFor(code));
    expect(outside.sort()).toEqual(['de_DE', 'es_ES', 'fr_FR', 'it_IT', 'ja_JP', 'zh_CN']);
    for (const code of outside) {
      // Here `true` means that a table exists for the code, not that it is registered, as the next
      // two checks show. Callers that need the texts must await the asynchronous form.
      expect(c.initializeMessagesSync(code)).toBe(true);
      expect(c.registeredLocales()).not.toContain(code);
      expect(c.isLocaleFileLoaded(code)).toBe(false);
      expect(await c.initializeMessages(code)).toBe(true);
      expect(c.registeredLocales()).toContain(code);
      expect(c.isLocaleFileLoaded(code)).toBe(true);
    }
  });
  it('a table exists for exactly the codes whose locale file is loaded', async () => {
    const c = await fresh();
    expect(c._messagesExistFor('en')).toBe(true);
    expect(c._messagesExistFor('en_US')).toBe(true);
    expect(c._messagesExistFor('en_GB')).toBe(false);
    // "constructor" and "__proto__" are names every plain object inherits. A lookup that followed
    // the prototype chain would report a table for them.
    expect(c._messagesExistFor('constructor')).toBe(false);
    expect(c._findExact('__proto__')).toBeNull();
  });
});

describe('plural accessors', () => {
  it.each([
    [0, '0 hours ago', 'View 0 replies', '17 visits'],
    [1, '1 hour ago', 'View 1 reply', '1 visit'],
    [1.5, '1.5 hours ago', 'View 1.5 replies', '17 visits'],
    [2, '2 hours ago', 'View 2 replies', '17 visits'],
    [12, '12 hours ago', 'View 12 replies', '17 visits'],
    [1_000_000, '1000000 hours ago', 'View 1000000 replies', '17 visits'],
  ])('count %s in English', async (count, hours, replies, visits) => {
    const c = await fresh();
    // Both English tables must give the same plurals. The fixed "17" shows that the number, not
    // its text, picks the form: count 1 gives "1 visit", while 1.5 is no singular in English and
    // gives "17 visits".
    for (const locale of [new Locale('en'), new Locale('en', 'US')]) {
      const s = await c.S.load(locale);
      expect(s.communityHoursAgo(count)).toBe(hours);
      expect(s.communityExpandReplies(count)).toBe(replies);
      expect(s.birdObservationVisits(count, '17')).toBe(visits);
    }
  });

  it('without a table the English forms are chosen by the plural rules of the default locale', async () => {
    const c = await fresh();
    // fr_CA has no table, so the plural lookup yields nothing and `plural` chooses between the
    // English forms with the French rules of the default locale.
    const s = await c.S.load(new Locale('fr', 'CA'));
    // French counts 0 and 1.5 as "one"; the English one form then stands for them too.
    expect(s.communityMinutesAgo(0)).toBe('0 minute ago');
    expect(s.communityMinutesAgo(1.5)).toBe('1.5 minute ago');
    expect(s.communityMinutesAgo(2)).toBe('2 minutes ago');
    // "1 visit" spells out its number: it never stands for 0 or 1.5.
    expect(s.birdObservationVisits(0, '0')).toBe('0 visits');
    expect(s.birdObservationVisits(1.5, '1.5')).toBe('1.5 visits');
    expect(s.birdObservationVisits(1, '1')).toBe('1 visit');
  });

  it("a table's own builder wins over the accessor's English plural and gets the values in order", async () => {
    vi.resetModules();
    vi.doMock('./intl/messages_en_US', async () => {
      // The imports sit inside the factory so that they run after the reset and use the same
      // module copies as the catalogue under test.
      const { defineLocaleFile } = await import('./intl/message_table');
      const en = await import('./intl/messages_en');
      const table = en.messages.messages();
      // Every entry of the en table is copied so that the substitute is complete; only the two
      // builders below differ from it.
      const texts = Object.fromEntries([...table.messages.keys()].map((k) => [k, table.messages.get(k)!]));
      return {
        messages: defineLocaleFile('en_US', () => ({
          ...(texts as any),
          communityHoursAgo: (count: number) => `table:${count}`,
          communityPostCount: (count: number, countText: string) => `table:${count}/${countText}`,
        })),
      };
    });
    const { S } = await import('./l10n');
    const s = await S.load(new Locale('en', 'US'));
    expect(s.communityHoursAgo(1)).toBe('table:1');
    expect(s.communityPostCount(3, '3')).toBe('table:3/3');
    await S.load(new Locale('en'));
    // The replaced builder belongs to en_US alone, so after the switch the en table answers again.
    expect(S.current.communityHoursAgo(1)).toBe('1 hour ago');
  });
});

describe('AppLocalizationDelegate', () => {
  it('lists the supported locales in order and never asks for a reload', async () => {
    const { AppLocalizationDelegate } = await fresh();
    const d = AppLocalizationDelegate.instance;
    // The order is part of the behaviour: the search takes the first entry with the language, so
    // en standing before en_US makes even an en_US system match en.
    expect(d.supportedLocales.map(String)).toEqual(['en', 'de_DE', 'en_US', 'es_ES', 'fr_FR', 'it_IT', 'ja_JP', 'zh_CN']);
    expect(d.shouldReload(d)).toBe(false);
  });

  it.each([
    // locale, supported, first supported locale of its language
    [new Locale('en', 'GB'), true, 'en'],
    [new Locale('en', 'US'), true, 'en'],
    [new Locale('de', 'AT'), true, 'de_DE'],
    [new Locale('de'), true, 'de_DE'],
    [new Locale('zh', 'TW'), true, 'zh_CN'],
    [new Locale('zh', 'HK', 'Hant'), true, 'zh_CN'],
    [new Locale('ja'), true, 'ja_JP'],
    [new Locale('pt', 'BR'), false, null],
    [new Locale('iw'), false, null],
    [new Locale('he', 'IL'), false, null],
  ])('%s: supported %s, first match %s', async (locale, supported, match) => {
    const { AppLocalizationDelegate } = await fresh();
    const d = AppLocalizationDelegate.instance;
    expect(d.isSupported(locale)).toBe(supported);
    // A missing match gives `undefined` through the optional call; it becomes null because `toBe`
    // tells the two apart.
    expect(d.firstSupportedLocale(locale)?.toString() ?? null).toBe(match);
  });

  it('an English system followed gives en ("Add Feeder"), a Chinese one zh_CN', async () => {
    const c = await fresh();
    const d = c.AppLocalizationDelegate.instance;
    // The matched locale is loaded, not the system's own: en_AU becomes en. Loading en_AU directly
    // would make en_AU the default locale and so decide plurals and formats.
    const english = await d.load(d.firstSupportedLocale(new Locale('en', 'AU'))!);
    expect(english.addDevice).toBe('Add Feeder');
    await d.load(d.firstSupportedLocale(new Locale('zh', 'TW'))!);
    expect(c.getDefaultLocale()).toBe('zh_CN');
  });
});
