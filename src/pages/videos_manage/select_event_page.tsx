/**
 * The event selection pages: a list of event rows with a selection circle under a translucent top
 * bar (title, close) and over a translucent bottom bar (select all, delete, the count, download).
 *
 * - `SelectEventPage` (route and page name "SelectEventPage"): over a play page's list.
 * - `SelectEventDevidePage` (route "SelectEventDevicePage", page name "SelectEventPage"): over the
 *   event library's day or the bird clip page's species, loading more at the list's end.
 *
 * Both are loaded at their routes (`select_event_routes.tsx`).
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { VideoModel } from '#/models/video_model';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { AppColors } from '#/utils/app_colors';
import { eventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { h, screenHeight, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { formatTimeMS } from '#/utils/utils';
import { getEmptyView, getText, svgPic, webpPic } from '#/utils/widget_util';
import { downloadUtil } from '#/utils/transfer_page_services';
import { ClickView } from '#/views/click_view';
import { CustomImage } from '#/views/custom_image';
import { TwoBtnDialog } from '#/views/dialogs/two_btn_dialog';
import { WindowedList } from '#/views/refresh/windowed_list';
import { getEasyClassicFooter } from '#/views/refresh/easy_refresh_footer';
import { SlowMotionBadge } from '#/views/slow_motion_badge';
import { StrokeText } from '#/views/stroke_text';
import { ClipRows, type ClipRow } from './clip_rows';
import { playDownloadServices } from './play_page_services';
import { SelectEventDevideViewModel, SelectEventViewModel, type SelectEventDevideParams, type SelectEventEnv, type SelectViewModelBase } from './select_event_view_model';
import { isSlowMotion } from './video_play_item_rules';

/**
 * Connects the selection view models to the app's services. It takes a getter because the env is
 * an argument of the view model's constructor and so exists first; `pop` and `snack` ask for the
 * view model when they run.
 */
export function defaultSelectEventEnv(vm: () => SelectViewModelBase): SelectEventEnv {
  // Read again at each call, so the env holds no interface instance of its own.
  const k = () => KestoInterface.instance;
  return {
    now: () => new Date(),
    deleteRecord: (ids, ok, fail) => k().deleteRecord(ids, ok, fail),
    getVideosByFilter: (n, f, ok, fail) => k().getVideosByFilter(n, f, ok, fail),
    downloads: playDownloadServices,
    addTask: (m) => downloadUtil().addTask(m),
    showLoading: (seconds) => void popUtil.showLoading({ delayCloseTime: seconds }),
    dismissLoading: () => popUtil.dismissLoading(),
    send: (e) => eventBus.send(e),
    // Goes through `closePage` so that this page's own route is closed, even with something above
    // it.
    pop: () => closePage(vm()),
    snack: (message, icon) => {
      // The page may have closed (its last clip deleted): the snack bar shows on the page below.
      const v = vm();
      if (v.isMountedPage) v.showSnackBar(message, { iconName: icon });
      else {
        // Without a navigator context the message is dropped silently.
        const ctx = Global.navigatorKey.currentContext;
        if (ctx) popUtil.showSnackBar(message, ctx, { iconName: icon });
      }
    },
    // Looked up at call time, so the texts follow the language loaded at that moment.
    texts: () => ({ deleteSuccess: S.current.deleteSuccess, failedToDelete: S.current.failedToDelete }),
    deviceEntries: () => Global.deviceList.map((d) => ({ sn: d.sn, accessType: d.accessType })),
  };
}

/** Closes this page, wherever it sits (a dialog or overlay above it stays). */
function closePage(vm: SelectViewModelBase): void {
  // Checked before `vm.context` is read on the next line.
  if (!vm.hasContext) return;
  const { route, navigator } = vm.context;
  // An inactive route has already left the navigator, so closing a second time does nothing.
  if (!route || !navigator || !route.isActive) return;
  // A plain pop takes whatever is on top. With a dialog above, that would close the dialog and
  // leave this page, so the route is then removed from its place in the stack.
  if (route.isCurrent) NavigatorUtil.pop();
  else navigator.removeRoute(route);
}

export interface SelectEventPageProps {
  /**
   * The host's own array, not a copy: clips deleted here leave the host's list too, and the
   * selection marks sit on the host's models.
   */
  videos: VideoModel[];
  /**
   * Together with `isMaster` this decides whether the delete button is shown.
   */
  isCloud: boolean;
  isMaster: boolean;
  rowTitle: string;
}

