/**
 * `GuidePage` ("GuidePage"): the introduction a freshly installed app shows first: three
 * full-screen pictures with a title and a subtitle, a forward button at the bottom right, and,
 * on screens taller than 9:16, a page indicator under the texts. The pager swipes without
 * bouncing at its ends. Leaving the last page is `GuideViewModel.executeNext`'s region step.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { definePage } from '#/base/base_view';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { WidgetExt } from '#/utils/exts';
import { afterFrame } from '#/utils/frame';
import { markGuideFirstFrame } from '#/utils/guide_first_frame';
import { holdLaunchScreen } from '#/utils/launch_screen_hold';
import { ContextExt } from '#/utils/pop_util';
import { h, screenHeight, screenWidth, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { svgPic, webpPic } from '#/utils/widget_basics';
import { DialogText } from '#/views/dialogs/dialog_parts';
import type { GuidePageModel } from './guide_page_model';
import { GuideViewModel } from './guide_view_model';

/** Below this width ÷ height (taller than 9:16) the page indicator shows. */
export const INDICATOR_MAX_RATIO = 0.5625;

export function showsPageIndicator(width: number, height: number): boolean {
  return height > 0 && width / height < INDICATOR_MAX_RATIO;
}

interface GuidePageViewProps {
  model: GuidePageModel;
  index: number;
  width: number;
  height: number;
  onTextsLayout: (index: number, bottom: number) => void;
  onPictureShown: (index: number) => void;
}

/** One page: its picture covering the screen, darkened, and its title and subtitle in the upper part. */
function GuidePageViewBody({ model, index, width, height, onTextsLayout, onPictureShown }: GuidePageViewProps) {
  const onLoadEnd = useCallback(() => onPictureShown(index), [onPictureShown, index]);
  return (
    <View style={{ width, height }} testID={`guide-page-${index}`}>
      {webpPic(model.image, height, width, { fit: 'cover', testID: `guide-picture-${model.image}`, onLoadEnd })}
      <View style={[StyleSheet.absoluteFill, styles.darken]} />
      <View
        style={[styles.texts, { top: TEXTS_TOP(), paddingHorizontal: w(60) }]}
        onLayout={(e) => onTextsLayout(index, e.nativeEvent.layout.y + e.nativeEvent.layout.height)}
      >
        <DialogText text={model.title} size={64} height={1.2} bold color={AppColors.white} testID={`guide-title-${index}`} />
        <DialogText text={model.subtitle} size={32} height={1.4} color={AppColors.white} style={{ marginTop: h(24) }} testID={`guide-subtitle-${index}`} />
      </View>
    </View>
  );
}

/**
 * The page models are made afresh at every render (their texts follow the language): a page draws
 * again only when what it shows changed, not when the pager moves or a text block was measured.
 */
const GuidePageView = memo(
  GuidePageViewBody,
  (a, b) =>
    a.index === b.index &&
    a.width === b.width &&
    a.height === b.height &&
    a.onTextsLayout === b.onTextsLayout &&
    a.onPictureShown === b.onPictureShown &&
    a.model.image === b.model.image &&
    a.model.title === b.model.title &&
    a.model.subtitle === b.model.subtitle,
);

/** A page not drawn yet: its place in the pager, at its size. */
function GuidePagePlace({ index, width, height }: { index: number; width: number; height: number }) {
  return <View style={{ width, height }} testID={`guide-page-${index}`} />;
}

/**
 * Whether the pages out of sight are drawn: not in the first frame, where only the page shown
 * is (the others take their places in the pager at their size); from the end of that frame on.
 */
function useAllPagesDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    let live = true;
    afterFrame(() => {
      if (live) setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, [drawn]);
  return drawn;
}

/**
 * The launch screen can show a still copy of the guide's first page; the guide's first frame has
 * neither its picture (it loads) nor the indicator under the texts (it follows their measured
 * size). The guide holds the launch screen from its first frame until its first page shows both.
 */
function useLaunchScreenHold(shown: boolean): void {
  const release = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const r = holdLaunchScreen();
    release.current = r;
    // What start-up put off until the guide is on screen starts at the end of this frame.
    markGuideFirstFrame();
    return r;
  }, []);
  useLayoutEffect(() => {
    if (shown) release.current?.();
  }, [shown]);
}

/** Where the texts of a page begin. */
const TEXTS_TOP = () => h(220);

