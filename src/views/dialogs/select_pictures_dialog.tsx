/**
 * `SelectPicturesDialog`: where a picture comes from, the photo library or the camera. Each tile
 * calls its callback; Cancel calls `onCancel` and nothing else (the caller closes the dialog).
 * Present it with `DialogUtil.showBlurDialog`.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { DialogButton, DialogCard, DialogText } from './dialog_parts';

/**
 * The callbacks are required because the dialog does no navigation of its own. A caller that does
 * not close it in a callback leaves it open and tappable.
 */
export interface SelectPicturesDialogProps {
  onPhotoLibrary: () => void;
  onTakePicture: () => void;
  onCancel: () => void;
}

/**
 * The whole tile is the tap target, and its title doubles as the accessibility label. The text
 * column takes the width left beside the fixed icon box, so a long text wraps instead of widening
 * the row.
 */
function SourceTile({ icon, title, subtitle, onPress, testID }: { icon: ReactElement; title: string; subtitle: string; onPress: () => void; testID: string }) {
  return (
    <ClickView
      testID={testID}
      accessibilityLabel={title}
      onTap={onPress}
      style={[styles.tile, { borderRadius: w(20), padding: w(24), marginTop: w(24) }]}
    >
      <View style={[styles.iconBox, { width: w(80), height: w(80), borderRadius: w(16), marginRight: w(24) }]}>
        {icon}
      </View>
      <View style={styles.tileTexts}>
        <DialogText text={title} size={30} bold />
        <DialogText text={subtitle} size={24} color={AppColors.textMuted} style={{ marginTop: w(6) }} />
      </View>
    </ClickView>
  );
}

export function SelectPicturesDialog({ onPhotoLibrary, onTakePicture, onCancel }: SelectPicturesDialogProps) {
  // Read during the render, not once at import, so a newly opened dialog takes the strings that
  // are current then.
  const s = S.current;
  // The card aligns its children to the left, so the tiles and the Cancel button each ask for
  // `stretch` to fill the width. Cancel uses the `sure` look but keeps the test id
  // `dialog-cancel`.
  return (
    <DialogCard testID="select-pictures-dialog" maxHeightFraction={0.8} style={styles.card}>
      <DialogText text={s.selectPicSource} size={34} bold />
      <DialogText text={s.selectPicSourceSub} size={26} color={AppColors.chevron} style={{ marginTop: w(8) }} />
      <SourceTile icon={svgPic('photo_library', w(48), w(48))} title={s.photoLibrary} subtitle={s.photoLibrarySub} onPress={onPhotoLibrary} testID="pictures-library" />
      <SourceTile icon={svgPic('camera', w(48), w(48))} title={s.takePicture} subtitle={s.takePictureSub} onPress={onTakePicture} testID="pictures-camera" />
      <DialogButton kind="sure" label={s.cancel} onPress={onCancel} style={{ alignSelf: 'stretch', marginTop: w(40) }} testID="dialog-cancel" />
    </DialogCard>
  );
}

/**
 * Holds the values that do not depend on the screen. Sizes scaled with `w()` are set inline,
 * because this object is built once, when the module loads.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'flex-start',
    shadowColor: argb(AppColors.black12),
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 1,
    shadowRadius: 16,
  },
  tile: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.white), borderWidth: 1, borderColor: argb(AppColors.tileBorder) },
  iconBox: { backgroundColor: argb(AppColors.primary), alignItems: 'center', justifyContent: 'center' },
  tileTexts: { flex: 1 },
});
