/**
 * The species-picture cache, the tab's texts, the recognised labels with their shared display-name
 * lookup, and the species page's address and existence check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFetch, jsonResponse } from '#/testing/fake_fetch';
import { setUpHttpTest } from '#/testing/http_harness';
import { BIRD_IMAGE_CACHE_KEY, BirdImageCacheUtil } from '#/utils/bird_image_cache_util';
import { Global } from '#/utils/global';
import { birdGuideLanguageCode, speciesPageExists, speciesPageUri, speciesSlug } from '#/views/bird_info_webview/species_page';
import { formattedLastVisitedTime, formattedVisitedCount, visitCountLabel } from './bird_item_texts';
import { fetchBirdDisplayName, resetBirdDisplayNamesForTests, resolveRecognizedBirdLabel } from './unknown_visit_bird_name';

/**
 * Looked up again at each request, so a test can swap the server's answer between two calls.
 */
let answer: (url: string) => Response | Promise<Response>;
let fetch: FakeFetch;

beforeEach(async () => {
  answer = () => jsonResponse(200, { code: 0, msg: 'success', data: { displayName: 'Kohlmeise' } });
  fetch = new FakeFetch((req) => answer(req.url));
  await setUpHttpTest({ baseUrl: 'http://127.0.0.1:9/api', fetch: fetch.fetch });
  // The picture cache and the display names outlive a single test; without these resets a name
  // kept earlier would be returned without a request and the call counts below would be off.
  BirdImageCacheUtil.resetForTests();
  resetBirdDisplayNamesForTests();
});
// Restores the real clock even when the test that faked it fails halfway.
afterEach(() => vi.useRealTimers());

describe('BirdImageCacheUtil', () => {
  // Each row gives the stored text, the entries expected after init, and whether the stored text
  // is still there. A bad entry is dropped alone: "b":7 goes while its neighbours stay.
  it.each([
    ['version 1 with a number among the texts', '{"version":1,"data":{"a":"http://x/a.jpg","b":7,"constructor":"http://x/c.jpg"}}', [['a', 'http://x/a.jpg'], ['constructor', 'http://x/c.jpg']], true],
    ['version 2 (removed)', '{"version":2,"data":{"a":"http://x/a.jpg"}}', [], false],
    ['no version (0, removed)', '{"data":{"a":"http://x/a.jpg"}}', [], false],
    ['damaged text (kept until the next write)', '{"version":1,"data":', [], true],
    ['data that is a list', '{"version":1,"data":["a"]}', [], true],
  ])('%s', async (_name, stored, entries, keptStored) => {
    // Stored before init, which is what reads it.
    await Global.sp.setString(BIRD_IMAGE_CACHE_KEY, stored);
    const cache = BirdImageCacheUtil.getInstance();
    await cache.init();
    expect([...cache.data.entries()]).toEqual(entries);
    expect(Global.sp.getString(BIRD_IMAGE_CACHE_KEY) !== null).toBe(keptStored);
    expect(cache.isInitialised).toBe(true);
  });

  it('writes "version" before "data" from the entries, prototype names as plain keys', async () => {
    const cache = BirdImageCacheUtil.getInstance();
    await cache.init();
    // On a plain object this lookup would find the inherited constructor function instead of
    // nothing.
    expect(cache.getUrl('constructor')).toBeNull();
    await cache.setUrl('__proto__', 'http://x/p.jpg');
    await cache.setUrl('toString', 'http://x/t.jpg');
    // An empty name is not stored, which is why the size below is 2 after three writes.
    await cache.setUrl('', 'http://x/none.jpg');
    const text = Global.sp.getString(BIRD_IMAGE_CACHE_KEY)!;
    expect(text.indexOf('"version"')).toBeLessThan(text.indexOf('"data"'));
    // Drops the instance in memory, so what the next one returns must have come from the stored
    // text.
    BirdImageCacheUtil.resetForTests();
    const again = BirdImageCacheUtil.getInstance();
    await again.init();
    expect(again.getUrl('__proto__')).toBe('http://x/p.jpg');
    expect(again.getUrl('toString')).toBe('http://x/t.jpg');
    expect(again.data.size).toBe(2);
  });
});

