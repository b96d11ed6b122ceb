/** The community page on screen: skeleton, cards, the error view, and no load while its tab is hidden. */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { TickerMode } from '#/views/ticker_mode';
import { CommunityPost, type CommunityRecommendedPostPage } from '../community_post';
import { createCommunityPage } from './community_page';
import type { CommunityFeedServices } from './community_view_model';
import { CommunityVideoUpload, type UploadServices } from '../publish/community_video_upload';

/**
 * The root mounted by the running test, kept here so that `frames` can flush it and the cleanup
 * can unmount it even after a failed assertion.
 */
let app: PopupRoot | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  resetPopupRoot();
});

/**
 * Fakes the page's services. Each For You request is logged in `calls` and takes the next promise
 * from `answers`; the other two feeds are not logged and never settle, so they stay in their
 * loading state.
 */
function services(answers: Promise<CommunityRecommendedPostPage>[]) {
  const calls: string[] = [];
  const s: CommunityFeedServices = {
    fetchRecommended: () => {
      calls.push('recommended');
      // Once the queue is empty a request hangs instead of failing, so an unexpected extra load
      // shows up in `calls` and not as an error view.
      return answers.shift() ?? new Promise(() => undefined);
    },
    fetchLatest: () => new Promise(() => undefined),
    fetchFollowing: () => new Promise(() => undefined),
    showToast: () => undefined,
    isUploadRunning: () => false,
    openPublishPage: () => undefined,
    openPager: () => undefined,
  };
  return { s, calls };
}

/**
 * A post with a square cover, read through the same list JSON parser as the wide ones below; the
 * id also names its card and title.
 */
const post = (id: string) => CommunityPost.fromListJson({ id, title: `Post ${id}`, media: [{ mediaType: 'image', url: `https://x/${id}.jpg`, width: 300, height: 300 }] });

/**
 * Lets the page settle in two rounds. The first flushes frames and lets a microtask run; the
 * second flushes the frames that work asked for, then waits for a zero timer, by which time queued
 * promise callbacks have run. Both sit in `act` so that React applies the updates before the test
 * reads the screen.
 */
