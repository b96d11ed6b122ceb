/**
 * `FeederVideoSettingPage`: the recording resolution, HDR (when the device has it and it is not
 * disabled), the rotate-image entry, anti-flicker with its frequency, the 12-hour format and
 * automatic night vision, each a white card; "No video settings available" before the first read.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getText, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { showOptionsDialog } from '#/views/dialogs/options_dialog';
import { TwoBtnDialog } from '#/views/dialogs/two_btn_dialog';
import { RotateImageRoute } from '../device_setting_routes';
import { CardContainer } from '../widgets/card_container';
import { LabeledSwitchRow } from '../widgets/setting_switch';
import { FEEDER_VIDEO_SETTING_PAGE_NAME, FeederVideoSettingViewModel, type VideoSettingDialogs } from './feeder_video_setting_view_model';

/**
 * Builds the dialogs the view model asks for, so that it can decide when to ask without holding
 * any JSX. The choice comes back through the callbacks it passes in.
 */
function pageDialogs(vm: FeederVideoSettingViewModel): VideoSettingDialogs {
  // Looked up each time a dialog opens, not once: these functions are created in initParams, and
  // the view model may have no context then. The navigator's current context is the fallback.
  const context = () => (vm.hasContext ? vm.context : Global.navigatorKey.currentContext);
  return {
    showOptions(args) {
      const ctx = context();
      // With no context from either source the request is dropped, and onSelected is never called.
      if (!ctx) return;
      showOptionsDialog(ctx, {
        title: args.title,
        options: args.keys,
        currentValue: args.current,
        disabledOptions: args.disabled,
        getDisplayLabel: args.label,
        onSelected: args.onSelected,
      });
    },
    // Only the confirm button runs onConfirm. Cancelling just closes the dialog, so the view model
    // hears nothing and must not have changed anything in advance that relies on an answer.
    showConflict(content, onConfirm) {
      const ctx = context();
      if (!ctx) return;
      const s = S.current;
      popUtil.showDialog(
        ctx,
        <TwoBtnDialog
          title={s.hdrHighFramerateConflictTitle}
          content={content}
          sureText={s.turnOn}
          cancelText={s.cancel}
          onSure={() => {
            // The dialog is closed before onConfirm runs. In the other order, pop could close
            // something that onConfirm had just put on the screen.
            NavigatorUtil.pop();
            onConfirm();
          }}
          onCancel={() => NavigatorUtil.pop()}
        />,
        { barrierColor: AppColors.black54 },
      );
    },
  };
}

const title = (text: string) => getText(text, sp(30), { fontWeight: 700 });
const note = (text: string) => <View style={{ marginTop: w(16) }}>{getText(text, sp(24), { color: AppColors.textNote, height: 1.4 })}</View>;
const chevron = () => <View style={{ marginLeft: w(8) }}>{webpPic('chevron_right', w(36), w(36))}</View>;

/**
 * Rendered only once vm.deviceAttributes is set. The rows keep no values of their own: they show
 * the view model's getters and pass each change back to it.
 */