export const SelectEventPage = definePage<SelectEventViewModel, SelectEventPageProps>({
  pageName: 'SelectEventPage',
  createViewModel: () => {
    // The getter closes over this variable, which is filled once the constructor returns. Until
    // then `vm!` would give null, so the env must not call the getter during construction.
    let vm: SelectEventViewModel | null = null;
    vm = new SelectEventViewModel(defaultSelectEventEnv(() => vm!));
    return vm;
  },
  initParams: (vm, p) => vm.setParams(p),
  // The clip is ignored: all rows of a play page's list share one answer, taken from `isMaster`.
  render: (vm, p) => <SelectEventView vm={vm} isMaster={p.isMaster} rowTitle={p.rowTitle} isShared={() => !p.isMaster} />,
});

/**
 * The day's query (feeders, time range, total) comes from the view model's params; the two fields
 * added here are for drawing, and `isMaster` also stands in for a feeder without a device entry.
 */
export interface SelectEventDevidePageProps extends SelectEventDevideParams {
  isMaster: boolean;
  rowTitle: string;
}

export const SelectEventDevidePage = definePage<SelectEventDevideViewModel, SelectEventDevidePageProps>({
  pageName: 'SelectEventPage',
  createViewModel: () => {
    let vm: SelectEventDevideViewModel | null = null;
    vm = new SelectEventDevideViewModel(defaultSelectEventEnv(() => vm!));
    return vm;
  },
  initParams: (vm, p) => vm.setParams(p),
  // Sharing is asked per clip, since `sns` may name several feeders with different access. The
  // same view model is passed again as `loadMore`, which is what turns on the footer and the
  // loading at the list's end.
  render: (vm, p) => <SelectEventView vm={vm} isMaster={p.isMaster} rowTitle={p.rowTitle} isShared={(c) => vm.isSharedDevice(c, p.isMaster)} loadMore={vm} />,
});

/**
 * In design units, before `h()` scales it. The bars and the list's padding both derive from it, so
 * they change together.
 */
const BAR_HEIGHT = 120;

/**
 * The body of both pages. The list fills the whole page and the two bars lie over it, so the
 * list's padding, not its size, keeps the first and last rows clear of the bars.
 */
export function SelectEventView({
  vm,
  isMaster,
  rowTitle,
  isShared,
  loadMore,
}: {
  vm: SelectViewModelBase;
  isMaster: boolean;
  rowTitle: string;
  isShared: (clip: VideoModel) => boolean;
  loadMore?: SelectEventDevideViewModel;
}) {
  const top = h(BAR_HEIGHT);
  // The bottom bar grows by the system inset, and `BottomBar` pads its content by the same amount,
  // so its icons stay above the inset.
  const bottom = h(BAR_HEIGHT) + Global.bottomPadding;
  // Created once per mounted view, because the formatted times must outlive a draw; a new
  // `ClipRows` at each render would format every clip again. The formatter keeps the view model of
  // the first render.
  const [clipRows] = useState(() => new ClipRows((clip) => vm.format(clip)));
  // Props common to both kinds of list. Sharing is resolved here into the row's mark, a plain
  // string that `SelectRow` reads, and `rowTitle` goes into `extraData` because it is not part of
  // the row.
  const windowed = {
    style: { flex: 1 },
    testID: 'select-event-list',
    items: clipRows.rowsOf(vm.videos, (clip) => (isShared(clip) ? 'shared' : '')),
    keyOf: (r: ClipRow) => r.key,
    estimatedItemHeight: h(ROW),
    rowGap: h(20),
    rowsStyle: { marginHorizontal: w(24) },
    extraData: rowTitle,
    renderItem: (r: ClipRow) => <SelectRow vm={vm} row={r} rowTitle={rowTitle} />,
  };
  let list: ReactNode;
  // Emptiness is tested before `loadMore`, so an empty day shows the placeholder and has no list
  // that could ask for more.
  if (vm.videos.length === 0) list = getEmptyView(screenHeight() * 0.4);
  else if (loadMore)
    list = (
      <WindowedList
        {...windowed}
        controller={loadMore.refreshController}
        onLoad={() => loadMore.loadMoreDayEvent()}
        footer={getEasyClassicFooter()}
        contentContainerStyle={{ paddingTop: top + h(20), paddingBottom: bottom }}
      />
    );
  // Over a play page's list nothing is pulled or loaded.
  else list = <WindowedList {...windowed} contentContainerStyle={{ paddingTop: top + h(20), paddingBottom: bottom + h(20) }} />;
  // The bars come after the list so that they are drawn over it and receive the taps there.
  return (
    <View style={{ flex: 1, backgroundColor: argb(AppColors.pageGrey) }} testID="select-event-page">
      {list}
      <View style={[styles.bar, { top: 0, height: top }]} testID="select-event-top-bar">
        <View style={{ flex: 1, alignItems: 'center' }}>{getText(S.current.selectEvent, w(34), { color: AppColors.black, fontWeight: 700 })}</View>
        <ClickView onTap={() => closePage(vm)} interval={300} testID="select-event-close" style={{ position: 'absolute', right: w(30) }}>
          {svgPic('close_rounded_icon', w(56), w(56))}
        </ClickView>
      </View>
      <BottomBar vm={vm} isMaster={isMaster} height={bottom} />
    </View>
  );
}

