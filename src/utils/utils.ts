/**
 * Shared free functions: emptiness, version comparison, the e-mail check, date and duration texts,
 * preference values that expire, and a few platform errands (saving a picture, rendering a view
 * to PNG, the microphone permission, the mail composer, the album re-check, closing the keyboard).
 *
 * The platform errands reach their platform facilities through `utilityServices()`; each facility
 * is installed at start-up by the part of the app that owns it (photo library, permissions, URL
 * launcher, download engine). Until one is installed the errand gives its "not possible" answer
 * (null or false), as it does when the platform refuses.
 */
import { Keyboard } from 'react-native';
import { S } from '#/generated/l10n';
import { dateTimeFormat, intlLocaleTag } from '#/generated/intl/intl_formats';
import { platform } from '#/platform/platform';
import type { LaunchOptions } from '#/platform/url_launcher';
import { Global } from './global';
import { logPrint } from './log_util';
import type { GlobalKey } from './global_key';
import type { BuildContext } from './navigation/build_context';

const TAG = 'utils';

export { FormatException, haveNewVersion, isEmpty, isNotEmpty, parseIntStrict, tryParseInt } from './value_util';

// ---------------------------------------------------------------------------------------------
// E-mail

const LOCAL_PART = /^[A-Za-z0-9._+-]+$/;
const DOMAIN_LABEL = /^[A-Za-z0-9-]+$/;

/** The address check of the sign-in forms. */
export function isEmail(text: string | null | undefined): boolean {
  if (text == null || text.length === 0) return false;
  const at = text.indexOf('@');
  if (at <= 0 || text.indexOf('@', at + 1) >= 0) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (local.length === 0 || domain.length === 0) return false;
  if (!LOCAL_PART.test(local)) return false;
  if (!domain.includes('.')) return false;
  const labels = domain.split('.');
  if (labels.some((l) => l.length === 0 || !DOMAIN_LABEL.test(l))) return false;
  return labels[labels.length - 1]!.length >= 2;
}

// ---------------------------------------------------------------------------------------------
// Date patterns

function pad(n: number, width: number): string {
  const s = String(Math.abs(n));
  const padded = s.length >= width ? s : '0'.repeat(width - s.length) + s;
  return n < 0 ? `-${padded}` : padded;
}

function field(date: Date, letter: string, count: number, tag: string): string {
  switch (letter) {
    case 'y': {
      const y = date.getFullYear();
      return count === 2 ? pad(y % 100, 2) : pad(y, count);
    }
    case 'M':
    case 'L':
      if (count >= 4) return dateTimeFormat({ month: 'long' }, tag).format(date);
      if (count === 3) return dateTimeFormat({ month: 'short' }, tag).format(date);
      return pad(date.getMonth() + 1, count);
    case 'd':
      return pad(date.getDate(), count);
    case 'E':
      return dateTimeFormat({ weekday: count >= 4 ? 'long' : 'short' }, tag).format(date);
    case 'H':
      return pad(date.getHours(), count);
    case 'h':
      return pad(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12, count);
    case 'm':
      return pad(date.getMinutes(), count);
    case 's':
      return pad(date.getSeconds(), count);
    case 'S':
      // Fractional seconds: the leading digits of the milliseconds.
      return pad(date.getMilliseconds(), 3).slice(0, count).padEnd(count, '0');
    case 'a':
      return date.getHours() < 12 ? 'AM' : 'PM';
    default:
      return letter.repeat(count);
  }
}

const PATTERN_LETTERS = /[yMLdEHhmsSa]/;

/**
 * `date` (local time) in a date pattern: y, M/L (MMM and MMMM give the month's name), d, E
 * (EEEE the weekday's name), H, h, m, s, S, a; text in single quotes is literal ('' is a quote).
 * Names are those of `locale` ("de_DE" or "de-DE"), by default the catalogue's default locale.
 */
