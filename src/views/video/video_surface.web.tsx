/** The browser draws a player by putting its `<video>` element into the view's box. */
import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { VideoPlayerController } from './video_player';

/**
 * The shared controller type declares no element, so it is read through this optional field and
 * checked before use.
 */
interface HasElement {
  element?: unknown;
}

interface HostNode {
  appendChild?(child: unknown): unknown;
  contains?(child: unknown): boolean;
}

export function VideoSurface(props: { controller: VideoPlayerController; style?: StyleProp<ViewStyle>; testID?: string }) {
  const host = useRef<View | null>(null);
  useEffect(() => {
    const node = host.current as unknown as HostNode | null;
    const element = (props.controller as HasElement).element as { remove?(): void } | undefined;
    if (!node?.appendChild || !element) return;
    node.appendChild(element);
    // Runs when the controller changes or the view unmounts, so the old picture does not stay
    // beside the new one. It only detaches the element; disposing the player is left to others.
    return () => element.remove?.();
  }, [props.controller]);
  return <View ref={host} style={props.style} testID={props.testID} />;
}
