/**
 * The live view at its route: the page's code is loaded when a live view is first opened (its own
 * chunk), and the device card opens it by its page name "IpcStreamPage".
 */
import { lazyPage, preloadNextTo } from '#/base/lazy_page';
import type { DeviceMsgModel } from '#/models/device_msg_model';

export const IpcStreamRoute = lazyPage({
  pageName: 'IpcStreamPage',
  load: () => import('./ipc_stream_page').then((m) => m.IpcStreamPage),
  // Page tracing reads the device of the page it is shown.
  traceDeviceSN: (props: { entry: DeviceMsgModel }) => props.entry.sn,
});

/** Installs the live view as the device cards' live page; its code loads once the home page has drawn. */
export function installIpcStreamPage(): void {
  preloadNextTo('HomePage', [IpcStreamRoute]);
}
