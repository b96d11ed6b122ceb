/**
 * The settings a simulated feeder reports and accepts: its modifiable attributes, per feeder, and
 * the rules of a write.
 *
 * Each attribute has a type ("SWITCH" a boolean, "RANGE" a whole number within `intRange`, "ENUM" a
 * text of `options`, "TEXT" a text) and a value. The feeders differ as real firmware does: the
 * garden feeder reports every setting in its own type; the balcony feeder lists some options in
 * another order; the orchard feeder runs an older firmware that reports a few values in other
 * types (a number for a switch, a text for a volume), lists no options for some settings and has no
 * time-zone setting. The app must read all of them.
 *
 * A write takes a map of attribute name to value and is all or nothing: every value is checked
 * against its attribute first, then all are stored exactly as sent (a boolean stays a boolean, a
 * number a number), so the next read gives back the sent types. "deviceName" and "timeZone" also
 * change the device's record.
 */

// The app's table of a feeder's settings (a module of data only).
import { FEEDER_ATTRIBUTES, type FeederAttribute, type FeederAttributeSpec } from '../../src/models/feeder_attributes';

type Json = Record<string, unknown>;

export class AttributeWriteError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Codes of a refused write. */
export const INVALID_VALUE = 3010;
export const UNSUPPORTED_ATTRIBUTE = 3011;
export const ATTRIBUTE_DISABLED = 3014;

/** The longest device name the platform keeps (the app allows 24 UTF-16 units). */
export const MAX_DEVICE_NAME = 40;

/** A setting as a feeder of the current firmware reports it, from the app's table of settings. */
function seeded(name: FeederAttribute, feederName: string): Json {
  const spec: FeederAttributeSpec = FEEDER_ATTRIBUTES[name];
  const entry = (value: unknown, options: unknown[] | null = null, disabledOptions: unknown[] | null = null, intRange: Json | null = null): Json => ({ name, type: spec.type, value, disabled: false, options, disabledOptions, intRange });
  switch (spec.type) {
    case 'SWITCH':
      return entry(spec.demo);
    case 'ENUM':
      return entry(spec.demo, [...spec.options], []);
    case 'RANGE':
      return entry(spec.demo, null, null, { min: spec.min, max: spec.max });
    case 'TEXT':
      return entry(spec.demo ?? feederName);
  }
}

/**
 * The settings of a feeder of the current firmware, every value in its own type: every setting of
 * the app's table (`src/models/feeder_attributes.ts`), so a setting the app adds is on the demo's
 * feeders too (in a world seeded after it was added). "videoResolution" takes its own options and
 * the slow-motion values of "videoResolutionHighFramerate" (read only); HDR and a high frame rate
 * cannot be on together.
 */
function standardAttributes(name: string): Json[] {
  return (Object.keys(FEEDER_ATTRIBUTES) as FeederAttribute[]).map((a) => seeded(a, name));
}

/** The list with some entries changed (a value, options) and the entries named `null` left out. */
function changed(list: Json[], changes: Record<string, Partial<Json> | null>): Json[] {
  return list.flatMap((m) => {
    const name = m.name as string;
    if (!Object.hasOwn(changes, name)) return [m];
    const c = changes[name];
    return c === null ? [] : [{ ...m, ...c }];
  });
}

/** The modifiable attributes a feeder reports when it is added to the world. */
export function feederModifiableAttributes(sn: string, name: string): Json[] {
  const list = standardAttributes(name);
  switch (sn) {
    case 'AVLF1A000002':
      // Newer firmware that lists some options in its own order.
      return changed(list, {
        pirSensitivity: { value: 'high', options: ['high', 'mid', 'low'] },
        pirRecordTime: { value: '20s', options: ['20s', '15s', '10s'] },
        pirCooldownTime: { value: '300s' },
        sdCardCooldownSwitch: { value: false },
        sdCardCooldownSeconds: { value: '60s' },
        sdCardPirRecordTime: { value: '60s' },
        alarmVolume: { value: 80 },
        voiceVolume: { value: 55 },
        recordingAudioSwitch: { value: false },
        chargeAutoPowerOnSwitch: { value: true },
        timedDormancySwitch: { value: false },
        // Stored as a text; 1080P slow motion is not offered while the feeder charges.
        videoFlipSwitch: { value: 'false' },
        videoResolutionHighFramerate: { disabledOptions: ['1920x1080@60'] },
      });
    case 'AVLF1A000003':
      // Older firmware: some values in other types, some settings without options, no time zone.
      return changed(list, {
        timeZone: null,
        pirSwitch: { value: 'on' },
        pirSensitivity: { options: [] },
        pirRecordTime: { options: [] },
        pirCooldownTime: { value: '90s', options: ['60s', '90s', '180s'] },
        sdCardCooldownSwitch: { value: 'true' },
        sdCardCooldownSeconds: { value: 30, options: null },
        sdCardPirRecordTime: { options: ['10s', '30s'] },
        alarmVolume: { value: '80' },
        voiceVolume: { value: 150 },
        recordingAudioSwitch: { value: 1 },
        chargeAutoPowerOnSwitch: { value: 1 },
        timedDormancySwitch: { value: 0 },
        // Stored as a number; no slow motion on this firmware.
        videoFlipSwitch: { value: 0 },
        videoResolutionHighFramerate: null,
        videoResolution: { value: '720P' },
      });
    default:
      return list;
  }
}

/** The SD card a feeder reports when it is added to the world (capacities in MB). */
export function feederSdCard(sn: string): Json {
  if (sn === 'AVLF1A000002') return { formatStatus: 0, total: 15_193, used: 2_048, free: 13_145 };
  return { formatStatus: 0, total: 31_250, used: 5_420, free: 25_830 };
}

let zones: Set<string> | null = null;

