/**
 * `ShareDevicePage`: the sharing hub of one feeder. Three tiles lead to the QR code, the
 * invitation by User ID and the management of who shares the feeder; each is pushed under its
 * page name. The page view is traced with the feeder's serial number.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { AppColors } from '#/utils/app_colors';
import { logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getText, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { InviteShareManageRoute, InviteShareRoute, ShowQrCodeRoute } from './share_device_routes';

/**
 * The route module spells this name out as its own literal, since importing the constant would
 * pull this page into the chunk that is meant to load it lazily. Change both together.
 */
export const SHARE_DEVICE_PAGE_NAME = 'ShareDevicePage';

export class ShareDeviceViewModel extends BaseViewModel {
  /**
   * Null until `initParams` has run; `sn` covers that gap with an empty string.
   */
  entry: DeviceMsgModel | null = null;
  deviceName = '';

  get sn(): string {
    return this.entry?.sn ?? '';
  }

  /**
   * Serial number and name are read at the moment of the tap, and the pushed page gets these two
   * strings, not the model. Any kind other than 'qr' and 'invite' ends in the last branch, so a
   * new kind needs its own test before it.
   */
  open(kind: 'qr' | 'invite' | 'manage'): void {
    const sn = this.sn;
    const name = this.deviceName;
    logPrint(`opening ${kind} sn=${sn}`, { tag: SHARE_DEVICE_PAGE_NAME });
    // `void` drops the promise of the push: a tap neither waits for the opened page nor uses a
    // result from it. The name comes from the route itself, so it cannot drift from the one the
    // route was declared with.
    if (kind === 'qr') void NavigatorUtil.toPage(<ShowQrCodeRoute sn={sn} deviceName={name} />, { name: ShowQrCodeRoute.pageName });
    else if (kind === 'invite') void NavigatorUtil.toPage(<InviteShareRoute sn={sn} deviceName={name} />, { name: InviteShareRoute.pageName });
    else void NavigatorUtil.toPage(<InviteShareManageRoute sn={sn} deviceName={name} />, { name: InviteShareManageRoute.pageName });
  }
}

/**
 * Exported because the QR code page puts the same line under its title; that page passes no
 * `testID`.
 */
export function subTitle(text: string, testID?: string) {
  return getText(text, sp(24), { color: AppColors.textMuted, maxLines: 1, testID });
}

/**
 * The title sits in the `fill` style, so it takes the width the chevron leaves and wraps to a
 * second line when it is long. The same text serves as the accessibility label.
 */
function ShareTile({ title, onTap, testID }: { title: string; onTap: () => void; testID: string }) {
  return (
    <ClickView onTap={onTap} testID={testID} accessibilityLabel={title} style={[styles.tile, { borderRadius: w(24), paddingHorizontal: w(32), height: w(120), marginTop: w(24) }]}>
      <View style={styles.fill}>{getText(title, sp(30), { color: AppColors.black, fontWeight: 600, maxLines: 2 })}</View>
      {webpPic('chevron_right', w(36), w(36), { color: AppColors.textSecondary })}
    </ClickView>
  );
}

function ShareDeviceView({ vm }: { vm: ShareDeviceViewModel }) {
  const s = S.current;
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="share-device-page">
      {getAppBar(vm.hasContext ? vm.context : null, s.shareDevice, { subTitle: subTitle(vm.deviceName, 'share-device-name') })}
      <ScrollView contentContainerStyle={{ padding: w(32) }}>
        {getText(s.shareDeviceHint1, sp(34), { color: AppColors.black, fontWeight: 700, maxLines: 3 })}
        <View style={{ marginTop: w(12) }}>{getText(s.shareDeviceHint2, sp(26), { color: AppColors.textMuted, maxLines: 4, height: 1.4 })}</View>
        <View style={{ marginTop: w(24) }}>
          <ShareTile title={s.qrCodeShare} onTap={() => vm.open('qr')} testID="share-tile-qr" />
          <ShareTile title={s.inviteShare} onTap={() => vm.open('invite')} testID="share-tile-invite" />
          <ShareTile title={s.shareManagement} onTap={() => vm.open('manage')} testID="share-tile-manage" />
        </View>
      </ScrollView>
    </View>
  );
}

export interface ShareDevicePageProps {
  entry: DeviceMsgModel;
  deviceName: string;
}

export const ShareDevicePage = definePage<ShareDeviceViewModel, ShareDevicePageProps>({
  pageName: SHARE_DEVICE_PAGE_NAME,
  createViewModel: () => new ShareDeviceViewModel(),
  // The entry is kept by reference, so a serial number changed on that object is seen at the next
  // tap. The name is a plain string and stays as it was passed in.
  initParams: (vm, props) => {
    vm.entry = props.entry;
    vm.deviceName = props.deviceName;
  },
  render: (vm) => <ShareDeviceView vm={vm} />,
  // Reads the props rather than the view model, so the trace does not depend on `initParams`
  // having run.
  traceDeviceSN: (props) => props.entry.sn,
});

/**
 * `minWidth: 0` lets a flex child shrink below the width of its text; without it a long title
 * could push the chevron out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  tile: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.white) },
});
