/**
 * The post's share sheet: a white bottom sheet with a header ("Share" and a close button) and four
 * tiles in one row: "Share to…", "Copy link", the download tile (its circle and label follow the
 * post's save), and "Delete" for a post the user may delete, else "Report". The sheet runs the save
 * and the deletion itself; for the other tiles it closes with the chosen action. Closed any other
 * way (close button, a tap outside, back, a drag down) it answers none.
 *
 * Deleting asks first, and only a clear yes deletes (a dismissed question is a no). While the
 * deletion runs nothing closes the sheet; a failure shows "Failed to delete" and keeps it open.
 * With a delete operation the sheet cannot be dragged down.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useValueListenable } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { useBuildContext } from '#/utils/navigation/build_context';
import { PopRoute } from '#/utils/navigation/pop_route';
import { PopUtil } from '#/utils/pop_util';
import { useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';
import { BouncingDots } from '#/views/animations';
import { BackGuard } from '#/views/dialogs/back_guard';
import type { CommunityPost } from '../community_post';
import { closeDialogRoute } from '../community_dialog_route';
import { CommunityDownloadController, CommunityDownloadStatus, type CommunityDownloadState } from '../share/community_download';
import { CommunityDownloadIndicator } from '../share/community_download_progress';
import type { SaveProgress } from '../share/community_media_saver';
import { CommunityShareAction } from '../share/community_share';

export { canSaveCommunityMedia, communityMediaUrls, communityPostLink, CommunityShareAction, CommunityShareActions, type ShareRect } from '../share/community_share';

/**
 * Covers only closing with an action; showCommunityShareSheet adds null for closing without one.
 */
export type CommunityShareSheetResult = CommunityShareAction;

export interface CommunityShareSheetArgs {
  post: CommunityPost;
  canSaveMedia: boolean;
  /**
   * Governs both link tiles, "Share to…" and "Copy link"; either way the sheet only reports the
   * choice and leaves the sharing to the caller.
   */
  hasMediaLink: boolean;
  /** Asks before a deletion; only `true` confirms. */
  confirmDelete: () => Promise<boolean | null | undefined>;
  /** Present only when the user may delete the post. */
  deletePost: (() => Promise<void>) | null;
  /** The post's save; the sheet follows a private one for the post when none is given. */
  downloadController?: CommunityDownloadController | null;
  /** What the download tile runs (default: the controller's save of the post). */
  saveMedia?: ((onProgress: SaveProgress) => Promise<void>) | null;
}

/** What the sheet's view is built from. */
export interface CommunityShareSheetProps {
  canSave: boolean;
  hasLink: boolean;
  controller: CommunityDownloadController;
  /**
   * Handed to controller.start when the tile is tapped, not run by the view directly, so that
   * progress and failure arrive through the controller's state.
   */
  save: (onProgress: SaveProgress) => Promise<void>;
  deletePost: (() => Promise<void>) | null;
  confirmDelete: () => Promise<boolean | null | undefined>;
  /** Closes the sheet with an action, or none. */
  onClose: (action: CommunityShareAction | null) => void;
  /** Whether the sheet is still shown (after a wait). */
  isShown: () => boolean;
  /**
   * Replaces the default toast of PopUtil when given.
   */
  toast?: (text: string) => void;
}

/**
 * Diameter of the tile circles, also passed to the download indicator so that all four line up.
 * Icons take 0.44 of it, about 28.
 */
const TILE = 64;
/**
 * A release must be past this distance to close: 81 closes the sheet, exactly 80 springs back.
 */
const DRAG_CLOSE_PX = 80;

/** The download tile's label for a state. */
export function downloadTileLabel(state: CommunityDownloadState): string {
  switch (state.status) {
    case CommunityDownloadStatus.downloading:
      // Rounds down, so 0.427 shows 42% and 0.999 shows 99%; 100% appears only when the progress
      // really reaches 1.
      return `${Math.floor(state.progress * 100)}%`;
    case CommunityDownloadStatus.completed:
      return S.current.communityDownloadFinished;
    case CommunityDownloadStatus.failed:
      // A failed save leaves the tile enabled, so this label names what the next tap does.
      return S.current.tryAgain;
    default:
      return S.current.communityDownload;
  }
}

function RoundIcon({ name }: { name: string }) {
  return (
    <View style={{ width: TILE, height: TILE, borderRadius: TILE / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.communityShareTile) }}>
      {svgPic(name, TILE * 0.44, TILE * 0.44, { color: AppColors.communityShareIcon })}
    </View>
  );
}

/**
 * A tile is disabled exactly when onTap is null, so callers pass no separate flag. Dimming is a
 * second choice because a busy tile must refuse taps without looking unavailable.
 */
