/**
 * A single-line text field bound to a `TextEditingController` through `useTextFieldBinding`
 * (input formatters that respect input-method composition, the focus node, the keyboard), with
 * autocorrect off for passwords, auto-focus and a callback for a press outside the field.
 */
import { useEffect } from 'react';
import { TextInput } from 'react-native';
import { useTextFieldBinding, type TextFieldBindingProps } from './text_field_binding';
import { attachTapOutside } from './text_input_adapter';

export type { FieldKeyboard } from './text_input_adapter';

export interface AppTextFieldProps extends TextFieldBindingProps {
  autoFocus?: boolean;
  /** A press anywhere outside the field. */
  onTapOutside?: () => void;
}

export function AppTextField(props: AppTextFieldProps) {
  const { nodeRef, latest, inputProps } = useTextFieldBinding(props);

  // Attached while there is a callback; the press calls the latest one.
  const tapsOutside = Boolean(props.onTapOutside);
  useEffect(() => {
    if (!tapsOutside) return;
    return attachTapOutside(nodeRef.current, () => latest.current.onTapOutside?.());
  }, [tapsOutside, nodeRef, latest]);

  const obscure = props.obscureText ?? false;
  return (
    <TextInput {...inputProps} autoCorrect={!obscure && props.keyboard !== 'visiblePassword'} autoFocus={props.autoFocus ?? false} />
  );
}