describe('texts of a species', () => {
  // Months count from 0, so this is noon on 10 July 2025 in local time, matching the local date
  // the formatter prints.
  const now = new Date(2025, 6, 10, 12, 0, 0).getTime();
  // The columns are the count, the card's text and the tile's badge. They differ for 'many': the
  // card treats it as 0, while the badge shows it as written.
  it.each([
    ['0', 'Not visited', '0'],
    ['1', 'Visited 1 time', '1'],
    ['12', 'Visited 12 times', '12'],
    ['many', 'Not visited', 'many'],
    ['  ', 'Not visited', '0'],
  ])('visitedCount %j', (count, card, tile) => {
    expect(formattedVisitedCount({ visitedCount: count })).toBe(card);
    expect(visitCountLabel({ visitedCount: count })).toBe(tile);
  });

  // A time 60 seconds ahead has a negative age and falls under "Just now". Ages are rounded down,
  // so 90 minutes is 1 hour, and from 24 hours on the date is shown: 30 hours back is 9 July.
  it.each([
    ['', 'Never visited'],
    ['soon', 'Unknown time'],
    [String(now + 60_000), 'Just now'],
    [String(now - 59_000), 'Just now'],
    [String(now - 30 * 60_000), '30 minutes ago'],
    [String(now - 90 * 60_000), '1 hours ago'],
    [String(now - 23 * 3_600_000 - 59 * 60_000), '23 hours ago'],
    [String(now - 30 * 3_600_000), '2025-07-09'],
  ])('lastVisitedAt %j gives %j', (at, text) => {
    expect(formattedLastVisitedTime({ lastVisitedAt: at }, now)).toBe(text);
  });
});

describe('recognised labels and display names', () => {
  // Generic names are passed over whatever their case. A blank birdStdName leaves stdName null,
  // and the label then comes from objectName.
  it.each([
    ['generic first, species second', [{ birdStdName: 'BIRD', objectName: 'unknown' }, { birdStdName: 'Parus major', objectName: '' }], { stdName: 'Parus major', label: 'Parus major' }],
    ['object name only', [{ birdStdName: ' ', objectName: 'Great Tit' }], { stdName: null, label: 'Great Tit' }],
    ['a number', [{ birdStdName: 42 }], { stdName: '42', label: '42' }],
    ['non-objects skipped', ['x', null, { objectName: 'Robin' }], { stdName: null, label: 'Robin' }],
    ['only generic names', [{ birdStdName: 'birds', objectName: 'Unknown' }], { stdName: null, label: null }],
    ['an empty list', [], { stdName: null, label: null }],
    ['no list', null, { stdName: null, label: null }],
  ])('%s', (_name, entries, label) => {
    expect(resolveRecognizedBirdLabel(entries as unknown[] | null)).toEqual(label);
  });

  it('shares one lookup per language and label, keeps only non-empty names', async () => {
    // Both calls start before any answer arrives, and they differ only in outer spaces, so a
    // single request shows that a pending lookup is shared under the trimmed label and language.
    const [a, b] = await Promise.all([fetchBirdDisplayName('Parus major', 'de'), fetchBirdDisplayName(' Parus major ', 'de ')]);
    expect([a, b]).toEqual(['Kohlmeise', 'Kohlmeise']);
    expect(fetch.calls).toHaveLength(1);
    // URLSearchParams writes the space as a plus sign; the comparison also fixes the order of the
    // two parameters.
    expect(new URL(fetch.calls[0]!.url).searchParams.toString()).toBe('bird=Parus+major&lang=de');
    await fetchBirdDisplayName('Parus major', 'de');
    expect(fetch.calls).toHaveLength(1);
    await fetchBirdDisplayName('Parus major', 'fr');
    expect(fetch.calls).toHaveLength(2);

    answer = () => jsonResponse(200, { code: 0, msg: 'success', data: { displayName: '  ' } });
    expect(await fetchBirdDisplayName('Robin', 'en')).toBe('');
    // The failure is in the body's code, under HTTP status 200, and still yields an empty name.
    answer = () => jsonResponse(200, { code: 500, msg: 'busy', data: null });
    expect(await fetchBirdDisplayName('Robin', 'en')).toBe('');
    answer = () => jsonResponse(200, { code: 0, msg: 'success', data: { displayName: 'European Robin' } });
    expect(await fetchBirdDisplayName('Robin', 'en')).toBe('European Robin');
    // Two requests for Parus major plus three for Robin: the blank name and the failure were not
    // kept, so each later call asked again.
    expect(fetch.calls).toHaveLength(5);
    // A blank label or language gives '' without a request, so the count stays at 5.
    expect(await fetchBirdDisplayName(' ', 'en')).toBe('');
    expect(await fetchBirdDisplayName('Robin', '')).toBe('');
    expect(fetch.calls).toHaveLength(5);
  });
});

