/**
 * The options of the recording-resolution dialog, as pure functions over the device's attributes.
 *
 * Values are the grades "2k", "mid", "sd", or "WxH" optionally followed by "@" and a frame rate;
 * the named forms "720P" to "2160P" are normalised to "WxH" keeping whatever follows "@". A value
 * is high-frame-rate when a whole number follows its first "@".
 *
 * Normal options come from "videoResolution" (the grades when it offers none that is normal);
 * high-frame-rate options from the first source that has any: "videoResolutionHighFramerate",
 * the record's `supportHighFramerateResolution`, the high-frame-rate values of "videoResolution".
 * An option is added only when no option before it has its key or its value. Labels: "2K", "HD",
 * else the value upper-cased; "Slow motion (N fps)" with the short resolution ("1080P") when two
 * values share a rate. An option is disabled by its attribute's flag, or when the disabled list
 * names its raw value, value or label, or normalises to its normalised raw value or its value.
 */
import { S } from '#/generated/l10n';
import type { Modifiable } from '#/smart_device_core/models/device/device_attributes_bean';

export const VIDEO_RESOLUTION = 'videoResolution';
export const RESOLUTION_GRADES = ['2k', 'mid', 'sd'] as const;

export interface ResolutionOption {
  key: string;
  attributeName: string;
  value: string;
  label: string;
  isHighFramerate: boolean;
  disabled: boolean;
}

/** What of a `Modifiable` the options read. */
export type ResolutionAttribute = Pick<Modifiable, 'value' | 'disabled' | 'options' | 'disabledOptions'>;

const NAMED: Record<string, string> = { '720P': '1280x720', '1080P': '1920x1080', '1440P': '2560x1440', '2160P': '3840x2160' };
const SHORT: Record<string, string> = { '1280X720': '720P', '1920X1080': '1080P', '2560X1440': '1440P', '3840X2160': '2160P' };

/** The text form of an attribute value (none as the empty text). */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** "720P" ... "2160P" (any case, before "@") as "WxH", keeping "@" and what follows. */
export function normalizeResolution(value: string): string {
  const at = value.indexOf('@');
  const base = at < 0 ? value : value.slice(0, at);
  const named = NAMED[base.toUpperCase()];
  return named === undefined ? value : named + (at < 0 ? '' : value.slice(at));
}

/** The frame rate of a value: the whole number after its first "@", else none. */
export function framerateOf(value: string): number | null {
  const at = value.indexOf('@');
  if (at < 0) return null;
  const rate = value.slice(at + 1);
  return /^\d+$/.test(rate) ? Number(rate) : null;
}

export function isHighFramerateValue(value: string): boolean {
  return framerateOf(value) !== null;
}

/** The normalised value before "@". */
export function highFramerateBaseValue(value: string): string {
  const n = normalizeResolution(value);
  const at = n.indexOf('@');
  return at < 0 ? n : n.slice(0, at);
}

export function resolutionDisplayName(v: string): string {
  const lower = v.toLowerCase();
  if (lower === '2k') return '2K';
  if (lower === 'mid') return 'HD';
  return v.toUpperCase();
}

export function resolutionValue(label: string): string {
  if (label === '2K') return '2k';
  if (label === 'HD') return 'mid';
  return label.toLowerCase();
}

export function shortResolutionLabel(v: string): string {
  const base = highFramerateBaseValue(v);
  return SHORT[base.toUpperCase()] ?? base;
}

export function highFramerateDisplayName(v: string, includeResolutionInLabel: boolean): string {
  const n = normalizeResolution(v);
  const rate = framerateOf(n);
  if (rate === null) return n;
  const label = S.current.slowMotion60Fps.split('60').join(String(rate));
  return includeResolutionInLabel ? `${label} ${shortResolutionLabel(n)}` : label;
}

/** The attribute's options as texts, in order, the empty ones dropped. */
export function attributeStringOptions(attribute: ResolutionAttribute | null | undefined): string[] {
  const options = attribute?.options;
  if (!Array.isArray(options)) return [];
  return options.map(textOf).filter((o) => o !== '');
}

export function createResolutionOption(isHighFramerate: boolean, raw: string, attribute: ResolutionAttribute | null, includeResolutionInLabel = false): ResolutionOption {
  const n = normalizeResolution(raw);
  const label = isHighFramerate ? highFramerateDisplayName(n, includeResolutionInLabel) : resolutionDisplayName(n);
  const value = isHighFramerate ? n : resolutionValue(label);
  let disabled = false;
  if (attribute) {
    const list = (attribute.disabledOptions ?? []).map(textOf);
    disabled =
      attribute.disabled === true ||
      list.includes(raw) ||
      list.includes(value) ||
      list.includes(label) ||
      list.some((d) => {
        const dn = normalizeResolution(d);
        return dn === n || dn === value;
      });
  }
  return { key: `${VIDEO_RESOLUTION}::${value}`, attributeName: VIDEO_RESOLUTION, value, label, isHighFramerate, disabled };
}

function addUnique(list: ResolutionOption[], option: ResolutionOption): void {
  if (list.some((o) => o.key === option.key || o.value === option.value)) return;
  list.push(option);
}

export interface ResolutionSources {
  resolutionAttribute: ResolutionAttribute | null;
  highFramerateAttribute: ResolutionAttribute | null;
  /** The device record's `supportHighFramerateResolution`. */
  supportHighFramerateResolution: readonly string[] | null;
}

