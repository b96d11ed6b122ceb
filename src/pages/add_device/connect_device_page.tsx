/**
 * `ConnectDevicePage`: the pairing wizard's screens over `ConnectDeviceViewModel`. The header holds
 * the leave control (the back arrow on steps 1 to 5, the finish icon from step 6 on), the step's
 * title, "n/8" over eight bars of which n are filled, the help button and, on steps 1 to 5, the
 * close button. The body is the step's view; the pictures, clips and texts that depend on the
 * feeder's model come from `connect_device_models.ts`. The body does not move up with the keyboard.
 */
import { useEffect } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { BindDeviceModel } from '#/smart_device_core/models/bind_device_model';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { h, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import {
  getDeviceNameInputWidget,
  getHelpBtn,
  getInputErrorMsgWidget,
  getInputPwdWidget,
  getInputWifiWidget,
  getSureBtn,
  getText,
  svgPic,
  webpPic,
} from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { CustomImage } from '#/views/custom_image';
import { PlayLocalVideo } from '#/views/play_local_video';
import { FadingCircleSpinner } from '#/views/animations';
import { CONNECT_DEVICE_PAGE, type ConnectDeviceArgs } from './connect_device_route';
import { pageDialogs } from './connect_device_dialogs';
import { foundDeviceName, is4KDeviceModel, isKM7Device, modelChoices } from './connect_device_models';
import { ConnectDeviceViewModel } from './connect_device_view_model';
import { ConnectingPage } from './connecting_page';
import { NewConnectingPage } from './new_connecting_page';

export { ConnectDeviceViewModel } from './connect_device_view_model';

/**
 * Steps count from 1 and the array from 0, so step 4 reads index 3, the Wi-Fi title. Steps 7 and 8
 * share the installation title, and a step outside the array falls back to it as well.
 */
function titleOf(step: number): string {
  const s = S.current;
  return [s.openDevice, s.bluetooth, s.findDevice, s.wifiSet, s.initDevice, s.nameEdit, s.installation, s.installation][step - 1] ?? s.installation;
}

/**
 * Redrawn from vm.step alone, with no state of its own. A bar is filled while its index is below
 * the step, so step 3 fills the bars at 0, 1 and 2.
 */
function Header(props: { vm: ConnectDeviceViewModel }) {
  const { vm } = props;
  // One flag switches three things together: which leave control is drawn, whether the close
  // button exists, and the margin that keeps help apart from it.
  const leaving = vm.step <= 5;
  return (
    <View style={[styles.row, { height: w(150), paddingHorizontal: w(24), backgroundColor: argb(AppColors.white) }]} testID="wizard-header">
      {leaving ? (
        <ClickView onTap={() => vm.clickHeaderBack()} testID="wizard-back" accessibilityLabel="back" style={{ padding: w(12) }}>
          {svgPic('huge_back_button', w(60), w(60))}
        </ClickView>
      ) : (
        <ClickView onTap={() => vm.finish()} testID="wizard-finish" accessibilityLabel={S.current.addCompleted} style={{ padding: w(12) }}>
          {svgPic('finish', w(60), w(60))}
        </ClickView>
      )}
      <View style={{ flex: 1, marginLeft: w(12) }}>
        {getText(titleOf(vm.step), sp(36), { fontWeight: 700, maxLines: 1, header: true, testID: 'wizard-title' })}
        <View style={[styles.row, { marginTop: h(8) }]}>
          {getText(`${vm.step}/${vm.totalStep}`, sp(22), { color: AppColors.textMuted, testID: 'wizard-progress' })}
          {Array.from({ length: vm.totalStep }, (_, i) => (
            <View
              key={i}
              testID={i < vm.step ? 'wizard-bar-filled' : 'wizard-bar'}
              style={{ width: w(28), height: w(8), borderRadius: w(4), marginLeft: w(8), backgroundColor: argb(i < vm.step ? AppColors.primary : AppColors.divider) }}
            />
          ))}
        </View>
      </View>
      {getHelpBtn(() => vm.clickHelp(), { margin: { right: leaving ? w(20) : 0 }, testID: 'wizard-help' })}
      {leaving ? (
        <ClickView onTap={() => vm.clickGiveUp()} testID="wizard-close" accessibilityLabel="close" style={{ padding: w(8) }}>
          {webpPic('close', w(48), w(48))}
        </ClickView>
      ) : null}
    </View>
  );
}

/** One paragraph whose parts may be bold. */
function Paragraph(props: { parts: { text: string; bold?: boolean }[]; size: number; align?: 'center'; testID?: string }) {
  // The parts are nested inside one Text so that they flow and wrap as a single paragraph;
  // separate blocks would each start on a line of their own. The line height follows the font: a
  // scaled size of 28 gives 39.2.
  return (
    <Text style={{ fontSize: sp(props.size), lineHeight: sp(props.size) * 1.4, color: argb(AppColors.textSecondary), textAlign: props.align ?? 'left' }} testID={props.testID}>
      {props.parts.map((p, i) => (
        <Text key={i} style={p.bold ? { fontWeight: '700' } : undefined}>
          {p.text}
        </Text>
      ))}
    </Text>
  );
}

/**
 * Shows the state it is given and keeps none. A tap only calls back, and the tick changes when the
 * owner's value does, so a view model can refuse or delay it.
 */
function TickRow(props: { checked: boolean; text: string; onTap: () => void; testID: string }) {
  return (
    <ClickView onTap={props.onTap} testID={props.testID} accessibilityLabel={props.text} style={[styles.row, { paddingVertical: h(20) }]}>
      {svgPic(props.checked ? 'scan_check_checked' : 'scan_check_default', w(40), w(40))}
      <View style={{ width: w(16) }} />
      {getText(props.text, sp(28), { color: AppColors.textSecondary, testID: `${props.testID}-text` })}
    </ClickView>
  );
}

/**
 * The label doubles as the accessibility text, so it is resolved once, with the general "next"
 * wording when the caller gives none.
 */
function NextButton(props: { label?: string; enabled: boolean; onPress: () => void; testID: string }) {
  const label = props.label ?? S.current.next;
  return getSureBtn(<View style={styles.centre}>{getText(label, sp(30), { color: AppColors.white, fontWeight: 600, maxLines: 1 })}</View>, props.onPress, {
    enable: props.enabled,
    radius: 999,
    height: w(96),
    testID: props.testID,
    accessibilityLabel: label,
  });
}

/**
 * Adds the device's bottom inset to the normal padding, so the buttons stay clear of the system's
 * area at the bottom edge. Steps that use it must not add that inset again.
 */
function Footer(props: { children: React.ReactNode }) {
  return <View style={{ paddingHorizontal: w(40), paddingBottom: Global.bottomPadding + h(32) }}>{props.children}</View>;
}

/**
 * The key joins the clip name and the generation, so a change of either one discards the player
 * and mounts a new one that starts from the beginning. Without it, raising the generation would
 * change nothing.
 */
function Video(props: { name: string; generation?: number }) {
  return (
    <View style={{ width: '100%' }}>
      <PlayLocalVideo key={`${props.name}-${props.generation ?? 0}`} videoName={props.name} aspectRatio={1.25} looping testID="wizard-video" />
    </View>
  );
}

/**
 * Serves both a first pairing and a re-bind: vm.isRebind picks the clip, the title, the hint and
 * the tick text, so the four always belong to the same case.
 */
function PowerOnView(props: { vm: ConnectDeviceViewModel }) {
  const { vm } = props;
  // The tick and the Next button both read this notifier; without the subscription a tap would
  // change the value but not the screen.
  useListenable(vm.powerOnChecked);
  const s = S.current;
  // Returns a full set of choices even for a null or unknown model, so no check is needed before
  // the clip is chosen.
  const choices = modelChoices(vm.model);
  return (
    <View style={styles.fill} testID="wizard-step-1">
      <ScrollView style={styles.fill}>
        <Video name={vm.isRebind ? choices.rebindVideo : choices.openVideo} />
        <View style={{ padding: w(40) }}>
          {getText(vm.isRebind ? s.rebindDeviceHint1 : s.openDeviceHint1, sp(34), { fontWeight: 700, testID: 'power-on-title' })}
          {vm.isRebind ? null : (
            <View style={{ marginTop: h(20) }}>
              <Paragraph size={28} parts={[{ text: s.openDeviceHint2 }, { text: s.openDeviceHint3, bold: true }]} testID="power-on-press" />
            </View>
          )}
          <View style={{ marginTop: h(20) }}>{getText(vm.isRebind ? s.rebindDeviceHint2 : s.openDeviceHint4, sp(28), { color: AppColors.textSecondary, testID: 'power-on-hint' })}</View>
        </View>
      </ScrollView>
      <Footer>
        <TickRow checked={vm.powerOnChecked.value} text={vm.isRebind ? s.rebindDeviceHint3 : s.openDeviceHint5} onTap={() => vm.togglePowerOn()} testID="power-on-tick" />
        <NextButton enabled={vm.powerOnChecked.value} onPress={() => vm.powerOnNext()} testID="power-on-next" />
      </Footer>
    </View>
  );
}

/**
 * The tick mirrors vm.bluetoothOn, and Next stays disabled until that is true. vm.videoGeneration
 * goes into the clip's key, so raising it and redrawing restarts the clip.
 */
function BluetoothView(props: { vm: ConnectDeviceViewModel }) {
  const { vm } = props;
  useListenable(vm.bluetoothOn);
  const s = S.current;
  return (
    <View style={styles.fill} testID="wizard-step-2">
      <ScrollView style={styles.fill}>
        <Video name="open_bluetooth.mp4" generation={vm.videoGeneration} />
        <View style={{ padding: w(40) }}>
          {getText(s.openBluetoothHint1, sp(34), { fontWeight: 700 })}
          <View style={{ marginTop: h(16) }}>{getText(s.openBluetoothHint2, sp(28), { fontWeight: 700 })}</View>
          <View style={{ marginTop: h(16) }}>{getText(s.openBluetoothHint3, sp(26), { color: AppColors.textMuted })}</View>
        </View>
      </ScrollView>
      <Footer>
        <TickRow checked={vm.bluetoothOn.value} text={s.openBluetoothHint4} onTap={() => vm.tapBluetoothTick()} testID="bluetooth-tick" />
        <NextButton enabled={vm.bluetoothOn.value} onPress={() => void vm.bluetoothNext()} testID="bluetooth-next" />
      </Footer>
    </View>
  );
}

/**
 * The name is looked up with the model the wizard was opened with, not with one from the found
 * device; the device supplies only the fallback name. For FX418-KM-HVLP8 every card therefore
 * reads Z50, and the serial number tells the cards apart.
 */
function DeviceCard(props: { vm: ConnectDeviceViewModel; device: BindDeviceModel }) {
  const { vm, device } = props;
  return (
    <ClickView onTap={() => vm.toSetWifiStep(device)} testID="found-device" accessibilityLabel={device.serialNumber ?? ''}>
      <View style={[styles.row, { backgroundColor: argb(AppColors.white), borderRadius: w(20), padding: w(24), marginBottom: h(20) }]}>
        <CustomImage url={device.icon ?? ''} width={w(120)} height={w(120)} />
        <View style={{ flex: 1, marginLeft: w(24) }}>
          {getText(foundDeviceName(vm.model, device.displayModelNo), sp(30), { fontWeight: 700, maxLines: 1, testID: 'found-device-name' })}
          {getText(`${S.current.sn}: ${device.serialNumber ?? ''}`, sp(24), { color: AppColors.textMuted, maxLines: 1, testID: 'found-device-sn' })}
        </View>
        {webpPic('chevron_right', w(40), w(40))}
      </View>
    </ClickView>
  );
}

/**
 * Has two faces that share one test id: searching while the list is empty, and the list of cards
 * after that.
 */
function FindDeviceView(props: { vm: ConnectDeviceViewModel }) {
  const { vm } = props;
  // The searching page is mounted only while nothing has been found, and it is the one place in
  // this view from which the QR code fallback can be reached. The first found feeder replaces it
  // on the next redraw.
  if (vm.discoveredDevices.length === 0) {
    return (
      <View style={styles.fill} testID="wizard-step-3">
        <ConnectingPage type={0} onNoDeviceFound={() => vm.qrFallback()} />
      </View>
    );
  }
  // The serial number is the key, so a card keeps its identity when more feeders join the list.
  // Tapping a card hands that device to the Wi-Fi step.
  return (
    <ScrollView style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} contentContainerStyle={{ padding: w(32) }} testID="wizard-step-3">
      {vm.discoveredDevices.map((d) => (
        <DeviceCard key={d.serialNumber ?? ''} vm={vm} device={d} />
      ))}
    </ScrollView>
  );
}

