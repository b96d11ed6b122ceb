/**
 * The post's share sheet as the detail page needs it: system share, copy link, save the media,
 * delete an own post, report. This is the page's small working sheet until the full share sheet
 * (with the media saver's progress) replaces it; its contract is the one the page relies on:
 * the sheet closes with the chosen action, or with none.
 *
 * Deleting asks first and only a clear yes deletes; a failed deletion shows "Failed to delete" and
 * keeps the sheet open; a finished one closes the sheet with `deleted`.
 */
import { Pressable, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { Global } from '#/utils/global';
import { PopUtil } from '#/utils/pop_util';
import { useBuildContext } from '#/utils/navigation/build_context';
import { useScreenMetrics } from '#/utils/screen_util';
import { PopRoute } from '#/utils/navigation/pop_route';
import { argb } from '#/utils/theme';
import { AppColors } from '#/utils/app_colors';
import type { CommunityPost, CommunityShareResult } from '../community_post';
import { shareCommunityPost } from '../community_post_api';
import { closeDialogRoute } from '../community_dialog_route';

export type CommunityShareSheetResult = 'system' | 'copyLink' | 'deleted' | 'report';

export interface CommunityShareSheetArgs {
  post: CommunityPost;
  canSaveMedia: boolean;
  hasMediaLink: boolean;
  confirmDelete: () => Promise<boolean>;
  /** Present only when the user may delete the post. */
  deletePost: (() => Promise<void>) | null;
}

/** Whether the post has media that can be saved to the phone. */
export function canSaveCommunityMedia(post: CommunityPost): boolean {
  return post.id !== '' && post.firstMediaUrl !== '';
}

export interface ShareRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The link of a post that the app shares and copies. */
export function communityPostLink(post: CommunityPost): string {
  return `https://avelune.app/community/posts/${encodeURIComponent(post.id)}`;
}

/** System share and copy link; each records the share on the server and answers its count. */
export class CommunityShareActions {
  constructor(
    private readonly share: (text: string, origin: ShareRect) => Promise<void>,
    private readonly copy: (text: string) => Promise<void>,
    private readonly record: (postId: string) => Promise<CommunityShareResult>,
  ) {}

  static standard(): CommunityShareActions {
    return new CommunityShareActions(
      async (text) => {
        const nav = globalThis.navigator as (Navigator & { share?: (d: { url: string }) => Promise<void> }) | undefined;
        if (nav?.share) await nav.share({ url: text });
        else await nav?.clipboard?.writeText(text);
      },
      async (text) => {
        await globalThis.navigator?.clipboard?.writeText(text);
      },
      shareCommunityPost,
    );
  }

  async shareSystem(post: CommunityPost, origin: ShareRect): Promise<CommunityShareResult | null> {
    await this.share(communityPostLink(post), origin);
    return post.id === '' ? null : this.record(post.id);
  }

  async copyLink(post: CommunityPost, onCopied: () => void): Promise<CommunityShareResult | null> {
    await this.copy(communityPostLink(post));
    onCopied();
    return post.id === '' ? null : this.record(post.id);
  }
}

function Item(props: { label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable onPress={props.onPress} testID={props.testID} accessibilityRole="button" style={{ minHeight: 52, justifyContent: 'center', paddingHorizontal: 24 }}>
      <Text style={{ fontSize: 16, color: argb(AppColors.black) }}>{props.label}</Text>
    </Pressable>
  );
}

function ShareSheet(props: CommunityShareSheetArgs) {
  const route = useBuildContext().route;
  const m = useScreenMetrics();
  const close = (r: CommunityShareSheetResult | null) => closeDialogRoute(route, r);
  const del = props.deletePost;
  const onDelete = async () => {
    if (!del || !(await props.confirmDelete())) return;
    try {
      await del();
      close('deleted');
    } catch {
      PopUtil.instance.showToast(S.current.deleteFailed);
    }
  };
  return (
    <View style={{ width: m.width, height: m.height, justifyContent: 'flex-end' }} pointerEvents="box-none">
      <View style={{ backgroundColor: argb(AppColors.white), borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 12, paddingBottom: 12 + m.padding.bottom }} testID="community-share-sheet">
        {props.post.id !== '' ? <Item label={S.current.communityShareTo} testID="community-share-system" onPress={() => close('system')} /> : null}
        {props.hasMediaLink ? <Item label={S.current.communityCopyLink} testID="community-share-copy" onPress={() => close('copyLink')} /> : null}
        {del ? <Item label={S.current.delete} testID="community-share-delete" onPress={() => void onDelete()} /> : null}
        <Item label={S.current.communityReport} testID="community-share-report" onPress={() => close('report')} />
        <Item label={S.current.cancel} testID="community-share-cancel" onPress={() => close(null)} />
      </View>
    </View>
  );
}

/** Shows the share sheet; settles with the chosen action or none. */
export async function showCommunityShareSheet(args: CommunityShareSheetArgs): Promise<CommunityShareSheetResult | null> {
  const navigator = Global.navigatorKey.currentState;
  if (!navigator) return null;
  const r = await navigator.push(new PopRoute<CommunityShareSheetResult | null>(<ShareSheet {...args} />, null, true));
  return r ?? null;
}
