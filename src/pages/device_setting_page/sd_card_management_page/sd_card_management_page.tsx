/**
 * `SDCardManagementPage`: one white card with the SD card's use ("1.5GB/29.7GB", "--/--" or
 * "Incorrect format"), a usage bar when the card has a capacity and a usable format, and the row
 * that erases it: a confirmation dialog first, then the progress dialog of the staged flow
 * (`SDCardManagementViewModel`), which neither a tap outside nor the back key closes.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { SDCardData } from '#/smart_device_core/models/device/device_bean';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import type { ValueNotifier } from '#/utils/change_notifier';
import { NavigatorUtil } from '#/utils/navigator_util';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getText, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { DialogButtonRow, DialogCard, DialogText } from '#/views/dialogs/dialog_parts';
import { BlurDialogRoute, DialogUtil } from '#/views/dialogs/dialog_util';
import { CardContainer } from '../widgets/card_container';
import {
  formatPercentText,
  SD_CARD_MANAGEMENT_PAGE_NAME,
  SDCardManagementViewModel,
  sdCardUsageFraction,
  sdCardUsageText,
  type SdFormatDialogs,
} from './sd_card_management_view_model';

/**
 * The value is a fraction from 0 to 1 and is not limited here, so callers pass it already held to
 * that range, as sdCardUsageFraction and the progress dialog do. For 1536 of 30413 MB it is about
 * 0.0505: the fill takes about 5.05 % of the track's width and the accessibility value is rounded
 * to 5.
 */
export function UsageBar(props: { value: number; testID?: string }) {
  return (
    <View style={[styles.track, { height: w(12), borderRadius: w(6) }]} testID={props.testID} accessibilityValue={{ min: 0, max: 100, now: Math.round(props.value * 100) }}>
      <View style={[styles.fillBar, { width: `${props.value * 100}%`, borderRadius: w(6) }]} />
    </View>
  );
}

/** The progress dialog of an erase: its title, the bar and the percentage below it. */
function FormattingProgressDialog(props: { progress: ValueNotifier<number> }) {
  // The ticks of the estimate change the notifier without refreshing the view model, so the dialog
  // has to listen here to redraw; otherwise the bar would stay at its first value.
  useListenable(props.progress);
  const value = props.progress.value;
  return (
    <DialogCard testID="sd-format-progress-dialog">
      <DialogText text={S.current.sdCardFormatting} size={32} bold align="center" style={{ marginBottom: w(36) }} />
      <UsageBar value={Math.min(1, Math.max(0, value))} testID="sd-format-progress-bar" />
      <View style={{ alignItems: 'flex-end', marginTop: w(16) }}>{getText(formatPercentText(value), sp(26), { color: AppColors.textSecondary, testID: 'sd-format-percent' })}</View>
    </DialogCard>
  );
}

/**
 * Cancel closes the dialog by itself, but the format button just calls `onFormat`, so whoever
 * passes that callback has to close the dialog too.
 */
function FormatConfirmDialog(props: { onFormat: () => void }) {
  const s = S.current;
  return (
    <DialogCard testID="sd-format-confirm-dialog">
      <DialogText text={s.formatSdCard} size={34} bold align="center" style={{ marginBottom: w(24) }} testID="dialog-title" />
      <DialogText text={s.formatSdCardWarning} size={28} color={AppColors.textMuted} align="center" height={1.4} style={{ marginBottom: w(40) }} testID="dialog-content" />
      <DialogButtonRow cancel={{ label: s.cancel, onPress: () => NavigatorUtil.pop() }} sure={{ label: s.format, onPress: props.onFormat }} />
    </DialogCard>
  );
}

/** The page's dialogs over the root navigator; the progress dialog is closed by its own route. */
function pageDialogs(vm: SDCardManagementViewModel): SdFormatDialogs {
  return {
    showProgress(model, onClosed) {
      const navigator = Global.navigatorKey.currentState ?? (vm.hasContext ? vm.context.navigator : null);
      // Without a navigator no dialog can appear: `onClosed` runs at once, which clears the view
      // model's shown flag, and the returned closer does nothing. The erase itself goes on without
      // a dialog.
      if (!navigator) {
        onClosed();
        return () => undefined;
      }
      const route = new BlurDialogRoute(<FormattingProgressDialog progress={model.progress} />, false, false);
      // The promise settles once the route has gone, so `onClosed` runs later than the closer
      // below returns. The view model therefore clears its own dialog fields right after calling
      // the closer and does not wait for this.
      void navigator.push(route).then(() => onClosed());
      return () => {
        // Closing a route that has already gone does nothing, so the closer may be called twice.
        if (!route.isActive) return;
        // `pop` takes whichever route is on top, so it fits only while that is this dialog;
        // beneath another route the dialog has to be taken out by name.
        if (route.isCurrent) navigator.pop();
        else navigator.removeRoute(route);
      };
    },
  };
}