export function canShowHighFramerateOptions(src: ResolutionSources): boolean {
  return src.highFramerateAttribute !== null || (src.supportHighFramerateResolution?.length ?? 0) > 0;
}

export function collectHighFramerateValues(src: ResolutionSources): string[] {
  const fromHf = attributeStringOptions(src.highFramerateAttribute);
  const fromSupport = (src.supportHighFramerateResolution ?? []).map(textOf).filter((v) => v !== '');
  const fromNormal = attributeStringOptions(src.resolutionAttribute).filter((v) => isHighFramerateValue(normalizeResolution(v)));
  const first = [fromHf, fromSupport, fromNormal].find((l) => l.length > 0) ?? [];
  return [...new Set(first.map(normalizeResolution))];
}

export function buildResolutionOptions(src: ResolutionSources): ResolutionOption[] {
  const list: ResolutionOption[] = [];
  if (src.resolutionAttribute) {
    for (const raw of attributeStringOptions(src.resolutionAttribute)) {
      if (!isHighFramerateValue(normalizeResolution(raw))) addUnique(list, createResolutionOption(false, raw, src.resolutionAttribute));
    }
    if (!list.some((o) => !o.isHighFramerate)) for (const g of RESOLUTION_GRADES) addUnique(list, createResolutionOption(false, g, src.resolutionAttribute));
  }
  if (canShowHighFramerateOptions(src)) {
    const values = collectHighFramerateValues(src);
    const perRate = new Map<number | null, number>();
    for (const v of values) perRate.set(framerateOf(v), (perRate.get(framerateOf(v)) ?? 0) + 1);
    const attribute = src.highFramerateAttribute ?? src.resolutionAttribute;
    for (const v of values) addUnique(list, createResolutionOption(true, v, attribute, (perRate.get(framerateOf(v)) ?? 0) >= 2));
  }
  return list;
}

/** The first option of the same kind whose value or label is that of `value` built as an option. */
export function findResolutionOptionForValue(options: readonly ResolutionOption[], value: string, isHighFramerate: boolean): ResolutionOption | null {
  const probe = createResolutionOption(isHighFramerate, value, null);
  return options.find((o) => o.isHighFramerate === isHighFramerate && (o.value === probe.value || o.label === probe.label)) ?? null;
}

export interface ResolutionSelection {
  options: ResolutionOption[];
  label: string;
  key: string;
}

/** The selection of the device's value: its option, else one appended for it; "HD" without a value. */
export function syncCurrentResolutionSelection(options: ResolutionOption[], resolutionAttribute: ResolutionAttribute | null, current: { label: string; key: string }): ResolutionSelection {
  const raw = textOf(resolutionAttribute?.value);
  if (raw === '') return { options, label: 'HD', key: current.key };
  const n = normalizeResolution(raw);
  const hf = isHighFramerateValue(n);
  let option = findResolutionOptionForValue(options, n, hf);
  let out = options;
  if (!option) {
    option = createResolutionOption(hf, n, resolutionAttribute);
    if (!options.some((o) => o.key === option!.key)) out = [...options, option];
  }
  return { options: out, label: option.label, key: option.key };
}

export function currentResolutionKey(options: readonly ResolutionOption[], key: string, label: string): string {
  if (key !== '' && options.some((o) => o.key === key)) return key;
  return options.find((o) => o.label === label)?.key ?? '';
}

export function currentResolutionOption(options: readonly ResolutionOption[], key: string, label: string): ResolutionOption | null {
  const k = currentResolutionKey(options, key, label);
  if (k !== '') {
    const byKey = options.find((o) => o.key === k);
    if (byKey) return byKey;
  }
  return options.find((o) => o.label === label) ?? null;
}

/** The dialog's options: the built ones, else the three grades built afresh. */
export function resolutionDialogOptions(options: readonly ResolutionOption[], resolutionAttribute: ResolutionAttribute | null): ResolutionOption[] {
  if (options.length > 0) return [...options];
  return RESOLUTION_GRADES.map((g) => createResolutionOption(false, g, resolutionAttribute));
}

export function isSameResolution(option: ResolutionOption, base: string): boolean {
  const t = highFramerateBaseValue(base).toLowerCase();
  return (
    t === highFramerateBaseValue(option.value).toLowerCase() ||
    t === option.value.toLowerCase() ||
    t === option.label.toLowerCase() ||
    t === resolutionDisplayName(option.value).toLowerCase()
  );
}

/**
 * The normal option HDR can run with when it is turned on in slow motion: the one of the same
 * resolution, else the device's own normal value when it is selectable, else the last selectable
 * normal option; none when no normal option is selectable.
 */
export function findHdrCompatibleResolutionOption(
  dialogOptions: readonly ResolutionOption[],
  current: ResolutionOption | null,
  currentLabel: string,
  resolutionAttribute: ResolutionAttribute | null,
  builtOptions: readonly ResolutionOption[],
): ResolutionOption | null {
  const candidates = dialogOptions.filter((o) => !o.isHighFramerate && !o.disabled);
  if (candidates.length === 0) return null;
  const base = highFramerateBaseValue(current ? current.value : currentLabel);
  const same = candidates.find((c) => isSameResolution(c, base));
  if (same) return same;
  const raw = textOf(resolutionAttribute?.value);
  if (raw !== '') {
    const own = findResolutionOptionForValue(builtOptions, normalizeResolution(raw), false);
    if (own && !own.disabled) return own;
  }
  return candidates[candidates.length - 1]!;
}
