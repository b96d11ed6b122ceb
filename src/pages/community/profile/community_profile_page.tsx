/**
 * `CommunityProfilePage` (page name "CommunityProfilePage"): another community user's profile on
 * the profile ground: identity, counters, field notes, and the posts, 6 a page, in a windowed
 * load-more list that scrolls up under a frosted band. The top bar holds the back button, a compact title
 * that fades in over the last 35 % of the identity scrolling away (taps from 0.85), and the
 * follow button (none for "me" or the signed-in user; same width, a spinner while busy).
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { definePage } from '#/base/base_view';
import { readRootProvider, useProvider } from '#/base/provider';
import { S } from '#/generated/l10n';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { AppColors, AppShadows } from '#/utils/app_colors';
import { useListenable, ValueNotifier } from '#/utils/change_notifier';
import { NavigatorUtil } from '#/utils/navigator_util';
import { useScreenMetrics, sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getText, getSureBtn, svgPic, webpPic } from '#/utils/widget_util';
import { Shimmer } from '#/views/animations';
import { AveluneAvatar } from '#/views/avelune_avatar';
import { ClickView } from '#/views/click_view';
import { getEasyClassicFooter } from '#/views/refresh/easy_refresh_footer';
import { WindowedList } from '#/views/refresh/windowed_list';
import { CommunityFollowProvider } from '../community_follow_provider';
import { isCommunityFollowing } from '../community_follow_status';
import { communityFollowButtonText, formatCommunityNumber } from '../community_localizations';
import type { CommunityProfilePageArgs } from '../community_pages';
import { CommunityStatDivider, CommunityStatItem } from '../community_stat_item';
import { CommunityRelationKind } from '../relations/community_relation';
import { barProgressOf, CommunityProfileBackground, CommunityProfileScrollMask } from './community_profile_background';
import { CommunityProfileBirdCard } from './community_profile_bird_card';
import { CommunityProfilePostCard } from './community_profile_post_card';
import { CommunityProfileViewModel, type CommunityProfileServices } from './community_profile_view_model';

/** The top bar's height: 80 w, at least 44. */
export function profileAppBarHeight(): number {
  // If `w(80)` comes to 40 the bar is still 44 high. The bar and the inset of the content under it
  // both use this function, so they stay equal.
  return Math.max(w(80), 44);
}

/**
 * `size` is the outer size. The picture is `w(6)` smaller and centred, which leaves a white ring
 * `w(3)` wide around it.
 */
function Avatar(props: { url: string; name: string; size: number }) {
  return (
    <View style={[styles.avatarRing, { width: props.size, height: props.size, borderRadius: props.size / 2 }]}>
      <AveluneAvatar url={props.url} name={props.name} size={props.size - w(6)} />
    </View>
  );
}

