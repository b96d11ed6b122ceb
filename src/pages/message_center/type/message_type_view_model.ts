/**
 * `MessageTypeViewModel`: the messages of one category, newest first, 10 a page with time
 * cursors (afterTime from the newest held, beforeTime from the oldest), merged in place by id.
 * One request at a time; a refresh asked for meanwhile is remembered once, with whether it came
 * from a pull (whose indicator then stays until that refresh has run).
 *
 * Device-share answers: an offer is accepted through the device platform or refused at the app
 * server; an owner's approval acts on the pending request the message names, matched by its share
 * code or by the asking account and feeder together, and a message that names neither by the
 * feeder's one pending request. A request matched by the feeder among several could let the owner
 * approve someone they never saw, so without a match the message is marked expired (status 2), as
 * for a request that is gone; only a message that names neither keeps its buttons while its
 * feeder has requests waiting.
 */
import { MessagesApi } from '#/api/messages_api';
import { BaseViewModel } from '#/base/base_view_model';
import { LiveChatLaunchContext, MessageAction, MessageActions, parseMessageRedirectUri } from '#/models/message_action';
import { MsgTypeModel, ShareTargetModel } from '#/models/msg_type_model';
import { ShareDeviceSuccessEvent, ShareRequestModel } from '#/models/share_request_model';
import { RefreshVisibleMessagePagesEvent } from '#/pages/home_page/neighbour_events';
import type { ErrorHandler, SuccessHandler } from '#/smart_device_core/models/sdk_callbacks';
import { systemClock, waitAtMost, type Clock } from '#/utils/clock';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { getLocale } from '#/utils/global_provider';
import { logPrint } from '#/utils/log_util';
import { S } from '#/generated/l10n';
import { IndicatorResult, createEasyRefreshController, finishEasyLoad, finishEasyRefresh } from '#/views/refresh/easy_refresh_controller';
import { formatMsgTimestamp } from '#/utils/utils';

const TAG = 'MessageTypeViewModel';
export const PAGE_SIZE = 10;
export const BIRD_NAME_LIMIT_MS = 12_000;

export interface MessageSharePlatform {
  getSharedDevice(shareId: string, onError: ErrorHandler, onSuccess: SuccessHandler<string>): void;
  queryPreShareDeviceInfo(onError: ErrorHandler, onSuccess: SuccessHandler<string>): void;
  handleShareDeviceInfo(requestId: string, targetId: string, answer: string, shareId: string, onError: ErrorHandler, onSuccess: SuccessHandler<string>): void;
}

export interface MessageTypeEnv {
  api: Pick<typeof MessagesApi, 'page' | 'changeStatus' | 'refuseShare' | 'birdDisplayName'>;
  platform: () => MessageSharePlatform;
  showLoading(): void;
  dismissLoading(): void;
  snack(message: string): void;
  send(event: BaseEvent): void;
  languageCode(): string;
  clock: Clock;
  hasSubmitted(messageId: string | null): boolean;
  openCustomerService(context: LiveChatLaunchContext | null, onOpened: (() => void) | null): void;
  openWebPage(title: string, url: string): void;
  openBirdVideos(title: string, filterTag: string): void;
}

export type LoadMode = 0 | 1 | 2;

export class MessageTypeViewModel extends BaseViewModel {
  title = '';
  typeStr = '';
  readonly refreshController = createEasyRefreshController();
  messages: MsgTypeModel[] = [];
  isLoading = false;
  hasMore = true;
  pendingRefresh = false;
  pendingRefreshFromPull = false;
  isGone = false;
  isOpeningBirdVideos = false;
  readonly displayNameCache = new Map<string, Promise<string>>();
  /** Finished lookups (for the cards' synchronous read). */
  readonly displayNames = new Map<string, string>();

  /** The cards that follow more than their message (a share's expiry, a species name) hear every rebuild. */
  protected override readonly refreshNotifiesListeners = true;

  constructor(readonly env: MessageTypeEnv) {
    super();
  }

  private get shown(): boolean {
    return !this.isGone && (!this.hasContext || this.context.mounted);
  }

