/**
 * `CommunityProfilePostCard`: one post of the Me page's lists and of a profile, a wide card with
 * the cover on the left (BlurHash placeholder, review status tag, play badge) and the title, date
 * and like button beside it. On the user's own list it guards posts under review (a tap explains,
 * nothing opens, the like button takes no taps) and offers deletion behind a long press: a prompt
 * with a delete button that opens the delete dialog. The message layer is `ProfilePostCardMessage`.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { readRootProvider } from '#/base/provider';
import { S } from '#/generated/l10n';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { useBuildContext } from '#/utils/navigation/build_context';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getText, svgPic } from '#/utils/widget_util';
import { CustomImage } from '#/views/custom_image';
import { TapGuard } from '#/views/tap_guard';
import { parseIsoDateTime } from '../community_date_time';
import { CommunityLikeProvider } from '../community_like_provider';
import { formatCommunityDate } from '../community_localizations';
import { CommunityPostStatus, type CommunityPost } from '../community_post';
import { canDeleteOwnCommunityPost } from '../community_post_actions';
import { showCommunityPostDeleteDialog } from '../community_post_delete_dialog';
import { blurHashPicture } from '../feed/blurhash_picture';
import { CommunityPostLikeButton, CommunityPostStatusTag } from '../feed/community_post_card';
import { CARD_MESSAGE_FADE_MS, ProfilePostCardMessage, type ProfilePostCardRules } from './profile_post_card_message';

export interface CommunityProfilePostCardProps {
  post: CommunityPost;
  onTap: () => void;
  showStatusTag: boolean;
  /**
   * With this false, `needsApproval` comes out false whatever the post's status, so the row below
   * keeps taking touches and a pending post is handled like an approved one.
   */
  requireApproval: boolean;
  /**
   * The list's permission, which is not enough by itself: the long press also needs
   * `canDeleteOwnCommunityPost` to accept the post for the signed-in user.
   */
  allowDelete: boolean;
  /** The card's outer width. */
  width: number;
}

/**
 * Turns the list's switches and the post's state into the flags the message layer works by.
 * `canDelete` is passed separately from `canPromptDelete` because they can differ: a deletable
 * post in a list with `allowDelete` false gives `canDelete` true and `canPromptDelete` false.
 */
function rulesOf(p: CommunityProfilePostCardProps, userId: string): ProfilePostCardRules {
  const canDelete = canDeleteOwnCommunityPost(p.post, userId);
  return {
    needsApproval: p.requireApproval && p.post.postStatus !== CommunityPostStatus.approved,
    canPromptDelete: p.allowDelete && canDelete,
    canDelete,
  };
}

/**
 * Draws the image with the status tag and play badge laid over it. The same element serves as
 * placeholder and error view, so a cover that fails to load keeps the picture shown while it was
 * loading.
 */
