/**
 * The one `<video>` of the visits list, put into whichever box shows it. The element moves
 * between a card and the full-screen layer within one commit: the old box lets it go and the new
 * box takes it in layout effects, in the same task, so the browser never sees it leave the page
 * (a media element that stays out of the document past the task is paused).
 */
import { useLayoutEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { VideoPlayerController } from '#/views/video/video_player';

interface MovableNode {
  appendChild?(child: unknown): unknown;
}

interface MovableElement {
  parentNode?: unknown;
  remove?(): void;
}

export function VisitVideoSurface(props: { controller: VideoPlayerController; style?: StyleProp<ViewStyle>; testID?: string }) {
  const host = useRef<View | null>(null);
  useLayoutEffect(() => {
    const node = host.current as unknown as MovableNode | null;
    const element = (props.controller as { element?: unknown }).element as MovableElement | undefined;
    if (!node?.appendChild || !element) return;
    node.appendChild(element);
    return () => {
      // Another box may have taken the element already: only a box that still holds it lets go.
      if (element.parentNode === node) element.remove?.();
    };
  }, [props.controller]);
  return <View ref={host} style={props.style} testID={props.testID} pointerEvents="none" />;
}
