/**
 * The text input of the login forms: the shared field's behaviour (a `TextEditingController`,
 * input formatters that wait for input-method composition, a focus node) plus what the forms
 * need besides: the keyboard's action key ("done", "next") with its action, and the autofill
 * hint of the field ("email", "password", "newPassword", "oneTimeCode").
 */
import { useEffect, useRef, useState } from 'react';
import { TextInput, type StyleProp, type TextStyle } from 'react-native';
import { useListenable } from '#/utils/change_notifier';
import { applyFormatters, type TextInputFormatter } from '#/utils/input_formatter_util';
import { argb } from '#/utils/theme';
import type { FocusNode } from '#/views/text_field/focus_node';
import { TextEditingValue, TextRange, TextSelection, type TextEditingController } from '#/views/text_field/text_editing_value';
import { attachComposition, keyboardProps, readSelection, type FieldKeyboard } from '#/views/text_field/text_input_adapter';

export type AutofillHint = 'email' | 'password' | 'newPassword' | 'oneTimeCode';

const AUTOCOMPLETE: Record<AutofillHint, 'email' | 'current-password' | 'new-password' | 'one-time-code'> = {
  email: 'email',
  password: 'current-password',
  newPassword: 'new-password',
  oneTimeCode: 'one-time-code',
};

export interface LoginTextInputProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  inputFormatters?: readonly TextInputFormatter[];
  obscureText?: boolean;
  placeholder?: string;
  placeholderTextColor?: number;
  keyboard?: FieldKeyboard;
  action?: 'done' | 'next';
  onAction?: () => void;
  autofill?: AutofillHint;
  onChanged?: (value: TextEditingValue) => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export function LoginTextInput(props: LoginTextInputProps) {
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
    if (text === old.text && !old.composing.isValid) return;
    const sel = selectionOf(text);
    const next = new TextEditingValue(text, new TextSelection(sel.start, sel.end), TextRange.empty);
    const formatted = applyFormatters(latest.current.inputFormatters ?? [], old, next);
    controller.value = formatted;
    if (formatted.text !== text && formatted.selection.isValid) setForcedSelection({ start: formatted.selection.start, end: formatted.selection.end });
    latest.current.onChanged?.(controller.value);
  };

  const compose = (text: string) => {
    const sel = selectionOf(text);
    const length = Math.min(composing.current.data.length, sel.end);
    const next = new TextEditingValue(text, TextSelection.collapsed(sel.end), new TextRange(sel.end - length, sel.end));
    controller.value = next;
    latest.current.onChanged?.(next);
  };

  useEffect(
    () =>
      attachComposition(nodeRef.current, {
        onStart: () => {
          composing.current = { active: true, data: '' };
        },
        onUpdate: (data) => {
          composing.current.data = data;
        },
        onEnd: (text) => {
          composing.current = { active: false, data: '' };
          commit(text);
        },
      }),
    [controller],
  );

  const keyboardKind = props.keyboard ?? 'text';
  const keyboard = keyboardProps(keyboardKind);
  useEffect(() => keyboard.apply?.(nodeRef.current), [keyboardKind]);

  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach({ focus: () => nodeRef.current?.focus(), blur: () => nodeRef.current?.blur() });
    return () => {
      focusNode.attach(null);
      focusNode.setFocused(false);
    };
  }, [focusNode]);

  const obscure = props.obscureText ?? false;
  return (
    <TextInput
      ref={nodeRef}
      value={controller.text}
      onChangeText={(text) => (composing.current.active ? compose(text) : commit(text))}
      selection={forcedSelection}
      secureTextEntry={obscure}
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete={props.autofill ? AUTOCOMPLETE[props.autofill] : 'off'}
      keyboardType={keyboard.keyboardType}
      inputMode={keyboard.inputMode}
      returnKeyType={props.action}
      enterKeyHint={props.action}
      blurOnSubmit={props.action !== 'next'}
      onSubmitEditing={() => latest.current.onAction?.()}
      placeholder={props.placeholder}
      placeholderTextColor={props.placeholderTextColor !== undefined ? argb(props.placeholderTextColor) : undefined}
      onFocus={() => focusNode?.setFocused(true)}
      onBlur={() => focusNode?.setFocused(false)}
      numberOfLines={1}
      style={props.style}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel ?? props.placeholder}
    />
  );
}
