/**
 * The event selection pages at their routes (their own chunk), and their way in: the event
 * library's edit button and the play page's calendar action open them with their own lists.
 */
import { lazyPage } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';
import { setSelectEventDevicePage } from './library_seams';
import { setSelectEventPage } from './play_page_factories';
import type { SelectEventDevidePageProps, SelectEventPageProps } from './select_event_page';

export const SelectEventRoute = lazyPage<SelectEventPageProps>({
  pageName: 'SelectEventPage',
  load: () => import('./select_event_page').then((m) => m.SelectEventPage),
  background: AppColors.pageGrey,
});

export const SelectEventDevideRoute = lazyPage<SelectEventDevidePageProps>({
  pageName: 'SelectEventPage',
  load: () => import('./select_event_page').then((m) => m.SelectEventDevidePage),
  traceDeviceSN: (p) => (p.sns.length === 1 ? (p.sns[0] ?? null) : null),
  background: AppColors.pageGrey,
});

/** Installs both selection pages where the library and the play pages open them. */
export function installSelectEventPages(): void {
  setSelectEventDevicePage((a) => <SelectEventDevideRoute {...a} />);
  setSelectEventPage((a) => <SelectEventRoute videos={a.videos} isCloud={a.isCloud} isMaster={a.isMaster} rowTitle={a.deviceName} />);
}