function ShareOption(props: { icon: ReactNode; label: string; onTap: (() => void) | null; dimWhenDisabled: boolean; testID: string }) {
  const enabled = props.onTap !== null;
  return (
    <Pressable
      onPress={props.onTap ?? undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      testID={props.testID}
      style={{ flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingVertical: 8, opacity: !enabled && props.dimWhenDisabled ? 0.45 : 1 }}
    >
      {props.icon}
      <Text numberOfLines={2} style={{ marginTop: 8, fontSize: 13, lineHeight: 17, textAlign: 'center', color: argb(AppColors.textBody) }} testID={`${props.testID}-label`}>
        {props.label}
      </Text>
    </Pressable>
  );
}

export function CommunityShareSheet(props: CommunityShareSheetProps) {
  // Subscribes to the controller, so each change of the save's state redraws the indicator, the
  // label and the error line.
  const state = useValueListenable(props.controller);
  const [deleting, setDeleting] = useState(false);
  // Guards the delete flow next to the deleting state. State changes only become visible with the
  // next render, so two quick taps could both read false there; the ref changes at once. The state
  // exists for drawing.
  const busy = useRef({ deleting: false, confirming: false });
  const drag = useRef(new Animated.Value(0)).current;
  // The pan responder is created once and runDelete continues after waits, so both would otherwise
  // keep using props of an old render. The ref is refreshed on every render and read at the moment
  // of use.
  const latest = useRef(props);
  latest.current = props;

  // Decides whether the grabber is drawn and the pan handlers are attached. The responder repeats
  // the check through latest, since it outlives the render that created it.
  const draggable = props.deletePost === null;
  const pan = useRef(
    PanResponder.create({
      // Claims a gesture only once it moves, so plain taps still reach the tiles. It must go down
      // more than 8 and be more vertical than sideways: dy 12 with dx 5 is taken, dy 12 with dx 20
      // is not.
      onMoveShouldSetPanResponder: (_e, g) => latest.current.deletePost === null && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      // Negative distances become 0, so pulling up cannot lift the sheet off the bottom edge.
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DRAG_CLOSE_PX) latest.current.onClose(null);
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
      // Another responder took the gesture over. That is not a release, so the sheet goes back
      // whatever the distance was.
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
    }),
  ).current;

  // Asks, deletes and closes, in that order. The sheet can disappear during either wait, so
  // isShown is checked after each before any state, toast or close is touched.
  const runDelete = async () => {
    // Taken before the question, so the operation that runs is the one the user was asked about,
    // even if the props change meanwhile.
    const del = props.deletePost;
    if (busy.current.deleting || busy.current.confirming || !del) return;
    busy.current.confirming = true;
    let answer: boolean | null | undefined;
    try {
      answer = await props.confirmDelete();
    } finally {
      // In a finally block so that a question that throws also frees the tile; otherwise no later
      // tap could ask again.
      busy.current.confirming = false;
    }
    // null, undefined and false all count as a no. A yes is also ignored when the sheet has gone
    // in the meantime.
    if (!latest.current.isShown() || answer !== true) return;
    // Set before the state and before the deletion starts, so there is no gap in which another tap
    // could begin a second one.
    busy.current.deleting = true;
    setDeleting(true);
    try {
      await del();
    } catch {
      // Cleared before the isShown check because the ref needs no mounted view, while setDeleting
      // and the toast below are skipped once the sheet is gone.
      busy.current.deleting = false;
      if (!latest.current.isShown()) return;
      setDeleting(false);
      // The caught error is dropped and the user sees the localized text only. The sheet stays
      // open, so the deletion can be tried again.
      (latest.current.toast ?? ((t: string) => PopUtil.instance.showToast(t)))(S.current.deleteFailed);
      return;
    }
    busy.current.deleting = false;
    if (!latest.current.isShown()) return;
    setDeleting(false);
    // Reached only after del has resolved, so "deleted" tells the caller that the deletion is
    // done, not merely requested.
    latest.current.onClose(CommunityShareAction.deleted);
  };

  // Builds the tap handler for a link tile, or null, which disables and dims the tile. That
  // happens without a link and also while a deletion runs.
  const linkTap = (a: CommunityShareAction) => (props.hasLink && !deleting ? () => props.onClose(a) : null);
  // Leaves the idle and failed states tappable. A completed save blocks the tile until the
  // indicator reports the end of its animation and finishCompletion resets the state.
  const downloadEnabled = props.canSave && !deleting && state.status !== CommunityDownloadStatus.downloading && state.status !== CommunityDownloadStatus.completed;
  const error = state.error;

  return (
    <BackGuard canPop={!deleting}>
      <Animated.View
        {...(draggable ? pan.panHandlers : {})}
        style={{ backgroundColor: argb(AppColors.white), borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingBottom: 16, transform: [{ translateY: drag }], userSelect: 'none' } as object}
        testID="community-share-sheet"
      >
        {draggable ? (
          <View style={{ alignItems: 'center', paddingTop: 8 }} testID="community-share-grabber">
            <View style={{ width: 36, height: 4, borderRadius: 2, backgroundColor: argb(AppColors.disabledFill) }} />
          </View>
        ) : null}
        <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, paddingTop: draggable ? 0 : 8, minHeight: 56 }}>
          <Text style={{ flex: 1, fontSize: 17, fontWeight: '600', color: argb(AppColors.black) }}>{S.current.share}</Text>
          <Pressable
            onPress={() => props.onClose(null)}
            disabled={deleting}
            accessibilityRole="button"
            accessibilityLabel={S.current.communityDetailClose}
            testID="community-share-close"
            style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center', opacity: deleting ? 0.45 : 1 }}
          >
            <Text style={{ fontSize: 20, color: argb(AppColors.black) }}>✕</Text>
          </Pressable>
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 8 }}>
          <ShareOption icon={<RoundIcon name="community_share_system" />} label={S.current.communityShareTo} onTap={linkTap(CommunityShareAction.system)} dimWhenDisabled testID="community-share-system" />
          <ShareOption icon={<RoundIcon name="community_share_link" />} label={S.current.communityCopyLink} onTap={linkTap(CommunityShareAction.copyLink)} dimWhenDisabled testID="community-share-copy" />
          <ShareOption
            icon={<CommunityDownloadIndicator state={state} onCompleted={(s) => props.controller.finishCompletion(s)} size={TILE} />}
            label={downloadTileLabel(state)}
            onTap={downloadEnabled ? () => void props.controller.start(props.save) : null}
            dimWhenDisabled={!props.canSave}
            testID="community-share-download"
          />
          {props.deletePost === null ? (
            <ShareOption icon={<RoundIcon name="community_share_report" />} label={S.current.communityReport} onTap={() => props.onClose(CommunityShareAction.report)} dimWhenDisabled={false} testID="community-share-report" />
          ) : (
            <ShareOption
              icon={
                deleting ? (
                  <View style={{ width: TILE, height: TILE, borderRadius: TILE / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.disabledFill) }}>
                    <BouncingDots color={AppColors.white} size={18} testID="community-share-deleting" />
                  </View>
                ) : (
                  <RoundIcon name="community_share_delete" />
                )
              }
              label={S.current.delete}
              onTap={deleting ? null : () => void runDelete()}
              dimWhenDisabled={false}
              testID="community-share-delete"
            />
          )}
        </View>
        {error !== null ? (
          <Text style={{ marginTop: 8, paddingHorizontal: 20, textAlign: 'center', fontSize: 13, color: argb(AppColors.error) }} testID="community-share-error">
            {error}
          </Text>
        ) : null}
      </Animated.View>
    </BackGuard>
  );
}

