/**
 * `ShareSuccessDialog`: the notice after a feeder was shared: the invitation was sent, it expires
 * in 30 minutes, and the sharing still has to be confirmed once the recipient accepts. Both the
 * close button (top right) and "Got it" call `onClose`.
 */
import { StyleSheet, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { svgPic, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { BUTTON_REPEAT_MS, DialogButton, DialogCard, DialogText } from './dialog_parts';

/**
 * The one callback serves both buttons, so the caller cannot tell which was tapped. It has to
 * close the dialog itself, since nothing here pops the route.
 */
export interface ShareSuccessDialogProps {
  onClose: () => void;
}

/**
 * Purely a notice: it sends nothing and runs no timer, so the expiry text is a fixed string and
 * does not count down.
 */
export function ShareSuccessDialog({ onClose }: ShareSuccessDialogProps) {
  const s = S.current;
  // The close icon ignores repeat taps within `BUTTON_REPEAT_MS`; a second `onClose` could make a
  // caller that pops a route pop the page below too. The hint may take eight lines and is cut
  // without an ellipsis beyond that.
  return (
    <DialogCard testID="share-success-dialog" maxHeightFraction={0.9} style={styles.column}>
      <View style={styles.closeRow}>
        <ClickView
          onTap={onClose}
          interval={BUTTON_REPEAT_MS}
          accessibilityLabel="Close"
          testID="dialog-close"
          style={{ width: w(56), height: w(56), alignItems: 'center', justifyContent: 'center' }}
        >
          <DialogText text="✕" size={34} color={AppColors.textMuted} />
        </ClickView>
      </View>
      {webpPic('share_request_sent_icon', w(200), w(200), { testID: 'share-success-picture' })}
      <DialogText
        text={s.invitationSentSuccessfully}
        size={36}
        bold
        align="center"
        style={{ marginTop: w(24) }}
        testID="share-success-title"
      />
      <View
        style={[styles.pill, { marginTop: w(20), paddingHorizontal: w(20), paddingVertical: w(10), borderRadius: w(999) }]}
        testID="share-success-expiry"
      >
        <View style={{ marginRight: w(10) }}>{svgPic('clock', w(30), w(30))}</View>
        <DialogText text={s.invitationExpiresInThirtyMinutes} size={24} color={AppColors.primary} />
      </View>
      <DialogText
        text={s.shareSuccessHint}
        size={28}
        color={AppColors.textMuted}
        align="center"
        height={1.4}
        maxLines={8}
        ellipsis={false}
        style={{ marginTop: w(24), marginBottom: w(40) }}
        testID="share-success-hint"
      />
      <DialogButton kind="sure" label={s.feedbackGotIt} onPress={onClose} style={styles.full} testID="dialog-sure" />
    </DialogCard>
  );
}

/**
 * The column centres its children, so the close row and the "Got it" button stretch themselves to
 * the full width; without that the close icon would not sit at the right edge. The pill's very
 * large inline radius gives it fully round ends at whatever height its text needs.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  closeRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  pill: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.primaryTint) },
  full: { alignSelf: 'stretch' },
});
