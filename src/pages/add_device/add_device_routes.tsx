/**
 * The pages of adding a feeder at their routes: each page's code is loaded when it is first
 * opened (its own chunk), behind a grey page while it loads. The device list's and the birds
 * tab's add buttons open the entry by its page name "AddDevicePage".
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { View } from 'react-native';
import { lazyPage } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';
import { NavigatorUtil } from '#/utils/navigator_util';
import { argb } from '#/utils/theme';

const LazyScanPage = lazy(() => import('./scan_page').then((m) => ({ default: m.ScanPage })));
const LazySelectDeviceTypePage = lazy(() => import('./select_device_type').then((m) => ({ default: m.SelectDeviceTypePage })));

function Loading(props: { children: ReactNode; dark?: boolean }) {
  return <Suspense fallback={<View style={{ flex: 1, backgroundColor: argb(props.dark ? AppColors.black : AppColors.pageGrey) }} testID="add-device-loading" />}>{props.children}</Suspense>;
}

/** The entry of adding a feeder, opened by page name "AddDevicePage". */
export const AddDeviceRoute = lazyPage({ pageName: 'AddDevicePage', load: () => import('./add_device').then((m) => m.AddDevicePage), background: AppColors.pageGrey });

/** The scan page: `from` 0 device mode, any other value share mode. */
export function ScanRoute(props: { from: number }) {
  return (
    <Loading dark>
      <LazyScanPage from={props.from} />
    </Loading>
  );
}

export function SelectDeviceTypeRoute() {
  return (
    <Loading>
      <LazySelectDeviceTypePage />
    </Loading>
  );
}

export const SCAN_PAGE = 'ScanPage';
/** The route name of device-type selection (its page name, traced, is "SelectedDeviceTypePage"). */
export const SELECT_DEVICE_TYPE_ROUTE = 'SelectDeviceTypePage';

/** Pushes a new scan page in device (0) or share (1) mode. */
export function openScanPage(from: number): void {
  NavigatorUtil.toPage(<ScanRoute from={from} />, { name: SCAN_PAGE });
}

/** Pushes device-type selection; `backHandler` runs when it is popped. */
export function openSelectDeviceTypePage(backHandler?: () => void): void {
  NavigatorUtil.toPage(<SelectDeviceTypeRoute />, { name: SELECT_DEVICE_TYPE_ROUTE, backHandler: backHandler ? () => backHandler() : undefined });
}