function ProfileFollowButton({ vm }: { vm: CommunityProfileViewModel }) {
  // The call is made for its subscription, its result being unused: the button is drawn again when
  // the account changes, for instance to disappear once the profile turns out to be the user's
  // own.
  useProvider(UserAuthProvider);
  const provider = CommunityFollowProvider.instance;
  // Listening to the shared follow provider lets this caption follow a change made elsewhere in
  // the app.
  useListenable(provider);
  const own = readRootProvider(UserAuthProvider)?.user?.userID ?? '';
  // This return comes after the hooks, which must run in the same order on each render. An empty
  // user id gets no button either.
  if (vm.userId === '' || vm.userId === 'me' || vm.userId === own) return <View testID="profile-follow-none" />;
  // The shared provider's label wins; the label held by the view model is used when the provider
  // gives null or undefined for this user.
  const status = provider.labelOf(vm.userId) ?? vm.followLabel;
  const following = isCommunityFollowing(status);
  const caption = communityFollowButtonText(status);
  const busy = vm.followBusy;
  // The foreground must stand out from the frame below: white on the filled frame (busy, or not
  // following), the follow colour on the white frame of a user already followed.
  const fg = busy || !following ? AppColors.white : AppColors.communityProfileFollow;
  // While busy the icon and caption stay in the layout at opacity 0, so they still give the button
  // its width; the spinner lies over them and takes no space.
  const content = (
    <View style={styles.followRow}>
      <View style={[styles.followRow, { opacity: busy ? 0 : 1 }]}>
        {svgPic(following ? 'profile_check' : 'profile_plus', sp(26), sp(26), { color: fg })}
        <Text style={{ color: argb(fg), fontSize: sp(26), fontWeight: '600', marginLeft: 4 }} testID="profile-follow-caption">
          {caption}
        </Text>
      </View>
      {busy ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator size="small" color={argb(AppColors.white)} testID="profile-follow-spinner" />
        </View>
      ) : null}
    </View>
  );
  // Busy is tested first, so a request in progress looks the same whether it follows or unfollows.
  // The border is present in all three looks, which keeps the size unchanged between them.
  const frame = [
    styles.follow,
    busy
      ? { backgroundColor: argb(AppColors.communityProfileFollow), opacity: 0.7, borderColor: argb(AppColors.communityProfileFollow) }
      : following
        ? { backgroundColor: argb(AppColors.white), borderColor: argb(AppColors.communityProfileFollow) }
        : { backgroundColor: argb(AppColors.communityProfileFollow), borderColor: argb(AppColors.communityProfileFollow) },
  ];
  // The busy button is a plain view without a tap handler, so a second tap cannot call
  // `toggleFollow` while the first is running. It also reports itself as disabled and busy to
  // accessibility.
  if (busy) {
    return (
      <View style={frame} accessibilityRole="button" accessibilityState={{ disabled: true, busy: true }} testID="profile-follow-button">
        {content}
      </View>
    );
  }
  return (
    <ClickView onTap={() => void vm.toggleFollow()} style={frame} accessibilityLabel={caption} testID="profile-follow-button">
      {content}
    </ClickView>
  );
}

function ProfileAppBar({ vm, progress }: { vm: CommunityProfileViewModel; progress: ValueNotifier<number> }) {
  // The bar subscribes to the progress itself, while `ProfileBody` merely writes it, so scrolling
  // redraws the bar without rendering the list again.
  useListenable(progress);
  const p = progress.value;
  // Without a profile the title box is empty but still takes the free width, which keeps the
  // follow button at the right edge.
  const profile = vm.profile;
  // Below 0.85 the title may already be partly visible, but it takes no touches and is hidden from
  // accessibility, since the full identity is still partly on screen.
  const live = p >= 0.85;
  return (
    <View style={[styles.bar, { height: profileAppBarHeight() }]} testID="profile-app-bar">
      <ClickView onTap={() => NavigatorUtil.pop()} style={styles.back} accessibilityLabel="Back" testID="profile-back">
        {svgPic('back_arrow', w(40), w(40), { color: AppColors.textStrong })}
      </ClickView>
      <View style={[styles.barTitle, { opacity: p }]} pointerEvents={live ? 'auto' : 'none'} accessibilityElementsHidden={!live} importantForAccessibility={live ? 'auto' : 'no-hide-descendants'} testID="profile-compact-title">
        {profile ? (
          <>
            <Avatar url={profile.avatar} name={profile.nickname} size={w(56)} />
            <View style={{ flex: 1, marginLeft: w(12) }}>{getText(profile.nickname, sp(28), { fontWeight: 700, maxLines: 1 })}</View>
          </>
        ) : null}
      </View>
      <ProfileFollowButton vm={vm} />
    </View>
  );
}

function ProfileSkeleton() {
  // `w(64)` is the side padding of `w(32)` taken twice, so the bones are as wide as the post cards
  // that replace them.
  const width = useScreenMetrics().width - w(64);
  // The height comes first and the width second, the reverse of the order in which `Shimmer` lists
  // them.
  const bone = (hgt: number, wid: number) => <Shimmer width={wid} height={hgt} base={AppColors.communitySkeleton} highlight={AppColors.white} period={1500} />;
  return (
    <View style={{ paddingHorizontal: w(32) }} testID="profile-skeleton">
      <View style={styles.identity}>
        <View style={{ borderRadius: w(70), overflow: 'hidden' }}>{bone(w(140), w(140))}</View>
        <View style={{ marginLeft: w(24) }}>{bone(w(36), w(240))}</View>
      </View>
      <View style={{ marginVertical: w(24) }}>{bone(w(90), width)}</View>
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={{ marginBottom: w(20), borderRadius: w(22), overflow: 'hidden' }}>
          {bone(w(190), width)}
        </View>
      ))}
    </View>
  );
}

