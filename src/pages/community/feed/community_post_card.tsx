/**
 * The feed's post card (cover with its BlurHash placeholder, image count or play mark, title,
 * author and like button) and the muted preview that plays over a video card's cover while it is
 * the tile closest to the list's focus line.
 */
import { createContext, memo, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { mediaCacheKey } from '#/utils/media_cache_key';
import { useScreenMetrics, w } from '#/utils/screen_util';
import { webpPic } from '#/utils/widget_util';
import { argb } from '#/utils/theme';
import { AveluneAvatar } from '#/views/avelune_avatar';
import { CustomImage } from '#/views/custom_image';
import { useRouteIsCurrent, useTickerEnabled } from '#/views/ticker_mode';
import type { CommunityPost, CommunityPostStatus } from '../community_post';
import { CommunityLikeProvider } from '../community_like_provider';
import type { CommunityVideoController } from '../video/community_video_controller';
import { CommunityVideoPreloader } from '../video/community_video_preloader';
import { blurHashPicture, usableBlurHash } from './blurhash_picture';
import { CommunityPostLikeButton } from './community_like_button';
import { coverScale, readDisplaySize, tileSlot, type FrameSize } from './community_video_frame';
import { CommunityVideoFrame } from './community_video_views';

export { blurHashPicture, usableBlurHash };

/**
 * Serves twice: `masonryLayout` adds it to each cell's height, and the card style uses it as its
 * bottom margin. The two have to stay equal, or the cards drawn drift from the places worked out
 * for them.
 */
export const CARD_GAP = 24;
/**
 * The fixed height under a cover: 46 for the title block plus 32 for the footer row. Cards are
 * positioned absolutely from this sum without being measured, so a change to either style height
 * must be made here too.
 */
export const CARD_TEXT_BLOCK = 78;
/**
 * Upper limit, in pixels, for the long side at which a cover is decoded.
 */
const MAX_DECODE = 1024;

// ---- BlurHash -----------------------------------------------------------------------------------

function BlurHashView(props: { hash: string; testID?: string }) {
  // Keyed by the hash, because a card renders again on each like notification and the picture need
  // not be rebuilt for that.
  const uri = useMemo(() => blurHashPicture(props.hash), [props.hash]);
  // A hash that gives no picture falls back to the flat placeholder colour, so the cover's box is
  // filled either way.
  if (!uri) return <View style={[StyleSheet.absoluteFill, { backgroundColor: argb(AppColors.communityPlaceholder) }]} testID={props.testID ? `${props.testID}-grey` : undefined} />;
  return <Image source={{ uri }} resizeMode="cover" style={StyleSheet.absoluteFill} testID={props.testID} />;
}

// ---- like button: community_like_button.tsx ------------------------------------------------

export { CommunityPostLikeButton, LikeRequestContext, type LikeRequest } from './community_like_button';

// ---- status tag, placeholders -------------------------------------------------------------------

export function CommunityPostStatusTag(props: { status: CommunityPostStatus | null }) {
  const s = props.status;
  // An approved post and one without a status get no tag. Of the rest, any name other than
  // 'rejected' or 'reviewing' ends up with the "not uploaded" label.
  if (!s || s.name === 'approved') return null;
  const style =
    s.name === 'rejected'
      ? { label: S.current.communityStatusRejected, fg: argb(AppColors.communityRejected), bg: argb(AppColors.dangerTint) }
      : s.name === 'reviewing'
        ? { label: S.current.communityStatusReviewing, fg: argb(AppColors.communityReviewing), bg: argb(AppColors.communityReviewingTint) }
        : { label: S.current.communityStatusNotUploaded, fg: argb(AppColors.battery), bg: argb(AppColors.dividerLight) };
  return (
    <View style={[styles.statusTag, { backgroundColor: style.bg }]} testID={`community-status-${s.name}`}>
      <Text style={{ color: style.fg, fontWeight: '700', fontSize: 11 }}>{style.label}</Text>
    </View>
  );
}

/** The empty-list and network-error pictures of the community's lists. */
export function CommunityStatusPlaceholder(props: { networkError?: boolean }) {
  return props.networkError
    ? webpPic('network_error', w(299), w(206), { testID: 'community-status-network-error' })
    : webpPic('no_content', w(210), w(420), { testID: 'community-status-no-content' });
}

// ---- the preview --------------------------------------------------------------------------------

/** What a list gives its tiles to work out their slot: the tile's top in the list, the list's scroll. */
export interface TileGeometry {
  /**
   * Both are functions, so a tile reads the current values when its slot is asked for, and
   * scrolling doesn't change the context value and render every tile again. The feed returns its
   * offset minus 8, the grid's top margin: a tile at top 400 with the list scrolled to 300 gives
   * 400 - 292 = 108 below the viewport's top.
   */
  scrollOffset(): number;
  viewportHeight(): number;
}

/**
 * Without a provider the value is null; a video tile still registers then, but its slot stays
 * null.
 */
export const TileGeometryContext = createContext<TileGeometry | null>(null);

/**
 * The controller's picture covering its box: the frame at its display size (turned as the player
 * reports), scaled to cover the box and centred; the box clips what lies outside.
 */
export function CommunityVideoView(props: { controller: CommunityVideoController; aspectRatio: number; testID?: string }) {
  // Renders again on each controller notification, so a player or display size that arrives later
  // is picked up by the reads below.
  useListenable(props.controller);
  const [box, setBox] = useState<FrameSize>({ width: 0, height: 0 });
  const display = readDisplaySize(props.controller.value, props.aspectRatio);
  // Comes after the hooks so that their order is the same with and without a player.
  if (!props.controller.innerPlayer) return null;
  const scale = coverScale(display, box);
  return (
    <View
      style={[StyleSheet.absoluteFill, { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' }]}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        // A new object is a new state even with equal numbers, so the box is set only when a side
        // really changed.
        if (width !== box.width || height !== box.height) setBox({ width, height });
      }}
      testID={props.testID ?? (display.width > 0 ? 'community-video-frame' : 'community-video-frame-pending')}
      {...{ dataSet: { controller: String(props.controller.controllerId) } }}
    >
      <CommunityVideoFrame source={props.controller} aspectRatio={props.aspectRatio} scale={scale} />
    </View>
  );
}

/**
 * Registers a video card's cover with the shared preloader under a slot function, and lays the
 * preview over the children when the preloader hands back a controller for this post. `top` is the
 * card's place in the list, while `height` is the cover's alone, so the text below doesn't count
 * towards the tile's position.
 */
function VisibleVideoPreload(props: { postId: string; url: string; aspectRatio: number; top: number; height: number; children: React.ReactNode }) {
  const preloader = CommunityVideoPreloader.instance;
  useListenable(preloader);
  const geometry = useContext(TileGeometryContext);
  const ticker = useTickerEnabled();
  const current = useRouteIsCurrent();
  // Refreshed on every render and read by `slot`, which can thus keep one identity while the tile
  // moves or its visibility changes. Were these values dependencies instead, each change would
  // unregister the tile and register it again.
  const live = useRef({ top: props.top, height: props.height, visible: ticker && current, mounted: true });
  live.current.top = props.top;
  live.current.height = props.height;
  live.current.visible = ticker && current;
  const slot = useMemo(
    () => () => {
      const l = live.current;
      // Null means the tile has no place at the moment: it is unmounted, its page is hidden, or
      // there is no list geometry. A viewport not yet laid out gives null as well.
      if (!l.mounted || !l.visible || !geometry) return null;
      const H = geometry.viewportHeight();
      if (!(H > 0)) return null;
      return tileSlot(l.top - geometry.scrollOffset(), l.height, H);
    },
    [geometry],
  );
  // Two URLs with the same cache key count as one video, so a change between them leaves the
  // registration alone.
  const key = `${props.postId}|${mediaCacheKey(props.url)}`;
  useEffect(() => {
    const l = live.current;
    // The cleanup also runs when the key changes, not just on unmount, so the flag has to be
    // raised again here; otherwise the slot would stay null after the first change.
    l.mounted = true;
    preloader.register(props.postId, props.url, slot);
    // The zero delay lets the other tiles mounted in the same pass register first, so the closest
    // one is chosen among all of them.
    const timer = setTimeout(() => {
      if (l.mounted) void preloader.playClosest();
    }, 0);
    // Unregisters with the same post id, URL and slot function that this run registered, even if
    // the props have changed since.
    return () => {
      l.mounted = false;
      clearTimeout(timer);
      preloader.unregister(props.postId, props.url, slot);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the cache key decides
  }, [key, slot]);
  useEffect(() => {
    preloader.setListActive(ticker && current);
  }, [ticker, current, preloader]);
  // Looked up on every render; the preloader's notifications cause those renders, so the preview
  // appears and goes as its choice moves. The layer ignores pointers, which leaves taps to the
  // card.
  const controller = preloader.previewController(props.postId, props.url);
  return (
    <View style={StyleSheet.absoluteFill}>
      {props.children}
      {controller ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, { overflow: 'hidden' }]} testID={`community-preview-${props.postId}`}>
          <CommunityVideoView controller={controller} aspectRatio={props.aspectRatio} />
        </View>
      ) : null}
    </View>
  );
}

