/**
 * The post text sheet: the author (tappable only when the post has an author id), the title, the
 * whole text and the post's time, in a white sheet of at most 75 % of the screen's height. It
 * answers `author` when the author was tapped, and nothing when closed any other way.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { useBuildContext } from '#/utils/navigation/build_context';
import { PopRoute } from '#/utils/navigation/pop_route';
import { useScreenMetrics } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { AveluneAvatar } from '#/views/avelune_avatar';
import type { CommunityPost } from '../community_post';
import { closeDialogRoute } from '../community_dialog_route';

/**
 * The value the route is closed with when the author row is tapped. The other ways out answer
 * null, so a caller needs to test for this one value.
 */
export enum CommunityPostContentAction {
  author = 'author',
}

/**
 * The height limit and the way to close come in as props, so the sheet itself knows nothing of the
 * route; `SheetRoute` supplies both.
 */
export function CommunityPostContentSheet(props: { post: CommunityPost; timeText: string; onClose: (a: CommunityPostContentAction | null) => void; maxHeight: number }) {
  const { post } = props;
  // An empty id means there is no profile to open. The same flag disables the row and takes away
  // its button role, so a screen reader does not announce a button that does nothing.
  const tappable = post.authorId !== '';
  return (
    <View style={{ backgroundColor: argb(AppColors.white), borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden', maxHeight: props.maxHeight }} testID="community-content-sheet">
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingTop: 16, paddingRight: 8, paddingBottom: 12 }}>
        <Pressable
          disabled={!tappable}
          onPress={() => props.onClose(CommunityPostContentAction.author)}
          accessibilityRole={tappable ? 'button' : undefined}
          testID="community-content-author"
          style={{ flex: 1, minHeight: 48, borderRadius: 12, flexDirection: 'row', alignItems: 'center', gap: 12 }}
        >
          <AveluneAvatar url={post.authorAvatar} name={post.authorName} size={44} />
          <Text numberOfLines={2} style={{ flex: 1, fontSize: 16, fontWeight: '600', color: argb(AppColors.black) }}>
            {post.authorName}
          </Text>
        </Pressable>
        <Pressable onPress={() => props.onClose(null)} accessibilityRole="button" accessibilityLabel={S.current.communityDetailClose} testID="community-content-close" style={{ marginLeft: 8, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}>
          <Text style={{ fontSize: 22, color: argb(AppColors.black) }}>✕</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 24 }}>
        {post.title.trim() !== '' ? <Text style={{ fontSize: 18, fontWeight: '700', color: argb(AppColors.black), lineHeight: 18 * 1.35, marginBottom: 12 }}>{post.title}</Text> : null}
        <Text style={{ fontSize: 16, color: argb(AppColors.black), lineHeight: 24 }} testID="community-content-text">
          {post.content}
        </Text>
        {props.timeText !== '' ? <Text style={{ marginTop: 16, fontSize: 12, lineHeight: 12 * 1.4, color: argb(AppColors.communityMeta) }} testID="community-content-time">{props.timeText}</Text> : null}
      </ScrollView>
    </View>
  );
}

/**
 * Joins the sheet to the route it is shown in: it measures the screen, limits the sheet's height
 * and turns `onClose` into closing that route with an answer.
 */
function SheetRoute(props: { post: CommunityPost; timeText: string }) {
  const route = useBuildContext().route;
  const m = useScreenMetrics();
  let closing = false;
  const close = (a: CommunityPostContentAction | null) => {
    // Two quick taps must not close twice: the first sets `closing` and a later one returns here.
    // A missing route, or one with another route above it, is left alone too, since closing then
    // could take away the wrong page.
    if (closing || !route?.isCurrent) return;
    closing = true;
    closeDialogRoute(route, a);
  };
  // The box fills the screen and pushes the sheet to its bottom edge, above the safe-area padding.
  // `box-none` keeps the box itself from taking touches, so a tap above the sheet reaches what
  // lies behind it. On a screen 800 high the sheet grows to at most 600, and longer text scrolls
  // inside it.
  return (
    <View style={{ width: m.width, height: m.height, justifyContent: 'flex-end', paddingBottom: m.padding.bottom }} pointerEvents="box-none">
      <CommunityPostContentSheet post={props.post} timeText={props.timeText} onClose={close} maxHeight={m.height * 0.75} />
    </View>
  );
}

/** Opens the sheet; `author` when the user asked for the author's profile. */
export async function showCommunityPostContentSheet(post: CommunityPost, timeText: string): Promise<CommunityPostContentAction | null> {
  // Without a mounted navigator there is nowhere to show the sheet, and the caller gets the same
  // null as for a plain close.
  const navigator = Global.navigatorKey.currentState;
  if (!navigator) return null;
  // The push settles when the route is closed. `?? null` turns an undefined answer into null, so
  // callers have one value for "no action".
  return (await navigator.push(new PopRoute<CommunityPostContentAction | null>(<SheetRoute post={post} timeText={timeText} />, null, true))) ?? null;
}
