/**
 * The Ask-AI chat ("AskAiPage"): a conversation with the assistant about the user's birds,
 * optionally about one bird picture (`imageUrl`). The conversation lives in its
 * `AskAiChatController` for as long as the page; this view draws it: the app bar with the reset
 * button, the conversation list anchored at the bottom (newest entry at the bottom edge), the
 * chips, the input field and the send/stop button.
 *
 * Changes of the conversation are drawn once per frame however many arrive (an answer streams
 * in many small pieces), and each message redraws only when its own record changed.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { Dimensions, Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { S } from '#/generated/l10n';
import { textSharing } from '#/platform/text_sharing';
import { AppColors, AppShadows } from '#/utils/app_colors';
import { afterFrame } from '#/utils/frame';
import { Global } from '#/utils/global';
import { useBuildContext, type BuildContext } from '#/utils/navigation/build_context';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getErrorView, svgPic, webpPic } from '#/utils/widget_util';
import { TwoBtnDialog } from '#/views/dialogs/two_btn_dialog';
import { WindowedList } from '#/views/refresh/windowed_list';
import { fieldStyles } from '#/views/text_field/text_field_binding';
import type { AiChatModel } from './ai_chat_model';
import type { AiRecommendTagModel } from './ai_recommend_tag_model';
import { AskAiChatController, type AskAiChatDeps } from './ask_ai_chat_controller';
import { MessageItem, messageVersion } from './ask_ai_message_view';
import { FrameCoalescer } from './frame_coalescer';
import { createAskAiMarkdownStyleSheet } from './markdown_view';
import { RepeatingAnimation } from './thinking_animation';

export interface AskAiPageProps {
  /** The public address of the bird picture the conversation is about. */
  imageUrl?: string | null;
  /** @internal replaces the services of the conversation (tests). */
  deps?: AskAiChatDeps;
}

/** One message as the list draws it: a new row whenever anything the message shows changed. */
interface Row {
  /**
   * The other three fields are copies taken when the row was made. They are needed because
   * `message` itself changes in place and so cannot be compared with its own earlier state.
   */
  message: AiChatModel;
  version: string;
  isLiveReply: boolean;
  hasMore: boolean;
}

/**
 * The rows of the conversation, newest first. Records change in place while an answer streams,
 * so a row is kept while its message shows the same, and made anew when it does not: only that
 * message's card draws again.
 */
class ChatRows {
  /**
   * Weak keys let a row go together with its record, so messages removed by a reset need no
   * cleaning up here.
   */
  private readonly rows = new WeakMap<AiChatModel, Row>();

  /**
   * Called on each render of the page. It returns a new array, but hands out the same row object
   * for a message that shows the same as before. With `moreFor` null no row has More.
   */
  rowsOf(messages: readonly AiChatModel[], live: (m: AiChatModel) => boolean, moreFor: AiChatModel | null): Row[] {
    const out: Row[] = [];
    // The conversation is kept oldest first, while the inverted list wants the newest at index 0,
    // so the walk goes backwards.
    for (let i = messages.length - 1; i >= 0; i--) {
      const message = messages[i]!;
      const version = messageVersion(message);
      const isLiveReply = live(message);
      const hasMore = message === moreFor;
      let row = this.rows.get(message);
      // A delta changes only the version of the streamed message, so in a chat of 30 messages 29
      // rows are reused. The two flags are compared separately because they depend on the
      // conversation and can change while the record does not: an answer loses More when the next
      // question arrives.
      if (!row || row.version !== version || row.isLiveReply !== isLiveReply || row.hasMore !== hasMore) {
        row = { message, version, isLiveReply, hasMore };
        this.rows.set(message, row);
      }
      out.push(row);
    }
    return out;
  }
}

/**
 * The order here is the order in the menu, and the length enters the menu's height. The literal
 * types make the compiler demand a label for each entry in `moreLabel`.
 */
