/**
 * The end-to-end harness of the community: the app as the web build starts it (web platform,
 * native host bridge, the app's services and root providers), with the app's own pages and the real community page in the home page's third tab. The native host serves
 * this build in place of the app's own. From the page:
 * - `window.__communityHarness.open()` pushes the community test page (the shared parts) over
 *   the home page;
 * - `window.__communityFeedsHarness.openLikes()` opens the Likes list the way the message
 *   centre's entry does; `showUpload(thumbnail)` starts a background upload whose first step the
 *   server does not answer, so the banner shows over the feeds, and `endUpload()` ends it;
 *   `closeTopPage(result)` closes the page on top with a result, as a page opened for one does.
 *
 * It checks the community's shared parts and the feeds (`tests/e2e/community_shared.spec.ts`,
 * `community_feeds.spec.ts`). A build of its own because the shared parts (follow buttons on both
 * backgrounds, the delete dialog and question) have a test page of their own, and the upload banner
 * needs an upload held mid-way, which a user cannot hold.
 */
import { createElement } from 'react';
import { CommunityLikesRoute } from '#/pages/community/community_routes';
import { CommunityVideoUpload, defaultUploadServices, type UploadInput, type UploadServices } from '#/pages/community/publish/community_video_upload';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { installFakeHomeServices } from '../fake_home_services';
import { CommunityHarnessPage } from './community_harness_page';
import { bootWebApp } from './web_app_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

/**
 * The app's background upload, except that while `held` is set the server's first step (creating
 * the post) does not answer until the harness ends it. Installed before the app starts, so the
 * banner listens to this very upload.
 */
function harnessUpload() {
  const real = defaultUploadServices();
  let held = false;
  let endHeld: ((e: Error) => void) | null = null;
  const services: UploadServices = {
    ...real,
    createPost: (content, draft, title) => (held ? new Promise((_resolve, reject) => (endHeld = reject)) : real.createPost(content, draft, title)),
  };
  const upload = new CommunityVideoUpload(services);
  CommunityVideoUpload.setInstanceForTests(upload);
  return {
    show(thumbnail: number[]) {
      held = true;
      const draft = { mimeType: 'video/mp4', fileSize: 1_000_000 } as unknown as UploadInput['draft'];
      void upload.start({ content: 'Robin at the tray', mimeType: 'video/mp4', path: '/harness/clip.mp4', draft, thumbnail: new Uint8Array(thumbnail), thumbnailMimeType: 'image/jpeg', title: 'Robin' });
    },
    end() {
      upload.close();
      endHeld?.(new Error('harness upload ended'));
      endHeld = null;
      held = false;
    },
  };
}

void bootWebApp(() => {
  installFakeHomeServices();
  const upload = harnessUpload();
  const w = window as unknown as Record<string, unknown>;
  w.__communityHarness = {
    open: () => NavigatorUtil.toPage(createElement(CommunityHarnessPage, {}), { name: 'CommunityHarnessPage' }),
  };
  w.__communityFeedsHarness = {
    openLikes: () => NavigatorUtil.toPage(createElement(CommunityLikesRoute, {}), { name: CommunityLikesRoute.pageName }),
    showUpload: (thumbnail: number[]) => upload.show(thumbnail),
    endUpload: () => upload.end(),
    closeTopPage: (result: unknown) => Global.navigatorKey.currentState?.pop(result),
  };
});
