/** The detail's picture pager, the picture reload and the swipe guide's one showing. */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { Global } from '#/utils/global';
import { NetworkImageCache, setImageCache } from '#/views/image_cache/network_image_cache';
import { CommunityPost } from '../community_post';
import { CommunityDetailImage, FeedImageStage, setDetailPictureEviction } from './community_detail_image';
import { CommunityDetailSwipeGuide, resetSwipeGuideTurn, SWIPE_GUIDE_SEEN_KEY } from './community_detail_swipe_guide';

// `S.current` is loaded once for the whole file; the tests below change no language.
beforeAll(() => S.loadSync(new Locale('en', 'US')));
// The image cache is shared across the module, and each test that needs one installs its own.
// Setting it back to null keeps a fetcher that hangs or throws from reaching the next test.
afterEach(() => setImageCache(null));

const three = CommunityPost.fromListJson({
  id: 'p3',
  title: 'Two at once!',
  userID: 'u1',
  createTime: 1709280000123,
  mediaType: 'image',
  media: [1, 2, 3].map((i) => ({ url: `https://media.example/${i}.jpg`, thumbURL: `https://media.example/${i}_t.jpg`, width: 4, height: 3, sort: i })),
});

describe('the picture pager', () => {
  it('shows 1/3, then 2/3 after a swipe; one picture shows no badge', () => {
    // This fetcher's promise never settles, so the pictures neither load nor fail. The badge must
    // come from the post's picture count and the scroll position alone.
    setImageCache(new NetworkImageCache({ fetcher: () => new Promise(() => undefined) }));
    const { unmount } = render(<FeedImageStage post={three} width={300} height={400} />);
    expect(screen.getByTestId('community-image-badge').textContent).toBe('1/3');
    act(() => {
      // An offset of 300 is one full page at `width={300}`, which puts the second of three
      // pictures in view: 1/3 becomes 2/3.
      fireEvent.scroll(screen.getByTestId('community-image-pager'), { target: { scrollLeft: 300, scrollTop: 0 } });
    });
    expect(screen.getByTestId('community-image-badge').textContent).toBe('2/3');
    // The first stage has to leave the document before the second is rendered, or its badge would
    // still be found by the query for null below.
    unmount();
    const one = CommunityPost.fromListJson({ id: 'p1', title: 't', userID: 'u1', createTime: 1709280000123, mediaType: 'image', media: [{ url: 'https://media.example/1.jpg', width: 4, height: 3, sort: 0 }] });
    render(<FeedImageStage post={one} width={300} height={400} />);
    expect(screen.queryByTestId('community-image-badge')).toBeNull();
  });
});

describe('a picture that fails', () => {
  it('falls back to its thumbnail, then offers a reload that evicts both and fetches them again', async () => {
    const fetched: string[] = [];
    setImageCache(
      new NetworkImageCache({
        fetcher: async (url) => {
          // The address is recorded before the throw, so a failed try still counts. Throwing for
          // every address makes the picture and its thumbnail both fail, which is what brings up
          // the reload button.
          fetched.push(url);
          throw new Error('HTTP 503');
        },
      }),
    );
    const evicted: string[] = [];
    setDetailPictureEviction(async (url) => {
      evicted.push(url);
    });
    // The blanks around the address are deliberate: the fetch and the eviction are both expected
    // with the trimmed form.
    render(<CommunityDetailImage url=" https://media.example/a.jpg " thumbUrl="https://media.example/a_t.jpg" width={300} height={400} aspectRatio={0.75} />);
    const reload = await screen.findByTestId('community-image-reload');
    expect(fetched).toEqual(expect.arrayContaining(['https://media.example/a.jpg', 'https://media.example/a_t.jpg']));
    // The count so far is kept and later compared with greater-than, so the test does not depend
    // on how many tries one round takes.
    const before = fetched.length;
    // The async `act` with an awaited microtask lets the promise-based eviction move on before the
    // evicted list is read.
    await act(async () => {
      fireEvent.click(reload);
      await Promise.resolve();
    });
    // An exact match: the picture first, then its thumbnail, one eviction for each.
    expect(evicted).toEqual(['https://media.example/a.jpg', 'https://media.example/a_t.jpg']);
    // The button coming up again means the second round has failed too; the fetch count is read
    // after that.
    await screen.findByTestId('community-image-reload');
    expect(fetched.length).toBeGreaterThan(before);
  });

  it('never fetches an address that is not http(s) with a host', async () => {
    const fetched: string[] = [];
    // The comma expression records the address and then rejects, so a fetch that should not happen
    // would show up in the list.
    setImageCache(new NetworkImageCache({ fetcher: async (u) => (fetched.push(u), Promise.reject(new Error('x'))) }));
    render(<CommunityDetailImage url="file:///etc/passwd" thumbUrl="" width={300} height={400} aspectRatio={1} />);
    // Waiting for the failed state first gives the empty list its meaning; checked straight after
    // the render, it could pass before a fetch had its chance.
    await screen.findByTestId('community-image-reload');
    expect(fetched).toEqual([]);
  });
});

describe('the swipe guide', () => {
  const prefs = new Map<string, boolean>();
  beforeEach(() => {
    prefs.clear();
    resetSwipeGuideTurn();
    // `Global.sp` is a getter, so the spy replaces what it returns. The map behind it answers null
    // for a key never stored, and it outlives an unmount, which lets the test play a second run of
    // the app.
    vi.spyOn(Global, 'sp', 'get').mockReturnValue({
      getBool: (k: string) => prefs.get(k) ?? null,
      setBool: async (k: string, v: boolean) => (prefs.set(k, v), true),
    } as unknown as typeof Global.sp);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows once, storing the key as it comes up; a close dismisses it', () => {
    const { unmount } = render(<CommunityDetailSwipeGuide>{null}</CommunityDetailSwipeGuide>);
    expect(screen.getByTestId('community-swipe-guide')).toBeTruthy();
    // Checked before the close is tapped: the key is written when the guide appears, so leaving
    // without closing it still counts as seen.
    expect(prefs.get(SWIPE_GUIDE_SEEN_KEY)).toBe(true);
    fireEvent.click(screen.getByTestId('community-swipe-guide-close'));
    expect(screen.queryByTestId('community-swipe-guide')).toBeNull();
    unmount();
    resetSwipeGuideTurn(); // a new run of the app: the stored key keeps it away
    render(<CommunityDetailSwipeGuide>{null}</CommunityDetailSwipeGuide>);
    expect(screen.queryByTestId('community-swipe-guide')).toBeNull();
  });
});
