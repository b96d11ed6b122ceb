/**
 * Live resolution values as a device reports and accepts them: "WxH" ("1920x1080"), "WxH@fps"
 * ("1920x1080@60"), "auto", or a named form ("720P", "1080P", "1440P", "2160P", any letter case,
 * optionally with "@fps") that `normalizeResolutionValue` turns into its "WxH" form.
 *
 * Frame rates are read strictly: only a run of decimal digits is a number ("6o" is none, "+60"
 * and " 60" are none).
 */

const NAMED: Record<string, string> = {
  '720P': '1280x720',
  '1080P': '1920x1080',
  '1440P': '2560x1440',
  '2160P': '3840x2160',
};

/** The value before its first "@" (the whole value when it has none). */
export function resolutionWithoutFramerate(value: string): string {
  const at = value.indexOf('@');
  return at < 0 ? value : value.slice(0, at);
}

/** The frame rate after the first "@"; null without one, after a bare "@", or when it is not an integer. */
export function resolutionFramerate(value: string): number | null {
  const at = value.indexOf('@');
  if (at < 0 || at === value.length - 1) return null;
  const rate = value.slice(at + 1);
  if (!/^\d+$/.test(rate)) return null;
  const n = Number(rate);
  return Number.isSafeInteger(n) ? n : null;
}

/** Any value with an integer frame rate (30 counts too). */
export function isHighFramerateResolution(value: string): boolean {
  return resolutionFramerate(value) !== null;
}

/** A named form as its "WxH" value (its frame rate kept); any other value unchanged. */
export function normalizeResolutionValue(value: string): string {
  const name = resolutionWithoutFramerate(value).toUpperCase();
  if (!Object.hasOwn(NAMED, name)) return value;
  const named = NAMED[name]!;
  const rate = resolutionFramerate(value);
  return rate === null ? named : `${named}@${rate}`;
}
