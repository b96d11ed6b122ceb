/** The swipe row of the event lists: a swipe to the left opens a red delete action. */
import { useRef, useState, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';

/** A row that a swipe to the left opens onto a red delete action of a fifth of its width. */
export function SwipeRow({ enabled, onDelete, children, testID }: { enabled: boolean; onDelete: () => void; children: ReactNode; testID?: string }) {
  const [width, setWidth] = useState(0);
  const [shift, setShift] = useState(0);
  const pane = width * 0.2;
  const latest = useRef({ pane, shift, enabled });
  latest.current = { pane, shift, enabled };
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => latest.current.enabled && Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
      onPanResponderMove: (_e, g) => setShift(Math.min(0, Math.max(-latest.current.pane, (latest.current.shift < 0 ? -latest.current.pane : 0) + g.dx))),
      onPanResponderRelease: (_e, g) => setShift(g.dx < -latest.current.pane / 2 || (latest.current.shift < 0 && g.dx < latest.current.pane / 2) ? -latest.current.pane : 0),
      onPanResponderTerminate: () => setShift(0),
    }),
  );
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID={testID} {...(enabled ? responder.panHandlers : {})}>
      {enabled && shift < 0 ? (
        <View style={{ position: 'absolute', right: 0, top: 0, bottom: 0, width: pane, backgroundColor: argb(AppColors.error) }}>
          <ClickView
            onTap={() => {
              setShift(0);
              onDelete();
            }}
            interval={500}
            testID={`${testID ?? 'row'}-delete`}
            style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}
          >
            {svgPic('delete_white', w(44), w(44))}
          </ClickView>
        </View>
      ) : null}
      <View style={{ transform: [{ translateX: shift }] }}>{children}</View>
    </View>
  );
}

