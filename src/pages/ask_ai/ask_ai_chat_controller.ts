/**
 * The state of one Ask-AI conversation and everything the chat page does with it: sending,
 * chips and suggested questions, the answer stream, stop, rewrites, verdicts, copy and share,
 * and starting afresh. It holds no view: the page renders from it after each change it announces
 * (`subscribe`), and hands it the few services a view owns (the thinking animation, the scroll,
 * the clipboard, the share sheet, toasts and the confirm dialog).
 *
 * One answer at a time. A reading of an answer acts only while its own cancel handle is the
 * current one and not cancelled, checked before every event; its closing step runs only while
 * the handle is still current. So after a stop or a reset an old reading never writes into the
 * next answer, never forgets the next answer's handle and never ends its receiving state.
 *
 * Offline, a conversation that has not begun shows the network error with a retry instead of an
 * empty chat (`showNetworkError`): the retry checks the network, and the network's return
 * brings the chat, whose chips and opening questions are loaded once it is online.
 */
import { S } from '#/generated/l10n';
import { uuidV4 } from '#/platform/crypto';
import { CancelToken } from '#/utils/cancel_token';
import { eventBus, NetworkEvent } from '#/utils/event_bus';
import { isOfflineNow, netState } from '#/utils/network/network_util';
import type { SseEvent } from '#/utils/sse/sse_event_parser';
import { AiChatModel } from './ai_chat_model';
import type { AiRecommendTagModel } from './ai_recommend_tag_model';
import { AskAiApiService, AskAiEvents } from './ask_ai_api_service';
import { askAiLog } from './ask_ai_log';

/** How far (px) the list may be scrolled away from the newest entry before the jump button shows. */
export const JUMP_TO_LATEST_PX = 500;

/** The label shown as the question and the prompt sent, per rewrite kind. */
export function rewriteOf(kind: string): { label: string; prompt: string } | null {
  const s = S.current;
  switch (kind) {
    case 'regenerate':
      return { label: s.askAiRegenerate, prompt: s.askAiRewriteRegenerate };
    case 'moreDetail':
      return { label: s.askAiMoreDetail, prompt: s.askAiRewriteMoreDetail };
    case 'moreConcise':
      return { label: s.askAiMoreConcise, prompt: s.askAiRewriteMoreConcise };
    case 'moreColloquial':
      return { label: s.askAiMoreColloquial, prompt: s.askAiRewriteMoreColloquial };
    default:
      return null;
  }
}

export type AskAiApi = Pick<AskAiApiService, 'askAiRecommendQuestionsTags' | 'getSuggestedQuestions' | 'askAi' | 'aiFeedback'>;

/** What the page lends the conversation. */
export interface AskAiChatDeps {
  api?: AskAiApi;
  newSessionId?: () => string;
  /** The repeating 900 ms animation of the thinking dots. */
  thinking?: { restart(): void; stop(): void };
  /** Animates the list to the newest entry. */
  scrollToBottom?: () => void;
  copy?: (text: string) => Promise<void>;
  /** Opens the share sheet with the text; rejects when sharing failed. */
  share?: (text: string) => Promise<void>;
  toast?: (text: string) => void;
  /** The "start a new session" question: true when confirmed. */
  confirmReset?: () => Promise<boolean>;
  network?: AskAiNetwork;
}

/** The network as the chat sees it: 0 offline, 1 and 2 online. */
export interface AskAiNetwork {
  state(): number;
  /** Hears every published change; returns the unsubscribe. */
  onChange(listener: (state: number) => void): () => void;
  /** Checks again (showing the loading overlay meanwhile); true when the phone is still offline. */
  checkOffline(): Promise<boolean>;
}

const appNetwork: AskAiNetwork = {
  state: netState,
  onChange: (listener) => {
    const sub = eventBus.listen((e) => {
      if (e instanceof NetworkEvent) listener(e.state);
    });
    return () => eventBus.clear(sub);
  },
  checkOffline: isOfflineNow,
};

