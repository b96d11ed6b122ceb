/**
 * The banner configuration the home page loads from "/v1/banner" (the process-wide banner slot),
 * and what the Feeder tab and the Me tab share about their banners: picking a slot's banners,
 * the three-day dismissal per user, and opening a banner's target.
 */
import { BANNER_POSITION_HOME, BANNER_POSITION_ME, type Banner, type MsgBannerModel } from '#/models/msg_banner_model';
import type { ValueNotifier } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';

export { BANNER_POSITION_HOME, BANNER_POSITION_ME };

/** How long closed banners stay hidden: 259200 s (three days). */
export const BANNER_DISMISS_MS = 259_200 * 1000;

export const HOME_BANNER_DISMISS_KEY = 'homeBannerDismissTimeKey';
export const ME_BANNER_DISMISS_KEY = 'meBannerDismissTimeKey';

/** The process-wide banner configuration: none until loaded, after a failed load and after sign-out. */
export class BannerSlot {
  private static model: MsgBannerModel | null = null;

  static get msgBannerModel(): MsgBannerModel | null {
    return BannerSlot.model;
  }
  static set msgBannerModel(m: MsgBannerModel | null) {
    BannerSlot.model = m;
  }

  /** Drops the configuration (sign-out). */
  static clear(): void {
    BannerSlot.model = null;
  }
}

export interface SlotBanners {
  /** The slot's banners with a picture, in server order. */
  banners: Banner[];
  /** Whether the slot's banners offer a close button (absent setting or flag: they do). */
  showBannerClose: boolean;
}

/**
 * The banners of a slot ("HOME", "ME") in the configuration; none when there is no
 * configuration or it has no content (the caller then only empties its list).
 */
export function slotBanners(model: MsgBannerModel | null, slot: string): SlotBanners | null {
  if (!model || !model.content || model.content.length === 0) return null;
  return { banners: model.bannersFor(slot), showBannerClose: !model.hideCloseButtonFor(slot) };
}

/** A tab's banner strip: its banners, whether they offer a close button, and the one shown. */
export interface BannerStrip {
  banners: Banner[];
  showBannerClose: boolean;
  readonly bannerIndexNotifier: ValueNotifier<number>;
}

/**
 * Loads a slot's banners into a tab's strip. Without configuration content the strip is only
 * emptied (its close flag stays); otherwise it takes the slot's banners and close flag, and an
 * index past the new list goes back to the first banner.
 */
export function applySlotBanners(strip: BannerStrip, model: MsgBannerModel | null, slot: string): void {
  const picked = slotBanners(model, slot);
  if (!picked) {
    strip.banners = [];
    return;
  }
  strip.banners = picked.banners;
  strip.showBannerClose = picked.showBannerClose;
  if (strip.bannerIndexNotifier.value >= strip.banners.length) strip.bannerIndexNotifier.value = 0;
}

/** The dismissal key of a slot for a user; none without a user id. */
export function bannerDismissKey(prefix: string, userId: string | null | undefined): string | null {
  return userId ? `${prefix}_${userId}` : null;
}

function storedTime(key: string): number | null {
  try {
    const v = Global.sp.get(key);
    return typeof v === 'number' ? v : null;
  } catch {
    return null;
  }
}

/**
 * Whether banners closed under `key` are still hidden at `nowMs`: false without a key or a
 * positive stored time; otherwise true while less than three days have passed since it (a time
 * in the future, after the clock was set back, keeps them hidden until three days after it).
 */
export function isBannerDismissedAt(key: string | null, nowMs: number): boolean {
  if (!key) return false;
  const at = storedTime(key);
  if (at === null || at <= 0) return false;
  return nowMs - at < BANNER_DISMISS_MS;
}

/** Stores the closing time (nothing without a key; not awaited, a failure is logged). */
export function storeBannerDismissal(key: string | null, nowMs: number, tag: string): void {
  if (!key) return;
  void Global.sp.setInt(key, Math.trunc(nowMs)).catch((e: unknown) => logPrint(`the banner dismissal was not stored: ${String(e)}`, { tag }));
}

/**
 * Opens a banner's target in the in-app web page when, trimmed, it is an address whose scheme is
 * "http" or "https"; any other target does nothing. Whether a page was opened.
 */
export function openBannerTarget(banner: Banner): boolean {
  const target = banner.openableTarget;
  if (!target) return false;
  try {
    const u = new URL(target);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  } catch {
    return false;
  }
  NavigatorUtil.toWebPage(banner.title ?? '', target);
  return true;
}

/** The banner at an index clamped to the list; none for an empty list. */
export function bannerAtClamped(banners: readonly Banner[], index: number): Banner | null {
  if (banners.length === 0) return null;
  return banners[Math.min(Math.max(0, index), banners.length - 1)]!;
}
