/**
 * The account pages at their routes, each its own chunk of the web build: personal information
 * (opened by page name from the device list's user row and the Me page),
 * the avatar and nickname pages, the avatar crop page and the signed-in change-password page.
 */
import { AppColors } from '#/utils/app_colors';
import { lazyPage } from '#/base/lazy_page';

export const PersonalInformationRoute = lazyPage({
  pageName: 'PersonalInformationPage',
  load: () => import('./personal_information_page').then((m) => m.PersonalInformationPage),
  background: AppColors.pageGrey,
});

export const ChangeNickNameRoute = lazyPage({
  pageName: 'ChangeNickNamePage',
  load: () => import('#/pages/change_nickname_page/change_nickname_page').then((m) => m.ChangeNickNamePage),
  background: AppColors.pageGrey,
});

export const ChangeAvatarRoute = lazyPage({
  pageName: 'ChangeAvatarPage',
  load: () => import('#/pages/change_avatar_page/change_avatar_page').then((m) => m.ChangeAvatarPage),
  background: AppColors.pageGrey,
});

export const CropImageRoute = lazyPage<{ imagePath: string }>({
  pageName: 'CropImagePage',
  load: () => import('#/views/crop_image/crop_image_page').then((m) => m.CropImagePage),
  background: AppColors.black,
});

export const ResetPasswordRoute = lazyPage({
  pageName: 'ResetPasswordPage',
  load: () => import('#/pages/reset_password_page/reset_password_page').then((m) => m.ResetPasswordPage),
});
