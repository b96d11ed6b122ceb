/** The platform's web view. Platforms without one draw an empty box. */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { WebViewController } from './web_view_controller';

export function PlatformWebView(props: { controller: WebViewController; style?: StyleProp<ViewStyle>; testID?: string }) {
  return <View style={props.style} testID={props.testID} />;
}
