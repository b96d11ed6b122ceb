/**
 * A thin scroll thumb over a list: 4 wide, black at 40 %, 3 from the right edge. The thumb follows
 * every scroll change of the list's controller; before the first change it is not visible.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';
import type { ScrollController } from './scroll_controller';

/** The thumb for offset, largest offset m and visible extent v. */
export function thumbMetrics(offset: number, maxExtent: number, viewport: number): { height: number; top: number } {
  if (maxExtent <= 0) return { height: viewport, top: 0 };
  const height = (viewport * viewport) / (maxExtent + viewport);
  return { height, top: (offset / maxExtent) * (viewport - height) };
}

export function CustomScrollbar(props: { controller: ScrollController; children?: ReactNode }) {
  const { controller } = props;
  const [thumb, setThumb] = useState({ height: 0, top: 0 });
  useEffect(() => {
    const update = () => {
      if (!controller.hasClients) return;
      setThumb(thumbMetrics(controller.offset, controller.maxScrollExtent, controller.viewportDimension));
    };
    controller.addListener(update);
    return () => controller.removeListener(update);
  }, [controller]);
  return (
    <View style={{ flex: 1 }}>
      {props.children}
      <View
        pointerEvents="none"
        testID="custom-scrollbar-thumb"
        style={{ position: 'absolute', right: 3, top: thumb.top, width: 4, height: thumb.height, borderRadius: 3, backgroundColor: argb(AppColors.black40) }}
      />
    </View>
  );
}
