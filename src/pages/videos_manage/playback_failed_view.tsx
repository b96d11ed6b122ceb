/**
 * `PlaybackFailedView`: the overlay of a clip that failed to play, with its Reload button, on a dim
 * layer over the video area so that its white text and button read on any frame.
 */
import { View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { h, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getText } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';

export function PlaybackFailedView(props: { onRetry: () => void; isFullScreen: boolean }) {
  const u = props.isFullScreen ? h : w;
  return (
    <View style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.black54) }} testID="playback-failed">
      {getText(S.current.loadFailedText, u(28), { color: AppColors.white })}
      <ClickView onTap={props.onRetry} interval={500} testID="playback-failed-reload">
        <View style={{ marginTop: u(24), paddingHorizontal: u(36), paddingVertical: u(12), borderRadius: u(40), borderWidth: u(2), borderColor: argb(AppColors.white) }}>
          {getText(S.current.reload, u(26), { color: AppColors.white })}
        </View>
      </ClickView>
    </View>
  );
}
