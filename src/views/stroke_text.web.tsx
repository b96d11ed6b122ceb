/** The browser's outlined text: a copy with a text stroke only, and the filled copy over it. */
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { argb } from '#/utils/theme';
import type { StrokeTextProps } from './stroke_text';

export type { StrokeTextProps } from './stroke_text';

export function StrokeText(props: StrokeTextProps) {
  const base: TextStyle = { fontSize: props.fontSize };
  // The cast is needed because `WebkitTextStroke` is not a React Native style property. A text
  // stroke is centred on the glyph's edge, so the fill covers its inner half: a width of 4 shows
  // about 2px outside the letters.
  const outline = {
    color: 'transparent',
    WebkitTextStroke: `${props.strokeWidth}px ${argb(props.strokeColor)}`,
  } as TextStyle;
  // The outline copy is in the normal flow and gives the box its size; the fill lies absolutely
  // over it. Both take the font size from `base`, or the letters would not line up.
  return (
    <View testID={props.testID ?? 'stroke-text'}>
      <Text style={[base, outline]} testID="stroke-text-outline" accessibilityElementsHidden importantForAccessibility="no">
        {props.text}
      </Text>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Text style={[base, { color: argb(props.color) }]} testID="stroke-text-fill">
          {props.text}
        </Text>
      </View>
    </View>
  );
}
