/*
 * Checks how an address is routed, from its raw text to the message a user sees. The navigation
 * decision is tested with a stub launcher, the address functions as pure text in and out, and the
 * launch itself with replaced utility services and a real snack bar messenger. English strings are
 * loaded before any test because the launch reads the current strings and the expected messages
 * are written out literally. Tests that replace the utility services put them back at their end.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { resetUtilityServices, setUtilityServices } from '#/utils/utils';
import { SnackBarMessengerState } from '#/utils/navigation/snack_bar_messenger';
import type { BuildContext } from '#/utils/navigation/build_context';
import { externalLaunchAddress, isExternalSchemeUrl, launchExternalUri } from './external_uri';
import { decideNavigation } from './navigation_decision';

beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});

/**
 * The trailing slash is part of the match: the address must continue with a path on this very
 * host. An address equal to the prefix is refused too, as a text starts with itself.
 */
const BLOCKED = 'https://www.videosite.example/';

describe('decideNavigation', () => {
  // The last column tells the two kinds of 'prevent' apart: true means the address was handed to
  // the launcher, false that it was simply refused.
  it.each<[string, string, 'navigate' | 'prevent', boolean]>([
    ['an ordinary secure link loads inside', 'https://avelune.example/faq?lang=en', 'navigate', false],
    ['a plain web link loads inside', 'http://127.0.0.1:8601/public/terms.html', 'navigate', false],
    ['a telephone link goes out', 'tel:+1 (2) 3', 'prevent', true],
    ['an e-mail link goes out, any case', 'MAILTO:help@avelune.example', 'prevent', true],
    ['the blocked prefix is refused', 'https://www.videosite.example/watch?v=1', 'prevent', false],
    ['the prefix itself is refused', BLOCKED, 'prevent', false],
    ['the prefix compares exactly (case)', 'https://WWW.videosite.example/watch', 'navigate', false],
    ['the plain-http twin of the prefix is not the prefix', 'http://www.videosite.example/watch', 'navigate', false],
    ['javascript is refused', 'javascript:alert(1)', 'prevent', false],
    ['files are refused', 'file:///etc/passwd', 'prevent', false],
    ['data addresses are refused', 'data:text/html,<b>x</b>', 'prevent', false],
    ['app intents are refused', 'intent://scan/#Intent;scheme=zxing;end', 'prevent', false],
    ['no scheme is refused', 'www.avelune.example', 'prevent', false],
  ])('%s', async (_n, url, decision, launched) => {
    // A new mock for each row, so the call count checked below starts at zero.
    const launchExternal = vi.fn(async () => true);
    expect(await decideNavigation(url, { blockedPrefix: BLOCKED, launchExternal })).toBe(decision);
    expect(launchExternal).toHaveBeenCalledTimes(launched ? 1 : 0);
  });

  it('an empty blocked prefix refuses nothing, and a failing launcher still keeps the page', async () => {
    // Every text starts with the empty text, so without the separate check for '' this address
    // would be refused.
    expect(await decideNavigation('https://a.example/', { blockedPrefix: '', launchExternal: async () => true })).toBe('navigate');
    // The rejection is caught inside the decision, so the caller still gets 'prevent' instead of
    // an exception.
    const failing = async () => Promise.reject(new Error('no app'));
    expect(await decideNavigation('tel:123', { blockedPrefix: '', launchExternal: failing })).toBe('prevent');
  });
});

describe('external addresses', () => {
  // The scheme is trimmed, lower-cased and then compared whole: "  Tel:123 " gives "tel", while
  // "telephone:1" gives "telephone" and does not count.
  it.each<[string, boolean]>([
    ['tel:123', true],
    ['  Tel:123 ', true],
    ['mailto:a@b.cd', true],
    ['https://a.example', false],
    ['telephone:1', false],
    ['not an address', false],
  ])('isExternalSchemeUrl(%j) = %s', (url, expected) => {
    expect(isExternalSchemeUrl(url)).toBe(expected);
  });

  // The number is decoded before it is stripped: "%2B49%2030%201234" becomes "+49 30 1234" and
  // then "+49301234". Stripping first would lose the plus and keep the digits of the escapes. With
  // no digit at all, as in "call-me", the address is returned unchanged.
  it.each<[string, string | null]>([
    ['tel:+1 (2) 3', 'tel:+123'],
    ['tel:%2B49%2030%201234', 'tel:+49301234'],
    ['tel:0049-30-1234', 'tel:0049301234'],
    ['tel:%E0%A4%A', 'tel:04'], // undecodable: the digits of the raw path
    ['tel:call-me', 'tel:call-me'],
    ['mailto:help@avelune.example?subject=Hi', 'mailto:help@avelune.example?subject=Hi'],
    ['https://a.example', null],
  ])('the launched address of %j', (url, expected) => {
    expect(externalLaunchAddress(url)).toBe(expected);
  });
});

describe('launchExternalUri', () => {
  // Only `mounted` and the messenger matter to the launch, so the other members are null.
  function contextWithMessenger(mounted = true): { ctx: BuildContext; messenger: SnackBarMessengerState } {
    const messenger = new SnackBarMessengerState();
    return { ctx: { mounted, navigator: null, route: null, metrics: null as never, snackBarMessenger: messenger }, messenger };
  }

  // The third column is what the launcher does: return the boolean, or throw the error. The fourth
  // is the snack bar's text, null when none may appear. In the last row the address has no launch
  // form, so the launcher is not reached and its `true` has no effect.
  it.each<[string, string, boolean | Error, string | null]>([
    ['a phone that can call', 'tel:+1 (2) 3', true, null],
    ['no phone application', 'tel:123', false, 'Unable to make a phone call. Please check if your device supports calling.'],
    ['no mail application', 'mailto:a@b.cd', false, 'No email application found. Please install an email app and try again.'],
    ['the launcher fails', 'mailto:a@b.cd', new Error('boom'), 'No email application found. Please install an email app and try again.'],
    ['nothing to open', 'https://a.example', true, 'Something went wrong. Please try again.'],
  ])('%s', async (_n, url, outcome, message) => {
    const launched: string[] = [];
    setUtilityServices({
      launchUrl: async (u) => {
        launched.push(u);
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    });
    const { ctx, messenger } = contextWithMessenger();
    const opened = await launchExternalUri(ctx, url);
    // An outcome of true is not enough: the https row ends before the launcher and must report
    // false, which its message gives away.
    expect(opened).toBe(outcome === true && message === null);
    if (url === 'tel:+1 (2) 3') expect(launched).toEqual(['tel:+123']);
    const shown = messenger.current;
    if (message === null) expect(shown).toBeNull();
    else {
      expect(shown?.request.duration).toBe(2000);
      // Searching the serialised content finds the text without tying the test to how the snack
      // bar is built.
      expect(JSON.stringify(shown?.request.content)).toContain(message);
    }
    resetUtilityServices();
  });

  it('a view that has gone shows nothing', async () => {
    setUtilityServices({ launchUrl: async () => false });
    // With `mounted` false the launch is still tried and its failure returned; just the message is
    // held back.
    const { ctx, messenger } = contextWithMessenger(false);
    expect(await launchExternalUri(ctx, 'tel:1')).toBe(false);
    expect(messenger.current).toBeNull();
    resetUtilityServices();
  });
});
