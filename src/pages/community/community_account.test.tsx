/**
 * The community's root providers follow the signed-in account, and the author-profile opener
 * opens the Me page for the signed-in user's own id and a profile for anyone else.
 */
import { act } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRoutesModule } from '#/base/app_routes_module';
import { ProviderRegistry, setRootProviderRegistry } from '#/base/provider';
import type { User } from '#/global/user_provider/user_model';
import { AuthStatus, UserAuthProvider } from '#/global/user_provider/user_provider';
import { createRootProviders } from '#/my_app';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { bindCommunityAuthorOpener, communityAuthorOpener, openCommunityAuthorProfile, unbindCommunityAuthorOpener } from './community_author_opener';
import { CommunityFavoriteProvider } from './community_favorite_provider';
import { CommunityFollowProvider } from './community_follow_provider';
import { CommunityLikeProvider } from './community_like_provider';
import { CommunityPost } from './community_post';
import { communityRootProviders } from './community_providers';
import { CommunityStatsProvider } from './community_stats_provider';

/**
 * Sets user and status together before notifying, so no listener sees a new id next to the old
 * status. A null id signs out. The cast record holds nothing but userID, so code reached through
 * this helper can rely on that field alone.
 */
function signIn(auth: UserAuthProvider, userId: string | null): void {
  auth.user = userId === null ? null : ({ userID: userId } as User);
  auth.status = userId === null ? AuthStatus.unauthenticated : AuthStatus.authenticated;
  auth.notifyListeners();
}

describe('the root providers', () => {
  beforeEach(() => {
    CommunityLikeProvider.resetForTests();
    CommunityFavoriteProvider.resetForTests();
    // A loader that never settles keeps any stats load pending, so no answer can arrive between
    // two assertions. The follow call below is held open in the same way.
    CommunityStatsProvider.resetForTests({ loader: () => new Promise(() => undefined) });
    CommunityFollowProvider.resetForTests({ follow: () => new Promise(() => undefined) });
  });

  it('are the process-wide instances, bound anew on every change of the signed-in user', () => {
    const auth = new UserAuthProvider();
    // The account is set before the registry exists, so '1' is the user the providers are first
    // bound to and the later '2' counts as a change.
    signIn(auth, '1');
    const registry = createRootProviders([{ type: UserAuthProvider, create: () => auth }, ...communityRootProviders()]);
    expect(registry.read(CommunityFollowProvider)).toBe(CommunityFollowProvider.instance);
    expect(registry.read(CommunityLikeProvider)).toBe(CommunityLikeProvider.instance);
    const follow = CommunityFollowProvider.instance;
    const stats = CommunityStatsProvider.instance;
    // Gives each provider something of account '1' to lose: u2 is followed (status 1 reads
    // 'following') and p1 is liked and saved.
    follow.apply('u2', 1);
    CommunityLikeProvider.instance.apply('p1', true, 3);
    CommunityFavoriteProvider.instance.apply('p1', true, 2);
    // Taken after the first binding, so the checks below count account changes relative to it and
    // don't depend on its starting value.
    const generation = stats.generation;
    // A refresh of the same user's record changes nothing.
    auth.notifyListeners();
    expect([follow.labelOf('u2'), stats.generation]).toEqual(['following', generation]);
    signIn(auth, '2');
    expect(follow.labelOf('u2')).toBeNull();
    // The parsed post carries no like of its own, so liked could be true here only through the
    // overlay that account '1' left behind.
    expect(CommunityLikeProvider.instance.overlay(CommunityPost.fromListJson({ id: 'p1', media: [] })).liked).toBe(false);
    expect(CommunityFavoriteProvider.instance.favoriteOf('p1')).toBeNull();
    expect(stats.generation).toBe(generation + 1);
    // Signing out is an account change too: '1' to '2' adds one generation and '2' to null adds
    // the second.
    signIn(auth, null);
    expect(stats.generation).toBe(generation + 2);
    registry.dispose();
  });
});

describe('the author-profile opener', () => {
  let app: PopupRoot;

  beforeEach(() => {
    app = mountPopupRoot();
    const registry = new ProviderRegistry();
    const auth = new UserAuthProvider();
    signIn(auth, '1');
    registry.add(UserAuthProvider, () => auth);
    // The opener is tested against a registry that holds just the auth provider, signed in as '1';
    // that id decides between the Me page and a profile.
    setRootProviderRegistry(registry);
    bindCommunityAuthorOpener();
  });

  // The root registry and the bound opener are shared by the whole module, so both are taken down
  // here or they would leak into the next test.
  afterEach(() => {
    app.unmount();
    resetPopupRoot();
    setRootProviderRegistry(null);
    unbindCommunityAuthorOpener();
  });

  /** The top route's page: its lazy route's page name and the props it was opened with. */
  const topPage = () => {
    // The navigator keeps the opened page element in the route's arguments. Anything that is not a
    // React element yields null, and pageName is read from the element's component type.
    const page = app.navigator.routes.at(-1)?.settings.arguments;
    return isValidElement(page) ? { pageName: (page.type as { pageName?: string }).pageName, props: page.props } : null;
  };

  // The overrides are spread last. Without a userID in them the post has no author to open, which
  // the last test relies on.
  const post = (o: Record<string, unknown>) => CommunityPost.fromListJson({ id: 'p', userName: 'Ana', userAvatar: 'a.jpg', media: [], ...o });

  it('opens the Me page with its back button for the own id, blanks and all, and calls back on return', async () => {
    const onReturn = vi.fn();
    // ' 1 ' must still match the signed-in '1'; compared with its blanks it would open a profile
    // instead of the Me page.
    act(() => communityAuthorOpener()!({ userId: ' 1 ', nickname: 'Me', avatarUrl: '', onReturn }));
    // The route table arrives with the first profile opened (its module's first import, which on
    // a busy machine takes longer than a wait for a render).
    await appRoutesModule.load();
    await vi.waitFor(() => expect(app.routeNames()).toEqual(['FirstPage', 'CommunityMePage']));
    expect(topPage()).toMatchObject({ pageName: 'CommunityMePage', props: { showBackButton: true } });
    // The route is popped with an arbitrary result to show that onReturn runs on the way back
    // whatever the page returned, and just once.
    act(() => app.navigator.pop('anything'));
    return vi.waitFor(() => expect(onReturn).toHaveBeenCalledTimes(1));
  });

  // The numeric author id 7 must reach the page as the text '7'. Status 3 becomes the label
  // 'mutual', and a missing status becomes an empty label, not null.
  it.each<[string, Record<string, unknown>, string]>([
    ['a known status', { userID: 7, followStatus: 3 }, 'mutual'],
    ['no status', { userID: 7 }, ''],
  ])('opens the author of a post with %s as a profile', async (_name, o, label) => {
    act(() => openCommunityAuthorProfile(post(o)));
    await appRoutesModule.load();
    await vi.waitFor(() => expect(app.routeNames()).toEqual(['FirstPage', 'CommunityProfilePage']));
    expect(topPage()).toMatchObject({ pageName: 'CommunityProfilePage', props: { userId: '7', nickname: 'Ana', avatarUrl: 'a.jpg', followLabel: label } });
  });

  it('opens nothing for a post without author, or when nothing is bound', () => {
    // Each call lacks one condition: the first has an opener but no author, the second an author
    // but no opener. Neither may throw or add a route.
    act(() => openCommunityAuthorProfile(post({})));
    unbindCommunityAuthorOpener();
    act(() => openCommunityAuthorProfile(post({ userID: 7 })));
    expect(app.routeNames()).toEqual(['FirstPage']);
  });
});
