/**
 * A top-level comment in the comment sheet: its row, then its replies with the links that load
 * more of them or fold them away.
 *
 * - Row: avatar and name (both open the author when there is one), the text (three lines with
 *   "Read more" when it needs more, measured at every layout), the time, "Reply" on top-level
 *   comments and the like button. A long press opens the comment's actions. Collapsing a long text
 *   whose top has scrolled out of view brings that top back to the top of the list.
 * - Replies: "View n replies" while none is held, "View more replies" while some are, "Show less"
 *   once one is held. "Show less" folds the block away over 360 ms while the list scrolls back by
 *   as much, so the link line stays where it was on the screen.
 */
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, Text, View, type LayoutChangeEvent } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { afterFrame } from '#/utils/frame';
import { useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';
import { AveluneAvatar } from '#/views/avelune_avatar';
import { ClickView } from '#/views/click_view';
import { formatCommunityCommentTime, formatCommunityNumber } from '../community_localizations';
import type { CommunityComment } from '../community_post';
import { CommunityCommentPressable } from './community_comment_actions';
import { COLLAPSED_COMMENT_LINES, CommentTextMeasurerContext, CommentTextsAfterContext } from './comment_text_measurer';
import { useObservedSize } from '#/views/observed_size';

/**
 * The fold in the reply section runs for this long, and the replies are handed back through
 * onCollapse only after it has finished.
 */
export const REPLY_COLLAPSE_MS = 360;
/**
 * Duration of the colour change on the "more" link, run towards grey when a load begins and back
 * to the primary colour when it ends.
 */
export const MORE_LINK_FADE_MS = 280;

/** The comment list's scrollable element, for the rows' scroll corrections. */
export interface CommentScrollHandle {
  /**
   * Null while there is no element to scroll; the rows then skip their scroll corrections. Rows
   * ask again at each use, also inside animation frames, instead of keeping the element.
   */
  node(): HTMLElement | null;
}
export const CommentScrollContext = createContext<CommentScrollHandle>({ node: () => null });

/**
 * Gives the ref back as a DOM element only if it can be measured. An empty ref or a view without
 * getBoundingClientRect gives null, and callers treat that as "no correction possible".
 */
function domNode(ref: unknown): HTMLElement | null {
  return ref && typeof (ref as HTMLElement).getBoundingClientRect === 'function' ? (ref as HTMLElement) : null;
}

/**
 * Scrolls to target after clamping it to the scrollable range, and skips moves smaller than
 * minDelta. With a scrollHeight of 2000 and a clientHeight of 600 the range ends at 1400, so a
 * target of 1500 becomes 1400 and a negative one 0. The difference is taken after clamping, so a
 * list already at its end is not written to again.
 */
function jumpTo(scroller: HTMLElement, target: number, minDelta: number): void {
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const y = Math.min(max, Math.max(0, target));
  if (Math.abs(y - scroller.scrollTop) >= minDelta) scroller.scrollTop = y;
}

export interface CommentRowActions {
  /**
   * Called only for a comment whose authorId is not blank.
   */
  onAuthor: (c: CommunityComment) => void;
  /** Answers whether the toggle was taken. */
  onLike: (id: string) => boolean;
  /**
   * The promise must settle when the opened actions are finished: the pressed row stays grey and
   * ignores further long presses until then.
   */
  onActions: (c: CommunityComment) => Promise<void>;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// ---- the tile -------------------------------------------------------------------------------

export function CommentTile(
  props: CommentRowActions & {
    insets: Insets;
    comment: CommunityComment;
    /**
     * The replies held at present. Their number, set against the comment's replyCount, decides
     * which links stand under them.
     */
    replies: readonly CommunityComment[];
    repliesLoading: boolean;
    /**
     * Null when no more replies can be loaded, which hides the "more" link even if fewer are held
     * than replyCount tells.
     */
    onLoadMoreReplies: (() => void) | null;
    /**
     * Called once the fold has run to its end, not at the tap, so the replies have to stay in the
     * list while the block shrinks.
     */
    onCollapseReplies: () => void;
    onReply: (c: CommunityComment) => void;
  },
) {
  return (
    <View style={{ marginBottom: 10 }} testID={`comment-tile-${props.comment.id}`}>
      <CommentRow insets={props.insets} comment={props.comment} isReply={false} onAuthor={props.onAuthor} onLike={props.onLike} onReply={props.onReply} onActions={props.onActions} />
      <CommentReplySection
        insets={props.insets}
        parent={props.comment}
        replies={props.replies}
        repliesLoading={props.repliesLoading}
        onLoadMore={props.onLoadMoreReplies}
        onCollapse={props.onCollapseReplies}
        onAuthor={props.onAuthor}
        onLike={props.onLike}
        onActions={props.onActions}
      />
    </View>
  );
}

// ---- a row ----------------------------------------------------------------------------------

const TEXT_SIZE = 15;
const TEXT_LINE = 21;
const AVATAR_COMMENT = 36;
const AVATAR_REPLY = 32;
const TEXT_GAP = 10;
/**
 * Width of the like button and also a term in the row's first guess at its text width, so both
 * follow a change here. A 390 wide screen with insets of 16 on both sides leaves a top-level
 * comment 390 - 32 - 36 - 10 - 48 = 264.
 */
const LIKE_WIDTH = 48;

/** The CSS font of a comment's text at a size, read once from a drawn text (a style read per row is a style recalculation per row). */
const commentFonts = new Map<string, string>();
/**
 * Answers undefined as long as no text of this size has been drawn, since there is nothing to read
 * the style from. The first font found is kept per size and line height, so a new text scale makes
 * a new key and is read again.
 */
function commentTextFont(text: HTMLElement | null, fontSize: number, lineHeight: number): string | undefined {
  const key = `${fontSize}|${lineHeight}`;
  const known = commentFonts.get(key);
  if (known !== undefined || !text || typeof getComputedStyle !== 'function') return known;
  const font = getComputedStyle(text).font;
  if (font) commentFonts.set(key, font);
  return font || undefined;
}

/**
 * Draws both top-level comments and replies; the "Reply" link appears only when onReply is passed,
 * which the reply section does not do. Whether "Read more" is offered is worked out again at each
 * render from the current width, font and text scale.
 */
export function CommentRow(props: CommentRowActions & { insets: Insets; comment: CommunityComment; isReply: boolean; onReply?: (c: CommunityComment) => void }) {
  const { comment } = props;
  const measurer = useContext(CommentTextMeasurerContext);
  const textsAfter = useContext(CommentTextsAfterContext);
  const scroll = useContext(CommentScrollContext);
  const m = useScreenMetrics();
  const [expanded, setExpanded] = useState(false);
  const avatar = props.isReply ? AVATAR_REPLY : AVATAR_COMMENT;
  // The text's width as the row lays it out across the sheet (its layout corrects it where the
  // sheet is narrower): known at the first render, the rows that mount together are measured in
  // one layout, not each in a layout of its own after its own layout event.
  const [width, setWidth] = useState(() => Math.max(0, m.width - props.insets.left - props.insets.right - avatar - TEXT_GAP - LIKE_WIDTH));
  const rowRef = useRef<View | null>(null);
  const textRef = useRef<Text | null>(null);
  const columnRef = useRef<View | null>(null);
  // Where the observer is in use, the column's own onLayout handler is left off, so the width
  // comes from one source.
  const widthObserved = useObservedSize(columnRef, (size) => setWidth(size.width));
  const shown = useRef({ id: comment.id, content: comment.content });
  // Another comment or another text in this row: start collapsed.
  if (shown.current.id !== comment.id || shown.current.content !== comment.content) {
    // The ref is updated before the state is set during render. React then renders the row again
    // at once, and that second pass finds matching values and does not set state again.
    shown.current = { id: comment.id, content: comment.content };
    if (expanded) setExpanded(false);
  }
  const fontSize = TEXT_SIZE * m.textScaleFactor;
  const lineHeight = TEXT_LINE * m.textScaleFactor;
  // The ref is still empty in the row's first render, so the font is then either the one kept from
  // an earlier row or undefined.
  const font = commentTextFont(domNode(textRef.current), fontSize, lineHeight);
  // Three lines fit and get no link, four do. The following texts are passed as a function, so the
  // list is built only if the measurer has to lay something out. The test does not depend on
  // expanded, so the link stays to fold an open text again.
  const overflows = measurer.lineCount(comment.content, width, { fontSize, lineHeight, font }, () => textsAfter(comment.id)) > COLLAPSED_COMMENT_LINES;
  // An id of only spaces counts as no author: the avatar and name are then disabled.
  const hasAuthor = comment.authorId.trim() !== '';
  const openAuthor = () => {
    if (hasAuthor) props.onAuthor(comment);
  };
  // The scroll target is taken before the state changes, because collapsing shortens the row and
  // moves what is measured here.
  const toggle = () => {
    const row = domNode(rowRef.current);
    const scroller = scroll.node();
    let target: number | null = null;
    if (expanded && row && scroller) {
      // How far the row's top lies above the list's visible top. With the list's top at 100 and
      // the row's at -60 this is 160, so a scrollTop of 900 gives a target of 740. A row whose top
      // is still in view gives zero or less and no scrolling.
      const above = scroller.getBoundingClientRect().top - row.getBoundingClientRect().top;
      if (above > 0) target = scroller.scrollTop - above;
    }
    setExpanded(!expanded);
    if (target !== null) {
      const t = target;
      // Waits for a frame so that the jump is clamped against the height of the collapsed list.
      // The scroller is fetched anew, as it may have been removed in the meantime.
      afterFrame(() => {
        const s = scroll.node();
        if (s && s.isConnected) jumpTo(s, t, 0);
      });
    }
  };
  return (
    <CommunityCommentPressable onLongPress={() => props.onActions(comment)} testID={`comment-row-${comment.id}`}>
      <View ref={rowRef} style={{ flexDirection: 'row', paddingLeft: props.insets.left, paddingTop: props.insets.top, paddingRight: props.insets.right, paddingBottom: props.insets.bottom }}>
        <Pressable onPress={openAuthor} disabled={!hasAuthor} accessibilityRole={hasAuthor ? 'button' : undefined} accessibilityLabel={comment.authorName} testID={`comment-avatar-${comment.id}`}>
          <AveluneAvatar url={comment.authorAvatar} name={comment.authorName} size={avatar} />
        </Pressable>
        <View ref={columnRef} style={{ flex: 1, marginLeft: TEXT_GAP }} onLayout={widthObserved ? undefined : (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
          <Pressable onPress={openAuthor} disabled={!hasAuthor}>
            <Text style={{ fontSize: 13, color: argb(AppColors.communityMeta) }} numberOfLines={1} testID={`comment-author-${comment.id}`}>
              {comment.authorName}
            </Text>
          </Pressable>
          <Text ref={textRef} style={{ marginTop: 3, fontSize, lineHeight, color: argb(AppColors.communityCommentText) }} numberOfLines={expanded ? 0 : COLLAPSED_COMMENT_LINES} testID={`comment-text-${comment.id}`}>
            {comment.content}
          </Text>
          <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 16, minHeight: 24 }}>
            <Text style={{ fontSize: 12, color: argb(AppColors.communityMeta) }}>{formatCommunityCommentTime(comment.createdAt)}</Text>
            {props.onReply ? (
              <ClickView onTap={() => props.onReply?.(comment)} testID={`comment-reply-${comment.id}`}>
                <Text style={{ fontSize: 12, fontWeight: '600', color: argb(AppColors.communityPreviewText) }}>{S.current.communityReply}</Text>
              </ClickView>
            ) : null}
            {overflows ? (
              <Pressable onPress={toggle} accessibilityRole="button" accessibilityState={{ expanded }} testID={`comment-expand-${comment.id}`}>
                <Text style={{ fontSize: 12, fontWeight: '600', color: argb(AppColors.primary) }}>{expanded ? S.current.communityCollapse : S.current.communityReadMore}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
        <CommentLikeButton comment={comment} onLike={props.onLike} />
      </View>
    </CommunityCommentPressable>
  );
}

// ---- the like button ------------------------------------------------------------------------

export function CommentLikeButton(props: { comment: CommunityComment; onLike: (id: string) => boolean }) {
  const { comment } = props;
  const m = useScreenMetrics();
  // Rests at 1, the end of the animation, where the ring is fully transparent and the heart has
  // its normal scale. A newly drawn row therefore shows no burst.
  const burst = useRef(new Animated.Value(1)).current;
  const count = formatCommunityNumber(comment.likeCount);
  const onPress = () => {
    // Read before onLike runs, so the choice of animation rests on the state the user tapped on.
    const wasLiked = comment.liked;
    // A toggle that was not taken plays nothing. One that was taken plays the burst only when it
    // set the like, not when it removed it.
    if (!props.onLike(comment.id)) return;
    if (!wasLiked) {
      burst.setValue(0);
      Animated.timing(burst, { toValue: 1, duration: 1000, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
    }
  };
  // Keeps the button at least 48 high and lets it grow with the text. At a scale of 1 the sum is
  // 14.4 + 28 = 42.4, so 48 holds; at a scale of 2 it is 28.8 + 28 = 56.8.
  const height = Math.max(48, 1.2 * 12 * m.textScaleFactor + 28);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={S.current.communityActionCount(S.current.communityLike, count)}
      accessibilityState={{ selected: comment.liked }}
      style={{ width: LIKE_WIDTH, height, alignItems: 'center', justifyContent: 'center' }}
      testID={`comment-like-${comment.id}`}
      {...{ dataSet: { liked: comment.liked ? 'true' : 'false' } }}
    >
      <View style={{ width: 22, height: 22, alignItems: 'center', justifyContent: 'center' }}>
        <Animated.View
          pointerEvents="none"
          style={{
            position: 'absolute',
            width: 22,
            height: 22,
            borderRadius: 11,
            borderWidth: 2,
            borderColor: argb(AppColors.danger),
            opacity: burst.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 0.8, 0] }),
            transform: [{ scale: burst.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1.9] }) }],
          }}
        />
        <Animated.View style={{ transform: [{ scale: burst.interpolate({ inputRange: [0, 0.25, 0.5, 1], outputRange: [0.7, 1.25, 1, 1] }) }] }}>
          {svgPic(comment.liked ? 'community_heart_filled' : 'community_heart_outline', 22, 22)}
        </Animated.View>
      </View>
      <Text style={{ marginTop: 2, fontSize: 12, color: argb(comment.liked ? AppColors.danger : AppColors.communityMeta) }} numberOfLines={1} testID={`comment-like-count-${comment.id}`}>
        {count}
      </Text>
    </Pressable>
  );
}

