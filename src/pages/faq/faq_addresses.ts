/**
 * The addresses of the FAQ web application's two pages: one article, chosen by its localised
 * question, and the home, told who the user is and which feeders they have.
 *
 * The home's values are each percent-encoded as a URI component: a name or e-mail holding "&",
 * "=", "#" or "?" would otherwise change the address's parameters (and a "#" cut it short).
 */
import { settings } from '#/config/settings';
import type { DeviceMsgModel } from '#/models/device_msg_model';

export interface FaqUser {
  displayName?: string | null;
  email?: string | null;
  userID?: string | null;
}

function base(): string {
  const b = settings().faqBaseUrl;
  return b.endsWith('/') ? b : `${b}/`;
}

/** The article's address: a random route number 0..19 (`random` gives [0, 1)) and the question. */
export function faqDetailAddress(languageCode: string, question: string, random: () => number = Math.random): string {
  const n = Math.min(19, Math.max(0, Math.floor(random() * 20)));
  return `${base()}index.html?lang=${languageCode}#/detail/${n}?question=${encodeURIComponent(question)}`;
}

/** The feeders with a model and a serial number, as compact JSON {name, type, sn}. */
export function faqDeviceJson(devices: readonly DeviceMsgModel[]): string {
  const listed = devices
    .filter((d) => typeof d.model === 'string' && d.model !== '' && typeof d.sn === 'string' && d.sn !== '')
    .map((d) => ({ name: d.name ?? '', type: d.model!, sn: d.sn! }));
  return JSON.stringify(listed);
}

/** The home's address for the user (none: signed out) and their feeders. */
export function faqListAddress(languageCode: string, user: FaqUser | null, devices: readonly DeviceMsgModel[]): string {
  const e = (v: string | null | undefined) => encodeURIComponent(v ?? '');
  return (
    `${base()}index.html?lang=${languageCode}#/?fullName=${e(user?.displayName)}&email=${e(user?.email)}` +
    `&userid=${e(user?.userID)}&devices=${encodeURIComponent(faqDeviceJson(devices))}`
  );
}