export function formatDate(date: Date, pattern: string, locale?: string): string {
  const tag = intlLocaleTag(locale);
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i]!;
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      // A quoted literal runs to the next single quote; '' inside it is one quote.
      let j = i + 1;
      while (j < pattern.length) {
        if (pattern[j] === "'") {
          if (pattern[j + 1] === "'") {
            out += "'";
            j += 2;
            continue;
          }
          break;
        }
        out += pattern[j];
        j++;
      }
      i = j + 1;
      continue;
    }
    if (PATTERN_LETTERS.test(c)) {
      let j = i;
      while (j < pattern.length && pattern[j] === c) j++;
      out += field(date, c, j - i, tag);
      i = j;
      continue;
    }
    out += c;
    i++;
  }
  return out;
}

export const DEFAULT_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/** The date-time (now by default, local time) in the pattern, in the default locale. */
export function formatTime(options: { dateTime?: Date; format?: string } = {}): string {
  return formatDate(options.dateTime ?? new Date(), options.format ?? DEFAULT_TIME_PATTERN);
}

/** The instant of `epochMs` in local time in the pattern. Callers holding seconds multiply by 1000. */
export function formatTimeS(epochMs: number, options: { format?: string } = {}): string {
  return formatDate(new Date(epochMs), options.format ?? DEFAULT_TIME_PATTERN);
}

/** At least two digits: 7 gives "07", 123 stays "123". */
export function formatNum(n: number): string {
  return pad(Math.trunc(n), 2);
}

function floorMod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** "mm:ss", or "HH:mm:ss" with `showHour` or from 3600 s on (hours are not wrapped: 100:00:00). */
export function formatTimeMS(seconds: number, options: { showHour?: boolean } = {}): string {
  const total = Math.trunc(seconds);
  if (options.showHour || total >= 3600) {
    const hours = Math.trunc(total / 3600);
    const minutes = Math.trunc(floorMod(total, 3600) / 60);
    return [hours, minutes, floorMod(total, 60)].map(formatNum).join(':');
  }
  return [Math.trunc(total / 60), floorMod(total, 60)].map(formatNum).join(':');
}

// ---------------------------------------------------------------------------------------------
// Calendar helpers (local time)

/** Whether two instants fall on the same local calendar date. */
export function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The local calendar date one day before `date` (calendar arithmetic, right on DST days too). */
export function previousCalendarDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1);
}

/** Whole calendar days from the local date of `from` to that of `to` (positive when `to` is later). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

const MONTH_DAY: Intl.DateTimeFormatOptions = { month: 'long', day: 'numeric' };
const MONTH_DAY_YEAR: Intl.DateTimeFormatOptions = { month: 'long', day: 'numeric', year: 'numeric' };

/**
 * The day label of a message: "" for none; "Today"; "Yesterday"; with `showDayOfWeek` the
 * weekday's name up to six days back; else the month's name and the day in the current year, with
 * the year otherwise (future dates too), in the order and punctuation of the locale's own date
 * pattern: "December 26", "26. Dezember", "12月26日", "December 26, 2024". Values below 10^10 are
 * seconds, larger ones milliseconds.
 *
 * "Yesterday" is the previous calendar date (not "24 hours ago"), so a day of 23 or 25 hours at
 * a daylight-saving change is labelled like any other.
 */
export function formatMsgTimestamp(
  timestamp: number | null | undefined,
  options: { showDayOfWeek?: boolean; now?: Date } = {},
): string {
  if (timestamp == null || !Number.isFinite(timestamp)) return '';
  let ms = Math.trunc(timestamp);
  if (ms < 10_000_000_000) ms *= 1000;
  const date = new Date(ms);
  const now = options.now ?? new Date();
  const s = S.current;
  if (sameCalendarDay(date, now)) return s.today;
  if (sameCalendarDay(date, previousCalendarDay(now))) return s.yesterday;
  const days = calendarDaysBetween(date, now);
  if (options.showDayOfWeek && days >= 0 && days <= 6) return formatDate(date, 'EEEE');
  const sameYear = date.getFullYear() === now.getFullYear();
  return dateTimeFormat(sameYear ? MONTH_DAY : MONTH_DAY_YEAR).format(date);
}

