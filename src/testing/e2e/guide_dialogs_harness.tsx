/**
 * The end-to-end harness of the first-run guide and the shared dialogs: the real start-up and root
 * view over an in-memory platform, talking to the stand-in app server named in `?peer=`. The guide
 * is the first page; the terms page is the stand-in of `fake_guide_services`. The dialogs are
 * opened from the test through `window.__guideHarness.open(name)`.
 *
 * It checks the guide's pages and the shared dialogs as drawn (`tests/e2e/guide_and_dialogs.spec.ts`).
 * A build of its own because many of the dialogs have no place in the app where every one of them
 * can be brought up on demand, and each must be shot alone on a known page; the guide's own road
 * through the app is the launch-guide and newcomer roads'.
 */
import { Text } from 'react-native';
import { applySettings } from '#/config/settings';
import { settingsForPeer } from '#/config/env_settings';
import { SELECTED_REGION_KEY } from '#/pages/guide/guide_view_model';
import { main } from '#/base/app_start';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { ValueNotifier } from '#/utils/change_notifier';
import { CommonBlurDialog } from '#/views/dialogs/common_blur_dialog';
import { DialogUtil } from '#/views/dialogs/dialog_util';
import { showOptionsDialog } from '#/views/dialogs/options_dialog';
import { OneBtnDialog } from '#/views/dialogs/one_btn_dialog';
import { SelectPicturesDialog } from '#/views/dialogs/select_pictures_dialog';
import { SelectVideoRateDialog } from '#/views/dialogs/select_video_rate_dialog';
import { ShareSuccessDialog } from '#/views/dialogs/share_success_dialog';
import { TwoBtnDialog } from '#/views/dialogs/two_btn_dialog';
import { UpgradeDialog } from '#/views/dialogs/upgrade_dialog';
import { ShowBigImage } from '#/views/image_viewer/show_big_image';
import { installFakePlatform } from '../fake_platform';
import { closeTop as close, configureGuideFirstStart, dialogOpeners, rootContext as context } from './guide_first_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

const openers: Record<string, () => void> = {
  two_btn: () =>
    popUtil.showDialog(
      context(),
      <TwoBtnDialog
        title="Delete this clip?"
        content="The clip is removed from the cloud and cannot be restored."
        cancelText="Cancel"
        sureText="Delete"
        onCancel={close}
        onSure={close}
      />,
    ),
  two_btn_loading: () =>
    popUtil.showDialog(
      context(),
      <TwoBtnDialog title="Delete this post?" content="Deleting…" cancelText="Cancel" sureText="Delete" isLoading />,
      { barrierDismissible: false },
    ),
  one_btn: () =>
    popUtil.showDialog(context(), <OneBtnDialog title="Notice" content="Your feeder is now online." sureText="OK" onSure={close} />),
  one_btn_video: () =>
    popUtil.showDialog(
      context(),
      <OneBtnDialog title="Turn on location" content="Pairing needs the location service." sureText="Got it" onSure={close} videoAsset="open_gps.mp4" />,
    ),
  common_blur: () =>
    void DialogUtil.showBlurDialog(
      context(),
      <CommonBlurDialog
        title="Sleep plan"
        content="Save the new sleep times for this feeder?"
        showCancel
        sureChild={<Text style={{ color: '#FFFFFF', fontWeight: '500' }}>Save</Text>}
        onSure={close}
      />,
    ),
  kick_out: () =>
    void DialogUtil.showBlurDialog(
      context(),
      <CommonBlurDialog content="Your account was logged in on another device." sureChild={<Text style={{ color: '#FFFFFF' }}>Confirm</Text>} onSure={close} />,
      { barrierDismissible: false, canPop: false },
    ),
  upgrade: () =>
    popUtil.showDialog(
      context(),
      <UpgradeDialog title="New version" content={'1. Faster live view\n2. Species pages'} sureText="Upgrade now" cancelText="Ignore" onSure={close} onCancel={close} isForce={false} />,
    ),
  upgrade_forced: () =>
    popUtil.showDialog(
      context(),
      <UpgradeDialog title="New version" content="This version is required." sureText="Upgrade now" cancelText="Ignore" onSure={close} isForce />,
      { barrierDismissible: false },
    ),
  share_success: () => popUtil.showDialog(context(), <ShareSuccessDialog onClose={close} />),
  no_permission: () => popUtil.showNoPermissionDialog('Camera', 'Allow camera access to scan the QR code of your feeder.'),
  select_pictures: () =>
    void DialogUtil.showBlurDialog(context(), <SelectPicturesDialog onPhotoLibrary={close} onTakePicture={close} onCancel={close} />),
  select_rate: () =>
    popUtil.showDialog(context(), <SelectVideoRateDialog rates={[1, 0.5, 0.25, 0.125]} downloadedRates={new Set([0.5])} onSelected={close} />),
  options: () =>
    showOptionsDialog(context(), {
      title: 'Cool-down time',
      options: ['10 s', '30 s', '1 min', '2 min', '3 min', '5 min', '10 min', '15 min', '30 min'],
      currentValue: '1 min',
      disabledOptions: ['10 s'],
      onSelected: () => undefined,
    }),
  loading: () => void popUtil.showLoading({ hint: 'Loading' }),
  loading_transfer: () =>
    void popUtil.showLoading({ hint: 'Preparing the clip', progress: new ValueNotifier(0.4), onCancel: () => popUtil.dismissLoading(), delayCloseTime: 0 }),
  toast: () => popUtil.showToast('Saved to your photo library'),
  snack_failed: () => popUtil.showSnackBar('Failed to delete', context()),
  snack_success: () => popUtil.showSnackBar('Deleted', context(), { iconName: 'success' }),
  image_viewer: () => NavigatorUtil.toPage(<ShowBigImage imageUrls={['', 'not-an-address.png']} />, { name: 'ShowBigImage' }),
};

declare global {
  interface Window {
    __guideHarness?: { open(name: string): void; names: string[]; selectedRegion(): string | null; routeNames(): (string | null)[] };
  }
}

async function boot(): Promise<void> {
  const peer = new URLSearchParams(location.search).get('peer');
  if (!peer) throw new Error('the harness needs ?peer=<stand-in origin>');
  applySettings(settingsForPeer(peer));
  installFakePlatform();
  configureGuideFirstStart();
  window.__guideHarness = {
    ...dialogOpeners(openers),
    selectedRegion: () => Global.sp.getString(SELECTED_REGION_KEY) ?? null,
    routeNames: () => Global.routeStack.map((r) => r.name),
  };
  await main();
}

void boot();
