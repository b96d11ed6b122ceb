/**
 * `UpgradeDialog`: the prompt for a newer application version. Forced (`isForce`): only the
 * confirm button, a tap outside does nothing and a back gesture sends the application to the
 * background, so the user can leave but not skip the upgrade. Not forced: ignore (left) and
 * upgrade (right), and back closes it.
 */
import { w } from '#/utils/screen_util';
import { useBackGuard } from './back_guard';
import { DialogButtonRow, DialogCard, DialogText } from './dialog_parts';
import { dialogServices } from './dialog_services';

export interface UpgradeDialogProps {
  content: string;
  sureText: string;
  cancelText: string;
  onSure?: (() => void) | null;
  onCancel?: (() => void) | null;
  isForce: boolean;
  title?: string | null;
}

export function UpgradeDialog({ content, sureText, cancelText, onSure, onCancel, isForce, title }: UpgradeDialogProps) {
  useBackGuard(
    () => !isForce,
    (didPop) => {
      if (!didPop) void dialogServices().appToBack();
    },
  );
  return (
    <DialogCard testID="upgrade-dialog" width={w(670)}>
      {title ? <DialogText text={title} size={40} bold maxLines={1} scaleToFit style={{ marginBottom: w(24) }} testID="dialog-title" /> : null}
      <DialogText text={content} size={36} height={1.4} style={{ marginBottom: w(40) }} testID="dialog-content" />
      <DialogButtonRow cancel={isForce ? null : { label: cancelText, onPress: onCancel }} sure={{ label: sureText, onPress: onSure }} />
    </DialogCard>
  );
}
