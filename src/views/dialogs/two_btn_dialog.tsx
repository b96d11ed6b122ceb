/**
 * `TwoBtnDialog`: a question with a cancel button (left) and a confirm button (right). It only
 * lays out the texts and buttons and calls back; the caller decides what the buttons do.
 *
 * The card is fixed-width and at most 0.7 of the screen height tall; when the texts need more
 * room they scroll and both buttons stay visible. With `isLoading` neither button reacts, and
 * bouncing dots stand in the confirm button's place.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { w } from '#/utils/screen_util';
import { BouncingDots } from '#/views/animations';
import { DialogButtonRow, DialogCard, DialogText } from './dialog_parts';

export interface TwoBtnDialogProps {
  content: string;
  sureText: string;
  cancelText: string;
  onSure?: (() => void) | null;
  onCancel?: (() => void) | null;
  title?: string | null;
  isLoading?: boolean;
}

export function TwoBtnDialog({ content, sureText, cancelText, onSure, onCancel, title, isLoading = false }: TwoBtnDialogProps) {
  return (
    <DialogCard testID="two-btn-dialog">
      <ScrollView style={styles.texts} contentContainerStyle={{ paddingBottom: w(40) }} testID="two-btn-dialog-texts">
        {title ? (
          <DialogText text={title} size={34} bold align="center" style={{ marginBottom: w(24) }} testID="dialog-title" />
        ) : null}
        <DialogText text={content} size={30} color={AppColors.black} align="center" height={1.4} testID="dialog-content" />
      </ScrollView>
      <DialogButtonRow
        style={styles.buttons}
        cancel={{ label: cancelText, onPress: isLoading ? null : onCancel }}
        sure={{
          label: sureText,
          onPress: isLoading ? null : onSure,
          hideLabel: isLoading,
          overlay: isLoading ? <BouncingDots color={AppColors.white} size={w(40)} period={1400} testID="dialog-busy" /> : null,
        }}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  texts: { flexGrow: 0, flexShrink: 1 },
  buttons: { flexShrink: 0 },
});
