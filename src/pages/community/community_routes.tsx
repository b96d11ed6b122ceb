/**
 * The community's pages at their routes (each its own chunk): the community page (the home page's
 * third tab) and the Likes and Comments lists, opened by page name. A clip's post action
 * reaches the publishing pages through `publish/community_publish_entry`.
 */
import { drawnAndIdle, lazyPage } from '#/base/lazy_page';
import { loadTabCodeAhead } from '#/pages/home_page/tabs_drawn_ahead';

export const CommunityRoute = lazyPage({
  pageName: 'CommunityPage',
  load: () =>
    Promise.all([import('./feed/community_page_instance'), import('./community_localizations')]).then(([m, texts]) => {
      // The first use of a compact number format costs the engine its locale data, and the first
      // use of a style its CSS rules: paid as the code loads (ahead of the visit when preloaded),
      // not while the first cards are drawn.
      texts.formatCommunityCompactNumber(0);
      m.resolveCommunityFeedStylesAhead();
      return m.CommunityPage;
    }),
});

/**
 * The community tab's code loads once the home page is idle and, the browser idle again, its For
 * You feed's first page is asked for; its page is drawn at the first visit, with that answer.
 * Drawing it hidden ahead saved the first tap a few tens of milliseconds but cost every start
 * about a third of a second of script while the owner's first taps come in.
 */
export function installCommunityTab(): void {
  loadTabCodeAhead('CommunityPage', {
    preload: () =>
      CommunityRoute.preload()
        .then(() => Promise.all([import('./feed/community_view_model'), drawnAndIdle()]))
        .then(([vm]) => vm.askCommunityFeedAhead()),
  });
}

export const CommunityLikesRoute = lazyPage({
  pageName: 'CommunityLikesPage',
  load: () => import('./messages/community_messages_page').then((m) => m.CommunityLikesPage),
});

export const CommunityCommentsRoute = lazyPage({
  pageName: 'CommunityCommentsPage',
  load: () => import('./messages/community_messages_page').then((m) => m.CommunityCommentsPage),
});
