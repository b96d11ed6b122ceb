/**
 * `LaunchPage` (page name "LaunchPage"): the first page when the app starts with a stored token.
 * A white page whose whole body is the launch video, played once and scaled to cover the screen;
 * no controls, no texts. Its view model decides where to go.
 */
import { StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { AppColors } from '#/utils/app_colors';
import { useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { PlayLocalVideo } from '#/views/play_local_video';
import { LAUNCH_PAGE_NAME, LaunchViewModel } from './launch_view_model';

export const LAUNCH_VIDEO = 'launching.mp4';

function LaunchBody() {
  const metrics = useScreenMetrics();
  const ratio = metrics.height > 0 ? metrics.width / metrics.height : 0;
  return (
    <View style={styles.page} testID="launch-page">
      <PlayLocalVideo videoName={LAUNCH_VIDEO} aspectRatio={ratio} looping={false} testID="launch-video" />
    </View>
  );
}

export const LaunchPage = definePage({
  pageName: LAUNCH_PAGE_NAME,
  createViewModel: () => new LaunchViewModel(),
  render: () => <LaunchBody />,
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColors.white), alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