async function frames() {
  await act(async () => {
    app!.flushFrames();
    await Promise.resolve();
  });
  await act(async () => {
    app!.flushFrames();
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('community page', () => {
  it('shows the skeleton while For You loads, then its cards', async () => {
    let resolve!: (p: CommunityRecommendedPostPage) => void;
    // The promise executor runs synchronously, so `resolve` is set by the time this line ends, and
    // the test decides when the answer arrives.
    const { s, calls } = services([new Promise((r) => (resolve = r))]);
    const Page = createCommunityPage(() => s);
    app = mountPopupRoot({ firstPage: <Page />, firstPageName: 'CommunityPage' });
    await frames();
    expect(calls).toEqual(['recommended']);
    // Two columns of three placeholder cards, shimmering.
    const skeleton = screen.getByTestId('community-scroll-0').querySelector('[data-testid="community-skeleton"]')!;
    expect(skeleton.getAttribute('data-shimmer')).toBe('running');
    expect(skeleton.querySelectorAll('[data-testid^="community-skeleton-card-"]')).toHaveLength(6);
    // The async `act` also waits for the promise callbacks that follow the answer, so the cards
    // can be read without another `frames()`.
    await act(async () => resolve({ posts: [post('a'), post('b')], hasMore: false }));
    expect(screen.getByTestId('community-card-a')).toBeTruthy();
    expect(screen.getByText('Post b')).toBeTruthy();
  });

  it('a first visit asks for its feed at once, draws the top card of each column first, the rest of the screenful, the pictures and the other feeds a frame later', async () => {
    let resolve!: (p: CommunityRecommendedPostPage) => void;
    const { s, calls } = services([new Promise((r) => (resolve = r))]);
    const Page = createCommunityPage(() => s);
    app = mountPopupRoot({ firstPage: <Page />, firstPageName: 'CommunityPage' });
    // Before any frame has ended the request is out; the feeds beside For You wait for its answer.
    expect(calls).toEqual(['recommended']);
    await frames();
    // The neighbouring feed has no skeleton yet; the last assertion of this test expects one,
    // which shows that it was put off until after the answer.
    expect(screen.getByTestId('community-tab-page-1').querySelector('[data-testid="community-skeleton"]')).toBeNull();
    // Cards of 212 px (a 3:2 cover in a column of 165.5, the texts, the gap): four rows start in the
    // first 812 px, a fifth within 240 px below.
    const wide = (id: string) => CommunityPost.fromListJson({ id, title: `Post ${id}`, media: [{ mediaType: 'image', url: `https://x/${id}.jpg`, width: 300, height: 200 }] });
    // Twenty posts are more than the page should draw at this point, so the counts below measure
    // its limit and not the length of the answer.
    await act(async () => resolve({ posts: Array.from({ length: 20 }, (_, i) => wide(`p${i}`)), hasMore: false }));
    // Stored as plain ids before the next flush, because a later query would also find the cards
    // that frame adds.
    const first = screen.getAllByTestId(/^community-card-p\d+$/).map((e) => e.getAttribute('data-testid'));
    // Their pictures come with the next frame: first the placeholders' colour, no picture, no avatar.
    const firstPictures = [screen.queryAllByTestId(/^community-cover-p\d+$/).length, screen.queryAllByTestId('avelune-avatar').length];
    await frames();
    const withReach = screen.getAllByTestId(/^community-card-p\d+$/).length;
    // Rows start at 0, 212, 424, 636 and 848 px; a sixth at 1060 would lie past 812 + 240 = 1052.
    // Five rows of two columns make the 10 cards.
    expect([first, withReach]).toEqual([['community-card-p0', 'community-card-p1'], 10]);
    expect([firstPictures, screen.queryAllByTestId(/^community-cover-p\d+$/).length, screen.queryAllByTestId('avelune-avatar').length]).toEqual([[0, 0], 10, 10]);
    // The Latest and Following requests never settle in these fakes, so a feed that has been
    // mounted keeps its skeleton.
    expect(screen.getByTestId('community-tab-page-1').querySelector('[data-testid="community-skeleton"]')).not.toBeNull();
  });

  it('a first page asked ahead of the visit is drawn in the page\'s first frame, without a request or a skeleton', async () => {
    // With no answers queued, cards can come from nowhere but the page held ahead; a request would
    // hang and leave its entry in `calls`.
    const { s, calls } = services([]);
    let ahead: CommunityRecommendedPostPage | null = { posts: Array.from({ length: 20 }, (_, i) => post(`p${i}`)), hasMore: true };
    s.hasRecommendedAhead = () => ahead !== null;
    // Gives the page once: taking it clears `ahead`, after which `hasRecommendedAhead` turns false
    // and a second take returns null.
    s.takeRecommendedAhead = () => {
      const page = ahead;
      ahead = null;
      return page ? { page } : null;
    };
    const skeletons: Element[] = [];
    const seen = new MutationObserver((records) => {
      // A skeleton drawn and replaced in the same turn is among the removed nodes.
      for (const r of records)
        for (const n of [...r.addedNodes, ...r.removedNodes]) if (n instanceof Element) skeletons.push(...[n, ...n.querySelectorAll('*')].filter((e) => e.getAttribute('data-testid') === 'community-skeleton'));
    });
    seen.observe(document.body, { childList: true, subtree: true });
    const Page = createCommunityPage(() => s);
    app = mountPopupRoot({ firstPage: <Page />, firstPageName: 'CommunityPage' });
    // No frame has ended yet.
    expect(screen.getAllByTestId(/^community-card-p\d+$/).length).toBeGreaterThan(0);
    seen.disconnect();
    expect([calls, skeletons.length]).toEqual([[], 0]);
  });

  it('a failed first load on an empty feed shows the network error view', async () => {
    const { s } = services([Promise.reject(new Error('offline'))]);
    const Page = createCommunityPage(() => s);
    app = mountPopupRoot({ firstPage: <Page />, firstPageName: 'CommunityPage' });
    await frames();
    // One more timer turn inside `act`, so that updates following the rejection are rendered
    // before the text is looked up.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByText('Network error. Pull down to retry.')).toBeTruthy();
  });

  it('drawn while its home tab is hidden it loads nothing, and asks for its feed as the tab is shown', async () => {
    const { s, calls } = services([]);
    const Page = createCommunityPage(() => s);
    let show!: () => void;
    // Stands in for the home tab. Rendering it hands its setter out through `show`, so the test
    // can reveal the page without remounting it.
    function Tab() {
      const [enabled, setEnabled] = useState(false);
      show = () => setEnabled(true);
      return (
        <TickerMode enabled={enabled}>
          <Page />
        </TickerMode>
      );
    }
    app = mountPopupRoot({ firstPage: <Tab />, firstPageName: 'CommunityPage' });
    await frames();
    expect(calls).toEqual([]);
    expect(screen.getByTestId('community-skeleton')).toBeTruthy();
    // The answer is asked for in the update that shows the tab, before any frame.
    act(() => show());
    // `frames()` is left out on purpose: the synchronous `act` runs the update and its effects,
    // and the request must already be logged by then.
    expect(calls).toEqual(['recommended']);
  });

  it('the upload banner lies over the top edge of the feeds, not above them', async () => {
    // No upload runs here: the fields the banner shows are set by hand, so the empty services
    // object is enough.
    const upload = new CommunityVideoUpload({} as UploadServices);
    upload.visible = true;
    upload.progress = 40;
    // Installed before mounting, so that the page finds this upload on its first render.
    CommunityVideoUpload.setInstanceForTests(upload);
    try {
      const { s } = services([]);
      const Page = createCommunityPage(() => s);
      app = mountPopupRoot({ firstPage: <Page />, firstPageName: 'CommunityPage' });
      await frames();
      const banner = screen.getByTestId('community-upload-banner');
      const feeds = screen.getByTestId('community-feeds');
      expect(feeds.contains(banner)).toBe(true);
      // The pin is the banner's wrapper, hence the parent. Absolute at 0 on three sides, it takes
      // no space in the layout and the feeds keep their full height beneath it.
      const pin = getComputedStyle(banner.parentElement!);
      expect([pin.position, pin.top, pin.left, pin.right]).toEqual(['absolute', '0px', '0px', '0px']);
    } finally {
      // The instance is shared and `afterEach` does not reset it, so without this a visible upload
      // would carry over into later tests, even after a failure here.
      CommunityVideoUpload.setInstanceForTests(null);
    }
  });
});