// ---------------------------------------------------------------------------------------------
// Preference values that expire

const TIME_SUFFIX = '_time';

/** Stores `text` under `key` and the current epoch milliseconds under `key` + "_time". */
export async function saveTimeLimitedValue(key: string, text: string): Promise<void> {
  const sp = Global.sp;
  await sp.setString(key, text);
  await sp.setInt(key + TIME_SUFFIX, Date.now());
}

/**
 * The text stored under `key` while it is at most `maxAgeMs` old (saved exactly `maxAgeMs` ago
 * still counts); otherwise both entries are removed and the answer is null.
 */
export function getTimeLimitedValue(key: string, maxAgeMs: number): string | null {
  const sp = Global.sp;
  const raw = sp.get(key + TIME_SUFFIX);
  const t = typeof raw === 'number' ? Math.trunc(raw) : 0;
  if (t !== 0 && Date.now() - t <= maxAgeMs) {
    const value = sp.get(key);
    return typeof value === 'string' ? value : null;
  }
  void Promise.all([sp.remove(key), sp.remove(key + TIME_SUFFIX)]).catch((e: unknown) =>
    logPrint(`getTimeLimitedValue remove failed: ${String(e)}`, { tag: TAG }),
  );
  return null;
}

// ---------------------------------------------------------------------------------------------
// Platform errands

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** A clip as the album re-check sees it (the clip model has many more fields). */
export interface AlbumCheckedClip {
  mediaId?: string | null;
  mediaExist?: boolean;
}

/** The platform facilities behind the errands below. */
export interface UtilityServices {
  /** Asks for the right to add to the photo library (true when no permission is needed). */
  requestAlbumWritePermission(): Promise<boolean>;
  /** Adds a PNG picture to the photo library; gives the new item's identifier. */
  savePictureToLibrary(bytes: Uint8Array, name: string): Promise<string | null>;
  micPermissionStatus(): Promise<PermissionStatus>;
  requestMicPermission(): Promise<PermissionStatus>;
  /**
   * Opens an address in an outside application ("tel:", "mailto:"; "http(s):" only with
   * `externalBrowser`); false when nothing could open it or the address may not be launched.
   */
  launchUrl(url: string, options?: LaunchOptions): Promise<boolean>;
  /** Refreshes the photo-library flags of the clips (the download engine). */
  applyAlbumExist(clips: AlbumCheckedClip[]): Promise<void>;
}

const unavailable: UtilityServices = {
  requestAlbumWritePermission: async () => false,
  savePictureToLibrary: async () => null,
  micPermissionStatus: async () => 'denied',
  requestMicPermission: async () => 'denied',
  launchUrl: async () => false,
  applyAlbumExist: async () => undefined,
};

let services: UtilityServices = { ...unavailable };

/** Installs some facilities (each owner installs its own at start-up). */
export function setUtilityServices(entries: Partial<UtilityServices>): void {
  services = { ...services, ...entries };
}

export function utilityServices(): UtilityServices {
  return services;
}

/** Back to no facilities (tests). */
export function resetUtilityServices(): void {
  services = { ...unavailable };
}

/**
 * Installs the platform's URL launcher behind `launchUrl` (start-up). The port is looked up at
 * each launch, so a platform replaced later is the one used.
 */
export function installUrlLauncher(): void {
  setUtilityServices({ launchUrl: (url, options) => platform().urlLauncher.launch(url, options) });
}

/**
 * Installs the phone's photo library and media permissions behind the errands (start-up): the
 * album's write permission, saving pictures, the microphone permission. The port is looked up at
 * each call, so a platform replaced later is the one used.
 */
