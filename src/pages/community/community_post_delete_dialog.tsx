/**
 * The post delete dialog, in two forms. Without a delete operation it only asks (the share sheet
 * deletes the post itself): true for "Delete", false for "Cancel". With one (the own posts' cards)
 * it deletes the post itself: while the deletion runs both buttons are disabled, dots stand in for
 * the confirm label and nothing closes the dialog; a failure shows "Failed to delete" and leaves
 * the dialog for another try, a success closes it with true and, once it is gone, shows "Deleted
 * Successfully".
 */
import { useEffect, useRef, useState } from 'react';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { S } from '#/generated/l10n';
import { uiState } from '#/utils/global_ui_state';
import { useBuildContext, type BuildContext } from '#/utils/navigation/build_context';
import { popUtil } from '#/utils/pop_util';
import { BackGuard } from '#/views/dialogs/back_guard';
import { TwoBtnDialog } from '#/views/dialogs/two_btn_dialog';
import { afterRouteExit, closeDialogRoute, showCommunityDialog } from './community_dialog_route';
import type { CommunityPost } from './community_post';
import { deleteOwnCommunityPost } from './community_post_actions';

function PostDeleteDialog({ onDelete }: { onDelete?: (() => Promise<void>) | null }) {
  const route = useBuildContext().route;
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const confirm = async () => {
    if (running.current) return;
    if (!onDelete) {
      closeDialogRoute(route, true);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      await onDelete();
    } catch {
      if (!mounted.current || !route?.isActive) return;
      running.current = false;
      setBusy(false);
      popUtil.showToast(S.current.deleteFailed);
      return;
    }
    if (!mounted.current || !route?.isActive) return;
    closeDialogRoute(route, true);
    await afterRouteExit(route);
    popUtil.showToast(S.current.deleteSuccess);
  };

  return (
    <BackGuard canPop={!busy}>
      <TwoBtnDialog
        title={S.current.confirmDelete}
        content={S.current.deleteHint}
        sureText={S.current.delete}
        cancelText={S.current.cancel}
        isLoading={busy}
        onSure={() => void confirm()}
        onCancel={() => closeDialogRoute(route, false)}
      />
    </BackGuard>
  );
}

/** Asks before a deletion: true when confirmed, false when cancelled, none when dismissed otherwise. */
export async function showCommunityPostDeleteConfirmation(context: BuildContext | null): Promise<boolean | null> {
  return (await showCommunityDialog<boolean>(context, <PostDeleteDialog />)) ?? null;
}

/**
 * Asks and deletes the signed-in user's post in the dialog: true after a successful deletion, false
 * when cancelled, none when dismissed otherwise. Signed out (no user id) the deletion is refused
 * before any request.
 */
export async function showCommunityPostDeleteDialog(context: BuildContext | null, post: CommunityPost): Promise<boolean | null> {
  const userId = uiState.rootProvider(UserAuthProvider)?.user?.userID ?? '';
  return (await showCommunityDialog<boolean>(context, <PostDeleteDialog onDelete={() => deleteOwnCommunityPost(post, userId)} />)) ?? null;
}
