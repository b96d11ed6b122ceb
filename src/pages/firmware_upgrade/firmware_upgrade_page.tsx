/**
 * `FirmwareUpgradePage`: the owner's firmware screen of one feeder, opened from the settings
 * page's "Firmware update" tile. One column in every state of an update: the picture, the latest
 * and the current version, the release notes, and at the bottom the hint, "Update" and (unless
 * the newest version is ignored) "Ignore" in red. A feeder already on the newest version shows a
 * check and "You are using the latest version." instead of the hint and the buttons. The page
 * shows no progress of its own: the loading overlay covers it after "Update" until the update
 * shows progress, fails or ends, and the device card shows the percentage.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { h, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getSureBtn, getText, webpPic } from '#/utils/widget_util';
import { FIRMWARE_UPGRADE_PAGE_NAME, FirmwareUpgradeViewModel } from './firmware_upgrade_view_model';

const NOTE_GREY = AppColors.textNote;

export interface FirmwareUpgradePageProps {
  entry: DeviceMsgModel;
}

function FirmwareUpgradeView({ vm }: { vm: FirmwareUpgradeViewModel }) {
  const s = S.current;
  const entry = vm.model;
  logPrint(`build status=${vm.status} hasNewVersion=${vm.hasNewVersionForOtaUiLock()} isSkipVersion=${vm.isSkipVersion()}`, { tag: FIRMWARE_UPGRADE_PAGE_NAME });
  const subtitle = entry.name || entry.modelName || '';
  const upToDate = vm.isUpToDate();
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.white) }]} testID="firmware-upgrade-page">
      {getAppBar(vm.hasContext ? vm.context : null, s.firmwareUpdate, {
        testID: 'firmware-app-bar',
        subTitle: getText(subtitle, sp(24), { color: NOTE_GREY, maxLines: 1, testID: 'firmware-subtitle' }),
      })}
      <ScrollView style={styles.fill} contentContainerStyle={{ paddingHorizontal: w(48), paddingTop: h(40), alignItems: 'center' }}>
        {upToDate ? (
          <View style={{ width: w(300), height: w(360), alignItems: 'center', justifyContent: 'center' }}>{webpPic('latest_version', w(200), w(200), { testID: 'firmware-picture-latest' })}</View>
        ) : (
          webpPic('find_new_version', w(300), w(360), { testID: 'firmware-picture' })
        )}
        <View style={{ height: h(40) }} />
        <View style={styles.row}>
          {getText(s.latestFirmwareVersion, sp(30), { fontWeight: 700 })}
          {getText(vm.newestVersion, sp(30), { fontWeight: 700, testID: 'firmware-newest' })}
        </View>
        <View style={{ height: h(16) }} />
        <View style={styles.row}>
          {getText(s.currentFirmwareVersion, sp(28), { color: NOTE_GREY })}
          {getText(vm.currentVersion, sp(28), { color: NOTE_GREY, testID: 'firmware-current' })}
        </View>
        <View style={{ height: h(50) }} />
        <View style={{ alignSelf: 'stretch' }}>
          {getText(s.updateContent, sp(30), { fontWeight: 700 })}
          <View style={{ height: h(16) }} />
          {getText(vm.releaseNotes, sp(28), { color: AppColors.black, align: 'left', height: 1.5, testID: 'firmware-notes' })}
        </View>
        <View style={{ height: h(40) }} />
      </ScrollView>
      <View style={{ paddingHorizontal: w(48), paddingBottom: w(40) + Global.bottomPadding, alignItems: 'stretch' }}>
        {upToDate ? (
          <View style={{ alignItems: 'center', minHeight: w(96), justifyContent: 'center' }}>
            {getText(s.newestHint, sp(28), { color: NOTE_GREY, align: 'center', testID: 'firmware-up-to-date' })}
          </View>
        ) : (
          <>
            <View style={{ alignItems: 'center', marginBottom: h(20) }}>{getText(s.updateFirmwareHint, sp(24), { color: NOTE_GREY, align: 'center', testID: 'firmware-hint' })}</View>
            {getSureBtn(getText(s.update, sp(32), { color: AppColors.white, fontWeight: 600 }), () => vm.onUpdateTap(), { height: w(96), radius: w(48), testID: 'firmware-update' })}
            {!vm.isIgnoreVersion() ? (
              <View style={{ marginTop: h(24) }}>
                {getSureBtn(getText(s.ignore, sp(32), { color: AppColors.white, fontWeight: 600 }), () => vm.ignore(), {
                  height: w(96),
                  radius: w(48),
                  bgColor: AppColors.error,
                  highlightColor: AppColors.error,
                  splashColor: AppColors.error,
                  testID: 'firmware-ignore',
                })}
              </View>
            ) : null}
          </>
        )}
      </View>
    </View>
  );
}

export const FirmwareUpgradePage = definePage<FirmwareUpgradeViewModel, FirmwareUpgradePageProps>({
  pageName: FIRMWARE_UPGRADE_PAGE_NAME,
  createViewModel: () => new FirmwareUpgradeViewModel(),
  initParams: (vm, props) => vm.initWithEntry(props.entry),
  render: (vm) => <FirmwareUpgradeView vm={vm} />,
  traceDeviceSN: (props) => props.entry.sn,
});

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' },
});
