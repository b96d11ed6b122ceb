/**
 * The small "Copy" pill under Ask-AI answers: a tap waits for the copy, then shows "Copied" for
 * `duration` (2 s) counted from the copy's completion; taps meanwhile are ignored, and a failed
 * copy leaves the pill as it was.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';
import { getText, svgPic } from '#/utils/widget_util';

export interface AnimatedCopyButtonProps {
  /**
   * Settling this promise drives the pill: resolving starts the confirmation whatever the value,
   * rejecting skips it.
   */
  onCopy: () => Promise<unknown>;
  /** Milliseconds the confirmation stays. */
  duration?: number;
  /**
   * Left out, it becomes 999, more than half the pill's height, so the ends are fully round.
   */
  radius?: number;
  testID?: string;
}

export function AnimatedCopyButton(props: AnimatedCopyButtonProps) {
  const [copied, setCopied] = useState(false);
  // Mirrors `copied` for `onTap`, since a handler from an earlier render would still see that
  // render's state value.
  const copiedRef = useRef(false);
  // Covers the wait for `onCopy`, while `copied` is still false and a second tap would start
  // another copy.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const onTap = async () => {
    if (copiedRef.current || busy.current) return;
    busy.current = true;
    try {
      await props.onCopy();
    } catch {
      // `finally` still runs after this return, so `busy` is released and the next tap can retry.
      return;
    } finally {
      busy.current = false;
    }
    if (!mounted.current) return;
    // No await separates this from clearing `busy`, so no tap can slip in between the two guards.
    copiedRef.current = true;
    setCopied(true);
    // `??` keeps an explicit 0; only a missing `duration` gives 2000.
    await new Promise((resolve) => setTimeout(resolve, props.duration ?? 2000));
    if (!mounted.current) return;
    copiedRef.current = false;
    setCopied(false);
  };

  const color = copied ? AppColors.success : AppColors.textSecondary;
  return (
    <Pressable onPress={() => void onTap()} testID={props.testID ?? 'copy-button'} accessibilityRole="button" accessibilityState={{ checked: copied }}>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          alignSelf: 'flex-start',
          backgroundColor: argb(AppColors.white),
          borderWidth: 1,
          borderColor: argb(AppColors.fillLight),
          borderRadius: props.radius ?? 999,
          paddingHorizontal: 10,
          paddingVertical: 4,
        }}
      >
        {svgPic(copied ? 'ic_check' : 'ic_copy', 15, 15, { color })}
        <View style={{ marginLeft: 4 }}>{getText(copied ? S.current.copied : S.current.copyText, 12, { color, testID: 'copy-button-text' })}</View>
      </View>
    </Pressable>
  );
}
