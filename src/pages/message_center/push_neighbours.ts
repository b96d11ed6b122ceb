/**
 * The pages and services of other parts of the app that a tapped notification opens or asks:
 * the play pages of an event (`NewVideoPlayPage`, `VideoPlayPage`), a species' clips
 * (`BirdRecognitionVideoPage`), the community's post pager (`CommunityVideoFeedPage`), the
 * live-chat support page (`CustomerServicePage`), the loading of one post and the live chat's
 * record of opened messages. Each part installs its entries with `configurePushNeighbours`; the
 * push side names them by page name only, so a page plugs in without a change here.
 *
 * Until a part installs its page, a tap that would open it only logs; a service not installed
 * does what its part does with nothing to give (no post, nothing opened yet).
 */
import type { ReactNode } from 'react';
import type { CommunityPost } from '#/pages/community/community_post';
import type { LiveChatLaunchContext } from '#/models/message_action';
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { logPrint } from '#/utils/log_util';

const TAG = 'PushNeighbours';

/** What a play page of one event is built with. */
export interface PlayPageArgs {
  event: RecordEventBean;
  /** The clip is the cloud's. */
  isCloud: boolean;
  isOwner: boolean;
  deviceName: string;
  /** The one serial number of the event's feeder. */
  serialNumbers: string[];
  modelImage: string;
  uuid: string;
}

/** What the clips page of one species is built with. */
export interface BirdRecognitionVideoArgs {
  name: string;
  displayName: string;
  traceId: string;
  image: string;
  filterTag: string;
}

/** The post pager on a list of posts: where it starts, its page size, whether more can load. */
export interface CommunityVideoFeedArgs {
  posts: CommunityPost[];
  initialIndex: number;
  pageSize: number;
  hasMore: boolean;
}

export interface CustomerServiceArgs {
  launchContext: LiveChatLaunchContext | null;
  /** Called once the page recorded the launch message as opened (none from a tap). */
  onLaunchMessageOpened: (() => void) | null;
}

type Factory<A> = ((args: A) => ReactNode) | null;

export interface PushNeighbourPages {
  NewVideoPlayPage: Factory<PlayPageArgs>;
  VideoPlayPage: Factory<PlayPageArgs>;
  BirdRecognitionVideoPage: Factory<BirdRecognitionVideoArgs>;
  CommunityVideoFeedPage: Factory<CommunityVideoFeedArgs>;
  CustomerServicePage: Factory<CustomerServiceArgs>;
}

export type PushPageName = keyof PushNeighbourPages;
export type PushPageArgs<K extends PushPageName> = NonNullable<PushNeighbourPages[K]> extends (a: infer A) => ReactNode ? A : never;

export interface PushNeighbourServices {
  /** One community post by id (GET "/v1/community/posts/" + id); none when there is none. */
  fetchDevCommunityPostDetail(postId: string): Promise<CommunityPost | null>;
  /** Whether the live chat recorded this message as opened during this run. */
  hasSubmitted(messageId: string | null): boolean;
}

function emptyPages(): PushNeighbourPages {
  return { NewVideoPlayPage: null, VideoPlayPage: null, BirdRecognitionVideoPage: null, CommunityVideoFeedPage: null, CustomerServicePage: null };
}

function defaultServices(): PushNeighbourServices {
  return {
    fetchDevCommunityPostDetail: async (postId) => {
      logPrint(`fetchDevCommunityPostDetail(${postId}): no community post loader in this build`, { tag: TAG });
      return null;
    },
    hasSubmitted: () => false,
  };
}

let pages: PushNeighbourPages = emptyPages();
let services: PushNeighbourServices = defaultServices();

export function configurePushNeighbours(entries: { pages?: Partial<PushNeighbourPages>; services?: Partial<PushNeighbourServices> }): void {
  pages = { ...pages, ...(entries.pages ?? {}) };
  services = { ...services, ...(entries.services ?? {}) };
}

export function pushNeighbourServices(): PushNeighbourServices {
  return services;
}

/** The page of a neighbour built with its arguments; none when no part installed it. */
export function buildPushPage<K extends PushPageName>(name: K, args: PushPageArgs<K>): ReactNode | null {
  const factory = pages[name] as ((a: PushPageArgs<K>) => ReactNode) | null;
  if (!factory) {
    logPrint(`${name} is not part of this build yet`, { tag: TAG });
    return null;
  }
  return factory(args);
}

/** Back to the defaults (tests). */
export function resetPushNeighbours(): void {
  pages = emptyPages();
  services = defaultServices();
}
