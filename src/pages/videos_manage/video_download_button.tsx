/**
 * `VideoDownloadButton`: the download control at the right end of an event card. It shows where
 * the clip's download stands (download, the ring while queued or running, the encoding ring of a
 * slowed copy, saved in the photo library, failed) and follows the queue's status events of its
 * clip. A tap downloads, offers the slowed copies of a high-frame-rate clip (saved rates greyed),
 * or saves an already downloaded file to the photo library. Only the ring follows the progress.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { S } from '#/generated/l10n';
import type { VideoModel } from '#/models/video_model';
import { AppColors } from '#/utils/app_colors';
import { useValueListenable, type ValueNotifier } from '#/utils/change_notifier';
import { AlbumCopies, requestAlbumWritePermission, saveFileToAlbum } from '#/utils/download/album_copies';
import { DownloadServices } from '#/utils/download/download_services';
import { eventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { h } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { svgPic, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { SelectVideoRateDialog } from '#/views/dialogs/select_video_rate_dialog';
import { EncodingProgressIndicator } from '#/views/encoding_progress_indicator';
import { PieChartProgress } from '#/views/pie_chart_progress';
import { DownloadButtonState, downloadButtonIcon, type DownloadButtonDeps } from './download_button_state';
import { VideoDownloadStatusEvent, VideoSaveToGalleryEvent } from './video_events';

const TAG = 'VideoDownloadButton';

/**
 * The services used when the caller gives none: the download queue, the photo library, the dialogs
 * and the event bus.
 */
function defaultDeps(): DownloadButtonDeps {
  // Looked up again on each call, so a queue installed after the button was mounted is still
  // found.
  const queue = () => (DownloadServices.isInstalled() ? DownloadServices.downloads() : null);
  return {
    addTask: (m, o) => {
      const q = queue();
      if (q) q.addTask(m, o);
      else logPrint('no download queue: the tap is ignored', { tag: TAG });
    },
    // Without a queue the photo library's own record of saved copies answers instead.
    downloadedRatesOf: (m, rates) => queue()?.downloadedRatesOf(m, rates) ?? AlbumCopies.downloadedRatesOf(m, rates),
    showRateDialog: (rates, saved, onChoice, onClosed) => {
      const context = Global.navigatorKey.currentContext;
      // With no navigator context the dialog cannot open, so its closing is reported at once and
      // the caller is not left waiting for it.
      if (!context) return onClosed();
      popUtil.showDialog(context, <SelectVideoRateDialog rates={rates} downloadedRates={saved} onSelected={onChoice} />, { onDismiss: onClosed });
    },
    closeDialog: () => NavigatorUtil.pop(),
    requestAlbumWritePermission,
    // A rejected save turns into null, so the caller meets a failure as a result and not as an
    // exception.
    saveFileToAlbum: (path, isVideo) => saveFileToAlbum(path, isVideo).catch(() => null),
    // Not awaited, and a failed write is dropped: the tap's outcome does not depend on it.
    remember: (name, id) => void Global.sp.setString(name, id).catch(() => undefined),
    showNoPermission: () => popUtil.showNoPermissionDialog(S.current.noPhotosPermissionTitle, S.current.noPhotosPermissionContent),
    showSaveError: () => {
      const context = Global.navigatorKey.currentContext;
      if (context) popUtil.showSnackBar(S.current.fileSaveError, context);
    },
    sendSaved: (m) => eventBus.send(new VideoSaveToGalleryEvent(m)),
  };
}

export interface VideoDownloadButtonProps {
  model: VideoModel;
  height: number;
  rateChoiceEnabled: boolean;
  /** Tests give their own services. */
  deps?: DownloadButtonDeps;
}

