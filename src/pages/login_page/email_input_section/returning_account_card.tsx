/**
 * `ReturningAccountCard`: the account last used in the region, with its sign-in method and
 * identifier, a button to continue with it and one to use another account. One action at a time:
 * both buttons stay inert while either runs.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, AppShadows } from '#/utils/app_colors';
import { r, sp, w } from '#/utils/screen_util';
import type { ThirdPartyLoginType } from '#/utils/login/third_party_login_type';
import { AccountLoginMethodIcon } from '../account_safety/account_login_method_icon';
import { AccountSafetyAction, PrimaryActionButton, SecondaryActionButton, useSafetyActions } from '../account_safety/login_method_warning_sheet';
import { reportUncaughtError } from '#/utils/error_reporting';
import { argb } from '#/utils/theme';
import { wrappableAddress } from '#/utils/widget_basics';

/**
 * What the card shows and the two actions it offers. The card keeps none of this itself: texts
 * come in already translated, and the outcome of an action is the caller's business.
 */
export interface ReturningAccountCardProps {
  loginType: ThirdPartyLoginType | null;
  methodName: string;
  eyebrowLabel: string;
  /**
   * May be null or blank; the card then shows `methodName` in its place.
   */
  identifier: string | null;
  continueLabel: string;
  otherAccountLabel: string;
  onContinue: () => Promise<void>;
  onOtherAccount: () => Promise<void>;
  /**
   * Holds back the continue button only. The other-account button depends just on no action being
   * under way, so the user can still leave this account when continuing is not possible.
   */
  continueEnabled: boolean;
  /**
   * Picks the layout of the identifier: an e-mail address has no line limit and goes through
   * `wrappableAddress`, any other identifier ends in an ellipsis after four lines.
   */
  isEmailMethod: boolean;
}

export function ReturningAccountCard(props: ReturningAccountCardProps) {
  // Both buttons share this one `busyAction`: it disables the pair through `idle`, while comparing
  // it with a button's own action decides which of them shows as busy.
  const { busyAction, run } = useSafetyActions();
  const idle = busyAction === null;
  const identifier = (props.identifier ?? '').trim() || props.methodName;
  return (
    <View style={[styles.card, { borderRadius: r(30), padding: w(36) }]} accessible={false} testID="returningAccountCard">
      <View style={styles.row}>
        <AccountLoginMethodIcon loginType={props.loginType} label={props.methodName} size={w(80)} />
        <Text style={[styles.eyebrow, { fontSize: sp(24), marginLeft: w(20) }]} numberOfLines={2} testID="returningAccountEyebrow">
          {`${props.eyebrowLabel}  \u00b7  ${props.methodName}`}
        </Text>
      </View>
      <Text
        style={[styles.identifier, { fontSize: sp(30), marginTop: w(24) }]}
        numberOfLines={props.isEmailMethod ? undefined : 4}
        ellipsizeMode="tail"
        testID="returningAccountIdentifier"
      >
        {props.isEmailMethod ? wrappableAddress(identifier) : identifier}
      </Text>
      <View style={{ marginTop: w(36) }}>
        <PrimaryActionButton
          label={props.continueLabel}
          enabled={props.continueEnabled && idle}
          busy={busyAction === AccountSafetyAction.primary}
          onPress={() => run(AccountSafetyAction.primary, props.onContinue).catch(reportUncaughtError)}
          testID="returningAccountContinue"
        />
      </View>
      <View style={{ marginTop: w(20) }}>
        <SecondaryActionButton
          label={props.otherAccountLabel}
          enabled={idle}
          busy={busyAction === AccountSafetyAction.otherMethod}
          onPress={() => run(AccountSafetyAction.otherMethod, props.onOtherAccount).catch(reportUncaughtError)}
          testID="returningAccountOther"
        />
      </View>
    </View>
  );
}

/**
 * Created once when the module loads, so it holds fixed values only; sizes that go through `r`,
 * `sp` and `w` are worked out inline at each render.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: argb(AppColors.white97), borderWidth: 1, borderColor: argb(AppColors.tileBorder), boxShadow: AppShadows.card } as object,
  row: { flexDirection: 'row', alignItems: 'center' },
  eyebrow: { flex: 1, color: argb(AppColors.textSecondary), fontWeight: '600' },
  identifier: { color: argb(AppColors.textIdentifier), fontWeight: '600' },
});
