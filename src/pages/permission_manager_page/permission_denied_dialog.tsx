/** Tells the user that a permission is changed in the system settings, and leads there. */
import { S } from '#/generated/l10n';
import { NavigatorUtil } from '#/utils/navigator_util';
import { DialogButtonRow, DialogCard, DialogText } from '#/views/dialogs/dialog_parts';
import { dialogServices } from '#/views/dialogs/dialog_services';
import { w } from '#/utils/screen_util';

/**
 * Both buttons close the dialog, and the sure button also goes on to the settings. Nothing is
 * handed back to the page: a permission changed there shows up through the view model's
 * didBackgroundToForeground, which loads the statuses again.
 */
export function PermissionDeniedDialog() {
  const s = S.current;
  return (
    <DialogCard testID="permission-denied-dialog">
      <DialogText text={s.permissionRequired} size={34} bold align="center" style={{ marginBottom: w(24) }} testID="dialog-title" />
      <DialogText text={s.permissionRequiredDescription} size={30} align="center" height={1.4} style={{ marginBottom: w(40) }} testID="dialog-content" />
      <DialogButtonRow
        cancel={{ label: s.cancel, onPress: () => NavigatorUtil.pop() }}
        sure={{
          label: s.openSettings,
          onPress: () => {
            // Popped before the settings open, so the user comes back to the page and not to this
            // dialog.
            NavigatorUtil.pop();
            void dialogServices().openAppSettings();
          },
        }}
      />
    </DialogCard>
  );
}
