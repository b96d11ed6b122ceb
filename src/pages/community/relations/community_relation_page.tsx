/**
 * `CommunityRelationPage` (page name "CommunityRelationPage"): a user's followers or the users
 * they follow, 20 a page, under the standard app bar. A skeleton sized by the count the opener
 * knew while the first page loads into an empty list, the error view with a retry, the rows with
 * pull-to-refresh and load-more (windowed: a popular user has thousands of followers), or the
 * empty text at 3/7 of the screen height.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { useSelector } from '#/utils/change_notifier';
import { useBuildContext } from '#/utils/navigation/build_context';
import { screenHeight, sp, useScreenMetrics, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getErrorView, getText, svgPic, webpPic } from '#/utils/widget_util';
import { BouncingDots, Shimmer } from '#/views/animations';
import { AveluneAvatar } from '#/views/avelune_avatar';
import { ClickView } from '#/views/click_view';
import { getEasyClassicFooter } from '#/views/refresh/easy_refresh_footer';
import { EasyRefreshList } from '#/views/refresh/easy_refresh_list';
import { WindowedList } from '#/views/refresh/windowed_list';
import { CommunityFollowProvider } from '../community_follow_provider';
import { communityFollowButtonText } from '../community_localizations';
import { CommunityRelationKind, type CommunityRelationUser } from './community_relation';
import { CommunityRelationViewModel, type CommunityRelationServices } from './community_relation_view_model';

/**
 * `initialCount` only sizes the skeleton; how far the list pages is decided by the total in the
 * server's answers.
 */
export interface CommunityRelationPageArgs {
  userId: string;
  kind: CommunityRelationKind;
  initialCount: number;
}

/** The vertical alignment (-1 top .. 1 bottom) that puts the empty text at 3/7 of the screen. */
export function relationEmptyAlignment(screen: number, box: number): number {
  // The box height is 0 until the first layout, and dividing by it would give no usable alignment.
  if (box <= 0) return -1;
  // The box ends at the bottom of the screen, so `screen - box` is the height above it. With a
  // screen of 700 and a box of 600, the line at 300 lies 200 below the box top, and 200 / 600 * 2
  // - 1 is about -0.33. With a box of 350 the line lies above the box, and the result is held at
  // -1.
  return Math.min(1, Math.max(-1, ((screen * 3) / 7 - (screen - box)) / box * 2 - 1));
}

function RelationEmpty({ kind }: { kind: CommunityRelationKind }) {
  return (
    <View style={styles.centre} testID="relation-empty">
      {webpPic('no_content', w(300), w(375))}
      {getText(kind === CommunityRelationKind.followers ? S.current.communityNoFollowers : S.current.communityNoFollowing, sp(26), { color: AppColors.textMuted })}
    </View>
  );
}

/**
 * The placeholders repeat the measures of `RelationRow` (side padding 32, height 128, avatar 88,
 * gap 24), so the content keeps its place when the real rows arrive. Keep the two in step.
 */