  override initData(): void {
    this.env.showLoading();
    void this.load(0).finally(() => this.env.dismissLoading());
  }

  /** A snack bar on the page (the environment's when no page shows this view model). */
  private snack(message: string, iconName?: string): void {
    if (this.hasContext) this.showSnackBar(message, { iconName });
    else this.env.snack(message);
  }

  override handleEvent(event: BaseEvent): void {
    if (event instanceof RefreshVisibleMessagePagesEvent && event.refreshMessageTypePage) this.requestRefresh();
  }

  override dispose(): void {
    this.isGone = true;
    this.displayNameCache.clear();
    this.refreshController.dispose();
    super.dispose();
  }

  // ---- loading --------------------------------------------------------------------------------

  async load(mode: LoadMode): Promise<boolean> {
    if (this.isLoading) {
      if (mode === 1) this.pendingRefresh = true;
      return false;
    }
    this.isLoading = true;
    const query: { limit: number; type: string; afterTime?: number; beforeTime?: number } = { limit: PAGE_SIZE, type: this.typeStr };
    const first = this.messages[0];
    const last = this.messages[this.messages.length - 1];
    if (mode === 1 && first?.createTime != null) query.afterTime = first.createTime;
    if (mode === 2 && last?.createTime != null) query.beforeTime = last.createTime;
    let result = false;
    let settled = false;
    await this.env.api.page(query, {
      success: (data) => {
        settled = true;
        if (this.isGone) {
          this.finishLoadRequest();
          return;
        }
        const records: MsgTypeModel[] = [];
        if (Array.isArray(data)) {
          for (const item of data) {
            try {
              records.push(MsgTypeModel.fromJson(item));
            } catch {
              logPrint('a message that is not an object was left out', { tag: TAG });
            }
          }
        }
        if (mode === 0) {
          this.messages = records;
          this.hasMore = records.length >= PAGE_SIZE;
        } else if (mode === 1) {
          this.mergeMessages(records, true);
        } else {
          this.mergeMessages(records, false);
          this.hasMore = records.length >= PAGE_SIZE;
        }
        this.finishLoadRequest();
        this.refresh();
        result = true;
      },
      failed: (e) => {
        settled = true;
        logPrint(`messages failed: code=${e.code}, msg=${e.msg}`, { tag: TAG });
        this.finishLoadRequest();
        if (!this.isGone) {
          this.snack(S.current.failedToLoad);
          this.refresh();
        }
      },
    });
    if (!settled) this.finishLoadRequest();
    return result;
  }

  /**
   * Incoming messages whose id is held take that message's place (as a new record: a card
   * renders again only for a new item); the others go before or after the held ones.
   */
  mergeMessages(incoming: MsgTypeModel[], prepend: boolean): void {
    const held = new Map<string, number>();
    this.messages.forEach((m, i) => {
      if (m.id != null && !held.has(m.id)) held.set(m.id, i);
    });
    const next = [...this.messages];
    const aside: MsgTypeModel[] = [];
    for (const m of incoming) {
      const at = m.id != null ? held.get(m.id) : undefined;
      if (at === undefined) {
        aside.push(m);
        continue;
      }
      const copy = new MsgTypeModel();
      copy.updateFrom(m);
      next[at] = copy;
    }
    this.messages = prepend ? [...aside, ...next] : [...next, ...aside];
  }

  /** Replaces a held message (found as itself, else by id) by a copy with `status`. */
  private setStatus(message: MsgTypeModel | ((m: MsgTypeModel) => boolean), status: number): boolean {
    const at = typeof message === 'function' ? this.messages.findIndex(message) : this.messages.indexOf(message) >= 0 ? this.messages.indexOf(message) : this.messages.findIndex((m) => m.id != null && m.id === message.id);
    if (at < 0) return false;
    const copy = new MsgTypeModel();
    copy.updateFrom(this.messages[at]!);
    copy.status = status;
    this.messages = this.messages.map((m, i) => (i === at ? copy : m));
    return true;
  }

