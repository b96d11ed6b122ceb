/**
 * `SelectVideoRateDialog`: the playback rate of a clip that is saved or shared. Each rate of
 * `rates` is one row; a rate of which a copy is already downloaded (`downloadedRates`) is grey,
 * carries the "latest_version" badge and cannot be picked. Cancel closes the dialog; a pick calls
 * `onSelected`, and the caller closes the dialog itself.
 */
import { StyleSheet, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { NavigatorUtil } from '#/utils/navigator_util';
import { w } from '#/utils/screen_util';
import { argb, withOpacity } from '#/utils/theme';
import { webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { BUTTON_REPEAT_MS, DialogButton, DialogCard, DialogText } from './dialog_parts';

export interface RateOption {
  rate: number;
  description: string;
}

/** The row of one rate: its description by the rate (anything unknown reads as normal speed). */
export function rateOption(rate: number): RateOption {
  const s = S.current;
  switch (rate) {
    case 1.0:
      return { rate, description: s.shareSpeedNormalDesc };
    case 0.5:
      return { rate, description: s.shareSpeedSlow2xDesc };
    case 0.25:
      return { rate, description: s.shareSpeedSlow4xDesc };
    case 0.125:
      return { rate, description: s.shareSpeedSlow8xDesc };
    default:
      return { rate, description: s.shareSpeedNormalDesc };
  }
}

export interface SelectVideoRateDialogProps {
  onSelected: (rate: number) => void;
  rates: readonly number[];
  downloadedRates: ReadonlySet<number>;
}

function RateRow({ option, downloaded, onSelected, index }: { option: RateOption; downloaded: boolean; onSelected: (rate: number) => void; index: number }) {
  const box = [styles.row, { borderRadius: w(16), paddingVertical: w(28), marginTop: w(20) }];
  if (downloaded) {
    return (
      <View testID={`rate-${index}`} accessibilityState={{ disabled: true }} style={[box, { backgroundColor: argb(AppColors.pageGrey) }]}>
        <DialogText text={option.description} size={28} color={AppColors.disabled} />
        <View style={{ marginLeft: w(12) }}>{webpPic('latest_version', w(32), w(32), { testID: `rate-badge-${index}` })}</View>
      </View>
    );
  }
  return (
    <ClickView
      testID={`rate-${index}`}
      interval={BUTTON_REPEAT_MS}
      onTap={() => onSelected(option.rate)}
      style={[box, { backgroundColor: argb(withOpacity(AppColors.primary, 0.1)) }]}
    >
      <DialogText text={option.description} size={28} color={AppColors.primary} />
    </ClickView>
  );
}

export function SelectVideoRateDialog({ onSelected, rates, downloadedRates }: SelectVideoRateDialogProps) {
  return (
    <DialogCard testID="select-video-rate-dialog" maxHeightFraction={0.9}>
      <DialogText text={S.current.selectShareSpeed} size={34} bold align="center" />
      {rates.map((rate, i) => (
        <RateRow key={`${i}:${rate}`} index={i} option={rateOption(rate)} downloaded={downloadedRates.has(rate)} onSelected={onSelected} />
      ))}
      <DialogButton
        kind="cancel"
        label={S.current.cancel}
        onPress={() => NavigatorUtil.pop()}
        style={[styles.cancel, { marginTop: w(36) }]}
        testID="dialog-cancel"
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  cancel: { alignSelf: 'stretch' },
});
