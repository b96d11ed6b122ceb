/**
 * The community header's strip of feed tabs. Each tab is as wide as its label laid out on one
 * line in bold at 17 (measured, with the text scale) plus 24, at least 108; the tabs sit side by
 * side, centred, in a strip that scrolls sideways when they do not fit. The labels and the
 * indicator follow the pager's position p as it moves; whenever the selected tab, the labels,
 * the room or the widths change, the strip scrolls so the selected tab's centre is in its middle.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { afterFrame } from '#/utils/frame';
import { useScreenMetrics } from '#/utils/screen_util';
import { argb, mixColors } from '#/utils/theme';
import { ClickView } from '#/views/click_view';
import { prefersReducedMotion } from './community_shimmer';

export const TAB_MIN_WIDTH = 108;
export const TAB_PADDING = 24;
export const TAB_MEASURE_FONT = 17;
export const STRIP_SCROLL_MS = 180;
const INDICATOR_WIDTH = 40;

/** Each tab's width from its measured label width (an estimate while a label is not measured yet). */
export function tabWidths(labels: readonly string[], measured: readonly (number | undefined)[], textScale = 1): number[] {
  return labels.map((l, i) => Math.max(TAB_MIN_WIDTH, (measured[i] ?? l.length * 9.5 * textScale) + TAB_PADDING));
}

/** The centre of each tab: the widths before it plus half its own. */
export function tabCentres(widths: readonly number[]): number[] {
  let at = 0;
  return widths.map((wd) => {
    const c = at + wd / 2;
    at += wd;
    return c;
  });
}

/** The indicator's centre at pager position p: moving linearly between the two tabs p lies between. */
export function indicatorCentre(p: number, widths: readonly number[]): number {
  const centres = tabCentres(widths);
  const last = centres.length - 1;
  if (last < 0) return 0;
  const q = Math.min(last, Math.max(0, Number.isFinite(p) ? p : 0));
  const lo = Math.floor(q);
  const hi = Math.min(last, Math.ceil(q));
  return centres[lo]! + (centres[hi]! - centres[lo]!) * (q - lo);
}

/** The selected tab: p rounded, within the tabs. */
export function selectedTabAt(p: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.round(Number.isFinite(p) ? p : 0)));
}

/** What decides whether the strip scrolls again. */
export function stripSignature(labels: readonly string[], selected: number, available: number, widths: readonly number[]): string {
  return `${labels.join('|')}#${selected}#${available}#${widths.join(',')}`;
}

/** The scroll offset that puts the selected tab's centre in the middle of `available`, within the strip. */
export function stripScrollTarget(selected: number, widths: readonly number[], available: number): number {
  const total = widths.reduce((a, b) => a + b, 0);
  const max = Math.max(0, total - available);
  const centre = tabCentres(widths)[selected] ?? 0;
  return Math.min(max, Math.max(0, centre - available / 2));
}

const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

interface StripNode {
  scrollLeft?: number;
}

export function CommunityTabStrip(props: { labels: readonly string[]; position: number; onSelect: (index: number) => void }) {
  const { labels } = props;
  const textScale = useScreenMetrics().textScaleFactor || 1;
  const [measured, setMeasured] = useState<(number | undefined)[]>([]);
  const [available, setAvailable] = useState(0);
  const scroll = useRef<ScrollView | null>(null);
  const lastSignature = useRef('');
  const mounted = useRef(true);
  const animation = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelAnimationFrame(animation.current);
    };
  }, []);
  const widths = tabWidths(labels, measured, textScale);
  const p = Math.min(labels.length - 1, Math.max(0, props.position));
  const selected = selectedTabAt(p, labels.length);
  const signature = stripSignature(labels, selected, available, widths);
  useEffect(() => {
    if (signature === lastSignature.current || !(available > 0)) return;
    lastSignature.current = signature;
    const target = stripScrollTarget(selected, widths, available);
    afterFrame(() => {
      const view = scroll.current;
      if (!mounted.current || !view) return;
      const node = (view as unknown as { getScrollableNode?(): StripNode }).getScrollableNode?.();
      const from = node?.scrollLeft ?? 0;
      cancelAnimationFrame(animation.current);
      if (prefersReducedMotion() || Math.abs(target - from) < 0.5) {
        view.scrollTo({ x: target, animated: false });
        return;
      }
      const start = performance.now();
      const step = () => {
        if (!mounted.current) return;
        const t = Math.min(1, (performance.now() - start) / STRIP_SCROLL_MS);
        scroll.current?.scrollTo({ x: from + (target - from) * easeOut(t), animated: false });
        if (t < 1) animation.current = requestAnimationFrame(step);
      };
      animation.current = requestAnimationFrame(step);
    });
    // The signature holds everything the target depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signature]);
  const indicator = indicatorCentre(p, widths);
  return (
    <View style={{ flex: 1 }} onLayout={(e) => setAvailable(Math.round(e.nativeEvent.layout.width))}>
      {/* The labels as the widest state draws them, to measure them. */}
      <View pointerEvents="none" style={styles.measure} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {labels.map((label, i) => (
          <View key={`${i}|${label}`} style={styles.measureItem}>
            <Text
              numberOfLines={1}
              style={{ fontSize: TAB_MEASURE_FONT * textScale, fontWeight: '700' }}
              onLayout={(e) => {
                const wd = e.nativeEvent.layout.width;
                if (wd > 0 && measured[i] !== wd) setMeasured((m) => Object.assign([...m], { [i]: wd }));
              }}
              testID={`community-tab-measure-${i}`}
            >
              {label}
            </Text>
          </View>
        ))}
      </View>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ flexGrow: 1, justifyContent: 'center' }}
        testID="community-tab-strip"
      >
        <View style={{ flexDirection: 'row' }} accessibilityRole="tablist">
          {labels.map((label, i) => {
            const e = Math.min(1, Math.max(0, 1 - Math.abs(p - i)));
            return (
              <ClickView
                key={`${i}|${label}`}
                onTap={() => props.onSelect(i)}
                style={{ width: widths[i], alignItems: 'center', paddingVertical: 10 }}
                testID={`community-tab-${i}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: i === selected }}
              >
                <Text numberOfLines={1} style={{ fontSize: (16 + e) * textScale, fontWeight: e > 0.5 ? '700' : '400', color: argb(mixColors(AppColors.black, AppColors.textMuted, 1 - e)) }}>
                  {label}
                </Text>
              </ClickView>
            );
          })}
          <View pointerEvents="none" style={[styles.indicator, { left: indicator - INDICATOR_WIDTH / 2, backgroundColor: argb(AppColors.primary) }]} testID="community-tab-indicator" />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, height: 0, overflow: 'visible' },
  measureItem: { position: 'absolute', left: 0, top: 0, alignItems: 'flex-start' },
  indicator: { position: 'absolute', bottom: 0, width: INDICATOR_WIDTH, height: 6, borderRadius: 3 },
});

/** Resolved ahead of the first visit (`resolveStylesAhead`). */
export { styles as tabStripStyles };
