/**
 * `CustomTimePicker`: a dialog with an hour wheel (24 items, 00 to 23) and a minute wheel (60
 * items, 00 to 59) that do not wrap around. "Done" closes it with the wheels' time; "Cancel", the
 * back key or a tap outside close it with none. Both wheel controllers go with the dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { DialogButtonRow, DialogCard, DialogText } from '#/views/dialogs/dialog_parts';
import { WheelController, WheelList } from '#/views/wheel_list';
import type { TimeOfDay } from './sleep_schedule_plan_mapper';

/**
 * Wheel positions double as values, so a count is also the exclusive upper bound: position 23 is
 * hour 23, and nothing converts between the two.
 */
export const HOUR_ITEMS = 24;
export const MINUTE_ITEMS = 60;
/**
 * Unscaled height of one wheel row. The selection band in the dialog uses it too, so the band
 * stays exactly one row high; the wheel's 400 shows five such rows.
 */
const ITEM_EXTENT = 80;
const WHEEL_HEIGHT = 400;

/**
 * Pads to at least two digits, so 7 gives "07" and 12 stays "12". The settings page formats its
 * time cards with it as well.
 */
export const two = (n: number) => String(n).padStart(2, '0');

function Item({ label, selected }: { label: string; selected: boolean }) {
  return (
    <Text style={selected ? { fontSize: sp(40), fontWeight: '700', color: argb(AppColors.black) } : { fontSize: sp(30), color: argb(AppColors.textMuted) }}>{label}</Text>
  );
}

/**
 * The picker only calls these callbacks and does not close itself; the caller's `onDone` and
 * `onCancel` have to remove the dialog.
 */
export interface CustomTimePickerProps {
  initialTime: TimeOfDay;
  title: string;
  onDone: (time: TimeOfDay) => void;
  onCancel: () => void;
}

/**
 * Each wheel reports its settled index into state, and Done hands over both values together.
 * `initialTime` seeds the state and controllers on the first render only; a later change of that
 * prop does not move the wheels.
 */
export function CustomTimePicker({ initialTime, title, onDone, onCancel }: CustomTimePickerProps) {
  const s = S.current;
  const [hour, setHour] = useState(initialTime.hour);
  const [minute, setMinute] = useState(initialTime.minute);
  // The refs keep the first controllers across renders. A fresh controller on each render would
  // change the dependencies of the effect below, whose cleanup would then dispose the previous
  // one.
  const hourController = useRef(new WheelController(initialTime.hour)).current;
  const minuteController = useRef(new WheelController(initialTime.minute)).current;
  useEffect(
    () => () => {
      hourController.dispose();
      minuteController.dispose();
    },
    [hourController, minuteController],
  );
  // A plain function rather than a nested component: a component type created anew on every render
  // would make React remount both wheels each time a value changes.
  const wheel = (label: string, count: number, controller: WheelController, value: number, set: (v: number) => void, testID: string) => (
    <View style={styles.column}>
      <DialogText text={label} size={26} color={AppColors.textMuted} align="center" />
      <WheelList
        controller={controller}
        itemCount={count}
        itemExtent={w(ITEM_EXTENT)}
        height={w(WHEEL_HEIGHT)}
        bendPerItem={15}
        testID={testID}
        accessibilityLabel={label}
        accessibilityValue={two(value)}
        renderItem={(i) => <Item label={two(i)} selected={i === value} />}
        onSelectedItemChanged={set}
      />
    </View>
  );
  // The band comes first in the row, so it is painted under the wheels, and it ignores touches. It
  // is centred over the whole row, including the label line above the wheels, and its top margin
  // pushes it down to make up for that label.
  return (
    <DialogCard testID="custom-time-picker">
      <DialogText text={title} size={34} bold style={{ marginBottom: w(24) }} testID="time-picker-title" />
      <View style={styles.row}>
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.band]}>
          <View style={{ height: w(ITEM_EXTENT), marginTop: w(36), borderRadius: w(16), backgroundColor: argb(AppColors.black4) }} />
        </View>
        {wheel(s.hourLabel, HOUR_ITEMS, hourController, hour, setHour, 'wheel-hour')}
        {wheel(s.minuteLabel, MINUTE_ITEMS, minuteController, minute, setMinute, 'wheel-minute')}
      </View>
      <DialogButtonRow style={{ marginTop: w(32) }} cancel={{ label: s.cancelButton, onPress: onCancel }} sure={{ label: s.doneButton, onPress: () => onDone({ hour, minute }) }} />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flex: 1 },
  band: { justifyContent: 'center' },
});
