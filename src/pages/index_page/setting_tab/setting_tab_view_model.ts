/**
 * `SettingTabViewModel`: the Me tab's settings list. It owns the floating-button switch, the
 * notification entry with its settings dialog, the text beside the language entry, the
 * permission red dot, and the "ME" banners with their three-day dismissal per user.
 */
import { createElement } from 'react';
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { RefreshUserInfoEvent } from '#/global/user_provider/user_provider';
import type { Banner } from '#/models/msg_banner_model';
import { signedInUserId } from '#/pages/devices/device_store';
import {
  BANNER_POSITION_ME,
  BannerSlot,
  ME_BANNER_DISMISS_KEY,
  applySlotBanners,
  bannerDismissKey,
  isBannerDismissedAt,
  openBannerTarget,
  storeBannerDismissal,
} from '#/pages/home_page/banner_slot';
import { AppStatusEvent, RefreshBannersEvent, ShowOrHideFloatBtnEvent } from '#/pages/home_page/home_events';
import { homeServices } from '#/pages/home_page/home_services';
import { AppPermissionStatusChangedEvent } from '#/pages/home_page/neighbour_events';
import { ValueNotifier } from '#/utils/change_notifier';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { Global, SHOW_FLOAT_BTN_KEY } from '#/utils/global';
import { FOLLOW_SYSTEM_KEY, getLocale } from '#/utils/global_provider';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { DialogUtil } from '#/views/dialogs/dialog_util';
import { NotificationSettingsDialog } from './notification_settings_dialog';

/**
 * Also the tag of this view model's log lines; the route that shows the list is named differently,
 * "SettingTab".
 */
export const SETTING_TAB_PAGE_NAME = 'SettingTabPage';

/**
 * Each language is named in itself, so these texts are not translated. English needs no entry
 * because the lookup falls back to it.
 */
const LANGUAGE_NAMES: Record<string, string> = {
  zh: '简体中文',
  de: 'Deutsch',
  fr: 'Français',
  it: 'Italiano',
  es: 'Español',
  ja: '日本語',
};

/** The name beside the language entry for a language code ("English" for any other). */
export function languageDisplayName(languageCode: string): string {
  return LANGUAGE_NAMES[languageCode] ?? 'English';
}

/**
 * `initLocalData` takes the stored switch, `initData` starts the rest, and later events repeat
 * parts of it. The methods that change what the list shows end with `refresh()`, which makes it
 * redraw; a new one has to do the same.
 */
export class SettingTabViewModel extends BaseViewModel {
  hasPermissionRedDot = false;
  isShowFloatBtn = true;
  /**
   * Off until the first status read has come back, so the entry can show Off for a moment even
   * when the permission is granted.
   */
  isNotificationOn = false;
  languageName = S.current.followSystem;
  banners: Banner[] = [];
  readonly bannerIndexNotifier = new ValueNotifier<number>(0);
  showBannerClose = true;

  private log(text: string): void {
    logPrint(text, { tag: SETTING_TAB_PAGE_NAME });
  }

  /**
   * An absent flag and a store that cannot be read both leave the button on. The value is set
   * without a `refresh()`.
   */
  override initLocalData(): void {
    try {
      this.isShowFloatBtn = Global.sp.getBool(SHOW_FLOAT_BTN_KEY) ?? true;
    } catch {
      this.isShowFloatBtn = true;
    }
  }

  /**
   * The two permission reads are not awaited and may finish in either order; they set different
   * fields, and each redraws on its own. Language and banners are set before this method returns.
   */
  override initData(): void {
    void this.checkAppPermissions();
    void this.refreshNotificationStatus();
    this.showLanguage();
    this.loadBanners();
  }

  /**
   * Going to the background is ignored; coming back repeats both permission reads, since the user
   * may have changed them in the system settings. A change of the user's data reloads the banners
   * because their dismissal is kept per user.
   */
  override handleEvent(event: BaseEvent): void {
    if (event instanceof AppStatusEvent) {
      if (!event.isForeground) return;
      void this.checkAppPermissions();
      void this.refreshNotificationStatus();
    } else if (event instanceof RefreshBannersEvent || event instanceof RefreshUserInfoEvent) {
      this.loadBanners();
    }
  }

  /**
   * `refreshNotificationStatus` catches a failing status read itself, so the permission check
   * follows in that case too.
   */
  override didBackgroundToForeground(): void {
    void this.refreshNotificationStatus().then(() => this.checkAppPermissions());
  }