function RelationSkeleton({ rows }: { rows: number }) {
  // Read through the hook, so the name bar at 0.4 of the width follows a change of screen size.
  const width = useScreenMetrics().width;
  return (
    <ScrollView bounces={false} overScrollMode="never" testID="relation-skeleton">
      {Array.from({ length: rows }, (_, i) => (
        <View key={i} style={[styles.row, { paddingHorizontal: w(32), height: w(128) }]} testID="relation-skeleton-row">
          <View style={{ width: w(88), height: w(88), borderRadius: w(44), overflow: 'hidden' }}>
            <Shimmer width={w(88)} height={w(88)} base={AppColors.communitySkeleton} highlight={AppColors.white} />
          </View>
          <View style={{ flex: 1, marginLeft: w(24), borderRadius: 8, overflow: 'hidden' }}>
            <Shimmer width={width * 0.4} height={w(28)} base={AppColors.communitySkeleton} highlight={AppColors.white} />
          </View>
          <View style={{ borderRadius: w(28), overflow: 'hidden' }}>
            <Shimmer width={w(140)} height={w(56)} base={AppColors.communitySkeleton} highlight={AppColors.white} />
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Draws the pill only and handles no taps; `RelationRow` decides whether it is wrapped in
 * something that can be tapped.
 */
function RelationFollowButton({ status, loading }: { status: string; loading: boolean }) {
  // Both states in which the signed-in user already follows have no fill; "followed" and "none"
  // get the primary colour, since a tap there starts a follow.
  const plain = status === 'following' || status === 'mutual';
  const color = plain ? AppColors.communityRelationFollowing : AppColors.white;
  // While loading, the label is made transparent rather than removed, so it still gives the pill
  // its width and the dots laid over it cause no jump.
  return (
    <View style={[styles.pill, plain ? null : { backgroundColor: argb(AppColors.primary) }]}>
      <View style={{ opacity: loading ? 0 : 1 }}>{getText(communityFollowButtonText(status), sp(24), { color, fontWeight: 600 })}</View>
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <BouncingDots color={color} size={w(20)} period={1400} testID="relation-follow-loading" />
        </View>
      ) : null}
    </View>
  );
}

function RelationRow({ vm, user }: { vm: CommunityRelationViewModel; user: CommunityRelationUser }) {
  // Rebuilt only when this user's status text or follow request changes.
  const status = useSelector(CommunityFollowProvider.instance, () => vm.followStatusOf(user));
  // This selector relies on the view model notifying its listeners on `refresh()`, which
  // `toggleFollow` calls after adding and after removing the id.
  const loading = useSelector(vm, () => vm.isFollowLoading(user));
  // A nickname of spaces alone counts as missing and the user id is shown instead; a usable
  // nickname is shown untrimmed.
  const name = user.nickname.trim() !== '' ? user.nickname : user.userId;
  // The own row gets a chevron in place of the follow button.
  const self = vm.isSelf(user);
  // The button stands beside the profile area, not inside it, so a tap on it does not open the
  // profile. While a request runs it is a plain view without a tap handler, under the same test
  // id, so tests find it in both states.
  return (
    <View style={[styles.row, { paddingHorizontal: w(32), minHeight: w(128) }]} testID={`relation-row-${user.userId}`}>
      <ClickView onTap={() => vm.openProfile(user)} interval={300} style={[styles.row, styles.fill]} testID={`relation-open-${user.userId}`}>
        <AveluneAvatar url={user.avatarUrl} name={name} size={w(88)} />
        <View style={[styles.fill, { marginLeft: w(24) }]}>{getText(name, sp(28), { fontWeight: 600, maxLines: 1, color: AppColors.textStrong, testID: `relation-name-${user.userId}` })}</View>
        {self ? svgPic('chevron_right_light', w(32), w(32), { color: AppColors.textMuted, testID: 'relation-self-chevron' }) : null}
      </ClickView>
      {self ? null : loading ? (
        <View testID={`relation-follow-${user.userId}`} accessibilityState={{ disabled: true, busy: true }}>
          <RelationFollowButton status={status} loading />
        </View>
      ) : (
        <ClickView onTap={() => void vm.toggleFollow(user)} interval={300} testID={`relation-follow-${user.userId}`}>
          <RelationFollowButton status={status} loading={false} />
        </ClickView>
      )}
    </View>
  );
}

/**
 * Built once for the module, so each render hands the list the same footer object.
 */
const footer = getEasyClassicFooter();

/**
 * The order of the checks matters: users already held win over loading and failure, so a reload or
 * a failed refresh leaves the rows on screen. The hooks stand above the early returns because
 * React needs them called in the same order on each render.
 */
function RelationList({ vm }: { vm: CommunityRelationViewModel }) {
  const [box, setBox] = useState(0);
  const metrics = useScreenMetrics();
  if (vm.users.length === 0 && vm.loading) return <RelationSkeleton rows={vm.skeletonCount} />;
  // The retry clears `failed` and sets `loading`, so the skeleton comes back while the request
  // runs.
  if (vm.users.length === 0 && vm.failed) return getErrorView(() => void vm.loadUsers(), { icon: webpPic('network_error', w(300), w(375)) });
  // Users without an id are not merged away, so several can be listed; their key is taken from the
  // position, such as "#3", to keep them apart.
  if (vm.users.length > 0) {
    return (
      <WindowedList
        controller={vm.refreshController}
        onRefresh={() => vm.loadUsers({ fromGesture: true })}
        onLoad={() => vm.loadMoreUsers()}
        footer={footer}
        items={vm.users}
        keyOf={(u, i) => (u.userId === '' ? `#${i}` : u.userId)}
        estimatedItemHeight={w(128)}
        renderItem={(u) => <RelationRow vm={vm} user={u} />}
        trailer={<View style={{ height: metrics.padding.bottom }} />}
        testID="relation-list"
      />
    );
  }
  // For an alignment of -1/3 the spacers get flex 1/3 and 2/3. In a box of 600 with content 240
  // high, the free 360 splits into 120 above and 240 below.
  const align = relationEmptyAlignment(screenHeight(), box);
  // The outer view is measured, since its height does not depend on the content; until that height
  // is known the empty text is drawn without spacers. The refresh list around it keeps
  // pull-to-refresh working when there are no rows.
  return (
    <View style={styles.fill} onLayout={(e) => setBox(e.nativeEvent.layout.height)}>
      <EasyRefreshList controller={vm.refreshController} onRefresh={() => vm.loadUsers({ fromGesture: true })} testID="relation-list-empty" contentContainerStyle={{ flexGrow: 1 }}>
        {box > 0 ? (
          // Aligned as an alignment of -1..1 places a child: the free room split by (1 + a) : (1 - a).
          <View style={{ height: box }} testID="relation-empty-anchor">
            <View style={{ flex: (1 + align) / 2 }} />
            <RelationEmpty kind={vm.kind} />
            <View style={{ flex: (1 - align) / 2 }} />
          </View>
        ) : (
          <RelationEmpty kind={vm.kind} />
        )}
      </EasyRefreshList>
    </View>
  );
}

/**
 * The app bar needs the build context, which comes from a hook, so this is a component of its own
 * and not markup inside `render`.
 */
function RelationBody({ vm }: { vm: CommunityRelationViewModel }) {
  const context = useBuildContext();
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.white) }]} testID="community-relation-page">
      {getAppBar(context, vm.title, { titleFontWeight: 700 })}
      <RelationList vm={vm} />
    </View>
  );
}

/**
 * Takes a function rather than the services themselves, so they are looked up when a view model is
 * created and tests can pass their own.
 */
export function createCommunityRelationPage(services: () => CommunityRelationServices) {
  return definePage<CommunityRelationViewModel, CommunityRelationPageArgs>({
    pageName: 'CommunityRelationPage',
    createViewModel: () => new CommunityRelationViewModel(services()),
    // Has to run before `initData`, whose first request uses this user id and kind.
    initParams: (vm, p) => vm.setUp(p.userId, p.kind, p.initialCount),
    render: (vm) => <RelationBody vm={vm} />,
  });
}

/**
 * The components above can use these styles although they are declared last, because they read
 * them only on rendering, after the module has been evaluated.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  pill: { minWidth: 72, minHeight: 32, paddingHorizontal: 16, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
