/**
 * The event library's own calendar: a week or a month page (Sunday first) from January 1900 up to
 * the page that holds today, with a page controller (previous/next, 300 ms ease-out slide) and a
 * horizontal swipe. Days after today are disabled, neighbouring months' days dimmed, days with
 * events marked by a small bar. `LibraryMonthYearWheel` is the month/year picker.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, ScrollView, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { w, h } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getText } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { addDays, firstOfMonth, isSameDay, startOfDay, weekStart } from './library_dates';

/**
 * Earliest selectable day, and the lower bound that canGoTo checks pages against.
 */
export const FIRST_DAY = new Date(1900, 0, 1);
export const PAGE_ANIMATION_MS = 300;

export interface CalendarPageController {
  previousPage(): void;
  nextPage(): void;
}

/**
 * The parent owns both the focused and the selected day. A page turn or a tap only reports through
 * the callbacks, and the calendar shows the result once new props arrive.
 */
export interface LibraryCalendarProps {
  isMonthView: boolean;
  focusedDay: Date;
  selectedDay: Date;
  now: Date;
  hasEvent(day: Date): boolean;
  /**
   * The second argument is the currently focused day, not the tapped one, so tapping a dimmed day
   * of a neighbouring month does not by itself turn the page.
   */
  onDaySelected(day: Date, focused: Date): void;
  onPageChanged(focused: Date): void;
  onCreated(controller: CalendarPageController): void;
}

/** The days shown on the page of `focused`: one week, or the weeks covering its month. */
export function calendarDays(focused: Date, isMonthView: boolean): Date[] {
  if (!isMonthView) {
    const s = weekStart(focused);
    return Array.from({ length: 7 }, (_, i) => addDays(s, i));
  }
  const first = firstOfMonth(focused);
  const start = weekStart(first);
  // Day 0 of the next month is the last day of this one.
  const last = new Date(focused.getFullYear(), focused.getMonth() + 1, 0);
  const days: Date[] = [];
  // Runs past the month's end until the count is a multiple of 7, so the last week is full. For
  // June 2026 it starts on Sunday 31 May, reaches 30 June after 31 days and goes on to 4 July,
  // giving 35 days in 5 rows.
  for (let d = start; d.getTime() <= last.getTime() || days.length % 7 !== 0; d = addDays(d, 1)) days.push(d);
  return days;
}

/** The focused day of the page before or after the page of `focused`. */
export function neighbourPage(focused: Date, isMonthView: boolean, step: 1 | -1): Date {
  // Pinning the date to the 1st avoids overflow: one month on from 31 May would otherwise be 31
  // June, which Date turns into 1 July.
  if (isMonthView) return new Date(focused.getFullYear(), focused.getMonth() + step, 1);
  return addDays(weekStart(focused), 7 * step);
}

export function canGoTo(target: Date, isMonthView: boolean, now: Date): boolean {
  if (isMonthView) return firstOfMonth(target) <= firstOfMonth(now) && firstOfMonth(target) >= FIRST_DAY;
  // The lower bound tests the week's Saturday, so the week holding 1 January 1900 stays reachable
  // although it starts on Sunday 31 December 1899. The upper bound admits the week of today but
  // none after it.
  return weekStart(target) <= weekStart(now) && addDays(weekStart(target), 6) >= FIRST_DAY;
}

