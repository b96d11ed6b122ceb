/**
 * The community's pages at their routes (each its own chunk): the community page (the home page's
 * third tab) and the Likes and Comments lists, opened by page name. A clip's post action
 * reaches the publishing pages through `publish/community_publish_entry`.
 */
import { lazyPage } from '#/base/lazy_page';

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