const ICON = 56;

/**
 * The selected count drives the label, the icon colours and whether a tap on delete or download
 * does anything: at zero both are grey and their taps are ignored.
 */
function BottomBar({ vm, isMaster, height }: { vm: SelectViewModelBase; isMaster: boolean; height: number }) {
  const count = vm.getSelectedCount();
  // Clips that are not from the cloud, and visitors of a shared feeder, get no delete button at
  // all, rather than a grey one.
  const canDelete = vm.isCloud && isMaster;
  // The empty case must come first: the device-day page sets `isAllSelected` for an empty list,
  // which would otherwise colour the icon as active. The flag is the select-all mark, not a
  // comparison with the count, so it can stay on after one row is switched off.
  const allColour = vm.videos.length === 0 ? AppColors.disabled : vm.isAllSelected ? AppColors.primary : AppColors.black;
  const actionColour = count === 0 ? AppColors.disabled : AppColors.black;
  // The label tells the state in words, derived from the colour: disabled gives "off", primary
  // "all", anything else "on".
  const icon = (name: string, colour: number, testID: string) => (
    <View style={{ width: w(ICON), height: w(ICON) }} testID={testID} accessibilityLabel={colour === AppColors.disabled ? 'off' : colour === AppColors.primary ? 'all' : 'on'}>
      {svgPic(name, w(ICON), w(ICON), { color: colour })}
    </View>
  );
  // The spacer after the count balances the delete button and its margin. Left of the count are 56
  // + 40 + 56 = 152 units, right of it 96 + 56 = 152, so the count stays centred; without the
  // delete button each side is 56.
  return (
    <View style={[styles.bar, { bottom: 0, height, paddingBottom: Global.bottomPadding, paddingHorizontal: w(40) }]} testID="select-event-bottom-bar">
      <ClickView onTap={() => vm.operateAll(!vm.isAllSelected)} interval={300} testID="select-event-all">
        {icon('multi_check_icon', allColour, 'select-event-all-icon')}
      </ClickView>
      {canDelete ? (
        <ClickView onTap={() => (count > 0 ? confirmDelete(vm) : undefined)} interval={500} testID="select-event-delete" style={{ marginLeft: w(40) }}>
          {icon('delete_rounded_icon', actionColour, 'select-event-delete-icon')}
        </ClickView>
      ) : null}
      <View style={{ flex: 1, alignItems: 'center' }}>{getText(S.current.selectItems.replace('_', String(count)), w(30), { color: AppColors.black, fontWeight: 700, testID: 'select-event-count' })}</View>
      {canDelete ? <View style={{ width: w(ICON + 40) }} /> : null}
      <ClickView onTap={() => (count > 0 ? vm.download() : undefined)} interval={300} testID="select-event-download">
        {icon('download_icon', actionColour, 'select-event-download-icon')}
      </ClickView>
    </View>
  );
}

/**
 * Asks first; the deletion starts from the confirm button alone, and cancelling leaves the
 * selection as it was.
 */
function confirmDelete(vm: SelectViewModelBase): void {
  popUtil.showDialog(
    vm.context,
    <TwoBtnDialog
      content={S.current.deleteHint}
      sureText={S.current.confirm}
      cancelText={S.current.cancel}
      onCancel={() => NavigatorUtil.pop()}
      onSure={() => {
        // The pop must run while the dialog is still on top; `delete()` shows a loading overlay,
        // so it comes after.
        NavigatorUtil.pop();
        vm.delete();
      }}
    />,
  );
}

