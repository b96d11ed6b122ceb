/**
 * The community's root providers: the like and save caches, the signed-in user's counters and the
 * follow cache, each the process-wide instance, re-bound to the signed-in account whenever
 * `UserAuthProvider` changes (`updateAccount` with the user's id, none when signed out). Another
 * account starts with empty caches: no account sees the last one's likes, saves, follows or
 * counters.
 */
import { AuthStatus, UserAuthProvider } from '#/global/user_provider/user_provider';
import { configureStartupServices, startupServices, type RootProviderEntry } from '#/utils/startup_services';
import { CommunityFavoriteProvider } from './community_favorite_provider';
import { CommunityFollowProvider } from './community_follow_provider';
import { CommunityLikeProvider } from './community_like_provider';
import { CommunityStatsProvider } from './community_stats_provider';

interface AccountBound {
  updateAccount(userId: string | null): void;
}

/** The signed-in user's id; none unless signed in. */
export function signedInCommunityUserId(auth: UserAuthProvider): string | null {
  if (auth.status !== AuthStatus.authenticated) return null;
  const id = auth.user?.userID ?? '';
  return id === '' ? null : id;
}

function accountBound<T extends AccountBound>(type: RootProviderEntry<T>["type"], instance: () => T): RootProviderEntry<T> {
  return {
    type,
    create: instance,
    // Bound at once: code that reaches the instance before any view does finds it bound.
    eager: true,
    proxy: {
      source: UserAuthProvider,
      update: (source, previous) => {
        const provider = previous ?? instance();
        provider.updateAccount(signedInCommunityUserId(source as UserAuthProvider));
        return provider;
      },
    },
  };
}

export function communityRootProviders(): RootProviderEntry[] {
  return [
    accountBound(CommunityLikeProvider, () => CommunityLikeProvider.instance),
    accountBound(CommunityFavoriteProvider, () => CommunityFavoriteProvider.instance),
    accountBound(CommunityStatsProvider, () => CommunityStatsProvider.instance),
    accountBound(CommunityFollowProvider, () => CommunityFollowProvider.instance),
  ] as RootProviderEntry[];
}

/** Adds the community's providers after the ones installed so far (the session's comes first). */
export function installCommunityProviders(): void {
  const previous = startupServices().rootProviders;
  const types = new Set<unknown>([CommunityLikeProvider, CommunityFavoriteProvider, CommunityStatsProvider, CommunityFollowProvider]);
  configureStartupServices({ rootProviders: () => [...previous().filter((e) => !types.has(e.type)), ...communityRootProviders()] });
}
