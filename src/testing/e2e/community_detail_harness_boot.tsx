/**
 * The end-to-end harness of the post detail: the app as the web build starts it, with the real
 * community page in the home page's third tab, its real profile pages, and `window.__communityDetailHarness.openPost(id)`, which
 * opens the pager on one post as a tapped push does.
 *
 * It checks the post detail, its comments, sharing and reports (`tests/e2e/community_post_detail.spec.ts`,
 * `community_comments.spec.ts`, `community_share.spec.ts`, and the hand-off bench). The hook is needed
 * because each road starts on one chosen post of its own world (the robin clip with its threads, a
 * post the test wrote), opened at once as a tapped push opens it, rather than found in a feed.
 */
import { COMMUNITY_PROFILE_PAGE_NAME } from '#/pages/community/community_pages';
import { fetchCommunityPostDetail, fetchCommunityPosts } from '#/pages/community/community_post_api';
import type { CommunityPost } from '#/pages/community/community_post';
import { CommunityVideoFeedRoute } from '#/pages/community/community_video_feed_route';
import { openCommunityReportPage } from '#/pages/community/detail/community_report_page';
import { NavigatorUtil } from '#/utils/navigator_util';
import { installFakeHomeServices } from '../fake_home_services';
import { bootWebApp } from './web_app_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

void bootWebApp(() => {
  installFakeHomeServices();
  let listed: CommunityPost[] = [];
  const open = (post: CommunityPost) =>
    NavigatorUtil.toPage(<CommunityVideoFeedRoute posts={[post]} initialIndex={0} nextPage={1} pageSize={6} loadedCount={1} total={1} hasMore={false} recommended={false} beforeTime={null} />, { name: CommunityVideoFeedRoute.pageName });
  (window as unknown as { __communityDetailHarness: unknown }).__communityDetailHarness = {
    profilePageName: COMMUNITY_PROFILE_PAGE_NAME,
    async openPost(id: string) {
      const post = await fetchCommunityPostDetail(id);
      if (post) open(post);
    },
    /** Latest's first page, kept: a post can be opened from it after the server changed. */
    async loadLatest(): Promise<number> {
      listed = [...(await fetchCommunityPosts(1, 20)).posts];
      return listed.length;
    },
    openListed(id: string): boolean {
      const post = listed.find((p) => p.id === id);
      if (post) open(post);
      return post !== undefined;
    },
    pop: () => NavigatorUtil.pop(),
    /** The report page as a comment's actions open it: the post's id and the comment's. */
    openReport: ([postId, commentId]: [string, string]) => void openCommunityReportPage(postId, commentId),
  };
});
