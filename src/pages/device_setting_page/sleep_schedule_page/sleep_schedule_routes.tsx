/** The sleep schedule page at its route (its own chunk), opened by the motion detection page. */
import { lazyPage } from '#/base/lazy_page';

export const SleepTimeSettingRoute = lazyPage<{ sn: string }>({
  pageName: 'SleepTimeSettingPage',
  load: () => import('./sleep_time_setting_page').then((m) => m.SleepTimeSettingPage),
  traceDeviceSN: (p) => p.sn,
});
