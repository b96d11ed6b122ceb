/**
 * `UpgradeDialog`: the prompt for a newer application version. Forced (`isForce`): only the
 * confirm button, a tap outside does nothing and a back gesture sends the application to the
 * background, so the user can leave but not skip the upgrade. Not forced: ignore (left) and
 * upgrade (right), and back closes it.
 */
import { StyleSheet, View } from 'react-native';
import { w } from '#/utils/screen_util';
import { useBackGuard } from './back_guard';
import { DialogButton, DialogCard, DialogText } from './dialog_parts';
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
      <View style={styles.row}>
        {isForce ? null : (
          <DialogButton kind="cancel" label={cancelText} onPress={onCancel} style={[styles.half, { marginRight: w(12) }]} testID="dialog-cancel" />
        )}
        <DialogButton
          kind="sure"
          label={sureText}
          onPress={onSure}
          style={[styles.half, isForce ? null : { marginLeft: w(12) }]}
          testID="dialog-sure"
        />
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1 },
});
