/*
 * Runs the region view model against a scripted server reply and a navigator with two pages,
 * without rendering anything. A helper registers the reply, starts the load and waits for it, so
 * each test begins with a filled list. The question about another server is replaced by a callback
 * that notes the region and gives a fixed answer. Whether the page closed is read from the
 * navigator's remaining routes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { okResponse, settle, setUpSessionTest, type SessionTestBed } from '#/testing/session_harness';
import { GlobalProvider } from '#/utils/global_provider';
import { Locale } from '#/utils/locale';
import { RegionModel } from '#/utils/login/region_model';
import { SelectRegionViewModel } from './select_region_view_model';

/**
 * The entries are chosen for the cases below: two names begin with "United", two with "Ge",
 * Germany has no server, and the United Kingdom and Georgia share one.
 */
const LIST = [
  { dailCode: '+44', displayName: 'United Kingdom', id: '1', countryCode: 'GB', server: 'eu' },
  { dailCode: '+49', displayName: 'Germany', id: '2', countryCode: 'DE', server: '' },
  { dailCode: '+1', displayName: 'United States', id: '6', countryCode: 'US', server: 'us' },
  { dailCode: '+995', displayName: 'Georgia', id: '9', countryCode: 'GE', server: 'eu' },
];

let bed: SessionTestBed;
let asked: RegionModel[];

beforeEach(async () => {
  // The login page lies beneath the region page, so a successful selection leaves exactly one
  // route and a refused one leaves both.
  bed = await setUpSessionTest({ pages: ['LoginPage', 'SelectRegionPage'] });
  GlobalProvider.resetForTests();
  GlobalProvider.instance.currentLocale = new Locale('en', 'US');
  asked = [];
});

/**
 * The reply is registered before initLocalData(), which starts the request at once. That method
 * returns no promise, so settle() is what lets the load finish before the test goes on. The
 * defaults suggest region 6 and confirm every question.
 */
async function open(region: RegionModel | null, reply: unknown = { currentID: '6', regions: LIST }, confirm = true): Promise<SelectRegionViewModel> {
  bed.server.on('GET /v2/regions', okResponse(reply));
  const vm = new SelectRegionViewModel(region, async (r) => {
    asked.push(r);
    return confirm;
  });
  vm.initLocalData();
  await settle();
  return vm;
}

/**
 * The made-up name and dialling code differ from every entry of LIST, so a test can tell the
 * listed data from what was passed in.
 */
const region = (id: string, server: string) => new RegionModel('+0', `Region ${id}`, null, server, id);

describe('what the page starts with', () => {
  it('no region: the one the server suggests, the listed object itself', async () => {
    const vm = await open(null);
    expect(vm.highlightedRegion?.id).toBe('6');
    // includes() compares objects by identity, so this passes only if the highlighted region is
    // the very object in the list. An equal copy would not do, and the page would mark no row for
    // it.
    expect(vm.filteredRegions.value.includes(vm.highlightedRegion!)).toBe(true);
  });

  it('a region the list lacks stays highlighted and marks no row', async () => {
    const vm = await open(region('77', 'eu'));
    expect(vm.highlightedRegion?.id).toBe('77');
    expect(vm.filteredRegions.value.includes(vm.highlightedRegion!)).toBe(false);
  });

  it('a listed region without a server gets the server of the region in force (a copy, no row marked)', async () => {
    // The blanks round the id must not prevent the match with "2". The name then comes from the
    // list, while the server "EU" comes from the region passed in, as Germany's own is empty.
    const vm = await open(region(' 2 ', 'EU'));
    expect(vm.highlightedRegion).toMatchObject({ id: '2', displayName: 'Germany', server: 'EU' });
    expect(vm.filteredRegions.value.includes(vm.highlightedRegion!)).toBe(false);
  });

  it('no region and no suggestion: the first region', async () => {
    // The reply here is the bare array, which carries no currentID, so nothing is suggested.
    const vm = await open(null, LIST);
    expect(vm.highlightedRegion?.id).toBe('1');
  });
});

describe('the filter', () => {
  // The filter trims, ignores case and matches the start of the name, keeping the order of the
  // list. An empty text brings all four back.
  it.each([
    [' ger', ['Germany']],
    ['GE', ['Germany', 'Georgia']],
    ['united', ['United Kingdom', 'United States']],
    ['xyz', []],
    ['', ['United Kingdom', 'Germany', 'United States', 'Georgia']],
  ])('%j', async (text, names) => {
    const vm = await open(null);
    // Setting the text is enough: the view model listens to the controller and filters at once, so
    // the next line needs no wait.
    vm.searchController.text = text;
    expect(vm.filteredRegions.value.map((r) => r.displayName)).toEqual(names);
  });

  it('clearing the search forgets the last selected line', async () => {
    const vm = await open(null);
    vm.searchController.text = 'ger';
    vm.clearSearch();
    expect(vm.highlightedRegion).toBeNull();
    expect(vm.filteredRegions.value).toHaveLength(4);
  });
});

describe('the selection', () => {
  it.each([
    ['another server, both known: asks', region('1', 'eu'), '6', true],
    ['the region in force: no question', region('6', 'us'), '6', false],
    ['the same server in other case and blanks: no question', region('1', ' EU '), '9', false],
    ['no server on the picked region: no question', region('1', 'eu'), '2', false],
    ['no region in force: no question', null, '1', false],
  ])('%s', async (_label, current, pick, asks) => {
    const vm = await open(current);
    // The page works with the region it started with as the region in force.
    vm.currentRegion = current;
    // The picked region is a fresh object and not the listed one, so the decision has to rest on
    // the id and the server, not on identity.
    await vm.selectRegion(LIST.map((r) => RegionModel.fromJson(r)).find((r) => r.id === pick)!);
    expect(asked.map((r) => r.id)).toEqual(asks ? [pick] : []);
    expect(bed.navigator.routes.map((r) => r.name)).toEqual(['LoginPage']);
  });

  it('a refused change keeps the page open and the region in force', async () => {
    const vm = await open(region('1', 'eu'), { currentID: null, regions: LIST }, false);
    vm.currentRegion = region('1', 'eu');
    // LIST[2] is region 6 on "us" while the region in force is on "eu", so the question is asked
    // and answered with no. The flag checked at the end must be down again, or the page would
    // ignore every later tap.
    await vm.selectRegion(RegionModel.fromJson(LIST[2]));
    expect(bed.navigator.routes.map((r) => r.name)).toEqual(['LoginPage', 'SelectRegionPage']);
    expect(vm.currentRegion?.id).toBe('1');
    expect(vm.isSelecting).toBe(false);
  });
});
