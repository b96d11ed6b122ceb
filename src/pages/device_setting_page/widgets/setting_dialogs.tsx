/**
 * The blurred dialogs of the settings pages (shown with `DialogUtil.showBlurDialog`): a question
 * with cancel and confirm, and a notice with one full-width button. The bold title and the centred
 * grey text stand one below the other; the buttons keep their 500 ms repeat guard.
 */
import type { ReactNode } from 'react';
import type { BaseViewModel } from '#/base/base_view_model';
import { Global } from '#/utils/global';
import { DialogUtil } from '#/utils/pop_util';
import { w } from '#/utils/screen_util';
import { DialogButtonRow, DialogCard, DialogText } from '#/views/dialogs/dialog_parts';
import { AppColors } from '#/utils/app_colors';

export interface SettingQuestionDialogProps {
  title: string;
  content: string;
  cancelText: string;
  sureText: string;
  onCancel: () => void;
  onSure: () => void;
  testID?: string;
}

export function SettingQuestionDialog(props: SettingQuestionDialogProps) {
  return (
    <DialogCard testID={props.testID}>
      <DialogText text={props.title} size={34} bold align="center" style={{ marginBottom: w(24) }} testID="dialog-title" />
      <DialogText text={props.content} size={28} color={AppColors.textMuted} align="center" height={1.4} style={{ marginBottom: w(40) }} testID="dialog-content" />
      <DialogButtonRow cancel={{ label: props.cancelText, onPress: props.onCancel }} sure={{ label: props.sureText, onPress: props.onSure }} />
    </DialogCard>
  );
}

export interface SettingNoticeDialogProps {
  title: string;
  content: string;
  buttonText: string;
  onTap: () => void;
  testID?: string;
}

export function SettingNoticeDialog(props: SettingNoticeDialogProps) {
  return (
    <DialogCard testID={props.testID}>
      <DialogText text={props.title} size={34} bold align="center" style={{ marginBottom: w(24) }} testID="dialog-title" />
      <DialogText text={props.content} size={28} color={AppColors.textMuted} align="center" height={1.4} style={{ marginBottom: w(40) }} testID="dialog-content" />
      <DialogButtonRow sure={{ label: props.buttonText, onPress: props.onTap }} />
    </DialogCard>
  );
}

/** Shows a blurred dialog over the view model's page (the root navigator before the page rendered). */
export function showSettingDialog(vm: BaseViewModel, dialog: ReactNode): void {
  const context = vm.hasContext ? vm.context : Global.navigatorKey.currentContext;
  if (context) void DialogUtil.showBlurDialog(context, dialog);
}
