/**
 * `MessageCenterViewModel`: the Messages tab. One list request at a time; any number asked for
 * meanwhile lead to one follow-up load (a pull among them finishes the pull indicator).
 */
import { MessagesApi } from '#/api/messages_api';
import { BaseViewModel } from '#/base/base_view_model';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { MsgCenterModel, lastOpenedKey, unreadCountFor, type Types } from '#/models/msg_center_model';
import { RefreshMsgCenterEvent } from '#/pages/home_page/home_events';
import { RefreshVisibleMessagePagesEvent } from '#/pages/home_page/neighbour_events';
import type { BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { GlobalProvider, getLocale } from '#/utils/global_provider';
import type { FailedArgs } from '#/utils/http_util';
import type { Locale } from '#/utils/locale';
import { logPrint } from '#/utils/log_util';
import { netState } from '#/utils/network/network_util';
import { IndicatorResult, createEasyRefreshController } from '#/views/refresh/easy_refresh_controller';


const TAG = 'MessageCenterViewModel';

/** What the centre reaches outside itself (tests give their own). */
export interface MessageCenterEnv {
  api: Pick<typeof MessagesApi, 'centreList' | 'readCommunityMessages' | 'registerToken'>;
  languageCode(): string;
  userId(): string;
  pushToken(): string | null;
  packageVersion(): string;
  networkState(): number;
  setUnreadCount(n: number): void;
  readInt(key: string): number | null;
  writeInt(key: string, value: number): void;
  /** Opens a page and calls back when it closes. */
  openMessageType(args: { title: string; desc: string; type: string }, onClosed: () => void): void;
  openLikes(onClosed: () => void): void;
  openComments(onClosed: () => void): void;
  openFollowers(userId: string): void;
}

export class MessageCenterViewModel extends BaseViewModel {
  readonly refreshController = createEasyRefreshController();
  model: MsgCenterModel | null = null;
  networkStateValue: number;
  loadFailed = false;
  /**
   * True from the start of a request to its `finally`. Calls in between are kept in the two
   * pending flags below, not as a queue, so three of them still give one more load.
   */
  requesting = false;
  pendingRequest = false;
  pendingIsRefresh = false;
  isGone = false;
  private lastTap = 0;

  /** The categories' badges follow the view model: they hear every rebuild. */
  protected override readonly refreshNotifiesListeners = true;

  constructor(readonly env: MessageCenterEnv) {
    super();
    this.networkStateValue = env.networkState();
  }

  override initData(): void {
    void this.getMsgList();
  }

  /** Shown: no page context (tests) or a mounted one. */
  private get shown(): boolean {
    return !this.hasContext || this.context.mounted;
  }

  async getMsgList(o: { isRefresh?: boolean } = {}): Promise<void> {
    const isRefresh = o.isRefresh ?? false;
    if (this.isGone) return;
    if (this.requesting) {
      this.pendingRequest = true;
      // Set but not cleared here: a plain load asked for after a pull must not lose the pull, or
      // its indicator would keep running.
      if (isRefresh) this.pendingIsRefresh = true;
      return;
    }
    this.requesting = true;
    try {
      await this.env.api.centreList(this.env.languageCode(), {
        success: (data) => {
          let model: MsgCenterModel;
          // A parse error becomes a failed load with code 9999; the earlier model stays, since
          // `this.model` is assigned after this block.
          try {
            model = MsgCenterModel.fromJson(data);
          } catch (e) {
            this.onListFailed({ code: 9999, msg: String(e), type: 1 }, isRefresh);
            return;
          }
          // Time has passed since the request, so the page may be closed by now. Nothing is stored
          // or reported then, not even the unread total.
          if (this.isGone || !this.shown) return;
          this.model = model;
          // An answer that arrives while the state is 0 still updates the model but leaves the
          // load marked as failed.
          this.loadFailed = this.networkStateValue === 0;
          this.env.setUnreadCount(Math.trunc(model.total ?? 0));
          this.refresh();
          if (isRefresh) this.refreshController.finishRefresh(IndicatorResult.success);
        },
        failed: (e) => this.onListFailed(e, isRefresh),
      });
    } finally {
      // Must be cleared before the follow-up starts, or that call would only set the pending flags
      // again. Both flags are read and reset first, so requests made during the follow-up count
      // for a further load.
      this.requesting = false;
      if (!this.isGone && this.pendingRequest) {
        const next = this.pendingIsRefresh;
        this.pendingRequest = false;
        this.pendingIsRefresh = false;
        void this.getMsgList({ isRefresh: next });
      }
    }
  }

  private onListFailed(e: FailedArgs, isRefresh: boolean): void {
    logPrint(`message list failed: code=${e.code}, msg=${e.msg}`, { tag: TAG });
    if (this.isGone) return;
    this.loadFailed = true;
    this.refresh();
    if (isRefresh) this.refreshController.finishRefresh(IndicatorResult.fail);
  }

  unreadCountFor(kind: string): number {
    // The bare name is the imported function, not this method, so there is no recursion.
    return unreadCountFor(this.model, kind);
  }

  lastOpened(key: string): number | null {
    return this.env.readInt(key);
  }

  refreshUnreadCounts(): void {
    if (!this.isGone && this.shown) void this.getMsgList();
  }

  /** A category row's tap (repeats within 500 ms ignored). */
  openCategory(t: Types, now = Date.now()): void {
    if (now - this.lastTap < 500) return;
    // An ignored tap does not move this time: after a tap at 10,000, one at 10,300 is dropped and
    // one at 10,600 passes. A row without a type still starts the 500 ms window.
    this.lastTap = now;
    if (t.type === null) return;
    const userId = this.env.userId();
    // The key is made from the kind and the user id, so without an id nothing is stored. Timestamp
    // 1234 of OFFICIAL for user '7' is kept under 'OFFICIAL7', and the badge then no longer counts
    // that message as new.
    if ((t.kind === 'OFFICIAL' || t.kind === 'STORY') && userId !== '' && t.timestamp !== null) {
      this.env.writeInt(lastOpenedKey(t.kind, userId), t.timestamp);
    }
    // The page gets `t.type` as received, while the check above uses `t.kind`.
    this.env.openMessageType({ title: t.title ?? '', desc: t.desc ?? '', type: t.type }, () => void this.getMsgList());
  }

  openLikes(): void {
    this.env.openLikes(() => this.refreshUnreadCounts());
  }

  openComments(): void {
    this.env.openComments(() => this.refreshUnreadCounts());
  }

  /**
   * Unlike likes and comments, the reload hangs on the read mark's success, not on the page
   * closing; when the mark fails, the counts stay as they are.
   */
  openFollowers(): void {
    const userId = this.env.userId();
    if (userId === '') return;
    this.env.openFollowers(userId);
    void this.env.api.readCommunityMessages('FOLLOW', {
      success: () => {
        if (!this.isGone && this.shown) void this.getMsgList();
      },
      failed: () => logPrint('mark follow messages read failed', { tag: TAG }),
    });
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof RefreshMsgCenterEvent) void this.getMsgList();
    else if (event instanceof RefreshVisibleMessagePagesEvent && event.refreshMessageCenter) void this.getMsgList();
  }

  override networkState(state: number): void {
    if (state === this.networkStateValue) return;
    // Stored before the load starts, because the success callback compares against it to set
    // `loadFailed`.
    this.networkStateValue = state;
    if (state !== 0) void this.getMsgList();
    else this.loadFailed = true;
    this.refresh();
  }

  /**
   * The locale passed in is not used; the language comes from the environment at call time. The
   * token registration is not waited for, so the list reloads even when it fails or there is no
   * token.
   */
  override changeLanguage(_locale: Locale): void {
    const token = this.env.pushToken();
    if (token) {
      void this.env.api.registerToken(
        { token, lang: this.env.languageCode(), appVersion: this.env.packageVersion() },
        {
          success: () => logPrint('push token registered again for the new language', { tag: TAG }),
          failed: (e) => logPrint(`push token registration failed: code=${e.code}, msg=${e.msg}`, { tag: TAG }),
        },
      );
    }
    void this.getMsgList();
  }

  override dispose(): void {
    // Set first: callbacks of an open request check it before touching the refresh controller, and
    // the `finally` of that request starts no follow-up.
    this.isGone = true;
    this.refreshController.dispose();
    super.dispose();
  }
}

/** The app's own wiring of the centre. */
export function appMessageCenterEnv(open: Pick<MessageCenterEnv, 'openMessageType' | 'openLikes' | 'openComments' | 'openFollowers'>): MessageCenterEnv {
  return {
    api: MessagesApi,
    languageCode: () => getLocale().languageCode.toLowerCase(),
    // No signed-in user becomes '', which makes `openFollowers` return early and `openCategory`
    // store no time.
    userId: () => UserAuthProvider.currentUserId ?? '',
    pushToken: () => Global.pushToken,
    packageVersion: () => Global.packageVersion,
    networkState: () => netState(),
    setUnreadCount: (n) => {
      GlobalProvider.instance.unreadCount = n;
    },
    readInt: (key) => Global.sp.getInt(key),
    writeInt: (key, value) => void Global.sp.setInt(key, value),
    ...open,
  };
}
