/**
 * The building blocks the shared dialogs are drawn with: the white card, texts, the confirm and
 * cancel buttons with their 500 ms repeat guard, and the row that places them.
 * Sizes are design units (`w`, `sp`, `r`), computed while rendering so they follow the screen.
 */
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { screenHeight, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { DebounceBtn } from '#/views/debounce_btn';

/** Repeated taps within this many milliseconds of an accepted one are ignored (buttons). */
export const BUTTON_REPEAT_MS = 500;

export interface DialogTextProps {
  text: string;
  /** Design-unit text size (scaled with `sp`). */
  size: number;
  color?: number;
  bold?: boolean;
  align?: TextStyle['textAlign'];
  /** At most this many lines (99 when not given). */
  maxLines?: number;
  /** With one line: shrink the font rather than cut the text. */
  scaleToFit?: boolean;
  /** Line height as a factor of the size. */
  height?: number;
  /** Cut with an ellipsis (true) or clip the last line (false). */
  ellipsis?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A plain text: each line exactly `size × height` tall. */
export function DialogText(props: DialogTextProps) {
  if (props.scaleToFit && props.maxLines === 1) return <FittedDialogText {...props} />;
  const { text, size, color = AppColors.black, bold, align, maxLines = 99, height = 1.1, ellipsis = true, style, testID } = props;
  const fontSize = sp(size);
  return (
    <Text
      testID={testID}
      numberOfLines={maxLines}
      ellipsizeMode={ellipsis ? 'tail' : 'clip'}
      style={[
        { fontSize, lineHeight: fontSize * height, color: argb(color), fontWeight: bold ? '700' : '400', textAlign: align },
        style,
      ]}
    >
      {text}
    </Text>
  );
}

/**
 * A one-line text that shrinks its font (down to 60 %) when the line is wider than its place, so a
 * long translation stays whole instead of being cut. The text sits unshrunk in a row, so its own
 * layout gives its natural width; the row's layout gives the width available.
 */
function FittedDialogText({ text, size, color = AppColors.black, bold, align, height = 1.1, style, testID }: DialogTextProps) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const scaleRef = useRef(1);
  const base = sp(size);
  const scale = available > 0 && natural > available ? Math.max(0.6, available / natural) : 1;
  scaleRef.current = scale;
  const justify = align === 'center' ? 'center' : align === 'right' ? 'flex-end' : 'flex-start';
  return (
    <View style={[styles.fitRow, { justifyContent: justify }]} onLayout={(e) => setAvailable(e.nativeEvent.layout.width)}>
      <Text
        testID={testID}
        numberOfLines={1}
        onLayout={(e) => setNatural(e.nativeEvent.layout.width / scaleRef.current)}
        style={[
          {
            color: argb(color),
            fontWeight: bold ? '700' : '400',
            fontSize: base * scale,
            lineHeight: base * height,
            textAlign: align,
            flexShrink: 0,
            // A one-line text is capped at its parent's width on the web; lift the cap to measure.
            maxWidth: 100000,
          },
          style,
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

export interface DialogButtonProps {
  /** The label: a text (drawn for the button's kind) or a view of the caller. */
  label: ReactNode;
  /** Without a callback the button is drawn disabled and ignores taps. */
  onPress?: (() => void) | null;
  kind: 'sure' | 'cancel';
  style?: StyleProp<ViewStyle>;
  /** Draws the label but keeps it invisible (its place stays), e.g. under a busy indicator. */
  hideLabel?: boolean;
  /** Drawn over the label (a busy indicator). */
  overlay?: ReactNode;
  testID?: string;
}

/**
 * The confirm ("sure": white on the primary colour) and cancel (black on white) buttons: a
 * `DebounceBtn` with its 500 ms repeat guard, 0xFF9EB216 while pressed, drawn in 0xFF989898 and
 * ignoring taps when it has no callback.
 */
export function DialogButton({ label, onPress, kind, style, hideLabel, overlay, testID }: DialogButtonProps) {
  const enabled = !!onPress;
  const labelColor = kind === 'sure' || !enabled ? AppColors.white : AppColors.black;
  const content =
    typeof label === 'string' ? <DialogText text={label} size={30} color={labelColor} align="center" maxLines={1} scaleToFit /> : label;
  return (
    <View style={[kind === 'cancel' ? [styles.cancelFrame, { borderRadius: w(16) }] : null, style]}>
      <DebounceBtn
        testID={testID}
        onPressed={onPress ?? null}
        radius={w(16)}
        height={w(88)}
        padding={{ left: w(20), right: w(20) }}
        bgColor={kind === 'sure' ? AppColors.primary : AppColors.white}
        splashColor={AppColors.accent}
        highlightColor={AppColors.accent}
        disabledColor={AppColors.disabled}
        child={
          <View style={styles.label}>
            <View style={[styles.fill, hideLabel ? styles.invisible : null]}>{content}</View>
            {overlay ? (
              <View style={styles.overlay} pointerEvents="none">
                {overlay}
              </View>
            ) : null}
          </View>
        }
      />
    </View>
  );
}

export interface DialogButtonRowProps {
  /** The cancel button, on the left; without it the confirm button takes the whole row. */
  cancel?: { label: ReactNode; onPress?: (() => void) | null } | null;
  /** The confirm button. */
  sure: Omit<DialogButtonProps, 'kind' | 'style' | 'testID'>;
  style?: StyleProp<ViewStyle>;
}

/**
 * The buttons' row of the standard dialogs: cancel ("dialog-cancel") left and confirm
 * ("dialog-sure") right, sharing the width equally with a gap of 24 units between them.
 */
export function DialogButtonRow({ cancel, sure, style }: DialogButtonRowProps) {
  return (
    <View style={[styles.buttonRow, style]}>
      {cancel ? <DialogButton kind="cancel" {...cancel} style={[styles.share, { marginRight: w(12) }]} testID="dialog-cancel" /> : null}
      <DialogButton kind="sure" {...sure} style={[styles.share, cancel ? { marginLeft: w(12) } : null]} testID="dialog-sure" />
    </View>
  );
}

/** The white card of the standard dialogs: fixed width, at most `maxHeightFraction` of the screen height. */
export function DialogCard({
  children,
  width = w(600),
  maxHeightFraction = 0.7,
  style,
  testID,
}: {
  children: ReactNode;
  width?: number;
  maxHeightFraction?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[
        styles.card,
        { width, maxHeight: screenHeight() * maxHeightFraction, borderRadius: w(24), padding: w(40) },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Takes the button's inner width (and may be narrower than its text), so a long label can be fitted.
  label: { flexGrow: 1, flexShrink: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  fitRow: { alignSelf: 'stretch', flexDirection: 'row', overflow: 'hidden' },
  cancelFrame: { borderWidth: 1, borderColor: argb(AppColors.divider), overflow: 'hidden' },
  invisible: { opacity: 0 },
  fill: { alignSelf: 'stretch', alignItems: 'center' },
  overlay: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: argb(AppColors.white), overflow: 'hidden' },
  buttonRow: { flexDirection: 'row' },
  share: { flex: 1 },
});
