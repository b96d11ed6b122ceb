/**
 * The server events' side of start-up, a chunk of its own (`sse_services.ts` fetches it while
 * start-up runs): our parser behind `HttpUtil`'s streamed answers, and two root providers, the
 * manager (rebuilt from `UserAuthProvider`: each change of the sign-in reaches `updateAuth`) and
 * the router (made at once from the manager's event stream). Both go with the root view.
 */
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { platform } from '#/platform/platform';
import { homeFirstFrame } from '#/utils/first_frames';
import { HttpUtil } from '#/utils/http_util';
import { AppSseManager } from '#/utils/sse/app_sse_manager';
import { SseEventParser } from '#/utils/sse/sse_event_parser';
import type { RootProviderEntry } from '#/utils/startup_services';
import { AppSseEventRouter } from './app_sse_event_router';

function lifecycleOrNull() {
  try {
    return platform().lifecycle;
  } catch {
    return null;
  }
}

/**
 * The app's manager. Its first connection waits for the home page's first frame (or the gate's
 * limit when no home page draws): the stream's signed request and its answer are nothing that
 * frame shows, and the events it brings refresh what the home page has put up.
 */
function appManager(): AppSseManager {
  return new AppSseManager({ lifecycle: lifecycleOrNull(), firstApplyAfter: (release) => homeFirstFrame.after(release) });
}

/** The two root entries; the router reads the manager made by the first. */
export function sseRootProviders(makeManager: () => AppSseManager = appManager): RootProviderEntry[] {
  let manager: AppSseManager | null = null;
  const managerOf = () => (manager ??= makeManager());
  const managerEntry: RootProviderEntry<AppSseManager> = {
    type: AppSseManager,
    create: managerOf,
    eager: true,
    proxy: {
      source: UserAuthProvider,
      update: (source, previous) => {
        const m = previous ?? managerOf();
        if (source instanceof UserAuthProvider) m.updateAuth(source);
        return m;
      },
    },
    dispose: (m) => {
      m.dispose();
      if (manager === m) manager = null;
    },
  };
  const routerEntry: RootProviderEntry<AppSseEventRouter> = {
    type: AppSseEventRouter,
    eager: true,
    create: () => {
      const lifecycle = lifecycleOrNull();
      return new AppSseEventRouter(managerOf().eventStream, {
        initialState: lifecycle?.state ?? null,
        subscribeLifecycle: lifecycle ? (l) => lifecycle.subscribe(l) : null,
      });
    },
    dispose: (r) => r.dispose(),
  };
  return [managerEntry as RootProviderEntry, routerEntry as RootProviderEntry];
}

/** Puts the server events' two root entries in place of any installed before, after the others. */
export function withSseRootProviders(previous: RootProviderEntry[]): RootProviderEntry[] {
  const types = new Set<unknown>([AppSseManager, AppSseEventRouter]);
  return [...previous.filter((e) => !types.has(e.type)), ...sseRootProviders()];
}

/** Our parser behind `HttpUtil`'s streamed answers. */
export function installSseParser(): void {
  HttpUtil.setSseParserFactory(() => new SseEventParser());
}
