/**
 * The laid-out box of a mounted view: its size and its position on the screen, as code outside
 * the view needs them (placing a drop-down under a field, `GlobalKeyExt`). `MeasuredView` keeps a
 * `RenderBox` current on every layout and attaches it to a `GlobalKey` while it is mounted.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useBuildContext, type BuildContext } from '#/utils/navigation/build_context';
import type { GlobalKey } from '#/utils/global_key';

export interface Offset {
  dx: number;
  dy: number;
}

export interface Size {
  width: number;
  height: number;
}

type Measurable = { measureInWindow?: (cb: (x: number, y: number, w: number, h: number) => void) => void };

export class RenderBox {
  /** The laid-out size; null before the first layout. */
  size: Size | null = null;
  /** The top-left corner in screen coordinates; null until measured. */
  globalPosition: Offset | null = null;
  attached = false;
  /** @internal */
  node: Measurable | null = null;

  /** Measures the box now (position and size in screen coordinates). */
  measure(): Promise<{ position: Offset; size: Size } | null> {
    const node = this.node;
    if (!this.attached || !node?.measureInWindow) return Promise.resolve(null);
    return new Promise((resolve) => {
      node.measureInWindow!((x, y, width, height) => {
        if (typeof x !== 'number') return resolve(null);
        this.globalPosition = { dx: x, dy: y };
        this.size = { width, height };
        resolve({ position: this.globalPosition, size: this.size });
      });
    });
  }
}

export interface MeasuredViewProps {
  /** The key the box is attached to while the view is mounted. */
  globalKey?: GlobalKey<unknown>;
  /** Or a box the caller holds itself. */
  renderBox?: RenderBox;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Called after every layout with the box and the view's context. */
  onLayoutBox?: (box: RenderBox, context: BuildContext) => void;
}

export function MeasuredView(props: MeasuredViewProps) {
  const own = useRef<RenderBox | null>(null);
  own.current ??= props.renderBox ?? new RenderBox();
  const box = own.current;
  const context = useBuildContext();
  const nodeRef = useRef<View | null>(null);

  useEffect(() => {
    box.attached = true;
    box.node = nodeRef.current as unknown as Measurable;
    props.globalKey?.attach(box, context);
    return () => {
      box.attached = false;
      box.node = null;
      props.globalKey?.detach(box);
    };
  }, [props.globalKey, box, context]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    box.size = { width, height };
    void box.measure().then(() => props.onLayoutBox?.(box, context));
  };

  return (
    <View ref={nodeRef} onLayout={onLayout} style={props.style} testID={props.testID} collapsable={false}>
      {props.children}
    </View>
  );
}
