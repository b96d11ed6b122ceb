/**
 * `SelectLanguageViewModel`: the row marked on the language page, the question before a switch,
 * and the switch itself (stored, applied to the whole app and told to the device platform).
 */
import { createElement } from 'react';
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { ChangeLanguageEvent, eventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { FOLLOW_SYSTEM_KEY, GlobalProvider, getLocale } from '#/utils/global_provider';
import { Locale } from '#/utils/locale';
import { logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { fillPlaceholder } from '#/generated/intl/placeholder';
import { DialogUtil } from '#/views/dialogs/dialog_util';
import { TwoBtnDialog } from '#/views/dialogs/two_btn_dialog';

export const SELECT_LANGUAGE_PAGE_NAME = 'SelectLanguagePage';
const TAG = SELECT_LANGUAGE_PAGE_NAME;

/** Each label in its own language; never translated. */
export const LANGUAGE_NAMES: readonly string[] = ['English', '简体中文', 'Deutsch', 'Français', 'Italiano', 'Español', '日本語'];
export const LANGUAGE_LOCALES: readonly Locale[] = [
  new Locale('en', 'US'),
  new Locale('zh', 'CN'),
  new Locale('de', 'DE'),
  new Locale('fr', 'FR'),
  new Locale('it', 'IT'),
  new Locale('es', 'ES'),
  new Locale('ja', 'JP'),
];

/** What the switch reaches outside the page (replaceable in tests). */
export interface LanguageSwitchServices {
  provider(): GlobalProvider;
  setDeviceLanguage(languageCode: string): void;
}

export const defaultLanguageSwitchServices: LanguageSwitchServices = {
  provider: () => GlobalProvider.instance,
  setDeviceLanguage: (code) => KestoInterface.instance.setLanguage(code),
};

export class SelectLanguageViewModel extends BaseViewModel {
  readonly languageNames = LANGUAGE_NAMES;
  readonly languageLocales = LANGUAGE_LOCALES;
  selectedIndex = 0;
  previousIndex = 0;
  globalProvider: GlobalProvider | null = null;
  /** Shows the confirmation (replaceable in tests): resolves after the dialog was opened. */
  askConfirmation: (label: string, onConfirm: () => void, onCancel: () => void) => void = (label, onConfirm, onCancel) =>
    this.showConfirmDialog(label, onConfirm, onCancel);

  constructor(private readonly services: LanguageSwitchServices = defaultLanguageSwitchServices) {
    super();
  }

  /** Row 0 is "Follow the system"; row n (1..7) the n-th language. */
  labelOf(row: number): string {
    return row === 0 ? S.current.followSystem : (this.languageNames[row - 1] ?? S.current.followSystem);
  }

  override initData(): void {
    this.globalProvider = this.services.provider();
    const follow = Global.sp.getBool(FOLLOW_SYSTEM_KEY) ?? true;
    let row = 0;
    if (!follow) {
      const code = this.globalProvider.currentLocale.languageCode;
      const i = this.languageLocales.findIndex((l) => l.languageCode === code);
      row = i < 0 ? 0 : i + 1;
    }
    this.selectedIndex = row;
    this.previousIndex = row;
    this.refresh();
  }

  setIndex(row: number): void {
    this.previousIndex = this.selectedIndex;
    this.selectedIndex = row;
    this.refresh();
    this.askConfirmation(
      this.labelOf(row),
      () => void this.confirm(row),
      () => this.cancel(),
    );
  }

  cancel(): void {
    this.selectedIndex = this.previousIndex;
    this.refresh();
  }

  /** The confirmed row: stored, and applied unless the app already speaks its language. */
  async confirm(row: number): Promise<void> {
    const follow = row === 0;
    try {
      await Global.sp.setBool(FOLLOW_SYSTEM_KEY, follow);
    } catch (e) {
      logPrint(`followSystemKey was not stored: ${String(e)}`, { tag: TAG });
    }
    const locale = follow ? getLocale() : this.languageLocales[row - 1]!;
    const provider = this.globalProvider ?? this.services.provider();
    if (locale.languageCode === provider.currentLocale.languageCode) return;
    provider.currentLocale = locale;
    try {
      this.services.setDeviceLanguage(locale.languageCode);
    } catch (e) {
      logPrint(`setLanguage failed: ${String(e)}`, { tag: TAG });
    }
    eventBus.send(new ChangeLanguageEvent(locale));
    this.refresh();
  }

  /** The app bar's back: the page closes with the marked row's label. */
  override clickBack(_didPop: boolean): void {
    NavigatorUtil.pop({ result: this.labelOf(this.selectedIndex) });
  }

  private showConfirmDialog(label: string, onConfirm: () => void, onCancel: () => void): void {
    if (!this.hasContext || !this.context.mounted) return;
    const s = S.current;
    void DialogUtil.showBlurDialog(
      this.context,
      createElement(TwoBtnDialog, {
        title: s.switchLanguage,
        content: fillPlaceholder(s.switchLanguageContent, label),
        sureText: s.confirm,
        cancelText: s.cancel,
        onSure: () => {
          NavigatorUtil.pop();
          onConfirm();
        },
        onCancel: () => {
          NavigatorUtil.pop();
          onCancel();
        },
      }),
    );
  }
}
