/**
 * The live view at its route: the page's code is loaded when a live view is first opened (its own
 * chunk), and the device card's road reaches it by its page name through the home neighbours.
 */
import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { configureHomeNeighbours } from '#/pages/home_page/home_neighbours';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';

const LazyIpcStreamPage = lazy(() => import('./ipc_stream_page').then((m) => ({ default: m.IpcStreamPage })));

export function IpcStreamRoute(props: { entry: DeviceMsgModel }) {
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: argb(AppColors.pageGrey) }} testID="live-page-loading" />}>
      <LazyIpcStreamPage entry={props.entry} />
    </Suspense>
  );
}
// Page tracing reads the device of the page it is shown.
IpcStreamRoute.traceDeviceSN = (props: { entry: DeviceMsgModel }) => props.entry.sn;

/** Installs the live view as the device cards' live page. */
export function installIpcStreamPage(): void {
  configureHomeNeighbours({ pages: { IpcStreamPage: (entry) => <IpcStreamRoute entry={entry} /> } });
}
