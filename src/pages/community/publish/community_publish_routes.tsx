/**
 * The publishing pages at their routes, each its own chunk: the publish page, the video trim page
 * and the image crop page (the last two answer a path or none), and the openers the community
 * page and a clip's post action use.
 */
import { lazyPage } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { pageRoute } from '#/utils/navigation/page_route';
import { popUtil } from '#/utils/pop_util';
import { S } from '#/generated/l10n';
import type { PublishPageParams } from './community_publish_view_model';
import { communityUploadRuns } from './community_upload_status';

export const CommunityPublishRoute = lazyPage<PublishPageParams>({
  pageName: 'CommunityPublishPage',
  load: () => import('./community_publish_instance').then((m) => m.CommunityPublishAppPage),
  background: AppColors.white,
});

export const CommunityVideoTrimRoute = lazyPage<{ path: string }>({
  pageName: 'CommunityVideoTrimPage',
  load: () => import('./community_video_trim_page').then((m) => m.CommunityVideoTrimPage),
  background: AppColors.black,
});

export const CommunityImageCropRoute = lazyPage<{ path: string }>({
  pageName: 'CommunityImageCropPage',
  load: () => import('./community_image_crop_page').then((m) => m.CommunityImageCropPage),
  background: AppColors.white,
});

export const CommunityMediaPreviewRoute = lazyPage<{ path: string; isVideo: boolean }>({
  pageName: 'CommunityMediaPreviewPage',
  load: () => import('./community_media_preview_page').then((m) => m.CommunityMediaPreviewPage),
  background: AppColors.black,
});

/** Pushes a page and gives its pop result as a path (none when it closed without one). */
function pushForPath(page: React.ReactNode, name: string): Promise<string | null> {
  const nav = Global.navigatorKey.currentState;
  if (!nav) return Promise.resolve(null);
  return nav.push(pageRoute<string | null>(page, name)).then((r) => (typeof r === 'string' && r !== '' ? r : null));
}

export function openCommunityVideoTrimPage(path: string): Promise<string | null> {
  return pushForPath(<CommunityVideoTrimRoute path={path} />, CommunityVideoTrimRoute.pageName);
}

export function openCommunityImageCropPage(path: string): Promise<string | null> {
  return pushForPath(<CommunityImageCropRoute path={path} />, CommunityImageCropRoute.pageName);
}

/** Opens the publish page unless an upload runs (then the toast says so); `onPopped` gets what it closed with. */
export function openCommunityPublishPage(params: PublishPageParams, onPopped?: (result: unknown) => void): void {
  if (communityUploadRuns()) {
    popUtil.showToast(S.current.communityPublishBusy);
    return;
  }
  const nav = Global.navigatorKey.currentState;
  if (!nav) return;
  void nav.push(pageRoute(<CommunityPublishRoute {...params} />, CommunityPublishRoute.pageName)).then((result) => onPopped?.(result));
}
