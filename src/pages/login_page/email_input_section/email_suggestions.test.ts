/*
 * Checks the suggestion list and the remembered-address test against a history of three addresses,
 * which is rebuilt on a fake platform before each case. The cases pin the exact order of the
 * results, with remembered addresses ahead of the common domains, and how capitals and duplicates
 * are treated. They compare whole lists, so an extra, missing or moved entry fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '#/testing/fake_platform';
import { Global } from '#/utils/global';
import { EmailHistoryManager } from '#/utils/login/email_history_manager';
import { LoginMemoryStore } from '#/utils/login/login_memory_store';
import { resetStartupServices } from '#/utils/startup_services';
import { COMMON_EMAIL_DOMAINS, buildEmailSuggestions, rememberedEmailTest } from './email_suggestions';

beforeEach(async () => {
  installFakePlatform();
  // Both resets come before `Global.init()`, so a case starts from fresh services and not from
  // those of the case before it.
  Global.resetForTests();
  resetStartupServices();
  await Global.init();
  // History order: newest first.
  for (const e of ['zoe@gmail.com', 'Anna@Example.org', 'ann@gmx.net']) await EmailHistoryManager.addEmail(e);
});

describe('the e-mail suggestions', () => {
  it('the common list holds 73 distinct domains', () => {
    // The length alone would accept a list with one domain repeated and another dropped; the size
    // of the set rules that out.
    expect(COMMON_EMAIL_DOMAINS).toHaveLength(73);
    expect(new Set(COMMON_EMAIL_DOMAINS).size).toBe(73);
  });

  it.each([
    ['an empty text', '', []],
    ['a text without "@": remembered addresses starting with it, any case', 'ANN', ['ann@gmx.net', 'anna@example.org']],
    ['a text that starts with "@"', '@gm', []],
    ['a text that ends in "@": remembered ones only', 'ann@', ['ann@gmx.net']],
    ['a domain part typed in capitals finds no domain', 'bob@GM', []],
    // gmail.com, gmx.com and gmx.net of the list; gmx.net is also remembered and comes once, first.
    ['a remembered address built from the list again is listed once', 'ann@gm', ['ann@gmx.net', 'ann@gmail.com', 'ann@gmx.com']],
    ['a remembered address typed with capitals is still listed once', 'ANN@gmx.n', ['ann@gmx.net']],
  ])('%s', (_label, text, expected) => {
    expect(buildEmailSuggestions(text)).toEqual(expected);
  });

  it('tells the remembered addresses among them as the history does, from one read', () => {
    const list = buildEmailSuggestions('ann@gm');
    // The spy is placed after the list is built, so the single read counted below covers just
    // `rememberedEmailTest()` and the seven addresses put to its result.
    const reads = vi.spyOn(LoginMemoryStore, 'readEmailHistory');
    const isRemembered = rememberedEmailTest();
    expect(list.map(isRemembered)).toEqual([true, false, false]);
    expect(['Anna@Example.org', ' zoe@gmail.com ', 'bob@gmail.com', ''].map(isRemembered)).toEqual([true, true, false, false]);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('domains follow the order of the list, after the remembered addresses', () => {
    expect(buildEmailSuggestions('zoe@y')).toEqual(['zoe@yahoo.com', 'zoe@yahoo.co.uk', 'zoe@yahoo.fr', 'zoe@yahoo.de', 'zoe@yahoo.co.jp', 'zoe@ymail.com', 'zoe@yandex.com', 'zoe@yandex.ru', 'zoe@yopmail.com']);
  });
});
