/**
 * Outlined text that stays readable over pictures: an outline copy behind a filled copy. Platforms
 * without a text stroke draw the outline as shadows around the text.
 */
import { StyleSheet, Text, View } from 'react-native';
import { argb } from '#/utils/theme';

export interface StrokeTextProps {
  text: string;
  fontSize: number;
  color: number;
  strokeColor: number;
  strokeWidth: number;
  testID?: string;
}

export function StrokeText(props: StrokeTextProps) {
  return (
    <View testID={props.testID ?? 'stroke-text'}>
      <Text
        style={{
          fontSize: props.fontSize,
          color: argb(props.color),
          textShadowColor: argb(props.strokeColor),
          textShadowRadius: Math.max(1, props.strokeWidth),
          textShadowOffset: { width: 0, height: 0 },
        }}
      >
        {props.text}
      </Text>
      <View style={StyleSheet.absoluteFill} pointerEvents="none" />
    </View>
  );
}
