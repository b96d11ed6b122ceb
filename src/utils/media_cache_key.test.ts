import { describe, expect, it } from 'vitest';
import { imageDecodeSize, mediaCacheKey, type ImageDecodeSizeArgs } from './media_cache_key';

const signing = (date: string, expires: string, signature: string) =>
  `X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=AKIA%2F20240101%2Fus-east-1%2Fs3%2Faws4_request` +
  `&X-Amz-Date=${date}&X-Amz-Expires=${expires}&X-Amz-SignedHeaders=host&X-Amz-Signature=${signature}`;

describe('mediaCacheKey', () => {
  it('gives two presigned addresses of one object the same key', () => {
    const a = `https://bucket.s3.amazonaws.com/p/a.jpg?${signing('20240101T000000Z', '3600', 'aaa')}`;
    const b = `https://bucket.s3.amazonaws.com/p/a.jpg?${signing('20240202T101010Z', '600', 'bbb')}&X-Amz-Security-Token=tok`;
    expect(mediaCacheKey(a)).toBe('https://bucket.s3.amazonaws.com/p/a.jpg?');
    expect(mediaCacheKey(b)).toBe(mediaCacheKey(a));
  });

  it.each([
    [
      'other parameters survive sorted, with their values in order',
      `https://h.example:8443/x.mp4?b=2&${signing('d', '1', 's')}&a=1&b=3#frag`,
      'https://h.example:8443/x.mp4?a=1&b=2&b=3#frag',
    ],
    [
      'an empty value is written as the name alone',
      `http://h.example/x?${signing('d', '1', 's')}&flag=&z`,
      'http://h.example/x?flag&z',
    ],
    [
      'names and values are form-encoded again',
      `https://h.example/x?${signing('d', '1', 's')}&q=a+b%26c&n%C3%A4me=%E2%9C%93`,
      'https://h.example/x?n%C3%A4me=%E2%9C%93&q=a+b%26c',
    ],
    [
      'signing names are dropped whatever their case',
      `https://h.example/x?${signing('d', '1', 's')}&x-amz-date=other&X-AMZ-EXPIRES=9&keep=1`,
      'https://h.example/x?keep=1',
    ],
    [
      'the scheme is recognised in any case',
      `HTTPS://h.example/x?${signing('d', '1', 's')}`,
      'HTTPS://h.example/x?',
    ],
    [
      'names sort by code unit (capitals first)',
      `https://h.example/x?${signing('d', '1', 's')}&b=1&B=2&a=3`,
      'https://h.example/x?B=2&a=3&b=1',
    ],
  ])('%s', (_label, url, key) => {
    expect(mediaCacheKey(url)).toBe(key);
  });

  it.each([
    ['a signature without an algorithm', 'https://h.example/x?X-Amz-Credential=c&X-Amz-Signature=s&b=1&a=2'],
    ['another algorithm', 'https://h.example/x?X-Amz-Algorithm=AWS4-HMAC-SHA1&X-Amz-Credential=c&X-Amz-Signature=s'],
    ['no credential', 'https://h.example/x?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Signature=s'],
    ['no signature', 'https://h.example/x?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=c'],
    ['names in another case', 'https://h.example/x?x-amz-algorithm=AWS4-HMAC-SHA256&x-amz-credential=c&x-amz-signature=s'],
    ['an ftp address', `ftp://h.example/x?${signing('d', '1', 's')}`],
    ['a text that is not an address', 'just some words'],
    ['a bare file name', 'avatar.png'],
    ['an empty text', ''],
    ['no query', 'https://h.example/x.jpg'],
    ['a host that does not parse', `https://bad host/x?${signing('d', '1', 's')}`],
    ['escapes that are not UTF-8', `https://h.example/x?${signing('d', '1', 's')}&a=%FF`],
  ])('%s is its own key', (_label, url) => {
    expect(mediaCacheKey(url)).toBe(url);
  });
});

describe('imageDecodeSize', () => {
  const base: ImageDecodeSizeArgs = { fit: 'fill', maxDecodeSize: 2048, devicePixelRatio: 3, width: 100, height: 100 };

  it.each<[string, Partial<ImageDecodeSizeArgs>, { width: number; height: number }]>([
    ['a 100 x 100 box at ratio 3', {}, { width: 320, height: 320 }],
    ['a 1000 x 1000 box at ratio 3 is scaled to the maximum', { width: 1000, height: 1000 }, { width: 2048, height: 2048 }],
    ['an unknown width takes max / ratio', { width: 0 }, { width: 2048, height: 320 }],
    ['an infinite height takes max / ratio', { height: Infinity }, { width: 320, height: 2048 }],
    ['no box at all at ratio 1', { width: null, height: undefined, devicePixelRatio: 1 }, { width: 2048, height: 2048 }],
    ['a bad pixel ratio counts as 1', { devicePixelRatio: 0 }, { width: 128, height: 128 }],
    ['a NaN pixel ratio counts as 1', { devicePixelRatio: NaN }, { width: 128, height: 128 }],
    ['cover fits the box to a 2:1 picture (200 x 100 before scaling)', { fit: 'cover', aspectRatio: 2, devicePixelRatio: 1 }, { width: 256, height: 128 }],
    ['contain fits the box inside a 2:1 picture (100 x 50)', { fit: 'contain', aspectRatio: 2, devicePixelRatio: 1 }, { width: 128, height: 64 }],
    ['cover with a tall picture raises the height', { fit: 'cover', aspectRatio: 0.5, devicePixelRatio: 1 }, { width: 128, height: 256 }],
    ['other fits ignore the aspect ratio', { fit: 'fitWidth', aspectRatio: 2, devicePixelRatio: 1 }, { width: 128, height: 128 }],
    ['an invalid aspect ratio is ignored', { fit: 'cover', aspectRatio: -1, devicePixelRatio: 1 }, { width: 128, height: 128 }],
    ['a wide box keeps its shape when scaled', { width: 2000, height: 100, devicePixelRatio: 2 }, { width: 2048, height: 128 }],
    ['a tiny box is at least one step', { width: 1, height: 1, devicePixelRatio: 1 }, { width: 64, height: 64 }],
    ['the maximum is never exceeded when it is not a multiple of 64', { maxDecodeSize: 100, width: 90, height: 30, devicePixelRatio: 1 }, { width: 100, height: 64 }],
  ])('%s', (_label, overrides, expected) => {
    expect(imageDecodeSize({ ...base, ...overrides })).toEqual(expected);
  });
});
