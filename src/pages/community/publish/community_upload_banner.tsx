/**
 * `VideoUploadBanner`: the background upload's card over the community feeds: the thumbnail
 * under a dark veil with the percentage, the phase text, OK after a failure or the close button
 * while waiting for the network, and the progress bar (red after a failure).
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { base64Encode } from '#/platform/crypto';
import { AppColors, AppShadows } from '#/utils/app_colors';
import { useListenable } from '#/utils/change_notifier';
import { argb } from '#/utils/theme';
import { ClickView } from '#/views/click_view';
import { formatCommunityPercent } from '../community_localizations';
import { CommunityVideoUpload } from './community_video_upload';

/**
 * Redraws whenever the upload notifies its listeners. By default it follows the shared instance;
 * passing another lets the card be shown for a chosen upload.
 */
export function VideoUploadBanner({ upload = CommunityVideoUpload.instance }: { upload?: CommunityVideoUpload }) {
  useListenable(upload);
  // Has to stay below `useListenable`: React needs the same hooks on every render, and a hidden
  // card must still be subscribed to learn that it should appear.
  if (!upload.visible) return null;
  // `progress` counts from 0 to 100. Clamping keeps label and bar within the card: 37 gives 0.37
  // and a bar 37% wide, while 104 gives 1 and a full bar.
  const fraction = Math.min(1, Math.max(0, upload.progress / 100));
  const colour = upload.failed ? AppColors.alert : AppColors.primary;
  const track = upload.failed ? AppColors.communityUploadFailedTrack : AppColors.communityUploadTrack;
  const thumb = upload.thumbnail;
  // A PNG file begins with the byte 0x89; whatever starts otherwise is labelled JPEG. The upload's
  // thumbnail is plain bytes here, so the type is read from the data.
  const mime = thumb && thumb[0] === 0x89 ? 'image/png' : 'image/jpeg';
  return (
    <View style={[styles.card, { boxShadow: AppShadows.elevation(3) } as object]} testID="community-upload-banner">
      <View style={styles.row}>
        <View style={styles.thumb}>
          {thumb ? <Image source={{ uri: `data:${mime};base64,${base64Encode(thumb)}` }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
          <View style={[StyleSheet.absoluteFill, { backgroundColor: argb(AppColors.black40) }]} />
          <Text style={styles.percent} numberOfLines={1} adjustsFontSizeToFit testID="community-upload-percent">
            {formatCommunityPercent(fraction)}
          </Text>
        </View>
        <Text style={styles.message} testID="community-upload-message">
          {upload.message}
        </Text>
        {upload.failed ? (
          <ClickView onTap={() => upload.dismissFailure()} style={styles.action} testID="community-upload-ok">
            <Text style={{ color: argb(AppColors.primary), fontWeight: '600' }}>{S.current.ok}</Text>
          </ClickView>
        ) : upload.phase === 'waitingForNetwork' ? (
          <ClickView onTap={() => upload.close()} style={styles.action} testID="community-upload-close" accessibilityLabel={S.current.cancel}>
            <Text style={{ fontSize: 18, color: argb(AppColors.communityMeta) }}>✕</Text>
          </ClickView>
        ) : null}
      </View>
      <View style={[styles.track, { backgroundColor: argb(track) }]}>
        <View style={{ width: `${fraction * 100}%`, height: '100%', backgroundColor: argb(colour) }} testID="community-upload-bar" />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the square progress bar to the rounded corners. `action`
 * keeps a tap area of at least 48 by 48 around the short OK and the small cross. Colours that
 * depend on the upload's state are set inline in the component, because these styles are built
 * once, when the module loads.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 8, borderRadius: 12, backgroundColor: argb(AppColors.white), overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  thumb: { width: 44, height: 44, borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  percent: { color: argb(AppColors.white), fontSize: 12, fontWeight: '600' },
  message: { flex: 1, fontSize: 14, color: argb(AppColors.black) },
  action: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  track: { height: 3, width: '100%' },
});

/** Resolved ahead of the first visit (`resolveStylesAhead`). */
export { styles as uploadBannerStyles };