/**
 * Shown when there is no profile and nothing is loading. The reload button calls `loadProfile`
 * again, and the body switches to the skeleton as soon as `vm.loading` is true.
 */
function ProfileLoadFailure({ vm }: { vm: CommunityProfileViewModel }) {
  return (
    <View style={[styles.centre, { paddingTop: w(120) }]} testID="profile-load-failure">
      {webpPic('network_error', w(300), w(375))}
      <View style={{ marginVertical: w(24) }}>{getText(S.current.failedToLoad, sp(28), { color: AppColors.black30 })}</View>
      {getSureBtn(getText(S.current.reload, sp(28), { color: AppColors.white, fontWeight: 600 }), () => void vm.loadProfile(), { minWidth: w(300), height: w(80), radius: w(40), testID: 'profile-reload' })}
    </View>
  );
}

function ProfileBody({ vm, topInset, progress }: { vm: CommunityProfileViewModel; topInset: number; progress: ValueNotifier<number> }) {
  // A ref and not state, because the height is read in the scroll handler alone and a new value
  // needs no render. It starts at 0, for which `barProgressOf` returns 0, so the title stays
  // hidden until the identity row is measured.
  const headerHeight = useRef(0);
  const metrics = useScreenMetrics();
  const cardWidth = metrics.width - w(64);
  const profile = vm.profile;
  // The profile is checked before the loading flag, so a load that runs while a profile is present
  // leaves the list on screen.
  if (!profile) {
    return <View style={{ paddingTop: topInset }}>{vm.loading ? <ProfileSkeleton /> : <ProfileLoadFailure vm={vm} />}</View>;
  }
  // The inset is a spacer inside the scrolling header, not padding around the list; this is what
  // lets the content slide up under the frosted band. The estimated item height is the card's
  // `w(190)` plus its bottom margin of `w(20)`, so a change to either belongs here too.
  return (
    <WindowedList
      controller={vm.refreshController}
      onLoad={() => vm.loadMorePosts()}
      footer={getEasyClassicFooter({ empty: vm.posts.length === 0 })}
      testID="profile-list"
      onScroll={(e) => {
        // For an identity row 200 high the fade covers the last 70: offset 130 gives 0, 165 gives
        // 0.5 and 200 gives 1. The title becomes tappable at 189.5, where the progress is 0.85.
        const v = barProgressOf(e.nativeEvent.contentOffset.y, headerHeight.current);
        // Outside the fading range the progress stays at 0 or 1, so long scrolls through the posts
        // write nothing to the notifier.
        if (v !== progress.value) progress.value = v;
      }}
      header={
        <>
          <View style={{ height: topInset }} />
          <View
            style={[styles.identity, { paddingHorizontal: w(32), paddingVertical: w(20) }]}
            onLayout={(e: LayoutChangeEvent) => (headerHeight.current = e.nativeEvent.layout.height)}
            testID="profile-identity"
          >
            <Avatar url={profile.avatar} name={profile.nickname} size={w(140)} />
            <View style={{ flex: 1, marginLeft: w(24) }}>{getText(profile.nickname, sp(38), { fontWeight: 600, maxLines: 2, color: AppColors.textStrong, testID: 'profile-nickname' })}</View>
          </View>
          <View style={[styles.stats, { marginHorizontal: w(32) }]}>
            <CommunityStatItem value={profile.likesReceived} label={S.current.communityGetLikes} testID="profile-stat-likes" />
            <CommunityStatDivider />
            <CommunityStatItem value={profile.followingCount} label={S.current.communityFollowing} onTap={() => vm.openRelations(CommunityRelationKind.following)} testID="profile-stat-following" />
            <CommunityStatDivider />
            <CommunityStatItem value={profile.followerCount} label={S.current.communityFollowers} onTap={() => vm.openRelations(CommunityRelationKind.followers)} testID="profile-stat-followers" />
          </View>
          {vm.birdSummary ? (
            <View style={{ marginHorizontal: w(32), marginTop: w(24) }}>
              <CommunityProfileBirdCard summary={vm.birdSummary} />
            </View>
          ) : null}
          <View style={{ marginHorizontal: w(32), marginTop: w(32), marginBottom: w(16) }} testID="profile-posts-label">
            <View style={styles.postsLabel}>
              {getText(S.current.communityPosts, sp(30), { fontWeight: 700, color: AppColors.textStrong })}
              <View style={{ marginLeft: w(12) }}>{getText(S.current.communityPostCount(profile.postCount, formatCommunityNumber(profile.postCount)), sp(24), { color: AppColors.communityMeta, testID: 'profile-post-count' })}</View>
            </View>
            <View style={[styles.underline, { width: w(48) }]} />
          </View>
        </>
      }
      items={vm.posts}
      keyOf={(post) => post.id}
      estimatedItemHeight={w(190) + w(20)}
      renderItem={(post) => (
        <View style={{ marginHorizontal: w(32), marginBottom: w(20) }}>
          <CommunityProfilePostCard post={post} width={cardWidth} showStatusTag={false} requireApproval={vm.isOwnProfile} allowDelete={false} onTap={() => vm.openPost(post)} />
        </View>
      )}
      empty={<View style={[styles.centre, { paddingVertical: w(80) }]}>{getText(S.current.communityNoPosts, sp(26), { color: AppColors.communityMeta, testID: 'profile-no-posts' })}</View>}
      trailer={<View style={{ height: metrics.padding.bottom + w(24) }} />}
    />
  );
}