const MORE_ITEMS = ['share', 'regenerate', 'moreDetail', 'moreConcise', 'moreColloquial'] as const;
const MENU_WIDTH = 190;
/**
 * Used for the style of an item and for computing where the menu fits, so the two cannot drift
 * apart.
 */
const MENU_ITEM_HEIGHT = 44;

function moreLabel(v: (typeof MORE_ITEMS)[number]): string {
  // Read at call time and not once for the module, so the labels follow the language in use when
  // the menu opens.
  const s = S.current;
  return { share: s.share, regenerate: s.askAiRegenerate, moreDetail: s.askAiMoreDetail, moreConcise: s.askAiMoreConcise, moreColloquial: s.askAiMoreColloquial }[v];
}

/**
 * Resolves true only for the confirm button. Cancel and any dismissal without a button both
 * resolve false, so the caller is not left waiting.
 */
function confirmReset(context: BuildContext): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (yes: boolean) => {
      if (answered) return;
      // Must be set before the pop: closing the dialog can trigger `onDismiss`, which would
      // otherwise take it for an unanswered dismissal. It also stops a quick second tap from
      // popping the page beneath the dialog.
      answered = true;
      NavigatorUtil.pop();
      resolve(yes);
    };
    popUtil.showDialog(
      context,
      <TwoBtnDialog content={S.current.confirmDeleteAllMessages} sureText={S.current.confirm} cancelText={S.current.cancel} onSure={() => answer(true)} onCancel={() => answer(false)} />,
      {
        onDismiss: () => {
          if (!answered) {
            answered = true;
            resolve(false);
          }
        },
      },
    );
  });
}

/**
 * The menu is a dialog placed by hand, so the pill's position is measured at each tap; the list
 * may have scrolled since the last one.
 */
function MoreButton({ context, onSelect }: { context: BuildContext; onSelect: (v: (typeof MORE_ITEMS)[number]) => void }) {
  const ref = useRef<View>(null);
  const open = () => {
    // Takes height before width, unlike `measureInWindow`, which reports width first; the call
    // below swaps them. The menu is 5 × 44 + 8 = 228 high, the 8 being its vertical padding.
    // Sideways it keeps 8 px from the edges: on a screen 400 wide, a pill at x 340 with width 60
    // would give 210, which is limited to 202.
    const place = (x: number, y: number, height: number, width: number) => {
      const screen = Dimensions.get('window');
      const menuHeight = MORE_ITEMS.length * MENU_ITEM_HEIGHT + 8;
      // Below the pill, right edges aligned; above it when the screen ends first.
      const dx = Math.max(8, Math.min(x + width - MENU_WIDTH, screen.width - MENU_WIDTH - 8));
      const below = y + height + 4;
      // With a screen 800 high and a pill at y 700 of height 24, `below` is 728 and the menu would
      // end at 956, past 792. It then opens at 700 - 228 - 4 = 468 and ends 4 px above the pill.
      const dy = below + menuHeight > screen.height - 8 ? Math.max(8, y - menuHeight - 4) : below;
      // Closes the menu before acting. The other way round, the pop would close whatever the
      // action had just opened on top.
      const choose = (v: (typeof MORE_ITEMS)[number]) => {
        NavigatorUtil.pop();
        onSelect(v);
      };
      popUtil.showDialog(
        context,
        <View style={styles.menu} testID="ai-more-menu">
          {MORE_ITEMS.map((v) => (
            <Pressable key={v} onPress={() => choose(v)} style={styles.menuItem} testID={`ai-more-${v}`} accessibilityRole="menuitem">
              <Text style={styles.menuText}>{moreLabel(v)}</Text>
            </Pressable>
          ))}
        </View>,
        { offset: { dx, dy }, barrierColor: AppColors.transparent },
      );
    };
    // Where the element cannot be measured, the menu still opens, near the top left corner: all
    // zeros give an offset of 8 across and 4 down. The `w` in this callback is the measured width
    // and hides the imported `w` helper.
    if (ref.current && typeof ref.current.measureInWindow === 'function') ref.current.measureInWindow((x, y, w, h) => place(x, y, h, w));
    else place(0, 0, 0, 0);
  };
  return (
    <Pressable ref={ref} onPress={open} style={styles.morePill} testID="ai-more" accessibilityRole="button">
      {svgPic('more_dots', 15, 15, { color: AppColors.textSecondary })}
      <Text style={styles.morePillText}>{S.current.more}</Text>
    </Pressable>
  );
}

