/**
 * The comment sheet: the post's title with a close button, the "Comments n" tab, the comment area
 * and the composer. The area shows the loading indicator, the error view with "Try again", the
 * list (windowed: a lively post gathers a thousand comments), or "No comments yet". The list asks for the next page when its end comes within 240 px
 * (or the last comment is already within reach) and only while the sheet is open; after every
 * published comment it goes back to its start in 300 ms.
 *
 * The composer: a prompt that opens a field of 1 to 4 lines (at most 500 user-perceived
 * characters, cut while typing), and Publish, enabled for a valid text while nothing is being
 * sent, with three dots while sending.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { afterFrame } from '#/utils/frame';
import { characterLength, LengthLimitingTextInputFormatter } from '#/utils/input_formatter_util';
import { useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { webpPic } from '#/utils/widget_util';
import { WindowedList } from '#/views/refresh/windowed_list';
import { systemUiStyle } from '#/base/system_ui';
import { SystemUiStyleRegion } from '#/views/system_ui_style';
import { BouncingDots } from '#/views/animations';
import { ClickView } from '#/views/click_view';
import { useTextFieldBinding } from '#/views/text_field/text_field_binding';
import type { TextEditingController } from '#/views/text_field/text_editing_value';
import { formatCommunityNumber } from '../community_localizations';
import type { CommunityComment } from '../community_post';
import { useSnackBarKeepClear } from '#/utils/navigation/snack_bar_keep_clear';
import { COMMENT_MAX_CHARACTERS, type CommunityCommentsState } from './community_comments_state';
import { CommentScrollContext, CommentTile, type CommentScrollHandle } from './community_comment_rows';
import { CommentTextsAfterContext, TEXTS_MEASURED_TOGETHER } from './comment_text_measurer';

/** Remaining scroll extent below which the next page is asked for. */
export const LOAD_MORE_EXTENT = 240;
export const SCROLL_TO_START_MS = 300;

/** What the sheet reads and calls on the post page. */
export interface CommentSheetHost {
  readonly post: { title: string; commentCount: number };
  readonly commentsState: CommunityCommentsState;
  openCommentAuthor(comment: CommunityComment): void;
  openCommentActions(comment: CommunityComment): Promise<void>;
  closeCommentSheet(): void;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** While the sheet shows: light status-bar icons over the media, a white navigation bar with dark icons. */
const SHEET_SYSTEM_UI = { ...systemUiStyle(false, true), navigationBarColor: AppColors.white };

function scrollerOf(ref: ScrollView | null): HTMLElement | null {
  const node = (ref as unknown as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return node && typeof (node as HTMLElement).getBoundingClientRect === 'function' ? (node as HTMLElement) : null;
}

export function CommunityCommentSheet({ host }: { host: CommentSheetHost }) {
  // A snack bar about a comment (published, failed) floats above the composer.
  const composer = useSnackBarKeepClear();
  const s = host.commentsState;
  const m = useScreenMetrics();
  return (
    <SystemUiStyleRegion style={SHEET_SYSTEM_UI}>
      <View style={{ flex: 1, backgroundColor: argb(AppColors.white), borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' }} testID="community-comment-sheet">
        <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, paddingTop: 8 }}>
          <Text style={{ flex: 1, fontSize: 16, fontWeight: '700', color: argb(AppColors.black) }} numberOfLines={1}>
            {host.post.title}
          </Text>
          <Pressable onPress={() => host.closeCommentSheet()} accessibilityRole="button" accessibilityLabel={S.current.communityCloseComments} testID="community-comment-close" style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}>
            <View style={{ width: 32, height: 32, borderRadius: 16, backgroundColor: argb(AppColors.fillLight), alignItems: 'center', justifyContent: 'center' }}>
              <Text style={{ fontSize: 16, color: argb(AppColors.textHint) }}>✕</Text>
            </View>
          </Pressable>
        </View>
        <View style={{ marginLeft: 16, paddingBottom: 6, alignSelf: 'flex-start', alignItems: 'center' }}>
          <Text style={{ fontSize: 15, fontWeight: '700', color: argb(AppColors.black) }} testID="community-comment-count">
            {S.current.communityCommentsCount(formatCommunityNumber(host.post.commentCount))}
          </Text>
          <View style={{ marginTop: 4, width: 24, height: 3, borderRadius: 2, backgroundColor: argb(AppColors.primary) }} />
        </View>
        <View style={{ height: 1, backgroundColor: argb(AppColors.dividerLight) }} />
        <View style={{ flex: 1 }}>
          <CommentArea host={host} />
        </View>
        <View ref={composer} style={{ paddingBottom: m.viewInsets.bottom > 0 ? m.viewInsets.bottom : m.padding.bottom, borderTopWidth: 1, borderTopColor: argb(AppColors.dividerLight) }}>
          {s.videoComposerOpen ? <ComposerField state={s} /> : <ComposerPrompt state={s} />}
        </View>
      </View>
    </SystemUiStyleRegion>
  );
}

function CommentLoadError(props: { onRetry: () => void; testID: string }) {
  return (
    <ScrollView contentContainerStyle={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }} testID={props.testID}>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {webpPic('network_error', 110, 76)}
      </View>
      <Text style={{ color: argb(AppColors.communityMeta), fontSize: 14, marginTop: 8 }}>{S.current.communityNetworkError}</Text>
      <Pressable onPress={props.onRetry} accessibilityRole="button" style={{ minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 }} testID={`${props.testID}-retry`}>
        <Text style={{ color: argb(AppColors.primary), fontSize: 15, fontWeight: '600' }}>{S.current.tryAgain}</Text>
      </Pressable>
    </ScrollView>
  );
}

