/** The time of day of a message: "h:mm a" in the app's locale, from seconds or milliseconds. */
import { defaultLocaleTag } from '#/generated/intl/default_locale';

/** A value above 9999999999 is milliseconds since the epoch, anything else seconds. */
export function messageTimeMs(time: number): number {
  return time > 9_999_999_999 ? time : time * 1000;
}

const formats = new Map<string, Intl.DateTimeFormat>();

export function formatMsgTime(time: number): string {
  const tag = defaultLocaleTag() || 'en-US';
  let f = formats.get(tag);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(tag.replace('_', '-'), { hour: 'numeric', minute: '2-digit', hour12: true });
    } catch {
      f = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });
    }
    formats.set(tag, f);
  }
  return f.format(new Date(messageTimeMs(time)));
}
