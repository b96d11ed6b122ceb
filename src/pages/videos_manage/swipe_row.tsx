/** The swipe row of the event lists: a swipe to the left opens a red delete action. */
import { useRef, useState, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';

/** A row that a swipe to the left opens onto a red delete action of a fifth of its width. */
let lastSwipeAt = 0;

/** A view's width: at once where the view is an element of the page, else when it is measured. */
function widthNow(view: View | null, answer: (width: number) => void): void {
  const rect = (view as unknown as { getBoundingClientRect?: () => { width: number } } | null)?.getBoundingClientRect?.();
  if (rect) answer(rect.width);
  else view?.measure((_x, _y, width) => answer(width));
}

/** Whether a row was swiped in the last 400 ms: the release that ends a swipe is no tap. */
export function swipedRecently(): boolean {
  return Date.now() - lastSwipeAt < 400;
}

export function SwipeRow({ enabled, onDelete, children, testID }: { enabled: boolean; onDelete: () => void; children: ReactNode; testID?: string }) {
  // The width is read as a swipe starts: a row measured as it mounts costs a layout read per row.
  const [width, setWidth] = useState(0);
  const [shift, setShift] = useState(0);
  const frame = useRef<View | null>(null);
  const pane = width * 0.2;
  // A swipe ends with the pointer's release over the card: that release is no tap.
  const swipedAt = useRef(0);
  const latest = useRef({ pane, shift, enabled });
  latest.current = { pane, shift, enabled };
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => latest.current.enabled && Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
      onPanResponderGrant: () => {
        swipedAt.current = Date.now();
        lastSwipeAt = swipedAt.current;
        widthNow(frame.current, (measured) => {
          latest.current.pane = measured * 0.2;
          setWidth(measured);
        });
      },
      onPanResponderMove: (_e, g) => setShift(Math.min(0, Math.max(-latest.current.pane, (latest.current.shift < 0 ? -latest.current.pane : 0) + g.dx))),
      onPanResponderRelease: (_e, g) => {
        swipedAt.current = Date.now();
        lastSwipeAt = swipedAt.current;
        setShift(g.dx < -latest.current.pane / 2 || (latest.current.shift < 0 && g.dx < latest.current.pane / 2) ? -latest.current.pane : 0);
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: () => setShift(0),
    }),
  );
  return (
    <View ref={frame} testID={testID} {...(enabled ? responder.panHandlers : {})}>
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
      <View
        style={{ transform: [{ translateX: shift }] }}
        {...({
          onClickCapture: (e: { stopPropagation(): void; preventDefault(): void }) => {
            if (Date.now() - swipedAt.current < 400) {
              e.stopPropagation();
              e.preventDefault();
            }
          },
        } as object)}
      >
        {children}
      </View>
    </View>
  );
}