/**
 * Both the drawn height of a row and the list's estimate. Keep them equal, or the estimated
 * positions drift from the real ones.
 */
const ROW = 170;

/**
 * One clip's row. The time and the shared mark come prepared in `row`, while the selection and the
 * downloaded state are read from the live model at each draw.
 */
function SelectRow({ vm, row, rowTitle }: { vm: SelectViewModelBase; row: ClipRow; rowTitle: string }) {
  const clip = row.model;
  const shared = row.mark === 'shared';
  const r = clip.record;
  const height = h(ROW);
  // The thumbnail keeps a 730:412 shape: a row 170 high gives a width of about 301.
  const thumbWidth = (height * 730) / 412;
  // A null and an empty address both mean a picture without video: it gets the image icon in the
  // corner, no play icon and no duration.
  const hasVideo = (r.videoUrl ?? '') !== '';
  // Null and undefined hide the duration, but 0 is still shown.
  const period = r.period;
  // One size for the checked and the empty circle, so the text beside it does not shift when a row
  // is toggled.
  const circle = w(40);
  return (
    <ClickView onTap={() => vm.toggle(clip)} interval={500} testID={`select-row-${r.videoEventKey ?? ''}`} accessibilityState={{ selected: clip.isSelected }}>
      <View style={[styles.row, { height, borderRadius: w(16) }]}>
        <View style={{ width: thumbWidth, height }}>
          <CustomImage
            url={r.imageUrl}
            width={thumbWidth}
            height={height}
            fit="cover"
            maxDecodePixels={1024}
            placeholder={webpPic('video_holder', height, thumbWidth, { fit: 'fill' })}
            errorView={webpPic('video_holder', height, thumbWidth, { fit: 'fill' })}
          />
          {hasVideo ? (
            <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
              {webpPic('play_icon', h(52), h(62))}
            </View>
          ) : (
            <View style={[styles.abs, { left: w(8), bottom: w(8) }]}>{webpPic('image_icon', w(40), w(40))}</View>
          )}
          {hasVideo && period !== null && period !== undefined ? (
            <View style={[styles.abs, { right: w(10), bottom: w(6) }]}>
              <StrokeText text={formatTimeMS(Math.trunc(period))} fontSize={w(22)} color={AppColors.white} strokeColor={AppColors.black} strokeWidth={w(2)} />
            </View>
          ) : null}
          {isSlowMotion(r) ? (
            <View style={[styles.abs, { right: w(8), top: w(8) }]}>
              <SlowMotionBadge fontSize={w(18)} />
            </View>
          ) : null}
          {shared ? <View style={[styles.abs, { top: 0, right: 0 }]} testID="select-row-shared">{webpPic('share_icon', w(36), w(36))}</View> : null}
        </View>
        <View style={{ flex: 1, height, paddingHorizontal: w(20), paddingVertical: h(20), justifyContent: 'space-between' }}>
          <View>
            {getText(rowTitle, w(28), { color: AppColors.textStrong, fontWeight: 600, maxLines: 1 })}
            <View style={{ height: h(8) }} />
            {getText(row.time, w(24), { color: AppColors.textCaption })}
          </View>
          {clip.mediaExist ? <View style={{ alignItems: 'flex-end' }}>{getText(S.current.downloaded, w(22), { color: AppColors.primary, testID: 'select-row-downloaded' })}</View> : null}
        </View>
        <View style={{ paddingRight: w(24) }}>
          {clip.isSelected ? (
            <View style={[styles.centre, { width: circle, height: circle, borderRadius: circle / 2, backgroundColor: argb(AppColors.primary) }]}>
              {svgPic('green_check_icon', w(28), w(28), { color: AppColors.white })}
            </View>
          ) : (
            <View style={{ width: circle, height: circle, borderRadius: circle / 2, borderWidth: w(3), borderColor: argb(AppColors.selectCircleOutline), backgroundColor: argb(AppColors.white) }} />
          )}
        </View>
      </View>
    </ClickView>
  );
}

/**
 * `bar` fixes the sides only; each bar adds its own `top` or `bottom` and its height.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(AppColors.white85),
    // A frosted look where the browser can draw it.
    ...({ backdropFilter: 'blur(12px)' } as object),
  },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.white), overflow: 'hidden' },
  abs: { position: 'absolute' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
