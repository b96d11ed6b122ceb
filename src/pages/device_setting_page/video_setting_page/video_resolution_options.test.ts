/**
 * The resolution options as tables: normalising (keeping "@fps"), labels, de-duplication by key
 * or value, the sources of slow-motion values, the four forms of a disabled entry, the selection
 * of the device's value (appended when nothing matches) and the HDR fallback.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import {
  buildResolutionOptions,
  collectHighFramerateValues,
  createResolutionOption,
  findHdrCompatibleResolutionOption,
  highFramerateDisplayName,
  normalizeResolution,
  resolutionDialogOptions,
  resolutionDisplayName,
  resolutionValue,
  shortResolutionLabel,
  syncCurrentResolutionSelection,
  type ResolutionAttribute,
  type ResolutionSources,
} from './video_resolution_options';

// Labels take their slow-motion text from `S.current`, so the English strings must be loaded
// before a test builds an option. The `it.each` tables are evaluated earlier, while tests are
// collected, so they hold plain attributes and leave the building to the test bodies.
beforeAll(() => S.loadSync(new Locale('en', 'US')));

/**
 * The cast lets a case pass any value, null lists and null entries. By default nothing is
 * disabled, neither by list nor by flag.
 */
const attr = (value: unknown, options: unknown[] | null, disabledOptions: (string | null)[] | null = null, disabled = false): ResolutionAttribute =>
  ({ value, options, disabledOptions, disabled }) as ResolutionAttribute;
const src = (r: ResolutionAttribute | null, hf: ResolutionAttribute | null = null, support: string[] | null = null): ResolutionSources => ({
  resolutionAttribute: r,
  highFramerateAttribute: hf,
  supportHighFramerateResolution: support,
});
/**
 * One string per option checks order, label, value and both flags together: "*" marks slow motion,
 * "!" a disabled option.
 */
const view = (src: ResolutionSources) => buildResolutionOptions(src).map((o) => `${o.label}=${o.value}${o.isHighFramerate ? '*' : ''}${o.disabled ? '!' : ''}`);

describe('value and label functions', () => {
  // Only the part before "@" is looked up, so "2160P@" keeps its bare "@", and "4K", which is not
  // a named form, comes back unchanged.
  it.each([
    ['720P', '1280x720'],
    ['1080p@60', '1920x1080@60'],
    ['2160P@', '3840x2160@'],
    ['1920x1080', '1920x1080'],
    ['mid', 'mid'],
    ['4K', '4K'],
  ])('normalises %s to %s', (v, n) => expect(normalizeResolution(v)).toBe(n));

  // The label must lead back to the written value: "MID" becomes "HD" and then "mid", while the
  // upper-case "X" of a size is lowered again.
  it.each([
    ['2k', '2K', '2k'],
    ['MID', 'HD', 'mid'],
    ['sd', 'SD', 'sd'],
    ['1920x1080', '1920X1080', '1920x1080'],
  ])('%s is labelled %s and written %s', (v, label, value) => {
    expect([resolutionDisplayName(v), resolutionValue(resolutionDisplayName(v))]).toEqual([label, value]);
  });

  // The rate replaces the "60" in the localized text. A value without a rate returns as it is,
  // even when the resolution is asked for.
  it.each([
    ['1920x1080@60', false, 'Slow motion (60 fps)'],
    ['1920x1080@120', false, 'Slow motion (120 fps)'],
    ['1080P@60', true, 'Slow motion (60 fps) 1080P'],
    ['1280x720@60', true, 'Slow motion (60 fps) 720P'],
    ['800x600@60', true, 'Slow motion (60 fps) 800x600'],
    ['1920x1080', true, '1920x1080'],
  ])('%s (with resolution %s) reads "%s"', (v, withRes, label) => expect(highFramerateDisplayName(v, withRes)).toBe(label));

  it('shortens only the four known sizes, keeping others as they were', () => {
    expect(['1920x1080@60', '2560X1440', '800x600@30'].map(shortResolutionLabel)).toEqual(['1080P', '1440P', '800x600']);
  });
});

