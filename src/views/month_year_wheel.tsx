/**
 * Two wheels, the year on the left and the month on the right, for picking a month inside a fixed
 * range. Turning either wheel reports the picked month at once (its first day at local midnight).
 * After a year change the month wheel keeps the same month under the selection band, even when
 * the year offers other months.
 */
import { useEffect, useReducer, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { intlLocaleTag } from '#/generated/intl/intl_formats';
import { AppColors } from '#/utils/app_colors';
import { afterFrame } from '#/utils/frame';
import { w, sp } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { MonthYearWheelModel, monthLabel, yearLabel } from './month_year_wheel_model';
import { WheelController, WheelList } from './wheel_list';

export interface MonthYearWheelProps {
  initialDate: Date;
  minDate: Date;
  maxDate: Date;
  isChinese: boolean;
  onChanged: (date: Date) => void;
  /** The box's height (the event library gives 400h). */
  height: number;
  /** The locale of the month names ("en_US"); the app's current locale by default. */
  locale?: string;
  testID?: string;
}

function WheelItem(props: { label: string; selected: boolean }) {
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      style={
        props.selected
          ? { fontSize: sp(32), fontWeight: '600', color: argb(AppColors.black) }
          : { fontSize: sp(26), fontWeight: '400', color: argb(AppColors.textSecondary) }
      }
    >
      {props.label}
    </Text>
  );
}

export function MonthYearWheel(props: MonthYearWheelProps) {
  const modelRef = useRef<MonthYearWheelModel | null>(null);
  modelRef.current ??= new MonthYearWheelModel(props.initialDate, props.minDate, props.maxDate);
  const model = modelRef.current;
  // The month bounds follow the current dates; the years stay those of the first build.
  model.minDate = props.minDate;
  model.maxDate = props.maxDate;
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const yearController = useRef(new WheelController(model.yearIndex)).current;
  const monthController = useRef(new WheelController(model.monthIndex)).current;
  const latest = useRef(props);
  latest.current = props;

  useEffect(
    () => () => {
      yearController.dispose();
      monthController.dispose();
    },
    [yearController, monthController],
  );

  const emitChange = () => latest.current.onChanged(model.selectedDate);
  const tag = intlLocaleTag(props.locale);
  const itemExtent = w(80);

  return (
    <View style={{ height: props.height }} testID={props.testID ?? 'month-year-wheel'}>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.bandHolder]}>
        <View style={{ height: itemExtent, borderRadius: w(16), backgroundColor: argb(AppColors.black4) }} />
      </View>
      <View style={styles.row}>
        <View style={styles.wheel}>
          <WheelList
            controller={yearController}
            itemCount={model.yearItemCount}
            itemExtent={itemExtent}
            height={props.height}
            testID="wheel-year"
            accessibilityValue={yearLabel(model.selectedYear, props.isChinese)}
            renderItem={(i) => (
              <WheelItem label={yearLabel(model.minYear + i, props.isChinese)} selected={model.minYear + i === model.selectedYear} />
            )}
            onSelectedItemChanged={(index) => {
              model.onYearIndexChanged(index);
              rebuild();
              afterFrame(() => {
                if (monthController.hasClients) monthController.jumpToItem(model.monthIndex);
              });
              emitChange();
            }}
          />
        </View>
        <View style={{ width: w(8) }} />
        <View style={styles.wheel}>
          <WheelList
            controller={monthController}
            itemCount={model.monthItemCount}
            itemExtent={itemExtent}
            height={props.height}
            testID="wheel-month"
            accessibilityValue={monthLabel(model.selectedMonth, props.isChinese, tag)}
            renderItem={(i) => {
              const month = model.minMonthForYear(model.selectedYear) + i;
              return <WheelItem label={monthLabel(month, props.isChinese, tag)} selected={month === model.selectedMonth} />;
            }}
            onSelectedItemChanged={(index) => {
              model.onMonthIndexChanged(index);
              rebuild();
              emitChange();
            }}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bandHolder: { justifyContent: 'center' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  wheel: { flex: 1 },
});
