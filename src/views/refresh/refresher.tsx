/**
 * The pull-to-refresh list of the first kind: the header is `CustomRefreshHeader`, the footer (for
 * load-more) the page's footer, usually `getClassicFooter`. The page gets `onRefresh` when a pull
 * is released past the trigger distance (or it calls `controller.requestRefresh()`), and
 * `onLoading` when the list is scrolled to its end or pulled past it; it ends each through the
 * controller. `onScroll` hears the list's scroll offset (a collapsing header follows it).
 */
import { useEffect, type ReactNode } from 'react';
import { View, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useListenable } from '#/utils/change_notifier';
import { CUSTOM_REFRESH_HEADER, CustomRefreshHeader } from '../custom_refresh_header';
import { PullScrollView } from './pull_scroll_view';
import { LoadStatus, RefreshController, RefreshStatus } from './refresh_controller';
import type { RefreshFooter } from './refresh_footer';

export interface RefresherProps {
  controller: RefreshController;
  onRefresh?: () => void;
  onLoading?: () => void;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  footer?: RefreshFooter;
  /** The list's vertical scroll offset after each scroll. */
  onScroll?(offsetY: number): void;
  /** The height of the scrolling viewport, at every layout. */
  onViewportHeight?(height: number): void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const HOLDING = new Set([RefreshStatus.refreshing, RefreshStatus.completed, RefreshStatus.failed]);

export function Refresher(props: RefresherProps) {
  const { controller } = props;
  useListenable(controller);
  controller.completeDuration = CUSTOM_REFRESH_HEADER.completeDuration;
  useEffect(() => {
    controller.onRefresh = () => props.onRefresh?.();
    controller.onLoading = () => props.onLoading?.();
  });
  const pullDown = props.enablePullDown ?? true;
  const pullUp = (props.enablePullUp ?? false) && props.footer !== undefined;
  const status = controller.headerStatus;
  const footer = props.footer;

  return (
    <PullScrollView
      testID={props.testID ?? 'refresher'}
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
      pullDownEnabled={pullDown && !controller.isLoading}
      pullUpEnabled={pullUp && !controller.isRefresh && controller.footerStatus !== LoadStatus.noMore}
      headerHold={HOLDING.has(status) ? CUSTOM_REFRESH_HEADER.height : 0}
      renderHeader={() => (
        <View style={{ height: CUSTOM_REFRESH_HEADER.height }}>
          <CustomRefreshHeader status={status} />
        </View>
      )}
      onPullDown={(d) => controller.pullDown(d)}
      onReleaseDown={() => controller.releaseDown()}
      onPullUp={(d) => controller.pullUp(d)}
      onReleaseUp={() => controller.releaseUp()}
      onEndDistance={(distance, byScroll) => {
        if (pullUp && byScroll && distance <= controller.footerTriggerDistance) controller.reachedEnd();
      }}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => props.onScroll?.(e.nativeEvent.contentOffset.y)}
      onViewportHeight={(h) => props.onViewportHeight?.(h)}
      contentFooter={pullUp && footer ? <View style={{ height: footer.height }}>{footer.build(controller.footerStatus)}</View> : null}
    >
      {props.children}
    </PullScrollView>
  );
}
