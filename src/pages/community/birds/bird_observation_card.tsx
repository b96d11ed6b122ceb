/**
 * `BirdObservationCard`: the Me page's "Bird activity" card over a `BirdObservationController`:
 * species, detections and the day streak ("—" before data), the visits of the past 30 days with a
 * colour legend, 30 dots shaded by how busy each day was, and a loading line in a slot of fixed
 * height (the card does not change height when a refresh starts or ends).
 */
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { useScreenMetrics, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { webpPic } from '#/utils/widget_util';
import { formatCommunityDate, formatCommunityNumber, formatCommunityThousandsNumber } from '../community_localizations';
import { BIRD_OBSERVATION_PERIOD_DAYS, birdObservationLevel, type BirdObservationController, type BirdObservationDay } from './bird_observation';

/**
 * Indexed by the level 0 to 3 of `birdObservationLevel`, so the order matters and a new level
 * needs a colour here. The legend draws the same list from left to right.
 */
export const BIRD_LEVEL_COLORS: readonly number[] = [AppColors.birdLevel0, AppColors.birdLevel1, AppColors.birdLevel2, AppColors.birdLevel3];
const SERIF = 'AveluneNotoSerif, serif';
/**
 * Stands for a figure that has not arrived, which keeps "no data yet" apart from a real 0.
 */
const DASH = '—';

/** The shade of each of the 30 positions (0 where there is no day). */
export function dayLevels(days: readonly BirdObservationDay[] | null): number[] {
  // The busiest of the given days sets the scale, so shades are relative: with a maximum of 8, a
  // day of 2 gets level 1, one of 4 level 2 and one of 8 level 3. The same 2 detections would be
  // level 3 if no day had more.
  const max = days ? days.reduce((m, d) => Math.max(m, d.detections), 0) : 0;
  // The result has 30 entries whatever is passed in, so the row of dots keeps its width before
  // data arrives; positions without a day get 0.
  return Array.from({ length: BIRD_OBSERVATION_PERIOD_DAYS }, (_, i) => {
    const d = days?.[i];
    return d ? birdObservationLevel(d.detections, max) : 0;
  });
}

/**
 * One dot for each position, oldest on the left as in the period. The dots share the width through
 * equal flexible slots, while each dot keeps its own fixed size.
 */
function DayDots(props: { days: readonly BirdObservationDay[] | null }) {
  const levels = dayLevels(props.days);
  return (
    <View style={[styles.dots, { marginTop: w(16) }]} accessibilityLabel={S.current.birdObservationRange} testID="bird-observation-dots">
      {levels.map((level, i) => {
        const d = props.days?.[i];
        // A screen reader hears the date, detections and species of a day. Without data there is
        // no label, and the slot is then hidden from it, so 30 silent dots are not stepped
        // through. A day filled in with zeros does have a label.
        const label = d ? S.current.birdObservationDailyDetails(formatCommunityDate(d.date), formatCommunityNumber(d.detections), formatCommunityNumber(d.species)) : undefined;
        return (
          <View key={i} style={styles.dotSlot} accessible={label !== undefined} accessibilityLabel={label} importantForAccessibility={label ? 'yes' : 'no-hide-descendants'}>
            <View style={{ width: w(14), height: w(14), borderRadius: w(7), backgroundColor: argb(BIRD_LEVEL_COLORS[level]!) }} testID={`bird-dot-${i}-level-${level}`} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * Value and label are read out as one element. The label has a minimum height of 2.6 times its
 * font size, so the values of the three columns stay level when one label wraps and another does
 * not. The value keeps to one line and shrinks to fit.
 */
function Metric(props: { value: string; label: string; testID: string }) {
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${props.value} ${props.label}`} testID={props.testID}>
      <View style={{ minHeight: sp(20) * 2.6, justifyContent: 'center' }}>
        <Text style={[styles.metricLabel, { fontSize: sp(20) }]}>{props.label.toUpperCase()}</Text>
      </View>
      <Text style={[styles.metricValue, { fontSize: sp(40) }]} numberOfLines={1} adjustsFontSizeToFit testID={`${props.testID}-value`}>
        {props.value}
      </Text>
    </View>
  );
}

/**
 * Runs from "less" to "more" in the order of the colours. The swatches have slightly rounded
 * corners, whereas the day dots are full circles.
 */
function Legend() {
  return (
    <View style={styles.legend}>
      <Text style={[styles.small, { fontSize: sp(20) }]}>{S.current.birdObservationLess}</Text>
      {BIRD_LEVEL_COLORS.map((c, i) => (
        <View key={i} style={{ width: w(14), height: w(14), borderRadius: w(3), marginHorizontal: w(3), backgroundColor: argb(c) }} />
      ))}
      <Text style={[styles.small, { fontSize: sp(20) }]}>{S.current.communityMore}</Text>
    </View>
  );
}

export function BirdObservationCard(props: { controller: BirdObservationController; margin: ViewStyle }) {
  const c = props.controller;
  // The controller changes its own fields and stays the same object, so the prop alone never
  // causes a redraw; this subscription does, when a part arrives, a refresh starts or ends, or the
  // session is reset.
  useListenable(c);
  const metrics = useScreenMetrics();
  // True for a text scale above 4/3: 1.3 gives 15.6 and is not large, 1.4 gives 16.8 and is. Large
  // text takes the full width, over the faint picture, instead of being indented beside it.
  const large = metrics.textScaleFactor * 12 > 16;
  // The totals and the daily counts arrive separately, so the figures may show while the visits
  // are still a dash, or the other way round. When a refresh fails, the controller keeps the
  // values it had and the card goes on showing them.
  const stats = c.stats;
  // Built anew by the getter from the stored days and the current time, so a redraw after midnight
  // moves the 30 days on. It is read once here so that the visits and the dots come from the same
  // period.
  const period = c.period;
  // Only a missing value gives the dash; 0 is a figure and goes through the formatter.
  const value = (n: number | undefined) => (n === undefined ? DASH : formatCommunityThousandsNumber(n));
  // The count is passed twice, as a number and as the shortened text to display; a count of 1
  // reads "1 visit" in English.
  const visits = period ? S.current.birdObservationVisits(period.visits, formatCommunityThousandsNumber(period.visits)) : DASH;
  return (
    <View style={[styles.card, props.margin, { borderRadius: w(28) }]} accessibilityLabel={S.current.birdObservationTitle} testID="bird-observation-card">
      <View style={styles.picture} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {webpPic('bird_observation_background', w(190), w(260))}
      </View>
      <View style={{ padding: w(24) }}>
        <View style={[styles.titleRow, { paddingLeft: large ? 0 : '26%' }]}>
          <Text style={[styles.title, { fontSize: sp(22) }]}>{S.current.birdObservationTitle.toUpperCase()}</Text>
          <View style={styles.titleLine} />
        </View>
        <View style={[styles.metrics, { paddingLeft: large ? 0 : '24%', marginTop: w(12) }]}>
          <Metric value={value(stats?.species)} label={S.current.birdObservationSpecies} testID="bird-metric-species" />
          <Metric value={value(stats?.total)} label={S.current.birdObservationDetections} testID="bird-metric-detections" />
          <Metric value={value(stats?.streakDays)} label={S.current.birdObservationStreak} testID="bird-metric-streak" />
        </View>
        <View style={[styles.wrap, { marginTop: w(16) }]}>
          <Text style={[styles.visits, { fontSize: sp(22) }]} testID="bird-observation-visits">
            {`${S.current.birdObservationRange} · ${visits}`}
          </Text>
          <Legend />
        </View>
        <DayDots days={period ? period.days : null} />
        <View style={[styles.loadingSlot, { marginTop: w(12) }]}>
          {c.refreshing ? (
            <View style={styles.track} accessibilityRole="progressbar" accessibilityLabel={S.current.loading} testID="bird-observation-loading">
              <View style={styles.bar} />
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Sizes that follow the screen are set inline with `w` and `sp`, as they are worked out at each
 * render; this sheet is created once and holds the rest. The `loadingSlot` height of 4 has room
 * for the 3-high `track`, so the line can come and go without moving the card's edge. The picture
 * is positioned absolutely and takes no space in the layout, and the card's hidden overflow clips
 * it to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: argb(AppColors.white72), borderWidth: 1, borderColor: argb(AppColors.communityNotesBorder), overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, width: '38%', opacity: 0.25 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { color: argb(AppColors.birdLevel3), fontWeight: '700', letterSpacing: 1.5, marginRight: 8 },
  titleLine: { flex: 1, height: 1, backgroundColor: argb(AppColors.communityNotesBorder) },
  metrics: { flexDirection: 'row' },
  metric: { flex: 1, alignItems: 'center' },
  metricLabel: { color: argb(AppColors.communityMeta), textAlign: 'center', letterSpacing: 0.5 },
  metricValue: { fontFamily: SERIF, fontWeight: '700', color: argb(AppColors.textStrong), fontVariant: ['lining-nums', 'tabular-nums'], textAlign: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  visits: { fontFamily: SERIF, color: argb(AppColors.textStrong), fontVariant: ['lining-nums', 'tabular-nums'] },
  legend: { flexDirection: 'row', alignItems: 'center' },
  small: { color: argb(AppColors.communityMeta), marginHorizontal: 4 },
  dots: { flexDirection: 'row' },
  dotSlot: { flex: 1, alignItems: 'center' },
  loadingSlot: { height: 4 },
  track: { height: 3, borderRadius: 2, overflow: 'hidden', backgroundColor: argb(AppColors.birdLevel0) },
  bar: { width: '40%', height: 3, backgroundColor: argb(AppColors.birdLevel3) },
});
