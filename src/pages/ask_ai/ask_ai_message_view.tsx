/**
 * One message of the Ask-AI chat: the user's question as a bubble, the assistant's answer as a
 * card with its thinking line or its Markdown text, and the answer's footer (the stopped note,
 * the disclaimer, Copy, the one-shot verdict pills, More). It decides nothing: what it shows
 * follows from the record and the inputs the chat gives at each rebuild.
 */
import { memo, useEffect, useReducer, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';
import { getText, svgPic, webpPic } from '#/utils/widget_util';
import { AnimatedCopyButton } from '#/views/animated_copy_button';
import type { AiChatModel } from './ai_chat_model';
import { MarkdownView, type MarkdownStyleSheet } from './markdown_view';
import { thinkingDots, type RepeatingAnimation } from './thinking_animation';

/**
 * A missing or null `onLike` or `onDislike` leaves that pill out of the footer altogether, while a
 * given verdict keeps its pill but disables it. `onCopy` serves the long press on a question as
 * well as the Copy button of an answer.
 */
export interface MessageItemProps {
  message: AiChatModel;
  /** Only the newest message while its answer is being received. */
  isLiveReply: boolean;
  /**
   * One animation object shared by the whole page. It is compared by identity when deciding on a
   * redraw, so the caller must pass the same instance each time.
   */
  thinkingAnimation: RepeatingAnimation;
  styleSheet: MarkdownStyleSheet;
  onCopy: () => Promise<void>;
  onLike?: (() => void) | null;
  onDislike?: (() => void) | null;
  /** The More control, only for the newest answer while none is received. */
  moreButton?: ReactNode;
  /** Changes whenever the record changed (records are changed in place). */
  version?: string;
}

/**
 * `activeColor` is a number because the icon takes it as it is, while the label needs it converted
 * by `argb`.
 */
export interface FeedbackButtonProps {
  icon: string;
  label: string;
  onTap: () => void;
  enabled: boolean;
  activeColor: number;
  testID?: string;
}

/** A verdict pill: in its colour and tappable only while the answer has no verdict. */
export function FeedbackButton({ icon, label, onTap, enabled, activeColor, testID }: FeedbackButtonProps) {
  // One colour drives both icon and label, so an answered pill turns faint as a whole, even the
  // filled icon of the chosen verdict.
  const color = enabled ? activeColor : AppColors.textFaint;
  return (
    <Pressable
      onPress={enabled ? onTap : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      style={styles.pill}
    >
      {svgPic(icon, 15, 15, { color })}
      <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.pillLabel, { color: argb(color) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Listens to the shared animation itself, so each tick redraws this line and not the memoized
 * message or the list around it. The line mounts only while the answer is awaited, and unmounting
 * it ends the listening.
 */
function ThinkingLine({ animation }: { animation: RepeatingAnimation }) {
  // The counter's value is never read. Raising it is just the way to force a render, in which
  // `animation.value` is read afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // `addListener` hands back its own unsubscribe function, which the effect returns as cleanup.
  // Dropping that return value would leave listeners behind for lines no longer on screen.
  useEffect(() => animation.addListener(redraw), [animation]);
  const dots = thinkingDots(animation.value);
  return (
    <View style={styles.thinking} testID="ai-thinking">
      {svgPic('ai_psychology', 20, 20, { color: AppColors.primary })}
      <Text style={styles.thinkingText}>
        {S.current.aiThinking}
        <Text testID="ai-thinking-dots">{'.'.repeat(dots)}</Text>
      </Text>
    </View>
  );
}

/**
 * Copying hangs on a long press of 450 ms, since a question has no footer with a Copy button. The
 * bubble takes at most 82% of the window: 328 of a width of 400.
 */
function QuestionBubble({ message, onCopy }: { message: AiChatModel; onCopy: () => Promise<void> }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.questionRow}>
      <Pressable onLongPress={() => void onCopy()} delayLongPress={450} testID="ai-question" style={[styles.bubble, { maxWidth: width * 0.82 }]}>
        <Text style={styles.bubbleText}>{message.content ?? ''}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws three phases from the record: pending and live shows the dots, live with text shows the
 * text without disclaimer or buttons, and finished shows the full footer.
 */
function AnswerCard(p: MessageItemProps) {
  const m = p.message;
  // Both conditions are needed: a record still marked pending that is no longer the live reply
  // falls through to the text view, with an empty string if it has no content, instead of showing
  // dots forever.
  const thinking = m.isPending && p.isLiveReply;
  // Only null and undefined count as no content. An empty string still gets a footer.
  const hasFooter = !m.isPending && m.content !== null && m.content !== undefined;
  // When the content is itself the stopped sentence, the note is left out, or the same words would
  // stand in the card and again below it.
  const stoppedNote = m.isStopped && m.content !== S.current.youStoppedThisReply;
  // Three states: null offers both pills, true keeps only the like pill (filled and disabled),
  // false keeps only the dislike pill in the same way. Hence the strict comparisons below; a plain
  // truth test would mix up null and false.
  const liked = m.liked;
  return (
    <View style={styles.answer} testID="ai-answer">
      <View style={styles.header}>
        <View style={styles.badge}>{webpPic('avelune_icon', 18, 18, { color: AppColors.primary })}</View>
        <Text style={styles.name}>Avelune</Text>
      </View>
      <View style={styles.card} testID="ai-answer-card">
        {thinking ? <ThinkingLine animation={p.thinkingAnimation} /> : <MarkdownView text={m.content ?? ''} styleSheet={p.styleSheet} testID="ai-answer-text" />}
      </View>
      {hasFooter ? (
        <View testID="ai-answer-footer">
          {stoppedNote ? (
            <Text style={styles.stoppedNote} testID="ai-stopped-note">
              {S.current.youStoppedThisReply}
            </Text>
          ) : null}
          {p.isLiveReply ? null : (
            <>
              <View style={styles.disclaimer}>{getText(S.current.aiGeneratedContentDisclaimer, 13, { color: AppColors.textMuted, testID: 'ai-disclaimer' })}</View>
              <View style={styles.actions}>
                <AnimatedCopyButton onCopy={p.onCopy} testID="ai-copy" />
                {p.onLike && liked !== false ? (
                  <FeedbackButton icon={liked === true ? 'thumb_up_filled' : 'thumb_up'} label={S.current.useful} onTap={p.onLike} enabled={liked === null} activeColor={AppColors.success} testID="ai-like" />
                ) : null}
                {p.onDislike && liked !== true ? (
                  <FeedbackButton icon={liked === false ? 'thumb_down_filled' : 'thumb_down'} label={S.current.useless} onTap={p.onDislike} enabled={liked === null} activeColor={AppColors.askAiDislike} testID="ai-dislike" />
                ) : null}
                {p.moreButton ?? null}
              </View>
            </>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The choice rests on 'user' alone, so a record with any other role is drawn as an answer.
 */
function MessageItemView(p: MessageItemProps) {
  return p.message.role === 'user' ? <QuestionBubble message={p.message} onCopy={p.onCopy} /> : <AnswerCard {...p} />;
}

/** One message, drawn again only when its record (by `version`) or its inputs changed. */
export const MessageItem = memo(
  MessageItemView,
  (a, b) => a.message === b.message && a.version === b.version && a.isLiveReply === b.isLiveReply && a.moreButton === b.moreButton && a.styleSheet === b.styleSheet && a.thinkingAnimation === b.thinkingAnimation,
);

/** What identifies a record's visible state (records are changed in place). */
export function messageVersion(m: AiChatModel): string {
  // The text counts through its length and last 16 characters, which keeps the key short however
  // long the answer grows. A finished, unrated answer 'Done' with id 'a1' gives `a1|4|Done|0|n|0`;
  // a like turns the `n` into `y`. Missing content gives length -1, so it differs from an empty
  // string with 0. A new field that changes what a message shows must be added here, or the change
  // is not drawn.
  return `${m.id ?? ''}|${m.content?.length ?? -1}|${m.content?.slice(-16) ?? ''}|${m.isPending ? 1 : 0}|${m.liked === null ? 'n' : m.liked ? 'y' : 'f'}|${m.isStopped ? 1 : 0}`;
}

/**
 * The card's minimum height of 44 equals its vertical padding of 24 plus 20, the height of the
 * thinking icon, so an empty answer does not collapse. `flexShrink` on the pill label lets long
 * translations wrap and be cut inside the pill's maximum width of 180.
 */
const styles = StyleSheet.create({
  questionRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  bubble: {
    backgroundColor: argb(AppColors.primary),
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 4,
  },
  bubbleText: { color: argb(AppColors.white), fontSize: 16, lineHeight: 22 },
  answer: { marginTop: 20 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  badge: { width: 28, height: 28, borderRadius: 14, backgroundColor: argb(AppColors.primaryTint), alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  name: { fontSize: 15, fontWeight: '700', color: argb(AppColors.textTitle) },
  card: { backgroundColor: argb(AppColors.white), borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, minHeight: 44 },
  thinking: { flexDirection: 'row', alignItems: 'center' },
  thinkingText: { marginLeft: 6, fontSize: 16, color: argb(AppColors.textSecondary) },
  stoppedNote: { fontSize: 13, color: argb(AppColors.textSecondary), marginTop: 8 },
  disclaimer: { marginTop: 6 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: argb(AppColors.white),
    borderWidth: 1,
    borderColor: argb(AppColors.fillLight),
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: 180,
  },
  pillLabel: { fontSize: 12, flexShrink: 1 },
});
