/**
 * How onboarding opens the pairing wizard: by its page name "ConnectDevicePage", with the
 * wizard's parameters. The wizard's own part installs its page with `configureConnectDevicePage`;
 * until then a placeholder page stands in for it that shows and records what it was opened with
 * (`connectDeviceOpenings`).
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { argb } from '#/utils/theme';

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

/** What the placeholder was opened with, oldest first. */
export const connectDeviceOpenings: ConnectDeviceArgs[] = [];

const LazyPlaceholder = lazy(() => import('./connect_device_placeholder').then((m) => ({ default: m.ConnectDevicePlaceholderPage })));

function PlaceholderRoute(props: { args: ConnectDeviceArgs }) {
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: argb(AppColors.pageGrey) }} />}>
      <LazyPlaceholder args={props.args} />
    </Suspense>
  );
}

const placeholder: ConnectDevicePageFactory = (args) => {
  connectDeviceOpenings.push({ ...args });
  logPrint(`ConnectDevicePage (placeholder): ${JSON.stringify(args)}`, { tag: 'AddDevice' });
  return <PlaceholderRoute args={args} />;
};

let factory: ConnectDevicePageFactory = placeholder;

/** Installs the pairing wizard's page (none: the placeholder again). */
export function configureConnectDevicePage(page: ConnectDevicePageFactory | null): void {
  factory = page ?? placeholder;
}

/** Pushes the wizard under its page name; `backHandler` runs however its route is removed. */
export function openConnectDevicePage(args: ConnectDeviceArgs, backHandler?: () => void): void {
  NavigatorUtil.toPage(factory(args), { name: CONNECT_DEVICE_PAGE, backHandler: backHandler ? () => backHandler() : undefined });
}
