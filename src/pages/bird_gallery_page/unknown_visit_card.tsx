/**
 * One visit of "All Visits" (`UnknownVisitCard`): the header (the bird, the time, the feeder), the
 * cover that turns into the playing clip when the list's playback elects this card, and the
 * actions (Ask AI, download, post, share and, for the feeder's owner, delete).
 *
 * `UnknownVisitVisibility` reports how much of the cover the list shows: the vertical overlap of
 * the cover's and the scroll view's rectangles over the cover's height, after every build, on
 * every layout and on every scroll of the list; a card that goes away clears its report.
 */
import { useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { playDownloadServices } from '#/pages/videos_manage/play_page_services';
import { VideoPlayStatus } from '#/pages/videos_manage/video_play_status';
import { AppColors } from '#/utils/app_colors';
import { useSelector, useValueListenable } from '#/utils/change_notifier';
import { DownloadServices } from '#/utils/download/download_services';
import { ChangeLanguageEvent, EventBus } from '#/utils/event_bus';
import { FirmwareFeatures } from '#/utils/firmware_features';
import { Global } from '#/utils/global';
import { getLocale } from '#/utils/global_provider';
import { logPrint } from '#/utils/log_util';
import { useBuildContext, type BuildContext } from '#/utils/navigation/build_context';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { sp, w } from '#/utils/screen_util';
import { ratesOf, SharePostFlow } from '#/utils/share_post_flow';
import { ShareUtil } from '#/utils/share_util';
import { argb } from '#/utils/theme';
import { createSharePostFlow } from '#/utils/share_post_flow';
import { formatTimeMS } from '#/utils/utils';
import { getText, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { CustomImage } from '#/views/custom_image';
import { SelectVideoRateDialog } from '#/views/dialogs/select_video_rate_dialog';
import { TwoBtnDialog } from '#/views/dialogs/two_btn_dialog';
import { LottieView } from '#/views/lottie_view';
import { Spin } from '#/views/animations';
import { EncodingProgressIndicator } from '#/views/encoding_progress_indicator';
import { pieSvg, ringSvg, SvgImage } from '#/views/svg_shapes';
import { fetchBirdDisplayName } from './unknown_visit_bird_name';
import { openRoute } from '#/base/app_routes';
import type { UnknownVisitPlayback, Visit } from './unknown_visit_playback';
import { resolveVisitCoverLayers, UnknownVisitViewModel, type VisitCardServices, type VisitCardUi } from './unknown_visit_view_model';
import { VisitVideoSurface } from './visit_video_surface';
import { resolveVisibleFraction, type Rect, type VisitScrollController } from './visit_visibility';

/** The cover's width ÷ height. */
export const VISIT_COVER_ASPECT = 698 / 394;
/**
 * Passed through w() wherever it is used. The time label lifts itself by this much only while the
 * bar is drawn, whereas the full-screen button adds it unconditionally.
 */
const BAR_HEIGHT = 6;
/**
 * Cards that aren't active select this one shared object, so what they select keeps its identity
 * while another card's status changes. A fresh object per selection would lose that.
 */
const IDLE_STATUS = new VideoPlayStatus();

/** Pushes the chat under "AskAiPage"; `onClosed` when it is popped. */
function openAskAiPage(imageUrl: string, onClosed: () => void): void {
  // The promise is dropped with void, so nothing here waits for the route. Closing is heard only
  // through backHandler, which calls onClosed without arguments.
  void openRoute('AskAiPage', { imageUrl }, { backHandler: () => onClosed() });
}

// ---- visibility -------------------------------------------------------------------------------

interface DomLike {
  /**
   * All members of this shape are optional because the ref is cast to it unchecked. A node that
   * lacks this method makes report return before it measures or sends anything.
   */
  getBoundingClientRect?(): Rect;
  parentElement?: DomLike | null;
  scrollHeight?: number;
  clientHeight?: number;
  ownerDocument?: { defaultView?: { getComputedStyle?(e: unknown): { overflowY?: string } } | null } | null;
}

/** The nearest enclosing element that scrolls vertically. */
function scrollViewportOf(node: DomLike | null): DomLike | null {
  // The walk starts at the parent, so the measured box is never taken for its own viewport,
  // whatever its overflow.
  let e = node?.parentElement ?? null;
  while (e) {
    const style = e.ownerDocument?.defaultView?.getComputedStyle?.(e);
    // Only the computed overflowY counts, not whether the content is taller than the element.
    // Ancestors with hidden overflow, such as the card's own root view, are passed over.
    if (style && (style.overflowY === 'auto' || style.overflowY === 'scroll')) return e;
    e = e.parentElement ?? null;
  }
  // Without a scrolling ancestor the caller passes null as the viewport rectangle and leaves that
  // case to resolveVisibleFraction.
  return null;
}

/**
 * One report function serves three triggers: the effect after each build, the list's scroll
 * listener and onLayout. It measures afresh each time and keeps nothing but the viewport element,
 * so what the playback gets is the position at that moment. Reports made in quick succession are
 * cheap for the playback, which delays its election until they stop.
 */
function UnknownVisitVisibility(props: { playKey: string; playback: UnknownVisitPlayback; scrollCtl: VisitScrollController; children: ReactNode; onLayout?: (e: LayoutChangeEvent) => void }) {
  const { playKey, playback, scrollCtl } = props;
  const box = useRef<View | null>(null);
  // Remembered between reports so that a scroll doesn't walk up the tree and read computed styles
  // each time. onLayout empties it.
  const viewport = useRef<DomLike | null>(null);
  // The factory returns the function itself, so report keeps its identity until the key or the
  // playback changes. The listener effect below depends on that; a new function per build would
  // unsubscribe and subscribe again on each render.
  const report = useMemo(
    () => () => {
      const node = box.current as unknown as DomLike | null;
      if (!node?.getBoundingClientRect) return;
      // Only an element that was found is remembered. After a null result the next report searches
      // again, which covers a first report made before the card sits inside its scroll view.
      viewport.current ??= scrollViewportOf(node);
      const vp = viewport.current;
      // Both rectangles come from getBoundingClientRect and so share one coordinate system, which
      // lets them be compared without knowing the scroll offset.
      playback.updateVisibility(playKey, resolveVisibleFraction(node.getBoundingClientRect(), vp?.getBoundingClientRect?.() ?? null));
    },
    [playKey, playback],
  );
  // After every build.
  useEffect(() => report());
  // Removal needs the very function that was added, so add and remove close over the same report.
  useEffect(() => {
    scrollCtl.addListener(report);
    return () => scrollCtl.removeListener(report);
  }, [scrollCtl, report]);
  // This cleanup also runs when playKey changes on a mounted card. It still holds the old key, and
  // React runs it before the effects of the new build, so the old visit's fraction is gone before
  // the new key reports.
  useEffect(() => () => playback.clearVisibility(playKey), [playback, playKey]);
  return (
    <View
      ref={box}
      onLayout={(e) => {
        // A new layout may come with another scrolling ancestor, so the remembered one is dropped
        // first; report then looks it up again instead of measuring against a stale element.
        viewport.current = null;
        report();
        // Cover learns its pixel width through this call, and draws its picture only once it has
        // one.
        props.onLayout?.(e);
      }}
    >
      {props.children}
    </View>
  );
}

// ---- the card ---------------------------------------------------------------------------------

function deviceOf(sn: string | null | undefined): DeviceMsgModel | null {
  // A null, undefined or empty serial gives null without a search, and so does a serial that isn't
  // in the list.
  return sn ? (Global.deviceList.find((d) => d.sn === sn) ?? null) : null;
}

/**
 * Binds the view model's service interface to the app's globals. The card calls it only when no
 * services were passed, so a test or another host can replace the whole set at once.
 */
export function defaultVisitCardServices(): VisitCardServices {
  // Asked anew on each call instead of being captured, so a queue installed after the card was
  // built is still found.
  const downloads = () => (DownloadServices.isInstalled() ? DownloadServices.downloads() : null);
  return {
    deviceList: () => Global.deviceList,
    languageCode: () => getLocale().languageCode,
    fetchBirdDisplayName: (name, lang) => fetchBirdDisplayName(name, lang),
    supportsPlaybackSpeed: (d) => FirmwareFeatures.supportsPlaybackSpeed(d),
    speedsOf: (m) => ratesOf(m),
    // Without a queue the answer is an empty set, so the rate dialog can still open and simply
    // marks no rate as downloaded.
    downloadedRatesOf: (m, rates) => downloads()?.downloadedRatesOf(m, rates) ?? Promise.resolve(new Set<number>()),
    addTask: (m, rate) => {
      // Without a queue the request is logged and dropped. addTask gives no sign of that to its
      // caller.
      const q = downloads();
      if (q) q.addTask(m, { rate });
      else logPrint('no download queue in this build', { tag: 'UnknownVisitCard' });
    },
    // Turns the callback pair into one promise. A refusal is a resolved value, not a rejection:
    // null means deleted and { code, msg } carries the error, so the caller has to test the
    // result, not rely on catch.
    deleteRecord: (ids) =>
      new Promise((resolve) =>
        KestoInterface.instance.deleteRecord(
          ids,
          () => resolve(null),
          (code, msg) => resolve({ code, msg }),
        ),
      ),
    deleteLocalCopy: (path) => playDownloadServices().deleteLocalCopy(path),
    sendEvent: (e) => EventBus.instance.send(e),
    showLoading: () => void popUtil.showLoading(),
    dismissLoading: () => popUtil.dismissLoading(),
    hasShareSource: (m) => ShareUtil.hasShareSource(m),
    log: (text) => logPrint(text, { tag: 'UnknownVisitCard' }),
  };
}

/**
 * Gives the view model its dialogs, messages and pages without letting it touch React. The card
 * makes this object once, so it keeps the first build's context; flow is passed as a function to
 * put off creating the share flow until it is needed.
 */
function cardUi(ctx: BuildContext, rebuild: () => void, flow: () => SharePostFlow): VisitCardUi {
  return {
    isMounted: () => ctx.mounted,
    // Downloads and deletions can finish after the card has left the list, so a rebuild request
    // from an unmounted card is ignored.
    rebuild: () => {
      if (ctx.mounted) rebuild();
    },
    confirmDelete: (onConfirm) =>
      popUtil.showDialog(
        ctx,
        <TwoBtnDialog
          content={S.current.deleteHint}
          sureText={S.current.confirm}
          cancelText={S.current.cancel}
          onSure={() => {
            // The dialog is closed before onConfirm runs. In the other order, a loading view or
            // dialog opened by onConfirm could be what the pop removes.
            NavigatorUtil.pop();
            onConfirm();
          }}
          onCancel={() => NavigatorUtil.pop()}
        />,
      ),
    chooseRate: (rates, saved, onChosen) =>
      popUtil.showDialog(
        ctx,
        <SelectVideoRateDialog
          rates={rates}
          downloadedRates={saved}
          onSelected={(rate) => {
            // Closed first for the same reason as the delete dialog: the chosen rate may lead
            // straight to another overlay or page.
            NavigatorUtil.pop();
            onChosen(rate);
          }}
        />,
      ),
    showSnackBar: (text, icon) => {
      // Messages often follow an awaited result, and by then the context may no longer be mounted.
      if (ctx.mounted) popUtil.showSnackBar(text, ctx, { iconName: icon });
    },
    openAskAi: (url, onClosed) => openAskAiPage(url, onClosed),
    share: (m, rate) => flow().share(m, rate),
    post: (m, rate) => flow().post(m, rate),
  };
}

/**
 * Follows vm.progress on its own, so a progress tick redraws this icon and not the whole card.
 * Which icon is shown is a plain read of vm.downloadIcon, picked up on whatever render comes next,
 * for example one the view model asks for through rebuild.
 */
function DownloadIcon(props: { vm: UnknownVisitViewModel }) {
  const { vm } = props;
  // Read before the switch because a hook has to run on each render, also in the cases that don't
  // use the number.
  const progress = useValueListenable(vm.progress);
  const size = w(44);
  switch (vm.downloadIcon) {
    case 'encoding':
      return <EncodingProgressIndicator progress={vm.progress} size={size} strokeWidth={w(4)} />;
    case 'progress':
      // At zero a pie would be empty and look stalled, so a turning quarter ring stands there
      // until the first real fraction arrives.
      if (progress <= 0) {
        return (
          <Spin period={1000} style={{ width: size, height: size }}>
            <SvgImage svg={ringSvg(0.25, AppColors.primary, AppColors.primary8, w(4), size)} width={size} height={size} testID="visit-download-spinner" />
          </Spin>
        );
      }
      // progress is a fraction: 0.42 is announced as 42 and fills 42% of the pie. In w() units the
      // box is 44, its border takes 4 on each side and the pie is 30, which leaves a gap of 3 all
      // round.
      return (
        <View style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]} testID="visit-download-progress" accessibilityRole="progressbar" accessibilityValue={{ now: Math.round(progress * 100), min: 0, max: 100 }}>
          <SvgImage svg={pieSvg(progress, AppColors.primary, AppColors.white)} width={size - w(14)} height={size - w(14)} />
        </View>
      );
    case 'saved':
      return webpPic('latest_version', size, size, { testID: 'visit-download-saved' });
    case 'failed':
      return webpPic('download_failed_badge', size, size, { testID: 'visit-download-failed' });
    // Any state not named above shows the plain download icon.
    default:
      return webpPic('download_firmware', size, size, { testID: 'visit-download' });
  }
}

