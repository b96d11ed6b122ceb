/**
 * The promotion banner block of the Feeder tab and the Me tab: a carousel of the slot's banners
 * (W wide, 2W/5 high, rounded corners) with a close chip, an "Open Detail" chip and, with two or
 * more banners, a page indicator. With two or more banners the carousel scrolls endlessly and
 * moves on by itself every 4 s (800 ms slide), pausing while it is touched; with one it stays.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';
import { S } from '#/generated/l10n';
import type { Banner } from '#/models/msg_banner_model';
import { AppColors } from '#/utils/app_colors';
import { useValueListenable, type ValueNotifier } from '#/utils/change_notifier';
import { argb } from '#/utils/theme';
import { getDarkChip, getText, webpPic } from '#/utils/widget_util';
import { sp, w } from '#/utils/screen_util';
import { Shimmer } from '#/views/animations';
import { ClickView } from '#/views/click_view';
import { CustomImage } from '#/views/custom_image';
import { bannerAtClamped } from '../banner_slot';

/**
 * Counted from the last page change, not from the start of the last slide: with the slide added,
 * one automatic round step takes 4800 ms.
 */
export const AUTO_PLAY_MS = 4_000;
/**
 * Length of an automatic slide only; a swipe finishes its slide in 250 ms.
 */
export const SLIDE_MS = 800;

export interface BannerSectionProps {
  banners: Banner[];
  /** The available width W. */
  width: number;
  showClose: boolean;
  /**
   * Written each time a page has settled, and read by the dots and the "Open Detail" chip. Pass
   * the same notifier for the section's whole life: the swipe handlers are made on the first
   * render and keep writing to the one they got then.
   */
  indexNotifier: ValueNotifier<number>;
  onClose(): void;
  onOpen(banner: Banner): void;
  /** Title size of the text chip (sp units). */
  titleSize?: number;
  testID?: string;
}

/** The logical page `index` of `count` pages as a list position (endless in both directions). */
export function wrapIndex(index: number, count: number): number {
  // Without this, a remainder by zero would give NaN as the index.
  if (count <= 0) return 0;
  // The remainder keeps the sign of `index` in JavaScript, so count is added before a second
  // remainder: -1 of 3 gives -1, then 2, then 2; 4 of 3 gives 1, then 4, then 1.
  return ((index % count) + count) % count;
}

/** One carousel page: the picture (cover, 250 ms fade, shimmer while loading, fallback picture) and the text chip. */
export function BannerItem(props: { banner: Banner; width: number; height: number; titleSize: number; onOpen(banner: Banner): void; testID?: string }) {
  const { banner, width, height } = props;
  // Null and blanks-only both end up as '', so one comparison decides whether a line, the gap
  // between the lines and the whole chip are drawn.
  const title = (banner.title ?? '').trim();
  const text = (banner.text ?? '').trim();
  return (
    <ClickView interval={500} onTap={() => props.onOpen(banner)} testID={props.testID} accessibilityLabel={title || undefined} style={{ width, height }}>
      <CustomImage
        url={banner.imageURL ?? ''}
        width={width}
        height={height}
        fit="cover"
        fadeInDuration={250}
        fadeOutDuration={250}
        placeholder={<Shimmer width={width} height={height} base={AppColors.divider} highlight={AppColors.white} testID="banner-loading" />}
        errorView={webpPic('msg_banner_default', height, width, { fit: 'cover', testID: 'banner-fallback' })}
      />
      {title !== '' || text !== '' ? (
        <View style={{ position: 'absolute', left: w(28), top: w(28), right: w(100) }} pointerEvents="none">
          {getDarkChip(
            <View>
              {title !== '' ? getText(title, sp(props.titleSize), { color: AppColors.white, fontWeight: 700, maxLines: 1, testID: 'banner-title' }) : null}
              {title !== '' && text !== '' ? <View style={{ height: w(10) }} /> : null}
              {text !== '' ? getText(text, sp(24), { color: AppColors.white, maxLines: 2, height: 1.3, testID: 'banner-text' }) : null}
            </View>,
            { borderRadius: w(20) },
          )}
        </View>
      ) : null}
    </ClickView>
  );
}

/**
 * Draws fixed dots and lays one brighter dot over them, which glides to the current index. The
 * animated value counts in dots, not pixels, and is multiplied by dot plus gap: index 2 puts it
 * two such steps from the left.
 */