export function installPhotoLibraryServices(): void {
  setUtilityServices({
    // The album's rules load with the first save, not with start-up.
    requestAlbumWritePermission: () => import('./download/album_copies').then((m) => m.requestAlbumWritePermission()),
    savePictureToLibrary: async (bytes, name) => (await platform().photoLibrary.saveImage(bytes, { fileName: name })).id,
    micPermissionStatus: () => platform().photoLibrary.permissionStatus('microphone'),
    requestMicPermission: () => platform().photoLibrary.requestPermission('microphone'),
  });
}

/**
 * Saves PNG bytes as a new picture of the photo library, named "Avelune_<epoch ms>"; gives its
 * identifier, or null when the permission is refused or the library fails (nothing is shown).
 */
export async function saveImageToAlbum(bytes: Uint8Array): Promise<string | null> {
  try {
    if (!(await services.requestAlbumWritePermission())) return null;
    const name = `${S.current.title}_${Date.now()}`;
    return (await services.savePictureToLibrary(bytes, name)) ?? null;
  } catch (e) {
    logPrint(`saveImageToAlbum failed: ${String(e)}`, { tag: TAG });
    return null;
  }
}

/** What a repaint boundary offers: its picture as PNG bytes at a pixel ratio. */
export interface RepaintBoundaryState {
  readonly isRepaintBoundary: true;
  toPng(pixelRatio: number): Promise<Uint8Array | null>;
}

function isRepaintBoundary(state: unknown): state is RepaintBoundaryState {
  return typeof state === 'object' && state !== null && (state as RepaintBoundaryState).isRepaintBoundary === true;
}

/**
 * PNG bytes of what the repaint boundary behind `key` shows, at pixel ratio 3, after waiting
 * 100 ms for the latest frame; null when the key holds no boundary or rendering fails.
 */
export async function widgetToPng(key: GlobalKey<unknown>): Promise<Uint8Array | null> {
  await new Promise((resolve) => setTimeout(resolve, 100));
  try {
    const state = key.currentContext ? key.currentState : null;
    if (!isRepaintBoundary(state)) return null;
    return (await state.toPng(3)) ?? null;
  } catch (e) {
    logPrint(`widgetToPng failed: ${String(e)}`, { tag: TAG });
    return null;
  }
}

/** True when the microphone permission is (or becomes) granted; errors give false. */
export async function requestMicPermission(): Promise<boolean> {
  try {
    if ((await services.micPermissionStatus()) === 'granted') return true;
    return (await services.requestMicPermission()) === 'granted';
  } catch {
    return false;
  }
}

/**
 * Opens the mail composer for `address` with an empty subject and body. The caller learns
 * nothing; without a mail application nothing opens (the launcher answers false). The address
 * (a server's text) is percent-encoded, so that none of its characters can add a recipient, a
 * subject or a body of its own to the link.
 */
export function sendEmail(address: string): void {
  const url = `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}?subject=&body=`;
  void services.launchUrl(url).catch((e: unknown) => logPrint(`sendEmail failed: ${String(e)}`, { tag: TAG }));
}

/** Refreshes the photo-library flags of the clips (forwards to the download engine). */
export async function checkFileExits(clips: AlbumCheckedClip[]): Promise<void> {
  await services.applyAlbumExist(clips);
}

/** Takes the focus away from any text field, which closes the keyboard (the app has one focus scope). */
export function clearFocus(_context?: BuildContext | null): void {
  Keyboard.dismiss();
}

/**
 * The avatar crop's worker step: decodes "src", cuts the rectangle and encodes it as a JPEG at
 * "quality" through the platform's image codec (a worker of its own in the browser). None when
 * the picture cannot be decoded or anything fails.
 */
export async function cropImageIsolate(request: { src: Uint8Array; left: number; top: number; width: number; height: number; quality: number }): Promise<Uint8Array | null> {
  try {
    const codec = platform().imageCodec;
    if (!codec) return null;
    const bytes = await codec.cropToJpeg(request);
    return bytes ? bytes.slice() : null;
  } catch {
    return null;
  }
}