/**
 * The picture fills the upper part, and the sheet with the fields lies over it from the bottom,
 * 60% of the step's height. Taps on the controls in the scroll view are handled even while the
 * keyboard is open, so they do not need a first tap just to close it.
 */
function WifiSetView(props: { vm: ConnectDeviceViewModel }) {
  const { vm } = props;
  // Only the confirmation tick is subscribed to here. It alone enables the Next button; the typed
  // name and password do not affect that in this view.
  useListenable(vm.wifiConfirmed);
  const s = S.current;
  return (
    <View style={styles.fill} testID="wizard-step-4">
      <View style={{ width: '100%' }}>{webpPic('connect_wifi', w(560), w(750))}</View>
      <View style={[styles.sheet, { height: '60%', paddingTop: h(40), borderTopLeftRadius: w(32), borderTopRightRadius: w(32) }]}>
        {/* The fields carry the sheet's inset; the footer brings its own, as on every other step. */}
        <ScrollView style={styles.fill} contentContainerStyle={{ paddingHorizontal: w(40) }} keyboardShouldPersistTaps="handled">
          {getInputWifiWidget(
            vm.wifiNameController,
            vm.wifiNameNotifier,
            vm.wifiListAutoShown || !vm.isSupportBle,
            (context) => {
              // Kept for showWifiList, which measures the field through this context to place the
              // network list directly below it at the same width.
              vm.wifiFieldContext = context;
            },
            (text) => vm.onWifiNameChanged(text),
            (show) => vm.toggleWifiList(show),
            vm.showWifiList,
          )}
          <View style={{ height: h(16) }} />
          {getInputPwdWidget(vm.wifiPwdController, vm.wifiPwdNotifier, false, () => undefined)}
          <View style={{ height: h(12) }} />
          {getInputErrorMsgWidget(vm.wifiErrorMsg)}
          <View style={{ height: h(24) }} />
          {getText(s.selectWifiHint1, sp(32), { fontWeight: 700 })}
          <View style={{ marginTop: h(12) }}>
            <Paragraph size={26} parts={[{ text: s.selectWifiHint2 }, { text: s.selectWifiHint3, bold: true }, { text: s.selectWifiHint4 }]} />
          </View>
          <View style={{ marginTop: h(12) }}>{getText(s.selectWifiHint5, sp(26), { color: AppColors.textSecondary })}</View>
        </ScrollView>
        <Footer>
          <TickRow checked={vm.wifiConfirmed.value} text={s.selectWifiHint6} onTap={() => vm.tapWifiConfirmed()} testID="wifi-tick" />
          <NextButton enabled={vm.wifiConfirmed.value} onPress={() => vm.wifiNext()} testID="wifi-next" />
        </Footer>
      </View>
    </View>
  );
}

