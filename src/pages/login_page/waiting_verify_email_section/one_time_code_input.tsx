/**
 * The segmented one-time-code entry: a row of cells over one hidden input that takes the digits
 * (digit keyboard, one-time-code autofill). Every change hands the whole text to `onChanged`;
 * the last digit also calls `onCompleted`. A new digit pops in with a short scale animation.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { argb } from '#/utils/theme';

import type { FocusNode } from '#/views/text_field/focus_node';
import type { TextEditingController } from '#/views/text_field/text_editing_value';

/** The cells' size for the card's width: gap 6 px under 300 px of free width, else 8; cells at most 56 px wide, at least 48 px high. */
export function otpCellLayout(cardWidth: number, margin: number, cells = 6): { gap: number; cellWidth: number; cellHeight: number } {
  // A margin wider than the card would make the free width negative, so it stops at 0. Worked
  // through for six cells: a 390 px card with margin 48 leaves 342, the gap is 8, and (342 - 40) /
  // 6 gives cells 50.33 px wide.
  const free = Math.max(0, cardWidth - margin);
  const gap = free < 300 ? 6 : 8;
  const cellWidth = Math.max(0, Math.min(56, (free - (cells - 1) * gap) / cells));
  // From 48 to 56 px wide the cells are square; narrower ones stay 48 px high, so a 40.33 px cell
  // is taller than it is wide.
  return { gap, cellWidth, cellHeight: Math.max(48, cellWidth) };
}

function Cell(props: { digit: string; focused: boolean; width: number; height: number; index: number }) {
  const scale = useRef(new Animated.Value(1)).current;
  // Holds the digit of the previous run of the effect, so an empty cell being filled can be told
  // from a digit being replaced. It starts as the first digit, so a cell mounted already filled
  // does not animate.
  const previous = useRef(props.digit);
  useEffect(() => {
    if (props.digit !== '' && previous.current === '') {
      scale.setValue(0.6);
      Animated.timing(scale, { toValue: 1, duration: 180, useNativeDriver: false }).start();
    }
    // Must come after the comparison above; set earlier, it would equal the new digit and the pop
    // would never play.
    previous.current = props.digit;
  }, [props.digit, scale]);
  const filled = props.digit !== '';
  return (
    <View
      style={[
        styles.cell,
        {
          width: props.width,
          height: props.height,
          borderColor: argb(props.focused ? AppColors.primary : AppColors.boxBorder),
          borderWidth: props.focused ? 2 : 1,
          backgroundColor: filled ? argb(AppColors.primaryTint) : argb(AppColors.white),
        },
      ]}
      testID={`otp-cell-${props.index}`}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <Text style={styles.digit}>{props.digit}</Text>
      </Animated.View>
    </View>
  );
}

export interface OneTimeCodeInputProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  length: number;
  cardWidth: number;
  /**
   * The total of both sides, as it is taken off `cardWidth` once.
   */
  margin: number;
  accessibilityLabel: string;
  onChanged?: (text: string) => void;
  /**
   * Runs after `onChanged` for the same text, and only when the text has exactly `length` digits.
   */
  onCompleted?: (text: string) => void;
  testID: string;
}

export function OneTimeCodeInput(props: OneTimeCodeInputProps) {
  const { controller, focusNode } = props;
  // The cells are drawn from the controller's text and the node's focus, so a change to either
  // from outside this component has to redraw them too.
  useListenable(controller);
  useListenable(focusNode);
  const ref = useRef<TextInput | null>(null);
  useEffect(() => {
    // Lets whoever holds the node move the focus of the hidden input. The ref is read at the time
    // of the call, so a call without a mounted input does nothing.
    focusNode.attach({ focus: () => ref.current?.focus(), blur: () => ref.current?.blur() });
    return () => {
      focusNode.attach(null);
      focusNode.setFocused(false);
    };
  }, [focusNode]);
  const { gap, cellWidth, cellHeight } = otpCellLayout(props.cardWidth, props.margin, props.length);
  const text = controller.text;
  const onChangeText = (raw: string) => {
    // Non-digits go before the cut to length: "12a345" becomes "12345", five digits, which does
    // not count as complete.
    const digits = raw.replace(/[^0-9]/g, '').slice(0, props.length);
    // Stored before the callbacks run, so a callback that reads the controller finds the same
    // digits it was handed.
    controller.text = digits;
    props.onChanged?.(digits);
    if (digits.length === props.length) {
      // The whole code is in: the keyboard closes; nothing is sent until the button is tapped.
      ref.current?.blur();
      focusNode.unfocus();
      props.onCompleted?.(digits);
    }
  };
  // The highlighted cell is the next one to fill: with 2 digits it is index 2. With all 6 in, the
  // index would be 6, past the row, so it stays on the last cell, 5.
  const cursor = Math.min(text.length, props.length - 1);
  return (
    <View style={[styles.row, { gap }]} testID={props.testID}>
      {Array.from({ length: props.length }, (_, i) => (
        <Cell key={i} index={i} digit={text[i] ?? ''} focused={focusNode.hasFocus && i === cursor} width={cellWidth} height={cellHeight} />
      ))}
      <TextInput
        ref={ref}
        value={text}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        maxLength={props.length}
        caretHidden
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
        style={[StyleSheet.absoluteFill, styles.hidden]}
        accessibilityLabel={props.accessibilityLabel}
        testID={`${props.testID}-input`}
      />
    </View>
  );
}

/**
 * The hidden input is stretched over the whole row and drawn after the cells, so a tap on any cell
 * lands on it and opens the keyboard.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'center' },
  cell: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  digit: { fontSize: 24, fontWeight: '600', color: argb(AppColors.black) },
  hidden: { opacity: 0.011, color: 'transparent', fontSize: 1 } as object,
});