  private finishLoadRequest(): void {
    this.isLoading = false;
    if (this.isGone || !this.pendingRefresh) return;
    const fromPull = this.pendingRefreshFromPull;
    this.pendingRefresh = false;
    this.pendingRefreshFromPull = false;
    // After the current request's own bookkeeping.
    queueMicrotask(() => {
      if (this.isGone) return;
      if (fromPull) void this.refreshMessages();
      else void this.load(1);
    });
  }

  async refreshMessages(): Promise<void> {
    if (this.isLoading) {
      this.pendingRefresh = true;
      this.pendingRefreshFromPull = true;
      return;
    }
    const ok = await this.load(1);
    if (this.isGone) return;
    if (ok) finishEasyRefresh(this.refreshController, this.hasMore);
    else this.refreshController.finishRefresh(IndicatorResult.fail);
  }

  async loadMore(): Promise<void> {
    if (this.isLoading || this.messages.length === 0) {
      finishEasyLoad(this.refreshController, this.hasMore);
      return;
    }
    if (!this.hasMore) {
      this.refreshController.finishLoad(IndicatorResult.noMore);
      return;
    }
    const ok = await this.load(2);
    if (this.isGone) return;
    if (ok) finishEasyLoad(this.refreshController, this.hasMore);
    else this.refreshController.finishLoad(IndicatorResult.fail);
  }

  requestRefresh(): void {
    if (this.isLoading) this.pendingRefresh = true;
    else void this.load(1);
  }

  /** Whether a date separator stands above the message at `index` (local calendar days). */
  shouldShowDate(index: number, now = new Date(this.env.clock.now())): boolean {
    const m = this.messages[index];
    return m !== undefined && showsDateAbove(m, index > 0 ? this.messages[index - 1] : undefined, now);
  }

  // ---- answers --------------------------------------------------------------------------------

  resolveChangeMsgType(message: MsgTypeModel | null | undefined): string | null {
    const own = message?.type ?? '';
    if (own !== '') return own;
    return this.typeStr !== '' ? this.typeStr : null;
  }

  async changeStatus(id: string, status: number, o: { dimissLoading?: boolean } = {}): Promise<void> {
    const message = this.messages.find((m) => m.id === id);
    const msgType = this.resolveChangeMsgType(message);
    const body: { status: number; msg_type?: string } = { status };
    if (msgType !== null) body.msg_type = msgType;
    await this.env.api.changeStatus(id, body, {
      success: () => {
        if (this.setStatus((m) => m.id === id, status)) this.refresh();
      },
      failed: (e) => logPrint(`status change failed: code=${e.code}, msg=${e.msg}`, { tag: TAG }),
      finish: () => {
        if (o.dimissLoading) this.env.dismissLoading();
      },
    });
  }

  isExpired(message: MsgTypeModel): boolean {
    if (!message.target) return false;
    const t = ShareTargetModel.fromJson(message.target);
    if (!t.expireTime) return false;
    const end = /^\s*-?\d+\s*$/.test(t.expireTime) ? Number(t.expireTime) : Number.NaN;
    // An expiry that is not a whole number is unreadable: the offer is treated as expired.
    if (!Number.isFinite(end)) return true;
    return this.env.clock.now() / 1000 > end;
  }

  acceptDevice(shareCode: string, messageId: string): void {
    this.env.showLoading();
    this.env.platform().getSharedDevice(
      shareCode,
      (code, msg) => {
        this.env.dismissLoading();
        logPrint(`accepting the share failed: ${code} ${msg}`, { tag: TAG });
      },
      () => {
        void this.changeStatus(messageId, 1).finally(() => {
          this.env.dismissLoading();
          // The feeder joins the list once its owner agrees.
          if (this.shown) this.snack(S.current.requestSharingDeviceHint, 'success');
        });
      },
    );
  }

  async refuseDevice(ownerShareId: string, deviceSn: string, messageId: string): Promise<void> {
    this.env.showLoading();
    await this.env.api.refuseShare(
      { shareID: ownerShareId, deviceSN: deviceSn },
      {
        success: () => void this.changeStatus(messageId, -1),
        failed: (e) => logPrint(`refusing the share failed: code=${e.code}, msg=${e.msg}`, { tag: TAG }),
        finish: () => this.env.dismissLoading(),
      },
    );
  }

