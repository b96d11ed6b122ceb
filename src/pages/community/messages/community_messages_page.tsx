/**
 * `CommunityLikesPage` and `CommunityCommentsPage`: the message centre's community lists over one
 * view model. A card shows who did what, when, the quoted comment and a preview of the post; a
 * tap opens the post in the pager (the card shimmers, half faded, while the post loads). The list
 * is pulled down to refresh and loads older pages at its end (windowed: a year of likes is long);
 * the skeleton shimmers while the first page loads.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useSelector } from '#/utils/change_notifier';
import { getLocale } from '#/utils/global_provider';
import { useBuildContext } from '#/utils/navigation/build_context';
import { NavigatorUtil } from '#/utils/navigator_util';
import { PopUtil } from '#/utils/pop_util';
import { useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { alwaysUse24HourFormat } from '#/utils/time_of_day_format';
import { getAppBar, getEmptyView, getErrorView, svgPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { CustomImage } from '#/views/custom_image';
import { getEasyClassicFooter } from '#/views/refresh/easy_refresh_footer';
import { WindowedList } from '#/views/refresh/windowed_list';
import { CommunityMessageKind, type CommunityMessage, type CommunityMessagePostInfo } from '../community_message';
import { CommunityVideoFeedRoute } from '../community_video_feed_route';
import { blurHashPicture, usableBlurHash } from '../feed/blurhash_picture';
import { CommunityStatusPlaceholder } from '../feed/community_post_card';
import { ShimmerArea, ShimmerBone, ShimmerCover } from '../feed/community_shimmer';
import { CommunityMessagesViewModel, defaultMessagesServices, formatMessageTime, type CommunityMessagesServices } from './community_messages_view_model';

/**
 * The real cards and the skeleton share these sizes, so the bones stand where the content will
 * appear. Changing a value here keeps the two in step.
 */
const LIST_SIDE = 16;
const CARD_PAD = 14;
const CARD_GAP = 12;
const THUMB_W = 96;
const THUMB_H = 60;
const PREVIEW_PAD = 8;
const BUSY_FADE_MS = 180;

/**
 * The grey box, with the blurred picture on it when the hash is usable, serves as both placeholder
 * and error view. A thumbnail that fails to load therefore keeps the look it had while loading.
 */