export class AskAiChatController {
  readonly imageUrl: string | null;
  messages: AiChatModel[] = [];
  input = '';
  recommendTags: AiRecommendTagModel[] = [];
  isLoadingTags = false;
  followUpQuestions: string[] = [];
  isStreaming = false;
  showJumpToLatest = false;
  sessionID: string;
  imageSent = false;
  /** The phone was offline when last heard of. */
  offline: boolean;

  private streamCancelToken: CancelToken | null = null;
  private followUpCancelToken: CancelToken | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly api: AskAiApi;
  private readonly deps: AskAiChatDeps;
  private readonly network: AskAiNetwork;
  private offNetwork: (() => void) | null = null;
  private started = false;
  private listsLoaded = false;

  constructor(imageUrl: string | null | undefined, deps: AskAiChatDeps = {}) {
    this.imageUrl = imageUrl ? imageUrl : null;
    this.deps = deps;
    this.api = deps.api ?? AskAiApiService.instance;
    this.network = deps.network ?? appNetwork;
    this.offline = this.network.state() === 0;
    this.sessionID = this.newSessionId();
  }

  // ---- what the view reads -------------------------------------------------------------------

  get hasBirdCover(): boolean {
    return this.imageUrl !== null;
  }

  /** Instead of the chat: the network error with its retry (offline, nothing asked yet). */
  get showNetworkError(): boolean {
    return this.offline && this.messages.length === 0 && !this.isStreaming;
  }

  get canResetSession(): boolean {
    return this.messages.length > 0 || this.isStreaming;
  }

  /** The picture until an answer to a request that carried it has completed. */
  get requestUrls(): string[] {
    return this.imageUrl !== null && !this.imageSent ? [this.imageUrl] : [];
  }

  get canSend(): boolean {
    return this.input.trim() !== '';
  }