  handleShare(agree: boolean, message: MsgTypeModel): void {
    const id = message.id ?? '';
    if (id === '' || !message.target) return;
    this.env.showLoading();
    this.env.platform().queryPreShareDeviceInfo(
      () => {
        this.env.dismissLoading();
        this.snack(S.current.shareFailed);
      },
      (_code, _msg, data) => {
        let requests: ShareRequestModel[] = [];
        try {
          const parsed = JSON.parse(data ?? '{}') as { list?: unknown };
          requests = Array.isArray(parsed.list) ? parsed.list.map((r) => ShareRequestModel.fromJson(r)) : [];
        } catch (e) {
          logPrint(`pending requests unreadable: ${String(e)}`, { tag: TAG });
        }
        const target = ShareTargetModel.fromJson(message.target);
        const match = matchShareRequest(requests, target);
        if (!match && !target.shareCode && !target.targetID && feederHasPendingRequest(requests, target)) {
          // A message that names only the feeder is not "Expired" while the feeder still has a
          // request waiting (which one it meant cannot be told): the owner answers it on the
          // sharing page, and the message keeps its buttons. One that names its request's share
          // code or asker is expired once that request is gone, whatever else waits.
          this.env.dismissLoading();
          this.snack(S.current.requestFailed);
          return;
        }
        if (!match) {
          void this.changeStatus(id, 2, { dimissLoading: true });
          return;
        }
        this.handleRequest(match, agree ? 0 : -1, id);
      },
    );
  }

  private handleRequest(request: ShareRequestModel, status: 0 | -1, messageId: string): void {
    this.env.platform().handleShareDeviceInfo(
      String(request.id ?? ''),
      String(request.targetId ?? ''),
      String(status),
      request.shareId ?? '',
      () => {
        this.env.dismissLoading();
        this.snack(S.current.shareFailed);
      },
      () => {
        this.env.dismissLoading();
        this.env.send(new ShareDeviceSuccessEvent());
        void this.changeStatus(messageId, status === 0 ? 1 : -1);
      },
    );
  }

  // ---- actions --------------------------------------------------------------------------------

  hasActionButton(message: MsgTypeModel): boolean {
    const a = MessageActions.fromWireValue(message.action ?? null);
    if (a === MessageAction.liveChatUser || a === MessageAction.liveChatAssistant) return true;
    return a === MessageAction.redirect && parseMessageRedirectUri(message.target) !== null;
  }

  async handleTapAction(message: MsgTypeModel): Promise<void> {
    try {
      const a = MessageActions.fromWireValue(message.action ?? null);
      if (a === MessageAction.liveChatUser || a === MessageAction.liveChatAssistant) {
        const context = LiveChatLaunchContext.fromMessage(message, this.env.hasSubmitted(message.id));
        if (!context) {
          this.env.openCustomerService(null, null);
          return;
        }
        this.env.openCustomerService(context, () => {
          this.setStatus(message, 1);
          if (this.shown) this.refresh();
        });
        return;
      }
      if (a === MessageAction.redirect) {
        const url = parseMessageRedirectUri(message.target);
        if (!url) {
          logPrint('a redirect message without a web link', { tag: TAG });
          return;
        }
        this.env.openWebPage(message.title || this.title, url.toString());
      }
    } catch (e) {
      logPrint(`acting on a message failed: ${String(e)}`, { tag: TAG });
    }
  }

  /** The story card's tap: only an http or https link with a host opens, in the sandboxed web view. */
  openStory(message: MsgTypeModel): void {
    const url = parseMessageRedirectUri(message.target);
    if (!url) {
      if (message.target) logPrint('a story whose target is not a web link was not opened', { tag: TAG });
      return;
    }
    this.env.openWebPage(this.title, url.toString());
  }

  // ---- species names --------------------------------------------------------------------------

