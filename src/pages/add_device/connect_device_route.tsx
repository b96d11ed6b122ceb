/**
 * How onboarding opens the pairing wizard: by its page name "ConnectDevicePage", with the
 * wizard's parameters, through the route table. The wizard's code is its own chunk, loaded at its route. Tests may put a
 * page of their own in its place with `configureConnectDevicePage` (none: the wizard again).
 */
import type { ReactNode } from 'react';
import { openRoute } from '#/base/app_routes';
import { lazyPage } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';
import { NavigatorUtil } from '#/utils/navigator_util';

export const CONNECT_DEVICE_PAGE = 'ConnectDevicePage';

/** The pairing wizard's parameters. */
export interface ConnectDeviceArgs {
  /** Pair over Bluetooth LE (true) or by a QR code the phone shows (false). */
  isSupportBle: boolean;
  /** The serial number of the scanned feeder; none from device-type selection. */
  sn: string | null;
  model: string | null;
  /** The scan page was returned to after a failed pairing. */
  isRebind: boolean;
  /** The scanned code's text; none from device-type selection. */
  qrcodeMsg: string | null;
}

export type ConnectDevicePageFactory = (args: ConnectDeviceArgs) => ReactNode;

export const ConnectDeviceRoute = lazyPage<ConnectDeviceArgs>({
  pageName: CONNECT_DEVICE_PAGE,
  load: () => import('./connect_device_page').then((m) => m.ConnectDevicePage),
  traceDeviceSN: (props) => props.sn,
  background: AppColors.white,
});

let testPage: ConnectDevicePageFactory | null = null;

/** @internal puts another page in the wizard's place (tests); none: the wizard. */
export function configureConnectDevicePage(page: ConnectDevicePageFactory | null): void {
  testPage = page;
}

/** Pushes the wizard under its page name (the route table's); `backHandler` runs however its route is removed. */
export function openConnectDevicePage(args: ConnectDeviceArgs, backHandler?: () => void): void {
  const onBack = backHandler ? () => backHandler() : undefined;
  if (testPage) {
    NavigatorUtil.toPage(testPage(args), { name: CONNECT_DEVICE_PAGE, backHandler: onBack });
    return;
  }
  void openRoute('ConnectDevicePage', args, { backHandler: onBack });
}
