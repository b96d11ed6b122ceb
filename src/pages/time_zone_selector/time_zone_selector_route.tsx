/** The time-zone selector at its route (its own chunk), opened by the device information page. */
import { lazyPage } from '#/base/lazy_page';

export const TimeZoneSelectorRoute = lazyPage<Record<string, never>>({
  pageName: 'TimeZoneSelectorPage',
  load: () => import('./time_zone_selector_page').then((m) => m.TimeZoneSelectorPage),
});
