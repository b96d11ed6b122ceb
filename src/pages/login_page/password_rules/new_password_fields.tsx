/**
 * The new password chosen twice (sign-up and the forgotten password): the new password field with
 * the rules indicator under it, then the repeat field. "next" on the first moves to the second;
 * "done" on the second runs `onDone` when given. Both are underlined and hidden until shown.
 */
import { useListenable, type ValueNotifier } from '#/utils/change_notifier';
import { PasswordRulesIndicator } from '#/views/password_rules_indicator';
import type { FocusNode } from '#/views/text_field/focus_node';
import type { TextEditingController } from '#/views/text_field/text_editing_value';
import { PasswordField } from '../login_form_style';

/** What the fields need of the view model that owns them. */
export interface NewPasswordPair {
  readonly passwordController1: TextEditingController;
  readonly passwordFocusNode1: FocusNode;
  readonly passwordController2: TextEditingController;
  readonly passwordFocusNode2: FocusNode;
  readonly isObscure1: ValueNotifier<boolean>;
  readonly isObscure2: ValueNotifier<boolean>;
  toggleObscure1(): unknown;
  toggleObscure2(): unknown;
}

export interface NewPasswordFieldsProps {
  pair: NewPasswordPair;
  placeholder: string;
  repeatPlaceholder: string;
  onDone?: () => void;
  testID: string;
  repeatTestID: string;
}

export function NewPasswordFields({ pair, ...props }: NewPasswordFieldsProps) {
  useListenable(pair.isObscure1);
  useListenable(pair.isObscure2);
  return (
    <>
      <PasswordField
        controller={pair.passwordController1}
        focusNode={pair.passwordFocusNode1}
        placeholder={props.placeholder}
        autofill="newPassword"
        action="next"
        onAction={() => pair.passwordFocusNode2.requestFocus()}
        obscure={pair.isObscure1.value}
        onToggleObscure={() => pair.toggleObscure1()}
        border="underline"
        testID={props.testID}
      />
      <PasswordRulesIndicator controller={pair.passwordController1} focusNode={pair.passwordFocusNode1} />
      <PasswordField
        controller={pair.passwordController2}
        focusNode={pair.passwordFocusNode2}
        placeholder={props.repeatPlaceholder}
        autofill="newPassword"
        action="done"
        onAction={props.onDone}
        obscure={pair.isObscure2.value}
        onToggleObscure={() => pair.toggleObscure2()}
        border="underline"
        testID={props.repeatTestID}
      />
    </>
  );
}
