/**
 * `DeleteAccountDialog`: the frame of the account-deletion dialog. Its values are `onClose` (the
 * cancel button's callback, which closes the dialog) and `code` (the result of a fresh Google,
 * Microsoft or Amazon sign-in for an account of that kind; none for an e-mail account). What the
 * dialog asks and sends is its state's, which the account settings install with
 * `setDeleteAccountDialogState`; the frame hands it the two values. Without a state installed
 * there is nothing to ask, and the frame closes itself at once rather than leave an empty dialog.
 */
import { useEffect, type ComponentType } from 'react';
import type { BuildContext } from '#/utils/navigation/build_context';
import { popUtil } from '#/utils/pop_util';
import { AppColors } from '#/utils/app_colors';

export interface DeleteAccountDialogProps {
  onClose: () => void;
  code?: string | null;
}

let stateView: ComponentType<DeleteAccountDialogProps> | null = null;

/** Installs the dialog's state (the view that asks, confirms and sends the deletion). */
export function setDeleteAccountDialogState(view: ComponentType<DeleteAccountDialogProps> | null): void {
  stateView = view;
}

export function DeleteAccountDialog({ onClose, code = null }: DeleteAccountDialogProps) {
  const State = stateView;
  useEffect(() => {
    if (!State) onClose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- decided once, when the dialog opens
  }, []);
  if (!State) return null;
  return <State onClose={onClose} code={code} />;
}

/**
 * Shows the dialog with `code` over a transparent barrier; closing it pops the top route of the
 * opener's navigator. Nothing when the context has gone.
 */
export function showDeleteAccountDialog(context: BuildContext, code: string | null): void {
  if (!context.mounted) return;
  const navigator = context.navigator;
  popUtil.showDialog(context, <DeleteAccountDialog onClose={() => navigator?.pop()} code={code} />, { barrierColor: AppColors.transparent, barrierDismissible: false });
}