// ---- the card -----------------------------------------------------------------------------------

export function coverHeight(post: CommunityPost, width: number): number {
  // The ratio is width over height and must be above zero: a 173 wide column with a ratio of 0.75
  // gives about 230.7. The masonry calls this too, so the space reserved and the cover drawn
  // agree.
  return width / post.coverDisplayAspectRatio;
}

/**
 * A post's card. With `pictures` false (a first visit's first frame) its cover and avatar are
 * their placeholders' colour: the pictures, their lookups and the avatar's shimmer come a frame later.
 */
export const CommunityPostCard = memo(function CommunityPostCard(props: { post: CommunityPost; width: number; previewEnabled: boolean; top?: number; onTap?: (post: CommunityPost) => void; pictures?: boolean }) {
  const { post, width } = props;
  const likes = CommunityLikeProvider.instance;
  // The card is memoised, so it subscribes to the likes itself; a changed like would not reach it
  // through its props.
  useListenable(likes);
  const ch = coverHeight(post, width);
  const lastTap = useRef(0);
  const blur = usableBlurHash(post.blurHash);
  const placeholder = <BlurHashView hash={post.blurHash} testID={`community-blurhash-${post.id}`} />;
  const dpr = useScreenMetrics().pixelRatio || 1;
  // The longer side in device pixels, capped: a 173 by 230.7 cover at a pixel ratio of 3 decodes
  // at 692, while one 346 high would need 1038 and is held to 1024.
  const decodeLong = Math.min(MAX_DECODE, Math.round(Math.max(width, ch) * dpr));
  // Leaving the prop out counts as true; only an explicit false holds the pictures back.
  const pictures = props.pictures !== false;
  // Both branches have the same size and background, so nothing moves when the picture replaces
  // the plain box.
  const cover = !pictures ? (
    <View style={{ width, height: ch, backgroundColor: argb(AppColors.communityPlaceholder) }} testID={`community-cover-${post.id}-later`} />
  ) : (
    <View style={{ width, height: ch, backgroundColor: argb(AppColors.communityPlaceholder) }}>
      <CustomImage
        url={post.coverUrl}
        width={width}
        height={ch}
        fit="cover"
        fadeInDuration={0}
        fadeOutDuration={0}
        placeholder={blur ? placeholder : <View style={{ width, height: ch, backgroundColor: argb(AppColors.communityPlaceholder) }} />}
        errorView={blur ? placeholder : undefined}
        aspectRatio={post.coverAspectRatio > 0 ? post.coverAspectRatio : null}
        maxDecodePixels={decodeLong}
        testID={`community-cover-${post.id}`}
      />
    </View>
  );
  // Video wins over the image count. A null count or a single image shows no badge; five images
  // show "1/5".
  const badge = post.isVideo ? (
    <View style={styles.playMark} testID={`community-play-${post.id}`}>
      <Text style={{ color: argb(AppColors.white), fontSize: 11 }}>▶</Text>
    </View>
  ) : post.imageCount !== null && post.imageCount >= 2 ? (
    <View style={styles.imageBadge} testID={`community-badge-${post.id}`}>
      <Text style={{ color: argb(AppColors.white), fontSize: 11, fontWeight: '600' }}>{`1/${post.imageCount}`}</Text>
    </View>
  ) : null;
  const tap = () => {
    const now = Date.now();
    // Keeps a double tap from opening the post twice. An ignored tap doesn't restart the 300 ms:
    // of taps at 0, 200 and 350 ms, the first and the third open the post.
    if (now - lastTap.current < 300) return;
    lastTap.current = now;
    props.onTap?.(post);
  };
  // When `previewEnabled` turns false, as it does for a feed that is no longer selected, the
  // preload wrapper unmounts and its cleanup unregisters the tile. The like button's key includes
  // the author and title, so a change in either mounts a fresh button without the old one's local
  // state.
  return (
    <View style={[styles.card, { width }]} testID={`community-card-${post.id}`}>
      <Pressable onPress={tap} testID={`community-card-tap-${post.id}`} accessibilityRole="button" accessibilityLabel={post.title}>
        <View style={{ width, height: ch }}>
          {props.previewEnabled && post.isVideo ? (
            <VisibleVideoPreload postId={post.id} url={post.videoUrl!} aspectRatio={post.coverAspectRatio} top={props.top ?? 0} height={ch}>
              {cover}
            </VisibleVideoPreload>
          ) : (
            cover
          )}
          {badge}
        </View>
        <View style={styles.textBlock}>
          <Text style={styles.title} numberOfLines={2}>
            {post.title}
          </Text>
        </View>
      </Pressable>
      <View style={styles.footer}>
        {pictures ? <AveluneAvatar url={post.authorAvatar} name={post.authorName} size={20} /> : <View style={styles.avatarLater} />}
        <Text style={styles.author} numberOfLines={1}>
          {post.authorName}
        </Text>
        <CommunityPostLikeButton key={`${post.id}|${post.authorName}|${post.title}`} postId={post.id} liked={likes.likedOf(post)} likeCount={likes.countOf(post)} />
      </View>
    </View>
  );
});

