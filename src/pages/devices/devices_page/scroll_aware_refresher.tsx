/**
 * The device list's pull-to-refresh: the shared first-kind list (custom header, the page's
 * footer for load-more) that also reports its scroll offset, which the Feeder tab's collapsing
 * header follows.
 */
import { useEffect, type ReactNode } from 'react';
import { View, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useListenable } from '#/utils/change_notifier';
import { CUSTOM_REFRESH_HEADER, CustomRefreshHeader } from '#/views/custom_refresh_header';
import { PullScrollView } from '#/views/refresh/pull_scroll_view';
import { LoadStatus, RefreshStatus, type RefreshController } from '#/views/refresh/refresh_controller';
import type { RefreshFooter } from '#/views/refresh/refresh_footer';

export interface ScrollAwareRefresherProps {
  controller: RefreshController;
  onRefresh(): void;
  onLoading?(): void;
  enablePullUp: boolean;
  footer?: RefreshFooter;
  onScroll?(offsetY: number): void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const HOLDING = new Set([RefreshStatus.refreshing, RefreshStatus.completed, RefreshStatus.failed]);

export function ScrollAwareRefresher(props: ScrollAwareRefresherProps) {
  const { controller, footer } = props;
  useListenable(controller);
  controller.completeDuration = CUSTOM_REFRESH_HEADER.completeDuration;
  useEffect(() => {
    controller.onRefresh = () => props.onRefresh();
    controller.onLoading = () => props.onLoading?.();
  });
  const pullUp = props.enablePullUp && footer !== undefined;
  const status = controller.headerStatus;
  return (
    <PullScrollView
      testID={props.testID}
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
      pullDownEnabled={!controller.isLoading}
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
      contentFooter={footer && props.enablePullUp ? <View style={{ height: footer.height }}>{footer.build(controller.footerStatus)}</View> : null}
    >
      {props.children}
    </PullScrollView>
  );
}
