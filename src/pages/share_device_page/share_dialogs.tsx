/**
 * The device-share dialogs of the invitation page: the approval of a pending request, the
 * already-shared notice and the request-sent notice. `Global.isShowShareDialog` keeps at most one
 * device-share dialog on screen (the share pushes use the same flag). A dialog that replaces the
 * one showing closes that dialog's own route, never whatever route is on top (a page pushed over
 * the dialog, the loading overlay), and each dialog clears the flag when its route has gone.
 */
import { S } from '#/generated/l10n';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { PopRoute } from '#/utils/navigation/pop_route';
import type { Route } from '#/utils/navigation/route';
import { BackGuard } from '#/views/dialogs/back_guard';
import { OneBtnDialog } from '#/views/dialogs/one_btn_dialog';
import { ShareSuccessDialog } from '#/views/dialogs/share_success_dialog';
import { TwoBtnDialog } from '#/views/dialogs/two_btn_dialog';
import type { ReactNode } from 'react';

const TAG = 'ShareDialogs';

/** The route of the device-share dialog this module shows now, if any. */
let shownRoute: Route | null = null;

function close(route: Route): void {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/** Closes the device-share dialog shown by this module (its own route only). */
export function closeShownShareDialog(): void {
  if (shownRoute) close(shownRoute);
}

function present(dialog: (close: () => void) => ReactNode, dismissible: boolean): void {
  const navigator = Global.navigatorKey.currentState;
  if (!navigator) return;
  if (Global.isShowShareDialog) closeShownShareDialog();
  Global.isShowShareDialog = true;
  const holder: { route: Route | null } = { route: null };
  const route = new PopRoute(dialog(() => holder.route && close(holder.route)), null, dismissible);
  holder.route = route;
  shownRoute = route;
  void navigator.push(route).then(() => {
    if (shownRoute === route) shownRoute = null;
    // A newer dialog that replaced this one holds the flag now.
    if (shownRoute === null) Global.isShowShareDialog = false;
  });
}

export interface ShareDialogs {
  /** "This device already belongs to the current account ...": no request is made. */
  showOwnDevice(): void;
  /** The approval of `targetName`'s pending request; `answer` gets 0 (Agree) or -1 (Refuse). */
  showApproval(targetName: string, answer: (status: 0 | -1) => void): void;
  showAlreadyShared(): void;
  /** Skipped while another device-share dialog shows. */
  showRequestSent(): void;
}

export const shareDialogs: ShareDialogs = {
  showOwnDevice() {
    const navigator = Global.navigatorKey.currentState;
    if (!navigator) return;
    const holder: { route: Route | null } = { route: null };
    const s = S.current;
    const route = new PopRoute(
      <OneBtnDialog content={s.shareToYourSelfHint} sureText={s.confirm} onSure={() => holder.route && close(holder.route)} />,
      null,
      true,
    );
    holder.route = route;
    void navigator.push(route);
  },
  showApproval(targetName, answer) {
    const s = S.current;
    present(
      (done) => (
        <BackGuard canPop={false}>
          <TwoBtnDialog
          title={s.hint}
          content={`${targetName}${s.requestUseDevice}`}
          sureText={s.agree}
          cancelText={s.refuse}
          onSure={() => {
            done();
            answer(0);
          }}
          onCancel={() => {
            done();
            answer(-1);
          }}
          />
        </BackGuard>
      ),
      false,
    );
  },
  showAlreadyShared() {
    const s = S.current;
    present((done) => <OneBtnDialog content={s.deviceAlreadyShared} sureText={s.confirm} onSure={done} />, true);
  },
  showRequestSent() {
    if (Global.isShowShareDialog) {
      logPrint('another device-share dialog shows: the request-sent notice is skipped', { tag: TAG });
      return;
    }
    present((done) => <ShareSuccessDialog onClose={done} />, false);
  },
};
