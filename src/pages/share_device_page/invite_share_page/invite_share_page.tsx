/**
 * `InviteSharePage`: the recipient's User ID (digits only, at most nine), its clear button, the
 * illustration and the Send button, enabled at nine digits while no attempt runs.
 */
import { StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getSureBtn, getText, svgPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { AppTextField } from '#/views/text_field/app_text_field';
import { subTitle } from '../share_device_page';
import type { SharePageProps } from '../share_device_routes';
import { INVITE_SHARE_PAGE_NAME, InviteShareViewModel, USER_ID_FORMATTERS, USER_ID_LENGTH } from './invite_share_view_model';

/** The "copy_id" illustration: an ID card with the nine digits' boxes, drawn with views. */
function CopyIdPicture() {
  // The boxes follow `USER_ID_LENGTH`, but the card's width does not. Before scaling, 420 less two
  // paddings of 28 leaves 364; nine boxes of 32 take 288, and `space-between` spreads the other 76
  // over eight gaps of 9.5. Eleven boxes (352) would still fit, twelve (384) would not.
  return (
    <View testID="copy-id-picture" style={[styles.card, { width: w(420), height: w(240), borderRadius: w(28), padding: w(28) }]}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ width: w(72), height: w(72), borderRadius: w(36), backgroundColor: argb(AppColors.accent) }} />
        <View style={{ marginLeft: w(20) }}>
          <View style={{ width: w(180), height: w(18), borderRadius: w(9), backgroundColor: argb(AppColors.primaryDark) }} />
          <View style={{ width: w(120), height: w(14), borderRadius: w(7), marginTop: w(12), backgroundColor: argb(AppColors.disabled) }} />
        </View>
      </View>
      <View style={{ flexDirection: 'row', marginTop: w(40), justifyContent: 'space-between' }}>
        {Array.from({ length: USER_ID_LENGTH }, (_, i) => (
          <View key={i} style={{ width: w(32), height: w(44), borderRadius: w(6), backgroundColor: argb(AppColors.pageGrey), borderWidth: 1, borderColor: argb(AppColors.primary) }} />
        ))}
      </View>
    </View>
  );
}

/**
 * Subscribes to the text controller because the clear button and the Send state are both worked
 * out from its text during render. `isSharing` is a plain field of the view model, so a change to
 * it relies on the model's own `refresh()` to be drawn.
 */
function InviteShareView({ vm, deviceName }: { vm: InviteShareViewModel; deviceName: string }) {
  useListenable(vm.inputController);
  const s = S.current;
  // Read once per render so that the tap handler, which is null while disabled, and the button's
  // `enable` flag agree. A second tap landing before the next render is still harmless:
  // `shareDevice` returns at once while `isSharing` is set.
  const enabled = vm.isButtonEnabled;
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="invite-share-page">
      {getAppBar(vm.hasContext ? vm.context : null, s.inviteShare, { subTitle: subTitle(deviceName) })}
      <View style={[styles.fill, { padding: w(32) }]}>
        {getText(s.accountShareDeviceHint, sp(30), { color: AppColors.black, fontWeight: 700, maxLines: 3 })}
        <View style={[styles.field, { marginTop: w(28), borderRadius: w(20), paddingHorizontal: w(28), height: w(100) }]}>
          <View style={styles.fill}>
            <AppTextField
              controller={vm.inputController}
              inputFormatters={USER_ID_FORMATTERS}
              keyboard="number"
              placeholder={s.inputAccountIdHint}
              placeholderTextColor={AppColors.fieldHint}
              style={{ fontSize: sp(30), color: argb(AppColors.black), paddingVertical: 0 }}
              testID="user-id-field"
            />
          </View>
          {vm.inputController.text.length > 0 ? (
            <ClickView onTap={() => vm.inputController.clear()} testID="user-id-clear" accessibilityLabel={s.cancel}>
              {svgPic('clear_text_button', w(40), w(40))}
            </ClickView>
          ) : null}
        </View>
        <View style={{ alignItems: 'center', marginTop: w(80) }}>
          <CopyIdPicture />
        </View>
        <View style={styles.fill} />
        {getSureBtn(getText(s.send, sp(32), { color: AppColors.white, fontWeight: 600 }), enabled ? () => vm.sendInvitation() : null, {
          height: w(96),
          radius: w(48),
          bgColor: AppColors.primaryDark,
          disabledColor: AppColors.disabled,
          enable: enabled,
          testID: 'invite-send',
        })}
      </View>
    </View>
  );
}

/**
 * Splits the route's props: the serial number goes into the view model, which needs it for its
 * platform and server calls, while the device name goes only to the view for the app bar's
 * subtitle.
 */
export const InviteSharePage = definePage<InviteShareViewModel, SharePageProps>({
  pageName: INVITE_SHARE_PAGE_NAME,
  createViewModel: () => new InviteShareViewModel(),
  // Must run before the first Send: `sn` starts as an empty string, and the user query, the
  // matching of pending requests and the share itself all read it from the model.
  initParams: (vm, props) => {
    vm.sn = props.sn;
  },
  render: (vm, props) => <InviteShareView vm={vm} deviceName={props.deviceName} />,
  traceDeviceSN: (props) => props.sn,
});

/**
 * `fill` serves three places: the page's columns, the wrapper giving the text field the width the
 * clear button leaves, and the empty spacer that pushes Send to the bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.white) },
  card: { backgroundColor: argb(AppColors.white) },
});