/**
 * A disabled action is a plain View with no tap handler at all, not a ClickView that ignores taps.
 * Both forms carry the same testID, so a test must look at the accessibility state to tell them
 * apart.
 */
function Action(props: { enabled: boolean; onTap: () => void; testID: string; children: ReactNode }) {
  if (!props.enabled) {
    return (
      <View style={[styles.action, { opacity: 0.1 }]} testID={props.testID} accessibilityState={{ disabled: true }}>
        {props.children}
      </View>
    );
  }
  return (
    <ClickView onTap={props.onTap} interval={500} style={styles.action} testID={props.testID}>
      {props.children}
    </ClickView>
  );
}

/**
 * Draws the layers chosen by resolveVisitCoverLayers over one another in a fixed order: video,
 * picture, spinner, play icon, time, bar, full-screen button. A tap goes to the playback by key,
 * which decides whether it pauses, resumes or switches cards.
 */
function Cover(props: { vm: UnknownVisitViewModel; visit: Visit; scrollCtl: VisitScrollController }) {
  const { vm, visit } = props;
  const playback = vm.playback;
  // Called for the re-render alone. The active flag and the controller below are plain reads that
  // notify nobody, so without this subscription a card could miss being elected or replaced.
  useValueListenable(playback.activeKeyNotifier);
  const key = vm.playKey;
  // Only the elected card follows the player's status; the others keep still while it plays.
  const status = useSelector(playback.statusNotifier, (n) => (playback.isActiveKey(key) ? n.value : IDLE_STATUS));
  const active = playback.isActiveKey(key);
  const controller = playback.controller;
  // The choice of layers is made here in one call. The markup below follows its flags and adds
  // only the checks it needs itself: a controller for the video, a measured width for the picture.
  const layers = resolveVisitCoverLayers({ active, isFullScreen: playback.isFullScreen, hasController: controller !== null, status, playable: playback.hasPlayableSource(visit), durationSeconds: vm.resolveDurationSeconds() });
  // A reducer that simply stores the number. It is 0 until the first layout, and the picture waits
  // for it, since CustomImage is given explicit pixel sizes.
  const [width, setWidth] = useReducer((_: number, n: number) => n, 0);
  // For example, a width of 349 gives a height of 197, in step with the aspectRatio style on the
  // cover itself.
  const height = width / VISIT_COVER_ASPECT;
  // One element fills three roles: shown while the picture loads, when loading fails, and when the
  // record has no picture address.
  const holder = webpPic('video_holder', height, width, { fit: 'fill' });
  return (
    <UnknownVisitVisibility playKey={key} playback={playback} scrollCtl={props.scrollCtl} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <ClickView onTap={() => void playback.handleCoverTap(key)} interval={500} style={[styles.cover, { aspectRatio: VISIT_COVER_ASPECT }]} testID="visit-cover" accessibilityLabel={vm.visitTitle}>
        {layers.video && controller ? <VisitVideoSurface controller={controller} style={StyleSheet.absoluteFill} testID="visit-video" /> : null}
        {layers.cover && width > 0 ? (
          <View style={StyleSheet.absoluteFill} testID="visit-cover-image">
            {(visit.record.imageUrl ?? '') !== '' ? <CustomImage url={visit.record.imageUrl} width={width} height={height} fit="fill" errorView={holder} placeholder={holder} /> : holder}
          </View>
        ) : null}
        {layers.buffering ? (
          <View style={[StyleSheet.absoluteFill, styles.center]} testID="visit-buffering">
            <LottieView asset="assets/lotties/white_loading.json" width={w(80)} height={w(80)} />
          </View>
        ) : null}
        {layers.playIcon ? <View style={[StyleSheet.absoluteFill, styles.center]}>{webpPic('play_icon', w(96), w(96), { testID: 'visit-play-icon' })}</View> : null}
        {layers.time > 0 ? <View style={[styles.time, { bottom: w(16) + (layers.bar ? w(BAR_HEIGHT) : 0) }]}>{getText(formatTimeMS(layers.time), sp(22), { color: AppColors.white, testID: 'visit-time' })}</View> : null}
        {layers.bar ? (
          <View style={[styles.bar, { height: w(BAR_HEIGHT) }]} pointerEvents="none" testID="visit-play-bar">
            <View style={{ width: `${layers.barValue * 100}%`, height: '100%', backgroundColor: argb(AppColors.primary) }} />
          </View>
        ) : null}
        {layers.fullScreenButton ? (
          <ClickView onTap={() => void playback.enterFullScreen()} interval={500} style={[styles.fullScreenButton, { bottom: w(16) + w(BAR_HEIGHT) }]} testID="visit-fullscreen">
            {webpPic('fullscreen_icon', w(40), w(40))}
          </ClickView>
        ) : null}
      </ClickView>
    </UnknownVisitVisibility>
  );
}

