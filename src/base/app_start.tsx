/**
 * `main`: the application's entry point, after the platform is installed.
 *
 *   1. the UI binding (nothing to prepare in React)
 *   2. the foreground tracker starts, so no lifecycle change of the run is missed
 *   3. the serif font's licence is registered (read when the licences are first listed)
 *   4. portrait only (not awaited)
 *   5. the package information sets the build flavour
 *   6. error reporting starts and runs the guarded start-up block: `Global.init`, then page
 *      tracing (its queue after the first page's frame); a failure there skips the rest of the
 *      block and is reported (awaited); in every case the root view starts, inside the
 *      error-reporting wrapper.
 */
import { Component, useEffect, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { S } from '#/generated/l10n';
import { MyApp } from '#/my_app';
import { platform } from '#/platform/platform';
import { AppForeground } from '#/utils/app_foreground';
import { appErrorReportingOptions, captureException, initErrorReporting, type ReportTransport } from '#/utils/error_reporting';
import { Global } from '#/utils/global';
import { getLocale } from '#/utils/global_provider';
import { logPrint } from '#/utils/log_util';
import { startupServices } from '#/utils/startup_services';
import { backAvailable, setSystemBackHandler } from '#/utils/navigation/system_back';
import { FailureScreen } from './failure_screen';
import { LicenseRegistry, licenseParagraphs } from './license_registry';

const TAG = 'main';

export const SERIF_FONT_LICENSE_ASSET = 'assets/fonts/noto_serif/OFL.txt';

/**
 * The failed root view: the failure text and a way out. Nothing of the app is left to go back to,
 * so its button and the system back (the browser's back, Escape) close the app the way the system
 * back closes it from its last page (the web build then offers to open it again).
 */
function RootFailure() {
  useEffect(() => {
    const leave = () => {
      platform().appExit.pop();
      return 'popped' as const;
    };
    const remove = setSystemBackHandler(leave);
    backAvailable.value = true;
    return remove;
  }, []);
  let label = 'Close';
  try {
    label = S.current.appFailedClose;
  } catch {
    // The catalogue failed too: English.
  }
  return <FailureScreen testID="app-failed" action={{ label, onPress: () => platform().appExit.pop(), testID: 'app-failed-close' }} />;
}

/** The error-reporting wrapper around the root view: a render failure is reported, not lost. */
export class ErrorReportingBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    void captureException(error, `${error.stack ?? ''}\n${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <RootFailure />;
  }
}

/** The root view inside the error-reporting wrapper. */
export function ReportedApp() {
  return (
    <ErrorReportingBoundary>
      <MyApp />
    </ErrorReportingBoundary>
  );
}

/**
 * The guarded start-up block: `Global.init` and page tracing, then the root view in any case.
 * Page tracing starts once `Global.init` has run, before the root view, and its queue opens after
 * the first page's frame (its code, its key, the stored events' decryption and its first send are
 * nothing that frame shows). Its failure is reported as before; the block settles when page
 * tracing has.
 */
export async function runGuardedStartup(root: ComponentType = ReportedApp): Promise<void> {
  const services = startupServices();
  let table: Promise<void> | null = null;
  let tracing: Promise<unknown> | null = null;
  try {
    await Global.init();
    table = loadAppLocaleTable();
    tracing = services.pageTraceInit().catch(reportStartupFailure);
  } catch (e) {
    await reportStartupFailure(e);
  }
  await Promise.all([table ?? loadAppLocaleTable(), loadBeforeFirstFrame()]);
  services.runApp(root);
  await tracing;
}

async function reportStartupFailure(e: unknown): Promise<void> {
  logPrint(`start-up failed: ${e instanceof Error ? e.name : typeof e}`, { tag: TAG });
  await captureException(e, e instanceof Error ? e.stack : undefined);
}

/**
 * Fetches the table of the language the app speaks, so that the first frame is in it (the other
 * tables load when their language is chosen). A failure leaves the first frame to the root view's
 * own load: English until the table is there.
 */
async function loadAppLocaleTable(): Promise<void> {
  try {
    const locale = getLocale();
    if (!S.isLoaded(locale)) await S.load(locale);
  } catch {
    logPrint('the locale table could not be loaded before the first frame', { tag: TAG });
  }
}

/** Waits for the code the first frame needs (root providers, the first page); a failure is logged. */
async function loadBeforeFirstFrame(): Promise<void> {
  try {
    await startupServices().loadBeforeFirstFrame();
  } catch (e) {
    logPrint(`the first frame's code could not be loaded: ${e instanceof Error ? e.name : typeof e}`, { tag: TAG });
  }
}

export async function main(deps: { transport?: ReportTransport; random?: () => number } = {}): Promise<void> {
  const services = startupServices();
  AppForeground.instance.start();
  LicenseRegistry.addLicense(async () => [
    { packages: ['Noto Serif'], paragraphs: licenseParagraphs(await services.loadAssetText(SERIF_FONT_LICENSE_ASSET)) },
  ]);
  services.setPreferredOrientations(['portraitUp']).catch(() => undefined);
  const info = await platform().packageInfo.get();
  Global.initParamsByPackageInfo(info);
  await initErrorReporting(appErrorReportingOptions(Global.sentryUrl, `${info.packageName}@${info.version}`), () => runGuardedStartup(), deps);
}
