/**
 * Service regions: reading the server's list, the per-language cache file, failures that end
 * the fetch (an HTTP 401 included), the region choice and the renewal of the stored region.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { jsonResponse } from '#/testing/fake_fetch';
import { failResponse, okResponse, setUpSessionTest, type SessionTestBed } from '#/testing/session_harness';
import { Global } from '#/utils/global';
import { Locale } from '#/utils/locale';
import { DataUtil, RegionsFetchError } from './data_util';
import { SELECTED_REGION_KEY } from './login_memory_store';
import { RegionModel, RegionsResponse } from './region_model';
import { SelectedRegionLocalizer } from './selected_region_localizer';

/**
 * The fake server is addressed by method and path. The language travels in the query, so the tests
 * check it separately on the recorded call's address.
 */
const REGIONS = 'GET /v2/regions';

/**
 * Builds a region as the server sends it. The key "dailCode" is spelled this way in the stored
 * JSON too, so correcting it here alone would break the comparisons below.
 */
function region(id: string, countryCode: string | null, server = 'eu', displayName = `Region ${id}`) {
  return { dailCode: '+1', displayName, id, countryCode, server };
}

let s: SessionTestBed;

beforeEach(async () => {
  s = await setUpSessionTest();
});

/**
 * Spells the file name out instead of using REGIONS_CACHE_PREFIX, so that a changed prefix fails
 * here. With another prefix, lists already cached would no longer be found.
 */
async function cacheFile(lang: string): Promise<string> {
  return `${(await s.http.platform.fileSystem.directories()).documents}/avelune_regions_${lang}.json`;
}

describe('reading regions', () => {
  // A bare list carries no suggestion, so its current id is null. A reply that is neither a list
  // nor an object reads as an empty reply and does not throw.
  it.each([
    ['a bare list', [region('1', 'GB')], null, ['1']],
    ['an object', { currentID: '2', regions: [region('1', 'GB'), region('2', 'DE')] }, '2', ['1', '2']],
    ['an object without regions', { currentID: '2' }, '2', []],
    ['another value', 'text', null, []],
  ])('%s', (_label, json, current, ids) => {
    const r = RegionsResponse.fromJson(json);
    expect([r.currentID, r.regions.map((x) => x.id)]).toEqual([current, ids]);
  });

  // The server field is read leniently: anything but a text becomes the empty text. The localizer
  // below relies on such a blank to keep the stored server.
  it.each([
    ['a null server', { ...region('1', 'GB'), server: null }, ''],
    ['a number as server', { ...region('1', 'GB'), server: 5 }, ''],
  ])('reads %s as an empty server', (_label, json, server) => {
    expect(RegionModel.fromJson(json).server).toBe(server);
  });

  // The id and the country code are strict, and one bad region fails the whole reply even though a
  // good one stands before it. In the cache reader this error ends as "no cache", in a fetch as a
  // rejected promise.
  it.each([
    ['without an id', { dailCode: '+1', displayName: 'X' }],
    ['with a number as country code', { ...region('1', 'GB'), countryCode: 49 }],
    ['that is not an object', 'GB'],
  ])('fails a reply with a region %s', (_label, bad) => {
    expect(() => RegionsResponse.fromJson([region('1', 'GB'), bad])).toThrow(TypeError);
  });

  it('writes its keys in order and reads them back', () => {
    const r = RegionModel.fromJson(region('7', null, 'us'));
    // Compares the key order itself, which toEqual on objects would ignore.
    expect(Object.keys(r.toJson())).toEqual(['dailCode', 'displayName', 'id', 'countryCode', 'server']);
    expect(RegionModel.fromRawJson(r.toRawJson())).toEqual(r);
  });
});

describe('fetch and cache', () => {
  it('serves a cached language without a request and fetches an uncached one once', async () => {
    s.server.on(REGIONS, okResponse({ currentID: '1', regions: [region('1', 'GB')] }));
    const first = await DataUtil.getRegions('de');
    expect(first.regions.map((r) => r.id)).toEqual(['1']);
    // The fetch resolves before its cache file is written, because that write is started and not
    // awaited. Without this pause the read below could come too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(JSON.parse(await s.http.platform.fileSystem.readText(await cacheFile('de')))).toEqual({ currentID: '1', regions: [region('1', 'GB')] });
    // From here on the server would answer with region 9, so getting region 1 again proves that
    // the cache was used.
    s.server.on(REGIONS, okResponse({ currentID: '1', regions: [region('9', 'FR')] }));
    expect((await DataUtil.getRegions('de')).regions.map((r) => r.id)).toEqual(['1']);
    expect(s.server.calls(REGIONS)).toHaveLength(1);
    expect(s.server.calls(REGIONS)[0]!.url).toContain('lang=de');
    // The refreshing fetch renews the file.
    expect((await DataUtil.getRegionsWithCacheRefresh('de')).regions.map((r) => r.id)).toEqual(['9']);
    await new Promise((r) => setTimeout(r, 10));
    expect((await DataUtil.getCachedRegions('de'))!.regions.map((r) => r.id)).toEqual(['9']);
  });

  it('counts an unreadable or empty cache file as no cache', async () => {
    const fs = s.http.platform.fileSystem;
    await fs.mkdir((await fs.directories()).documents, { recursive: true });
    // The id is a number, so parsing the region throws. getCachedRegions catches that and answers
    // null.
    await fs.writeFile(await cacheFile('fr'), '{"regions": [{"id": 1}]}');
    expect(await DataUtil.getCachedRegions('fr')).toBeNull();
    // This text parses without error. It is the empty list that makes it count as no cache, so
    // getRegions would go on to a fetch.
    await fs.writeFile(await cacheFile('fr'), '{"currentID": null, "regions": []}');
    expect(await DataUtil.getCachedRegions('fr')).toBeNull();
  });

  // Messages are compared by their beginning, since the malformed region's text goes on with the
  // wording of the thrown error. The 401 calls neither success nor failed, so it is the finish
  // callback that rejects and keeps the caller from waiting for ever.
  it.each([
    ['an empty list', () => okResponse({ regions: [] }), '数据格式错误'],
    ['a business failure', () => failResponse(500, 'down'), '请求失败: down'],
    ['a failure without a message', () => failResponse(500, ''), '请求失败: 未知错误'],
    ['a malformed region', () => okResponse([{ id: '1' }]), '请求失败: '],
    ['an HTTP 401, which the client answers by signing out', () => jsonResponse(401, { code: 401, msg: 'unauthorized', data: null }), '请求失败: 未知错误'],
  ])('fails the fetch on %s', async (_label, answer, message) => {
    s.server.on(REGIONS, answer);
    // Turns the rejection into a plain value. A fetch that wrongly succeeded would give null and
    // fail the instance check.
    const err = await DataUtil.getRegionsWithCacheRefresh('en').then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(RegionsFetchError);
    expect((err as Error).message.startsWith(message)).toBe(true);
    // The cache is written only after a non-empty list, so a failed fetch leaves no file that a
    // later getRegions could serve.
    expect(await DataUtil.getCachedRegions('en')).toBeNull();
  });
});

