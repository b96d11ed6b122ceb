/** The time-zone selector at its route (its own chunk), as the device information page's neighbour. */
import { lazyPage } from '#/base/lazy_page';
import { configureDeviceSettingNeighbours } from '#/pages/device_setting_page/device_setting_neighbours';

export const TimeZoneSelectorRoute = lazyPage<Record<string, never>>({
  pageName: 'TimeZoneSelectorPage',
  load: () => import('./time_zone_selector_page').then((m) => m.TimeZoneSelectorPage),
});

export function installTimeZoneSelector(): void {
  configureDeviceSettingNeighbours({ TimeZoneSelectorPage: () => <TimeZoneSelectorRoute /> });
}
