/**
 * The long press on a comment and the sheet it opens: Delete (the user's own comments), Copy,
 * Report (other users' comments) and Cancel. Copying and deleting run inside the sheet, which
 * closes itself when they are done and shows a toast; a failed copy keeps the sheet open. While
 * either runs every item is grey and the back action does not close the sheet. Report closes it
 * with `report`, on which the post page opens the report page.
 *
 * The pressed row stays grey until the long-press action (the sheet, and after Report the report
 * page) has finished.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { useBuildContext } from '#/utils/navigation/build_context';
import { PopRoute } from '#/utils/navigation/pop_route';
import { PopScope } from '#/utils/navigation/pop_scope';
import { PopUtil } from '#/utils/pop_util';
import { useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { BouncingDots } from '#/views/animations';
import { closeDialogRoute } from '../community_dialog_route';
import { copyCommunityText } from '../share/community_clipboard';

export enum CommunityCommentAction {
  report = 'report',
}

/** The action's text form ("CommunityCommentAction.report"). */
export function communityCommentActionText(a: CommunityCommentAction): string {
  return `CommunityCommentAction.${a}`;
}

export interface CommunityCommentActionsArgs {
  /** Report may be offered (another user's comment on a post with an id). */
  canReport: boolean;
  content: string;
  /** Deletes the comment; present only for the user's own. */
  onDelete: (() => Promise<void>) | null;
}

export type CommentActionItem = 'delete' | 'copy' | 'report' | 'cancel';

/** The sheet's items from top to bottom. */
export function commentActionItems(a: Pick<CommunityCommentActionsArgs, 'canReport' | 'onDelete'>): CommentActionItem[] {
  const items: CommentActionItem[] = [];
  if (a.onDelete) items.push('delete');
  items.push('copy');
  if (!a.onDelete && a.canReport) items.push('report');
  items.push('cancel');
  return items;
}

/** What the sheet reaches outside itself; tests hand in their own. */
export interface CommentActionsDeps {
  copy(text: string): Promise<void>;
  toast(text: string): void;
}

const appDeps: CommentActionsDeps = {
  copy: copyCommunityText,
  toast: (text) => PopUtil.instance.showToast(text),
};

export function CommentActionsSheet(props: CommunityCommentActionsArgs & { deps?: CommentActionsDeps; close: (result: CommunityCommentAction | null) => void }) {
  const deps = props.deps ?? appDeps;
  const m = useScreenMetrics();
  const [deleting, setDeleting] = useState(false);
  const [copying, setCopying] = useState(false);
  const mounted = useRef(true);
  const busyNow = useRef(false);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const busy = deleting || copying;
  const onDelete = props.onDelete;
  const del = async () => {
    if (busyNow.current || !onDelete) return;
    busyNow.current = true;
    setDeleting(true);
    let message = S.current.deleteSuccess;
    try {
      await onDelete();
    } catch {
      message = S.current.deleteFailed;
    }
    if (!mounted.current) return;
    props.close(null);
    deps.toast(message);
  };
  const copy = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setCopying(true);
    try {
      await deps.copy(props.content);
    } catch {
      if (!mounted.current) return;
      busyNow.current = false;
      setCopying(false);
      deps.toast(S.current.communityCopyFailed);
      return;
    }
    if (!mounted.current) return;
    props.close(null);
    deps.toast(S.current.communityCopySuccess);
  };
  const items = commentActionItems(props);
  const rows: ReactNode[] = [];
  items.forEach((item, i) => {
    if (item === 'cancel') rows.push(<View key="band" style={{ height: 10, backgroundColor: argb(AppColors.pageGrey) }} />);
    else if (i > 0) rows.push(<View key={`d${i}`} style={{ height: 1, backgroundColor: argb(AppColors.dividerLight) }} />);
    const label = { delete: S.current.delete, copy: S.current.copyText, report: S.current.communityReport, cancel: S.current.cancel }[item];
    const onPress = {
      delete: () => void del(),
      copy: () => void copy(),
      report: () => {
        if (!busyNow.current) props.close(CommunityCommentAction.report);
      },
      cancel: () => {
        if (!busyNow.current) props.close(null);
      },
    }[item];
    rows.push(
      <Pressable key={item} onPress={onPress} disabled={busy} accessibilityRole="button" accessibilityState={{ disabled: busy }} style={{ height: 64, alignItems: 'center', justifyContent: 'center' }} testID={`comment-action-${item}`}>
        {item === 'delete' && deleting ? (
          <BouncingDots color={AppColors.communityMeta} size={16} testID="comment-action-deleting" />
        ) : (
          <Text style={{ fontSize: 17, color: argb(busy ? AppColors.disabled : item === 'delete' ? AppColors.danger : AppColors.communityCommentText) }}>{label}</Text>
        )}
      </Pressable>,
    );
  });
  return (
    <PopScope canPop={!busy}>
      <View style={{ width: m.width, backgroundColor: argb(AppColors.white), paddingBottom: m.padding.bottom }} testID="comment-actions-sheet">
        {rows}
      </View>
    </PopScope>
  );
}

function RoutedSheet(props: CommunityCommentActionsArgs) {
  const route = useBuildContext().route;
  const m = useScreenMetrics();
  return (
    <View style={{ width: m.width, height: m.height, justifyContent: 'flex-end' }} pointerEvents="box-none">
      <CommentActionsSheet {...props} close={(r) => closeDialogRoute(route, r)} />
    </View>
  );
}

/** Shows the comment actions sheet; settles with `report` when Report was chosen, else none. */
export async function showCommunityCommentActions(args: CommunityCommentActionsArgs): Promise<CommunityCommentAction | null> {
  const navigator = Global.navigatorKey.currentState;
  if (!navigator) return null;
  const r = await navigator.push(new PopRoute<CommunityCommentAction | null>(<RoutedSheet {...args} />, null, true));
  return r ?? null;
}

/** A comment row that opens its actions on a long press and stays grey until they are done. */
export function CommunityCommentPressable(props: { onLongPress: () => Promise<void>; children: ReactNode; testID?: string }) {
  const [pressed, setPressed] = useState(false);
  const pressedNow = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = async () => {
    if (pressedNow.current) return;
    pressedNow.current = true;
    setPressed(true);
    try {
      await props.onLongPress();
    } finally {
      pressedNow.current = false;
      if (mounted.current) setPressed(false);
    }
  };
  return (
    <Pressable onLongPress={() => void open()} delayLongPress={450} style={{ backgroundColor: pressed ? argb(AppColors.fillLight) : undefined }} testID={props.testID} {...{ dataSet: { pressed: pressed ? 'true' : 'false' } }}>
      {props.children}
    </Pressable>
  );
}