function CommentArea({ host }: { host: CommentSheetHost }) {
  const s = host.commentsState;
  if (s.loadingComments) return <ActivityIndicator style={{ flex: 1 }} color={argb(AppColors.primary)} testID="comment-sheet-loading" />;
  if (s.comments.length === 0 && s.commentsFailed) return <CommentLoadError onRetry={() => void s.loadComments()} testID="comment-load-error" />;
  if (s.comments.length > 0) return <CommentList host={host} />;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: argb(AppColors.communityMeta), fontSize: 14 }} testID="comment-sheet-empty">
        {S.current.communityNoComments}
      </Text>
    </View>
  );
}

function CommentList({ host }: { host: CommentSheetHost }) {
  const s = host.commentsState;
  const listRef = useRef<ScrollView | null>(null);
  const seenVersion = useRef(s.publishedCommentVersion);
  const mounted = useRef(true);
  const [handle] = useState<CommentScrollHandle>(() => ({ node: () => scrollerOf(listRef.current) }));
  const tileRows = useRef<CommentTileRows | null>(null);
  tileRows.current ??= new CommentTileRows();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const remaining = () => {
    const node = handle.node();
    if (!node) return Number.POSITIVE_INFINITY;
    return Math.max(0, node.scrollHeight - node.clientHeight - node.scrollTop);
  };
  // The last comment is within reach of the view (as a lazily built list would build it): ask on.
  useEffect(() => {
    afterFrame(() => {
      if (mounted.current && remaining() < LOAD_MORE_EXTENT + 10) void s.loadMoreComments();
    });
  });

  // Back to the start after a publish; only the newest publish scrolls.
  if (s.publishedCommentVersion !== seenVersion.current) {
    const version = s.publishedCommentVersion;
    seenVersion.current = version;
    afterFrame(() => {
      const node = handle.node();
      if (!mounted.current || !node || seenVersion.current !== version) return;
      const from = node.scrollTop;
      const started = performance.now();
      // The reader's own scrolling ends the motion. (The position itself may move under it without
      // the reader: rows mounting above the viewport take their measured heights.)
      let taken = false;
      const take = () => (taken = true);
      const inputs = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
      for (const i of inputs) node.addEventListener(i, take, { passive: true });
      const stop = () => {
        for (const i of inputs) node.removeEventListener(i, take);
      };
      const step = () => {
        // A newer publish, or the reader scrolling meanwhile, ends this one.
        if (!mounted.current || seenVersion.current !== version || taken) return stop();
        const t = Math.min(1, (performance.now() - started) / SCROLL_TO_START_MS);
        node.scrollTop = from * (1 - easeOutCubic(t));
        if (t < 1) requestAnimationFrame(step);
        else stop();
      };
      requestAnimationFrame(step);
    });
  }

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const n = e.nativeEvent;
    const left = Math.max(0, n.contentSize.height - n.layoutMeasurement.height - n.contentOffset.y);
    if (left < LOAD_MORE_EXTENT) void s.loadMoreComments();
  };
  const rows = tileRows.current.of(s);
  return (
    <CommentScrollContext.Provider value={handle}>
      <CommentTextsAfterContext.Provider value={tileRows.current.textsAfter}>
        <WindowedList
          scrollRef={(v) => (listRef.current = v)}
          onScroll={onScroll}
          contentContainerStyle={{ paddingBottom: 16 }}
          items={rows}
          keyOf={(r) => r.comment.id}
          estimatedItemHeight={80}
          renderItem={(r) => (
            <CommentTile
              insets={TILE_INSETS}
              comment={r.comment}
              replies={r.replies}
              repliesLoading={r.repliesLoading}
              onLoadMoreReplies={r.canLoadMore ? () => void s.loadMoreReplies(r.comment.id) : null}
              onCollapseReplies={() => s.collapseReplies(r.comment.id)}
              onAuthor={(x) => host.openCommentAuthor(x)}
              onLike={(id) => s.toggleCommentLike(id)}
              onReply={(x) => s.replyToComment(x)}
              onActions={(x) => host.openCommentActions(x)}
            />
          )}
          trailer={
            s.moreCommentsFailed ? (
              <View style={{ height: 200 }}>
                <CommentLoadError onRetry={() => s.retryMoreComments()} testID="comment-more-error" />
              </View>
            ) : s.loadingMoreComments ? (
              <Text style={{ textAlign: 'center', padding: 16, color: argb(AppColors.communityMeta) }} testID="comment-sheet-loading-more">
                {S.current.communityCommentsLoading}
              </Text>
            ) : null
          }
          testID="comment-sheet-list"
        />
      </CommentTextsAfterContext.Provider>
    </CommentScrollContext.Provider>
  );
}

