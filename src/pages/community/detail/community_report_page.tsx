/**
 * The report page as the post detail opens it ("CommunityReportPage", for a post id and a comment
 * id, empty for the post itself): a reason, then the report is sent and the page closes. The
 * detail page only relies on the push settling when the page is popped; the full report page
 * replaces this one.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { PopUtil } from '#/utils/pop_util';
import { argb } from '#/utils/theme';
import { AppColors } from '#/utils/app_colors';
import { reportCommunityContent } from '../community_post_api';
import { communityErrorText } from '../community_localizations';

export const COMMUNITY_REPORT_PAGE_NAME = 'CommunityReportPage';

function reasons(): [string, string][] {
  return [
    ['spam', S.current.communityReportSpam],
    ['harassment', S.current.communityReportHarassment],
    ['violence', S.current.communityReportViolence],
    ['other', S.current.communityReportOther],
  ];
}

export function CommunityReportPage(props: { postId: string; commentId: string }) {
  const [reason, setReason] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    if (reason === null || busy) return;
    setBusy(true);
    try {
      await reportCommunityContent({ postId: props.postId, commentId: props.commentId, reason });
      PopUtil.instance.showToast(S.current.communityReportSuccess);
      NavigatorUtil.pop();
    } catch (e) {
      PopUtil.instance.showToast(communityErrorText(e, S.current.communityReportFailed));
      setBusy(false);
    }
  };
  return (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.white), paddingTop: 48 }} testID="community-report-page">
      <Pressable onPress={() => NavigatorUtil.pop()} testID="community-report-back" style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ fontSize: 26 }}>‹</Text>
      </Pressable>
      <Text style={{ fontSize: 20, fontWeight: '700', paddingHorizontal: 20 }}>{props.commentId === '' ? S.current.communityReportPostTitle : S.current.communityReportCommentTitle}</Text>
      {reasons().map(([k, label]) => (
        <Pressable key={k} onPress={() => setReason(k)} testID={`community-report-${k}`} style={{ minHeight: 48, justifyContent: 'center', paddingHorizontal: 20, backgroundColor: reason === k ? argb(AppColors.black10) : undefined }}>
          <Text style={{ fontSize: 16 }}>{label}</Text>
        </Pressable>
      ))}
      <Pressable onPress={() => void submit()} testID="submit-report" style={{ margin: 20, minHeight: 48, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.black), borderRadius: 24, opacity: reason === null || busy ? 0.5 : 1 }}>
        <Text style={{ color: argb(AppColors.white), fontSize: 16 }}>{S.current.communityReportSubmit}</Text>
      </Pressable>
    </View>
  );
}

/** Pushes the report page and settles when it is popped. */
export async function openCommunityReportPage(postId: string, commentId: string): Promise<void> {
  const navigator = Global.navigatorKey.currentState;
  if (!navigator) return;
  await navigator.push(NavigatorUtil.getRoute(<CommunityReportPage postId={postId} commentId={commentId} />, COMMUNITY_REPORT_PAGE_NAME));
}
