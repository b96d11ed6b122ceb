/**
 * `InviteShareManageViewModel`: who has access to one feeder. A load asks the platform for the
 * owner's pending requests (of all feeders) and the feeder's sharing users at once; when both
 * answered (two flags) the rows show, requests first, and one names request gives their display
 * names. One second after the names the first row's actions open, showing that rows swipe. A row
 * action that succeeds reloads the list, and so does `ShareDeviceSuccessEvent` while mounted.
 */
import { BaseViewModel } from '#/base/base_view_model';
import { readThirdNames, SharingApi } from '#/api/sharing_api';
import { S } from '#/generated/l10n';
import { ShareDeviceSuccessEvent, ShareRequestModel } from '#/models/share_request_model';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import type { BaseEvent } from '#/utils/event_bus';
import { afterFrame } from '#/utils/frame';
import { errorText, logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { popUtil } from '#/utils/pop_util';
import { RefreshController } from '#/views/refresh/refresh_controller';
import { idText, SharingUserModel } from '../sharing_user_model';

export const INVITE_SHARE_MANAGE_PAGE_NAME = 'InviteShareManagePage';
/** After the names, the first row's actions open this much later. */
export const FIRST_ROW_HINT_MS = 1000;

/** Opens the first row's actions as a swipe would; the list's first row attaches itself. */
export class SlidableController {
  opener: (() => void) | null = null;
  openCount = 0;

  openFirst(): void {
    this.openCount += 1;
    this.opener?.();
  }

  dispose(): void {
    this.opener = null;
  }
}

export type ManageRow =
  | { kind: 'request'; key: string; request: ShareRequestModel; email: string; second: string }
  | { kind: 'user'; key: string; user: SharingUserModel; email: string; second: string };

export class InviteShareManageViewModel extends BaseViewModel {
  sn = '';
  shareRequests: ShareRequestModel[] = [];
  shareUsers: SharingUserModel[] = [];
  getRequestFinish = false;
  getUsersFinish = false;
  isLoaded = false;
  readonly refreshCtl = new RefreshController();
  slidableCtl: SlidableController | null = null;
  readonly userNames = new Map<string, string>();
  private gone = false;
  private hintTimer: ReturnType<typeof setTimeout> | null = null;

  private log(text: string): void {
    logPrint(text, { tag: INVITE_SHARE_MANAGE_PAGE_NAME });
  }

  get pageMounted(): boolean {
    return !this.gone && this.isMountedPage;
  }

  override initLocalData(): void {
    this.slidableCtl = new SlidableController();
    this.refreshCtl.onRefresh = () => this.refreshData();
  }

  override initData(): void {
    // A reload asked for while one runs starts over (its answers count towards the newer one).
    if (this.refreshCtl.isRefresh) this.refreshData();
    else this.refreshCtl.requestRefresh();
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof ShareDeviceSuccessEvent && this.pageMounted) this.initData();
  }

  refreshData(): void {
    this.getRequestFinish = false;
    this.getUsersFinish = false;
    this.getPendingRequest();
    this.loadShareUsers();
  }

  getPendingRequest(): void {
    KestoInterface.instance.queryPreShareDeviceInfo(
      (code, msg) => {
        this.log(`pending requests failed code=${code} msg=${msg}`);
        this.getRequestFinish = true;
        this.dismissLoading();
      },
      (_code, _msg, data) => {
        try {
          this.shareRequests = ShareRequestModel.listFromAnswer(data);
        } catch (e) {
          // An unreadable list counts as the query's failure: the last list stays.
          this.log(`pending requests unreadable: ${errorText(e)}`);
        }
        this.getRequestFinish = true;
        this.dismissLoading();
      },
    );
  }

  loadShareUsers(): void {
    KestoInterface.instance.loadShareUsers(
      this.sn,
      (code, msg) => {
        this.log(`sharing users failed code=${code} msg=${msg}`);
        this.getUsersFinish = true;
        this.dismissLoading();
      },
      (_code, _msg, data) => {
        try {
          this.shareUsers = SharingUserModel.listFromAnswer(data, this.sn);
        } catch (e) {
          this.log(`sharing users unreadable: ${errorText(e)}`);
        }
        this.getUsersFinish = true;
        this.dismissLoading();
      },
    );
  }

  dismissLoading(): void {
    if (!this.getRequestFinish || !this.getUsersFinish) return;
    this.isLoaded = true;
    this.refreshCtl.refreshCompleted();
    if (this.shareRequests.length === 0 && this.shareUsers.length === 0) {
      this.refresh();
      return;
    }
    const ids: string[] = [];
    for (const r of this.shareRequests) {
      const id = idText(r.targetId);
      if (!ids.includes(id)) ids.push(id);
    }
    for (const u of this.shareUsers) {
      const id = idText(u.userId);
      if (!ids.includes(id)) ids.push(id);
    }
    void this.getNames(ids);
  }

  async getNames(ids: string[]): Promise<void> {
    await SharingApi.thirdNames(
      { thirdIDs: ids },
      {
        success: (data) => {
          for (const [id, name] of readThirdNames(data)) this.userNames.set(id, name);
          this.refresh();
        },
        failed: () => this.refresh(),
      },
    ).catch((e: unknown) => this.log(`names failed: ${errorText(e)}`));
    afterFrame(() => {
      if (this.hintTimer !== null) clearTimeout(this.hintTimer);
      this.hintTimer = setTimeout(() => {
        this.hintTimer = null;
        if (this.pageMounted) this.slidableCtl?.openFirst();
      }, FIRST_ROW_HINT_MS);
    });
  }

  /**
   * The rows: every request, then every user, keyed by the request's or the user's id; the second
   * line is the account's display name (empty while the names request has none for it).
   */
  get rows(): ManageRow[] {
    const out: ManageRow[] = [];
    let position = 0;
    for (const request of this.shareRequests) {
      position += 1;
      const name = this.userNames.get(idText(request.targetId));
      out.push({ kind: 'request', key: `request:${idText(request.id)}:${position}`, request, email: request.targetEmail ?? '', second: name ?? '' });
    }
    for (const user of this.shareUsers) {
      position += 1;
      const name = this.userNames.get(idText(user.userId));
      out.push({ kind: 'user', key: `user:${idText(user.userId)}:${position}`, user, email: user.userEmail ?? '', second: name ?? '' });
    }
    return out;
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
      () => {
        popUtil.dismissLoadingOf(overlay);
        this.initData();
      },
    );
  }

  deleteSharingUser(user: SharingUserModel): void {
    const overlay = popUtil.showLoading();
    KestoInterface.instance.deleteShareUser(
      user.serialNumber ?? this.sn,
      idText(user.userId),
      (code, msg) => {
        this.log(`deleteShareUser failed code=${code} msg=${msg}`);
        this.showSnackBar(S.current.requestFailed);
        popUtil.dismissLoadingOf(overlay);
      },
      () => {
        popUtil.dismissLoadingOf(overlay);
        this.initData();
      },
    );
  }

  override dispose(): void {
    this.gone = true;
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.refreshCtl.onRefresh = null;
    this.refreshCtl.dispose();
    this.slidableCtl?.dispose();
    super.dispose();
  }
}