function Cover(props: { post: CommunityPost; width: number; height: number; showStatusTag: boolean }) {
  const { post, width, height } = props;
  // The hash is trimmed before decoding. If no picture comes back, the plain tinted box of the
  // same size stands in, so the layout is equal in both cases.
  const hash = blurHashPicture(post.blurHash.trim());
  const placeholder = hash ? (
    <View style={{ width, height, backgroundColor: argb(AppColors.communityProfileGround) }}>
      <Animated.Image source={{ uri: hash }} style={{ width, height }} resizeMode="cover" />
    </View>
  ) : (
    <View style={{ width, height, backgroundColor: argb(AppColors.primaryTintMuted) }} testID="profile-card-plain-placeholder" />
  );
  // The fixed size and `overflow: 'hidden'` cut the image to the rounded corners. The badge's
  // radius of `w(24)` is half its side of `w(48)`, which makes it a circle.
  return (
    <View style={{ width, height, borderRadius: w(16), overflow: 'hidden' }} testID="profile-card-cover">
      <CustomImage url={post.coverUrl} width={width} height={height} fit="cover" placeholder={placeholder} errorView={placeholder} fadeInDuration={0} fadeOutDuration={0} decodeToSize aspectRatio={post.coverAspectRatio} maxDecodePixels={1024} />
      {props.showStatusTag ? (
        <View style={{ position: 'absolute', top: w(8), left: w(8) }}>
          <CommunityPostStatusTag status={post.postStatus} />
        </View>
      ) : null}
      {post.videoUrl ? (
        <View style={[styles.play, { right: w(8), bottom: w(8), width: w(48), height: w(48), borderRadius: w(24) }]} testID="profile-card-play">
          {svgPic('play_white', w(32), w(32), { color: AppColors.white })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `memo` compares props shallowly, so a parent that passes a new `onTap` closure on each render
 * gets no saving from it. Like and message changes don't come through props; the two
 * `useListenable` calls bring them in.
 */
export const CommunityProfilePostCard = memo(function CommunityProfilePostCard(props: CommunityProfilePostCardProps) {
  const likes = CommunityLikeProvider.instance;
  useListenable(likes);
  const context = useBuildContext();
  // Falls back to an empty id while nobody is signed in, so `rulesOf` can be called without a null
  // check.
  const userId = readRootProvider(UserAuthProvider)?.user?.userID ?? '';
  const rules = rulesOf(props, userId);
  // Kept in a ref because the fade callback below is created once and captures this value; a new
  // `Animated.Value` on a later render would leave the overlay bound to one that nothing animates.
  const opacity = useRef(new Animated.Value(0)).current;
  // The initializer runs on the first render only, so `rules` here are just the starting ones;
  // later rules reach the same object through `message.update` in the effect below.
  const [message] = useState(
    () =>
      new ProfilePostCardMessage(rules, (to, done) => {
        Animated.timing(opacity, { toValue: to, duration: CARD_MESSAGE_FADE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start(({ finished }) => {
          // A fade stopped by a newer one on the same value ends with `finished` false. Its `done`
          // is then skipped, so an interrupted fade can't report completion over the one that
          // replaced it.
          if (finished) done();
        });
      }),
  );
  useListenable(message);
  // One guard is shared by the card and the overlay, since both call `tap`; taps on either count
  // against the same limit.
  const guard = useRef(new TapGuard(300));
  const alive = useRef(true);
  const lastId = useRef(props.post.id);
  // Has no dependency list, so it runs after every render and hands over fresh rules. `changed` is
  // true once when the card is reused for another post: going from id `a` to `b` gives true, the
  // next render with `b` gives false. Because a notification from `message` renders the card
  // again, `update` must not notify when nothing changed, or the two would loop.
  useEffect(() => {
    const changed = lastId.current !== props.post.id;
    lastId.current = props.post.id;
    message.update(rules, changed);
  });
  // The flag is lowered on unmount for `confirm`, whose dialog can outlast the card;
  // `confirmDeletion` receives a function that reads it at that later moment, not a value copied
  // at the press.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      message.dispose();
    };
  }, [message]);

  const { post } = props;
  // Takes off the padding on both sides and the two borders of 1. With a scale of 1 and a width of
  // 326 this leaves 300, a cover 138 wide and about 78.4 high.
  const inner = props.width - w(24) - 2;
  const coverWidth = inner * 0.46;
  const coverHeight = coverWidth / 1.76;
  const created = parseIsoDateTime(post.createdAt);
  // The guard comes first, so a refused tap neither opens the post nor touches the message. An
  // accepted one hands `onTap` to the message, which decides whether to call it.
  const tap = () => {
    if (!guard.current.accept()) return;
    message.tap(props.onTap);
  };
  // Left undefined, not an empty function, when there is no prompt: a `Pressable` with a
  // long-press handler drops the normal press after a long hold, while one without it still
  // reports the press on release.
  const longPress = rules.canPromptDelete ? () => message.longPress() : undefined;
  const confirm = () => void message.confirmDeletion(() => showCommunityPostDeleteDialog(context, post), () => alive.current);
  // Layers matter here. With approval pending, `pointerEvents` of `none` on the row keeps touches
  // from the like button but lets them fall to the outer `Pressable`, so the card still answers.
  // The overlay covers the whole card and takes touches only while the message is visible;
  // otherwise they pass through it to the row.
  return (
    <Pressable onPress={tap} onLongPress={longPress} delayLongPress={500} style={[styles.card, { width: props.width, borderRadius: w(22), padding: w(12) }]} testID={`profile-post-card-${post.id}`} accessibilityRole="button">
      <View
        style={styles.row}
        pointerEvents={rules.needsApproval ? 'none' : 'box-none'}
        accessibilityElementsHidden={message.visible}
        importantForAccessibility={message.visible ? 'no-hide-descendants' : 'auto'}
      >
        <Cover post={post} width={coverWidth} height={coverHeight} showStatusTag={props.showStatusTag} />
        <View style={[styles.text, { marginLeft: w(24), minHeight: coverHeight }]}>
          {getText(post.title, sp(28), { fontWeight: 600, maxLines: 2, color: AppColors.textStrong, testID: `profile-post-title-${post.id}` })}
          {created !== null ? <View style={{ marginTop: w(8) }}>{getText(formatCommunityDate(new Date(created)), sp(22), { color: AppColors.communityMeta })}</View> : null}
          <View style={{ marginTop: w(12), alignSelf: 'flex-start' }}>
            <CommunityPostLikeButton key={post.id} postId={post.id} liked={likes.likedOf(post)} likeCount={likes.countOf(post)} testID={`profile-post-like-${post.id}`} />
          </View>
        </View>
      </View>
      <Animated.View style={[StyleSheet.absoluteFill, styles.overlay, { opacity, borderRadius: w(22) }]} pointerEvents={message.visible ? 'auto' : 'none'} testID={`profile-post-message-${post.id}`}>
        <Pressable onPress={tap} onLongPress={longPress} style={styles.overlayBody}>
          {message.visible ? (
            <>
          <View style={styles.overlayText} accessibilityLiveRegion="polite">
            {getText(message.deletePrompt ? S.current.communityPostDeleteHint : S.current.communityApprovalRequired, sp(26), { color: AppColors.textStrong, align: 'center', testID: `profile-post-message-text-${post.id}` })}
          </View>
          {message.showsDeleteButton ? (
            <Pressable onPress={confirm} accessibilityRole="button" accessibilityLabel={S.current.delete} style={[styles.delete, { width: w(48) + 24, height: w(48) + 24 }]} testID={`profile-post-delete-${post.id}`}>
              {svgPic('delete_white', w(40), w(40), { color: AppColors.danger })}
            </Pressable>
          ) : null}
            </>
          ) : null}
        </Pressable>
      </Animated.View>
    </Pressable>
  );
});

/**
 * The card's border width of 1 is counted as the 2 subtracted in `inner`; change them together, or
 * the cover's size no longer fits the real inner width.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: argb(AppColors.white94), borderWidth: 1, borderColor: argb(AppColors.primaryTintBorder), overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, justifyContent: 'center' },
  play: { position: 'absolute', alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.black40) },
  overlay: { backgroundColor: argb(AppColors.white) },
  overlayBody: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  overlayText: { flex: 1, alignItems: 'center' },
  delete: { alignItems: 'center', justifyContent: 'center' },
});
