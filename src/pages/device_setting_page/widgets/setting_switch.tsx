/**
 * The switch of the settings pages (the accent green track when on) and `LabeledSwitchRow`: a label
 * taking the free width, then the switch. Without `onChanged` the switch is disabled.
 */
import { StyleSheet, Switch, View } from 'react-native';
import { sp } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getText, type GetTextOptions } from '#/utils/widget_util';
import { AppColors } from '#/utils/app_colors';

const OFF_TRACK = AppColors.separator;

export function SettingSwitch(props: { value: boolean; onChanged?: ((value: boolean) => void) | null; testID?: string; accessibilityLabel?: string }) {
  const onChanged = props.onChanged ?? null;
  return (
    <Switch
      value={props.value}
      disabled={onChanged === null}
      onValueChange={(v) => onChanged?.(v)}
      trackColor={{ true: argb(AppColors.primary), false: argb(OFF_TRACK) }}
      thumbColor={argb(AppColors.white)}
      {...({ activeThumbColor: argb(AppColors.white) } as object)}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
    />
  );
}

export interface LabeledSwitchRowProps {
  label: string;
  value: boolean;
  onChanged?: ((value: boolean) => void) | null;
  /** Size and look of the label (bold at 30 when none is given). */
  labelStyle?: GetTextOptions & { fontSize?: number };
  testID?: string;
}

export function LabeledSwitchRow(props: LabeledSwitchRowProps) {
  const { fontSize, ...style } = props.labelStyle ?? {};
  return (
    <View style={styles.row}>
      <View style={styles.label}>{getText(props.label, fontSize ?? sp(30), { fontWeight: 700, ...style })}</View>
      <SettingSwitch value={props.value} onChanged={props.onChanged} testID={props.testID} accessibilityLabel={props.label} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, minWidth: 0, marginRight: 12 },
});
