/**
 * The publish page's media choice: a bottom sheet with "Choose a photo" and "Choose a video",
 * both from the library, and a close button. The three actions share one once-only flag: the
 * first closes the sheet and (for a card) then runs its callback; later taps do nothing.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useBuildContext, type BuildContext } from '#/utils/navigation/build_context';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { clearFocus } from '#/utils/utils';
import { svgPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { closeDialogRoute, showCommunityDialog } from '../community_dialog_route';

/**
 * Asks for a photo or a video and then calls one of two callbacks. The sheet knows nothing of the
 * callbacks: each button closes the sheet's route with a choice, that choice settles the promise
 * of the dialog, and the opener picks the callback from it. A callback therefore runs after the
 * dialog has reported its result, not inside the tap.
 */
type Choice = 'image' | 'video' | null;

/**
 * Both cards flex equally, so they share the row's width whatever their labels. The label is also
 * what a screen reader announces; the line below it is the same on both cards.
 */
function ChoiceCard(props: { icon: 'community_media_image' | 'community_media_video'; label: string; onTap: () => void; testID: string }) {
  return (
    <ClickView onTap={props.onTap} style={styles.card} testID={props.testID} accessibilityLabel={props.label}>
      <View style={styles.tile}>{props.icon === 'community_media_image' ? svgPic('community_media_image', 40, 40) : svgPic('community_media_video', 40, 40)}</View>
      <Text style={styles.cardLabel}>{props.label}</Text>
      <Text style={styles.cardSub}>{S.current.communityMediaLibrary}</Text>
    </ClickView>
  );
}

function MediaPickerSheet() {
  // Taken from the sheet's own context, so closing names this sheet's route.
  const route = useBuildContext().route;
  const used = useRef(false);
  // Called during render to make a handler for each button, all reading the same ref. If the photo
  // card and then the cross are tapped quickly, the second finds the flag set and the result stays
  // 'image'.
  const once = (choice: Choice) => () => {
    if (used.current) return;
    // Set before closing, so a tap that lands while the sheet is still on screen is already
    // ignored.
    used.current = true;
    closeDialogRoute(route, choice);
  };
  const s = S.current;
  // The overlay itself takes no touches, so those above the sheet reach whatever lies behind it.
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      <View style={styles.sheet} testID="publish-media-sheet">
        <View style={styles.grab} />
        <View style={styles.head}>
          <Text style={styles.title} accessibilityRole="header">
            {s.communityAddMedia}
          </Text>
          <ClickView onTap={once(null)} style={styles.close} testID="publish-media-sheet-close" accessibilityLabel={s.cancel}>
            <Text style={{ fontSize: 18, color: argb(AppColors.black) }}>✕</Text>
          </ClickView>
        </View>
        <View style={styles.cards}>
          <ChoiceCard icon="community_media_image" label={s.communityChooseImage} onTap={once('image')} testID="publish-choose-image" />
          <View style={{ width: w(24) }} />
          <ChoiceCard icon="community_media_video" label={s.communityChooseVideo} onTap={once('video')} testID="publish-choose-video" />
        </View>
      </View>
    </View>
  );
}

export function showCommunityMediaPickerSheet(context: BuildContext | null, onImage: () => void, onVideo: () => void): void {
  // Focus is dropped before the sheet opens, so no field behind it keeps the focus.
  clearFocus();
  void showCommunityDialog<Choice>(context, <MediaPickerSheet />).then((choice) => {
    // A null choice, as from the cross, matches neither branch and nothing runs.
    if (choice === 'image') onImage();
    else if (choice === 'video') onVideo();
  });
}

/**
 * The overlay pushes the sheet to the bottom and centres it, which shows once the screen is wider
 * than its 600 limit.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: { width: '100%', maxWidth: 600, backgroundColor: argb(AppColors.white), borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 24, paddingHorizontal: w(32) },
  grab: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, backgroundColor: argb(AppColors.lineGrey), marginTop: 8 },
  head: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  title: { flex: 1, fontSize: sp(32), fontWeight: '600', color: argb(AppColors.black) },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  cards: { flexDirection: 'row' },
  card: { flex: 1, borderRadius: 14, backgroundColor: argb(AppColors.primaryTintLight), paddingVertical: 20, alignItems: 'center' },
  tile: { width: 64, height: 64, borderRadius: 16, backgroundColor: argb(AppColors.white), alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  cardLabel: { fontSize: sp(28), fontWeight: '600', color: argb(AppColors.black) },
  cardSub: { fontSize: sp(22), color: argb(AppColors.communityMeta), marginTop: 4 },
});
