/**
 * `TimeZoneSelectorViewModel`: the fixed zones sorted by display name (code unit by code unit,
 * `<`, never `localeCompare`), a header before each letter's run, and the search over display
 * name, id and offset label.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { TextEditingController } from '#/views/text_field/text_editing_value';
import { TIMEZONE_TABLE } from './timezone_table';

export const TIME_ZONE_SELECTOR_PAGE_NAME = 'TimeZoneSelectorPage';

/** A time zone the selector hands back: its id ("UTC", "GMT", "Africa/Abidjan" ...) and labels. */
export interface TimezoneModel {
  id: string;
  offset?: string;
  name?: string;
  letter?: string;
}

export interface TimezoneEntry extends TimezoneModel {
  offset: string;
  displayName: string;
  tagIndex: string;
}

export type ListItem = { kind: 'header'; tag: string; title: string } | { kind: 'zone'; tag: string; timezone: TimezoneEntry };

/** "Africa/Dar_es_Salaam" -> "Dar es Salaam (Africa)"; "GMT" and "UTC" stay. */
export function formatDisplayName(id: string): string {
  if (id === 'GMT' || id === 'UTC') return id;
  const slash = id.lastIndexOf('/');
  const place = id.slice(slash + 1).replace(/_/g, ' ');
  if (slash < 0) return place;
  return `${place} (${id.slice(0, id.indexOf('/'))})`;
}

/** The index letter: the first character in upper case when it is A to Z, else "#". */
export function getTagIndex(displayName: string): string {
  const c = displayName.charAt(0).toUpperCase();
  return c >= 'A' && c <= 'Z' && c.length === 1 ? c : '#';
}

export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function buildMixedList(entries: readonly TimezoneEntry[]): ListItem[] {
  const out: ListItem[] = [];
  let last: string | null = null;
  for (const e of entries) {
    if (e.tagIndex !== last) {
      out.push({ kind: 'header', tag: e.tagIndex, title: e.tagIndex });
      last = e.tagIndex;
    }
    out.push({ kind: 'zone', tag: e.tagIndex, timezone: e });
  }
  return out;
}

export function allTimezoneEntries(): TimezoneEntry[] {
  return TIMEZONE_TABLE.map(([id, offset]) => {
    const displayName = formatDisplayName(id);
    return { id, offset, displayName, name: displayName, tagIndex: getTagIndex(displayName), letter: getTagIndex(displayName) };
  }).sort((a, b) => compareCodeUnits(a.displayName, b.displayName));
}

/** The entries whose display name, id or offset label holds the query (trimmed, any case). */
export function searchTimezones(entries: readonly TimezoneEntry[], text: string): TimezoneEntry[] {
  const q = text.trim().toLowerCase();
  if (q === '') return [...entries];
  return entries.filter((e) => e.displayName.toLowerCase().includes(q) || e.id.toLowerCase().includes(q) || e.offset.toLowerCase().includes(q));
}

export class TimeZoneSelectorViewModel extends BaseViewModel {
  allTimezones: TimezoneEntry[] = [];
  allItems: ListItem[] = [];
  displayItems: ListItem[] = [];
  readonly searchController = new TextEditingController('');
  private lastQuery = '';
  private readonly onSearch = () => this._onSearchChanged();

  override initLocalData(): void {
    this.initTimezones();
    this.searchController.addListener(this.onSearch);
  }

  initTimezones(): void {
    this.allTimezones = allTimezoneEntries();
    this.allItems = buildMixedList(this.allTimezones);
    this.displayItems = [...this.allItems];
    this.refresh();
  }

  _onSearchChanged(): void {
    const text = this.searchController.text;
    if (text === this.lastQuery) return;
    this.lastQuery = text;
    const q = text.trim();
    this.displayItems = q === '' ? [...this.allItems] : buildMixedList(searchTimezones(this.allTimezones, q));
    this.refresh();
  }

  getIndexBarData(): string[] {
    const out: string[] = [];
    for (const item of this.displayItems) if (item.kind === 'header' && !out.includes(item.tag)) out.push(item.tag);
    return out;
  }

  clearSearch(): void {
    if (this.searchController.text !== '') this.searchController.clear();
  }

  override dispose(): void {
    this.searchController.removeListener(this.onSearch);
    this.searchController.dispose();
    super.dispose();
  }
}