// ---- replies --------------------------------------------------------------------------------

export type ReplyLinks = { more: string | null; less: boolean };

/** The link line's texts: "more" while not all replies are held (and more can load), "less" once one is. */
export function replyLinks(replyCount: number, held: number, canLoadMore: boolean): ReplyLinks {
  // With a replyCount of 5, holding none offers "View n replies", holding 3 offers both links, and
  // holding 5 or more leaves only "Show less". A replyCount of 0 does not count as all held, so
  // the "more" link then rests on canLoadMore alone.
  const allHeld = replyCount > 0 && held >= replyCount;
  const more = !allHeld && canLoadMore ? (held === 0 ? S.current.communityExpandReplies(replyCount) : S.current.communityMoreReplies) : null;
  return { more, less: held > 0 };
}

/**
 * Draws the held replies and the link line, and runs the fold. During a fold the block's height
 * and the list's scroll position are driven by the same progress value, which is what keeps the
 * link line still.
 */
function CommentReplySection(
  props: CommentRowActions & {
    insets: Insets;
    parent: CommunityComment;
    replies: readonly CommunityComment[];
    repliesLoading: boolean;
    onLoadMore: (() => void) | null;
    onCollapse: () => void;
  },
) {
  const scroll = useContext(CommentScrollContext);
  const [collapsing, setCollapsing] = useState(false);
  const [fold, setFold] = useState(0);
  const blockRef = useRef<View | null>(null);
  const linkRef = useRef<View | null>(null);
  // Measurements taken at the tap: the block's height, the list's scroll offset and the link
  // line's top on the screen. Every frame is computed from these and not from the previous frame,
  // so rounding does not add up.
  const record = useRef<{ height: number; offset: number; link: number | null }>({ height: 0, offset: 0, link: null });
  const alive = useRef(true);
  // Drives the fold; its listener copies each value into the fold state, from which the block's
  // height is rendered.
  const progress = useRef(new Animated.Value(0)).current;
  const fade = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Set again on each run of the effect, so the flag is right also when React runs the cleanup
    // and then the effect once more.
    alive.current = true;
    return () => {
      alive.current = false;
      // Stopping ends the animation with finished false; its callback then removes the listener
      // and returns without calling onCollapse.
      progress.stopAnimation();
    };
  }, [progress]);
  useEffect(() => {
    Animated.timing(fade, { toValue: props.repliesLoading ? 1 : 0, duration: MORE_LINK_FADE_MS, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
  }, [fade, props.repliesLoading]);

  const links = replyLinks(props.parent.replyCount, props.replies.length, props.onLoadMore !== null);
  // The 46 equals a top-level avatar of 36 plus the gap of 10, so replies and the link line begin
  // where the parent's text begins.
  const insets: Insets = { left: props.insets.left + 46, top: 10, right: props.insets.right, bottom: 2 };

  const startCollapse = () => {
    if (collapsing) return;
    const block = domNode(blockRef.current);
    const link = domNode(linkRef.current);
    const scroller = scroll.node();
    // Must be measured before collapsing is set, as the wrapper then takes a fixed height and
    // clips the block. Without DOM elements the height is 0 and the link null, which turns off
    // both the shrinking and the scrolling.
    record.current = { height: block?.getBoundingClientRect().height ?? 0, offset: scroller?.scrollTop ?? 0, link: link ? link.getBoundingClientRect().top : null };
    setCollapsing(true);
    setFold(0);
    progress.setValue(0);
    const id = progress.addListener(({ value }) => {
      if (!alive.current) return;
      setFold(value);
      const s = scroll.node();
      // A block of 300 with the list at 1000 gives 850 at half progress. The list moves up by as
      // much as the block has lost, and near the top of the list the clamp in jumpTo ends the
      // movement at 0.
      if (record.current.height > 0 && s) jumpTo(s, record.current.offset - record.current.height * value, 0.1);
    });
    Animated.timing(progress, { toValue: 1, duration: REPLY_COLLAPSE_MS, easing: Easing.inOut(Easing.cubic), useNativeDriver: false }).start(({ finished }) => {
      progress.removeListener(id);
      // An interrupted fold keeps its replies: only a run that reached its end goes on to
      // onCollapse.
      if (!alive.current || !finished) return;
      // Copied out now, since the correction runs a frame later and the record is overwritten by
      // the next fold.
      const recorded = record.current.link;
      setCollapsing(false);
      setFold(0);
      props.onCollapse();
      // Evens out what is left once the replies are gone from the layout. If the link stood at 400
      // and now stands at 410, scrollTop grows by 10 and the link is back at 400; differences
      // under half a pixel are left alone.
      afterFrame(() => {
        const s = scroll.node();
        const l = domNode(linkRef.current);
        if (!alive.current || recorded === null || !s || !l) return;
        jumpTo(s, s.scrollTop - (recorded - l.getBoundingClientRect().top), 0.5);
      });
    });
  };

  // Reading the ref during render works because it is filled before collapsing is set. A height of
  // 300 at a fold of 0.25 gives 225, and the content is aligned to the bottom, so replies
  // disappear at the top while the last one stays next to the link line.
  const blockHeight = record.current.height;
  return (
    <View>
      {props.replies.length > 0 ? (
        <View style={collapsing && blockHeight > 0 ? { height: blockHeight * (1 - fold), overflow: 'hidden', justifyContent: 'flex-end' } : undefined}>
          <View ref={blockRef} testID={`comment-replies-${props.parent.id}`}>
            {props.replies.map((r) => (
              <CommentRow key={r.id} insets={insets} comment={r} isReply onAuthor={props.onAuthor} onLike={props.onLike} onActions={props.onActions} />
            ))}
          </View>
        </View>
      ) : null}
      {links.more !== null || links.less ? (
        <View ref={linkRef} style={{ flexDirection: 'row', alignItems: 'center', gap: 20, paddingLeft: insets.left, marginTop: 8, minHeight: 28 }} testID={`comment-reply-links-${props.parent.id}`}>
          {links.more !== null ? (
            <ClickView
              onTap={() => {
                // Taps during a load are ignored, so one page is not asked for twice; the link
                // stays in place and only changes colour.
                if (!props.repliesLoading) props.onLoadMore?.();
              }}
              testID={`comment-more-replies-${props.parent.id}`}
            >
              <Animated.Text style={{ fontSize: 13, fontWeight: '600', color: fade.interpolate({ inputRange: [0, 1], outputRange: [argb(AppColors.primary), argb(AppColors.communityMeta)] }) }}>{links.more}</Animated.Text>
            </ClickView>
          ) : null}
          {links.less ? (
            <ClickView onTap={startCollapse} testID={`comment-less-replies-${props.parent.id}`}>
              <Text style={{ fontSize: 13, fontWeight: '600', color: argb(AppColors.communityMeta) }}>{S.current.communityCollapse}</Text>
            </ClickView>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}
