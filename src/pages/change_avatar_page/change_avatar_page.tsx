/**
 * `ChangeAvatarPage`: the user's avatar, large (a tap shows it full screen), and "Upload avatar",
 * which asks where the new picture comes from (photo library or camera) and runs the change of
 * `ChangeAvatarViewModel`. The avatar follows the session, so the new one shows once it is stored.
 */
import { StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { useProvider } from '#/base/provider';
import { S } from '#/generated/l10n';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { platform } from '#/platform/platform';
import { CropImageRoute } from '#/pages/personal_information_page/personal_information_routes';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { isOfflineNow } from '#/utils/network/network_util';
import { popUtil } from '#/utils/pop_util';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getSureBtn, getText } from '#/utils/widget_util';
import { AveluneAvatar } from '#/views/avelune_avatar';
import { ClickView } from '#/views/click_view';
import { DialogUtil } from '#/views/dialogs/dialog_util';
import { OneBtnDialog } from '#/views/dialogs/one_btn_dialog';
import { SelectPicturesDialog } from '#/views/dialogs/select_pictures_dialog';
import { ShowBigImage } from '#/views/image_viewer/show_big_image';
import { CHANGE_AVATAR_PAGE_NAME, ChangeAvatarViewModel, evictCachedImage, type ChangeAvatarDeps } from './change_avatar_view_model';

/**
 * Connects the view model to navigation, dialogs and permissions, so its own logic needs none of
 * them directly. The functions read `vm.context` when they are called, not when this object is
 * built, which allows building it before the page has a context.
 */
function pageDeps(vm: ChangeAvatarViewModel): ChangeAvatarDeps {
  return {
    now: () => Date.now(),
    isOfflineNow,
    openCropPage: (path) => {
      const nav = Global.navigatorKey.currentState;
      // Without a navigator the result is undefined instead of a path, and no crop page opens.
      if (!nav) return Promise.resolve(undefined);
      return nav.push(NavigatorUtil.getRoute<string>(<CropImageRoute imagePath={path} />, CropImageRoute.pageName));
    },
    chooseSource: (onLibrary, onCamera) => {
      void DialogUtil.showBlurDialog(
        vm.context,
        <SelectPicturesDialog
          onPhotoLibrary={() => {
            // The dialog is closed before the choice is handed on. In the other order, the pop
            // could remove whatever the callback had just opened and leave the dialog standing.
            NavigatorUtil.pop();
            onLibrary();
          }}
          onTakePicture={() => {
            NavigatorUtil.pop();
            onCamera();
          }}
          onCancel={() => NavigatorUtil.pop()}
        />,
      );
    },
    // Only 'granted' counts as permission; every other answer gives false.
    requestCameraPermission: async () => (await platform().runtimePermissions.request(['camera'])).camera === 'granted',
    showNoCameraPermission: () => popUtil.showNoPermissionDialog(S.current.noCameraPermissionTitle, S.current.noCameraPermissionContent),
    showImageTooLarge: () => {
      // The size check may end when the page has no context, and the message is then left out.
      if (!vm.hasContext) return;
      popUtil.showDialog(vm.context, <OneBtnDialog content={S.current.imageTooLarge} sureText={S.current.cancel} onSure={() => NavigatorUtil.pop()} />);
    },
    evictImage: evictCachedImage,
  };
}

function ChangeAvatarView({ vm }: { vm: ChangeAvatarViewModel }) {
  const provider = useProvider(UserAuthProvider);
  const user = provider.user;
  // A missing user and a user without a picture both become an empty string, which the avatar
  // receives as its url and the tap handler checks.
  const avatar = user?.avatar ?? '';
  const size = w(560);
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="change-avatar-page">
      {getAppBar(vm.hasContext ? vm.context : null, S.current.profilePhoto, { bgColor: AppColors.pageGrey })}
      <View style={[styles.center, { paddingTop: w(120) }]}>
        <ClickView
          onTap={() => {
            // A blank address has no picture to enlarge, so the tap does nothing.
            if (avatar.trim() === '') return;
            NavigatorUtil.toPage(<ShowBigImage imageUrls={[avatar]} />, { name: 'ShowBigImage' });
          }}
          testID="change-avatar-picture"
        >
          <AveluneAvatar url={avatar} name={user?.displayName ?? ''} size={size} testID="change-avatar-image" />
        </ClickView>
      </View>
      <View style={{ paddingHorizontal: w(40), marginTop: w(120) }}>
        {getSureBtn(getText(S.current.uploadAvator, sp(32), { color: AppColors.white, fontWeight: 600 }), () => void vm.onConfirm(), {
          height: w(96),
          radius: w(48),
          testID: 'change-avatar-upload',
        })}
      </View>
    </View>
  );
}

export const ChangeAvatarPage = definePage<ChangeAvatarViewModel>({
  pageName: CHANGE_AVATAR_PAGE_NAME,
  createViewModel: () => {
    const vm = new ChangeAvatarViewModel();
    // The dependencies close over the view model itself, so they can only be set once it exists;
    // they must be in place before `onConfirm` can run, which holds because the page gets the
    // model after this.
    vm.deps = pageDeps(vm);
    return vm;
  },
  render: (vm) => <ChangeAvatarView vm={vm} />,
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center' },
});
