/**
 * The amber strip above a page's content while the phone has no network: one scrolling line,
 * kept `hideDelay` (2 s on every page) after the network returns; offline again within that time
 * keeps it without a flicker. The page passes `isOffline` (network state 0) on every rebuild.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { MarqueeView } from './marquee_view';

export interface NetworkOfflineBannerProps {
  isOffline: boolean;
  /** Milliseconds. */
  hideDelay: number;
}

export function NetworkOfflineBanner(props: NetworkOfflineBannerProps) {
  const [isShowing, setShowing] = useState(props.isOffline);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
  }, []);

  useEffect(() => {
    if (props.isOffline) {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      setShowing(true);
    } else if (isShowing && hideTimer.current === null) {
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        if (mounted.current) setShowing(false);
      }, props.hideDelay);
    }
  }, [props.isOffline, props.hideDelay, isShowing]);

  if (!isShowing) return <View style={{ width: 0, height: 0 }} testID="network-offline-banner-hidden" />;
  return (
    <View
      style={{ width: '100%', backgroundColor: argb(AppColors.warning) }}
      testID="network-offline-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <MarqueeView text={S.current.networkBannerTitle} style={{ color: argb(AppColors.white), fontSize: sp(36) }} height={w(44)} />
    </View>
  );
}