function SdCardView({ vm }: { vm: SDCardManagementViewModel }) {
  const s = S.current;
  const card: SDCardData | null = vm.shownSdCardData;
  // Null hides the bar, while 0 is a real value that shows an empty one, as after an erase. The
  // test below must stay a comparison with null, not a truthiness check.
  const fraction = sdCardUsageFraction(card);
  const openConfirm = () => {
    if (!vm.hasContext) return;
    void DialogUtil.showBlurDialog(
      vm.context,
      <FormatConfirmDialog
        onFormat={() => {
          // The confirmation has to go first: the flow shows its progress dialog within the call
          // that starts it, so a later `pop` would hit that dialog instead of this one.
          NavigatorUtil.pop();
          vm.startSdCardFormatFlow();
        }}
      />,
    );
  };
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="sd-card-management-page">
      {getAppBar(vm.hasContext ? vm.context : null, s.sdCardManagementTitle)}
      <ScrollView style={styles.fill} contentContainerStyle={{ padding: w(32) }}>
        <CardContainer>
          <View style={styles.row}>
            <View style={styles.fill}>{getText(s.sdCard, sp(30), { fontWeight: 700 })}</View>
            {getText(sdCardUsageText(card), sp(28), { color: AppColors.textSecondary, testID: 'sd-card-usage' })}
          </View>
          {fraction !== null ? (
            <View style={{ marginTop: w(24) }}>
              <UsageBar value={fraction} testID="sd-card-usage-bar" />
            </View>
          ) : null}
          <View style={[styles.divider, { marginVertical: w(28) }]} />
          <ClickView interval={300} onTap={openConfirm} testID="sd-format-row">
            <View style={styles.row}>
              <View style={styles.fill}>{getText(s.formatSdCard, sp(30), { fontWeight: 700 })}</View>
              {getText(s.format, sp(28), { color: AppColors.primary, fontWeight: 700 })}
              <View style={{ marginLeft: w(8) }}>{webpPic('chevron_right', w(36), w(36))}</View>
            </View>
          </ClickView>
        </CardContainer>
        <View style={{ height: Global.bottomPadding }} />
      </ScrollView>
    </View>
  );
}

/**
 * `sdCard` is shown until a read brings a newer card, and comes back when a plain refresh fails.
 * An empty `sn` turns off the reads and the erase. `onChanged` gets each card the view model takes
 * over, the one it falls back to included.
 */
export interface SDCardManagementPageProps {
  sdCard: SDCardData | null;
  sn: string;
  onChanged: (data: SDCardData) => void;
}

export const SDCardManagementPage = definePage<SDCardManagementViewModel, SDCardManagementPageProps>({
  pageName: SD_CARD_MANAGEMENT_PAGE_NAME,
  createViewModel: () => new SDCardManagementViewModel(),
  // These fields have to be set before the view model's initLocalData and initData run, since
  // those copy the initial card and start the first read if there is a serial number. With
  // `dialogs` left null an erase would run without a progress dialog.
  initParams: (vm, props) => {
    vm.initialSdCardData = props.sdCard;
    vm.sn = props.sn ?? '';
    vm.onChanged = props.onChanged;
    vm.dialogs = pageDialogs(vm);
  },
  render: (vm) => <SdCardView vm={vm} />,
  traceDeviceSN: (props) => props.sn,
});

/**
 * Sizes scaled with `w` are worked out during rendering and are not kept here. The track's hidden
 * overflow cuts the fill to the rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  track: { alignSelf: 'stretch', backgroundColor: argb(AppColors.separator), overflow: 'hidden' },
  fillBar: { height: '100%', backgroundColor: argb(AppColors.primary) },
  divider: { height: 1, backgroundColor: argb(AppColors.divider) },
});