const TILE_INSETS = { left: 16, top: 12, right: 4, bottom: 0 };

/** A top-level comment with what its tile shows of its replies: a new row only when one of these changed. */
interface CommentTileRow {
  comment: CommunityComment;
  replies: readonly CommunityComment[];
  repliesLoading: boolean;
  canLoadMore: boolean;
}

/** The tiles' rows of the comments held, each kept while its comment and replies stay the same. */
class CommentTileRows {
  private kept = new WeakMap<CommunityComment, CommentTileRow>();
  private last: { comments: readonly CommunityComment[]; replies: unknown; loading: unknown; rows: CommentTileRow[] } | null = null;

  /** Where each comment stands in the last rows made, found when first asked. */
  private index: Map<string, number> | null = null;

  /** The texts of the comments after one (a page of them), for the rows' text measurer. */
  readonly textsAfter = (commentId: string): readonly string[] => {
    const rows = this.last?.rows;
    if (!rows) return [];
    this.index ??= new Map(rows.map((r, i) => [r.comment.id, i]));
    const at = this.index.get(commentId);
    if (at === undefined) return [];
    return rows.slice(at + 1, at + TEXTS_MEASURED_TOGETHER).map((r) => r.comment.content);
  };

  of(s: CommunityCommentsState): CommentTileRow[] {
    const last = this.last;
    if (last && last.comments === s.comments && last.replies === s.loadedReplies && last.loading === s.loadingReplies) return last.rows;
    const rows = s.comments.map((comment) => {
      const replies = s.repliesOf(comment);
      const repliesLoading = s.loadingReplies.has(comment.id);
      const canLoadMore = s.canLoadMoreReplies(comment);
      const row = this.kept.get(comment);
      if (row && row.replies === replies && row.repliesLoading === repliesLoading && row.canLoadMore === canLoadMore) return row;
      const next = { comment, replies, repliesLoading, canLoadMore };
      this.kept.set(comment, next);
      return next;
    });
    this.last = { comments: s.comments, replies: s.loadedReplies, loading: s.loadingReplies, rows };
    this.index = null;
    return rows;
  }
}

