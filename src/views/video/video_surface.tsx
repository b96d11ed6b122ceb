/** Where a player's picture is drawn. Platforms without a player draw an empty box. */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { VideoPlayerController } from './video_player';

export function VideoSurface(props: { controller: VideoPlayerController; style?: StyleProp<ViewStyle>; testID?: string }) {
  return <View style={props.style} testID={props.testID} />;
}