/**
 * Image takes a URI, so the bytes are turned into a string with one character per byte, which is
 * the form btoa expects, and then into base64.
 */
function pngDataUri(png: Uint8Array): string {
  let binary = '';
  // Each byte becomes an argument of its own, and engines limit how many a call may take, so the
  // image goes through in pieces of 32768. For 70000 bytes these are 32768, 32768 and 4464;
  // subarray clamps the last end. The pieces are joined before encoding because 32768 is not a
  // multiple of 3, and base64 made piece by piece would have padding in the middle.
  for (let i = 0; i < png.length; i += 0x8000) binary += String.fromCharCode(...png.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

/**
 * Step 5 has three faces tried in a fixed order: connecting, waiting for the QR code, and showing
 * it. All three carry the same test id.
 */
function InitializeView(props: { vm: ConnectDeviceViewModel }) {
  const { vm } = props;
  const s = S.current;
  // Checked before the image, because the image may still be set once connecting has begun; in the
  // other order the code would stay on screen. The connecting page gets the stage as a notifier
  // and can follow it without a redraw of this view.
  if (vm.showConnecting) {
    return (
      <View style={styles.fill} testID="wizard-step-5">
        <NewConnectingPage stepNotifier={vm.connectingStage} deviceSn={vm.sn} />
      </View>
    );
  }
  // Until the image exists there is nothing to scan, so neither the clip nor the button is drawn
  // and the user cannot move on from here.
  if (!vm.bindQrCodeImage) {
    return (
      <View style={[styles.fill, styles.centre]} testID="wizard-step-5">
        <FadingCircleSpinner color={AppColors.primary} size={w(80)} period={1200} testID="qr-code-waiting" />
      </View>
    );
  }
  // Width and height share one value scaled by width, which keeps the code square on any screen
  // shape.
  const size = w(350);
  return (
    <View style={styles.fill} testID="wizard-step-5">
      <ScrollView style={styles.fill} contentContainerStyle={{ alignItems: 'center' }}>
        <Video name="qrcode.mp4" />
        <View style={{ height: h(32) }} />
        <Image source={{ uri: pngDataUri(vm.bindQrCodeImage) }} style={{ width: size, height: size }} testID="bind-qr-code" accessibilityLabel="QR code" />
        <View style={{ padding: w(40) }}>
          <Paragraph size={28} align="center" parts={[{ text: s.qrCodeAddDeviceHint1 }, { text: s.qrCodeAddDeviceHint2, bold: true }, { text: s.qrCodeAddDeviceHint3 }]} />
        </View>
      </ScrollView>
      <Footer>
        <NextButton label={s.heardTone} enabled onPress={() => vm.heardTone()} testID="heard-tone" />
      </Footer>
    </View>
  );
}

/**
 * Next is enabled whatever the field holds, so an empty name also reaches vm.nameNext, which has
 * to deal with it.
 */
function NameEditView(props: { vm: ConnectDeviceViewModel }) {
  const { vm } = props;
  const s = S.current;
  return (
    <View style={styles.fill} testID="wizard-step-6">
      <View style={[styles.fill, { padding: w(40) }]}>
        {getText(s.nameEditHint1, sp(32), { fontWeight: 700 })}
        <View style={{ marginTop: h(16), marginBottom: h(24) }}>{getText(s.nameEditHint2, sp(26), { color: AppColors.textMuted })}</View>
        {getDeviceNameInputWidget(vm.deviceNameController, vm.deviceNameNotifier)}
      </View>
      <Footer>
        <NextButton enabled onPress={() => vm.nameNext()} testID="name-next" />
      </Footer>
    </View>
  );
}

/**
 * Draws one number in three ways: as the length of the bar, as the highlighted label and as the
 * advice below. Since it is used directly as a percentage, it is expected to lie between 0 and
 * 100.
 */
function SignalCard(props: { vm: ConnectDeviceViewModel }) {
  const { vm } = props;
  // The subscription sits in this card and not in the step around it, so a new level redraws only
  // the card. In SignalGuideView each new level would run its body again, and with it the call
  // that restarts the poll.
  useListenable(vm.signalLevel);
  const s = S.current;
  const level = vm.signalLevel.value;
  // Only exactly 50 counts as normal: 49 highlights weak and 51 highlights strong. A level between
  // those steps therefore never reads as normal.
  const highlighted = level < 50 ? 0 : level === 50 ? 1 : 2;
  // The index is 0, 1 or 2 by the line above, so the lookup always finds a text and the assertion
  // holds.
  const advice = [s.signalStrengthHint1, s.signalStrengthHint2, s.signalStrengthHint3][highlighted]!;
  return (
    <View style={{ backgroundColor: argb(AppColors.pageGrey), borderRadius: w(20), padding: w(32), marginTop: h(32) }} testID="signal-card">
      {getText(s.signalDetectHint3, sp(30), { fontWeight: 700 })}
      <View style={{ height: w(16), borderRadius: w(8), backgroundColor: argb(AppColors.divider), marginTop: h(24), overflow: 'hidden' }}>
        <View style={{ width: `${level}%`, height: '100%', backgroundColor: argb(AppColors.primary) }} testID={`signal-level-${level}`} />
      </View>
      <View style={[styles.row, { justifyContent: 'space-between', marginTop: h(16) }]}>
        {[s.weak, s.normal, s.strong].map((label, i) => (
          <View key={label}>{getText(label, sp(24), { color: i === highlighted ? AppColors.primary : AppColors.textMuted, fontWeight: i === highlighted ? 700 : 400, testID: i === highlighted ? 'signal-label-highlighted' : undefined })}</View>
        ))}
      </View>
      <View style={{ marginTop: h(16) }}>{getText(advice, sp(24), { color: AppColors.textSecondary, testID: 'signal-advice' })}</View>
    </View>
  );
}

/**
 * The model decides the picture and the hint, while the signal card is the same for all models.
 * Next is not tied to the level, so a weak signal does not hold the user here.
 */
function SignalGuideView(props: { vm: ConnectDeviceViewModel }) {
  const { vm } = props;
  const s = S.current;
  const choices = modelChoices(vm.model);
  // Every build of this view starts the 2 s poll again.
  vm.refreshDeviceMsg();
  return (
    <View style={styles.fill} testID="wizard-step-7">
      <ScrollView style={styles.fill}>
        {webpPic(choices.guide1Icon, w(420), w(750))}
        <View style={{ padding: w(40) }}>
          {getText(s.signalDetectHint1, sp(34), { fontWeight: 700 })}
          <View style={{ marginTop: h(16) }}>{getText(choices.guide1Hint(), sp(26), { color: AppColors.textSecondary })}</View>
          <SignalCard vm={vm} />
        </View>
      </ScrollView>
      <Footer>
        <NextButton enabled onPress={() => vm.signalNext()} testID="signal-next" />
      </Footer>
    </View>
  );
}

/**
 * Spreads one or two captions evenly under a picture. The caption text is also the key, so the
 * captions of one picture must differ from each other.
 */
function Captioned(props: { icon: string; captions: string[] }) {
  return (
    <View style={{ marginBottom: h(32) }}>
      {webpPic(props.icon, w(400), w(670), { borderRadius: w(20) })}
      <View style={[styles.row, { justifyContent: 'space-around', marginTop: h(12) }]}>
        {props.captions.map((c) => (
          <View key={c}>{getText(c, sp(26), { fontWeight: 600, testID: 'install-caption' })}</View>
        ))}
      </View>
    </View>
  );
}

/**
 * The last step: its button calls the same vm.finish as the finish icon in the header.
 */
function MountingView(props: { vm: ConnectDeviceViewModel }) {
  const { vm } = props;
  const s = S.current;
  const choices = modelChoices(vm.model);
  // For the 4K models guide3Hint is one joined string, "Wall-mounted installation / Pole-mounted
  // installation". Here the two halves are passed separately, so each stands under its own part of
  // the picture. Other models pass their single caption.
  const second = is4KDeviceModel(vm.model) ? [s.installPositionHint3, s.installPositionHint4_tl58s] : [choices.guide3Hint()];
  // The first picture is left out for KM7 models, whose row has no such picture; the check of the
  // icon also narrows its type from string or null to string. Those models show the second picture
  // alone.
  return (
    <View style={styles.fill} testID="wizard-step-8">
      <ScrollView style={styles.fill} contentContainerStyle={{ padding: w(40) }}>
        {!isKM7Device(vm.model) && choices.guide2Icon ? <Captioned icon={choices.guide2Icon} captions={[choices.guide2Hint()]} /> : null}
        <Captioned icon={choices.guide3Icon} captions={second} />
        {getText(choices.installHint(), sp(26), { color: AppColors.textSecondary, height: 1.4 })}
      </ScrollView>
      <Footer>
        <NextButton label={s.addCompleted} enabled onPress={() => vm.finish()} testID="setup-completed" />
      </Footer>
    </View>
  );
}

/**
 * Each step is a component of its own, so a change of step unmounts the old view with its
 * subscriptions and clip and mounts the new one afresh. It also lets each view call its own hooks
 * without breaking the rule that hooks run in a fixed order.
 */
function Content(props: { vm: ConnectDeviceViewModel }) {
  const { vm } = props;
  switch (vm.step) {
    case 1:
      return <PowerOnView vm={vm} />;
    case 2:
      return <BluetoothView vm={vm} />;
    case 3:
      return <FindDeviceView vm={vm} />;
    case 4:
      return <WifiSetView vm={vm} />;
    case 5:
      return <InitializeView vm={vm} />;
    case 6:
      return <NameEditView vm={vm} />;
    case 7:
      return <SignalGuideView vm={vm} />;
    // Takes step 8 and any value not listed above, in line with the fallback title in titleOf.
    default:
      return <MountingView vm={vm} />;
  }
}

/**
 * Puts the header above the step's view and tells the view model when the keyboard comes and goes.
 * The layout itself does not react to the keyboard.
 */
function ConnectDeviceView(props: { vm: ConnectDeviceViewModel }) {
  const { vm } = props;
  // Subscribes once per view model, not on every render. The "did" events fire after the keyboard
  // has finished moving, so the flag follows the final state and not the animation.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => vm.setKeyboardVisible(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => vm.setKeyboardVisible(false));
    // Both listeners are global to the app; left in place, they would go on calling a view model
    // whose page has gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [vm]);
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.white) }]} testID="connect-device-page">
      <Header vm={vm} />
      <Content vm={vm} />
    </View>
  );
}

