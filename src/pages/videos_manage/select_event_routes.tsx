/**
 * The event selection pages at their routes (their own chunk): the event library's edit button
 * and a species' clip page open "SelectEventDevicePage", the play page's calendar action
 * "SelectEventPage", each by name through the route table with its own list.
 */
import { lazyPage } from '#/base/lazy_page';
import { AppColors } from '#/utils/app_colors';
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
