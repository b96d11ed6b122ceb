/** The scan page's two notices of the share flow, shown as one-button dialogs on the root navigator. */
import { S } from '#/generated/l10n';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { OneBtnDialog } from '#/views/dialogs/one_btn_dialog';
import type { ScanDialogs } from './scan_view_model';

export const popupScanDialogs: ScanDialogs = {
  showNotSameServer(onDismiss) {
    const context = Global.navigatorKey.currentContext;
    // With no navigator context nothing is shown, and `onDismiss` is not called from here either.
    if (!context) return;
    // The button just pops the dialog. `onDismiss` goes to `popUtil` instead of into `onSure`,
    // because a tap outside can close this notice too.
    popUtil.showDialog(context, <OneBtnDialog title={S.current.notSameServerTitle} content={S.current.notSameServer} sureText={S.current.confirm} onSure={() => NavigatorUtil.pop()} />, {
      barrierDismissible: true,
      onDismiss,
    });
  },
  showRequestSent(onDismiss) {
    const context = Global.navigatorKey.currentContext;
    if (!context) return;
    // Unlike the other notice, a tap outside does not close this one.
    popUtil.showDialog(context, <OneBtnDialog content={S.current.requestSharingDeviceHint} sureText={S.current.confirm} onSure={() => NavigatorUtil.pop()} />, {
      barrierDismissible: false,
      onDismiss,
    });
  },
};
