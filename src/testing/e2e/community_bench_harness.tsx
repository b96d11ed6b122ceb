/**
 * The feed benchmark's page: 1,000 post cards either in the community masonry (only the cards
 * within 240 px of the viewport built) or in a plain two-column `FlatList` of the same cards.
 * `window.__feedBench.run(kind, frames, step)` mounts one, scrolls it `step` px per frame and
 * answers the frame times in milliseconds, how far it got and how many cards were built at the end.
 *
 * It checks the community masonry's scrolling cost (`tests/e2e/community_feed_bench.spec.ts`). A
 * build of its own because the comparison needs a plain list of the same cards beside the
 * masonry, 1,000 posts no demo world holds, and no app around them whose own work would blur the
 * frame times: it mounts no app.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FlatList, ScrollView, View } from 'react-native';
import { CommunityPost } from '#/pages/community/community_post';
import { masonryColumnWidth, masonryLayout, MasonryGrid, visibleCells } from '#/pages/community/feed/community_page';
import { CommunityPostCard } from '#/pages/community/feed/community_post_card';

(globalThis as { global?: unknown }).global ??= globalThis;

const WIDTH = 390;
const HEIGHT = 844;
const RATIOS = [0.75, 1, 4 / 3, 0.8, 1.2];
const posts = Array.from({ length: 1000 }, (_, i) =>
  CommunityPost.fromListJson({
    id: `b${i}`,
    title: `Feeder visit ${i + 1}: ${i % 2 === 0 ? 'a blue tit on the rail' : 'robin and sparrow sharing the tray'}`,
    userName: ['Ana Goldfinch', 'Mia Sparrow', 'Leo Nuthatch'][i % 3],
    likeNum: i * 7,
    media: [{ mediaType: 'image', url: '', width: RATIOS[i % RATIOS.length]! * 300, height: 300 }],
  }),
);
const column = masonryColumnWidth(WIDTH);
const layout = masonryLayout(posts, column);

function Masonry(props: { scrollRef: (n: ScrollView | null) => void }) {
  const [offset, setOffset] = useState(0);
  return (
    <ScrollView ref={props.scrollRef} style={{ width: WIDTH, height: HEIGHT }} onScroll={(e) => setOffset(e.nativeEvent.contentOffset.y)} scrollEventThrottle={16}>
      <MasonryGrid height={layout.height} cells={visibleCells(layout.cells, offset, HEIGHT)} columnWidth={column} previewEnabled={false} onTap={() => undefined} />
    </ScrollView>
  );
}

function Plain(props: { scrollRef: (n: FlatList<CommunityPost> | null) => void }) {
  return (
    <FlatList
      ref={props.scrollRef}
      style={{ width: WIDTH, height: HEIGHT }}
      data={posts}
      numColumns={2}
      keyExtractor={(p) => p.id}
      columnWrapperStyle={{ gap: 12, paddingHorizontal: 16 }}
      renderItem={({ item }) => <CommunityPostCard post={item} width={column} previewEnabled={false} onTap={() => undefined} />}
      scrollEventThrottle={16}
    />
  );
}

function scrollNode(ref: unknown): HTMLElement | null {
  return (ref as { getScrollableNode?(): HTMLElement } | null)?.getScrollableNode?.() ?? null;
}

async function run(kind: 'masonry' | 'flatlist', frames: number, step: number): Promise<{ times: number[]; scrolled: number; cards: number }> {
  const host = document.getElementById('root')!;
  host.innerHTML = '';
  const root = createRoot(host);
  let ref: unknown = null;
  root.render(<View>{kind === 'masonry' ? <Masonry scrollRef={(n) => (ref = n)} /> : <Plain scrollRef={(n) => (ref = n)} />}</View>);
  await new Promise((r) => setTimeout(r, 500));
  const node = scrollNode(ref)!;
  const times: number[] = [];
  let last = performance.now();
  await new Promise<void>((done) => {
    let i = 0;
    const tick = () => {
      const now = performance.now();
      if (i > 0) times.push(now - last);
      last = now;
      if (i++ >= frames) return done();
      node.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const scrolled = node.scrollTop;
  const cards = host.querySelectorAll('[data-testid^="community-card-b"]').length;
  root.unmount();
  return { times, scrolled, cards };
}

(window as unknown as { __feedBench: unknown }).__feedBench = { run };