export function LibraryCalendar(p: LibraryCalendarProps) {
  const slide = useRef(new Animated.Value(0)).current;
  // The controller and the pan responder are created once and keep the first render's `go`.
  // Reading the props through this ref, refreshed on each render, lets that old closure see the
  // current focused day, view and callbacks.
  const latest = useRef(p);
  latest.current = p;
  // Stays 0 until the first layout, hence the minimum of 1 where the slide offset is computed.
  const width = useRef(0);
  const go = (step: 1 | -1) => {
    const cur = latest.current;
    const target = neighbourPage(cur.focusedDay, cur.isMonthView, step);
    // Past either end nothing happens: no slide and no callback.
    if (!canGoTo(target, cur.isMonthView, cur.now)) return;
    // Starts the content 30% of the width off on the side the new page comes from, then eases it
    // to 0. With a width of 300, a step forward starts at 90 and a step back at -90.
    slide.setValue(step * Math.max(width.current, 1) * 0.3);
    Animated.timing(slide, { toValue: 0, duration: PAGE_ANIMATION_MS, easing: Easing.out(Easing.quad), useNativeDriver: false }).start();
    cur.onPageChanged(target);
  };
  // The lazy initializer keeps the same controller object across renders, so the effect below does
  // not hand it out again on every render.
  const [controller] = useState<CalendarPageController>(() => ({ previousPage: () => go(-1), nextPage: () => go(1) }));
  useEffect(() => {
    p.onCreated(controller);
  }, [controller]); // eslint-disable-line react-hooks/exhaustive-deps
  const [responder] = useState(() =>
    PanResponder.create({
      // Takes over the touch only for a clearly sideways move, leaving taps to the day cells. A dx
      // of 20 with a dy of 9 is claimed; with a dy of 12 it is not.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 16 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
      // A claimed swipe turns the page only from 40 up. One released at 30 was taken from the
      // cells but moves nothing.
      onPanResponderRelease: (_e, g) => {
        if (g.dx <= -40) go(1);
        else if (g.dx >= 40) go(-1);
      },
    }),
  );
  const today = startOfDay(p.now);
  const days = calendarDays(p.focusedDay, p.isMonthView);
  const rows: Date[][] = [];
  // The number of days is a multiple of 7 in both views, so each row is a full week.
  for (let i = 0; i < days.length; i += 7) rows.push(days.slice(i, i + 7));
  return (
    <View onLayout={(e) => (width.current = e.nativeEvent.layout.width)} {...responder.panHandlers} testID="library-calendar">
      <Animated.View style={{ transform: [{ translateX: slide }] }}>
        {rows.map((row, r) => (
          <View key={r} style={{ flexDirection: 'row', height: w(70), alignItems: 'center' }}>
            {row.map((day) => {
              // Today itself stays enabled, since both sides are compared at midnight.
              const disabled = startOfDay(day).getTime() > today.getTime() || day < FIRST_DAY;
              const selected = isSameDay(day, p.selectedDay);
              const isToday = isSameDay(day, today);
              // Comparing month numbers without the year is enough, because a page reaches only
              // into the adjacent months.
              const outside = p.isMonthView && day.getMonth() !== p.focusedDay.getMonth();
              // hasEvent comes last, so it is asked only for enabled days that are neither
              // selected nor today.
              const mark = !disabled && !selected && !isToday && p.hasEvent(day);
              const id = `calendar-day-${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
              const cell = (
                <View
                  style={{
                    width: w(60),
                    height: w(60),
                    borderRadius: selected ? w(30) : w(12),
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: selected ? argb(AppColors.primary) : 'transparent',
                    borderWidth: isToday && !selected ? w(2) : 0,
                    borderColor: argb(AppColors.primary),
                  }}
                  accessibilityState={{ selected, disabled }}
                  testID={id}
                >
                  {getText(String(day.getDate()), selected ? w(30) : w(26), {
                    color: disabled ? AppColors.disabled : selected ? AppColors.white : outside ? AppColors.textHint : AppColors.black,
                  })}
                  {mark ? <View testID={`${id}-mark`} style={{ position: 'absolute', bottom: w(4), width: w(14), height: w(6), borderRadius: w(3), backgroundColor: argb(AppColors.textHint) }} /> : null}
                </View>
              );
              // A disabled cell gets no click wrapper, so it cannot report a selection.
              return (
                <View key={day.getTime()} style={{ flex: 1, alignItems: 'center' }}>
                  {disabled ? cell : <ClickView onTap={() => latest.current.onDaySelected(day, latest.current.focusedDay)} interval={0}>{cell}</ClickView>}
                </View>
              );
            })}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

/** The month/year wheel: two scrolling columns, January 1900 to the current month. */
export function LibraryMonthYearWheel(p: { value: Date; now: Date; chinese: boolean; monthNames: string[]; onChanged(first: Date): void }) {
  const years: number[] = [];
  for (let y = p.now.getFullYear(); y >= 1900; y--) years.push(y);
  // In the current year the list stops at the current month: with now in June the index is 5,
  // giving six months. Earlier years offer all twelve.
  const maxMonth = p.value.getFullYear() === p.now.getFullYear() ? p.now.getMonth() : 11;
  const months = Array.from({ length: maxMonth + 1 }, (_, i) => i);
  const item = (label: string, on: boolean, tap: () => void, id: string) => (
    <ClickView key={id} onTap={tap} interval={0} testID={id}>
      <View style={{ height: h(60), alignItems: 'center', justifyContent: 'center' }}>{getText(label, on ? w(32) : w(28), { color: on ? AppColors.primary : AppColors.black })}</View>
    </ClickView>
  );
  return (
    <View style={{ height: w(400), flexDirection: 'row' }} testID="month-year-wheel">
      <ScrollView style={{ flex: 1 }}>
        {years.map((y) =>
          item(p.chinese ? `${y}年` : String(y), y === p.value.getFullYear(), () => {
            // Switching to the current year may leave the chosen month in the future, so it is
            // clamped: from November 2025, with now in June 2026, tapping 2026 gives June.
            const m = y === p.now.getFullYear() ? Math.min(p.value.getMonth(), p.now.getMonth()) : p.value.getMonth();
            p.onChanged(new Date(y, m, 1));
          }, `wheel-year-${y}`),
        )}
      </ScrollView>
      <ScrollView style={{ flex: 1 }}>
        {months.map((m) => item(p.chinese ? `${m + 1}月` : p.monthNames[m]!, m === p.value.getMonth(), () => p.onChanged(new Date(p.value.getFullYear(), m, 1)), `wheel-month-${m + 1}`))}
      </ScrollView>
    </View>
  );
}