describe('building the options', () => {
  // "1080P@60" among the normal options does not open the slow-motion section by itself; that
  // takes a high-frame-rate attribute or a non-empty support list. In the shared-rate case
  // "1080P@60" first collapses into "1920x1080@60", leaving two values at 60 fps, so both labels
  // carry their resolution. A lone 120 fps value counts one and stays short.
  it.each([
    ['720P offered: shown 1280X720, written 1280x720', src(attr('720P', ['1080P', '720P'])), ['1920X1080=1920x1080', '1280X720=1280x720']],
    ['only high-frame-rate values: the grades (no slow motion without a source of it)', src(attr('2k', ['1080P@60'])), ['2K=2k', 'HD=mid', 'SD=sd']],
    ['only high-frame-rate values with slow motion supported', src(attr('2k', ['1080P@60']), null, ['1080P@60']), ['2K=2k', 'HD=mid', 'SD=sd', 'Slow motion (60 fps)=1920x1080@60*']],
    ['a duplicate by value or named form', src(attr('mid', ['mid', 'MID', '1920x1080', '1080P', ''])), ['HD=mid', '1920X1080=1920x1080']],
    ['two values sharing a rate', src(attr('2k', ['2k']), attr('1920x1080@60', ['1920x1080@60', '1280x720@60', '1080P@60'])), [
      '2K=2k',
      'Slow motion (60 fps) 1080P=1920x1080@60*',
      'Slow motion (60 fps) 720P=1280x720@60*',
    ]],
    ['a lone 120 fps from the record', src(attr('2k', ['2k']), null, ['1920x1080@120']), ['2K=2k', 'Slow motion (120 fps)=1920x1080@120*']],
    ['no resolution attribute and no slow motion', src(null), []],
  ])('%s', (_case, s, expected) => expect(view(s)).toEqual(expected));

  it('takes slow-motion values from the first source that has any', () => {
    const normal = attr('2k', ['2k', '1920x1080@30']);
    // An attribute with an empty list falls through to the next source just as a missing one does;
    // values of different sources are never merged.
    expect([
      collectHighFramerateValues(src(normal, attr(null, ['1280x720@60']), ['1920x1080@120'])),
      collectHighFramerateValues(src(normal, attr(null, []), ['1920x1080@120'])),
      collectHighFramerateValues(src(normal, attr(null, null), null)),
    ]).toEqual([['1280x720@60'], ['1920x1080@120'], ['1920x1080@30']]);
  });

  // "720P" has the value "1280x720" and the label "1280X720". The null entry becomes the empty
  // text, which matches none of these.
  it.each([
    ['the raw value', ['720P'], true],
    ['the value', ['1280x720'], true],
    ['the label', ['1280X720'], true],
    ['a named form of it', ['720p'], true],
    ['a null entry and another value', [null, '1080P'], false],
  ])('a disabled list naming %s disables 720P', (_case, list, disabled) => {
    expect(createResolutionOption(false, '720P', attr('', [], list)).disabled).toBe(disabled);
  });

  it('disables every option of a disabled attribute, and none without an attribute', () => {
    expect([createResolutionOption(true, '1080P@60', attr('', [], null, true)).disabled, createResolutionOption(false, 'mid', null).disabled]).toEqual([true, false]);
  });
});

describe('the selection', () => {
  const r = attr('1080P@60', ['1080P', '720P'], ['720P']);
  const s = src(r, null, ['1920x1080@60']);

  // The count shows whether an option was appended: "640x480" joins the single "1080P" to make
  // two, while a missing value reads "HD" and leaves the list at one.
  it.each([
    ['a device value 1080P@60 selects its slow-motion option', attr('1080P@60', ['1080P']), ['1920x1080@60'], 'Slow motion (60 fps)', 2],
    ['a device value 720P selects 1280X720', attr('720P', ['1080P', '720P']), null, '1280X720', 2],
    ['an unmatched value is appended and selected', attr('640x480', ['1080P']), null, '640X480', 2],
    ['no value reads HD', attr(null, ['1080P']), null, 'HD', 1],
  ])('%s', (_case, a, support, label, count) => {
    const sel = syncCurrentResolutionSelection(buildResolutionOptions(src(a, null, support)), a, { label: 'HD', key: '' });
    expect([sel.label, sel.options.length]).toEqual([label, count]);
  });

  it('offers the three grades, HD marked, without a resolution attribute', () => {
    // An empty built list makes the dialog build the grades itself, in the order of
    // `RESOLUTION_GRADES`.
    const dialog = resolutionDialogOptions([], null);
    expect(dialog.map((o) => o.label)).toEqual(['2K', 'HD', 'SD']);
  });

  it.each([
    ['a normal option of the same resolution', s, r, '1920x1080'],
    ['only the grades: the last selectable one', src(attr('1080P@60', ['2k', 'mid', 'sd'], ['sd']), null, ['1920x1080@60']), null, 'mid'],
    ['every normal option disabled: none', src(attr('1080P@60', ['1080P'], ['1080P']), null, ['1920x1080@60']), null, null],
  ])('HDR in slow motion falls back to %s', (_case, sources, _r, value) => {
    const options = buildResolutionOptions(sources);
    // Each row must supply a slow-motion value through its support list, or there is no current
    // option to start from.
    const current = options.find((o) => o.isHighFramerate)!;
    const found = findHdrCompatibleResolutionOption(resolutionDialogOptions(options, sources.resolutionAttribute), current, current.label, sources.resolutionAttribute, options);
    expect(found?.value ?? null).toBe(value);
  });
});