  /** The permission dot, told to the home page as well. */
  async checkAppPermissions(): Promise<void> {
    // When the check fails, the method returns early: the dot keeps its last value and the home
    // page is told nothing. The notification state below acts differently and falls back to Off.
    let missing: boolean;
    try {
      missing = await homeServices().hasUnGrantedPermission();
    } catch (e) {
      this.log(`the permission check failed: ${String(e)}`);
      return;
    }
    this.hasPermissionRedDot = missing;
    eventBus.send(new AppPermissionStatusChangedEvent(missing));
    this.refresh();
  }

  async refreshNotificationStatus(): Promise<void> {
    try {
      // Only "granted" counts as On; any other status, and a failed read, shows Off.
      this.isNotificationOn = (await homeServices().notificationPermissionStatus()) === 'granted';
    } catch (e) {
      this.log(`the notification state is unknown: ${String(e)}`);
      this.isNotificationOn = false;
    }
    this.refresh();
  }

  /**
   * Following the system is the default when the flag is absent or unreadable. Otherwise the name
   * comes from the language code alone, so the region part of the locale has no influence on it.
   */
  showLanguage(): void {
    let follow = true;
    try {
      follow = Global.sp.getBool(FOLLOW_SYSTEM_KEY) ?? true;
    } catch {
      follow = true;
    }
    this.languageName = follow ? S.current.followSystem : languageDisplayName(getLocale().languageCode);
    this.refresh();
  }

  // ---- ME banners ----------------------------------------------------------------------------

  /** The signed-in user's id: the one the session keeps, else the provider's user; none without. */
  get _userId(): string | null {
    return signedInUserId();
  }

  /**
   * The key carries the user id, which is why one user's dismissal does not hide the banners for
   * another on the same phone. Without a user it is null, and nothing gets stored.
   */
  get _bannerDismissKey(): string | null {
    return bannerDismissKey(ME_BANNER_DISMISS_KEY, this._userId);
  }

  /**
   * Worked out afresh on each read, so it turns false by itself once the three days are over.
   */
  get isBannerDismissed(): boolean {
    return isBannerDismissedAt(this._bannerDismissKey, Date.now());
  }

  /**
   * `applySlotBanners` receives the view model itself and sets `banners` and `showBannerClose` on
   * it; no other code in this class assigns them after construction. The banner content goes into
   * the log in masked form only.
   */
  loadBanners(): void {
    const model = BannerSlot.msgBannerModel;
    this.log(`banners ${maskedText(model?.toJson() ?? null)} user=${this._userId ?? 'none'} dismissed=${this.isBannerDismissed}`);
    applySlotBanners(this, model, BANNER_POSITION_ME);
    this.refresh();
  }

  /**
   * Stores the time of closing, not a flag, so the dismissal can run out. The redraw makes the
   * list read `isBannerDismissed` again.
   */
  dismissBanner(): void {
    storeBannerDismissal(this._bannerDismissKey, Date.now(), SETTING_TAB_PAGE_NAME);
    this.refresh();
  }

  openBannerDetail(banner: Banner): void {
    openBannerTarget(banner);
  }

  // ---- entries -------------------------------------------------------------------------------

  toggleFloatButton(value: boolean): void {
    // The switch moves at once and the home page is told without waiting for the store. A failed
    // write is only logged: the button keeps its new state for now, but the next `initLocalData`
    // reads the old one.
    this.isShowFloatBtn = value;
    void Global.sp.setBool(SHOW_FLOAT_BTN_KEY, value).catch((e: unknown) => this.log(`the switch was not stored: ${String(e)}`));
    eventBus.send(new ShowOrHideFloatBtnEvent(value));
    this.refresh();
  }

  async handleNotificationTileTap(): Promise<void> {
    try {
      // Decided by the last known state, without asking the system again.
      if (this.isNotificationOn) {
        this.showNotificationSettingsDialog();
        return;
      }
      const status = await homeServices().requestNotificationPermission();
      this.isNotificationOn = status === 'granted';
      // The answer may also change whether a permission is still missing, so the red dot is
      // checked again.
      void this.checkAppPermissions();
      this.refresh();
      // The dialog follows an outright refusal only; "restricted" ends here with the entry at Off.
      if (status === 'denied' || status === 'permanentlyDenied') this.showNotificationSettingsDialog();
    } catch (e) {
      this.log(`setting notification tap failed: ${String(e)} ${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }

  showNotificationSettingsDialog(): void {
    // The permission request is awaited before this runs, so the page may be gone by then; without
    // a mounted context the dialog is dropped.
    if (!this.hasContext || !this.context.mounted) return;
    void DialogUtil.showBlurDialog(this.context, createElement(NotificationSettingsDialog));
  }

  /**
   * The banner index notifier belongs to this view model and is released here, before the base
   * class cleans up.
   */
  override dispose(): void {
    this.bannerIndexNotifier.dispose();
    super.dispose();
  }
}
