/**
 * The start-up services of the file tree and page tracing, for `configureStartupServices`:
 *
 *   configureStartupServices({ ...fileAndTraceStartupServices() });
 */
import { FileUtil } from '#/utils/file_util';
import { firstPageFrame } from '#/utils/first_frames';
import type { StartupServices } from '#/utils/startup_services';
import { PageTraceService } from './page_trace_service';

export function fileAndTraceStartupServices(): Pick<StartupServices, 'readAhead' | 'fileUtilInit' | 'pageTraceInit' | 'registerRootPageName' | 'updateTopRoute'> {
  return {
    readAhead: () => {
      FileUtil.getInstance().readAhead();
      PageTraceService.instance.readAhead();
    },
    fileUtilInit: () => FileUtil.getInstance().init(),
    // Tracing starts before the root view, so the first page's visit is traced; the queue (its
    // code, the stored events' opening and its first send) waits for the first page's frame.
    pageTraceInit: async () => {
      PageTraceService.instance.start();
      await firstPageFrame();
      await PageTraceService.instance.openQueue();
    },
    registerRootPageName: (name) => PageTraceService.instance.registerRootPageName(name),
    updateTopRoute: (route) => PageTraceService.instance.updateTopRoute(route),
  };
}
