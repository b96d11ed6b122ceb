/**
 * A stand-in for the personal-information page of the profile pages, keeping the one contract
 * the change-password page relies on: the item "Reset Password" shows only while the signed-in
 * user signs in with e-mail and password (`UserAuthProvider.isEmailLogin`), and a tap pushes
 * `ResetPasswordPage` without arguments under the route name "ResetPasswordPage".
 */
import { Pressable, Text, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { PlainViewModel } from '#/base/base_view_model';
import { useProvider } from '#/base/provider';
import { S } from '#/generated/l10n';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { ResetPasswordPage } from '#/pages/reset_password_page/reset_password_page';
import { NavigatorUtil } from '#/utils/navigator_util';
import { getAppBar } from '#/utils/widget_util';

export const PERSONAL_INFORMATION_PAGE_NAME = 'PersonalInformationPage';

function PersonalInformationView({ vm }: { vm: PlainViewModel }) {
  const auth = useProvider(UserAuthProvider);
  return (
    <View style={{ flex: 1, backgroundColor: '#F3F3F3' }} testID="fake-personal-information-page">
      {getAppBar(vm.context, S.current.personalInfoTitle)}
      <Text style={{ fontSize: 16, margin: 24 }} testID="fake-personal-information-email">
        {auth.user?.email ?? ''}
      </Text>
      {auth.isEmailLogin ? (
        <Pressable
          onPress={() => NavigatorUtil.toPage(<ResetPasswordPage />, { name: ResetPasswordPage.pageName })}
          style={{ backgroundColor: '#FFFFFF', padding: 20, marginHorizontal: 16, borderRadius: 12 }}
          accessibilityRole="button"
          testID="fake-personal-information-reset-password"
        >
          <Text style={{ fontSize: 16 }}>{S.current.personalInfoResetPassword}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export const FakePersonalInformationPage = definePage<PlainViewModel>({
  pageName: PERSONAL_INFORMATION_PAGE_NAME,
  createViewModel: () => new PlainViewModel(),
  render: (vm) => <PersonalInformationView vm={vm} />,
});
