/**
 * The community's pages at their routes (each its own chunk): the community page (the home page's
 * third tab) and the Likes and Comments lists, opened by page name; and the clip's post action.
 */
import { lazyPage } from '#/base/lazy_page';
import { configureCommunityPublishEntry } from '#/utils/community_publish_entry';
import { openCommunityPublishPage, openCommunityVideoTrimPage } from './publish/community_publish_routes';
import { communityUploadRuns } from './publish/community_upload_status';

export const CommunityRoute = lazyPage({
  pageName: 'CommunityPage',
  load: () => import('./feed/community_page_instance').then((m) => m.CommunityPage),
});

export const CommunityLikesRoute = lazyPage({
  pageName: 'CommunityLikesPage',
  load: () => import('./messages/community_messages_page').then((m) => m.CommunityLikesPage),
});

export const CommunityCommentsRoute = lazyPage({
  pageName: 'CommunityCommentsPage',
  load: () => import('./messages/community_messages_page').then((m) => m.CommunityCommentsPage),
});

export function installCommunityPages(): void {
  // A clip's post action: the trim page for a video, then the publish page, which goes to the community tab after publishing.
  configureCommunityPublishEntry({
    isUploading: () => communityUploadRuns(),
    openTrimPage: openCommunityVideoTrimPage,
    openPublishPage: (request, onPopped) =>
      openCommunityPublishPage({ popOnPublish: !request.backToHomeTab, initialVideoPath: request.video, initialImagePath: request.image }, onPopped),
  });
}
