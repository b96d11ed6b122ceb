/**
 * The pairing wizard's dialogs and its network popup, as the page shows them (`ConnectDeviceDialogs`
 * of the view model): the two-button questions, the blurred give-up question, the location-service
 * hint with its clip, the "phone not on Wi-Fi" dialog, the pairing-failed dialog, and the list of
 * the networks the feeder sees, placed 2 units below the name field, as wide as it and at most 500
 * units high.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors, AppShadows } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { StringExt } from '#/utils/exts';
import type { BuildContext } from '#/utils/navigation/build_context';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { sp, w } from '#/utils/screen_util';
import { clearFocus } from '#/utils/utils';
import { argb } from '#/utils/theme';
import { getText, webpPic, type FieldContext } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { CommonBlurDialog } from '#/views/dialogs/common_blur_dialog';
import { DialogButton, DialogCard, DialogText } from '#/views/dialogs/dialog_parts';
import { DialogUtil } from '#/views/dialogs/dialog_util';
import { OneBtnDialog } from '#/views/dialogs/one_btn_dialog';
import { showPairingFailedDialog } from '#/views/dialogs/pairing_failed_dialog';
import { TwoBtnDialog } from '#/views/dialogs/two_btn_dialog';
import { FadingCircleSpinner } from '#/views/animations';
import { getWifiIcon, WIFI_POPUP_MAX_HEIGHT, type ConnectDeviceDialogs, type ConnectDeviceViewModel } from './connect_device_view_model';

/**
 * Draws the networks held in vm.wifiList. The list is a plain field read during render, so a
 * changed list shows only once something redraws the popup, and both triggers for that are set up
 * before the layout.
 */
