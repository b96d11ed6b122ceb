/**
 * `CommonBlurDialog`: the question or notice shown over a blurred background (present it with
 * `DialogUtil.showBlurDialog`). Without `showCancel` only the confirm button shows, across the
 * width; with it the cancel button (its callback, or closing the dialog when none is given)
 * stands on the left. The confirm button's label is a view the caller builds.
 */
import type { ReactNode } from 'react';
import { S } from '#/generated/l10n';
import { NavigatorUtil } from '#/utils/navigator_util';
import { w } from '#/utils/screen_util';
import { DialogButtonRow, DialogCard, DialogText } from './dialog_parts';

export interface CommonBlurDialogProps {
  title?: string | null;
  content: string;
  cancelText?: string | null;
  /** The confirm button's label. */
  sureChild: ReactNode;
  onCancel?: (() => void) | null;
  onSure?: (() => void) | null;
  showCancel?: boolean;
}

export function CommonBlurDialog({ title, content, cancelText, sureChild, onCancel, onSure, showCancel = false }: CommonBlurDialogProps) {
  return (
    <DialogCard testID="common-blur-dialog">
      {title ? (
        <DialogText text={title} size={34} bold maxLines={1} scaleToFit style={{ marginBottom: w(24) }} testID="dialog-title" />
      ) : null}
      <DialogText text={content} size={30} height={1.4} style={{ marginBottom: w(40) }} testID="dialog-content" />
      <DialogButtonRow
        cancel={showCancel ? { label: cancelText ?? S.current.cancel, onPress: onCancel ?? (() => NavigatorUtil.pop()) } : null}
        sure={{ label: sureChild, onPress: onSure }}
      />
    </DialogCard>
  );
}
