/*
 * Pins the canonical text of a request, path+seconds+query+body, and checks that the HMAC over it
 * passes `verifySignature`. Tables cover the path, query and body helpers separately, while a
 * fixed clock makes the joined text predictable. The later tests sign under passed keys and under
 * the key in the settings, which is state shared by the tests and is therefore reset after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { verifySignature } from '../../peers/signature';
import { applySettings, resetSettings, settings } from '#/config/settings';
import { base64UrlEncode, hmacSha256 } from '#/platform/crypto';
import {
  buildRequestSignature,
  canonicalApiPath,
  canonicalBodyText,
  canonicalQueryText,
  encryption256,
} from './request_signature';

const T = 1_766_000_000;
/**
 * One microsecond before second T + 1: the signature must round down to T, and rounding to nearest
 * would give T + 1. The product stays below 2^53, so no digit is lost.
 */
const at = () => T * 1_000_000 + 999_999;

describe('request signature', () => {
  afterEach(() => resetSettings());

  // `/apix` only begins with the same letters as `/api`; the prefix counts as present just for
  // `/api` itself or `/api/…`, so it becomes `/api/apix`.
  it.each([
    ['/v1/users/info', '/api/v1/users/info'],
    ['v1/users/info', '/api/v1/users/info'],
    ['/api/v1/x', '/api/v1/x'],
    ['/api', '/api'],
    ['/apix', '/api/apix'],
    ['/v1/x?page=2', '/api/v1/x'],
    ['https://example.test/api/v1/x?y=1', '/api/v1/x'],
    ['http://example.test/v1/x', '/api/v1/x'],
  ])('canonical path of %s is %s', (path, want) => {
    expect(canonicalApiPath(path)).toBe(want);
  });

  it('builds the worked example: sorted query and an empty body', () => {
    expect(buildRequestSignature('/v1/birds/catalog', { queryParameters: { page: 2, lang: 'en' } }, at).canonical).toBe(
      `/api/v1/birds/catalog+${T}+lang=en&page=2+`,
    );
    // The separators stay when query and body are empty, hence the two adjacent plus signs at the
    // end.
    expect(buildRequestSignature('/v1/birds/catalog', {}, at).canonical).toBe(`/api/v1/birds/catalog+${T}++`);
    expect(buildRequestSignature('/v1/birds/catalog', { queryParameters: {} }, at).canonical).toBe(`/api/v1/birds/catalog+${T}++`);
  });

  // Code-unit order puts capitals first: B (66), a (97), b (98). Values are not escaped, so a `&`
  // or `=` inside one stays as it is.
  it.each([
    [{ b: 1, B: 2, a: 3 }, 'B=2&a=3&b=1'],
    [{ q: 'a b&c=d' }, 'q=a b&c=d'],
    [{ t: true, f: false, n: null, x: 2.5 }, 'f=false&n=null&t=true&x=2.5'],
    [{ list: [1, 'two'] }, 'list=[1, two]'],
  ])('query text of %j is %s', (query, want) => {
    expect(canonicalQueryText(query)).toBe(want);
  });

  it.each([
    [undefined, ''],
    [{ name: 'Ünïcode', n: 1 }, '{"name":"Ünïcode","n":1}'],
    [[1, 2], '[1,2]'],
    ['text', '"text"'],
  ])('body text of %j is %s', (body, want) => {
    expect(canonicalBodyText(body)).toBe(want);
  });

  it('a body that cannot be encoded signs as empty and reports the failure', () => {
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw; the error goes to `onBodyError`
    // and the body part stays empty.
    cyclic.self = cyclic;
    const errors: unknown[] = [];
    expect(buildRequestSignature('/v1/x', { data: cyclic, onBodyError: (e) => errors.push(e) }, at).canonical).toBe(`/api/v1/x+${T}++`);
    expect(errors).toHaveLength(1);
  });

  it('signs as a 44-character padded URL-safe Base64 HMAC that the server accepts', () => {
    for (const text of ['', 'a', '/api/v1/x+1+a=1+{}', 'ß'.repeat(100)]) {
      const s = encryption256(text, '0123456789abcdef0123456789abcdef');
      // 32 HMAC bytes are 256 bits, which take 43 Base64 characters of 6 bits and one `=` to fill
      // the last group of four.
      expect(s).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    }
    const key = '0123456789abcdef0123456789abcdef';
    const sig = buildRequestSignature('/v1/users/devices', { queryParameters: { size: 10, page: 1 }, data: { a: 'b c' } });
    const signature = encryption256(sig.canonical, key);
    const req = {
      url: '/api/v1/users/devices?page=1&size=10',
      body: '{"a":"b c"}',
      headers: { 'x-timestamp': String(sig.timestamp), 'x-signature': signature },
    };
    expect(verifySignature(req, key).ok).toBe(true);
    expect(verifySignature({ ...req, body: '{"a":"b d"}' }, key)).toEqual({ ok: false, reason: 'bad signature' });
    expect(verifySignature({ ...req, url: '/api/v1/users/devices?page=2&size=10' }, key).ok).toBe(false);
    expect(verifySignature({ ...req, headers: { 'x-timestamp': String(sig.timestamp) } }, key)).toEqual({ ok: false, reason: 'missing signature' });
    expect(verifySignature(req, key, sig.timestamp + 301).ok).toBe(false);
  });

  it('signs under the key in the settings now: a changed key signs anew, and the old key again as before', () => {
    const first = settings().signingKey;
    const other = 'a'.repeat(32);
    const text = '/api/v1/users/info+1766000000++';
    // Computed with the one-shot HMAC, so it does not depend on the signer that `encryption256`
    // keeps for its last key.
    const expected = (key: string) => base64UrlEncode(hmacSha256(key, text));
    expect(encryption256(text)).toBe(expected(first));
    applySettings({ signingKey: other });
    expect(encryption256(text)).toBe(expected(other));
    expect(expected(other)).not.toBe(expected(first));
    const sig = buildRequestSignature('/v1/users/info', {}, at);
    expect(sig.signature).toBe(expected(other));
    expect(verifySignature({ url: '/api/v1/users/info', body: '', headers: { 'x-timestamp': String(T), 'x-signature': sig.signature } }, other, T).ok).toBe(true);
    expect(verifySignature({ url: '/api/v1/users/info', body: '', headers: { 'x-timestamp': String(T), 'x-signature': sig.signature } }, first, T).ok).toBe(false);
    resetSettings();
    expect(buildRequestSignature('/v1/users/info', {}, at).signature).toBe(expected(first));
    // A key passed in signs under that key without changing what the settings' key signs.
    expect(encryption256(text, other)).toBe(expected(other));
    // The call before left the signer of `other` in place, so this one must notice the different
    // key and build its signer again.
    expect(encryption256(text)).toBe(expected(first));
  });

  it('gives the same canonical path for a path asked again, and the right one for each path', () => {
    // The second round is answered from the map of known paths. It is keyed by the path as asked,
    // so two spellings of one path are separate entries with equal results.
    for (let round = 0; round < 2; round++) {
      expect(canonicalApiPath('/v1/a?x=1')).toBe('/api/v1/a');
      expect(canonicalApiPath('/v1/b')).toBe('/api/v1/b');
      expect(canonicalApiPath('https://example.test/v1/a')).toBe('/api/v1/a');
    }
  });
});
