/** The question every unfollow goes through: true only when the user chose to unfollow. */
import { View } from 'react-native';
import { S } from '#/generated/l10n';
import { useBuildContext, type BuildContext } from '#/utils/navigation/build_context';
import { TwoBtnDialog } from '#/views/dialogs/two_btn_dialog';
import { closeDialogRoute, showCommunityDialog } from './community_dialog_route';

function UnfollowDialog() {
  const route = useBuildContext().route;
  return (
    <View style={{ padding: 24 }} testID="community-unfollow-dialog">
      <TwoBtnDialog
        title={S.current.communityUnfollowTitle}
        content={S.current.communityUnfollowMessage}
        sureText={S.current.communityUnfollow}
        cancelText={S.current.cancel}
        onSure={() => closeDialogRoute(route, true)}
        onCancel={() => closeDialogRoute(route, false)}
      />
    </View>
  );
}

/** True when the user confirmed, false when cancelled, none when dismissed otherwise. */
export async function showCommunityUnfollowConfirmation(context: BuildContext | null): Promise<boolean | null> {
  return (await showCommunityDialog<boolean>(context, <UnfollowDialog />)) ?? null;
}
