/**
 * A test page of the community's shared parts over the stand-in: the latest feed as plain rows
 * (cover, title, author with the follow button on a light background, the like count that taps
 * like and unlike through the like cache), one author's follow button over a dark band, and the
 * signed-in user's own posts with the delete dialog (deleting in the dialog) and the delete
 * question (its answer shown). Taps on follow buttons keep the follow controls' calling order.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { PlainViewModel } from '#/base/base_view_model';
import { useProvider } from '#/base/provider';
import { CommunityFollowButton, CommunityFollowControl, CommunityFollowTone } from '#/pages/community/community_follow_button';
import { CommunityLikeProvider } from '#/pages/community/community_like_provider';
import type { CommunityPost } from '#/pages/community/community_post';
import { fetchCommunityPosts, fetchMyCommunityPosts, likeCommunityPost } from '#/pages/community/community_post_api';
import { showCommunityPostDeleteConfirmation, showCommunityPostDeleteDialog } from '#/pages/community/community_post_delete_dialog';
import { CommunityPostDeletedEvent } from '#/pages/community/community_post_changes';
import { Global } from '#/utils/global';
import { eventBus } from '#/utils/event_bus';
import { popUtil } from '#/utils/pop_util';
import { AveluneAvatar } from '#/views/avelune_avatar';

/**
 * Each caller gets a control and a busy flag of its own, so two buttons for the same author on
 * this page do not share their busy state.
 */
function useFollowControl(): { busy: boolean; toggle(userId: string, label: string): void } {
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because the control asks through `isShown` at a moment of its own
  // choosing and must read the current value, not the one of the render that built it.
  const shown = useRef(true);
  // With no dependencies the cleanup runs when the component goes away, not between renders; from
  // then on `isShown` answers false.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const control = useRef<CommunityFollowControl | null>(null);
  // Built on the first render and kept, so a re-render caused by `setBusy` does not replace the
  // control during a call. Its callbacks stay valid for that long because they use only the ref,
  // the state setter and globals.
  control.current ??= new CommunityFollowControl({
    isShown: () => shown.current,
    setBusy,
    showFailure: (m) => popUtil.showToast(m),
    context: () => Global.navigatorKey.currentContext,
  });
  return { busy, toggle: (userId, label) => void control.current!.toggle(userId, label) };
}

/**
 * The post's tag serves as the follow label, and the button and the control are given the same
 * one.
 */
function FollowSlot({ post, tone, testID }: { post: CommunityPost; tone: CommunityFollowTone; testID: string }) {
  const { busy, toggle } = useFollowControl();
  return <CommunityFollowButton userId={post.authorId} followLabel={post.tag} busy={busy} tone={tone} onPressed={() => toggle(post.authorId, post.tag)} testID={testID} />;
}

/**
 * The row shows the like cache's values unless `override` is set, which holds the figures of a tap
 * the server has not answered yet.
 */
function LikeCount({ post }: { post: CommunityPost }) {
  const likes = useProvider(CommunityLikeProvider);
  const [override, setOverride] = useState<{ liked: boolean; count: number } | null>(null);
  // `??` lets an override of `liked: false` or `count: 0` stand; `||` would fall through to the
  // cache for both.
  const liked = override?.liked ?? likes.likedOf(post);
  const count = override?.count ?? likes.countOf(post);
  const tap = async () => {
    const before = { liked, count };
    // The new state shows before the call is answered: an unliked post at 7 becomes liked at 8,
    // and a liked one at 8 goes back to 7.
    setOverride({ liked: !liked, count: count + (liked ? -1 : 1) });
    try {
      const answer = await likeCommunityPost(post.id, !liked);
      // The server's count goes into the cache before the override is dropped, so the row falls
      // back to the answer. If others liked the post meanwhile, the shown 8 may become 9 here.
      likes.apply(post.id, answer.liked, answer.likeCount);
      setOverride(null);
    } catch {
      // A failed call puts back the figures from before the tap, 7 in the example above.
      setOverride(before);
    }
  };
  return (
    <Pressable onPress={() => void tap()} accessibilityRole="button" testID={`harness-like-${post.id}`} style={{ paddingHorizontal: 10, paddingVertical: 6 }}>
      <Text style={{ fontSize: 14, color: liked ? '#D84A3A' : '#6D6D6D' }} testID={`harness-like-count-${post.id}`}>
        {liked ? '♥' : '♡'} {count}
      </Text>
    </Pressable>
  );
}

/**
 * The cover is 72 wide and its height follows the display ratio, so a ratio of 0.75 gives 96. The
 * follow button's test id carries both author and post, since one author may have several rows.
 */
