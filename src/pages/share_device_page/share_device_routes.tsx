/**
 * The sharing pages at their routes (each its own chunk, loaded when first opened); the cards and
 * the settings page open the hub by its page name "ShareDevicePage".
 */
import { lazyPage } from '#/base/lazy_page';
import type { ShareDevicePageProps } from './share_device_page';

export interface SharePageProps {
  sn: string;
  deviceName: string;
}

export const ShareDeviceRoute = lazyPage<ShareDevicePageProps>({
  pageName: 'ShareDevicePage',
  load: () => import('./share_device_page').then((m) => m.ShareDevicePage),
  traceDeviceSN: (p) => p.entry.sn,
});

export const InviteShareRoute = lazyPage<SharePageProps>({
  pageName: 'InviteSharePage',
  load: () => import('./invite_share_page/invite_share_page').then((m) => m.InviteSharePage),
  traceDeviceSN: (p) => p.sn,
});

export const InviteShareManageRoute = lazyPage<SharePageProps>({
  pageName: 'InviteShareManagePage',
  load: () => import('./invite_share_manage_page/invite_share_manage_page').then((m) => m.InviteShareManagePage),
  traceDeviceSN: (p) => p.sn,
});

export const ShowQrCodeRoute = lazyPage<SharePageProps>({
  pageName: 'ShowQrCodePage',
  load: () => import('./show_qr_code_page/show_qr_code_page').then((m) => m.ShowQrCodePage),
  traceDeviceSN: (p) => p.sn,
});
