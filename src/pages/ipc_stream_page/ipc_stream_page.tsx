/**
 * `IpcStreamPage`: the live view of one feeder. Portrait: the app bar with the device's name, the
 * white card with its buttons, the toggles, the talk-back meter and the hold-to-talk button, and
 * the live layer over the card's video area. Full screen (the screen wider than tall): the live
 * layer over the whole black screen and the full-screen chrome over it. The layout follows the
 * screen at every build; the live layer's host keeps its key and its place among its siblings in
 * both, so switching layouts moves the native surface instead of making a new one.
 */
import { StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { AppColors } from '#/utils/app_colors';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { useScreenMetrics, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar } from '#/utils/widget_util';
import { FullScreenChrome } from './full_screen_chrome';
import { IPC_STREAM_PAGE_NAME, IpcStreamViewModel } from './ipc_stream_view_model';
import { PortraitContent, VIDEO_AREA } from './live_controls';
import { LiveLayer } from './live_layer';

/** Both layouts; hidden parts leave empty slots, so the live host's place never changes. */
export function IpcStreamLayout({ vm, fullScreen }: { vm: IpcStreamViewModel; fullScreen: boolean }) {
  const entry = vm.deviceMsgModel;
  const title = entry.name || entry.modelName || '';
  return (
    <View style={[styles.fill, { backgroundColor: argb(fullScreen ? AppColors.black : AppColors.pageGrey) }]} testID={fullScreen ? 'live-page-full-screen' : 'live-page-portrait'}>
      {fullScreen ? null : getAppBar(vm.hasContext ? vm.context : null, title)}
      <View style={styles.fill}>
        {fullScreen ? null : <PortraitContent vm={vm} />}
        <View
          key="live_host"
          style={fullScreen ? StyleSheet.absoluteFill : { position: 'absolute', left: w(VIDEO_AREA.left), top: w(VIDEO_AREA.top), width: w(VIDEO_AREA.width), height: w(VIDEO_AREA.height) }}
          testID="live-host"
        >
          <LiveLayer vm={vm} fullScreen={fullScreen} />
        </View>
        {fullScreen ? <FullScreenChrome vm={vm} /> : null}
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
});
