/**
 * `SleepTimeSettingPage`: the feeder's Scheduled Sleep switch (once read), the From and To cards,
 * the weekday buttons (Sunday first), the legend, the weekly grid that previews the unsaved
 * window (six rows of four hours), Save Settings and, while the feeder has plans, Delete.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { PopRoute } from '#/utils/navigation/pop_route';
import type { Route } from '#/utils/navigation/route';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getSureBtn, getText } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { CommonBlurDialog } from '#/views/dialogs/common_blur_dialog';
import { DialogUtil } from '#/views/dialogs/dialog_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { SettingSwitch } from '../widgets/setting_switch';
import { CustomTimePicker, two } from './custom_time_picker';
import type { TimeOfDay } from './sleep_schedule_plan_mapper';
import { SLEEP_TIME_SETTING_PAGE_NAME, SleepTimeSettingViewModel, type SleepDialogs } from './sleep_time_setting_view_model';

/**
 * Unscaled height of one grid row, which stands for four hours; the six rows together make up a
 * day.
 */
const ROW_HEIGHT = 64;
/**
 * Seven labels for six rows, because they name the lines between rows: label i sits at the top of
 * row i, and "24:00" at the bottom edge of the last one.
 */
const LABELS = ['00:00', '04:00', '08:00', '12:00', '16:00', '20:00', '24:00'];

/**
 * The array index is the weekday number, 0 for Sunday to 6 for Saturday. The buttons and grid
 * columns pass that index to the view model, so reordering this list would attach letters to the
 * wrong days. The texts are read on each call, not once at load.
 */
function weekdayLetters(): string[] {
  const s = S.current;
  return [s.weekdaySunday, s.weekdayMonday, s.weekdayTuesday, s.weekdayWednesday, s.weekdayThursday, s.weekdayFriday, s.weekdaySaturday];
}

/**
 * Does nothing for a route that is missing, detached or no longer active, so a second tap on a
 * closing dialog cannot pop the page beneath it. If another route lies on top, this one is removed
 * by reference, because a pop would close the other.
 */
function closeRoute(route: Route | null): void {
  if (!route || !route.navigator || !route.isActive) return;
  if (route.isCurrent) route.navigator.pop();
  else route.navigator.removeRoute(route);
}

/** The page's dialogs: the time picker and the weekday-required notice. */
export const sleepDialogs: SleepDialogs = {
  // Resolves with the chosen time, or with undefined when the picker is dismissed or there is no
  // navigator. The result travels through `holder` and not through the pop, so every way of
  // closing without Done leaves it undefined.
  pickTime(initial: TimeOfDay, title: string) {
    const navigator = Global.navigatorKey.currentState;
    if (!navigator) return Promise.resolve(undefined);
    // Needed because the picker's callbacks refer to a route that is only constructed around them;
    // they read `holder.route` when tapped, by which time it is set.
    const holder: { route: Route | null; value: TimeOfDay | undefined } = { route: null, value: undefined };
    const route = new PopRoute(
      <CustomTimePicker
        initialTime={initial}
        title={title}
        onCancel={() => closeRoute(holder.route)}
        onDone={(t) => {
          // Stored before closing, so the time is in place when the continuation of `push` reads
          // it.
          holder.value = t;
          closeRoute(holder.route);
        }}
      />,
      null,
      true,
    );
    holder.route = route;
    // Reads `holder.value` only after the route has completed; reading it right after the push
    // would always give undefined.
    return navigator.push(route).then(() => holder.value);
  },
  // Without a navigator context the notice is skipped silently. Its button only closes the notice;
  // choosing a weekday is left to the user.
  showWeekdayRequired() {
    const context = Global.navigatorKey.currentContext;
    if (!context) return;
    const s = S.current;
    void DialogUtil.showBlurDialog(
      context,
      <CommonBlurDialog title={s.enableDate} content={s.sleepScheduleWeekdayRequiredContent} sureChild={s.goSetting} onSure={() => NavigatorUtil.pop()} />,
    );
  },
};

/**
 * The displayed time gets its own test id, derived from the card's: "sleep-from" gives
 * "sleep-from-time".
 */
function TimeCard({ label, time, onTap, testID }: { label: string; time: TimeOfDay; onTap: () => void; testID: string }) {
  return (
    <ClickView onTap={onTap} testID={testID} accessibilityLabel={label} style={[styles.card, styles.timeCard, { borderRadius: w(24), padding: w(28) }]}>
      {getText(label, sp(26), { color: AppColors.textMuted })}
      <View style={{ marginTop: w(8) }}>{getText(`${two(time.hour)}:${two(time.minute)}`, sp(44), { color: AppColors.black, fontWeight: 700, testID: `${testID}-time` })}</View>
    </ClickView>
  );
}

