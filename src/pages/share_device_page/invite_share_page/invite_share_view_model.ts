/**
 * `InviteShareViewModel`: sharing a feeder with the account behind a typed User ID. One attempt at
 * a time (`isSharing`), ended by whatever finishes it or by the loading overlay's 20 s time-out:
 * the pending requests, then the sharing users, then the server's check of the User ID; a pending
 * request of that account for this feeder opens the approval dialog, a sharing user the
 * already-shared dialog; otherwise the platform creates the share and the server tells the
 * recipient. An attempt past its platform queries runs to its end even when the overlay timed out
 * meanwhile, so a share the platform made is never left untold; leaving the page ends the attempt:
 * nothing more is sent.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { readRootProvider } from '#/base/provider';
import { ACCOUNT_NOT_EXIST_CODE, ACCOUNT_NOT_SAME_SERVER_CODE, readThirdId, SharingApi } from '#/api/sharing_api';
import { S } from '#/generated/l10n';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { ShareRequestModel } from '#/models/share_request_model';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { Global } from '#/utils/global';
import { FilteringTextInputFormatter, LengthLimitingTextInputFormatter } from '#/utils/input_formatter_util';
import { errorText, logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { popUtil } from '#/utils/pop_util';
import { TextEditingController } from '#/views/text_field/text_editing_value';
import { clearFocus } from '#/utils/utils';
import { shareDialogs, type ShareDialogs } from '../share_dialogs';
import { idText, SharingUserModel } from '../sharing_user_model';

export const INVITE_SHARE_PAGE_NAME = 'InviteSharePage';
/** A User ID has nine digits. */
export const USER_ID_LENGTH = 9;
/** The field takes the digits 0 to 9 only, at most nine of them. */
export const USER_ID_FORMATTERS = [FilteringTextInputFormatter.digitsOnly, new LengthLimitingTextInputFormatter(USER_ID_LENGTH)];

/** The failure text of a server code of the two sharing calls. */
export function shareFailureHint(code: number): string {
  const s = S.current;
  if (code === ACCOUNT_NOT_EXIST_CODE) return s.accountNotExist;
  if (code === ACCOUNT_NOT_SAME_SERVER_CODE) return s.accountNotSameServer;
  return s.shareFailed;
}

/** The answer of one platform call, settled once (a later callback changes nothing). */
function once<T>(start: (settle: (v: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    start((v) => {
      if (done) return;
      done = true;
      resolve(v);
    });
  });
}

export class InviteShareViewModel extends BaseViewModel {
  sn = '';
  readonly inputController = new TextEditingController('');
  isSharing = false;
  shareRequests: ShareRequestModel[] = [];
  shareUsers: SharingUserModel[] = [];
  /** The dialogs (tests put recorders here). */
  dialogs: ShareDialogs = shareDialogs;
  /** The signed-in user's own User ID. */
  ownShareId: () => string = () => readRootProvider(UserAuthProvider)?.user?.shareID ?? '';
  private readonly onInput = () => this.refresh();
  private gone = false;

  private log(text: string): void {
    logPrint(text, { tag: INVITE_SHARE_PAGE_NAME });
  }

  get pageMounted(): boolean {
    return !this.gone && this.isMountedPage;
  }

  override initLocalData(): void {
    this.inputController.addListener(this.onInput);
  }

  get isButtonEnabled(): boolean {
    return !this.isSharing && this.inputController.text.length >= USER_ID_LENGTH;
  }

  sendInvitation(): void {
    clearFocus();
    const typed = this.inputController.text.trim();
    const own = this.ownShareId();
    if (own !== '' && typed === own) {
      this.dialogs.showOwnDevice();
      return;
    }
    void this.shareDevice();
  }

  async shareDevice(): Promise<void> {
    if (this.isSharing) return;
    this.isSharing = true;
    this.refresh();
    popUtil.showLoading({ autoDismissCallback: () => this._finishSharing() });
    this.shareRequests = [];
    this.shareUsers = [];
    const requestsRead = await this.getPendingRequest();
    const usersRead = await this.loadShareUsers();
    if (!this.isSharing) return;
    if (!requestsRead || !usersRead) {
      this._finishSharing();
      if (this.pageMounted) this.showSnackBar(S.current.shareFailed);
      return;
    }
    const shareID = this.inputController.text.trim();
    await SharingApi.shareCheck(
      { shareID },
      {
        success: (data) => {
          const thirdID = readThirdId(data);
          if (thirdID === '') {
            this._finishSharing();
            this.showSnackBar(S.current.shareFailed);
            return;
          }
          this.afterCheck(thirdID, shareID);
        },
        failed: ({ code }) => {
          this._finishSharing();
          this.showSnackBar(shareFailureHint(code));
        },
      },
    ).catch((e: unknown) => this.log(`shareCheck failed: ${errorText(e)}`));
  }

