/**
 * The header of the first-kind refresh lists: an icon and a text column for each header status,
 * and under the text, once a refresh has completed, when that was ("Last updated: Just now").
 * It follows the content down while pulled (60 high); after completed or failed it keeps its
 * content for 600 ms before the list closes it.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { S } from '#/generated/l10n';
import { countBefore } from '#/generated/intl/count_before';
import { AppColors } from '#/utils/app_colors';
import { DateTimeExt } from '#/utils/exts';
import { r, sp, w } from '#/utils/screen_util';
import { getText, svgPic } from '#/utils/widget_util';
import { BouncingDots } from './animations';
import { LottieView } from './lottie_view';
import { RefreshStatus } from './refresh/refresh_controller';

const LINE_HEIGHT = 1.3666666666666667;

/** The fixed settings of the header. */
export const CUSTOM_REFRESH_HEADER = Object.freeze({ height: 60, offset: 0, completeDuration: 600, style: 'follow' as const });

/**
 * The line under the status: "Last updated: " and "Just now" within 60 s, "1 minute ago" within
 * 120 s, "N minutes ago" within 300 s, "Today HH:mm" later today, else the full date and time.
 */
export function refreshTimeText(t: Date, now: Date = new Date()): string {
  const s = S.current;
  let text = DateTimeExt.format(t);
  if (DateTimeExt.isToday(t, now)) {
    const diff = now.getTime() - t.getTime();
    if (t.getTime() > now.getTime() - 60_000) text = s.justNow;
    else if (t.getTime() > now.getTime() - 120_000) text = s.oneMinuteAgo;
    else if (t.getTime() > now.getTime() - 300_000) text = countBefore(Math.floor(diff / 60_000), s.minutesAgo);
    else text = `${s.today}${DateTimeExt.format(t, { format: 'HH:mm' })}`;
  }
  return `${s.lastUpdated}${text}`;
}

export function refreshStatusText(status: RefreshStatus): string {
  const s = S.current;
  switch (status) {
    case RefreshStatus.idle:
      return s.idleRefreshText;
    case RefreshStatus.canRefresh:
      return s.canRefreshText;
    case RefreshStatus.refreshing:
      return s.loading;
    case RefreshStatus.completed:
      return s.refreshCompleteText;
    case RefreshStatus.failed:
      return s.refreshFailedText;
    case RefreshStatus.canTwoLevel:
      return s.canTwoLevelText;
    default:
      return '';
  }
}

function StatusIcon(props: { status: RefreshStatus }) {
  switch (props.status) {
    case RefreshStatus.idle:
      return svgPic('arrow_to_bottom', w(80), w(80), { testID: 'refresh-icon-down' });
    case RefreshStatus.canRefresh:
      return <View style={{ transform: [{ rotate: '180deg' }] }}>{svgPic('arrow_to_bottom', w(80), w(80), { testID: 'refresh-icon-up' })}</View>;
    case RefreshStatus.refreshing:
      return <LottieView asset="assets/lotties/refresh.json" width={w(70)} height={w(70)} testID="refresh-icon-animation" />;
    case RefreshStatus.completed:
      return svgPic('ic_check', w(50), w(50), { color: AppColors.primary, testID: 'refresh-icon-done' });
    case RefreshStatus.failed:
      return svgPic('ic_error', w(50), w(50), { color: AppColors.primary, testID: 'refresh-icon-failed' });
    default:
      return <View />;
  }
}

export interface CustomRefreshHeaderProps {
  status: RefreshStatus;
  /** The clock (tests). */
  now?: () => Date;
}

/** The header's content for a status; it remembers the last completed refresh for its life. */
export function CustomRefreshHeader(props: CustomRefreshHeaderProps) {
  const lastRefreshTime = useRef<Date | null>(null);
  const now = props.now ?? (() => new Date());
  if (props.status === RefreshStatus.completed) lastRefreshTime.current = now();
  const size = sp(30);
  const text = refreshStatusText(props.status);
  return (
    <View style={[styles.row, { height: CUSTOM_REFRESH_HEADER.height }]} testID="custom-refresh-header" accessibilityLiveRegion="polite">
      <StatusIcon status={props.status} />
      <View style={{ marginLeft: w(16) }}>
        <View style={styles.statusLine}>
          {getText(text, size, { height: LINE_HEIGHT, color: AppColors.primary, fontWeight: 700, testID: 'refresh-status-text' })}
          {props.status === RefreshStatus.refreshing ? (
            <View style={{ marginLeft: 2, paddingBottom: r(6) }}>
              <BouncingDots color={AppColors.primary} size={w(15)} period={1400} />
            </View>
          ) : null}
        </View>
        {lastRefreshTime.current
          ? getText(refreshTimeText(lastRefreshTime.current, now()), size, { height: LINE_HEIGHT, color: AppColors.primary, testID: 'refresh-time-text' })
          : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  statusLine: { flexDirection: 'row', alignItems: 'flex-end', alignSelf: 'flex-start' },
});
