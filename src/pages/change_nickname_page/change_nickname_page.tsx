/**
 * `ChangeNickNamePage`: the name field (at most 20 characters, the current name as its hint),
 * its clear button, under it the count out of 20 and, after a cut, the limit's message, and "Confirm", active while the trimmed text is not blank. A tap outside the
 * field drops the focus and closes the keyboard.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { characterLength } from '#/utils/input_formatter_util';
import { clearFocus } from '#/utils/utils';
import { getAppBar, getSureBtn, getText, svgPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { AppTextField } from '#/views/text_field/app_text_field';
import { FieldNotice, FieldNoticeLine } from '#/views/text_field/field_notice';
import { CHANGE_NICKNAME_PAGE_NAME, ChangeNickNameViewModel, NICKNAME_MAX_CHARACTERS, nicknameInputFormatters } from './change_nickname_view_model';

/**
 * Redraws on changes of the text, the confirm state and the focus, all of which live in the view
 * model. The values below are therefore read plainly during render and must not be kept in local
 * state, where they could go stale.
 */
function ChangeNickNameView({ vm }: { vm: ChangeNickNameViewModel }) {
  useListenable(vm.nickNameController);
  useListenable(vm.confirmEnabled);
  useListenable(vm.nickNameFocusNode);
  const [, redraw] = useState(0);
  // The initialiser function creates the notice once per mounted view. A notice made on each
  // render would lose the message being shown and also rebuild the formatters, which are memoised
  // on it.
  const [notice] = useState(() => new FieldNotice());
  const formatters = useMemo(() => notice.reporting(nicknameInputFormatters(notice.show(() => S.current.nicknameLengthWarning(NICKNAME_MAX_CHARACTERS)))), [notice]);
  const s = S.current;
  // A missing user or name becomes an empty string, which makes the placeholder fall back to the
  // `enterName` text.
  const currentName = vm.provider.user?.displayName ?? '';
  // Shared by the page's background press and the field's `onTapOutside`, so both ways of leaving
  // the field behave alike. The counter takes a new value each time, which forces a render so that
  // `focused` is read again.
  const leaveField = () => {
    vm.nickNameFocusNode.unfocus();
    clearFocus();
    redraw((n) => n + 1);
  };
  const focused = vm.nickNameFocusNode.hasFocus;
  // `accessible={false}` keeps the full-page press area from being merged into a single element
  // for screen readers, which would hide the field and buttons inside it. The clear button depends
  // on the raw text, so it also appears for text of spaces alone. While confirming is not allowed
  // the button receives null instead of a handler. The count uses `characterLength`, not the
  // string's `length`, which counts UTF-16 units and gives 2 for many emoji.
  return (
    <Pressable style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} onPress={leaveField} accessible={false} testID="change-nickname-page">
      {getAppBar(vm.hasContext ? vm.context : null, s.name, { bgColor: AppColors.pageGrey, blurBg: false })}
      <View style={{ paddingHorizontal: w(40), paddingTop: w(48) }}>
        <View style={[styles.field, { height: w(96), borderBottomColor: argb(focused ? AppColors.primary : AppColors.underlineIdle) }]}>
          <View style={styles.fill}>
            <AppTextField
              controller={vm.nickNameController}
              focusNode={vm.nickNameFocusNode}
              inputFormatters={formatters}
              keyboard="text"
              placeholder={currentName !== '' ? currentName : s.enterName}
              placeholderTextColor={AppColors.fieldHint}
              onChanged={() => vm.updateButtonStatus()}
              onTapOutside={leaveField}
              style={{ fontSize: sp(32), color: argb(AppColors.black), paddingVertical: 0, outlineStyle: 'none' } as object}
              testID="nickname-field"
            />
          </View>
          {vm.nickNameController.text !== '' ? (
            <ClickView onTap={() => vm.clearNickName()} testID="nickname-clear" accessibilityLabel={s.cancel}>
              {svgPic('clear_text_button', w(40), w(40))}
            </ClickView>
          ) : null}
        </View>
        <FieldNoticeLine notice={notice} count={characterLength(vm.nickNameController.text)} max={NICKNAME_MAX_CHARACTERS} testID="nickname" />
        <View style={{ marginTop: w(68) }}>
          {getSureBtn(getText(s.confirm, sp(32), { color: AppColors.white, fontWeight: 600 }), vm.confirmEnabled.value ? () => void vm.onConfirm() : null, {
            height: w(96),
            radius: w(48),
            testID: 'nickname-confirm',
          })}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Ties the view to its view model: the factory builds a new instance on each call, so typed text
 * is not shared through a module-level object.
 */
export const ChangeNickNamePage = definePage<ChangeNickNameViewModel>({
  pageName: CHANGE_NICKNAME_PAGE_NAME,
  createViewModel: () => new ChangeNickNameViewModel(),
  render: (vm) => <ChangeNickNameView vm={vm} />,
});

/**
 * `minWidth: 0` lets the text area shrink below its content's width, so a long name does not push
 * the clear button out of the row. The underline's colour is set inline because it follows the
 * focus.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  field: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
});