function PageIndicator({ count, page }: { count: number; page: number }) {
  const active = Math.round(page);
  return (
    <View style={styles.dots} testID="guide-indicator">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === active ? 'guide-dot-active' : `guide-dot-${i}`}
          style={{
            width: i === active ? w(40) : w(20),
            height: w(10),
            borderRadius: w(5),
            marginRight: w(12),
            backgroundColor: i === active ? argb(AppColors.white) : argb(AppColors.white30),
          }}
        />
      ))}
    </View>
  );
}

function GuideView({ vm }: { vm: GuideViewModel }) {
  const controller = vm.pageController;
  useListenable(controller);
  // The guide covers the app's screen: its first frame is drawn at the screen's size (its pages
  // and texts at once), and its own layout corrects the size where the page is smaller.
  const [space, setSpace] = useState(() => ({ width: screenWidth(), height: screenHeight() }));
  const [textBottoms, setTextBottoms] = useState<Record<number, number>>({});
  const scroller = useRef<ScrollView | null>(null);
  const pages = vm.pages;

  // Attached as the pager mounts, so a tap on the forward button in the first frame moves it.
  useLayoutEffect(() => {
    if (space.width <= 0) return;
    controller.attach({
      width: space.width,
      scrollTo: (x) => scroller.current?.scrollTo({ x, y: 0, animated: false }),
      // The pager snaps to whole pages (`pagingEnabled`), which holds a moving page where it was.
      setSnapping: (on) => {
        const style = (scroller.current as unknown as { getScrollableNode(): HTMLElement } | null)?.getScrollableNode().style;
        if (style) style.scrollSnapType = on ? '' : 'none';
      },
    });
    return () => controller.attach(null);
  }, [controller, space.width]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== space.width || height !== space.height) setSpace({ width, height });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const max = Math.max(0, (pages.length - 1) * space.width);
    controller.didScroll(Math.min(max, Math.max(0, e.nativeEvent.contentOffset.x)));
  };
  const onTextsLayout = useCallback(
    (index: number, bottom: number) => setTextBottoms((prev) => (prev[index] === bottom ? prev : { ...prev, [index]: bottom })),
    [],
  );
  // Only the first page's picture matters here (the launch screen's copy shows that page).
  const [firstPictureShown, setFirstPictureShown] = useState(false);
  const onPictureShown = useCallback((index: number) => {
    if (index === 0) setFirstPictureShown(true);
  }, []);
  const allDrawn = useAllPagesDrawn();

  const page = controller.page;
  const nearest = Math.min(pages.length - 1, Math.max(0, Math.round(page)));
  const bottom = ContextExt.screenBottomPadding(vm.context);
  useLaunchScreenHold(firstPictureShown && textBottoms[0] !== undefined);

  return (
    <View style={styles.screen} onLayout={onLayout} testID="guide-page">
      {space.width > 0 ? (
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          bounces={false}
          overScrollMode="never"
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={StyleSheet.absoluteFill}
          testID="guide-pager"
        >
          {pages.map((p, i) =>
            allDrawn || i === nearest ? (
              <GuidePageView key={p.image} model={p} index={i} width={space.width} height={space.height} onTextsLayout={onTextsLayout} onPictureShown={onPictureShown} />
            ) : (
              <GuidePagePlace key={p.image} index={i} width={space.width} height={space.height} />
            ),
          )}
        </ScrollView>
      ) : null}
      {showsPageIndicator(space.width, space.height) ? (
        <View pointerEvents="none" style={[styles.indicator, { top: (textBottoms[nearest] ?? TEXTS_TOP()) + h(48), left: w(60) }]}>
          <PageIndicator count={pages.length} page={page} />
        </View>
      ) : null}
      <View pointerEvents="box-none" style={[styles.forwardRow, { bottom: bottom + h(80), right: w(60) }]}>
        {WidgetExt.addClickEvent(
          <View style={[styles.forward, { width: w(120), height: w(120), borderRadius: w(60) }]}>
            <View style={{ transform: [{ rotate: '3.14rad' }] }}>{svgPic('huge_back_button', w(72), w(72), { color: AppColors.white })}</View>
          </View>,
          () => vm.tapNext(),
          { testID: 'guide-next', accessibilityLabel: 'Next' },
        )}
      </View>
    </View>
  );
}

export const GuidePage = definePage({
  pageName: 'GuidePage',
  createViewModel: () => new GuideViewModel(),
  render: (vm) => <GuideView vm={vm} />,
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(AppColors.black), overflow: 'hidden' },
  darken: { backgroundColor: argb(AppColors.black30) },
  dots: { flexDirection: 'row', alignItems: 'center' },
  texts: { position: 'absolute', left: 0, right: 0 },
  indicator: { position: 'absolute' },
  forwardRow: { position: 'absolute' },
  forward: { alignItems: 'center', justifyContent: 'center' },
});
