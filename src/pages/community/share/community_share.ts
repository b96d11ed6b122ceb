/**
 * Which media addresses a post has, whether they can be saved, the link a post is shared by, and
 * the two link actions of the share sheet (`CommunityShareActions`): the system share and the
 * copy, each recorded with the app server. A failed or mismatching record is only logged: the
 * share itself has happened, so the user never hears of it.
 */
import { hasPlatform, platform } from '#/platform/platform';
import { textSharing } from '#/platform/text_sharing';
import { copyCommunityText } from './community_clipboard';
import type { ShareOrigin } from '#/platform/share_sheet';
import { errorText, logPrint } from '#/utils/log_util';
import { CommunityFailure, CommunityFailureKind, CommunityStateError, type CommunityPost, type CommunityShareResult } from '../community_post';
import { shareCommunityPost } from '../community_post_api';

const TAG = 'CommunityShareActions';

/** What the share sheet closes with (closing it any other way gives none). */
export const CommunityShareAction = {
  system: 'system',
  copyLink: 'copyLink',
  report: 'report',
  deleted: 'deleted',
} as const;
export type CommunityShareAction = (typeof CommunityShareAction)[keyof typeof CommunityShareAction];

export type ShareRect = ShareOrigin;

/** An http(s) address with a host. */
export function isMediaAddress(text: string): boolean {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return false;
  }
  return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname !== '';
}

/** The post's media addresses: its video, else its pictures (else its cover), trimmed, each once. */
export function communityMediaUrls(post: CommunityPost): string[] {
  const raw = post.videoUrl !== null && post.videoUrl !== '' ? [post.videoUrl] : post.images.length === 0 ? [post.coverUrl] : post.images.map((i) => i.url);
  const out: string[] = [];
  for (const r of raw) {
    const u = r.trim();
    if (u !== '' && !out.includes(u)) out.push(u);
  }
  return out;
}

/** Whether every media address of the post can be downloaded (and there is one). */
export function canSaveCommunityMedia(post: CommunityPost): boolean {
  const urls = communityMediaUrls(post);
  return urls.length > 0 && urls.every(isMediaAddress);
}

/** The link a post is shared by (its first media address); "" when it has no usable one. */
export function communityPostLink(post: CommunityPost): string {
  const link = post.firstMediaUrl.trim();
  return isMediaAddress(link) ? link : '';
}

function mediaLink(post: CommunityPost): string {
  const link = communityPostLink(post);
  if (link === '') throw new CommunityFailure(CommunityFailureKind.noShareMedia);
  return link;
}

/** The system share of a text with its subject; resolves once the sheet closed (shared or cancelled). */
export type ShareLink = (text: string, origin: ShareRect, subject: string) => Promise<unknown>;

async function defaultShareLink(text: string, origin: ShareRect, subject: string): Promise<void> {
  const sheet = hasPlatform() ? platform().shareSheet : undefined;
  if (sheet?.shareText) {
    await sheet.shareText({ text, subject, origin });
    return;
  }
  await textSharing().share(text);
}

export class CommunityShareActions {
  /**
   * @param shareLink the system share (default: the phone's share sheet)
   * @param copyToClipboard the clipboard (default: the phone's)
   * @param record the share record (default: the app server's)
   * @param log where a failed record is told (default: the app's log)
   */
  constructor(
    private readonly shareLink: ShareLink = defaultShareLink,
    private readonly copyToClipboard: (text: string) => Promise<void> = copyCommunityText,
    private readonly record: (postId: string) => Promise<CommunityShareResult> = shareCommunityPost,
    private readonly log: (line: string) => void = (line) => logPrint(line, { tag: TAG }),
  ) {}

  static standard(): CommunityShareActions {
    return new CommunityShareActions();
  }

  /** Copies the link, tells `onCopied`, then records the share. */
  async copyLink(post: CommunityPost, onCopied: () => void): Promise<CommunityShareResult | null> {
    const link = mediaLink(post);
    await this.copyToClipboard(link);
    onCopied();
    return this.recordShare(post.id);
  }

  /** The system share of the link; recorded at once, so a cancelled share still counts. */
  async shareSystem(post: CommunityPost, origin: ShareRect): Promise<CommunityShareResult | null> {
    const link = mediaLink(post);
    const shared = this.shareLink(link, origin, post.title);
    const recorded = this.recordShare(post.id);
    await shared;
    return recorded;
  }

  private async recordShare(postId: string): Promise<CommunityShareResult | null> {
    if (postId === '') return null;
    try {
      const r = await this.record(postId);
      if (r.postId !== postId) throw new CommunityStateError('分享响应帖子不匹配');
      return r;
    } catch (e) {
      this.log(`record community share failed: ${errorText(e)}`);
      return null;
    }
  }
}
