/** The sleep schedule page at its route (its own chunk), as the motion page's neighbour. */
import { lazyPage } from '#/base/lazy_page';
import { configureDeviceSettingNeighbours } from '../device_setting_neighbours';

export const SleepTimeSettingRoute = lazyPage<{ sn: string }>({
  pageName: 'SleepTimeSettingPage',
  load: () => import('./sleep_time_setting_page').then((m) => m.SleepTimeSettingPage),
  traceDeviceSN: (p) => p.sn,
});

export function installSleepSchedulePage(): void {
  configureDeviceSettingNeighbours({ SleepTimeSettingPage: (sn) => <SleepTimeSettingRoute sn={sn} /> });
}