/** Whether the text names a time zone: "UTC", "GMT" or a zone of the time-zone database. */
export function isTimeZoneName(value: string): boolean {
  if (value === 'UTC' || value === 'GMT') return true;
  zones ??= new Set((Intl as unknown as { supportedValuesOf?: (k: string) => string[] }).supportedValuesOf?.('timeZone') ?? []);
  if (zones.has(value)) return true;
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
    return /^[A-Za-z]+(\/[A-Za-z0-9_+-]+)+$/.test(value);
  } catch {
    return false;
  }
}

/** A switch stored as a number takes 0 and 1; one stored as "1"/"0" or "true"/"false" takes that pair. */
function isSwitchInStoredForm(stored: unknown, value: unknown): boolean {
  if (typeof stored === 'number') return value === 0 || value === 1;
  if (typeof stored !== 'string' || typeof value !== 'string') return false;
  const pair = ['1', '0'].includes(stored.toLowerCase()) ? ['1', '0'] : ['true', 'false'].includes(stored.toLowerCase()) ? ['true', 'false'] : [];
  return pair.includes(value);
}

const NAMED_RESOLUTIONS: Record<string, string> = { '720P': '1280x720', '1080P': '1920x1080', '1440P': '2560x1440', '2160P': '3840x2160' };

/** "1080P" and "1080p@60" as "1920x1080" and "1920x1080@60"; other values unchanged. */
function normalResolution(v: string): string {
  const at = v.indexOf('@');
  const base = at < 0 ? v : v.slice(0, at);
  const named = NAMED_RESOLUTIONS[base.toUpperCase()];
  return named === undefined ? v : named + (at < 0 ? '' : v.slice(at));
}

const isSlowMotion = (v: unknown) => typeof v === 'string' && /@\d+$/.test(v);

function checkValue(entry: Json, name: string, value: unknown, list: Json[] = []): void {
  const bad = () => new AttributeWriteError(INVALID_VALUE, `invalid value for ${name}`);
  if (name === 'videoResolution') {
    // Its own options and the slow-motion values, in any of their named forms.
    const hf = list.find((m) => m.name === 'videoResolutionHighFramerate');
    const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
    const allowed = [...texts(entry.options), ...texts(hf?.options)].map(normalResolution);
    const disabled = [...texts(entry.disabledOptions), ...texts(hf?.disabledOptions)].map(normalResolution);
    if (typeof value !== 'string' || !allowed.includes(normalResolution(value)) || disabled.includes(normalResolution(value))) throw bad();
    return;
  }
  switch (entry.type) {
    case 'SWITCH':
      if (typeof value !== 'boolean' && !isSwitchInStoredForm(entry.value, value)) throw bad();
      return;
    case 'RANGE': {
      const r = (entry.intRange ?? {}) as { min?: number; max?: number };
      if (typeof value !== 'number' || !Number.isInteger(value)) throw bad();
      if ((r.min !== undefined && value < r.min) || (r.max !== undefined && value > r.max)) throw bad();
      return;
    }
    case 'ENUM': {
      if (typeof value !== 'string' || value === '' || value.length > 32) throw bad();
      const options = Array.isArray(entry.options) ? entry.options : [];
      const disabled = Array.isArray(entry.disabledOptions) ? entry.disabledOptions : [];
      // A firmware that lists no options takes any value of the setting's form.
      if ((options.length > 0 && !options.includes(value)) || disabled.includes(value)) throw bad();
      return;
    }
    case 'TEXT':
      if (typeof value !== 'string') throw bad();
      return;
    default:
      if (typeof value !== typeof entry.value) throw bad();
  }
}

/**
 * Applies a write to a feeder's attributes and record (both changed in place), or throws
 * `AttributeWriteError` and changes nothing.
 */
export function applyAttributeWrite(attributes: Json, record: Json, values: unknown): void {
  if (!values || typeof values !== 'object' || Array.isArray(values)) throw new AttributeWriteError(400, 'bad request: values must be a map');
  const list = (Array.isArray(attributes.modifiableAttributes) ? attributes.modifiableAttributes : []) as Json[];
  const changes: { entry: Json | null; name: string; value: unknown }[] = [];
  for (const [name, raw] of Object.entries(values as Json)) {
    const entry = list.find((m) => m.name === name) ?? null;
    if (name === 'deviceName') {
      if (typeof raw !== 'string' || raw.trim() === '' || raw.length > MAX_DEVICE_NAME) throw new AttributeWriteError(INVALID_VALUE, 'invalid value for deviceName');
      changes.push({ entry, name, value: raw.trim() });
      continue;
    }
    if (!entry) throw new AttributeWriteError(UNSUPPORTED_ATTRIBUTE, `unsupported attribute ${name}`);
    if (entry.disabled === true) throw new AttributeWriteError(ATTRIBUTE_DISABLED, `${name} cannot be changed now`);
    if (name === 'timeZone' && (typeof raw !== 'string' || !isTimeZoneName(raw))) throw new AttributeWriteError(INVALID_VALUE, 'invalid value for timeZone');
    checkValue(entry, name, raw, list);
    changes.push({ entry, name, value: raw });
  }
  // The camera runs HDR only at a normal frame rate.
  const after = (n: string) => changes.find((c) => c.name === n)?.value ?? list.find((m) => m.name === n)?.value;
  if (after('videoWdrSwitch') === true && isSlowMotion(after('videoResolution'))) {
    throw new AttributeWriteError(INVALID_VALUE, 'HDR and a high frame rate cannot be on at the same time');
  }
  for (const { entry, name, value } of changes) {
    if (entry) entry.value = value;
    if (name === 'deviceName') record.deviceName = value;
    if (name === 'timeZone') record.timeZone = value;
  }
}
