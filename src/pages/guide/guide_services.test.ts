/*
 * Checks how a region answer is read and how a request for it ends. The first block feeds plain
 * values to the parsers; the second sends `fetchRegions` through the app's HTTP code with a fake
 * fetch, so that server answers become either a region list or a rejected promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFetch, jsonResponse } from '#/testing/fake_fetch';
import { setUpHttpTest } from '#/testing/http_harness';
import { resetSettings } from '#/config/settings';
import { fetchRegions, regionFromJson, regionsFromJson } from './guide_services';

const gb = { dailCode: '+44', displayName: 'United Kingdom', id: '1', countryCode: 'GB', server: 'eu' };
const de = { dailCode: '+49', displayName: 'Germany', id: '2', countryCode: 'DE', server: 'eu' };

describe('reading the region answer', () => {
  // The input has another key order and an extra key. The stored text follows the order in which
  // `regionFromJson` builds its object, and drops what it does not know.
  it('keeps the stored keys of a region in their order', () => {
    const r = regionFromJson({ server: 'eu', id: '1', countryCode: 'GB', displayName: 'United Kingdom', dailCode: '+44', extra: 1 });
    expect(r.toRawJson()).toBe('{"dailCode":"+44","displayName":"United Kingdom","id":"1","countryCode":"GB","server":"eu"}');
  });

  // `toBe` tells two kinds of absence apart: an object without "currentID" gives null, while a
  // bare list gives no such field at all, hence undefined.
  it.each([
    ['an object with a proposal', { currentID: '2', regions: [gb, de] }, '2', ['1', '2']],
    ['an object without one', { regions: [de] }, null, ['2']],
    ['a bare list', [gb, de], undefined, ['1', '2']],
    ['an object without regions', { currentID: '1' }, '1', []],
  ])('%s', (_label, data, currentID, ids) => {
    const answer = regionsFromJson(data);
    expect(answer.currentID).toBe(currentID);
    expect(answer.regions.map((r) => r.id)).toEqual(ids);
  });

  // Each row fails at a different check: the answer's outer shape, the "regions" value, a field's
  // type, and the shape of a single region.
  it.each([
    ['a text', 'regions'],
    ['a list that is an object', { regions: { a: gb } }],
    ['a number for an id', [{ ...gb, id: 1 }]],
    ['a region that is not an object', ['GB']],
  ])('rejects %s', (_label, data) => {
    expect(() => regionsFromJson(data)).toThrow(TypeError);
  });
});

describe('the regions from the app server', () => {
  afterEach(() => resetSettings());

  it('asks for the language and gives a non-empty answer', async () => {
    const fake = new FakeFetch(() => jsonResponse(200, { code: 0, msg: 'ok', data: { currentID: '2', regions: [gb, de] } }));
    await setUpHttpTest({ baseUrl: 'http://127.0.0.1:9/api', fetch: fake.fetch });
    const answer = await fetchRegions('fr');
    // The language travels as the "lang" query, and the base URL keeps its own path in front of
    // "/v2/regions".
    expect(fake.calls[0]!.url).toBe('http://127.0.0.1:9/api/v2/regions?lang=fr');
    expect(answer.currentID).toBe('2');
    expect(answer.regions.map((r) => r.displayName)).toEqual(['United Kingdom', 'Germany']);
  });

  // A 200 answer can still fail: by an empty list, by a non-zero code, which shows up in the
  // error's message, or by a parsing error inside the success callback, which must become a
  // rejection. For the 500 answer any non-empty message will do.
  it.each([
    ['an empty list', () => jsonResponse(200, { code: 0, msg: 'ok', data: { currentID: '1', regions: [] } }), /region list is empty/],
    ['a business failure', () => jsonResponse(200, { code: 5001, msg: 'no regions', data: null }), /5001/],
    ['a server error', () => jsonResponse(500, { code: 1, msg: 'down' }), /./],
    ['an answer of the wrong shape', () => jsonResponse(200, { code: 0, msg: 'ok', data: 'regions' }), /neither an object nor a list/],
  ])('fails on %s', async (_label, answer, message) => {
    const fake = new FakeFetch(answer);
    await setUpHttpTest({ baseUrl: 'http://127.0.0.1:9/api', fetch: fake.fetch });
    await expect(fetchRegions('en')).rejects.toThrow(message);
  });
});
