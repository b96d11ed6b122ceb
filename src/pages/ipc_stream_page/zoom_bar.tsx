/**
 * The full-screen zoom bar inside the video frame: "+" at the top, "-" at the bottom, a track
 * whose fill rises with the zoom and a thumb on it. A tap sets the zoom of its height (top 4x,
 * bottom 1x), a vertical drag moves it, and every touch keeps the menu up. It follows the zoom of
 * the picture, whichever gesture set it. Every measure is a fraction of the video height H.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { AppColors, AppShadows } from '#/utils/app_colors';
import { useValueListenable } from '#/utils/change_notifier';
import { h, screenPointOf, useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { webpPic } from '#/utils/widget_util';
import type { IpcStreamViewModel } from './ipc_stream_view_model';
import { calcVideoSize, zoomBarDisplay, zoomBarGeometry, zoomBarRightOffset, zoomFromDrag, zoomFromTap, type Size } from './live_view_geometry';

export function ZoomBar({ vm, frame, frameTop }: { vm: IpcStreamViewModel; frame: Size; frameTop: number }) {
  const metrics = useScreenMetrics();
  const zoom = useValueListenable(vm.zoomScale);
  const video = calcVideoSize(metrics);
  const H = video.height;
  const g = zoomBarGeometry(H, frame.height);
  const right = zoomBarRightOffset(metrics.width, video, h);
  const { fill, thumbCentre } = zoomBarDisplay(zoom, g);
  // Where the area inside the bar's margins begins on the screen.
  const innerTop = frameTop + g.top + g.innerMargin;
  const place = useRef({ innerTop, video, g });
  place.current = { innerTop, video, g };
  const lastY = useRef(0);
  const [handlers] = useState(() => {
    const yOf = (e: GestureResponderEvent) => screenPointOf(e.nativeEvent.pageX, e.nativeEvent.pageY).y;
    return {
      onStartShouldSetResponder: () => true,
      onResponderTerminationRequest: () => false,
      onResponderGrant: (e: GestureResponderEvent) => {
        vm.resetMenuTimer();
        const y = yOf(e);
        lastY.current = y;
        const p = place.current;
        vm.setZoomFromSlider(p.video, zoomFromTap(y - p.innerTop, p.video.height, p.g));
      },
      onResponderMove: (e: GestureResponderEvent) => {
        vm.resetMenuTimer();
        const y = yOf(e);
        const dy = y - lastY.current;
        lastY.current = y;
        const p = place.current;
        vm.setZoomFromSlider(p.video, zoomFromDrag(vm.zoomScale.value, dy, p.g));
      },
      onResponderRelease: () => vm.resetMenuTimer(),
      onResponderTerminate: () => vm.resetMenuTimer(),
    };
  });
  const thumb = g.thumb;
  return (
    <View
      style={[
        styles.bar,
        {
          top: g.top,
          right,
          width: g.width,
          height: g.height,
          borderRadius: g.width / 2,
          paddingVertical: g.innerMargin,
        },
      ]}
      {...handlers}
      testID="zoom-bar"
    >
      <View pointerEvents="none" style={styles.column}>
        <View style={{ opacity: 0.95 }}>{webpPic('zoom_plus', g.icon, g.icon)}</View>
        <View style={{ height: g.iconGap }} />
        <View style={{ width: Math.max(g.trackWidth, thumb), height: g.trackLength, alignItems: 'center' }} testID="zoom-track">
          <View style={{ width: g.trackWidth, height: g.trackLength, borderRadius: g.trackWidth / 2, backgroundColor: argb(AppColors.white28), overflow: 'hidden' }}>
            <View style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: fill, backgroundColor: argb(AppColors.white90) }} testID="zoom-fill" />
          </View>
          <View
            style={{
              position: 'absolute',
              bottom: thumbCentre - thumb / 2,
              width: thumb,
              height: thumb,
              borderRadius: thumb / 2,
              backgroundColor: argb(AppColors.white),
              boxShadow: AppShadows.zoomThumb(thumb),
            }}
            testID="zoom-thumb"
          />
        </View>
        <View style={{ height: g.iconGap }} />
        <View style={{ opacity: 0.95 }}>{webpPic('zoom_minus', g.icon, g.icon)}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', backgroundColor: argb(AppColors.black30), borderWidth: 0.6, borderColor: argb(AppColors.white14), alignItems: 'center' },
  column: { alignItems: 'center' },
});
