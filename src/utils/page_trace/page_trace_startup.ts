/**
 * The start-up services of the file tree and page tracing, for `configureStartupServices`:
 *
 *   configureStartupServices({ ...fileAndTraceStartupServices() });
 */
import { FileUtil } from '#/utils/file_util';
import type { StartupServices } from '#/utils/startup_services';
import { PageTraceService } from './page_trace_service';

export function fileAndTraceStartupServices(): Pick<StartupServices, 'readAhead' | 'fileUtilInit' | 'pageTraceInit' | 'registerRootPageName' | 'updateTopRoute'> {
  return {
    readAhead: () => {
      FileUtil.getInstance().readAhead();
      PageTraceService.instance.readAhead();
    },
    fileUtilInit: () => FileUtil.getInstance().init(),
    // The first page may be on screen before the queue is ready (start-up does not wait for it).
    pageTraceInit: async () => {
      await PageTraceService.instance.init();
      PageTraceService.instance.lookAtVisiblePage();
    },
    registerRootPageName: (name) => PageTraceService.instance.registerRootPageName(name),
    updateTopRoute: (route) => PageTraceService.instance.updateTopRoute(route),
  };
}
