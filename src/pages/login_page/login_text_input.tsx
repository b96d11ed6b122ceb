/**
 * The text input of the login forms: the shared field binding (`useTextFieldBinding`: a
 * `TextEditingController`, input formatters that wait for input-method composition, a focus
 * node) plus what the forms need besides: the keyboard's action key ("done", "next") with its
 * action, and the autofill hint of the field ("email", "password", "newPassword", "oneTimeCode").
 */
import { TextInput } from 'react-native';
import { useTextFieldBinding, type TextFieldBindingProps } from '#/views/text_field/text_field_binding';

export type AutofillHint = 'email' | 'password' | 'newPassword' | 'oneTimeCode';

const AUTOCOMPLETE: Record<AutofillHint, 'email' | 'current-password' | 'new-password' | 'one-time-code'> = {
  email: 'email',
  password: 'current-password',
  newPassword: 'new-password',
  oneTimeCode: 'one-time-code',
};

export interface LoginTextInputProps extends TextFieldBindingProps {
  action?: 'done' | 'next';
  onAction?: () => void;
  autofill?: AutofillHint;
}

export function LoginTextInput(props: LoginTextInputProps) {
  const { latest, inputProps } = useTextFieldBinding(props);
  return (
    <TextInput
      {...inputProps}
      autoCorrect={false}
      autoComplete={props.autofill ? AUTOCOMPLETE[props.autofill] : 'off'}
      returnKeyType={props.action}
      enterKeyHint={props.action}
      blurOnSubmit={props.action !== 'next'}
      onSubmitEditing={() => latest.current.onAction?.()}
    />
  );
}
