/**
 * The pages of other parts that the message centre and its lists open, by page name: the
 * community's likes and comments lists, a user's followers, and one species' clips. A part
 * installs its page with `configureMessageNeighbours`; until then a tap only logs. The live
 * chat comes from the push side's neighbours (`CustomerServicePage`).
 */
import type { ReactNode } from 'react';
import { logPrint } from '#/utils/log_util';

const TAG = 'MessageNeighbours';

export interface BirdVideosArgs {
  /** The page title: the species' display name. */
  title: string;
  /** The species filter tag. */
  filterTag: string;
}

export interface CommunityRelationArgs {
  userId: string;
  /** 0 followers (the default), 1 following. */
  tab: number;
}

export interface MessageNeighbourPages {
  CommunityLikesPage: (() => ReactNode) | null;
  CommunityCommentsPage: (() => ReactNode) | null;
  CommunityRelationPage: ((args: CommunityRelationArgs) => ReactNode) | null;
  BirdVideosPage: ((args: BirdVideosArgs) => ReactNode) | null;
}

let pages: MessageNeighbourPages = { CommunityLikesPage: null, CommunityCommentsPage: null, CommunityRelationPage: null, BirdVideosPage: null };

export function configureMessageNeighbours(entries: Partial<MessageNeighbourPages>): void {
  pages = { ...pages, ...entries };
}

export function resetMessageNeighbours(): void {
  pages = { CommunityLikesPage: null, CommunityCommentsPage: null, CommunityRelationPage: null, BirdVideosPage: null };
}

/** The page of a neighbour built with its arguments; none (logged) when no part installed it. */
export function buildMessagePage<K extends keyof MessageNeighbourPages>(name: K, ...args: NonNullable<MessageNeighbourPages[K]> extends (...a: infer A) => ReactNode ? A : never): ReactNode | null {
  const factory = pages[name] as ((...a: unknown[]) => ReactNode) | null;
  if (!factory) {
    logPrint(`${name} is not part of this build yet`, { tag: TAG });
    return null;
  }
  return factory(...args);
}