  private afterCheck(thirdID: string, shareID: string): void {
    if (!this.pageMounted) {
      // The page has gone: nothing more is sent.
      this._finishSharing();
      return;
    }
    const request = this.shareRequests.find((r) => idText(r.targetId) === thirdID && r.serialNumber === this.sn);
    if (request) {
      this._finishSharing();
      if (!this.pageMounted) return;
      this.dialogs.showApproval(request.targetName ?? '', (status) => this.handleRequest(request, status));
      return;
    }
    if (this.shareUsers.some((u) => idText(u.userId) === thirdID && u.serialNumber === this.sn)) {
      this._finishSharing();
      if (!this.pageMounted) return;
      this.dialogs.showAlreadyShared();
      return;
    }
    this._share(shareID);
  }

  private _share(shareID: string): void {
    KestoInterface.instance.shareDevice(
      this.sn,
      (code, msg) => {
        this.log(`shareDevice failed code=${code} msg=${msg}`);
        this._finishSharing();
        this.showSnackBar(S.current.shareFailed);
      },
      (_code, msg, data) => {
        if (!this.pageMounted) {
          this._finishSharing();
          return;
        }
        // Also after the overlay timed out: a share the platform made is told to its recipient.
        void this.sendEmail(shareID, String(data ?? ''), msg);
      },
    );
  }

  sendEmail(shareID: string, shareCode: string, expireTime: string): Promise<void> {
    this.log(`telling the recipient ${maskedText({ shareID, shareCode, deviceSN: this.sn, expireTime })}`);
    return SharingApi.share(
      { shareID, shareCode, deviceSN: this.sn, expireTime },
      {
        success: () => {
          this._finishSharing();
          if (!this.pageMounted || Global.isShowShareDialog) return;
          this.dialogs.showRequestSent();
        },
        failed: ({ code }) => {
          this._finishSharing();
          this.showSnackBar(shareFailureHint(code));
        },
      },
    ).catch((e: unknown) => this.log(`share failed: ${errorText(e)}`));
  }

  getPendingRequest(): Promise<boolean> {
    return once<boolean>((settle) => {
      KestoInterface.instance.queryPreShareDeviceInfo(
        () => settle(false),
        (_code, _msg, data) => {
          try {
            this.shareRequests = ShareRequestModel.listFromAnswer(data);
            settle(true);
          } catch (e) {
            this.log(`pending requests unreadable: ${errorText(e)}`);
            this.shareRequests = [];
            settle(false);
          }
        },
      );
    });
  }

  loadShareUsers(): Promise<boolean> {
    return once<boolean>((settle) => {
      KestoInterface.instance.loadShareUsers(
        this.sn,
        () => settle(false),
        (_code, _msg, data) => {
          try {
            this.shareUsers = SharingUserModel.listFromAnswer(data, this.sn);
            settle(true);
          } catch (e) {
            this.log(`sharing users unreadable: ${errorText(e)}`);
            this.shareUsers = [];
            settle(false);
          }
        },
      );
    });
  }

  handleRequest(request: ShareRequestModel, status: number): void {
    const overlay = popUtil.showLoading();
    this.log(`answering ${maskedText(request.toJson())} with ${status}`);
    KestoInterface.instance.handleShareDeviceInfo(
      idText(request.id),
      idText(request.targetId),
      String(status),
      request.shareId ?? '',
      (code) => {
        this.showSnackBar(code === -3012 ? S.current.requestExpired : S.current.requestFailed);
        popUtil.dismissLoadingOf(overlay);
      },
      () => popUtil.dismissLoadingOf(overlay),
    );
  }

  _finishSharing(): void {
    if (!this.isSharing) return;
    this.isSharing = false;
    popUtil.dismissLoading();
    this.refresh();
  }

  override dispose(): void {
    this._finishSharing();
    this.gone = true;
    Global.isShowShareDialog = false;
    this.inputController.removeListener(this.onInput);
    this.inputController.dispose();
    super.dispose();
  }
}
