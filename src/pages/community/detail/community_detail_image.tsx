/**
 * The detail's pictures: the image stage (a horizontal pager over a post's pictures with an "i/n"
 * badge; a video post shows its cover there until its player is ready) and `CommunityDetailImage`,
 * which shows the thumbnail while the picture loads, falls back to it when the picture fails, and
 * offers a reload that evicts both from the image caches (by `mediaCacheKey`) and fetches afresh.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { logPrint } from '#/utils/log_util';
import { mediaCacheKey } from '#/utils/media_cache_key';
import { argb } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';
import { CustomImage } from '#/views/custom_image';
import { imageCache } from '#/views/image_cache/network_image_cache';
import type { CommunityPost } from '../community_post';
import { feedImages, isNetworkUrl } from './community_detail_layout';

const TAG = 'CommunityDetailImage';

/** Removes a picture from the memory and file caches (replaceable in tests). */
export let evictDetailPicture = (url: string): Promise<void> => imageCache().evict(mediaCacheKey(url));
/** @internal */
export function setDetailPictureEviction(fn: (url: string) => Promise<void>): void {
  evictDetailPicture = fn;
}

/**
 * The badge index follows the scroll offset. The pager scrolls on its own, so this state drives
 * nothing but the "i/n" text.
 */
export function FeedImageStage(props: { post: CommunityPost; width: number; height: number }) {
  const { post, width, height } = props;
  const pictures = feedImages(post);
  const [index, setIndex] = useState(0);
  const scroll = useRef<ScrollView | null>(null);
  // Comes after the hooks so that a post gaining or losing its pictures does not change the hook
  // order between renders. The list is empty only for a video without a cover.
  if (pictures.length === 0) return <View style={{ width, height, backgroundColor: argb(AppColors.black) }} testID="community-image-stage-empty" />;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A zero width would make the division below yield NaN or Infinity, and a NaN index would
    // reach the badge.
    if (!(width > 0)) return;
    const i = Math.round(e.nativeEvent.contentOffset.x / width);
    // Rounding switches the page at the halfway point: at width 390 an offset of 600 gives 1.54,
    // so index 2. The clamp absorbs overscroll past either end.
    const next = Math.min(pictures.length - 1, Math.max(0, i));
    // Scroll events arrive many times per page, so state is set only when the page really changes.
    if (next !== index) setIndex(next);
  };
  return (
    <View style={{ width, height }} testID="community-image-stage">
      <ScrollView ref={scroll} horizontal pagingEnabled onScroll={onScroll} scrollEventThrottle={16} showsHorizontalScrollIndicator={false} testID="community-image-pager">
        {pictures.map((p, i) =>
          post.isVideo ? (
            <View key={i} style={{ width, height }}>
              <CustomImage url={p.url} width={width} height={height} fit="cover" fadeInDuration={0} decodeToSize aspectRatio={post.coverAspectRatio} maxDecodePixels={2048} testID="community-detail-cover" />
            </View>
          ) : (
            <CommunityDetailImage key={`${post.id}_${i}`} url={p.url} thumbUrl={p.thumbUrl} width={width} height={height} aspectRatio={p.height > 0 ? p.width / p.height : post.coverAspectRatio} />
          ),
        )}
      </ScrollView>
      {pictures.length > 1 ? (
        <View pointerEvents="none" style={{ position: 'absolute', top: 16, right: 16, borderRadius: 20, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: argb(AppColors.communityDetailPill) }}>
          <Text style={{ color: argb(AppColors.white), fontSize: 13, lineHeight: 14.3 }} testID="community-image-badge">{`${index + 1}/${pictures.length}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The picture is a chain: the main image carries the thumbnail as both its placeholder and its
 * error view, and the thumbnail carries the reload button as its last resort. The button therefore
 * appears only when the thumbnail is unusable or fails too. `reloads` is part of the image keys,
 * so raising it remounts the images.
 */
export function CommunityDetailImage(props: { url: string; thumbUrl: string; width: number; height: number; aspectRatio: number }) {
  const { width, height } = props;
  const [reloads, setReloads] = useState(0);
  const [reloading, setReloading] = useState(false);
  // A ref rather than state, because a second tap before the next render would still read the old
  // state and start a second reload.
  const busy = useRef(false);
  const url = props.url.trim();
  const thumb = props.thumbUrl.trim();

  const reload = async () => {
    if (busy.current) return;
    busy.current = true;
    // The set drops a thumbnail equal to the picture, and the filter drops empty or non-http
    // addresses that have nothing to evict.
    const urls = [...new Set([url, thumb])].filter(isNetworkUrl);
    setReloading(true);
    try {
      for (const u of urls) {
        try {
          // Each eviction has its own catch, so one failure stops neither the other eviction nor
          // the reload itself.
          await evictDetailPicture(u);
        } catch (e) {
          logPrint(`Detail image disk eviction failed: ${e instanceof Error ? e.name : typeof e}`, { tag: TAG });
        }
      }
    } finally {
      // Runs after the evictions have settled. Raising `reloads` earlier would remount the images
      // while the old cache entries could still answer.
      busy.current = false;
      setReloading(false);
      setReloads((n) => n + 1);
    }
  };

  const reloadButton = (loading: boolean) => (
    <View style={{ width, height, alignItems: 'center', justifyContent: 'center' }}>
      <View style={{ width: 56, height: 56, borderRadius: 28, backgroundColor: argb(AppColors.communityDetailPill), alignItems: 'center', justifyContent: 'center' }}>
        {loading || reloading ? (
          <ActivityIndicator color={argb(AppColors.white)} size={24} testID="community-image-reloading" />
        ) : (
          <Pressable onPress={() => void reload()} accessibilityRole="button" accessibilityLabel={S.current.reload} testID="community-image-reload" style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}>
            {svgPic('community_refresh', 28, 28)}
          </Pressable>
        )}
      </View>
    </View>
  );
  // The first load shows an empty box. After a reload the spinner shows instead, so the tap has a
  // visible effect.
  const placeholder = () => (reloads < 1 ? <View style={{ width, height }} /> : reloadButton(true));
  // `onFail` wins when given. Otherwise `showError` chooses between the reload button and the
  // quiet placeholder. `under` is what shows while the image loads.
  const picture = (u: string, isThumbnail: boolean, showError: boolean, under: React.ReactNode, onFail: React.ReactNode) => (
    <CustomImage
      key={`${mediaCacheKey(u)}|${reloads}|${isThumbnail}`}
      url={u}
      width={width}
      height={height}
      fit="cover"
      fadeInDuration={0}
      fadeOutDuration={0}
      decodeToSize
      aspectRatio={props.aspectRatio}
      maxDecodePixels={2048}
      placeholder={under}
      errorView={onFail ?? (showError ? reloadButton(false) : placeholder())}
      testID={isThumbnail ? 'community-detail-thumb' : 'community-detail-picture'}
    />
  );
  // `showError` is true once the main picture has failed or cannot be fetched. While it is false
  // the main picture is still loading, so a failing thumbnail stays quiet. A thumbnail with the
  // same cache key as the picture is skipped, since it would only repeat the same image.
  const thumbnail = (showError: boolean): React.ReactNode => {
    if (isNetworkUrl(thumb) && mediaCacheKey(thumb) !== mediaCacheKey(url)) return picture(thumb, true, showError, placeholder(), null);
    return showError ? reloadButton(false) : placeholder();
  };
  // Without a fetchable main address nothing is loading, so the thumbnail is shown directly in its
  // error-reporting form.
  return (
    <View style={{ width, height, overflow: 'hidden' }} testID="community-detail-image">
      {isNetworkUrl(url) ? picture(url, false, true, thumbnail(false), thumbnail(true)) : thumbnail(true)}
    </View>
  );
}