describe('species page address', () => {
  // A run of underscores and white space becomes one hyphen, and outer space is trimmed: 'A__B _
  // C' gives 'a-b-c'.
  it.each([
    ['Parus_major ', 'parus-major'],
    ['  Cyanistes \t caeruleus', 'cyanistes-caeruleus'],
    ['A__B _ C', 'a-b-c'],
  ])('slug of %j', (key, slug) => expect(speciesSlug(key)).toBe(slug));

  // For zh the country decides: HK, TW and MO give zh-tw, SG or no country zh-cn. A language
  // without a guide, here tr, falls back to en.
  it.each([
    ['zh', 'HK', 'zh-tw'],
    ['zh', 'TW', 'zh-tw'],
    ['zh', 'MO', 'zh-tw'],
    ['zh', 'SG', 'zh-cn'],
    ['zh', null, 'zh-cn'],
    ['pt', 'BR', 'pt'],
    ['nb', 'NO', 'no'],
    ['tr', 'TR', 'en'],
    ['AR', null, 'ar'],
  ])('lang of %s_%s is %s', (language, country, code) => {
    expect(birdGuideLanguageCode({ languageCode: language, countryCode: country })).toBe(code);
  });

  // Reserved characters are percent-encoded, but a key with a slash or backslash, a blank one, '.'
  // and '..' get no address at all.
  it.each([
    ['Parus_major ', 'http://127.0.0.1:8601/public/birds-web/species/parus-major.html?lang=de'],
    ['a?b#c%', 'http://127.0.0.1:8601/public/birds-web/species/a%3Fb%23c%25.html?lang=de'],
    ['a/b', null],
    ['a\\b', null],
    ['  ', null],
    ['.', null],
    ['..', null],
  ])('address of %j', (key, uri) => {
    // The scheme and host are overwritten before comparing, so the rows check the path and query
    // whatever the configured host is; a null address stays null.
    expect(speciesPageUri(key, { languageCode: 'de', countryCode: 'DE' })?.replace(/^http:\/\/[^/]+/, 'http://127.0.0.1:8601') ?? null).toBe(uri);
  });
});

describe('species page check', () => {
  // There are three outcomes: true for a 2xx status, false for 403 and 404, and null, meaning
  // undecided, for the 500 and 301 rows.
  it.each([
    [200, true],
    [204, true],
    [403, false],
    [404, false],
    [500, null],
    [301, null],
  ])('HEAD answering %i gives %s', async (status, result) => {
    const seen: string[] = [];
    // The comma expression records the method, then returns the object holding the status.
    expect(await speciesPageExists('http://x/a.html', async (_u, init) => (seen.push(init.method), { status }))).toBe(result);
    // One entry also shows that no second request follows, whatever the status.
    expect(seen).toEqual(['HEAD']);
  });

  it('an error or no answer within 5 s is undecided, and the request is aborted', async () => {
    expect(await speciesPageExists('http://x/a.html', async () => Promise.reject(new TypeError('fetch failed')))).toBeNull();
    // The clock must be faked before the call below, or its timeout would run on real time.
    vi.useFakeTimers();
    let signal: AbortSignal | null = null;
    const pending = speciesPageExists('http://x/a.html', (_u, init) => {
      signal = init.signal;
      // This promise never settles, not even on abort, so the null result must come from the time
      // limit itself.
      return new Promise(() => undefined);
    });
    // Stops one millisecond short of the 5000 ms limit; the next step of 1 ms reaches it exactly.
    await vi.advanceTimersByTimeAsync(4999);
    expect(signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(signal!.aborted).toBe(true);
  });
});