/**
 * Ties the view model, the route's arguments and the view together. The arguments are not
 * available to createViewModel, so they arrive through initParams.
 */
export const ConnectDevicePage = definePage<ConnectDeviceViewModel, ConnectDeviceArgs>({
  pageName: CONNECT_DEVICE_PAGE,
  // The dialogs are plugged in from outside, so the view model depends only on their interface and
  // can run with others in their place.
  createViewModel: () => {
    const vm = new ConnectDeviceViewModel();
    vm.dialogs = pageDialogs;
    return vm;
  },
  // Copies the arguments into plain fields. The views read them from the view model and never from
  // the props, so a new argument has to be added here to reach them.
  initParams: (vm, props) => {
    vm.isSupportBle = props.isSupportBle;
    vm.sn = props.sn;
    vm.model = props.model;
    vm.isRebind = props.isRebind;
    vm.qrcodeMsg = props.qrcodeMsg;
  },
  render: (vm) => <ConnectDeviceView vm={vm} />,
});

/**
 * Evaluated once when the module loads, so it holds only fixed values; sizes that go through w, h
 * or sp are written inline and computed at each render. The sheet is positioned absolutely, which
 * lets it cover the lower part of the Wi-Fi picture without pushing it up.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: argb(AppColors.white95) },
});
