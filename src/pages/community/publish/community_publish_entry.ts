/**
 * How a share flow hands a prepared clip to the community: whether an upload runs now, the trim
 * page for a video, and the publish page (which goes to the community tab after publishing unless
 * asked to go back). The pages are the community's own routes, each loaded when first opened.
 */
import { openCommunityPublishPage, openCommunityVideoTrimPage } from './community_publish_routes';
import { communityUploadRuns } from './community_upload_status';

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

const appEntry: CommunityPublishEntry = Object.freeze({
  isUploading: () => communityUploadRuns(),
  openTrimPage: openCommunityVideoTrimPage,
  openPublishPage: (request: CommunityPublishRequest, onPopped: () => void) =>
    openCommunityPublishPage({ popOnPublish: !request.backToHomeTab, initialVideoPath: request.video, initialImagePath: request.image }, onPopped),
});

let entry: CommunityPublishEntry = appEntry;

/** @internal replaces the community's pages (tests); none puts the app's own back. */
export function configureCommunityPublishEntry(e: CommunityPublishEntry | null): void {
  entry = e ?? appEntry;
}

export function communityPublishEntry(): CommunityPublishEntry {
  return entry;
}
