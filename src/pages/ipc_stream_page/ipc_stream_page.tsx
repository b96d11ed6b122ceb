/**
 * `IpcStreamPage`: the live view of one feeder. It shows the device's live picture in one
 * persistent layer: the portrait layout (app bar, the 730:412 video frame) and the full-screen
 * layout (the picture over the whole black screen, when the screen is wider than tall) move that
 * layer, they never build a new one, so the native surface stays. Around the picture: the loading
 * view while the stream prepares, the state's message with its reload button otherwise (the
 * sleeping camera's button wakes it), and the LIVE badge with the bitrate while live.
 */
import { StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { SurfaceViewContainerView, surfaceKeyOf } from '#/smart_device_core/view/surface_view_widget';
import { useValueListenable } from '#/utils/change_notifier';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { useScreenMetrics, w } from '#/utils/screen_util';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';
import { getAppBar, getText, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { IPC_STREAM_PAGE_NAME, IpcStreamViewModel, LiveState } from './ipc_stream_view_model';
import { formatBitrate, liveStateMessage } from './live_state_views';

/** The video frame's proportions. */
export const LIVE_FRAME_RATIO = 730 / 412;

const PAGE_GREY = AppColors.pageGrey;
const BLACK = AppColors.black;
const WHITE = AppColors.white;
const SHADE = AppColors.black30;
const LIVE_RED = AppColors.dot;

function LiveBadge({ vm }: { vm: IpcStreamViewModel }) {
  const speed = formatBitrate(useValueListenable(vm.downloadSpeed));
  return (
    <View style={[styles.badge, { top: w(16), right: w(16) }]} testID="live-badge" pointerEvents="none">
      {speed ? <View style={[styles.pill, { paddingHorizontal: w(14), height: w(40), borderRadius: w(20), marginRight: w(10) }]}>{getText(speed, w(22), { color: WHITE, testID: 'live-bitrate' })}</View> : null}
      <View style={[styles.pill, { paddingHorizontal: w(14), height: w(40), borderRadius: w(20) }]}>
        <View style={{ width: w(16), height: w(16), borderRadius: w(8), backgroundColor: argb(LIVE_RED), borderWidth: 1, borderColor: argb(WHITE), marginRight: w(8) }} />
        {getText(S.current.live, w(22), { color: WHITE, fontWeight: 600 })}
      </View>
    </View>
  );
}

/** What covers the frame in a state other than live. */
function StateView({ vm, state }: { vm: IpcStreamViewModel; state: number }) {
  const box = StyleSheet.absoluteFill;
  if (state === LiveState.preparing) {
    return (
      <View style={[box, styles.centre]} testID="live-state-preparing">
        <View style={box}>{webpPic('camera_card_blur_background', w(412), w(730), { fit: 'fill' })}</View>
        {webpPic('white_loading', w(80), w(80))}
      </View>
    );
  }
  const message = liveStateMessage(state);
  return (
    <View style={[box, styles.centre]} testID={`live-state-${state}`}>
      <View style={box}>{webpPic('camera_card_blur_background', w(412), w(730), { fit: 'fill' })}</View>
      <ClickView interval={500} onTap={() => (message.wakes ? vm.wakeup() : vm.initLocalData())} testID="live-reload">
        {webpPic('reload', w(88), w(88))}
      </ClickView>
      <View style={{ height: w(20) }} />
      {getText(message.text, w(26), { color: AppColors.white90, align: 'center', testID: 'live-state-message' })}
    </View>
  );
}

/** The live layer: the picture (kept while the state changes), the state's view, the badge. */
/** The largest 730:412 box inside `width` by `height`. */
export function liveFrameSize(width: number, height: number): { width: number; height: number } {
  return width / height > LIVE_FRAME_RATIO ? { width: height * LIVE_FRAME_RATIO, height } : { width, height: width / LIVE_FRAME_RATIO };
}

export function LiveLayer({ vm, fullScreen }: { vm: IpcStreamViewModel; fullScreen: boolean }) {
  const state = useValueListenable(vm.liveState);
  const metrics = useScreenMetrics();
  const surface = vm.surfaceView;
  const live = state === LiveState.live;
  const frame = fullScreen ? liveFrameSize(metrics.width, metrics.height) : { width: w(730), height: w(412) };
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: argb(fullScreen ? BLACK : 0) }]} testID="live-layer">
      <View style={{ width: frame.width, height: frame.height, overflow: 'hidden' }} testID="live-frame">
        {surface ? (
          <SurfaceViewContainerView key={surfaceKeyOf(surface)} container={surface} style={[StyleSheet.absoluteFill, { opacity: live ? 1 : 0 }]} testID="live-surface" />
        ) : null}
        {live ? <LiveBadge vm={vm} /> : <StateView vm={vm} state={state} />}
        {!fullScreen ? (
          <ClickView
            interval={300}
            onTap={() => {
              if (!vm.deviceIsReady()) return vm.showNotSupportSnackbar();
              vm.changeProtrait(true).catch((e: unknown) => logPrint(`full screen failed: ${String(e)}`, { tag: IPC_STREAM_PAGE_NAME }));
            }}
            style={[styles.fullScreenButton, { right: w(36), bottom: w(20), width: w(72), height: w(72), borderRadius: w(36) }]}
            testID="live-full-screen"
          >
            {webpPic('fullscreen_icon', w(40), w(40))}
          </ClickView>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Both layouts. The live host keeps its place among its siblings (a hidden part leaves an empty
 * slot), so switching layouts changes only its geometry.
 */
export function IpcStreamLayout({ vm, fullScreen }: { vm: IpcStreamViewModel; fullScreen: boolean }) {
  const entry = vm.deviceMsgModel;
  const title = entry.name || entry.modelName || '';
  const top = w(60);
  return (
    <View style={[styles.fill, { backgroundColor: argb(fullScreen ? BLACK : PAGE_GREY) }]} testID={fullScreen ? 'live-page-full-screen' : 'live-page-portrait'}>
      {fullScreen ? null : getAppBar(vm.hasContext ? vm.context : null, title)}
      <View style={styles.fill}>
        {fullScreen ? null : <View style={[styles.card, { height: w(612) }]} />}
        <View
          key="live_host"
          style={fullScreen ? StyleSheet.absoluteFill : { position: 'absolute', left: w(10), top, width: w(730), height: w(412) }}
          testID="live-host"
        >
          <LiveLayer vm={vm} fullScreen={fullScreen} />
        </View>
        {fullScreen ? (
          <ClickView
            onTap={() => vm.changeProtrait(false).catch((e: unknown) => logPrint(`portrait failed: ${String(e)}`, { tag: IPC_STREAM_PAGE_NAME }))}
            style={[styles.fullScreenButton, { left: w(40), top: w(40), width: w(96), height: w(96), borderRadius: w(48) }]}
            testID="live-leave-full-screen"
          >
            {getText('‹', w(56), { color: WHITE })}
          </ClickView>
        ) : null}
      </View>
    </View>
  );
}

function IpcStreamView({ vm }: { vm: IpcStreamViewModel }) {
  const m = useScreenMetrics();
  return <IpcStreamLayout vm={vm} fullScreen={m.width > m.height} />;
}

export const IpcStreamPage = definePage<IpcStreamViewModel, { entry: DeviceMsgModel }>({
  pageName: IPC_STREAM_PAGE_NAME,
  createViewModel: () => new IpcStreamViewModel(),
  initParams: (vm, props) => {
    vm.deviceMsgModel = props.entry;
    logPrint(`entry ${maskedText(props.entry.toJson())}`, { tag: IPC_STREAM_PAGE_NAME });
  },
  traceDeviceSN: (props) => props.entry.sn,
  render: (vm) => <IpcStreamView vm={vm} />,
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: argb(AppColors.white), shadowColor: argb(AppColors.black), shadowOpacity: 0.06, shadowRadius: 8 },
  badge: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(SHADE) },
  fullScreenButton: { position: 'absolute', alignItems: 'center', justifyContent: 'center', backgroundColor: argb(SHADE) },
});
