/** The time of day of a message: "h:mm a" in the app's locale, from seconds or milliseconds. */
import { dateTimeFormat } from '#/generated/intl/intl_formats';

/** A value above 9999999999 is milliseconds since the epoch, anything else seconds. */
export function messageTimeMs(time: number): number {
  return time > 9_999_999_999 ? time : time * 1000;
}

export function formatMsgTime(time: number): string {
  return dateTimeFormat({ hour: 'numeric', minute: '2-digit', hour12: true }).format(new Date(messageTimeMs(time)));
}
