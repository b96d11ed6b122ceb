/**
 * The look of the login forms: the outline border of the rounded fields
 * (`buildLoginOutlineInputBorder`), the shared field with its trailing clear and show/hide
 * buttons, the password field made of it, the captcha row (code field plus picture), and the
 * pill buttons.
 */
import { type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { InputFormatterUtil, LengthLimitingTextInputFormatter, type TextInputFormatter } from '#/utils/input_formatter_util';
import { h, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getSureBtn, getText, svgPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import type { TapAction } from '#/views/tap_guard';
import type { FocusNode } from '#/views/text_field/focus_node';
import type { TextEditingController } from '#/views/text_field/text_editing_value';
import type { FieldKeyboard } from '#/views/text_field/text_input_adapter';
import { CAPTCHA_ANSWER_LENGTH } from './captcha_challenge';
import { CaptchaView } from './captcha_view';
import { LoginTextInput, type AutofillHint } from './login_text_input';
import { PASSWORD_MAX_LENGTH } from './password_rules/password_length';

/** The outline of the rounded login fields: corners of 16 design units, a line of the colour. */
export function buildLoginOutlineInputBorder(color: number, options: { width?: number } = {}): ViewStyle {
  return { borderRadius: w(16), borderColor: argb(color), borderWidth: options.width ?? 1, borderStyle: 'solid' };
}

/** The password filter and the 20-character limit. */
export function passwordFormatters(): TextInputFormatter[] {
  return [InputFormatterUtil.passwordFormatter, new LengthLimitingTextInputFormatter(PASSWORD_MAX_LENGTH)];
}

/** Digits only, at most four. */
export function captchaFormatters(): TextInputFormatter[] {
  return [InputFormatterUtil.numberFormatter, new LengthLimitingTextInputFormatter(CAPTCHA_ANSWER_LENGTH)];
}

export interface LoginFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  placeholder: string;
  formatters: readonly TextInputFormatter[];
  keyboard?: FieldKeyboard;
  action?: 'done' | 'next';
  onAction?: () => void;
  autofill?: AutofillHint;
  /** Hidden with "•" while true. */
  obscure?: boolean;
  /** The show/hide button (its action), only for password fields. */
  onToggleObscure?: () => void;
  clearLabel?: string;
  onClear?: () => void;
  /** "outline": the rounded border; "underline": the line under the field. */
  border?: 'outline' | 'underline';
  testID: string;
}

export function LoginField(props: LoginFieldProps) {
  useListenable(props.controller);
  useListenable(props.focusNode);
  const focused = props.focusNode.hasFocus;
  const border = props.border ?? 'outline';
  const frame: ViewStyle =
    border === 'outline'
      ? { ...buildLoginOutlineInputBorder(focused ? AppColors.primary : AppColors.fieldBorder, { width: focused ? w(2) : 1 }), paddingHorizontal: w(28), backgroundColor: argb(AppColors.white) }
      : { borderBottomWidth: 1, borderBottomColor: argb(focused ? AppColors.black : AppColors.black26), borderTopLeftRadius: 4, borderTopRightRadius: 4 };
  const hidden = props.obscure ?? false;
  return (
    <View style={[styles.fieldRow, { minHeight: Math.max(48, w(100)) }, frame]} testID={props.testID}>
      <LoginTextInput
        controller={props.controller}
        focusNode={props.focusNode}
        inputFormatters={props.formatters}
        obscureText={hidden}
        keyboard={props.keyboard}
        action={props.action}
        onAction={props.onAction}
        autofill={props.autofill}
        placeholder={props.placeholder}
        placeholderTextColor={AppColors.placeholder}
        style={[styles.input, { fontSize: sp(30), height: Math.max(44, w(96)) }]}
        testID={`${props.testID}-input`}
      />
      {props.controller.text.length > 0 && props.onClear ? (
        <ClickView onTap={props.onClear} style={styles.trailing} testID={`${props.testID}-clear`} accessibilityLabel={props.clearLabel}>
          {svgPic('clear_text_button', w(40), w(40))}
        </ClickView>
      ) : null}
      {props.onToggleObscure ? (
        <ClickView
          onTap={props.onToggleObscure}
          style={styles.trailing}
          testID={`${props.testID}-eye`}
          accessibilityLabel={hidden ? S.current.showPassword : S.current.hidePassword}
        >
          {svgPic(hidden ? 'ic_eye_closed' : 'ic_eye_open', w(44), w(44))}
        </ClickView>
      ) : null}
    </View>
  );
}

export interface PasswordFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  placeholder: string;
  /** "password" for the current password, "newPassword" for a new one. */
  autofill: AutofillHint;
  action?: 'done' | 'next';
  onAction?: () => void;
  obscure: boolean;
  onToggleObscure: () => void;
  border?: 'outline' | 'underline';
  testID: string;
}