/**
 * Joins the view to its route: it supplies onClose and isShown, the two props the view cannot get
 * from the arguments, and places the sheet at the bottom of the screen.
 */
function SheetRoute(props: Omit<CommunityShareSheetProps, 'onClose' | 'isShown'>) {
  // The popup's own route, so closing goes to this sheet rather than to whatever happens to be on
  // top.
  const route = useBuildContext().route;
  const m = useScreenMetrics();
  // Checked together with route.isActive, because a route can stop being active before its view
  // unmounts, for example while it animates out.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // box-none keeps the full-screen container from taking touches itself, so a tap above the sheet
  // reaches what lies behind it. The bottom inset is painted white to continue the sheet to the
  // screen edge.
  return (
    <View style={{ width: m.width, height: m.height, justifyContent: 'flex-end' }} pointerEvents="box-none">
      <View style={{ paddingBottom: m.padding.bottom, backgroundColor: argb(AppColors.white) }}>
        <CommunityShareSheet {...props} onClose={(a) => closeDialogRoute(route, a)} isShown={() => mounted.current && route?.isActive === true} />
      </View>
    </View>
  );
}

/** Shows the share sheet; settles with the chosen action or none. */
export async function showCommunityShareSheet(args: CommunityShareSheetArgs): Promise<CommunityShareSheetResult | null> {
  const navigator = Global.navigatorKey.currentState;
  // Returns before any controller is created, so there is nothing to dispose, and the caller sees
  // the same null as for a sheet closed without an action.
  if (!navigator) return null;
  // Created only when the caller gave no controller. Keeping it in its own variable records who
  // must dispose it.
  const own = args.downloadController ? null : new CommunityDownloadController(args.post.id);
  // The assertion holds because own is null only when args.downloadController is set.
  const controller = args.downloadController ?? own!;
  // A save that finished earlier greets the user as a fresh "Download".
  controller.finishCompletion(controller.value);
  // Resolved once per opening. The default goes through the same controller whose state the tile
  // shows.
  const save = args.saveMedia ?? ((onProgress: SaveProgress) => controller.save(args.post, onProgress));
  try {
    // Settles when the route closes, which keeps the finally block, and with it the disposal, from
    // running while the sheet is still up.
    const r = await navigator.push(
      new PopRoute<CommunityShareSheetResult | null>(
        <SheetRoute canSave={args.canSaveMedia} hasLink={args.hasMediaLink} controller={controller} save={save} deletePost={args.deletePost} confirmDelete={args.confirmDelete} />,
        null,
        true,
      ),
    );
    // Closing without a value may give undefined; callers get null for it.
    return r ?? null;
  } finally {
    // Disposes only the controller made here, also when the push throws. One passed in stays with
    // the caller, whose save may go on after the sheet has closed.
    own?.dispose();
  }
}
