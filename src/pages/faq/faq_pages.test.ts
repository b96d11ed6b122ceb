/** The FAQ pages' addresses, the title shown for a page, and the questions frozen for a run. */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetSettings } from '#/config/settings';
import { S } from '#/generated/l10n';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { FaqConsts } from '#/utils/faq_constants';
import { Locale } from '#/utils/locale';
import { faqDetailAddress, faqListAddress } from './faq_addresses';
import { SupportWebTitleResolver } from './support_web_title_resolver';

const BASE = 'http://127.0.0.1:8601/public/faq/index.html';

beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});
// The loaded language and the questions kept by `FaqConsts` outlive a single test. Without this
// reset, the German loaded below would leak into whichever test runs next.
afterEach(() => {
  resetSettings();
  FaqConsts.resetForTests();
  S.loadSync(new Locale('en', 'US'));
});

describe('the article address', () => {
  // The random value picks the route number: 0 gives 0, 0.5 gives 10, and 0.9999999 gives 19, not
  // 20. It is passed in so that the address can be compared as a whole.
  it.each<[string, string, number, string]>([
    ['spaces and non-Latin letters are encoded', 'Wie verbinde ich 设备?', 0.5, `${BASE}?lang=en#/detail/10?question=Wie%20verbinde%20ich%20%E8%AE%BE%E5%A4%87%3F`],
    ['an empty question', '', 0, `${BASE}?lang=en#/detail/0?question=`],
    ['the highest route number', 'a', 0.9999999, `${BASE}?lang=en#/detail/19?question=a`],
  ])('%s', (_n, question, random, expected) => {
    expect(faqDetailAddress('en', question, () => random)).toBe(expected);
  });
});

describe('the home address', () => {
  // The cast lets a case leave out fields or set them to null.
  const device = (fields: Record<string, unknown>) => new DeviceMsgModel(fields as never);

  it('lists the feeders with a model and serial number, and encodes every value', () => {
    // Two of the four feeders stay. A3 has a null model and A4 would-be data is missing its
    // serial, so both are left out, while A2 stays with its null name turned into an empty one.
    const url = faqListAddress('de', { displayName: 'Ann & Bob=1 #2', email: 'a+b@example.com', userID: 'u?1' }, [
      device({ name: 'Garden', model: 'AVF-100', sn: 'A1' }),
      device({ name: null, model: 'AVF-200', sn: 'A2' }),
      device({ name: 'No model', model: null, sn: 'A3' }),
      device({ name: 'No sn', model: 'AVF-100', sn: '' }),
    ]);
    expect(url.startsWith(`${BASE}?lang=de#/?fullName=Ann%20%26%20Bob%3D1%20%232&email=a%2Bb%40example.com&userid=u%3F1&devices=`)).toBe(true);
    // 9 is the length of `&devices=`, so the slice starts at the encoded list itself.
    const devices = decodeURIComponent(url.slice(url.indexOf('&devices=') + 9));
    expect(devices).toBe('[{"name":"Garden","type":"AVF-100","sn":"A1"},{"name":"","type":"AVF-200","sn":"A2"}]');
    // Each value stays one parameter of the fragment's query.
    expect(url.slice(url.indexOf('#/?') + 3).split('&').map((p) => p.split('=')[0])).toEqual(['fullName', 'email', 'userid', 'devices']);
  });

  it('signed out and without feeders: empty values and an empty list', () => {
    // `%5B%5D` is the encoded `[]`: the parameter is present even without a feeder.
    expect(faqListAddress('en', null, [])).toBe(`${BASE}?lang=en#/?fullName=&email=&userid=&devices=%5B%5D`);
  });
});

describe('SupportWebTitleResolver', () => {
  // Letter case and outer spaces don't matter, but the whole title must match: the one with " 2"
  // at its end is shown unchanged.
  it.each<[string, string]>([
    ['VOC AI Chatbot', 'Live Chat'],
    ['  voc ai CHATBOT ', 'Live Chat'],
    ['Help Center', 'Help Center'],
    ['VOC AI Chatbot 2', 'VOC AI Chatbot 2'],
  ])('%j is shown as %j', (title, shown) => {
    expect(SupportWebTitleResolver.resolve(title)).toBe(shown);
  });
});

describe('FaqConsts', () => {
  it('keeps the question of its first use for the run, whatever the language later', async () => {
    // This first read happens in English and fixes the text.
    expect(FaqConsts.deviceOffLineHelp).toBe('Why is the camera device showing offline and how do I reconnect?');
    await S.load(new Locale('de', 'DE'));
    expect(FaqConsts.deviceOffLineHelp).toBe('Why is the camera device showing offline and how do I reconnect?');
    // This question is first read after the switch, so it comes in German: each question is fixed
    // on its own first use, not all of them together.
    expect(FaqConsts.inputPasswordHelp).toBe(S.current.inputPasswordHelp);
    expect(FaqConsts.inputPasswordHelp).not.toBe('What should I do if I forgot my login password?');
  });

  // 1 and 8 are the outermost steps with a question; 0 and 9, just outside, give an empty string
  // instead of failing.
  it.each<[number, string]>([
    [1, 'What should I do if the blue indicator does not turn on after holding the power button?'],
    [8, 'How do I choose an installation method, and what accessories and precautions do I need?'],
    [0, ''],
    [9, ''],
  ])('the pairing step %i asks %j', (step, question) => {
    expect(FaqConsts.wizardStepQuestion(step)).toBe(question);
  });
});
