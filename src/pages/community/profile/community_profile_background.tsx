/**
 * The decorative ground of the community profile pages (the Me page and a user's profile) and the
 * band that covers content scrolling up under their top bar.
 *
 * `CommunityProfileBackground`: a soft vertical gradient of pale greens (stops at 0, 0.36 and 1)
 * with a large leaves picture at the top right, tinted white. `CommunityProfileScrollMask` draws
 * its child in full and, over the top `height`, either a solid band whose height follows a
 * progress (the Me page) or a frosted copy of the ground that blurs what scrolls beneath it (the
 * profile page, `FrostedBand`). Neither takes touches or is seen by accessibility.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { useListenable, type ValueNotifier } from '#/utils/change_notifier';
import { screenHeight, useScreenMetrics, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { webpPic } from '#/utils/widget_util';
import { FrostedBand } from './frosted_band';

/** The ground's three stops and where they stand. */
export const PROFILE_GRADIENT_STOPS: readonly (readonly [number, number])[] = [
  [0, AppColors.communityProfileTop],
  [0.36, AppColors.communityProfileMiddle],
  [1, AppColors.communityProfileBottom],
];

/** The gradient of the ground spread over `height` (the last colour below it), as CSS. */
export function profileGradientCss(height: number): string {
  return `linear-gradient(to bottom, ${PROFILE_GRADIENT_STOPS.map(([at, c]) => `${argb(c)} ${Math.max(0, at * height)}px`).join(', ')})`;
}

/** The backdrop blur of the frosted band at progress `p`: sigma 2.5 × p, none at 0 or below. */
export function frostedBlurSigma(p: number): number {
  if (p <= 0) return 0;
  return 2.5 * Math.min(1, p);
}

/** Where the frosted copy is opaque to (`s1`) and fades out by (`s2`), as shares of the band box. */
export function frostedMaskStops(h: number, fade: number, box: number): { s1: number; s2: number } {
  if (box <= 0) return { s1: 0, s2: 0 };
  const s1 = Math.min(1, Math.max(0, (0.45 * h) / box));
  const s2 = Math.min(1, Math.max(s1, (h + fade) / box));
  return { s1, s2 };
}

/** The fade of the compact bar: the last 35 % of the header's height scrolling under the bar. */
export function barProgressOf(offset: number, headerHeight: number): number {
  const a = 0.35 * headerHeight;
  if (!(a > 0)) return 0;
  return Math.min(1, Math.max(0, (offset - headerHeight + a) / a));
}

/** The band's height at a progress: the collapsed height plus the progress of the rest. */
export function maskBandHeight(height: number, collapsedHeight: number, progress: number): number {
  return collapsedHeight + (height - collapsedHeight) * progress;
}

function Leaves() {
  const width = w(430);
  const top = useScreenMetrics().padding.top;
  return (
    <View style={{ position: 'absolute', top: top - w(8), right: -w(12), opacity: 0.26 }} pointerEvents="none">
      {webpPic('community_profile_leaves', (width * 300) / 430, width)}
    </View>
  );
}

export function CommunityProfileBackground() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" testID="community-profile-background">
      <View style={[StyleSheet.absoluteFill, { backgroundImage: profileGradientCss(Math.max(1, screenHeight())) } as object]} />
      <Leaves />
    </View>
  );
}

export interface CommunityProfileScrollMaskProps {
  /** The full height of the band at the top. */
  height: number;
  child: ReactNode;
  progress?: ValueNotifier<number> | null;
  collapsedHeight?: number;
  /** A solid band of this colour; without one the band is frosted. */
  color?: number | null;
  /** The soft lower edge of the frosted band; 20 w when absent. */
  fade?: number | null;
  testID?: string;
}

function Band(props: { band: number; progress: number; available: number; color: number | null; fade: number }) {
  if (props.color !== null) return <View style={{ height: Math.max(0, props.band), backgroundColor: argb(props.color) }} testID="profile-mask-solid" />;
  return (
    <FrostedBand
      blurSigma={frostedBlurSigma(props.progress)}
      gradient={profileGradientCss(Math.max(1, props.available))}
      stops={frostedMaskStops(props.band, props.fade, props.band + props.fade)}
      leaves={<Leaves />}
    />
  );
}

function ProgressBand(props: { notifier: ValueNotifier<number>; height: number; collapsed: number; available: number; color: number | null; fade: number }) {
  useListenable(props.notifier);
  const p = props.notifier.value;
  return <Band band={maskBandHeight(props.height, props.collapsed, p)} progress={p} available={props.available} color={props.color} fade={props.fade} />;
}

export function CommunityProfileScrollMask(props: CommunityProfileScrollMaskProps) {
  const fade = props.fade ?? w(20);
  const color = props.color ?? null;
  const box = color === null ? props.height + fade : props.height;
  const available = screenHeight();
  const collapsed = props.collapsedHeight ?? 0;
  return (
    <View style={styles.fill} testID={props.testID}>
      <View style={styles.fill}>{props.child}</View>
      <View style={[styles.band, { height: box }]} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" testID="profile-scroll-mask-band">
        {props.progress ? (
          <ProgressBand notifier={props.progress} height={props.height} collapsed={collapsed} available={available} color={color} fade={fade} />
        ) : (
          <Band band={props.height} progress={1} available={available} color={color} fade={fade} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
});