  get newest(): AiChatModel | null {
    return this.messages.at(-1) ?? null;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** Whether a record is the answer being received. */
  isLiveReply(m: AiChatModel): boolean {
    return this.isStreaming && m === this.newest && m.role === 'assistant';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private rebuild(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }

  private newSessionId(): string {
    return (this.deps.newSessionId ?? uuidV4)();
  }

  // ---- start and end -------------------------------------------------------------------------

  /** After the first frame: the chips and the opening questions (once online). */
  start(): void {
    if (this.disposed || this.started) return;
    this.started = true;
    this.offNetwork = this.network.onChange((state) => this.networkChanged(state !== 0));
    this.offline = this.network.state() === 0;
    if (!this.offline) this.loadLists();
    else this.rebuild();
  }

  /** The network error's retry: checks the network and, online, shows the chat. */
  async retryNetwork(): Promise<void> {
    if (this.disposed) return;
    let offline: boolean;
    try {
      offline = await this.network.checkOffline();
    } catch {
      offline = true;
    }
    this.networkChanged(!offline);
  }

  private networkChanged(online: boolean): void {
    if (this.disposed || this.offline === !online) return;
    this.offline = !online;
    if (online && this.started) this.loadLists();
    this.rebuild();
  }

  private loadLists(): void {
    if (this.listsLoaded) return;
    this.listsLoaded = true;
    void this.loadSuggestions();
    void this.loadFollowUpQuestions();
  }

  /** Leaving the page: the requests are cancelled and nothing touches the view any more. */
  dispose(): void {
    this.streamCancelToken?.cancel('dispose');
    this.followUpCancelToken?.cancel('dispose');
    this.offNetwork?.();
    this.offNetwork = null;
    this.disposed = true;
    this.deps.thinking?.stop();
    this.listeners.clear();
  }

  setInput(text: string): void {
    if (this.input === text) return;
    this.input = text;
    this.rebuild();
  }

  // ---- lists ---------------------------------------------------------------------------------

  async loadSuggestions(): Promise<void> {
    this.isLoadingTags = true;
    this.rebuild();
    try {
      const tags = await this.api.askAiRecommendQuestionsTags();
      if (!this.disposed && tags && tags.length > 0) this.recommendTags = tags;
    } catch (e) {
      askAiLog(`ask ai chips failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (!this.disposed) {
        this.isLoadingTags = false;
        this.rebuild();
      }
    }
  }

  async loadFollowUpQuestions(): Promise<void> {
    this.followUpCancelToken?.cancel('reload');
    const token = new CancelToken();
    this.followUpCancelToken = token;
    try {
      const questions = await this.api.getSuggestedQuestions(token, this.sessionID);
      if (this.disposed || token.isCancelled || this.followUpCancelToken !== token) return;
      if (questions && questions.length > 0) {
        this.followUpQuestions = questions;
        this.rebuild();
      }
    } catch (e) {
      if (!token.isCancelled) askAiLog(`ask ai suggested questions failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (this.followUpCancelToken === token) this.followUpCancelToken = null;
    }
  }

  private cancelFollowUps(reason: string): void {
    this.followUpCancelToken?.cancel(reason);
    this.followUpCancelToken = null;
  }

  // ---- asking --------------------------------------------------------------------------------

  /** A chip: its text goes into the field and is sent, with the action's desc. */
  tapChip(tag: AiRecommendTagModel): void {
    const text = tag.chipText;
    if (this.isStreaming || text === null) return;
    this.input = text;
    this.onSend(tag.desc ? tag.desc : null);
  }

  /** A suggested question: into the field, then sent. */
  tapQuestion(question: string): void {
    if (this.isStreaming) return;
    this.input = question;
    this.onSend();
  }

  onSend(actionDesc?: string | null): void {
    if (this.isStreaming) return;
    const text = this.input.trim();
    if (text === '') return;
    this.input = '';
    this.messages.push(AiChatModel.question(text));
    this.followUpQuestions = [];
    this.rebuild();
    this.deps.scrollToBottom?.();
    this.startAiReply(text, actionDesc);
  }

  startAiReply(message: string, actionDesc?: string | null): void {
    this.messages.push(AiChatModel.pendingAnswer());
    this.isStreaming = true;
    this.rebuild();
    this.cancelFollowUps('answer started');
    this.deps.thinking?.restart();
    const token = new CancelToken();
    this.streamCancelToken = token;
    void this.runAiReplyStream(actionDesc ?? null, token, message);
  }

  /** Whether a reading may still act: its handle is current and not cancelled, the page is there. */
  private owns(token: CancelToken): boolean {
    return !this.disposed && this.streamCancelToken === token && !token.isCancelled;
  }

  /** The answer an event is for: the newest record when it is an answer. */
  private currentAnswer(): AiChatModel | null {
    const m = this.newest;
    return m && m.role === 'assistant' ? m : null;
  }

  async runAiReplyStream(actionDesc: string | null, token: CancelToken, message: string): Promise<void> {
    const urls = this.requestUrls;
    let completed = false;
    try {
      for await (const event of this.api.askAi(actionDesc, token, message, this.sessionID, urls)) {
        if (!this.owns(token)) break;
        const answer = this.currentAnswer();
        if (!answer) break;
        const end = this.handleEvent(event, answer, urls);
        if (end === 'done') completed = true;
        if (end) break;
      }
    } catch (e) {
      if (!token.isCancelled) {
        askAiLog(`ask ai answer failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
        const answer = this.owns(token) ? this.currentAnswer() : null;
        if (answer) {
          answer.isPending = false;
          if (!answer.content) answer.content = S.current.requestFailed;
          this.rebuild();
        }
      }
    } finally {
      if (this.streamCancelToken === token) {
        this.streamCancelToken = null;
        if (!this.disposed) {
          this.deps.thinking?.stop();
          this.isStreaming = false;
          this.rebuild();
        }
      }
    }
    if (completed && !this.disposed) void this.loadFollowUpQuestions();
  }

  /** Applies one event; 'done' or 'error' when the answer has ended. */
  private handleEvent(event: SseEvent, answer: AiChatModel, urls: readonly string[]): 'done' | 'error' | null {
    switch (event.type) {
      case AskAiEvents.messageStart: {
        const assistantId = event.stringOf('assistantMessageID');
        const userId = event.stringOf('userMessageID');
        if (assistantId) answer.id = assistantId;
        const before = this.messages.at(-2);
        if (userId && before && before.role === 'user') before.id = userId;
        this.rebuild();
        return null;
      }
      case AskAiEvents.delta: {
        const piece = event.stringOf('content') ?? '';
        if (piece === '') return null;
        if (answer.isPending) this.deps.thinking?.stop();
        answer.isPending = false;
        answer.content = (answer.content ?? '') + piece;
        this.rebuild();
        return null;
      }
      case AskAiEvents.messageDone: {
        answer.isPending = false;
        const content = event.stringOf('content');
        if (content) answer.content = content;
        const id = event.stringOf('id');
        if (id) answer.id = id;
        if (urls.length > 0) this.imageSent = true;
        this.rebuild();
        return 'done';
      }
      case AskAiEvents.error: {
        askAiLog(`ask ai answer error: code=${event.stringOf('code') ?? ''} message=${event.stringOf('message') ?? ''}`);
        answer.isPending = false;
        if (!answer.content) answer.content = S.current.requestFailed;
        this.rebuild();
        return 'error';
      }
      default:
        return null;
    }
  }

  stopStream(): void {
    const token = this.streamCancelToken;
    if (token && !token.isCancelled) token.cancel('user stop');
    this.cancelFollowUps('user stop');
    if (this.disposed) return;
    this.isStreaming = false;
    this.followUpQuestions = [];
    const answer = this.currentAnswer();
    if (answer) {
      if (answer.isPending || !answer.content) {
        answer.content = S.current.youStoppedThisReply;
        answer.isPending = false;
      }
      answer.isStopped = true;
    }
    this.rebuild();
    this.deps.thinking?.stop();
  }

  requestRewrite(kind: string): void {
    if (this.isStreaming) return;
    const r = rewriteOf(kind);
    if (!r) return;
    this.messages.push(AiChatModel.question(r.label));
    this.followUpQuestions = [];
    this.rebuild();
    this.deps.scrollToBottom?.();
    this.startAiReply(r.prompt);
  }

  // ---- verdicts, copy, share -------------------------------------------------------------------

  async submitFeedback(record: AiChatModel, liked: boolean): Promise<void> {
    if (record.liked !== null) return;
    record.liked = liked;
    this.rebuild();
    if (!record.id || record.isStopped) return;
    try {
      await this.api.aiFeedback(liked, record.id);
    } catch (e) {
      askAiLog(`ask ai feedback failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async copyText(text: string | null, isUser: boolean): Promise<void> {
    if (!text) return;
    await this.deps.copy?.(text);
    if (isUser) this.deps.toast?.(S.current.copied);
  }

  async shareText(text: string | null): Promise<void> {
    if (!text) return;
    try {
      await this.deps.share?.(text);
    } catch (e) {
      askAiLog(`ask ai share failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!this.disposed) this.deps.toast?.(S.current.shareFailed);
    }
  }

  // ---- a new conversation ----------------------------------------------------------------------

  async onClearSessionTap(): Promise<void> {
    if (!this.canResetSession) return;
    const confirmed = (await this.deps.confirmReset?.()) ?? true;
    if (confirmed) this.resetLocalSession();
  }

  resetLocalSession(): void {
    this.streamCancelToken?.cancel('reset session');
    this.streamCancelToken = null;
    this.cancelFollowUps('reset session');
    this.deps.thinking?.stop();
    this.input = '';
    if (this.disposed) return;
    this.messages = [];
    this.followUpQuestions = [];
    this.isStreaming = false;
    this.showJumpToLatest = false;
    this.imageSent = false;
    this.sessionID = this.newSessionId();
    this.rebuild();
    this.deps.toast?.(S.current.allMessagesDeleted);
    void this.loadFollowUpQuestions();
  }

  // ---- scrolling -----------------------------------------------------------------------------

  /** The list's distance from the newest entry changed. */
  onScroll(offsetFromNewest: number): void {
    const show = offsetFromNewest > JUMP_TO_LATEST_PX;
    if (show === this.showJumpToLatest) return;
    this.showJumpToLatest = show;
    this.rebuild();
  }
}