/** A password field of the forms: the password filter and limit, a clear button and the show/hide button. */
export function PasswordField(props: PasswordFieldProps) {
  return (
    <LoginField
      controller={props.controller}
      focusNode={props.focusNode}
      placeholder={props.placeholder}
      formatters={passwordFormatters()}
      keyboard="visiblePassword"
      autofill={props.autofill}
      action={props.action}
      onAction={props.onAction}
      obscure={props.obscure}
      onToggleObscure={props.onToggleObscure}
      clearLabel={S.current.clearPassword}
      onClear={() => props.controller.clear()}
      border={props.border}
      testID={props.testID}
    />
  );
}

export interface CaptchaRowProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  image: string | null;
  onRefresh: () => void;
  border?: 'outline' | 'underline';
  onAction?: () => void;
  testID: string;
}

/** The captcha code field and, to its right, the picture (a tap asks for a new one). */
export function CaptchaRow(props: CaptchaRowProps) {
  return (
    <View style={[styles.captchaRow, { marginTop: h(24) }]}>
      <View style={{ flex: 1 }}>
        <LoginField
          controller={props.controller}
          focusNode={props.focusNode}
          placeholder={S.current.loginPageVerificationCodeHint}
          formatters={captchaFormatters()}
          keyboard="number"
          action="done"
          onAction={props.onAction}
          clearLabel={S.current.clearVerificationCode}
          onClear={() => props.controller.clear()}
          border={props.border}
          testID={props.testID}
        />
      </View>
      <ClickView onTap={props.onRefresh} style={[styles.captchaBox, { minHeight: Math.max(48, w(73)), marginLeft: w(20) }]} testID={`${props.testID}-image`} accessibilityLabel={S.current.captchaCodeHint}>
        <CaptchaView width={w(180)} height={w(73)} image={props.image ?? ''} />
      </ClickView>
    </View>
  );
}

/**
 * The word under a captcha row while its answer is incomplete: why the button below waits. Nothing
 * when no captcha is asked or its digits are all typed.
 */
export function CaptchaWaitHint(props: { shown: boolean; answer: string; testID: string }) {
  if (!props.shown || props.answer.length >= CAPTCHA_ANSWER_LENGTH) return null;
  return (
    <View style={{ marginBottom: h(16), alignItems: 'center' }} testID={props.testID}>
      {getText(S.current.pleaseEnterTheCompleteVerificationCode, sp(24), { color: AppColors.textMuted })}
    </View>
  );
}

/** A pill-shaped primary button, at least 48 high, with white text (faint while disabled). */
/**
 * The login pages' pill button. Drawn disabled it takes no taps, unless `judgesTaps`: then every
 * tap reaches `onPress`, which acts or shows why it does not (and answers `false`, so the repeat
 * guard does not hold the next tap back).
 */
export function pillButton(label: string, onPress: TapAction | null, options: { enabled: boolean; testID: string; height?: number; minWidth?: number; judgesTaps?: boolean }): ReactNode {
  const judges = options.judgesTaps === true && !options.enabled;
  return (
    <View style={{ alignSelf: 'stretch' }}>
      {getSureBtn(
        <View style={styles.centre}>{getText(label, sp(30), { color: options.enabled ? AppColors.white : AppColors.white38, fontWeight: 600, align: 'center', maxLines: 2 })}</View>,
        options.enabled || judges ? onPress : null,
        { radius: 999, height: Math.max(48, options.height ?? w(90)), minWidth: options.minWidth, testID: options.testID, accessibilityLabel: label, disabledColor: AppColors.disabledFill, enable: !judges },
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, minWidth: 0, paddingVertical: 0, borderWidth: 0, color: argb(AppColors.black), outlineStyle: 'none' } as object,
  trailing: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  captchaRow: { flexDirection: 'row', alignItems: 'center' },
  captchaBox: { alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