function PageIndicator(props: { count: number; indexNotifier: ValueNotifier<number> }) {
  const index = useValueListenable(props.indexNotifier);
  const dot = w(10);
  const gap = w(10);
  // Starts at the current index, so the dot does not travel there from the first place when the
  // indicator mounts.
  const pos = useRef(new Animated.Value(index)).current;
  useEffect(() => {
    Animated.timing(pos, { toValue: index, duration: 300, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
  }, [index, pos]);
  return (
    <View style={{ flexDirection: 'row', height: dot }} testID="banner-indicator" accessibilityValue={{ now: index + 1, min: 1, max: props.count }}>
      {Array.from({ length: props.count }, (_, i) => (
        <View key={i} style={{ width: dot, height: dot, borderRadius: dot / 2, marginRight: i < props.count - 1 ? gap : 0, backgroundColor: argb(AppColors.white35) }} />
      ))}
      <Animated.View
        testID="banner-indicator-active"
        style={{
          position: 'absolute',
          left: 0,
          width: dot,
          height: dot,
          borderRadius: dot / 2,
          backgroundColor: argb(AppColors.white),
          transform: [{ translateX: Animated.multiply(pos, dot + gap) }],
        }}
      />
    </View>
  );
}

/**
 * Opens the banner of the shared index, which changes only at the end of a slide: a tap in
 * mid-slide still opens the banner that is leaving.
 */
function OpenDetailChip(props: { banners: Banner[]; indexNotifier: ValueNotifier<number>; onOpen(banner: Banner): void }) {
  const index = useValueListenable(props.indexNotifier);
  return (
    <ClickView
      interval={300}
      testID="banner-open-detail"
      onTap={() => {
        // Clamped because the index can lie past a list that has become shorter; an empty list
        // gives null and the tap does nothing.
        const b = bannerAtClamped(props.banners, index);
        if (b) props.onOpen(b);
      }}
    >
      {getDarkChip(
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          {getText(S.current.openDetail, sp(24), { color: AppColors.white, fontWeight: 600, maxLines: 1 })}
          <View style={{ width: w(6) }} />
          {webpPic('arrow_forward_white', w(28), w(28))}
        </View>,
        { borderRadius: w(20) },
      )}
    </ClickView>
  );
}

/** The carousel with its chips; nothing when there are no banners. */
export function BannerSection(props: BannerSectionProps) {
  const { banners, width } = props;
  const height = (width * 2) / 5;
  const count = banners.length;
  const looping = count >= 2;
  const [page, setPage] = useState(0);
  // Horizontal shift in pixels added to every mounted page: 0 at rest, negative while the next
  // page comes in from the right.
  const offset = useRef(new Animated.Value(0)).current;
  // Refs rather than state: the timer and the gesture handlers need the value at once, and a
  // change must not cause a render.
  const touching = useRef(false);
  const sliding = useRef(false);
  // Values for callbacks that outlive the render they were made in, namely the swipe handlers and
  // the end of a slide. Refreshed on every render; reading `page` or `count` directly there would
  // give stale numbers.
  const latest = useRef({ page, count, width, looping });
  latest.current = { page, count, width, looping };

  // The list shrank: start again at the first page.
  useEffect(() => {
    // An empty list leaves the page alone, since nothing is drawn then. Until this takes effect
    // `wrapIndex` keeps the lookup inside the list: page 2 of 2 banners shows banner 0.
    if (page >= count && count > 0) setPage(0);
  }, [count, page]);

  // Settles on a page. The shift returns to 0 together with the page change, so the neighbour that
  // has just slid into view becomes the centre page in the same place.
  const goTo = (next: number) => {
    const { count: n } = latest.current;
    const wrapped = wrapIndex(next, n);
    setPage(wrapped);
    offset.setValue(0);
    props.indexNotifier.value = wrapped;
  };

  // Moves one page on (1) or back (-1) from wherever the shift stands, so a swipe continues from
  // the finger's last position. At width 343, direction 1 runs to -343, which brings the right
  // neighbour to 0.
  const slide = (direction: 1 | -1, duration: number) => {
    // One slide at a time: a second request is dropped, not queued.
    if (sliding.current) return;
    sliding.current = true;
    // The callback also runs when the animation is stopped early, and it does not check which
    // happened, so an interrupted slide still turns the page and frees the flag.
    Animated.timing(offset, { toValue: -direction * latest.current.width, duration, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start(() => {
      sliding.current = false;
      goTo(latest.current.page + direction);
    });
  };

  useEffect(() => {
    if (!looping) return;
    const timer = setInterval(() => {
      // A tick during a touch is skipped, not postponed; the next chance comes a full interval
      // later.
      if (!touching.current) slide(1, SLIDE_MS);
    }, AUTO_PLAY_MS);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the timer restarts whenever the page changes, so a manual swipe gives a full 4 s
  }, [looping, page]);

  // Only the responder of the first render is kept, so its handlers must take changing values from
  // `latest` and the other refs.
  const pan = useRef(
    PanResponder.create({
      // Takes the touch from the page's own tap handling only after more than 8 px of mainly
      // horizontal movement. With dx 12 and dy 5 it is a swipe; with dx 12 and dy 20, or a plain
      // tap, it is left to the others.
      onMoveShouldSetPanResponderCapture: (_e, g) => latest.current.looping && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        touching.current = true;
      },
      onPanResponderMove: (_e, g) => {
        // Setting the value would stop a running slide, so the finger has no effect until that
        // slide is over.
        if (!sliding.current) offset.setValue(g.dx);
      },
      onPanResponderRelease: (_e, g) => {
        touching.current = false;
        // A fifth of the width, 68.6 px at 343, turns the page; a shorter but quick flick, above
        // 0.5 px per ms, does too. Leftward is tested first, so a drag to +80 that ends with a
        // fast flick left goes to the next page. Anything less glides back.
        const threshold = latest.current.width / 5;
        if (g.dx <= -threshold || g.vx < -0.5) slide(1, 250);
        else if (g.dx >= threshold || g.vx > 0.5) slide(-1, 250);
        else Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
      },
      // Another responder took the gesture over: the page returns to rest without turning, and
      // auto-play may go on.
      onPanResponderTerminate: () => {
        touching.current = false;
        Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
      },
    }),
  ).current;

  // Has to stay below the hooks, which must run in the same order on every render, even for an
  // empty list.
  if (count === 0) return null;
  // The centre page and its two neighbours are enough for an endless strip, as a slide never
  // covers more than one page. With two banners at page 0 the indexes are 1, 0, 1: the same banner
  // waits on both sides.
  const shown = looping ? [-1, 0, 1] : [0];
  return (
    <View
      style={{ width, height, borderRadius: w(20), overflow: 'hidden' }}
      testID={props.testID ?? 'banner-section'}
      onTouchStart={() => (touching.current = true)}
      onTouchEnd={() => (touching.current = false)}
      {...pan.panHandlers}
    >
      {shown.map((rel) => {
        // Page 0 of 3 gives banners 2, 0 and 1, placed at -width, 0 and +width. The key is the
        // unwrapped page number, so a neighbour that becomes the centre keeps its view, and its
        // loaded picture, on an ordinary step.
        const index = wrapIndex(page + rel, count);
        return (
          <Animated.View
            key={`${page + rel}`}
            style={[StyleSheet.absoluteFill, { width, height, transform: [{ translateX: Animated.add(offset, rel * width) }] }]}
          >
            <BannerItem banner={banners[index]!} width={width} height={height} titleSize={props.titleSize ?? 34} onOpen={props.onOpen} testID={rel === 0 ? 'banner-page' : undefined} />
          </Animated.View>
        );
      })}
      {props.showClose ? (
        <View style={{ position: 'absolute', top: w(12), right: w(12) }}>
          <ClickView interval={300} onTap={props.onClose} testID="banner-close" accessibilityLabel="close">
            {getDarkChip(webpPic('close_white', w(28), w(28)), { borderRadius: w(20), padding: { left: w(6), right: w(6), top: w(6), bottom: w(6) } })}
          </ClickView>
        </View>
      ) : null}
      <View style={{ position: 'absolute', right: w(28), bottom: w(22) }}>
        <OpenDetailChip banners={banners} indexNotifier={props.indexNotifier} onOpen={props.onOpen} />
      </View>
      {looping ? (
        <View style={{ position: 'absolute', left: w(28), bottom: w(22) }} pointerEvents="none">
          <PageIndicator count={count} indexNotifier={props.indexNotifier} />
        </View>
      ) : null}
    </View>
  );
}