function ProfileContent({ vm }: { vm: CommunityProfileViewModel }) {
  // The initializer function makes one notifier per mount, not one per render. The body writes it
  // and the bar reads it, so both must receive this same object.
  const [progress] = useState(() => new ValueNotifier(0));
  // The notifier belongs to this component, so it is disposed when the component unmounts.
  useEffect(() => () => progress.dispose(), [progress]);
  const top = useScreenMetrics().padding.top;
  // With a top padding of 47 and a bar of 44 the inset is 91. It serves both as the height of the
  // frosted band and as the spacer above the identity, so at rest the identity starts where the
  // bar ends.
  const inset = top + profileAppBarHeight();
  // The mask gets neither a colour nor a progress, so its band is frosted, at full height and full
  // blur throughout; the notifier drives the title alone. The bar comes after the mask in the tree
  // and is therefore drawn above the band, with its buttons sharp and within reach of touches.
  return (
    <View style={styles.fill}>
      <CommunityProfileScrollMask height={inset} collapsedHeight={0} fade={w(8)} child={<ProfileBody vm={vm} topInset={inset} progress={progress} />} testID="profile-scroll-mask" />
      <View style={[styles.barHolder, { top }]}>
        <ProfileAppBar vm={vm} progress={progress} />
      </View>
    </View>
  );
}

/**
 * The services come in as a factory, so the page can be built with other services without touching
 * the app's navigator or server calls.
 */
export function createCommunityProfilePage(services: () => CommunityProfileServices) {
  return definePage<CommunityProfileViewModel, CommunityProfilePageArgs>({
    pageName: 'CommunityProfilePage',
    // The view model is created without knowing whose profile it shows; the page arguments reach
    // it through `setUp` below.
    createViewModel: () => new CommunityProfileViewModel(services()),
    initParams: (vm, p) => vm.setUp(p),
    // The ground is drawn first and lies behind the content. It stays still while the posts
    // scroll, which lets the frosted band pass for a piece of it.
    render: (vm) => (
      <View style={[styles.fill, { backgroundColor: argb(AppColors.communityProfileGround) }]} testID="community-profile-page">
        <CommunityProfileBackground />
        <ProfileContent vm={vm} />
      </View>
    ),
  });
}

/**
 * The sheet is built once when the module loads, so sizes that depend on `w()` or `sp()` are set
 * inline in the components. The sizes kept here are fixed, among them the 44 by 44 back button and
 * the follow button's minimum of 96 by 36, and do not shrink on a narrow screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  avatarRing: { backgroundColor: argb(AppColors.white), alignItems: 'center', justifyContent: 'center', overflow: 'hidden', boxShadow: AppShadows.profileAvatar } as object,
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barHolder: { position: 'absolute', left: 0, right: 0 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  follow: { minHeight: 36, minWidth: 96, paddingHorizontal: 14, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  followRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  identity: { flexDirection: 'row', alignItems: 'center' },
  stats: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: argb(AppColors.communityNotesBorder), paddingVertical: 8 },
  postsLabel: { flexDirection: 'row', alignItems: 'baseline' },
  underline: { height: 4, borderRadius: 2, marginTop: 6, backgroundColor: argb(AppColors.primary) },
});
