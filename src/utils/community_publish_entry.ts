/**
 * How a share flow hands a prepared clip to the community: whether an upload runs now, the trim
 * page for a video, and the publish page. The community's own part installs its pages with
 * `configureCommunityPublishEntry`; until then a stand-in keeps the same contract: no upload
 * ever runs, the trim page gives the clip back whole, and the publish request is recorded
 * (`communityPublishRequests`) and its page counts as closed at once.
 */
import { logPrint } from './log_util';

export interface CommunityPublishRequest {
  /** The trimmed clip (for a video). */
  video: string | null;
  /** The picture (for an event without a clip). */
  image: string | null;
  /** After publishing the page goes to the home tab rather than back. */
  backToHomeTab: boolean;
}

export interface CommunityPublishEntry {
  /** A community upload is in progress (`CommunityVideoUpload`). */
  isUploading(): boolean;
  /** The trim page opened on the video: the trimmed clip's path, or null when the user left it. */
  openTrimPage(path: string): Promise<string | null>;
  /** Pushes the publish page ("CommunityPublishPage"); `onPopped` runs when it is popped. */
  openPublishPage(request: CommunityPublishRequest, onPopped: () => void): void;
}

/** What the stand-in was asked to publish, oldest first. */
export const communityPublishRequests: CommunityPublishRequest[] = [];

const standIn: CommunityPublishEntry = {
  isUploading: () => false,
  openTrimPage: async (path) => path,
  openPublishPage(request, onPopped) {
    communityPublishRequests.push({ ...request });
    logPrint(`CommunityPublishPage (stand-in): ${request.video ?? request.image ?? ''}`, { tag: 'CommunityPublish' });
    setTimeout(onPopped, 0);
  },
};

let entry: CommunityPublishEntry = standIn;

export function configureCommunityPublishEntry(e: CommunityPublishEntry | null): void {
  entry = e ?? standIn;
}

export function communityPublishEntry(): CommunityPublishEntry {
  return entry;
}