function WifiListPopup(props: { vm: ConnectDeviceViewModel; width: number }) {
  const { vm } = props;
  const [, setGeneration] = useState(0);
  // The view model calls this after the popup is up. The counter's value is never read; raising it
  // only forces a render. The updater form takes the latest count, so several calls in a row each
  // count. The assignment is repeated on every render, but the setter behind it stays the same.
  vm.refreshWifiListPopup = () => setGeneration((g) => g + 1);
  // A change to the typed name redraws the popup too, which rereads the list and the Bluetooth
  // flag.
  useListenable(vm.wifiNameNotifier);
  // Rows have a fixed height. With a limit of 500 units and a heading of 72, 428 units are left,
  // so four rows fit and the fifth is cut off, which hints that the list scrolls.
  const rowHeight = w(100);
  return (
    <View
      style={{ width: props.width, maxHeight: w(WIFI_POPUP_MAX_HEIGHT), backgroundColor: argb(AppColors.white), borderRadius: w(16), overflow: 'hidden', boxShadow: AppShadows.dropdown } as object}
      testID="wifi-list-popup"
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(24), height: w(72) }}>
        {getText(S.current.discoverWifi, sp(26), { color: AppColors.textMuted, fontWeight: 600 })}
        {vm.isSupportBle ? <View style={{ marginLeft: w(12) }}><FadingCircleSpinner color={AppColors.primary} size={w(28)} period={1200} /></View> : null}
      </View>
      <ScrollView showsVerticalScrollIndicator style={{ flexGrow: 0 }}>
        {vm.wifiList.map((entry, i) => {
          // The signal strength picks both the picture and whether it is tinted; a tinted icon is
          // drawn in a pale colour at 0.9 opacity. An entry without a network name is keyed by its
          // index, shows an empty label and picks an empty name when tapped.
          const icon = getWifiIcon(entry.rssi);
          return (
            <ClickView key={entry.ssid ?? i} onTap={() => vm.pickWifi(entry.ssid ?? '')} testID="wifi-list-row" accessibilityLabel={entry.ssid ?? ''}>
              <View style={{ height: rowHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(24), borderTopWidth: 1, borderTopColor: argb(AppColors.divider) }}>
                <View style={{ flex: 1 }}>{getText(entry.ssid ?? '', sp(28), { maxLines: 1, testID: 'wifi-list-ssid' })}</View>
                <View style={{ opacity: icon.tinted ? 0.9 : 1 }} testID={`wifi-icon-${icon.name}${icon.tinted ? '-tinted' : ''}`}>
                  {webpPic(icon.name, w(36), w(36), icon.tinted ? { color: AppColors.black10 } : {})}
                </View>
              </View>
            </ClickView>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Holds no state and closes nothing itself: both handlers come from noWifi below, which pops the
 * dialog in each of them.
 */
function NoWifiDialog(props: { onConnect: () => void; onManual: () => void }) {
  const s = S.current;
  return (
    <DialogCard testID="no-wifi-dialog">
      <DialogText text={s.hint} size={34} bold align="center" maxLines={1} testID="dialog-title" />
      <DialogText text={s.connectWifiHint} size={30} align="center" height={1.4} style={{ marginTop: w(24) }} testID="dialog-content" />
      <DialogButton kind="sure" label={s.connectWifi} onPress={props.onConnect} style={{ marginTop: w(40) }} testID="no-wifi-connect" />
      <ClickView onTap={props.onManual} testID="no-wifi-manual" accessibilityLabel={s.manualInput} style={{ alignSelf: 'center', padding: w(20), marginTop: w(8) }}>
        {getText(s.manualInput, sp(28), { color: AppColors.primary })}
      </ClickView>
    </DialogCard>
  );
}

/**
 * Lives outside the components because showWifiList sets it and closeWifiList reads it. It is true
 * from the moment the list is shown until its dismissal.
 */
let popupOpen = false;

/**
 * One shared object for the wizard's view model, assigned when the page creates it. The buttons of
 * the dialogs built here pop the top route, so each handler counts on its dialog still being on
 * top when it is tapped.
 */
export const pageDialogs: ConnectDeviceDialogs = {
  confirm(context, content, onConfirm) {
    const s = S.current;
    popUtil.showDialog(
      context,
      <TwoBtnDialog
        content={content}
        sureText={s.confirm}
        cancelText={StringExt.startWithUpper(s.cancel)}
        onCancel={() => NavigatorUtil.pop()}
        onSure={() => {
          // The dialog has to go first. If onConfirm opened or left a page before the pop, the pop
          // would remove that route instead of the dialog.
          NavigatorUtil.pop();
          onConfirm();
        }}
      />,
    );
  },
  giveUp(context, onConfirm) {
    const s = S.current;
    void DialogUtil.showBlurDialog(
      context,
      <CommonBlurDialog
        content={s.giveUpHint}
        showCancel
        cancelText={StringExt.startWithUpper(s.cancel)}
        onCancel={() => NavigatorUtil.pop()}
        sureChild={s.confirm}
        onSure={() => {
          // Same order as in confirm: the question closes before the wizard acts on the answer,
          // since the answer may itself change the route stack.
          NavigatorUtil.pop();
          onConfirm();
        }}
      />,
    );
  },
  // onClosed hangs on the dismissal and not on the button, which only pops.
  locationService(context, onClosed) {
    const s = S.current;
    popUtil.showDialog(context, <OneBtnDialog title={s.hint} content={s.openLocationServiceHint} sureText={s.confirm} videoAsset="open_gps.mp4" onSure={() => NavigatorUtil.pop()} />, { onDismiss: onClosed });
  },
  // A tap outside does not close this dialog, so the user has to pick one of its two controls.
  // Manual input just pops and leaves the rest to onClosed; connect also runs onConnect.
  noWifi(context, onConnect, onClosed) {
    popUtil.showDialog(
      context,
      <NoWifiDialog
        onConnect={() => {
          // Popped before onConnect runs, so the pop cannot hit something that onConnect has
          // opened.
          NavigatorUtil.pop();
          onConnect();
        }}
        onManual={() => NavigatorUtil.pop()}
      />,
      { barrierDismissible: false, onDismiss: onClosed },
    );
  },
  // Trying again and closing lead to the same action, so the view model cannot tell from the
  // callback which one was chosen.
  pairingFailed(context: BuildContext, subtitle, onAction) {
    showPairingFailedDialog(context, { subtitle, onTryAgain: onAction, onClose: onAction });
  },
  showWifiList(context, vm, onClosed) {
    // WifiSetView stores this context while it builds the name field; it is null as long as no
    // field has reported one.
    const field = vm.wifiFieldContext as FieldContext | null;
    const box = field?.renderBox ?? null;
    // Null arguments mean the field could not be measured: the popup then opens without an offset
    // of its own and at a width of 650 units.
    const place = (position: { dx: number; dy: number } | null, width: number | null) => {
      popupOpen = true;
      popUtil.showDialog(context, <WifiListPopup vm={vm} width={width ?? w(650)} />, {
        barrierColor: AppColors.transparent,
        barrierDismissible: true,
        offset: position,
        // The flag is cleared before onClosed, so a closeWifiList call made from that callback
        // finds nothing open and does not pop a second route.
        onDismiss: () => {
          popupOpen = false;
          onClosed();
        },
      });
    };
    if (!box) return place(null, null);
    // The left edge and width are the field's own, and the top is its bottom edge plus a small
    // gap. A field at y 600 with a height of 90 puts the popup at 690 plus 2 scaled units.
    void box.measure().then((m) => place(m ? { dx: m.position.dx, dy: m.position.dy + m.size.height + w(2) } : null, m?.size.width ?? null));
  },
  // Without the flag, a call made while no list is open would pop the wizard page itself.
  closeWifiList() {
    if (popupOpen) NavigatorUtil.pop();
  },
  noPermission(title, content) {
    popUtil.showNoPermissionDialog(title, content);
  },
  clearFocus() {
    // This is the imported function, not a call back into the method of the same name; a bare name
    // inside an object method resolves to the module scope.
    clearFocus();
  },
};
