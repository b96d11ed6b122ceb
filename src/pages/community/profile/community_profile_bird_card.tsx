/**
 * `CommunityProfileBirdCard`: a profile's field notes: the species collected and the bird
 * detections, each sentence in a serif face with its number drawn large. Compact (text from the
 * left edge, the bird picture faint) below 300 px of width or with large text.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useScreenMetrics, sp } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { webpPic } from '#/utils/widget_util';
import type { BirdObservationSummary } from '../birds/bird_observation';
import { formatCommunityNumber } from '../community_localizations';

/**
 * The generic `serif` is the fallback when the named face is not available.
 */
const SERIF = 'AveluneNotoSerif, serif';

/** Whether the card uses its compact layout. */
export function isCompactFieldNotes(width: number, textScale: number): boolean {
  // Text of 16 passes 22 once the scale is above 1.375: 1.3 gives 20.8 and stays wide, 1.4 gives
  // 22.4 and turns compact. A width of exactly 300 is not compact.
  return textScale * 16 > 22 || width < 300;
}

/** A sentence split around the first occurrence of its number (none when the number is absent). */
export function splitObservationLine(sentence: string, number: string): { before: string; number: string; after: string } | null {
  // `indexOf('')` would return 0 and yield an empty large number, so an empty number counts as
  // absent. For "Collected 12 species" and "12", `at` is 10, leaving "Collected " before and "
  // species" after.
  const at = number === '' ? -1 : sentence.indexOf(number);
  if (at < 0) return null;
  return { before: sentence.slice(0, at), number, after: sentence.slice(at + number.length) };
}

/**
 * `number` has to be the very string that was put into the sentence, or the split finds nothing
 * and the sentence is drawn in one size. The label keeps the sentence whole for screen readers
 * although it is drawn in three pieces.
 */
function ObservationLine(props: { sentence: string; number: string; testID: string }) {
  const parts = splitObservationLine(props.sentence, props.number);
  return (
    <Text style={[styles.line, { fontSize: 14 }]} accessibilityLabel={props.sentence} testID={props.testID}>
      {parts ? (
        <>
          {parts.before}
          <Text style={styles.big}>{parts.number}</Text>
          {parts.after}
        </>
      ) : (
        props.sentence
      )}
    </Text>
  );
}

export function CommunityProfileBirdCard(props: { summary: BirdObservationSummary }) {
  // The width is 0 until `onLayout` reports it. Until then the card counts as compact and draws no
  // pictures, since their sizes are shares of the width.
  const [width, setWidth] = useState(0);
  const scale = useScreenMetrics().textScaleFactor;
  const compact = isCompactFieldNotes(width, scale);
  // The formatted text goes both into the sentence and to `ObservationLine`, which keeps the two
  // equal, grouping marks included.
  const species = formatCommunityNumber(props.summary.species);
  const total = formatCommunityNumber(props.summary.total);
  // The measures follow the card's width. At 342 the card is at least 120 high, the bird's box is
  // about 133 wide and the text starts at about 127, slightly over the bird's right edge; in
  // compact form the text starts at 16 and the bird fades to 0.15.
  return (
    <View
      style={[styles.card, { minHeight: width / 2.85 }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessible
      testID={compact ? 'profile-field-notes-compact' : 'profile-field-notes'}
    >
      <View style={[styles.bird, { left: -6, width: 0.39 * width, opacity: compact ? 0.15 : 0.45 }]} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {width > 0 ? webpPic('community_field_notes_bird', width / 2.85 + 6, 0.39 * width, { fit: 'cover' }) : null}
      </View>
      <View style={[styles.leaves, { top: -12, right: -14, opacity: 0.22 }]} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {width > 0 ? webpPic('community_field_notes_leaves', 0.25 * width * 0.75, 0.25 * width) : null}
      </View>
      <View style={{ paddingLeft: compact ? 16 : 0.37 * width, paddingTop: 16, paddingBottom: 16, paddingRight: 12 }}>
        <Text style={[styles.heading, { fontSize: sp(20) }]}>{S.current.communityFieldNotes}</Text>
        <ObservationLine sentence={S.current.communityProfileSpecies(props.summary.species, species)} number={species} testID="profile-field-notes-species" />
        <ObservationLine sentence={S.current.communityProfileDetections(props.summary.total, total)} number={total} testID="profile-field-notes-detections" />
      </View>
    </View>
  );
}

/**
 * The pictures are placed past the card's edges by negative offsets, and `overflow: 'hidden'` cuts
 * them to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1, borderColor: argb(AppColors.communityNotesBorder), backgroundColor: argb(AppColors.communityNotesFill), overflow: 'hidden', justifyContent: 'center' },
  bird: { position: 'absolute', top: 0, bottom: -6, alignItems: 'flex-end' },
  leaves: { position: 'absolute' },
  heading: { letterSpacing: 2, color: argb(AppColors.birdLevel3), fontWeight: '700', marginBottom: 6 },
  line: { fontFamily: SERIF, color: argb(AppColors.textStrong), fontVariant: ['lining-nums', 'tabular-nums'], marginTop: 4 },
  big: { fontSize: 24, fontWeight: '700' },
});
