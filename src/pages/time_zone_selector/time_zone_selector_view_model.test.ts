/**
 * The time zones: the 231 entries, their display names and letters, the code-unit order, a header
 * per letter, and the search over name, id and offset label.
 */
import { describe, expect, it } from 'vitest';
import { TIMEZONE_TABLE } from './timezone_table';
import { allTimezoneEntries, buildMixedList, formatDisplayName, searchTimezones, TimeZoneSelectorViewModel } from './time_zone_selector_view_model';

/**
 * Shared by the cases below, which is possible because searching and list building return new
 * arrays and leave this one unchanged.
 */
const zones = allTimezoneEntries();

describe('the zones', () => {
  it('are the 231 ids of the table, each once, sorted by code units', () => {
    expect(TIMEZONE_TABLE).toHaveLength(231);
    expect(new Set(zones.map((z) => z.id)).size).toBe(231);
    const names = zones.map((z) => z.displayName);
    // The strict `<` checks two things at once: the code-unit order and that no display name
    // occurs twice.
    expect(names.every((n, i) => i === 0 || names[i - 1]! < n)).toBe(true);
    expect(zones[0]).toMatchObject({ displayName: 'Abidjan (Africa)', offset: 'GMT+0:00', tagIndex: 'A' });
    expect(zones.at(-1)!.displayName).toBe('Zurich (Europe)');
  });

  // Covers several underscores in one id, the region moving into brackets, and the two ids that
  // have no region and stay as they are.
  it.each([
    ['Africa/Dar_es_Salaam', 'Dar es Salaam (Africa)'],
    ['America/Sao_Paulo', 'Sao Paulo (America)'],
    ['GMT', 'GMT'],
    ['UTC', 'UTC'],
  ])('%s shows as %s', (id, name) => {
    expect(formatDisplayName(id)).toBe(name);
  });

  // A header is added whenever the letter changes, so a zone sorted out of place would repeat a
  // letter in this joined string. The expected text has 25 letters.
  it('has one header per letter, A to Z without X, GMT under G and UTC under U', () => {
    const items = buildMixedList(zones);
    const headers = items.filter((i) => i.kind === 'header').map((i) => i.tag);
    expect(headers.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWYZ');
    // Gives the letter of the nearest header above a zone, which is the section it appears under
    // on screen.
    const after = (id: string) => {
      const i = items.findIndex((x) => x.kind === 'zone' && x.timezone.id === id);
      return items.slice(0, i).filter((x) => x.kind === 'header').at(-1)!.tag;
    };
    expect([after('GMT'), after('UTC')]).toEqual(['G', 'U']);
    // Two ids share the place name, so the region in brackets tells them apart and also settles
    // their order, America before Pacific.
    expect(zones.filter((z) => z.displayName.startsWith('Honolulu')).map((z) => [z.displayName, z.offset])).toEqual([
      ['Honolulu (America)', 'GMT-10:00'],
      ['Honolulu (Pacific)', 'GMT-10:00'],
    ]);
  });
});

describe('search', () => {
  // `europe/l` can match through the id alone, because the display name puts the region after the
  // place. `gmt` finds all 231 through the offset labels, in either case of letters. The colon in
  // `+5:` ties the match to the whole hour number, unlike `+1` in the next case.
  it.each([
    ['europe/l', 4],
    ['+5:', 15],
    ['gmt', 231],
    ['GMT', 231],
    ['xyz', 0],
    ['paris', 1],
  ])('%j finds %i', (q, n) => {
    expect(searchTimezones(zones, q)).toHaveLength(n);
  });

  it('finds the four European ids, +1 also matches +10 to +12, blanks show everything', () => {
    expect(searchTimezones(zones, 'europe/l').map((z) => z.id)).toEqual(['Europe/Lisbon', 'Europe/Ljubljana', 'Europe/London', 'Europe/Luxembourg']);
    expect(new Set(searchTimezones(zones, '+1').map((z) => z.offset))).toEqual(new Set(['GMT+1:00', 'GMT+10:00', 'GMT+11:00', 'GMT+12:00']));
    const vm = new TimeZoneSelectorViewModel();
    // Called by hand because no page is mounted here. It fills the lists and attaches the search
    // listener, so text set before it would not change `displayItems`.
    vm.initLocalData();
    // Blanks differ from the last query, so the listener does its work, but they trim to nothing
    // and the full list comes back.
    vm.searchController.text = '   ';
    expect(vm.displayItems).toHaveLength(vm.allItems.length);
    vm.searchController.text = 'Paris';
    // A search rebuilds the headers from the matches, so one hit yields its own letter and the
    // zone, and the index bar shrinks with it.
    expect(vm.displayItems.map((i) => (i.kind === 'header' ? `#${i.tag}` : i.timezone.id))).toEqual(['#P', 'Europe/Paris']);
    expect(vm.getIndexBarData()).toEqual(['P']);
    vm.searchController.text = 'xyz';
    expect(vm.displayItems).toEqual([]);
    expect(vm.getIndexBarData()).toEqual([]);
    vm.clearSearch();
    expect(vm.displayItems).toHaveLength(vm.allItems.length);
    // Detaches the listener and disposes the text controller, which the view model owns.
    vm.dispose();
  });
});