describe('region choice', () => {
  const reply = (currentID: string | null, regions: ReturnType<typeof region>[]) => RegionsResponse.fromJson({ currentID, regions });
  // The trailing blank in "de " and the null country code are deliberate: the country comparison
  // has to trim the one and step over the other.
  const list = [region('gb', 'GB'), region('de', 'de '), region('us', null, 'us')];

  // Each row also sets weaker hints that point elsewhere, which proves the order. In the first,
  // the held " DE " wins over the suggestion "us" and the country US. In the last, "fr", "xx" and
  // JP match nothing, so the first entry, "gb", is taken.
  it.each([
    ['the held region, compared trimmed and in lower case', { selectedRegion: RegionModel.fromJson(region(' DE ', 'DE')) }, 'us', 'US', 'de'],
    ['the preferred id', { preferredRegionId: 'US' }, 'gb', 'GB', 'us'],
    ['the server suggestion', {}, 'us', 'GB', 'us'],
    ['the system country (country codes compared trimmed)', {}, null, 'DE', 'de'],
    ['the first region when nothing matches', { preferredRegionId: 'fr' }, 'xx', 'JP', 'gb'],
  ])('picks %s', (_label, options, currentID, country, want) => {
    // chooseRegion reads the country from this global when it is called, so it must be set first.
    Global.systemLocale = new Locale('en', country);
    expect(DataUtil.chooseRegion(reply(currentID, list), options)?.id).toBe(want);
  });

  it('gives none for an empty list and stores a choice as its JSON text', async () => {
    expect(DataUtil.chooseRegion(reply(null, []))).toBeNull();
    await DataUtil.storeSelectedRegion(RegionModel.fromJson(region('de', 'DE')));
    expect(JSON.parse(Global.sp.getString(SELECTED_REGION_KEY)!)).toEqual(region('de', 'DE'));
  });
});

describe('SelectedRegionLocalizer', () => {
  const stored = RegionModel.fromJson(region('de', 'DE', 'eu', 'Germany'));

  // Ids match regardless of case, so "DE" renews the stored "de". A server of one blank counts as
  // empty and leaves "eu" in place.
  it.each([
    ['takes the name of the new list', [region('DE', 'DE', 'eu', 'Deutschland')], 'Deutschland', 'eu'],
    ['keeps the stored server when the new one is empty', [region('de', 'DE', ' ', 'Deutschland')], 'Deutschland', 'eu'],
    ['keeps the stored region when its id is missing', [region('fr', 'FR', 'eu', 'France')], 'Germany', 'eu'],
    ['keeps the stored region for an empty list', [], 'Germany', 'eu'],
  ])('%s', (_label, regions, name, server) => {
    const out = SelectedRegionLocalizer.localizeSelectedRegion(regions.map((r) => RegionModel.fromJson(r)), stored);
    expect([out.displayName, out.server]).toEqual([name, server]);
  });

  it('renews the stored region from the current language and writes it back', async () => {
    await Global.sp.setString(SELECTED_REGION_KEY, stored.toRawJson());
    // The reply holds only "fr", so the stored "de" finds no match and keeps its name through the
    // refresh.
    s.server.on(REGIONS, okResponse({ currentID: null, regions: [region('fr', 'FR')] }));
    const out = await SelectedRegionLocalizer.refreshPersistedDisplayName();
    expect(out?.displayName).toBe('Germany');
    expect(s.server.calls(REGIONS)[0]!.url).toContain('lang=en');
    expect(RegionModel.fromRawJson(Global.sp.getString(SELECTED_REGION_KEY)!).displayName).toBe('Germany');
  });

  it('keeps the stored region and writes nothing when the list cannot be had', async () => {
    await Global.sp.setString(SELECTED_REGION_KEY, stored.toRawJson());
    s.server.on(REGIONS, failResponse(500));
    // The raw text is compared, so even a rewrite with different formatting would be noticed.
    const before = Global.sp.getString(SELECTED_REGION_KEY);
    expect((await SelectedRegionLocalizer.refreshPersistedDisplayName())?.displayName).toBe('Germany');
    expect(Global.sp.getString(SELECTED_REGION_KEY)).toBe(before);
    // A blank stored text reads as no region instead of failing in the JSON parser.
    await Global.sp.setString(SELECTED_REGION_KEY, '  ');
    expect(SelectedRegionLocalizer.readPersistedRegion()).toBeNull();
  });
});
