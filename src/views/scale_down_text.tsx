/**
 * One line of text at a given size that shrinks, as a whole, when the line is wider than the
 * space it has: the text keeps its size while it fits and is scaled down until it just fits when
 * it does not (never cut off, never wrapped). The width the line needs at full size is measured
 * with an invisible copy, so the result follows the fonts actually used (a Japanese greeting
 * needs far more room per character than an English one).
 */
import { useState } from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';

export interface ScaleDownTextProps {
  children: string;
  /** The size while the line fits. */
  fontSize: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityRole?: 'header' | 'text';
}

/** The size that makes a line `natural` wide at `fontSize` fit into `available` (0: not measured yet). */
export function scaledFontSize(fontSize: number, natural: number, available: number): number {
  if (natural <= 0 || available <= 0 || natural <= available) return fontSize;
  return fontSize * (available / natural);
}

export function ScaleDownText({ children, fontSize, style, testID, accessibilityRole }: ScaleDownTextProps) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  // Until both widths are known the line is not shown, so that it never appears cut off.
  const measured = available > 0 && natural > 0;
  return (
    <View style={{ alignSelf: 'stretch' }} onLayout={(e) => setAvailable(e.nativeEvent.layout.width)}>
      <Text
        numberOfLines={1}
        style={[style, { fontSize: scaledFontSize(fontSize, natural, available), opacity: measured ? 1 : 0 }]}
        testID={testID}
        accessibilityRole={accessibilityRole}
      >
        {children}
      </Text>
      <View style={{ position: 'absolute', left: 0, top: 0, opacity: 0 }} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Text style={[style, { fontSize, whiteSpace: 'nowrap' } as TextStyle]} onLayout={(e) => setNatural(e.nativeEvent.layout.width)}>
          {children}
        </Text>
      </View>
    </View>
  );
}