function Cards({ vm }: { vm: FeederVideoSettingViewModel }) {
  const s = S.current;
  const cards: ReactNode[] = [
    <ClickView key="res" interval={300} onTap={() => vm._showResolutionDialog()} testID="tap-resolution">
      <CardContainer>
        <View style={styles.row}>
          <View style={styles.fill}>{title(s.recordingResolution)}</View>
          <View style={{ maxWidth: '55%' }}>{getText(vm.currentResolutionLabel, sp(28), { color: AppColors.textSecondary, maxLines: 1, testID: 'current-resolution' })}</View>
          {chevron()}
        </View>
      </CardContainer>
    </ClickView>,
  ];
  // The order of the pushes is the order on the screen, so this optional card has to be added here
  // to stand between the resolution and the rotate entry.
  if (vm.showsHdr) {
    cards.push(
      <CardContainer key="hdr">
        <LabeledSwitchRow label={s.hdrMode} value={vm.hdrOn} onChanged={(v) => vm._handleHdrSwitchChanged(v)} testID="hdr-switch" />
      </CardContainer>,
    );
  }
  // These cards are shown whatever the device reports. Inside the flicker card the frequency row
  // exists only while anti-flicker is on, so the frequency cannot be changed while it is off.
  cards.push(
    <ClickView key="rotate" interval={300} onTap={() => NavigatorUtil.toPage(<RotateImageRoute entry={vm.deviceMsgModel} />, { name: 'RotateImagePage' })} testID="tap-rotate-image">
      <CardContainer>
        <View style={styles.row}>
          <View style={styles.fill}>{title(s.rotateImage)}</View>
          {chevron()}
        </View>
      </CardContainer>
    </ClickView>,
    <CardContainer key="flicker">
      <LabeledSwitchRow label={s.antiFlicker} value={vm.antiFlickerOn} onChanged={(v) => vm.setAntiFlicker(v)} testID="anti-flicker-switch" />
      {vm.antiFlickerOn ? (
        <ClickView onTap={() => vm._showFlickerFrequencyDialog()} testID="tap-flicker-frequency">
          <View style={[styles.row, { marginTop: w(24) }]}>
            <View style={styles.fill}>{getText(s.flickerFrequency, sp(28))}</View>
            {getText(vm.antiFlickerFrequency, sp(28), { color: AppColors.textSecondary, testID: 'flicker-frequency' })}
            {chevron()}
          </View>
        </ClickView>
      ) : null}
      {note(s.antiFlickerDescription)}
    </CardContainer>,
    <CardContainer key="hour12">
      <LabeledSwitchRow label={s.hour12Format} value={vm.hour12On} onChanged={(v) => vm.setHour12(v)} testID="hour12-switch" />
      {note(s.hour12FormatDescription)}
    </CardContainer>,
    <CardContainer key="night">
      <LabeledSwitchRow label={s.autoNightVision} value={vm.nightVisionOn} onChanged={(v) => vm.setNightVision(v)} testID="night-vision-switch" />
    </CardContainer>,
  );
  // The gap belongs to the position and not to the card: the first has none, the others w(24)
  // above them. The wrappers are keyed by index, so when the HDR card comes or goes the later
  // cards move to another wrapper. Each card's own key then makes React mount it afresh instead of
  // reusing its neighbour's state.
  return (
    <>
      {cards.map((c, i) => (
        <View key={i} style={{ marginTop: i === 0 ? 0 : w(24) }}>
          {c}
        </View>
      ))}
    </>
  );
}

function VideoSettingView({ vm }: { vm: FeederVideoSettingViewModel }) {
  const s = S.current;
  // A device without a name gets no subtitle at all, rather than a blank line under the title.
  const name = vm.deviceMsgModel.name ?? '';
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="feeder-video-setting-page">
      {getAppBar(vm.hasContext ? vm.context : null, s.videoSettings, { subTitle: name ? getText(name, sp(24), { color: AppColors.textNote, maxLines: 1 }) : undefined })}
      <ScrollView style={styles.fill} contentContainerStyle={{ padding: w(32) }}>
        {vm.deviceAttributes ? (
          <Cards vm={vm} />
        ) : (
          <View style={{ alignItems: 'center', marginTop: w(120) }}>{getText(s.noVideoSettingsAvailable, sp(28), { color: AppColors.textNote, testID: 'no-video-settings' })}</View>
        )}
        <View style={{ height: Global.bottomPadding }} />
      </ScrollView>
    </View>
  );
}

export const FeederVideoSettingPage = definePage<FeederVideoSettingViewModel, { entry: DeviceMsgModel }>({
  pageName: FEEDER_VIDEO_SETTING_PAGE_NAME,
  createViewModel: () => new FeederVideoSettingViewModel(),
  // Hands over the device and the dialogs together. Creating the dialogs this early is fine
  // because they look for a context only when one is opened.
  initParams: (vm, props) => {
    vm.deviceMsgModel = props.entry;
    vm.dialogs = pageDialogs(vm);
  },
  render: (vm) => <VideoSettingView vm={vm} />,
  // Takes the serial number from the props, so it does not depend on initParams having filled the
  // view model.
  traceDeviceSN: (props) => props.entry.sn,
});

/**
 * In `fill`, minWidth 0 lets a long title shrink below its text width, which leaves room in the
 * row for the value and the chevron.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
