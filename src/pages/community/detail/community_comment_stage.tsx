/**
 * The comment playback stage: while the comment sheet is open the post's media shrinks from the
 * rectangle the page measured into the band above the sheet (30 % of the height below the status
 * bar), where a video keeps playing, and the sheet rises over the other 70 %. Opening takes 320 ms
 * (ease-out cubic), closing 180 ms (linear, from wherever the opening stands). A tap on the media
 * or above the sheet closes it. The stage registers its closing as `commentStageClose` and reports
 * the end through `finishCloseCommentSheet`; once it has risen it opens the composer when the
 * sheet was opened from the comment bar's prompt.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { CommunityCommentSheet } from '../comments/community_comment_sheet';
import type { CommunityDetailViewModel } from './community_detail_view_model';

export const COMMENT_STAGE_OPEN_MS = 320;
export const COMMENT_STAGE_CLOSE_MS = 180;
export const COMMENT_SHEET_SHARE = 0.7;

export interface StageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The stage's layout at motion value `t` (0 closed, 1 open). */
export function commentStageLayout(a: { width: number; height: number; topInset: number; t: number; closing: boolean; origin: { x: number; y: number } | null; size: { width: number; height: number } | null }): {
  sheetHeight: number;
  sheetOffset: number;
  media: StageRect;
  tapAreaHeight: number;
} {
  const available = Math.max(0, a.height - a.topInset);
  const sheetHeight = COMMENT_SHEET_SHARE * available;
  const band = Math.max(0, available - sheetHeight);
  const target: StageRect = { x: 0, y: a.topInset, width: a.width, height: band };
  const p = a.closing ? a.t : easeOutCubic(a.t);
  const start: StageRect = a.origin && a.size && a.size.width > 0 && a.size.height > 0 ? { x: a.origin.x, y: a.origin.y, width: a.size.width, height: a.size.height } : target;
  const lerp = (from: number, to: number) => from + (to - from) * p;
  return {
    sheetHeight,
    sheetOffset: sheetHeight * (1 - p),
    media: { x: lerp(start.x, target.x), y: lerp(start.y, target.y), width: lerp(start.width, target.width), height: lerp(start.height, target.height) },
    tapAreaHeight: Math.max(0, a.height - sheetHeight * p),
  };
}

export function CommunityCommentStage(props: { vm: CommunityDetailViewModel; media: (width: number, height: number, onTap: () => void) => ReactNode }) {
  const { vm } = props;
  const m = useScreenMetrics();
  const motion = useRef(new Animated.Value(0)).current;
  const [t, setT] = useState(0);
  const closing = useRef(false);
  const now = useRef(0);
  useEffect(() => {
    let alive = true;
    const id = motion.addListener(({ value }) => {
      now.current = value;
      setT(value);
    });
    const close = () => {
      if (closing.current) return;
      closing.current = true;
      motion.stopAnimation();
      Animated.timing(motion, { toValue: 0, duration: COMMENT_STAGE_CLOSE_MS * now.current, easing: Easing.linear, useNativeDriver: false }).start(() => {
        if (alive) vm.finishCloseCommentSheet();
      });
    };
    vm.commentStageClose = close;
    Animated.timing(motion, { toValue: 1, duration: COMMENT_STAGE_OPEN_MS, easing: Easing.linear, useNativeDriver: false }).start(({ finished }) => {
      if (!alive || !finished || closing.current) return;
      if (vm.commentsState.consumeCommentInputFocus()) vm.commentsState.openVideoCommentComposer();
    });
    return () => {
      alive = false;
      motion.removeListener(id);
      motion.stopAnimation();
      if (vm.commentStageClose === close) vm.commentStageClose = null;
    };
  }, [motion, vm]);
  const layout = commentStageLayout({ width: m.width, height: m.height, topInset: m.padding.top, t, closing: closing.current, origin: vm.videoStageOrigin, size: vm.videoStageSize });
  const r = layout.media;
  const close = () => vm.closeCommentSheet();
  return (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.black) }} testID="community-comment-stage" {...{ dataSet: { motion: t.toFixed(3) } }}>
      <Pressable onPress={close} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: layout.tapAreaHeight }} accessible={false} testID="community-comment-stage-above" />
      {r.width > 0 && r.height > 0 ? (
        <View style={{ position: 'absolute', left: r.x, top: r.y, width: r.width, height: r.height, overflow: 'hidden' }} testID="community-comment-stage-media">
          {props.media(r.width, r.height, close)}
        </View>
      ) : null}
      <View style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: layout.sheetHeight, transform: [{ translateY: layout.sheetOffset }] }}>
        <CommunityCommentSheet host={vm} />
      </View>
    </View>
  );
}
