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
    pageTraceInit: () => PageTraceService.instance.init(),
    registerRootPageName: (name) => PageTraceService.instance.registerRootPageName(name),
    updateTopRoute: (route) => PageTraceService.instance.updateTopRoute(route),
  };
}