// ---- the composer ---------------------------------------------------------------------------

function ComposerPrompt({ state }: { state: CommunityCommentsState }) {
  return (
    <Pressable onPress={() => state.openVideoCommentComposer()} style={{ margin: 12, minHeight: 48, borderRadius: 24, backgroundColor: argb(AppColors.fillLight), justifyContent: 'center', paddingHorizontal: 16 }} testID="comment-composer-prompt">
      <Text style={{ color: argb(AppColors.communityMeta), fontSize: 15 }} numberOfLines={1}>
        {S.current.communityShareThoughts}
      </Text>
    </Pressable>
  );
}

const FIELD_LINE = 21;
const LIMIT = [new LengthLimitingTextInputFormatter(COMMENT_MAX_CHARACTERS)];

function ComposerField({ state }: { state: CommunityCommentsState }) {
  const publishing = state.publishingComment;
  const hint = state.commentInputHint(S.current.communityShareThoughts);
  const { inputProps } = useTextFieldBinding({ controller: state.videoCommentController, focusNode: state.commentFocusNode, inputFormatters: LIMIT, placeholder: hint, placeholderTextColor: AppColors.communityMeta, testID: 'comment-composer-field' });
  const [contentHeight, setContentHeight] = useState(FIELD_LINE);
  const height = Math.min(FIELD_LINE * 4, Math.max(FIELD_LINE, contentHeight));
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-end', margin: 12, gap: 10 }}>
      <View style={{ flex: 1, borderRadius: 20, backgroundColor: argb(publishing ? AppColors.disabledFill : AppColors.fillLight), paddingHorizontal: 14, paddingVertical: 13 }}>
        <TextInput
          {...inputProps}
          multiline
          numberOfLines={4}
          editable={!publishing}
          onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
          style={[{ fontSize: 15, lineHeight: FIELD_LINE, height, padding: 0, color: argb(publishing ? AppColors.disabled : AppColors.communityCommentText) }, { outlineStyle: 'none' } as object]}
        />
      </View>
      {/* A press on Publish must not close the composer when the browser moves the focus on it. */}
      <View
        {...{
          onPointerDown: () => state.holdComposer(),
          onPointerUp: () => setTimeout(() => state.releaseComposer(), 0),
          onPointerCancel: () => state.releaseComposer(),
        }}
      >
        <CommentPublishButton controller={state.videoCommentController} publishing={publishing} onPublish={() => void state.publishVideoComment()} />
      </View>
    </View>
  );
}

/** Whether a text may be published: something besides blanks, at most 500 characters. */
export function isPublishableComment(text: string): boolean {
  return text.trim() !== '' && characterLength(text) <= COMMENT_MAX_CHARACTERS;
}

export function CommentPublishButton(props: { controller: TextEditingController; publishing: boolean; onPublish: () => void }) {
  useListenable(props.controller);
  const valid = isPublishableComment(props.controller.text);
  const enabled = valid && !props.publishing;
  return (
    <ClickView
      onTap={() => {
        if (enabled) props.onPublish();
      }}
      accessibilityLabel={props.publishing ? S.current.communityPublishing : S.current.communityPublish}
      accessibilityState={{ disabled: !enabled }}
      testID="comment-publish-button"
      style={{ opacity: valid || props.publishing ? 1 : 0.45, minWidth: 72, minHeight: 48, borderRadius: 24, backgroundColor: argb(AppColors.primary), alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 }}
    >
      <Text style={{ color: argb(AppColors.white), fontSize: 15, fontWeight: '600', opacity: props.publishing ? 0 : 1 }}>{S.current.communityPublish}</Text>
      {props.publishing ? (
        <View style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' }}>
          <BouncingDots color={AppColors.white} size={14} testID="comment-publishing-dots" />
        </View>
      ) : null}
    </ClickView>
  );
}
