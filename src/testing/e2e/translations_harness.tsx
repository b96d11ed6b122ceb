/**
 * The end-to-end harness of the translated screens: the real start-up and root view over an
 * in-memory platform, in the language named in `?lang=` (a locale code such as "ja_JP"). The
 * language is chosen the way the language page leaves it: "followSystemKey" false and
 * "languageKey" set, written before start-up reads them. The first-run guide is the first page;
 * the standard dialogs are opened from the test through `window.__translationsHarness.open(name)`,
 * each with the catalogue's texts of the screen that shows it.
 *
 * It checks the translated texts of the guide and the standard dialogs for missing glyphs and cut
 * texts (`tests/e2e/translations.spec.ts`). A build of its own for the same reason as the dialogs'
 * harness: every dialog must be opened alone, in each language, with the texts of its screen,
 * which no road through the app does.
 */
import { Text } from 'react-native';
import { applySettings } from '#/config/settings';
import { settingsForPeer } from '#/config/env_settings';
import { S } from '#/generated/l10n';
import { main } from '#/base/app_start';
import { Global } from '#/utils/global';
import { FOLLOW_SYSTEM_KEY, LANGUAGE_KEY } from '#/utils/global_provider';
import { popUtil } from '#/utils/pop_util';
import { CommonBlurDialog } from '#/views/dialogs/common_blur_dialog';
import { DialogUtil } from '#/views/dialogs/dialog_util';
import { OneBtnDialog } from '#/views/dialogs/one_btn_dialog';
import { SelectPicturesDialog } from '#/views/dialogs/select_pictures_dialog';
import { ShareSuccessDialog } from '#/views/dialogs/share_success_dialog';
import { TwoBtnDialog } from '#/views/dialogs/two_btn_dialog';
import { UpgradeDialog } from '#/views/dialogs/upgrade_dialog';
import { installFakePlatform } from '../fake_platform';
import { closeTop as close, configureGuideFirstStart, dialogOpeners, rootContext as context } from './guide_first_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

/** The dialogs, each with the texts the app shows in it. */
const openers: Record<string, () => void> = {
  // The unbind confirmation of the device settings.
  unbind: () => {
    const s = S.current;
    popUtil.showDialog(
      context(),
      <TwoBtnDialog title={`${s.unbindDevice}?`} content={s.unbindDeviceTitle} cancelText={s.cancel} sureText={s.confirm} onCancel={close} onSure={close} />,
    );
  },
  // The refused-permission dialog, as the QR scanner shows it.
  no_permission: () => popUtil.showNoPermissionDialog(S.current.noCameraPermissionTitle, S.current.noCameraPermissionContent),
  // The notice of a camera that went offline.
  one_btn: () => {
    const s = S.current;
    popUtil.showDialog(context(), <OneBtnDialog title={s.hint} content={s.deviceOfflineHint} sureText={s.feedbackGotIt} onSure={close} />);
  },
  // The sign-out notice after a sign-in elsewhere.
  kick_out: () => {
    const s = S.current;
    void DialogUtil.showBlurDialog(
      context(),
      <CommonBlurDialog content={s.kickLoginDialog} sureChild={<Text style={{ color: '#FFFFFF' }}>{s.confirm}</Text>} onSure={close} />,
      { barrierDismissible: false, canPop: false },
    );
  },
  // The app upgrade prompt without release notes.
  upgrade: () => {
    const s = S.current;
    popUtil.showDialog(
      context(),
      <UpgradeDialog
        title={s.findNewVersionApp}
        content={`${s.findNewVersionApp}: 1.4.0`}
        sureText={s.upgradeNow}
        cancelText={s.ignore}
        onSure={close}
        onCancel={close}
        isForce={false}
      />,
    );
  },
  share_success: () => popUtil.showDialog(context(), <ShareSuccessDialog onClose={close} />),
  select_pictures: () =>
    void DialogUtil.showBlurDialog(context(), <SelectPicturesDialog onPhotoLibrary={close} onTakePicture={close} onCancel={close} />),
  toast: () => popUtil.showToast(S.current.failedToGetCountryList),
};

declare global {
  interface Window {
    __translationsHarness?: { open(name: string): void; names: string[]; localeName(): string };
  }
}

/** The page language that makes the browser pick the locale's glyph forms, as a phone's text engine does. */
function pageLanguage(code: string): string {
  return code.replace('_', '-');
}

async function boot(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const peer = params.get('peer');
  const lang = params.get('lang');
  if (!peer || !lang) throw new Error('the harness needs ?peer=<stand-in origin>&lang=<locale code>');
  applySettings(settingsForPeer(peer));
  const platform = installFakePlatform();
  const prefs = await platform.prefs();
  await prefs.setBool(FOLLOW_SYSTEM_KEY, false);
  await prefs.setString(LANGUAGE_KEY, lang);
  document.documentElement.lang = pageLanguage(lang);
  configureGuideFirstStart();
  window.__translationsHarness = {
    ...dialogOpeners(openers),
    localeName: () => Global.sp.getString(LANGUAGE_KEY) ?? '',
  };
  await main();
}

void boot();
