/**
 * What a scroll view tells about its position: the offset, the largest offset and the visible
 * extent. A list spreads `scrollControllerProps(controller)` into its scroll view; views such as
 * `CustomScrollbar` listen.
 */
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ChangeNotifier } from '#/utils/change_notifier';

export class ScrollController extends ChangeNotifier {
  offset = 0;
  contentExtent = 0;
  viewportDimension = 0;
  private attached = false;

  /** Attached to a laid-out scroll view. */
  get hasClients(): boolean {
    return this.attached;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.contentExtent - this.viewportDimension);
  }

  /**
   * @internal New metrics; listeners hear of scroll changes only (`scrolled`), layout and size
   * changes are only recorded.
   */
  update(values: { offset?: number; content?: number; viewport?: number }, scrolled = true): void {
    this.attached = true;
    if (values.offset !== undefined) this.offset = values.offset;
    if (values.content !== undefined) this.contentExtent = values.content;
    if (values.viewport !== undefined) this.viewportDimension = values.viewport;
    if (scrolled) this.notifyListeners();
  }

  /** @internal */
  detach(): void {
    this.attached = false;
  }
}

export function scrollControllerProps(controller: ScrollController) {
  return {
    scrollEventThrottle: 16,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      controller.update({
        offset: e.nativeEvent.contentOffset.y,
        content: e.nativeEvent.contentSize.height,
        viewport: e.nativeEvent.layoutMeasurement.height,
      }),
    onLayout: (e: LayoutChangeEvent) => controller.update({ viewport: e.nativeEvent.layout.height }, false),
    onContentSizeChange: (_w: number, h: number) => controller.update({ content: h }, false),
  };
}
