/**
 * A post detail's services for tests: the post fetched as given, no comments, no player, likes,
 * saves and comment likes answered as asked, every dialog and sheet closed without an answer, a
 * portrait phone in the foreground, the user "me". A test replaces the members it watches.
 */
import { CommunityCommentPage, CommunityPublishedComment, type CommunityPost } from '#/pages/community/community_post';
import type { CommunityDetailServices } from '#/pages/community/detail/community_detail_services';
import { CommunityShareActions } from '#/pages/community/detail/community_share_sheet';

export function fakeCommunityDetailServices(post: () => CommunityPost, over: Partial<CommunityDetailServices> = {}): CommunityDetailServices {
  return {
    fetchDetail: async () => post(),
    fetchComments: async () => new CommunityCommentPage([], 0, false),
    acquireForDetail: async () => null,
    like: async (_id, liked) => ({ liked, likeCount: liked ? 1 : 0 }),
    favorite: async (_id, favorited) => ({ favorited, starCount: favorited ? 1 : 0 }),
    deletePostRequest: async () => undefined,
    showToast: () => true,
    setLandscape: async () => undefined,
    nativeFullScreen: async () => undefined,
    screenSize: () => ({ width: 390, height: 844 }),
    isAppResumed: () => true,
    subscribeLifecycle: () => () => undefined,
    signedInUserId: () => 'me',
    confirmUnfollow: async () => true,
    confirmDelete: async () => true,
    showShareSheet: async () => null,
    shareActions: new CommunityShareActions(
      async () => undefined,
      async () => undefined,
      async () => {
        throw new Error('no share is recorded in this test');
      },
    ),
    openReport: async () => undefined,
    showContentSheet: async () => null,
    popTop: () => undefined,
    afterPopTransition: async () => undefined,
    authorOpener: () => null,
    signedInUser: () => ({ userID: 'me', displayName: 'Me', avatar: '' }),
    languageCode: () => 'en',
    showCommentActions: async () => null,
    publishComment: async (content, _lang, parentId) => new CommunityPublishedComment('c9', parentId, content),
    deleteComment: async () => undefined,
    likeComment: async (_id, _post, liked) => ({ liked, likeCount: liked ? 1 : 0 }),
    ...over,
  };
}