function Thumbnail(props: { info: CommunityMessagePostInfo }) {
  const hash = usableBlurHash(props.info.blurHash);
  const blur = hash ? blurHashPicture(hash) : null;
  const under = (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: argb(AppColors.communitySkeleton) }]}>
      {blur ? <Image source={{ uri: blur }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="community-message-thumb-blurhash" /> : null}
    </View>
  );
  return (
    <View style={styles.thumb}>
      <CustomImage url={props.info.thumbUrl} width={THUMB_W} height={THUMB_H} fit="cover" fadeInDuration={0} fadeOutDuration={0} placeholder={under} errorView={under} maxDecodePixels={1024} />
      {props.info.isVideo ? (
        <View style={styles.playBadge} testID="community-message-play">
          {svgPic('play_white', 14, 14, { color: AppColors.white })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Title and text are each cut after two lines. With empty content the second text is left out, so
 * its top margin takes no room.
 */
function Preview(props: { info: CommunityMessagePostInfo }) {
  return (
    <View style={styles.preview} testID="community-message-preview">
      <Thumbnail info={props.info} />
      <View style={{ flex: 1, marginLeft: 10 }}>
        <Text style={{ fontWeight: '700', fontSize: 13 }} numberOfLines={2} ellipsizeMode="tail">
          {props.info.title}
        </Text>
        {props.info.content !== '' ? (
          <Text style={{ fontSize: 12, marginTop: 2, color: argb(AppColors.communityPreviewText) }} numberOfLines={2} ellipsizeMode="tail">
            {props.info.content}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** A grey preview box: the thumbnail's block and two lines (shimmering when `shimmerX` places it in a shimmer area). */
function PreviewPlaceholder(props: { lines: [DimensionValue, DimensionValue]; shimmerX?: number; testID?: string }) {
  // Draws a plain grey box when no `shimmerX` is given, as in a card waiting for its post, and a
  // `ShimmerBone` in the skeleton. The test is against undefined, so an x of 0 would still
  // shimmer.
  const bone = (width: DimensionValue, height: number, radius: number) =>
    props.shimmerX === undefined ? <View style={{ width, height, borderRadius: radius, backgroundColor: argb(AppColors.communitySkeleton) }} /> : <ShimmerBone x={props.shimmerX} width={width} height={height} radius={radius} />;
  return (
    <View style={styles.preview} testID={props.testID}>
      {bone(THUMB_W, THUMB_H, 6)}
      <View style={{ flex: 1, marginLeft: 10, justifyContent: 'center', gap: 8 }}>
        {bone(props.lines[0], 10, 4)}
        {bone(props.lines[1], 10, 4)}
      </View>
    </View>
  );
}

/**
 * Shows the preview at once when the view model already has it, a grey box while its promise is
 * open, and nothing when the answer is null. The view model has to hand back the same promise on
 * each render until the info is there: a new one each time would never match `loaded.from` and
 * would start the effect again after every answer.
 */
function PreviewSlot(props: { vm: CommunityMessagesViewModel; message: CommunityMessage }) {
  const found = props.vm.postPreviewFor(props.message);
  // The answer is kept with the promise it came from, so an answer for an earlier message isn't
  // shown for the current one.
  const [loaded, setLoaded] = useState<{ from: unknown; info: CommunityMessagePostInfo | null } | null>(null);
  useEffect(() => {
    if (!(found instanceof Promise)) return;
    // Turned off on unmount or when `found` changes, so a late answer of an old promise sets no
    // state.
    let live = true;
    void found.then((info) => live && setLoaded({ from: found, info }));
    return () => {
      live = false;
    };
  }, [found]);
  if (!(found instanceof Promise)) return found ? <Preview info={found} /> : null;
  if (loaded?.from !== found) return <PreviewPlaceholder lines={['85%', '60%']} testID="community-message-preview-pending" />;
  return loaded.info ? <Preview info={loaded.info} /> : null;
}

function MessageCard(props: { vm: CommunityMessagesViewModel; message: CommunityMessage; time: string }) {
  const { vm, message } = props;
  const likes = vm.kind === CommunityMessageKind.likes;
  // A liked post has nothing to quote, so in the likes list only a liked comment's text is taken;
  // in the comments list the quote is the comment itself. A blank quote draws no line below.
  const quote = likes ? (message.isCommentLike ? message.commentContent : '') : message.content;
  // Selects a boolean rather than the id, so this card's value changes only when it starts or
  // stops opening itself.
  const busy = useSelector(vm, (v) => v.openingMessageId === message.id);
  const fade = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const run = Animated.timing(fade, { toValue: busy ? 0.5 : 1, duration: BUSY_FADE_MS, useNativeDriver: false });
    run.start();
    // Stopping leaves the opacity where it is, so a post that arrives halfway through the fade
    // brings the card back from the value reached, without a jump to 0.5.
    return () => run.stop();
  }, [busy, fade]);
  // A message without a post id has nothing to open, and a card already opening mustn't ask for
  // its post twice.
  const tappable = message.postId !== '' && !busy;
  return (
    <ClickView
      onTap={() => {
        if (tappable) void vm.openMessage(message);
      }}
      style={styles.cardHolder}
      testID={`community-message-${message.id}`}
      accessibilityState={{ busy }}
    >
      <Animated.View style={[styles.card, { opacity: fade }]}>
        <Text style={{ fontWeight: '700', fontSize: 14, color: argb(AppColors.black) }}>{message.message}</Text>
        <Text style={{ fontSize: 12, color: argb(AppColors.communityMeta), marginTop: 4, fontWeight: likes ? '400' : '600' }} testID="community-message-time">
          {props.time}
        </Text>
        {quote.trim() !== '' ? (
          <Text style={{ fontSize: 13, marginTop: 6, color: argb(AppColors.communityCommentText) }} numberOfLines={3} ellipsizeMode="tail" testID={likes ? 'liked-comment-content' : 'comment-message-content'}>
            {`“${quote}”`}
          </Text>
        ) : null}
        <PreviewSlot vm={vm} message={message} />
      </Animated.View>
      {busy ? (
        <View pointerEvents="auto" style={[StyleSheet.absoluteFill, { borderRadius: 12, overflow: 'hidden' }]} accessible accessibilityValue={{ text: S.current.loading }} accessibilityLabel={S.current.loading}>
          <ShimmerCover testID="community-message-busy" />
        </View>
      ) : null}
    </ClickView>
  );
}

/** Four placeholder cards that shimmer together (still with reduced motion), announced once as loading. */
function MessagesSkeleton(props: { kind: CommunityMessageKind; width: number }) {
  // The kind decides the bones. A likes card has two title lines, the time and the preview, 4
  // children each. A comments card has one title line and one quote line, and odd cards get a
  // second of both, which gives 4, 6, 4, 6.
  const likes = props.kind === CommunityMessageKind.likes;
  // A card's content starts 16 + 14 = 30 from the area's left edge, and the preview box adds its
  // padding of 8, hence 38 there. The bones need this to find their place in the shared shimmer.
  const x = LIST_SIDE + CARD_PAD;
  // At a width of 375 this is 375 - 32 - 28 = 315, so a line with share 0.94 is about 296 wide.
  // The clamp keeps a very narrow page from giving negative widths.
  const inner = Math.max(0, props.width - 2 * LIST_SIDE - 2 * CARD_PAD);
  return (
    <View accessible accessibilityLabel={S.current.loading} accessibilityLiveRegion="polite" testID="community-messages-skeleton">
      <ShimmerArea width={props.width} style={{ paddingHorizontal: LIST_SIDE, paddingTop: LIST_SIDE, gap: CARD_GAP }}>
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={{ gap: CARD_GAP }}>
          {[0, 1, 2, 3].map((i) => {
            const odd = i % 2 === 1;
            const line = (share: number, height: number, top: number, key: string) => <ShimmerBone key={key} x={x} width={inner * share} height={height} radius={5} style={{ marginTop: top }} />;
            return (
              <View key={i} style={styles.card} testID={`community-messages-skeleton-card-${i}`}>
                {line(odd ? 0.86 : 0.94, 14, 0, 't1')}
                {likes || odd ? line(0.65, 14, 6, 't2') : null}
                {line(0.24, 10, 8, 'time')}
                {!likes ? line(0.9, 12, 10, 'q1') : null}
                {!likes && odd ? line(0.55, 12, 6, 'q2') : null}
                <PreviewPlaceholder lines={['90%', '65%']} shimmerX={x + PREVIEW_PAD} />
              </View>
            );
          })}
        </View>
      </ShimmerArea>
    </View>
  );
}

/**
 * Chooses what fills the page under the app bar: the error view in place of the list, or the list
 * with its rows, the skeleton or the empty note inside. The last two go in through the list's
 * `empty`, so the same list stays mounted when the first messages arrive.
 */
function MessagesBody(props: { vm: CommunityMessagesViewModel }) {
  const { vm } = props;
  const context = useBuildContext();
  const screen = useScreenMetrics();
  // Both are 0 until the first layout: the width then falls back to the screen's, and the empty
  // note has no minimum height to be centred in yet.
  const [box, setBox] = useState({ width: 0, height: 0 });
  const width = box.width > 0 ? box.width : screen.width;
  let body: ReactNode;
  // All three conditions are needed: messages already shown survive a failed refresh, and a retry
  // under way shows the skeleton rather than the old error.
  if (vm.messages.length === 0 && vm.refreshFailed && !vm.loading) {
    body = getErrorView(() => void vm.refreshMessages(), { icon: <CommunityStatusPlaceholder networkError /> });
  } else {
    let content: ReactNode = null;
    if (vm.messages.length === 0 && vm.loading) content = <MessagesSkeleton kind={vm.kind} width={width} />;
    else if (vm.messages.length === 0) {
      content = (
        <View style={{ minHeight: box.height, justifyContent: 'center' }} testID="community-messages-empty">
          {getEmptyView(0, { hint: S.current.noMsg })}
        </View>
      );
    }
    // With no rows, or nothing older left, `onLoad` becomes null and the end of the list asks for
    // nothing.
    const canLoad = vm.messages.length > 0 && vm.hasMore;
    const now = new Date();
    const locale = getLocale().toLanguageTag();
    const use24Hour = alwaysUse24HourFormat();
    body = (
      <WindowedList
        controller={vm.refreshController}
        onRefresh={() => vm.refreshMessages()}
        onLoad={canLoad ? () => vm.loadMore() : null}
        footer={footer}
        style={{ flex: 1 }}
        contentContainerStyle={{ flexGrow: 1 }}
        items={vm.messages}
        keyOf={(m) => m.id}
        estimatedItemHeight={110}
        rowGap={CARD_GAP}
        header={vm.messages.length > 0 ? <View style={{ height: LIST_SIDE }} /> : null}
        rowsStyle={{ paddingHorizontal: LIST_SIDE }}
        // A time of today shows the hour only: the texts change with the day, the language and the phone's 24-hour choice.
        derive={(m) => formatMessageTime(m.updateTime, locale, use24Hour, now)}
        deriveContext={`${now.toDateString()}|${locale}|${use24Hour}`}
        renderItem={(m, time) => <MessageCard vm={vm} message={m} time={time} />}
        trailer={
          vm.loadMoreFailed ? (
            <ClickView onTap={() => void vm.loadMore()} style={styles.tryAgain} testID="community-messages-try-again" accessibilityRole="button">
              <Text style={{ color: argb(AppColors.primary), fontSize: 14 }}>{S.current.tryAgain}</Text>
            </ClickView>
          ) : null
        }
        empty={content}
        testID="community-messages-list"
      />
    );
  }
  return (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.communityBackground) }} testID={vm.kind === CommunityMessageKind.likes ? 'community-likes-page' : 'community-comments-page'}>
      {getAppBar(context, vm.title, { titleFontWeight: 700, bgColor: AppColors.white })}
      <View style={{ flex: 1 }} onLayout={(e) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
        {body}
      </View>
    </View>
  );
}

/**
 * Made once and shared by both pages. It may stand below `MessagesBody` because that reads it only
 * while rendering, after the module has run.
 */
const footer = getEasyClassicFooter();

/** A messages page of `kind` over `services` (the app's below; tests pass their own). */
export function createCommunityMessagesPage(kind: CommunityMessageKind, pageName: string, services: () => CommunityMessagesServices) {
  return definePage<CommunityMessagesViewModel>({
    pageName,
    // `services` is called here rather than when the page is defined, so each view model asks for
    // its services when it is made.
    createViewModel: () => new CommunityMessagesViewModel(kind, services()),
    render: (vm) => <MessagesBody vm={vm} />,
  });
}

function appServices(kind: CommunityMessageKind): CommunityMessagesServices {
  return defaultMessagesServices(kind, {
    showToast: (t) => PopUtil.instance.showToast(t),
    // The pager gets a list of exactly this post: index 0 of a total of 1, with `hasMore` false,
    // so it is told that no further page exists.
    openPost: (post) =>
      void NavigatorUtil.toPage(<CommunityVideoFeedRoute posts={[post]} initialIndex={0} nextPage={1} pageSize={1} loadedCount={1} total={1} hasMore={false} recommended={false} beforeTime={null} />, {
        name: CommunityVideoFeedRoute.pageName,
      }),
  });
}

/**
 * The kind is given twice, to the page and to its services, and the two have to agree.
 */
export const CommunityLikesPage = createCommunityMessagesPage(CommunityMessageKind.likes, 'CommunityLikesPage', () => appServices(CommunityMessageKind.likes));
export const CommunityCommentsPage = createCommunityMessagesPage(CommunityMessageKind.comments, 'CommunityCommentsPage', () => appServices(CommunityMessageKind.comments));

/**
 * The play badge is centred by arithmetic: (96 - 30) / 2 = 33 from the left and (60 - 30) / 2 = 15
 * from the top, so it follows the thumbnail's size.
 */
const styles = StyleSheet.create({
  cardHolder: { borderRadius: 12 },
  card: { backgroundColor: argb(AppColors.white), borderRadius: 12, padding: CARD_PAD },
  preview: { flexDirection: 'row', marginTop: 10, padding: PREVIEW_PAD, backgroundColor: argb(AppColors.communityBackground), borderRadius: 8 },
  thumb: { width: THUMB_W, height: THUMB_H, borderRadius: 6, overflow: 'hidden', backgroundColor: argb(AppColors.communitySkeleton), alignItems: 'center', justifyContent: 'center' },
  playBadge: { position: 'absolute', left: (THUMB_W - 30) / 2, top: (THUMB_H - 30) / 2, width: 30, height: 30, borderRadius: 15, backgroundColor: argb(AppColors.black45), alignItems: 'center', justifyContent: 'center' },
  tryAgain: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 8, marginTop: CARD_GAP },
});