/**
 * The view model lives as long as the card and is only fed new props: each render first hands it
 * the current visit, then reads titles, flags and the icon from it. Its changes come back through
 * rebuild, a counter whose value is never used.
 */
export function UnknownVisitCard(props: { visit: Visit; playback: UnknownVisitPlayback; scrollCtl: VisitScrollController; services?: VisitCardServices }) {
  const ctx = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const vmRef = useRef<UnknownVisitViewModel | null>(null);
  const flowRef = useRef<SharePostFlow | null>(null);
  // Runs on the first render only. A different playback or services prop on a later render doesn't
  // reach the existing view model.
  if (vmRef.current === null) {
    const flow = () =>
      (flowRef.current ??= createSharePostFlow({
        contextOf: () => ctx,
        // The reason passed here must equal the one in onResume, because the playback stays paused
        // until each reason it was given has been taken back.
        onPause: () => void props.playback.pauseForLeave('post'),
        onResume: () => props.playback.resumeAfterLeave('post'),
      }));
    vmRef.current = new UnknownVisitViewModel(props.playback, props.services ?? defaultVisitCardServices(), cardUi(ctx, rebuild, flow));
  }
  const vm = vmRef.current;
  // Has to come before the reads below; otherwise a card reused for another visit would render the
  // previous one's title and key.
  vm.syncModel(props.visit);
  // A language change goes to its own method and isn't passed to handleEvent as well.
  useEffect(() => {
    const sub = EventBus.instance.listen((e) => {
      if (e instanceof ChangeLanguageEvent) vm.changeLanguage();
      else vm.handleEvent(e);
    });
    return () => sub.cancel();
  }, [vm]);
  // Kept apart from the event subscription, which has its own cleanup; both run when the card
  // leaves.
  useEffect(() => () => vm.dispose(), [vm]);
  // Used only for the serial in the action row's accessibility label, which falls back to an empty
  // text when the device isn't found.
  const device = deviceOf(vm.model?.record.serialNumber);
  const deviceName = vm.deviceName;
  return (
    <View style={styles.card} testID="visit-card" accessibilityLabel={vm.playKey}>
      <View style={styles.header}>
        <View style={{ flex: 1 }}>
          {getText(vm.visitTitle, sp(30), { color: AppColors.textBody, fontWeight: 700, maxLines: 1, testID: 'visit-title' })}
          <View style={{ height: w(6) }} />
          {getText(vm.visitSubtitle, sp(24), { color: AppColors.textMuted, maxLines: 1, testID: 'visit-subtitle' })}
        </View>
        {deviceName !== '' ? <View style={{ maxWidth: w(280), marginLeft: w(16) }}>{getText(deviceName, sp(24), { color: AppColors.textBody, fontWeight: 600, maxLines: 1, align: 'right', testID: 'visit-device' })}</View> : null}
      </View>
      <Cover vm={vm} visit={vm.model ?? props.visit} scrollCtl={props.scrollCtl} />
      <View style={styles.actions} testID="visit-actions" accessibilityLabel={device?.sn ?? ''}>
        <Action enabled onTap={() => vm.openAskAi()} testID="visit-ask-ai">
          {webpPic('ai', w(44), w(44))}
        </Action>
        <View style={styles.divider} />
        <Action enabled onTap={() => void vm.downloadVisit()} testID="visit-download-action">
          <DownloadIcon vm={vm} />
        </Action>
        <View style={styles.divider} />
        <Action enabled={vm.canShare} onTap={() => vm.postVisit()} testID="visit-post">
          {webpPic('post_upload', w(44), w(44))}
        </Action>
        <View style={styles.divider} />
        <Action enabled={vm.canShare} onTap={() => vm.shareVisit()} testID="visit-share">
          {webpPic('share_device', w(44), w(44))}
        </Action>
        {vm.isMaster ? (
          <>
            <View style={styles.divider} />
            <Action enabled onTap={() => vm.deleteVisit()} testID="visit-delete">
              {webpPic('delete', w(44), w(44))}
            </Action>
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The w() calls in this table are evaluated once, when the module loads; those inside the
 * components are evaluated on each render.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: w(26), paddingTop: w(24), paddingBottom: w(8), borderRadius: w(24), backgroundColor: argb(AppColors.white), overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(24), paddingBottom: w(20) },
  cover: { width: '100%', overflow: 'hidden', backgroundColor: argb(AppColors.black) },
  center: { alignItems: 'center', justifyContent: 'center' },
  time: { position: 'absolute', left: w(20), paddingHorizontal: w(10), paddingVertical: w(4), borderRadius: w(8), backgroundColor: argb(AppColors.black40) },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: argb(AppColors.white30) },
  fullScreenButton: { position: 'absolute', right: w(20), width: w(64), height: w(64), borderRadius: w(32), alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.black54) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: w(12), paddingTop: w(12) },
  action: { width: w(80), height: w(72), alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, height: w(28), backgroundColor: argb(AppColors.black10) },
  ring: { borderWidth: w(4), borderColor: argb(AppColors.primary), alignItems: 'center', justifyContent: 'center' },
});
