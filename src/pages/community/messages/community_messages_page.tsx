/**
 * `CommunityLikesPage` and `CommunityCommentsPage`: the message centre's community lists over one
 * view model. A card shows who did what, when, the quoted comment and a preview of the post; a
 * tap opens the post in the pager. Pull past the top to refresh; more loads near the end.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { getLocale } from '#/utils/global_provider';
import { NavigatorUtil } from '#/utils/navigator_util';
import { PopUtil } from '#/utils/pop_util';
import { argb } from '#/utils/theme';
import { ClickView } from '#/views/click_view';
import { CustomImage } from '#/views/custom_image';
import { CommunityMessageKind, type CommunityMessage, type CommunityMessagePostInfo } from '../community_message';
import { CommunityVideoFeedRoute } from '../community_video_feed_route';
import { blurHashPicture } from '../feed/blurhash_picture';
import { CommunityMessagesViewModel, defaultMessagesServices, formatMessageTime } from './community_messages_view_model';

function Preview(props: { info: CommunityMessagePostInfo }) {
  const blur = blurHashPicture(props.info.blurHash);
  const under = blur ? <Image source={{ uri: blur }} style={{ width: 96, height: 60 }} resizeMode="cover" /> : <View style={{ width: 96, height: 60, backgroundColor: argb(AppColors.communitySkeleton) }} />;
  return (
    <View style={styles.preview}>
      <View style={{ width: 96, height: 60, borderRadius: 6, overflow: 'hidden', backgroundColor: argb(AppColors.communitySkeleton) }}>
        <CustomImage url={props.info.thumbUrl} width={96} height={60} fit="cover" fadeInDuration={0} fadeOutDuration={0} placeholder={under} errorView={under} maxDecodePixels={1024} />
        {props.info.isVideo ? (
          <View style={styles.play}>
            <Text style={{ color: argb(AppColors.white), fontSize: 12 }}>▶</Text>
          </View>
        ) : null}
      </View>
      <View style={{ flex: 1, marginLeft: 10 }}>
        <Text style={{ fontWeight: '700', fontSize: 13 }} numberOfLines={2}>
          {props.info.title}
        </Text>
        {props.info.content !== '' ? (
          <Text style={{ fontSize: 12, color: argb(AppColors.communityPreviewText) }} numberOfLines={2}>
            {props.info.content}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function PreviewSlot(props: { vm: CommunityMessagesViewModel; message: CommunityMessage }) {
  const found = props.vm.postPreviewFor(props.message);
  const [loaded, setLoaded] = useState<CommunityMessagePostInfo | null | 'pending'>(found instanceof Promise ? 'pending' : found);
  useEffect(() => {
    if (!(found instanceof Promise)) return;
    let live = true;
    void found.then((v) => live && setLoaded(v));
    return () => {
      live = false;
    };
  }, [found]);
  if (loaded === 'pending') return <View style={[styles.preview, { height: 60 }]} testID="community-message-preview-pending" />;
  return loaded ? <Preview info={loaded} /> : null;
}

function MessageCard(props: { vm: CommunityMessagesViewModel; message: CommunityMessage }) {
  const { vm, message } = props;
  const likes = vm.kind === CommunityMessageKind.likes;
  const quote = likes ? (message.isCommentLike ? message.commentContent : '') : message.content;
  const busy = vm.openingMessageId === message.id;
  return (
    <ClickView onTap={() => !busy && message.postId !== '' && void vm.openMessage(message)} style={[styles.card, busy ? { opacity: 0.5 } : null]} testID={`community-message-${message.id}`}>
      <Text style={{ fontWeight: '700', fontSize: 14 }}>{message.message}</Text>
      <Text style={{ fontSize: 12, color: argb(AppColors.communityMeta), marginTop: 4, fontWeight: likes ? '400' : '600' }}>{formatMessageTime(message.updateTime, getLocale().toLanguageTag())}</Text>
      {quote.trim() !== '' ? (
        <Text style={{ fontSize: 13, marginTop: 6, color: argb(AppColors.communityCommentText) }} numberOfLines={3} testID={likes ? 'liked-comment-content' : 'comment-message-content'}>
          {`“${quote}”`}
        </Text>
      ) : null}
      <PreviewSlot vm={vm} message={message} />
      {busy ? <ActivityIndicator style={StyleSheet.absoluteFill} accessibilityLabel={S.current.loading} /> : null}
    </ClickView>
  );
}

function MessagesBody(props: { vm: CommunityMessagesViewModel }) {
  const { vm } = props;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (contentSize.height - layoutMeasurement.height - contentOffset.y < 120 && vm.messages.length > 0 && vm.hasMore) void vm.loadMore();
  };
  let body;
  if (vm.messages.length === 0 && vm.refreshFailed && !vm.loading) {
    body = (
      <View style={styles.centre} testID="community-messages-error">
        <Text style={{ color: argb(AppColors.communityMeta) }}>{S.current.failedToLoad}</Text>
        <ClickView onTap={() => void vm.refreshMessages()} style={styles.button} testID="community-messages-reload">
          <Text style={{ color: argb(AppColors.white) }}>{S.current.reload}</Text>
        </ClickView>
      </View>
    );
  } else if (vm.messages.length === 0) {
    body = vm.loading ? (
      <View style={{ padding: 16, gap: 12 }} testID="community-messages-skeleton" accessibilityLabel={S.current.loading}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={[styles.card, { height: 130, backgroundColor: argb(AppColors.communityPlaceholder) }]} />
        ))}
      </View>
    ) : (
      <View style={styles.centre} testID="community-messages-empty">
        <Text style={{ color: argb(AppColors.communityMeta) }}>{S.current.noMsg}</Text>
      </View>
    );
  } else {
    body = (
      <View style={{ padding: 16, gap: 12 }}>
        {vm.messages.map((m) => (
          <MessageCard key={m.id} vm={vm} message={m} />
        ))}
        {vm.loadMoreFailed ? (
          <ClickView onTap={() => void vm.loadMore()} testID="community-messages-try-again">
            <Text style={{ textAlign: 'center', color: argb(AppColors.primary) }}>{S.current.tryAgain}</Text>
          </ClickView>
        ) : null}
        {vm.loadingMore ? <ActivityIndicator /> : null}
      </View>
    );
  }
  return (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.communityBackground) }} testID={vm.kind === CommunityMessageKind.likes ? 'community-likes-page' : 'community-comments-page'}>
      <View style={styles.bar}>
        <ClickView onTap={() => NavigatorUtil.pop()} style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }} accessibilityLabel="Back">
          <Text style={{ fontSize: 26 }}>‹</Text>
        </ClickView>
        <Text style={{ fontSize: 17, fontWeight: '700' }}>{vm.title}</Text>
      </View>
      <ScrollView style={{ flex: 1 }} onScroll={onScroll} scrollEventThrottle={32}>
        {body}
      </ScrollView>
    </View>
  );
}

function messagesPage(kind: CommunityMessageKind, pageName: string) {
  return definePage<CommunityMessagesViewModel>({
    pageName,
    createViewModel: () =>
      new CommunityMessagesViewModel(
        kind,
        defaultMessagesServices(kind, {
          showToast: (t) => PopUtil.instance.showToast(t),
          openPost: (post) =>
            void NavigatorUtil.toPage(<CommunityVideoFeedRoute posts={[post]} initialIndex={0} nextPage={1} pageSize={1} loadedCount={1} total={1} hasMore={false} recommended={false} beforeTime={null} />, {
              name: CommunityVideoFeedRoute.pageName,
            }),
        }),
      ),
    render: (vm) => <MessagesBody vm={vm} />,
  });
}

export const CommunityLikesPage = messagesPage(CommunityMessageKind.likes, 'CommunityLikesPage');
export const CommunityCommentsPage = messagesPage(CommunityMessageKind.comments, 'CommunityCommentsPage');

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 52, backgroundColor: argb(AppColors.white), paddingHorizontal: 4, gap: 4 },
  card: { backgroundColor: argb(AppColors.white), borderRadius: 12, padding: 14 },
  preview: { flexDirection: 'row', marginTop: 10, padding: 8, backgroundColor: argb(AppColors.communityBackground), borderRadius: 8 },
  play: { position: 'absolute', left: 33, top: 15, width: 30, height: 30, borderRadius: 15, backgroundColor: argb(AppColors.black45), alignItems: 'center', justifyContent: 'center' },
  centre: { minHeight: 400, alignItems: 'center', justifyContent: 'center', gap: 12 },
  button: { backgroundColor: argb(AppColors.primary), paddingHorizontal: 20, paddingVertical: 8, borderRadius: 18 },
});
