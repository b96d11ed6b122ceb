/**
 * The end-to-end harness of the community: the app as the web build starts it (web platform,
 * native host bridge, the app's services and root providers), with the stand-in pages of the
 * later parts and the real community page in the home page's third tab. The native host serves
 * this build in place of the app's own. From the page:
 * - `window.__communityHarness.open()` pushes the community test page (the shared parts) over
 *   the home page;
 * - `window.__communityFeedsHarness.openLikes()` opens the Likes list the way the message
 *   centre's entry does; `showUpload(thumbnail)` starts a background upload that stays at its
 *   first step, so the banner shows over the feeds, and `endUpload()` puts it away;
 *   `closeTopPage(result)` closes the page on top with a result, as a page opened for one does.
 */
import { createElement } from 'react';
import { CommunityLikesRoute, installCommunityPages } from '#/pages/community/community_routes';
import { CommunityVideoUpload, type UploadServices } from '#/pages/community/publish/community_video_upload';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { installFakeHomePages } from '../fake_home_pages';
import { CommunityHarnessPage } from './community_harness_page';
import { bootWebApp } from './web_app_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

/** An upload whose server never answers the first step: the banner stays at "Uploading". */
function heldUpload(): CommunityVideoUpload {
  const never = () => new Promise<never>(() => undefined);
  const services: UploadServices = {
    createPost: never,
    put: never,
    moderate: never,
    deletePost: never,
    notifyPublished: () => undefined,
    currentUserId: () => 'harness',
    isOnline: () => true,
    onNetworkEvent: () => () => undefined,
    linkEpoch: () => 0,
    probeNow: () => undefined,
    log: () => undefined,
  };
  return new CommunityVideoUpload(services);
}

void bootWebApp(() => {
  installFakeHomePages();
  installCommunityPages();
  const w = window as unknown as Record<string, unknown>;
  w.__communityHarness = {
    open: () => NavigatorUtil.toPage(createElement(CommunityHarnessPage, {}), { name: 'CommunityHarnessPage' }),
  };
  w.__communityFeedsHarness = {
    openLikes: () => NavigatorUtil.toPage(createElement(CommunityLikesRoute, {}), { name: CommunityLikesRoute.pageName }),
    showUpload: (thumbnail: number[]) => {
      const upload = heldUpload();
      CommunityVideoUpload.setInstanceForTests(upload);
      const draft = { mimeType: 'video/mp4', fileSize: 1_000_000 } as unknown as Parameters<CommunityVideoUpload['start']>[0]['draft'];
      void upload.start({ content: 'Robin at the tray', mimeType: 'video/mp4', path: '/harness/clip.mp4', draft, thumbnail: new Uint8Array(thumbnail), thumbnailMimeType: 'image/png', title: 'Robin' });
    },
    endUpload: () => {
      const upload = CommunityVideoUpload.instance;
      CommunityVideoUpload.setInstanceForTests(null);
      upload.close();
    },
    closeTopPage: (result: unknown) => Global.navigatorKey.currentState?.pop(result),
  };
});
