/**
 * The community's pages at their routes (each its own chunk): the community page as the home
 * page's third tab, the post pager for a tapped community push, and the Likes and Comments lists.
 */
import { lazyPage } from '#/base/lazy_page';
import { configureHomeNeighbours } from '#/pages/home_page/home_neighbours';
import { configurePushNeighbours } from '#/pages/message_center/push_neighbours';
import { fetchCommunityPostDetail } from './community_post_api_chunk';
import { CommunityVideoFeedRoute } from './community_video_feed_route';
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
  configureHomeNeighbours({ pages: { CommunityPage: () => <CommunityRoute /> } });
  // A tapped community push opens the pager on its one post, which nothing more follows.
  configurePushNeighbours({
    pages: {
      CommunityVideoFeedPage: (a) => <CommunityVideoFeedRoute posts={a.posts} initialIndex={a.initialIndex} nextPage={1} pageSize={a.pageSize} loadedCount={a.posts.length} total={a.posts.length} hasMore={a.hasMore} recommended={false} beforeTime={null} />,
    },
    services: { fetchDevCommunityPostDetail: fetchCommunityPostDetail },
  });
}