/**
 * Draws one column per weekday with six cells each, and asks the view model which parts of each
 * cell to shade. The spacer in the header and the label column share the width w(90), which keeps
 * the letters above their columns. Labels are moved up by w(14) so that they sit beside their line
 * and not below it.
 */
function Grid({ vm }: { vm: SleepTimeSettingViewModel }) {
  const letters = weekdayLetters();
  const rowH = w(ROW_HEIGHT);
  const line = argb(AppColors.divider);
  return (
    <View style={[styles.card, { borderRadius: w(24), padding: w(24) }]} testID="sleep-grid">
      <View style={styles.gridRow}>
        <View style={{ width: w(90) }} />
        {letters.map((l, d) => (
          <View key={d} style={styles.gridCell}>
            {getText(l, sp(24), { color: AppColors.textMuted, align: 'center' })}
          </View>
        ))}
      </View>
      <View style={[styles.gridRow, { marginTop: w(12) }]}>
        <View style={{ width: w(90), height: rowH * 6 }}>
          {LABELS.map((t, i) => (
            <View key={t} style={{ position: 'absolute', top: i * rowH - w(14), left: 0 }}>
              {getText(t, sp(20), { color: AppColors.textMuted })}
            </View>
          ))}
        </View>
        {letters.map((_l, d) => (
          <View key={d} style={[styles.gridCell, { borderLeftWidth: 1, borderColor: line }]}>
            {[0, 1, 2, 3, 4, 5].map((b) => {
              // The row comes first and the weekday second, the reverse of the order in the test
              // ids. A cell may get several bands or none.
              const bands = vm.getHighlightInfo(b, d);
              // Each cell draws its top line, and only the last row and last column add the
              // closing bottom and right lines, so inner lines are not doubled. Bands are placed
              // by fractions of the row height: with topRatio 0.5, heightRatio 0.25 and a row of
              // 64, top is 32 and bottom is 16, which leaves a band 16 high, borders aside.
              return (
                <View key={b} style={{ height: rowH, borderTopWidth: 1, borderBottomWidth: b === 5 ? 1 : 0, borderRightWidth: d === 6 ? 1 : 0, borderColor: line }} testID={`cell-${d}-${b}`}>
                  {bands.map((band, i) => (
                    <View
                      key={i}
                      testID={`band-${d}-${b}-${i}`}
                      style={{ position: 'absolute', left: 0, right: 0, top: band.topRatio * rowH, bottom: (1 - band.topRatio - band.heightRatio) * rowH, backgroundColor: argb(AppColors.sleepBand) }}
                    />
                  ))}
                </View>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Holds no state of its own: values shown come from the view model, and taps go back to it as
 * calls.
 */
function SleepView({ vm }: { vm: SleepTimeSettingViewModel }) {
  const s = S.current;
  const letters = weekdayLetters();
  // Nothing is deleted until the dialog is confirmed; without a navigator context no dialog opens
  // and the plans stay.
  const askDelete = () => {
    const context = Global.navigatorKey.currentContext;
    if (!context) return;
    void DialogUtil.showBlurDialog(
      context,
      <CommonBlurDialog
        title={s.confirmDelete}
        content={s.deleteHint}
        showCancel
        cancelText={s.cancel}
        sureChild={s.delete}
        onSure={() => {
          // The confirmation is popped before the deletion starts, while it is still the top
          // route. Popping afterwards could close something the deletion had opened in the
          // meantime.
          NavigatorUtil.pop();
          void vm.deleteSleepSchedule();
        }}
      />,
    );
  };
  // The switch card is tested against null and not for truth, so a switch that is off still shows
  // and only an unread one is hidden. The app bar gets null until the view model has a context.
  // Delete appears only while there are plans, and the spacer at the end keeps the buttons clear
  // of the bottom inset.
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="sleep-time-setting-page">
      {getAppBar(vm.hasContext ? vm.context : null, s.sleepSchedule)}
      <ScrollView style={styles.fill} contentContainerStyle={{ padding: w(32) }}>
        {vm.scheduledSleep !== null ? (
          // The plans below apply only while this is on: the same switch as on the motion-detection page.
          <View style={[styles.card, styles.gridRow, { alignItems: 'center', borderRadius: w(24), padding: w(28), marginBottom: w(24) }]} testID="sleep-scheduled-card">
            <View style={[styles.fill, { marginRight: w(20) }]}>{getText(s.scheduledSleep, sp(30), { color: AppColors.black, fontWeight: 700 })}</View>
            <SettingSwitch value={vm.scheduledSleep} onChanged={(v) => vm.setScheduledSleep(v)} testID="switch-timedDormancySwitch" accessibilityLabel={s.scheduledSleep} />
          </View>
        ) : null}
        <View style={styles.gridRow}>
          <TimeCard label={s.sleepFrom} time={vm.selectedStart} onTap={() => void vm.selectTime(true)} testID="sleep-from" />
          <View style={{ width: w(24) }} />
          <TimeCard label={s.sleepTo} time={vm.selectedEnd} onTap={() => void vm.selectTime(false)} testID="sleep-to" />
        </View>
        <View style={{ marginTop: w(36), marginBottom: w(16) }}>{getText(s.enableDate, sp(30), { color: AppColors.black, fontWeight: 700 })}</View>
        <View style={[styles.card, styles.days, { borderRadius: w(24), padding: w(24) }]}>
          {letters.map((l, d) => {
            // `d` is the weekday number from the letters' order, the same one the grid columns
            // use. This one flag drives the colours, the weight and the selected state announced
            // to screen readers.
            const on = vm.selectedWeekdays.has(d);
            return (
              <ClickView
                key={d}
                onTap={() => vm.toggleWeekday(d)}
                testID={`weekday-${d}`}
                accessibilityLabel={l}
                accessibilityState={{ selected: on }}
                style={[styles.day, { width: w(72), height: w(72), borderRadius: w(36), backgroundColor: argb(on ? AppColors.primary : AppColors.pageGrey) }]}
              >
                {getText(l, sp(28), { color: on ? AppColors.white : AppColors.textMuted, fontWeight: on ? 700 : 400 })}
              </ClickView>
            );
          })}
        </View>
        <View style={[styles.card, styles.legend, { borderRadius: w(24), padding: w(24), marginTop: w(24) }]}>
          <View style={[styles.swatch, { width: w(32), height: w(32), borderWidth: 1, borderColor: argb(AppColors.divider), backgroundColor: argb(AppColors.white) }]} />
          <View style={{ marginLeft: w(12), marginRight: w(40) }}>{getText(s.workPeriod, sp(24), { color: AppColors.black })}</View>
          <View style={[styles.swatch, { width: w(32), height: w(32), backgroundColor: argb(AppColors.sleepBand) }]} />
          <View style={{ marginLeft: w(12) }}>{getText(s.sleepPeriod, sp(24), { color: AppColors.black })}</View>
        </View>
        <View style={{ marginTop: w(24) }}>
          <Grid vm={vm} />
        </View>
        <View style={[styles.gridRow, { marginTop: w(40) }]}>
          <View style={styles.fill}>
            {getSureBtn(getText(s.saveSettings, sp(30), { color: AppColors.white, fontWeight: 600 }), () => void vm.saveSleepTime(), { height: w(96), radius: w(48), testID: 'sleep-save' })}
          </View>
          {vm.sleepPlans.length > 0 ? (
            <View style={[styles.fill, { marginLeft: w(24) }]}>
              {getSureBtn(getText(s.delete, sp(30), { color: AppColors.error, fontWeight: 600 }), askDelete, { height: w(96), radius: w(48), bgColor: AppColors.white, testID: 'sleep-delete' })}
            </View>
          ) : null}
        </View>
        <View style={{ height: Global.bottomPadding }} />
      </ScrollView>
    </View>
  );
}

/**
 * Ties the view model to the view for one device, whose serial number arrives as the `sn` prop and
 * is also used for tracing.
 */
export const SleepTimeSettingPage = definePage<SleepTimeSettingViewModel, { sn: string }>({
  pageName: SLEEP_TIME_SETTING_PAGE_NAME,
  // The dialogs are assigned from here, so the view model knows only the `SleepDialogs` interface
  // and can run with substitutes that need no navigator.
  createViewModel: () => {
    const vm = new SleepTimeSettingViewModel();
    vm.dialogs = sleepDialogs;
    return vm;
  },
  // Copies the serial number from the route's props to the view model, which gets no other
  // parameter from this page.
  initParams: (vm, props) => {
    vm.sn = props.sn;
  },
  render: (vm) => <SleepView vm={vm} />,
  traceDeviceSN: (props) => props.sn,
});

/**
 * Sizes scaled with `w()` are given inline at render and kept out of this sheet, which is built
 * once when the module loads. `minWidth: 0` lets a long text shrink inside its row where flex
 * items would otherwise keep their content's width, as on the web.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  card: { backgroundColor: argb(AppColors.white) },
  timeCard: { flex: 1 },
  gridRow: { flexDirection: 'row' },
  gridCell: { flex: 1 },
  days: { flexDirection: 'row', justifyContent: 'space-between' },
  day: { alignItems: 'center', justifyContent: 'center' },
  legend: { flexDirection: 'row', alignItems: 'center' },
  swatch: {},
});
