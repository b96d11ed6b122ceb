/**
 * A view whose picture can be taken as PNG (`widgetToPng` with the boundary's key): the boundary
 * attaches itself to the key while it is mounted.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useBuildContext } from '#/utils/navigation/build_context';
import type { GlobalKey } from '#/utils/global_key';
import type { RepaintBoundaryState } from '#/utils/utils';
import { snapshotNode } from './snapshot/view_snapshot';

export function RepaintBoundary(props: { globalKey: GlobalKey<unknown>; children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const node = useRef<View | null>(null);
  const context = useBuildContext();
  useEffect(() => {
    const state: RepaintBoundaryState = { isRepaintBoundary: true, toPng: (ratio) => snapshotNode(node.current, ratio) };
    props.globalKey.attach(state, context);
    return () => props.globalKey.detach(state);
  }, [props.globalKey, context]);
  return (
    <View ref={node} collapsable={false} style={props.style} testID={props.testID}>
      {props.children}
    </View>
  );
}