function PostRow({ post }: { post: CommunityPost }) {
  return (
    <View style={{ flexDirection: 'row', padding: 12, borderBottomWidth: 1, borderColor: '#EEEEEE', alignItems: 'center' }} testID={`harness-post-${post.id}`}>
      <Image source={{ uri: post.coverUrl }} style={{ width: 72, height: 72 / post.coverDisplayAspectRatio, borderRadius: 8, backgroundColor: '#E3E8DA' }} />
      <View style={{ flex: 1, marginLeft: 12 }}>
        <Text style={{ fontSize: 15, fontWeight: '600', color: '#222222' }} numberOfLines={1} testID={`harness-title-${post.id}`}>
          {post.title}
        </Text>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4 }}>
          <AveluneAvatar url={post.authorAvatar} name={post.authorName} size={24} />
          <Text style={{ marginLeft: 6, fontSize: 13, color: '#555555', flexShrink: 1 }} numberOfLines={1}>
            {post.authorName}
          </Text>
        </View>
      </View>
      <LikeCount post={post} />
      <FollowSlot post={post} tone={CommunityFollowTone.onLight} testID={`harness-follow-${post.authorId}-${post.id}`} />
    </View>
  );
}

function HarnessView() {
  // Null means the feed has not arrived and shows the loading text; an empty array is a loaded
  // feed without posts.
  const [feed, setFeed] = useState<CommunityPost[] | null>(null);
  const [own, setOwn] = useState<CommunityPost[]>([]);
  const [answer, setAnswer] = useState('');
  const likes = useProvider(CommunityLikeProvider);
  const load = useCallback(async () => {
    const [latest, mine] = await Promise.all([fetchCommunityPosts(1, 20), fetchMyCommunityPosts(1)]);
    // The cache takes the fetched posts before the rows are rendered, because each `LikeCount`
    // reads its figures from there and not from the post alone.
    likes.applyPosts(latest.posts);
    setFeed([...latest.posts]);
    setOwn([...mine.posts]);
  }, [likes]);
  // Loads on mount and listens for deletions until unmount; the subscription is cancelled so that
  // no listener outlives the page.
  useEffect(() => {
    void load();
    const sub = eventBus.stream.listen((e) => {
      // The updater form is needed because this listener is created once and would otherwise
      // filter the list of an old render. Only the user's own posts shrink; the feed rows above
      // stay as loaded.
      if (e instanceof CommunityPostDeletedEvent) setOwn((list) => list.filter((p) => p.id !== e.postId));
    });
    return () => sub.cancel();
  }, [load]);
  // A function, so each press takes the navigator's context of that moment instead of one kept
  // from an earlier render.
  const context = () => Global.navigatorKey.currentContext;
  // The dark band takes the first video post of the feed and is left out while the feed loads or
  // when it holds no video. That post has a light row as well, so both tones can be compared for
  // one author.
  const dark = feed?.find((p) => p.isVideo) ?? null;
  return (
    <ScrollView style={{ flex: 1, backgroundColor: '#FFFFFF' }} contentContainerStyle={{ paddingTop: 44, paddingBottom: 40 }} testID="community-harness">
      <Text style={{ fontSize: 20, fontWeight: '700', paddingHorizontal: 12, marginBottom: 8 }}>Latest</Text>
      {feed === null ? <Text testID="harness-loading">Loading</Text> : feed.map((p) => <PostRow key={p.id} post={p} />)}
      {dark ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', backgroundColor: '#1B1B1B', padding: 12, marginTop: 12 }} testID="harness-dark-band">
          <Image source={{ uri: dark.coverUrl }} style={{ width: 96, height: 54, borderRadius: 6 }} />
          <Text style={{ flex: 1, color: '#F5F7FA', marginLeft: 12 }} numberOfLines={1}>
            {dark.authorName}
          </Text>
          <FollowSlot post={dark} tone={CommunityFollowTone.onDark} testID={`harness-dark-follow-${dark.authorId}`} />
        </View>
      ) : null}
      <Text style={{ fontSize: 20, fontWeight: '700', paddingHorizontal: 12, marginTop: 16 }}>My posts</Text>
      {own.map((p) => (
        <View key={p.id} style={{ flexDirection: 'row', alignItems: 'center', padding: 12 }} testID={`harness-own-${p.id}`}>
          <Text style={{ flex: 1 }} numberOfLines={1} testID={`harness-own-title-${p.id}`}>
            {p.title} · {String(p.postStatus).replace('CommunityPostStatus.', '')}
          </Text>
          <Pressable onPress={() => void showCommunityPostDeleteDialog(context(), p)} accessibilityRole="button" testID={`harness-delete-${p.id}`} style={{ padding: 8 }}>
            <Text style={{ color: '#E53935' }}>Delete</Text>
          </Pressable>
        </View>
      ))}
      <Pressable
        onPress={() => void showCommunityPostDeleteConfirmation(context()).then((a) => setAnswer(`answer: ${String(a)}`))}
        accessibilityRole="button"
        testID="harness-ask"
        style={{ margin: 12, padding: 12, backgroundColor: '#F0F4EC', borderRadius: 8 }}
      >
        <Text>Ask before deleting</Text>
      </Pressable>
      <Text style={{ paddingHorizontal: 12 }} testID="harness-answer">
        {answer}
      </Text>
    </ScrollView>
  );
}

export const CommunityHarnessPage = definePage<PlainViewModel, object>({
  pageName: 'CommunityHarnessPage',
  // The page keeps its state in the hooks of `HarnessView`, and `render` takes nothing from the
  // view model, so a plain one is enough.
  createViewModel: () => new PlainViewModel(),
  render: () => <HarnessView />,
});
