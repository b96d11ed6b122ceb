/*
 * Checks the reading, writing and slot lookups of the banner configuration, then the text form of
 * a share code. The banner tests separate three outcomes of bad input: a value that is no object
 * gives an empty model, a wrong type inside it throws `JsonTypeError`, and malformed text throws
 * `SyntaxError`. Later cases cover which banners a slot shows and which targets a tap may open.
 * The share-code tests expect null instead of an error for unsuitable text.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json_fields';
import { Banner, BANNER_POSITION_HOME, BANNER_POSITION_ME, Conf, MsgBannerModel, isBannerPosition } from './msg_banner_model';
import { QrCodeModel } from './qr_code_model';

/**
 * The keys stand in the order `Banner.toJson` writes them, which the round-trip test relies on
 * when it compares key lists.
 */
const banner = {
  id: 7,
  position: 'HOME',
  style: 'card',
  title: 'Spring',
  text: 'Seeds',
  action: 'web',
  target: 'https://shop.example/spring',
  imageURL: 'https://img.example/b.png',
};

describe('MsgBannerModel', () => {
  it('round-trips a full configuration from text and from an object', () => {
    const json = { conf: [{ position: 'HOME', hideCloseButton: true }], content: [banner] };
    for (const input of [JSON.stringify(json), json]) {
      const m = MsgBannerModel.fromJson(input);
      expect(m.toJson()).toEqual(json);
      expect(Object.keys(m.content![0]!.toJson())).toEqual(Object.keys(banner));
    }
  });

  // Null lists are left out of the output, while an empty list is truthy and is written as [].
  // Inside a `Conf`, a missing `hideCloseButton` still comes out as null.
  it.each([
    ['conf without content', { conf: [{ position: 'ME' }] }, { conf: [{ position: 'ME', hideCloseButton: null }] }],
    ['null lists', { conf: null, content: null }, {}],
    ['empty lists stay present', { conf: [], content: [] }, { conf: [], content: [] }],
  ])('%s', (_label, input, written) => {
    const m = MsgBannerModel.fromJson(input);
    expect(m.toJson()).toEqual(written);
  });

  it('keeps an absent list absent, not empty', () => {
    const m = MsgBannerModel.fromJson({ conf: [] });
    expect(m.content).toBeNull();
    expect(m.conf).toEqual([]);
  });

  // Texts are decoded first, so "[1,2]" arrives as a list and "42" as a number. The last row
  // passes a list holding an object, which is still not an object itself.
  it.each([['[1,2]'], ['"text"'], ['42'], [null], [[{ conf: [] }]]])('a non-object %j leaves both lists absent', (input) => {
    const m = MsgBannerModel.fromJson(input);
    expect(m.conf).toBeNull();
    expect(m.content).toBeNull();
  });

  it.each([
    ['a text for hideCloseButton', { conf: [{ position: 'HOME', hideCloseButton: 'yes' }] }],
    ['a text for id', { content: [{ ...banner, id: '7' }] }],
    ['a number for a text', { content: [{ ...banner, title: 3 }] }],
    ['a list that is an object', { content: { a: banner } }],
    ['an element that is not an object', { conf: ['HOME'] }],
  ])('%s fails the whole parse', (_label, input) => {
    // One bad element is enough: the error leaves the list reader at once, so no partly filled
    // model is returned.
    expect(() => MsgBannerModel.fromJson(input)).toThrow(JsonTypeError);
  });

  it('throws on malformed JSON text', () => {
    // The decoder's own error passes through unchanged, unlike valid JSON of the wrong shape,
    // which gives an empty model.
    expect(() => MsgBannerModel.fromJson('{conf:')).toThrow(SyntaxError);
  });

  it.each([
    ['HOME', BANNER_POSITION_HOME, true],
    ['home', BANNER_POSITION_HOME, true],
    ['Home', BANNER_POSITION_HOME, true],
    ['ME', BANNER_POSITION_HOME, false],
    ['me', BANNER_POSITION_ME, true],
    [null, BANNER_POSITION_HOME, false],
  ])('position %s names slot %s: %s', (position, slot, expected) => {
    expect(isBannerPosition(position, slot)).toBe(expected);
  });

  it('gives the shown banners and the close-button setting of a slot', () => {
    // Banners 2 and 4 belong to the home slot but have an empty or null picture, so they are
    // filtered out; 1 and 5 remain in list order. The mixed letter case of the positions must not
    // matter.
    const m = MsgBannerModel.fromJson({
      conf: [
        { position: 'home', hideCloseButton: true },
        { position: 'ME', hideCloseButton: false },
      ],
      content: [
        { ...banner, id: 1, position: 'Home' },
        { ...banner, id: 2, position: 'HOME', imageURL: '' },
        { ...banner, id: 3, position: 'ME' },
        { ...banner, id: 4, position: 'HOME', imageURL: null },
        { ...banner, id: 5, position: 'HOME' },
      ],
    });
    expect(m.bannersFor(BANNER_POSITION_HOME).map((b) => b.id)).toEqual([1, 5]);
    expect(m.bannersFor(BANNER_POSITION_ME).map((b) => b.id)).toEqual([3]);
    expect(m.hideCloseButtonFor(BANNER_POSITION_HOME)).toBe(true);
    expect(m.hideCloseButtonFor(BANNER_POSITION_ME)).toBe(false);
    // With no configuration there is no `Conf` to find, and the missing setting counts as false.
    expect(new MsgBannerModel().hideCloseButtonFor(BANNER_POSITION_HOME)).toBe(false);
  });

  // Only the blanks are trimmed: "HTTPS" is lower-cased for the check but returned as written.
  // "shop.example/a" has no scheme and so opens nothing.
  it.each([
    ['  https://shop.example/a  ', 'https://shop.example/a'],
    ['http://shop.example/a', 'http://shop.example/a'],
    ['HTTPS://shop.example/a', 'HTTPS://shop.example/a'],
    ['ftp://shop.example/a', null],
    ['javascript:alert(1)', null],
    ['shop.example/a', null],
    ['   ', null],
    [null, null],
  ])('target %j opens %j', (target, expected) => {
    expect(new Banner({ target }).openableTarget).toBe(expected);
  });

  it('writes both Conf keys always', () => {
    expect(new Conf().toJson()).toEqual({ position: null, hideCloseButton: null });
  });
});

describe('QrCodeModel', () => {
  it('writes the compact text with shareId first and reads it back', () => {
    const m = new QrCodeModel('s-123', 'eu');
    // An exact text comparison, so key order and the lack of spaces both count.
    expect(m.toQrText()).toBe('{"shareId":"s-123","server":"eu"}');
    expect(QrCodeModel.tryParse(m.toQrText())).toEqual(m);
  });

  // Valid JSON is not enough: both fields must be texts, and a list or a bare number is refused as
  // well.
  it.each([
    ['not JSON', 'AVL-DEVICE-0001'],
    ['a number for shareId', '{"shareId":123,"server":"eu"}'],
    ['a number for server', '{"shareId":"a","server":1}'],
    ['a JSON list', '["a"]'],
    ['a JSON number', '5'],
  ])('%s is not a share code', (_label, text) => {
    expect(QrCodeModel.tryParse(text)).toBeNull();
  });

  it('reads missing keys as empty fields', () => {
    // An absent key differs from one of the wrong type: it leaves null instead of making the code
    // unreadable.
    expect(QrCodeModel.fromJson({})).toEqual(new QrCodeModel(null, null));
  });
});