  getBirdDisplayName(speciesName: string): Promise<string> {
    const name = speciesName.trim();
    if (name === '') return Promise.resolve('');
    const lang = this.env.languageCode();
    const key = `${lang}|${name}`;
    const cached = this.displayNameCache.get(key);
    if (cached) return cached;
    const lookup = this.fetchBirdDisplayName(name, lang);
    // A failed lookup stays cached; its rejection is read by whoever awaits it.
    lookup.then(
      (n) => {
        this.displayNames.set(key, n);
        if (this.shown) this.refresh();
      },
      () => undefined,
    );
    this.displayNameCache.set(key, lookup);
    return lookup;
  }

  /** A finished lookup's name for the card, or none while it runs or when it failed. */
  displayNameNow(speciesName: string): string | null {
    return this.displayNames.get(`${this.env.languageCode()}|${speciesName.trim()}`) ?? null;
  }

  private fetchBirdDisplayName(name: string, lang: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let done = false;
      void this.env.api.birdDisplayName(name, lang, {
        success: (data) => {
          done = true;
          const v = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>).displayName : undefined;
          const text = v === undefined || v === null ? '' : String(v).trim();
          if (text !== '') resolve(text);
          else reject(new Error('response does not contain displayName'));
        },
        failed: (e) => {
          done = true;
          reject(new Error(`code=${e.code}, message=${e.msg}`));
        },
        finish: () => {
          if (!done) reject(new Error('request finished without a result'));
        },
      });
    });
  }

  async openBirdInsightVideos(message: MsgTypeModel): Promise<void> {
    const target = (message.target ?? '').trim();
    if (target === '') {
      logPrint('a bird message without a species', { tag: TAG });
      return;
    }
    if (this.isOpeningBirdVideos) return;
    this.isOpeningBirdVideos = true;
    this.env.showLoading();
    let name = target;
    const lookup = this.getBirdDisplayName(target).then(
      (n) => {
        if (n.trim() !== '') name = n.trim();
      },
      () => undefined,
    );
    await waitAtMost(this.env.clock, lookup, BIRD_NAME_LIMIT_MS);
    this.env.dismissLoading();
    this.isOpeningBirdVideos = false;
    if (this.shown) this.env.openBirdVideos(name, target);
  }
}

/**
 * Whether a date separator stands above `message` when `previous` is the one above it (none for
 * the first): the first always has one; another when it has a time and its day label differs from
 * the previous one's.
 */
export function showsDateAbove(message: MsgTypeModel, previous: MsgTypeModel | undefined, now: Date): boolean {
  if (previous === undefined) return true;
  if (message.createTime == null) return false;
  return formatMsgTimestamp(message.createTime, { now }) !== formatMsgTimestamp(previous.createTime, { now });
}

/**
 * The pending request a share message names: by share code, else by asking account and feeder
 * together, else by the feeder alone when exactly one request for it is pending (with two, which
 * one the message meant cannot be told, and answering the wrong account must not happen).
 */
export function matchShareRequest(requests: ShareRequestModel[], t: ShareTargetModel): ShareRequestModel | null {
  if (t.shareCode) return requests.find((r) => r.shareId === t.shareCode) ?? null;
  if (t.deviceSN && t.targetID) return requests.find((r) => r.targetId !== null && String(r.targetId) === t.targetID && r.serialNumber === t.deviceSN) ?? null;
  if (t.deviceSN) {
    const forFeeder = requests.filter((r) => r.serialNumber === t.deviceSN);
    return forFeeder.length === 1 ? forFeeder[0]! : null;
  }
  return null;
}

/** Whether a request for the feeder a share message names is still pending. */
export function feederHasPendingRequest(requests: ShareRequestModel[], t: ShareTargetModel): boolean {
  return !!t.deviceSN && requests.some((r) => r.serialNumber === t.deviceSN);
}

/** The app's own wiring of a message list. */
export function defaultMessageTypeEnv(parts: Pick<MessageTypeEnv, 'platform' | 'showLoading' | 'dismissLoading' | 'snack' | 'hasSubmitted' | 'openCustomerService' | 'openWebPage' | 'openBirdVideos'>): MessageTypeEnv {
  return {
    api: MessagesApi,
    send: (e) => eventBus.send(e),
    languageCode: () => getLocale().languageCode.toLowerCase(),
    clock: systemClock,
    ...parts,
  };
}