/**
 * Used in two places: above an empty conversation as an opening, and below the newest message to
 * go on. Without questions it draws nothing, so no lone title appears. The index in the key keeps
 * two equal questions apart.
 */
function QuestionsBlock({ title, questions, onTap }: { title: string; questions: string[]; onTap: (q: string) => void }) {
  if (questions.length === 0) return null;
  return (
    <View style={styles.questions} testID="ai-questions">
      <View style={styles.questionsTitle}>
        {svgPic('light_bulb', 18, 18, { color: AppColors.primary })}
        <Text style={styles.questionsTitleText}>{title}</Text>
      </View>
      {questions.map((q, i) => (
        <Pressable key={`${i}:${q}`} onPress={() => onTap(q)} style={styles.questionRow} testID="ai-suggested-question" accessibilityRole="button">
          <Text style={styles.questionText}>{q}</Text>
          {svgPic('ic_arrow_forward', 16, 16, { color: AppColors.chevron })}
        </Pressable>
      ))}
    </View>
  );
}

function ChipRow({ tags, onTap }: { tags: AiRecommendTagModel[]; onTap: (t: AiRecommendTagModel) => void }) {
  const { fontScale } = useWindowDimensions();
  // Grows with the system font size within limits: scale 1 gives 35.5 and is raised to 40, scale 2
  // gives 53, scale 4 gives 88 and is cut to 76. A missing or zero scale counts as 1. The chips
  // are 8 lower than the row, which matches the row's bottom padding.
  const height = Math.min(76, Math.max(40, 14 * (fontScale || 1) * 1.25 + 18));
  // Tags without a text are dropped before the emptiness check, so a list of nothing but such tags
  // leaves no empty strip above the input.
  const shown = tags.filter((t) => t.chipText !== null);
  if (shown.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height, flexGrow: 0 }} contentContainerStyle={styles.chips} testID="ai-chips">
      {shown.map((t, i) => (
        <Pressable key={i} onPress={() => onTap(t)} style={[styles.chip, { height: height - 8 }]} testID="ai-chip" accessibilityRole="button">
          <Text numberOfLines={1} style={styles.chipText}>
            {t.chipText}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * State and rules live in the controller, and this component reads them anew at each render. User
 * actions call the controller, the controller notifies its subscribers, and the coalesced redraw
 * brings the result back here. The controller is made once, from the first `imageUrl` and `deps`;
 * later values of these props do not reach it.
 */
export function AskAiPage({ imageUrl, deps }: AskAiPageProps) {
  const context = useBuildContext();
  const { width } = useWindowDimensions();
  const listRef = useRef<ScrollView | null>(null);
  // Held in state so that the cache outlives the render. A new one each time would make all rows
  // new.
  const [chatRows] = useState(() => new ChatRows());
  const inputRef = useRef<TextInput>(null);
  // The controller changes its data in place, so React has no changed state to notice. This
  // counter forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One object for the life of the page, since messages compare the style sheet by identity and
  // would all redraw for a new one.
  const [styleSheet] = useState(createAskAiMarkdownStyleSheet);
  const [animation] = useState(() => new RepeatingAnimation());
  // The initializer form matters: it runs on the first render only, where a plain argument would
  // build a controller on every render. `deps` is spread last, so a test's entries replace the
  // ones given here.
  const [chat] = useState(
    () =>
      new AskAiChatController(imageUrl, {
        thinking: animation,
        // Offset 0 is the bottom of the inverted list. The ref is empty while the network error
        // stands in place of the list, and then the call does nothing.
        scrollToBottom: () => listRef.current?.scrollTo({ x: 0, y: 0, animated: true }),
        copy: (t) => textSharing().copy(t),
        share: async (t) => void (await textSharing().share(t)),
        toast: (t) => popUtil.showToast(t),
        // Supplied as a callback, so the controller can ask the user without knowing about dialogs
        // or the build context.
        confirmReset: () => confirmReset(context),
        ...deps,
      }),
  );

  // One redraw per frame, however many changes came.
  useEffect(() => {
    // The callback after the frame cannot be withdrawn here, so this flag keeps it from starting a
    // conversation whose page has already gone.
    let alive = true;
    const frames = new FrameCoalescer(redraw);
    // Subscribed before the start is scheduled, so no change made while starting goes undrawn.
    const off = chat.subscribe(() => frames.request());
    afterFrame(() => {
      if (alive) chat.start();
    });
    // The drawing side is shut first: with the coalescer disposed and the subscription ended,
    // anything the controller changes while being disposed cannot ask an unmounted page to redraw.
    // The animation goes last, as the controller was given it too.
    return () => {
      alive = false;
      frames.dispose();
      off();
      chat.dispose();
      animation.dispose();
    };
  }, [chat, animation]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => chat.onScroll(e.nativeEvent.contentOffset.y), [chat]);
  // Sharing uses the text of the message whose menu was opened. The other choices pass only the
  // kind of rewrite, which fits because More is offered on the newest answer alone.
  const onMore = useCallback(
    (message: AiChatModel, v: (typeof MORE_ITEMS)[number]) => {
      if (v === 'share') void chat.shareText(message.content);
      else chat.requestRewrite(v);
    },
    [chat],
  );

  const messages = chat.messages;
  const newest = chat.newest;
  // Null while an answer streams, when there are no messages, and when the newest is a question.
  // In these cases no message shows More.
  const moreFor = newest && newest.role === 'assistant' && !chat.isStreaming ? newest : null;
  // Memoized because messages compare this element by identity; a new element per render would
  // redraw the newest answer each time, whatever changed.
  const moreButton = useMemo(() => (moreFor ? <MoreButton context={context} onSelect={(v) => onMore(moreFor, v)} /> : null), [moreFor, context, onMore]);

  const rows = chatRows.rowsOf(messages, (m) => chat.isLiveReply(m), moreFor);
  // The 32 is the list's horizontal padding, 16 on each side. A window 392 wide gives a cover of
  // 324 by 162.
  const picWidth = (width - 32) * 0.9;
  // Above the oldest message; while the conversation is short it fills the rest of the list.
  const head =
    chat.hasBirdCover || messages.length === 0 ? (
      <View style={styles.head} testID="ai-head">
        {chat.hasBirdCover ? (
          <View style={styles.coverRow}>
            <Image source={{ uri: chat.imageUrl! }} resizeMode="cover" style={{ width: picWidth, height: picWidth / 2, borderRadius: 14 }} testID="ai-cover" />
          </View>
        ) : null}
        {messages.length === 0 ? <QuestionsBlock title={S.current.askAiYouMightAsk} questions={chat.followUpQuestions} onTap={(q) => chat.tapQuestion(q)} /> : null}
      </View>
    ) : null;

  // The callbacks are new at each render, yet cause no redraw, because the comparison in
  // `MessageItem` leaves them out. That holds as long as they use nothing but `chat` and the row's
  // own record, which stay the same for a message; a callback relying on other render values would
  // go stale. The boolean given to `copyText` tells a question from an answer.
  const renderRow = (row: Row): ReactElement => {
    const m = row.message;
    return (
      <MessageItem
        message={m}
        version={row.version}
        isLiveReply={row.isLiveReply}
        thinkingAnimation={animation}
        styleSheet={styleSheet}
        onCopy={() => chat.copyText(m.content, m.role === 'user')}
        onLike={m.role === 'assistant' ? () => void chat.submitFeedback(m, true) : null}
        onDislike={m.role === 'assistant' ? () => void chat.submitFeedback(m, false) : null}
        moreButton={row.hasMore ? moreButton : undefined}
      />
    );
  };

  const canReset = chat.canResetSession;
  // Built once for both layouts below, so the reset button is in the app bar with the network
  // error too, enabled by the same rule.
  const resetButton = (
    <Pressable
      key="reset"
      onPress={canReset ? () => void chat.onClearSessionTap() : undefined}
      disabled={!canReset}
      accessibilityLabel={S.current.confirmDeleteAllMessages}
      accessibilityRole="button"
      accessibilityState={{ disabled: !canReset }}
      style={styles.resetButton}
      testID="ai-reset"
    >
      {svgPic('ai_reset', 26, 26, { color: canReset ? AppColors.primary : AppColors.disabled })}
    </Pressable>
  );

  const streaming = chat.isStreaming;
  const canSend = chat.canSend;
  // While streaming the button means stop, so it must work even with an empty input, when
  // `canSend` alone might disable it.
  const sendEnabled = streaming || canSend;
  // This early return must stay below all hooks, since React needs the same hooks in each render.
  // The effect above has run in this state as well, so the page is already subscribed when the
  // network comes back and redraws into the chat without being reopened.
  if (chat.showNetworkError) {
    return (
      <View style={styles.page} testID="ask-ai-page">
        {getAppBar(context, S.current.askAi, { actions: [resetButton], testID: 'ask-ai-app-bar' })}
        <View style={styles.listArea} testID="ai-network-error">
          {getErrorView(() => void chat.retryNetwork(), { icon: webpPic('network_error', w(300), w(375)), message: S.current.networkErrorHint })}
        </View>
      </View>
    );
  }
  // Because the list is inverted, its `header` appears at the bottom, below the newest message,
  // and its `trailer` at the top. Rows are keyed by the record's own `key`, not by position, since
  // each new message shifts all indexes. A tap on the free area closes the keyboard. Send and stop
  // are one button: streaming is asked first, so a tap during an answer stops it even if the input
  // already holds the next question.
  return (
    <View style={styles.page} testID="ask-ai-page">
      {getAppBar(context, S.current.askAi, { actions: [resetButton], testID: 'ask-ai-app-bar' })}
      <Pressable style={styles.listArea} onPress={() => Keyboard.dismiss()} accessible={false}>
        <WindowedList
          inverted
          items={rows}
          keyOf={(r) => `m${r.message.key}`}
          estimatedItemHeight={120}
          renderItem={renderRow}
          // Below the newest message, the questions to go on with.
          header={messages.length > 0 ? <QuestionsBlock title={S.current.continueAsking} questions={chat.followUpQuestions} onTap={(q) => chat.tapQuestion(q)} /> : null}
          trailer={head}
          trailerStyle={head ? styles.headCell : undefined}
          onScroll={onScroll}
          scrollRef={(v) => (listRef.current = v)}
          contentContainerStyle={styles.listContent}
          testID="ai-list"
        />
        {chat.showJumpToLatest ? (
          <Pressable onPress={() => listRef.current?.scrollTo({ x: 0, y: 0, animated: true })} style={styles.jump} testID="ai-jump" accessibilityRole="button">
            {svgPic('double_down_arrow', 22, 22, { color: AppColors.primary })}
          </Pressable>
        ) : null}
      </Pressable>
      <View style={[styles.inputBar, { paddingBottom: 10 + Global.bottomPadding }]}>
        {chat.recommendTags.length > 0 && !chat.isLoadingTags ? <ChipRow tags={chat.recommendTags} onTap={(t) => chat.tapChip(t)} /> : null}
        <View style={styles.inputRow}>
          <TextInput
            ref={inputRef}
            value={chat.input}
            onChangeText={(t) => chat.setInput(t)}
            onSubmitEditing={() => chat.onSend()}
            placeholder={S.current.askAiToSummary}
            placeholderTextColor={argb(AppColors.placeholder)}
            returnKeyType="send"
            style={[fieldStyles.noOutline, styles.input]}
            testID="ai-input"
          />
          <Pressable
            onPress={streaming ? () => chat.stopStream() : canSend ? () => chat.onSend() : undefined}
            disabled={!sendEnabled}
            accessibilityRole="button"
            accessibilityState={{ disabled: !sendEnabled }}
            accessibilityLabel={streaming ? 'stop' : 'send'}
            style={[styles.send, { backgroundColor: argb(sendEnabled ? AppColors.primary : AppColors.disabledFill) }]}
            testID={streaming ? 'ai-stop' : 'ai-send'}
          >
            {streaming ? svgPic('stop_square', 22, 22) : webpPic('avelune_icon', 24, 24, { color: AppColors.white })}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Some values belong together. `flexGrow` on the list content and on `headCell` lets the head take
 * up the room a short conversation leaves. The chip's line height of 14 × 1.25 and the row's
 * bottom padding of 8 are the figures `ChipRow` reckons with, and the menu's padding of 4 above
 * and below is the 8 in the height `MoreButton` computes. Change either side only with the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColors.pageGrey) },
  listArea: { flex: 1, cursor: 'auto' } as object,
  listContent: { paddingHorizontal: 16, paddingVertical: 12, flexGrow: 1 },
  head: { paddingTop: 8 },
  headCell: { flexGrow: 1 },
  coverRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 12 },
  questions: { backgroundColor: argb(AppColors.white), borderRadius: 14, padding: 12, marginTop: 16 },
  questionsTitle: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  questionsTitleText: { fontSize: 15, fontWeight: '700', color: argb(AppColors.textTitle) },
  questionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10, gap: 8 },
  questionText: { flex: 1, fontSize: 15, color: argb(AppColors.textBody) },
  jump: {
    position: 'absolute',
    right: 16,
    bottom: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: argb(AppColors.white),
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: argb(AppColors.borderLight),
  },
  inputBar: { backgroundColor: argb(AppColors.white), paddingTop: 8, paddingHorizontal: 12, borderTopWidth: 1, borderTopColor: argb(AppColors.tileBorder) },
  chips: { gap: 8, alignItems: 'center', paddingBottom: 8 },
  chip: { justifyContent: 'center', paddingHorizontal: 14, borderRadius: 999, borderWidth: 1, borderColor: argb(AppColors.primaryTintBorder), backgroundColor: argb(AppColors.primaryTint) },
  chipText: { fontSize: 14, lineHeight: 14 * 1.25, color: argb(AppColors.primaryDeep) },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: { flex: 1, height: 44, borderRadius: 22, backgroundColor: argb(AppColors.pageGrey), paddingHorizontal: 16, fontSize: 15, color: argb(AppColors.textTitle) },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  resetButton: { padding: 10 },
  morePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: argb(AppColors.white),
    borderWidth: 1,
    borderColor: argb(AppColors.fillLight),
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  morePillText: { fontSize: 12, color: argb(AppColors.textSecondary) },
  menu: { backgroundColor: argb(AppColors.white), borderRadius: 10, paddingVertical: 4, width: MENU_WIDTH, borderWidth: 1, borderColor: argb(AppColors.borderLight), boxShadow: AppShadows.dropdown } as object,
  menuItem: { paddingHorizontal: 16, height: MENU_ITEM_HEIGHT, justifyContent: 'center' },
  menuText: { fontSize: 15, color: argb(AppColors.textTitle) },
});