/**
 * The text block's 46 is its 8 of top padding plus two title lines of 19, and it is fixed so that
 * a one-line title takes the same room.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: argb(AppColors.white), borderRadius: 10, overflow: 'hidden', marginBottom: CARD_GAP },
  textBlock: { paddingHorizontal: 8, paddingTop: 8, height: 46 },
  title: { fontSize: 14, lineHeight: 19, fontWeight: '600', color: argb(AppColors.black) },
  footer: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 32, gap: 6 },
  author: { flex: 1, fontSize: 12, color: argb(AppColors.communityMeta) },
  avatarLater: { width: 20, height: 20, borderRadius: 999, backgroundColor: argb(AppColors.communityPlaceholder) },
  likeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  likeCount: { fontSize: 12, color: argb(AppColors.communityMeta) },
  playMark: { position: 'absolute', top: 8, right: 8, width: 24, height: 24, borderRadius: 12, backgroundColor: argb(AppColors.black45), alignItems: 'center', justifyContent: 'center' },
  imageBadge: { position: 'absolute', top: 8, right: 8, paddingHorizontal: 8, height: 20, borderRadius: 10, backgroundColor: argb(AppColors.black45), justifyContent: 'center' },
  statusTag: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
});

/** Resolved ahead of the first visit (`resolveStylesAhead`). */
export { styles as postCardStyles };
