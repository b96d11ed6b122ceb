/**
 * The community pages other parts of the app open by page name: the Me page as a page of its own
 * (with its back button) and another user's profile. Until the part that builds a page installs
 * it (`configureCommunityPages`), its entry is none and a tap that would open it only logs that
 * this build has no such page.
 */
import type { ReactNode } from 'react';

export const COMMUNITY_ME_PAGE_NAME = 'CommunityMePage';
export const COMMUNITY_PROFILE_PAGE_NAME = 'CommunityProfilePage';

export interface CommunityProfilePageArgs {
  userId: string;
  nickname: string;
  avatarUrl: string;
  /** A follow status text, or the empty text when the opener knows none. */
  followLabel: string;
}

export interface CommunityPageFactories {
  CommunityMePage: ((options: { showBackButton: boolean }) => ReactNode) | null;
  CommunityProfilePage: ((args: CommunityProfilePageArgs) => ReactNode) | null;
}

let factories: CommunityPageFactories = { CommunityMePage: null, CommunityProfilePage: null };

export function communityPages(): CommunityPageFactories {
  return factories;
}

export function configureCommunityPages(entries: Partial<CommunityPageFactories>): void {
  factories = { ...factories, ...entries };
}

/** @internal tests start with no pages installed. */
export function resetCommunityPages(): void {
  factories = { CommunityMePage: null, CommunityProfilePage: null };
}