export function VideoDownloadButton({ model, height, rateChoiceEnabled, deps }: VideoDownloadButtonProps) {
  // The state object changes in place, which React does not notice; counting up forces the render
  // that shows the change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created once per mount. A `deps` passed by a later render has no effect, while the model and
  // the rate flag are handed on below.
  const [state] = useState(() => new DownloadButtonState(model, rateChoiceEnabled, deps ?? defaultDeps()));
  state.onRebuild = rebuild;
  state.rateChoiceEnabled = rateChoiceEnabled;
  // The parent's rebuild with a model: applied once per new model object.
  const seen = useRef(model);
  // Compared by identity during render. Without this check each rebuild caused by a queue event
  // would push the parent's older model over the newer state.
  if (seen.current !== model) {
    seen.current = model;
    state.updateFromParent(model);
  }
  useEffect(() => {
    // Set in the effect and not at creation, so it becomes true again if React runs the effects a
    // second time.
    state.mounted = true;
    const sub = eventBus.listen((e) => {
      // Status events of all clips are passed on; the state picks out those of its own clip.
      if (e instanceof VideoDownloadStatusEvent) state.applyDownloadStatusEvent(e.videoModel as VideoModel);
    });
    return () => {
      sub.cancel();
      state.mounted = false;
    };
  }, [state]);
  // Cleanups run in the order of their effects, so on unmount the bus subscription has ended and
  // `mounted` is false before the state is disposed.
  useEffect(() => () => state.dispose(), [state]);

  // Drawn from the state's model and not the prop, which may lag behind the queue.
  const shown = state.model;
  const icon = downloadButtonIcon(shown);
  const ring = h(50);
  let body;
  // The notifier itself is handed down, not its value, so a progress step redraws the ring's
  // content without rendering the whole button.
  if (icon === 'encoding') body = <EncodingProgressIndicator progress={state.progressNotifier} size={ring} strokeWidth={h(3)} />;
  else if (icon === 'progress')
    body = (
      <View style={{ width: ring, height: ring, borderRadius: ring / 2, borderWidth: h(3), borderColor: argb(AppColors.black), alignItems: 'center', justifyContent: 'center' }}>
        <ProgressFill progress={state.progressNotifier} />
      </View>
    );
  else if (icon === 'done') body = webpPic('latest_version', ring, ring);
  else if (icon === 'failed') body = svgPic('download_failed', ring, ring);
  else body = svgPic('download', ring, ring);
  return (
    <View style={{ height, justifyContent: 'center', alignItems: 'center', marginRight: h(10) }}>
      <ClickView onTap={() => void state.handleTap()} interval={500} testID={`download-button-${shown.record.videoEventKey ?? ''}`} accessibilityLabel={icon}>
        <View style={{ padding: h(20) }}>{body}</View>
      </ClickView>
    </View>
  );
}

/** The inside of the ring: a pie that moves to each new share over 200 ms; a spinner until there is one. */
function ProgressFill({ progress }: { progress: ValueNotifier<number> }) {
  const target = useValueListenable(progress);
  const [drawn, setDrawn] = useState(target);
  // Holds the share on screen for the effect below. With `drawn` as a dependency instead, each
  // animation frame would restart the animation.
  const drawnRef = useRef(drawn);
  drawnRef.current = drawn;
  useEffect(() => {
    // A share of zero or less is taken over at once, with no animation backwards.
    if (target <= 0) {
      setDrawn(target);
      return;
    }
    const from = drawnRef.current > 0 ? drawnRef.current : 0;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      // Capped at 1, so the last step lands exactly on the target. From 0.4 to 0.6, after 100 ms:
      // t is 0.5 and the pie shows 0.5.
      const t = Math.min(1, (Date.now() - start) / 200);
      setDrawn(from + (target - from) * t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // A new share in mid-animation stops the old run; the next one starts from what is drawn, so
    // the pie does not jump.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  // The target decides, not the drawn share: the pie replaces the spinner with the first positive
  // share, although it still grows from 0.
  if (target <= 0) return <ActivityIndicator size={h(30)} color={argb(AppColors.black)} testID="download-spinner" />;
  return <PieChartProgress progress={drawn} size={h(44)} color={AppColors.primary} backgroundColor={AppColors.white} testID="download-pie" />;
}
