/**
 * `ChangeDeviceNamePage`: the name field (the device-name input rules: 24 UTF-16 units, no emoji),
 * its counter of units out of 24 (red above 24, possible while an input method still composes)
 * beside the reason when an edit was refused (emoji, the limit),
 * and the confirm button, enabled while the trimmed text is not empty. A tap outside the field ends
 * any open composition and drops the focus.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { useListenable } from '#/utils/change_notifier';
import { DEVICE_NAME_MAX_UNITS, finalizeDeviceNameComposing } from '#/utils/input_formatter_util';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { clearFocus } from '#/utils/utils';
import { deviceNameFormattersWithNotice, getAppBar, getSureBtn, getText, svgPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { AppTextField } from '#/views/text_field/app_text_field';
import { FieldNotice, FieldNoticeLine } from '#/views/text_field/field_notice';
import { CHANGE_DEVICE_NAME_PAGE_NAME, ChangeDeviceNameViewModel } from './change_device_name_view_model';
import { AppColors } from '#/utils/app_colors';

/**
 * Draws the rename form around a view model that owns the text, the focus and the enabled state of
 * the button. Typing passes through the formatters into the controller; the view redraws from the
 * controller, while onChanged has the view model work out again whether confirming is allowed. The
 * route's arguments fill the view model before the form is rendered.
 */
const PAGE_GREY = AppColors.pageGrey;

function ChangeDeviceNameView({ vm }: { vm: ChangeDeviceNameViewModel }) {
  // Both subscriptions are needed: the counter and the clear button are computed from the
  // controller's text during render, and the button's state comes from confirmEnabled.
  useListenable(vm.nameController);
  useListenable(vm.confirmEnabled);
  const s = S.current;
  const units = vm.nameController.text.length;
  // One notice lives as long as the mounted view. The formatters and the line under the field must
  // share it, or a refused edit would be reported to an object that nobody displays.
  const [notice] = useState(() => new FieldNotice());
  const formatters = useMemo(() => deviceNameFormattersWithNotice(notice), [notice]);
  // Used for a tap on the page background and for the field's own outside tap. The composition is
  // committed before the focus goes, so the half-composed text is kept as it stands.
  const leaveField = () => {
    finalizeDeviceNameComposing(vm.nameController);
    vm.nameFocusNode.unfocus();
    clearFocus();
  };
  // The counter and the clear button use the raw length, the confirm button the trimmed text: two
  // spaces count as 2 and can be cleared, but cannot be confirmed. The wrapping Pressable is not
  // accessible itself, because it would otherwise be announced as one element and hide the field
  // and buttons inside it.
  return (
    <Pressable style={[styles.fill, { backgroundColor: argb(PAGE_GREY) }]} onPress={leaveField} accessible={false} testID="change-device-name-page">
      {getAppBar(vm.hasContext ? vm.context : null, s.changeDeviceNameTitle, { testID: 'change-name-app-bar' })}
      <View style={{ paddingHorizontal: w(32), paddingTop: w(32) }}>
        <View style={[styles.field, { borderRadius: w(20), paddingHorizontal: w(28), height: w(100) }]}>
          <View style={styles.fill}>
            <AppTextField
              controller={vm.nameController}
              focusNode={vm.nameFocusNode}
              inputFormatters={formatters}
              keyboard="text"
              placeholder={s.enterDeviceNamePlaceholder}
              placeholderTextColor={AppColors.fieldHint}
              onChanged={() => vm.updateConfirmEnabled()}
              onTapOutside={leaveField}
              style={{ fontSize: sp(30), color: argb(AppColors.black), paddingVertical: 0 }}
              testID="device-name-field"
            />
          </View>
          {units > 0 ? (
            <ClickView onTap={() => vm.clearDeviceName()} testID="device-name-clear" accessibilityLabel={s.cancel}>
              {svgPic('clear_text_button', w(40), w(40))}
            </ClickView>
          ) : null}
        </View>
        <FieldNoticeLine notice={notice} count={units} max={DEVICE_NAME_MAX_UNITS} testID="device-name" />
        <View style={{ marginTop: w(60) }}>
          {getSureBtn(getText(s.confirm, sp(32), { color: AppColors.white, fontWeight: 600 }), vm.confirmEnabled.value ? () => vm.onConfirm() : null, {
            height: w(96),
            radius: w(48),
            testID: 'device-name-confirm',
          })}
        </View>
      </View>
    </Pressable>
  );
}

export const ChangeDeviceNamePage = definePage<ChangeDeviceNameViewModel, { sn: string; name: string | null | undefined }>({
  pageName: CHANGE_DEVICE_NAME_PAGE_NAME,
  createViewModel: () => new ChangeDeviceNameViewModel(),
  initParams: (vm, props) => {
    // The setter throws on a second assignment, so this must run once for each view model.
    vm.sn = props.sn;
    // A missing name becomes null, which leaves the field empty.
    vm.initialName = props.name ?? null;
  },
  render: (vm) => <ChangeDeviceNameView vm={vm} />,
  traceDeviceSN: (props) => props.sn,
});

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.white) },
});
