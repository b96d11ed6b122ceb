/**
 * The comment playback stage as the detail page uses it: the video shrinks into the space above
 * the comment sheet (starting from the rectangle the page measured) and the sheet lists the post's
 * comments. It registers its closing animation as `commentStageClose` and reports the end through
 * `finishCloseCommentSheet`. The full comment sheet (replies, composer, actions) replaces it.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { AveluneAvatar } from '#/views/avelune_avatar';
import { formatCommunityCommentTime } from '../community_localizations';
import type { CommunityDetailViewModel } from './community_detail_view_model';

export const COMMENT_STAGE_MS = 260;

export function CommunityCommentStage(props: { vm: CommunityDetailViewModel; media: (width: number, height: number) => ReactNode }) {
  const { vm } = props;
  const m = useScreenMetrics();
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(t, { toValue: 1, duration: COMMENT_STAGE_MS, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
    vm.commentStageClose = () => {
      Animated.timing(t, { toValue: 0, duration: COMMENT_STAGE_MS, easing: Easing.in(Easing.ease), useNativeDriver: false }).start(() => vm.finishCloseCommentSheet());
    };
    return () => {
      if (vm.commentStageClose) vm.commentStageClose = null;
    };
  }, [t, vm]);
  const stageHeight = Math.round(m.height * 0.3);
  const from = vm.videoStageOrigin?.y ?? 0;
  const translateY = t.interpolate({ inputRange: [0, 1], outputRange: [from, 0] });
  const sheetY = t.interpolate({ inputRange: [0, 1], outputRange: [m.height - stageHeight, 0] });
  return (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.black) }} testID="community-comment-stage">
      <Animated.View style={{ height: stageHeight, paddingTop: m.padding.top, alignItems: 'center', justifyContent: 'center', transform: [{ translateY }] }}>
        {props.media(m.width, stageHeight - m.padding.top)}
      </Animated.View>
      <Animated.View style={{ flex: 1, backgroundColor: argb(AppColors.white), borderTopLeftRadius: 16, borderTopRightRadius: 16, transform: [{ translateY: sheetY }] }} testID="community-comment-sheet">
        <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: 16, height: 52 }}>
          <Text style={{ flex: 1, fontSize: 16, fontWeight: '600', color: argb(AppColors.black) }}>{S.current.communityComments}</Text>
          <Pressable onPress={() => vm.closeCommentSheet()} accessibilityRole="button" accessibilityLabel={S.current.communityCloseComments} testID="community-comment-close" style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}>
            <View style={{ width: 32, height: 32, borderRadius: 16, backgroundColor: argb(AppColors.fillLight), alignItems: 'center', justifyContent: 'center' }}>
              <Text style={{ fontSize: 16, color: argb(AppColors.textHint) }}>✕</Text>
            </View>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 24 }}>
          {vm.loadingComments ? <ActivityIndicator style={{ marginTop: 24 }} /> : null}
          {!vm.loadingComments && vm.comments.length === 0 ? <Text style={{ marginTop: 24, textAlign: 'center', color: argb(AppColors.communityMeta) }}>{S.current.communityNoComments}</Text> : null}
          {vm.comments.map((c) => (
            <View key={c.id} style={{ flexDirection: 'row', gap: 10, paddingVertical: 10 }} testID={`community-comment-${c.id}`}>
              <Pressable onPress={() => vm.openCommentAuthor(c)}>
                <AveluneAvatar url={c.authorAvatar} name={c.authorName} size={32} />
              </Pressable>
              <View style={{ flex: 1 }}>
                <Text style={{ fontSize: 13, color: argb(AppColors.communityMeta) }}>{c.authorName}</Text>
                <Text style={{ fontSize: 15, color: argb(AppColors.communityCommentText), marginTop: 2 }}>{c.content}</Text>
                <Text style={{ fontSize: 12, color: argb(AppColors.communityMeta), marginTop: 4 }}>{formatCommunityCommentTime(c.createdAt)}</Text>
              </View>
            </View>
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
}
