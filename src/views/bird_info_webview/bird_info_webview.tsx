/**
 * The species information page ("BirdInfoWebview"): the maker's page of one species in an in-app
 * web view under the species' name. Its songs and clips pause in the background and resume on
 * return (exactly those that were playing); before the page closes every medium is stopped and
 * unloaded and the view shows the empty page, each step within 500 ms, and only then it pops.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { immerseNavigationBar } from '#/base/system_ui';
import { platform } from '#/platform/platform';
import type { AppLifecycleState } from '#/platform/lifecycle';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { useBuildContext } from '#/utils/navigation/build_context';
import { NavigatorUtil } from '#/utils/navigator_util';
import { argb } from '#/utils/theme';
import { getAppBar, getTransparentSystemUiStyle } from '#/utils/widget_util';
import { BackGuard } from '#/views/dialogs/back_guard';
import { createWebPageController, loadWebPage } from '#/views/custom_webview';
import { PlatformWebView } from '#/views/web_view/platform_web_view';
import type { WebViewController } from '#/views/web_view/web_view_controller';
import { BirdInfoMediaAction, BirdInfoMediaLifecycle, MEDIA_SCRIPTS, STOP_AND_CLEAR_MEDIA_SCRIPT } from './bird_info_media_lifecycle';

const TAG = 'BirdInfoWebview';
/**
 * Limits each step by itself: the stop script and the blank page together can hold up leaving for
 * about 1000 ms.
 */
export const MEDIA_SCRIPT_LIMIT_MS = 500;
const PAGE_BACKGROUND = AppColors.pageGrey;

/**
 * The `none` entry only completes the record, as that action is never queued.
 */
const FAILURE_TEXT: Record<BirdInfoMediaAction, string> = {
  [BirdInfoMediaAction.none]: '',
  [BirdInfoMediaAction.markPlaying]: 'marking the playing media failed',
  [BirdInfoMediaAction.pauseForBackground]: 'pausing the media for the background failed',
  [BirdInfoMediaAction.resumePlaying]: 'resuming the media failed',
  [BirdInfoMediaAction.clearMark]: 'clearing the media marks failed',
};

/** The page's state apart from its view: media actions in one serial queue, one release, one leave. */
export class BirdInfoWebviewState {
  readonly mediaLifecycle = new BirdInfoMediaLifecycle();
  /**
   * Once true it stays true in this class. It turns away further back presses and drops media
   * actions whose turn has not come.
   */
  isLeaving = false;
  /**
   * Kept after it settles, so later callers get the same finished release instead of starting
   * another.
   */
  private mediaRelease: Promise<void> | null = null;
  private mediaQueue: Promise<void> = Promise.resolve();

  constructor(
    readonly controller: WebViewController,
    private readonly pop: () => void,
    private readonly isMounted: () => boolean,
  ) {}

  /**
   * The phase advances at once while the script waits in the queue, so quick changes are judged
   * against the latest phase and still run in order.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const action = this.mediaLifecycle.handleAppLifecycle(state);
    if (action !== BirdInfoMediaAction.none) this.enqueueMediaLifecycle(action);
  }

  /** The queue's tail, for tests. */
  get idle(): Promise<void> {
    return this.mediaQueue;
  }

  private enqueueMediaLifecycle(action: BirdInfoMediaAction): void {
    // The tail's failure is swallowed before the next action is chained; a rejected tail would
    // otherwise skip every later action.
    this.mediaQueue = this.mediaQueue.catch(() => undefined).then(() => this.runMediaAction(action));
  }

  private async runMediaAction(action: BirdInfoMediaAction): Promise<void> {
    // Tested when the action's turn comes, not when it is queued, so a resume already waiting
    // cannot start media after the page began to leave.
    if (this.isLeaving) return;
    try {
      await this.controller.runJavaScript(MEDIA_SCRIPTS[action], MEDIA_SCRIPT_LIMIT_MS);
    } catch (e) {
      logPrint(`${FAILURE_TEXT[action]}: ${String(e)}`, { tag: TAG });
    }
  }

