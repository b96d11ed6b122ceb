/**
 * How a single-line field ties a `TextInput` to its `TextEditingController`, input formatters,
 * composition, keyboard and focus node, with the props every such field shares (hidden text, no
 * capitals, placeholder, one line). `AppTextField` and the login forms' input both use it and
 * only add what they need besides.
 *
 * - A committed edit runs the formatters in order; when they rewrite the text, the field shows the
 *   rewritten text with the caret where the formatters put it.
 * - While an input method composes, the field keeps its text exactly as the input method writes it
 *   and exposes the uncommitted part as the value's composing range; formatting waits until the
 *   composition ends (writing into a field mid-composition breaks the input method). The browser
 *   adapter reads the composition from the DOM's composition events.
 * - `onChanged` hears every change, composing ones included (callers skip those they must ignore).
 * - The field sits in a box of its caller's that shows its focus (and the caret does): the browser
 *   draws no focus outline of its own inside it.
 */
import { useEffect, useRef, useState, type MutableRefObject, type RefObject } from 'react';
import { StyleSheet, type StyleProp, type TextInput, type TextStyle } from 'react-native';
import { useListenable } from '#/utils/change_notifier';
import { applyFormatters, type TextInputFormatter } from '#/utils/input_formatter_util';
import { argb } from '#/utils/theme';
import type { FocusNode } from './focus_node';
import { TextEditingValue, TextRange, TextSelection, type TextEditingController } from './text_editing_value';
import { attachComposition, keyboardProps, readSelection, type FieldKeyboard, type KeyboardProps } from './text_input_adapter';

export interface TextFieldBindingProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  inputFormatters?: readonly TextInputFormatter[];
  /** Shows "•" for every character. */
  obscureText?: boolean;
  placeholder?: string;
  placeholderTextColor?: number;
  keyboard?: FieldKeyboard;
  onChanged?: (value: TextEditingValue) => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** The placeholder when not given. */
  accessibilityLabel?: string;
}

/** The `TextInput` props the binding owns; the field spreads them and adds its own. */
export interface BoundTextInputProps {
  ref: RefObject<TextInput | null>;
  value: string;
  onChangeText: (text: string) => void;
  selection: { start: number; end: number } | undefined;
  keyboardType: KeyboardProps['keyboardType'];
  inputMode: KeyboardProps['inputMode'];
  onFocus: () => void;
  onBlur: () => void;
  secureTextEntry: boolean;
  autoCapitalize: 'none';
  placeholder: string | undefined;
  placeholderTextColor: string | undefined;
  numberOfLines: 1;
  style: StyleProp<TextStyle>;
  testID: string | undefined;
  accessibilityLabel: string | undefined;
}

export interface TextFieldBinding<P> {
  /** The input's node (for adapters the field attaches itself). */
  nodeRef: MutableRefObject<TextInput | null>;
  /** The props of the latest build, for callbacks that outlive it. */
  latest: MutableRefObject<P>;
  inputProps: BoundTextInputProps;
}

export function useTextFieldBinding<P extends TextFieldBindingProps>(props: P): TextFieldBinding<P> {
  const { controller, focusNode } = props;
  useListenable(controller);
  const nodeRef = useRef<TextInput | null>(null);
  const composing = useRef({ active: false, data: '' });
  const latest = useRef(props);
  latest.current = props;
  const [forcedSelection, setForcedSelection] = useState<{ start: number; end: number } | undefined>(undefined);

  const selectionOf = (text: string) => readSelection(nodeRef.current) ?? { start: text.length, end: text.length };

  const commit = (text: string) => {
    const old = controller.value;
    if (text === old.text && !old.composing.isValid) return; // nothing new (a second event for one edit)
    const sel = selectionOf(text);
    const next = new TextEditingValue(text, new TextSelection(sel.start, sel.end), TextRange.empty);
    const formatted = applyFormatters(latest.current.inputFormatters ?? [], old, next);
    controller.value = formatted;
    if (formatted.text !== text && formatted.selection.isValid) {
      setForcedSelection({ start: formatted.selection.start, end: formatted.selection.end });
    }
    latest.current.onChanged?.(controller.value);
  };

  const compose = (text: string) => {
    const sel = selectionOf(text);
    const length = Math.min(composing.current.data.length, sel.end);
    const next = new TextEditingValue(text, TextSelection.collapsed(sel.end), new TextRange(sel.end - length, sel.end));
    controller.value = next;
    latest.current.onChanged?.(next);
  };

  useEffect(() => {
    const detach = attachComposition(nodeRef.current, {
      onStart: () => {
        composing.current = { active: true, data: '' };
      },
      onUpdate: (data) => {
        // The input event that follows carries the text with the composed part.
        composing.current.data = data;
      },
      onEnd: (text) => {
        composing.current = { active: false, data: '' };
        commit(text);
      },
    });
    return detach;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the adapter reads the latest props through `latest`; the node is fixed for the field's life
  }, [controller]);

  const keyboardKind = props.keyboard ?? 'text';
  const keyboard = keyboardProps(keyboardKind);
  useEffect(() => keyboard.apply?.(nodeRef.current), [keyboard]);

  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach({ focus: () => nodeRef.current?.focus(), blur: () => nodeRef.current?.blur() });
    return () => {
      focusNode.attach(null);
      focusNode.setFocused(false);
    };
  }, [focusNode]);

  return {
    nodeRef,
    latest,
    inputProps: {
      ref: nodeRef,
      value: controller.text,
      onChangeText: (text) => (composing.current.active ? compose(text) : commit(text)),
      selection: forcedSelection,
      keyboardType: keyboard.keyboardType,
      inputMode: keyboard.inputMode,
      onFocus: () => focusNode?.setFocused(true),
      onBlur: () => focusNode?.setFocused(false),
      secureTextEntry: props.obscureText ?? false,
      autoCapitalize: 'none',
      placeholder: props.placeholder,
      placeholderTextColor: props.placeholderTextColor !== undefined ? argb(props.placeholderTextColor) : undefined,
      numberOfLines: 1,
      style: [fieldStyles.noOutline, props.style],
      testID: props.testID,
      accessibilityLabel: props.accessibilityLabel ?? props.placeholder,
    },
  };
}

/** No outline of the browser's (`outlineStyle` is a style of the web's views only). */
export const fieldStyles = StyleSheet.create({ noOutline: { outlineStyle: 'none' } as unknown as TextStyle });
