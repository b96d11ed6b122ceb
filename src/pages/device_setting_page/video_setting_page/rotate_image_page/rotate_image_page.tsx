/**
 * `RotateImagePage`: the camera live in a 750:588 frame (the picture, the loading layer, the play
 * button or the error layer with its hint, by the player's state) above the "Rotate Image" switch
 * and its note on motion sensitivity.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { SurfaceViewContainer } from '#/smart_device_core/view/surface_view';
import { SurfaceViewContainerView, surfaceKeyOf } from '#/smart_device_core/view/surface_view_widget';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getText, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { LottieView } from '#/views/lottie_view';
import { CardContainer } from '../../widgets/card_container';
import { LabeledSwitchRow } from '../../widgets/setting_switch';
import { playerStateHint, previewLayerOf, ROTATE_IMAGE_PAGE_NAME, RotateImageViewModel } from './rotate_image_view_model';

const FRAME_RATIO = 750 / 588;
/** One container key for the page's life, so a new surface keeps the one on screen. */
const surfaceKeys = new WeakMap<RotateImageViewModel, object>();

function LiveStreamView({ vm }: { vm: RotateImageViewModel }) {
  const layer = previewLayerOf(vm.playerState, vm.surfaceView !== null);
  const width = w(750);
  const height = width / FRAME_RATIO;
  const cover = <View style={StyleSheet.absoluteFill}>{webpPic('camera_card_blur_background', height, width, { fit: 'cover' })}</View>;
  let key = surfaceKeys.get(vm);
  if (!key) {
    key = {};
    surfaceKeys.set(vm, key);
  }
  const container = vm.surfaceView ? new SurfaceViewContainer(key, vm.surfaceView) : null;
  return (
    <View style={[styles.frame, { width, height }]} testID="rotate-preview" accessibilityValue={{ text: `state ${vm.playerState}` }}>
      {container ? (
        <View style={[StyleSheet.absoluteFill, { opacity: layer === 'video' ? 1 : 0 }]} pointerEvents="none">
          <SurfaceViewContainerView key={surfaceKeyOf(container)} container={container} style={StyleSheet.absoluteFill} testID="rotate-live-surface" />
        </View>
      ) : null}
      {layer === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="rotate-preview-loading">
          {cover}
          <LottieView asset="assets/lotties/white_loading.json" width={w(80)} height={w(80)} />
        </View>
      ) : null}
      {layer === 'play' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: argb(AppColors.black40) }]}>
          <ClickView onTap={() => vm.playTapped()} testID="rotate-preview-play">
            {webpPic('play_icon', w(100), w(100))}
          </ClickView>
        </View>
      ) : null}
      {layer === 'error' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID={`rotate-preview-error-${vm.playerState}`}>
          {cover}
          <ClickView onTap={() => vm.retryLive()} testID="rotate-preview-retry">
            <View style={styles.centre}>
              {webpPic('reload', w(88), w(88))}
              <View style={{ height: w(20) }} />
              {getText(playerStateHint(vm.playerState), sp(26), { color: AppColors.white90, align: 'center', testID: 'rotate-preview-hint' })}
            </View>
          </ClickView>
        </View>
      ) : null}
    </View>
  );
}

function RotateImageView({ vm }: { vm: RotateImageViewModel }) {
  const s = S.current;
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID="rotate-image-page">
      {getAppBar(vm.hasContext ? vm.context : null, s.rotateImage, { bgColor: AppColors.white })}
      <ScrollView style={styles.fill}>
        <LiveStreamView vm={vm} />
        <View style={{ padding: w(32) }}>
          <CardContainer>
            <LabeledSwitchRow label={s.rotateImage} value={vm.switchValue} onChanged={vm.busy ? null : (v) => vm.toggleRotateImage(v)} testID="rotate-image-switch" />
            <View style={{ marginTop: w(16) }}>{getText(s.rotateImageMotionSensitivityHint, sp(24), { color: AppColors.textNote, height: 1.4 })}</View>
          </CardContainer>
        </View>
        <View style={{ height: Global.bottomPadding }} />
      </ScrollView>
    </View>
  );
}

export const RotateImagePage = definePage<RotateImageViewModel, { entry: DeviceMsgModel }>({
  pageName: ROTATE_IMAGE_PAGE_NAME,
  createViewModel: () => new RotateImageViewModel(),
  initParams: (vm, props) => {
    vm.deviceMsgModel = props.entry;
  },
  render: (vm) => <RotateImageView vm={vm} />,
  traceDeviceSN: (props) => props.entry.sn,
});

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  frame: { backgroundColor: argb(AppColors.black), overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