  /** Back (the bar's arrow or the system's): once, after the media were stopped. */
  async leavePage(): Promise<void> {
    if (this.isLeaving) return;
    // Set before the first await, so a second back press during the release finds it.
    this.isLeaving = true;
    await this.releaseMedia();
    // The view may have gone during the wait; a pop would then hit whichever page is on top.
    if (this.isMounted()) this.pop();
  }

  /**
   * Shared by leaving, disposal and the back guard. It does not reject, because both steps catch
   * their own errors.
   */
  releaseMedia(): Promise<void> {
    return (this.mediaRelease ??= this.stopAndClearMedia());
  }

  /**
   * Runs outside the media queue, so a slow action does not delay it. The blank page is loaded
   * even when the script failed, which still takes the media's page away.
   */
  private async stopAndClearMedia(): Promise<void> {
    try {
      await this.controller.runJavaScript(STOP_AND_CLEAR_MEDIA_SCRIPT, MEDIA_SCRIPT_LIMIT_MS);
    } catch (e) {
      logPrint(`stopping the media failed: ${String(e)}`, { tag: TAG });
    }
    try {
      await withLimit(this.controller.loadBlank(), MEDIA_SCRIPT_LIMIT_MS);
    } catch (e) {
      logPrint(`loading the blank page failed: ${String(e)}`, { tag: TAG });
    }
  }

  /**
   * The release is started but not awaited, so the controller has to outlive this call.
   */
  dispose(): void {
    this.isLeaving = true;
    void this.releaseMedia();
  }
}

/**
 * The limit only ends the waiting: `p` itself is not cancelled and its late result is ignored. The
 * timer is cleared when `p` settles first.
 */
function withLimit<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return Promise.race([
    p,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no end within ${ms} ms`)), ms);
    }),
  ]).finally(() => {
    if (timer !== null) clearTimeout(timer);
  });
}

export interface BirdInfoWebviewProps {
  title: string | null;
  /**
   * Read when the page is first loaded; a new value on a mounted view does not load another page.
   */
  uri: string;
}

export function BirdInfoWebview(props: BirdInfoWebviewProps) {
  const context = useBuildContext();
  const mounted = useRef(true);
  const stateRef = useRef<BirdInfoWebviewState | null>(null);
  // Runs in the first render only, so re-renders keep the same controller, queue and leave state.
  if (!stateRef.current) {
    immerseNavigationBar({ isBlack: true, isNavigationBlack: true });
    const controller = createWebPageController(context);
    controller.setBackgroundColor(PAGE_BACKGROUND);
    stateRef.current = new BirdInfoWebviewState(controller, () => NavigatorUtil.pop(), () => mounted.current);
  }
  const state = stateRef.current;

  useEffect(() => {
    mounted.current = true;
    // The condition is evaluated at each call, so it turns false as soon as the view is gone or
    // leaving has begun.
    void loadWebPage(state.controller, props.uri, () => mounted.current && !state.isLeaving);
    const unsubscribe = platform().lifecycle.subscribe((s) => state.didChangeAppLifecycleState(s));
    // `mounted` goes false first, so a leave still waiting does not pop. The controller goes after
    // 1500 ms, later than the release's two limits of 500 ms.
    return () => {
      mounted.current = false;
      unsubscribe();
      state.dispose();
      // The controller outlives the release's blank page by its limit.
      setTimeout(() => state.controller.dispose(), MEDIA_SCRIPT_LIMIT_MS * 3);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one page per view
  }, [state]);

  const bottom = Global.bottomPadding;
  return (
    <BackGuard
      canPop={false}
      onPopInvoked={(didPop) => {
        // With `canPop` false a back press arrives unpopped and takes the full leave. If the page
        // was popped some other way, only the media are left to release.
        if (didPop) void state.releaseMedia();
        else void state.leavePage();
      }}
    >
      <View style={[styles.page, { backgroundColor: argb(PAGE_BACKGROUND) }]} testID="bird-info-webview">
        {getAppBar(context, props.title ?? '', {
          bgColor: AppColors.transparent,
          blurBg: true,
          systemOverlayStyle: getTransparentSystemUiStyle(true, true),
          backCallBack: () => void state.leavePage(),
          testID: 'bird-info-app-bar',
        })}
        <PlatformWebView controller={state.controller} style={styles.body} testID="bird-info-web-view" />
        <View style={{ height: bottom }} />
      </View>
    </BackGuard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
