/** The message lists on screen: the shimmering skeleton, the pull-down refresh, a busy card, the times. */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setUpPageGlobals } from '#/testing/page_globals';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { resetStartupServices } from '#/utils/startup_services';
import { setAlwaysUse24HourFormat } from '#/utils/time_of_day_format';
import { CommunityMessage, CommunityMessageKind, CommunityMessagePage } from '../community_message';
import type { CommunityPost } from '../community_post';
import { createCommunityMessagesPage } from './community_messages_page';
import type { CommunityMessagesServices } from './community_messages_view_model';

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when a test fails halfway.
 */
let app: PopupRoot | null = null;
beforeAll(async () => {
  await setUpPageGlobals();
});
afterAll(() => resetStartupServices());
afterEach(() => {
  app?.unmount();
  app = null;
  resetPopupRoot();
  setAlwaysUse24HourFormat(null);
});

/**
 * Mounts a page of `kind` whose requests are answered from `pages` in order, and returns the log
 * of what was asked. The default `loadPost` never answers, so a tapped card would stay busy.
 */
function mount(kind: CommunityMessageKind, pages: Promise<CommunityMessagePage>[], loadPost: () => Promise<CommunityPost | null> = () => new Promise(() => undefined)) {
  const asked: string[] = [];
  const services: CommunityMessagesServices = {
    fetch: (a) => {
      // A request without `beforeTime` is one for the newest page; older pages pass the time they
      // continue from.
      asked.push(a.beforeTime === undefined ? 'first' : `before ${a.beforeTime}`);
      // When the queue has run out the request stays open for good, so mounting with an empty
      // array holds the page in its first loading.
      return pages.shift() ?? new Promise(() => undefined);
    },
    loadPost,
    openPost: () => undefined,
    showToast: () => undefined,
    language: () => 'en',
  };
  const Page = createCommunityMessagesPage(kind, 'CommunityCommentsPage', () => services);
  app = mountPopupRoot({ firstPage: <Page />, firstPageName: 'CommunityCommentsPage' });
  return { asked };
}

/**
 * Runs the waiting frames, then gives one timer turn so that promise callbacks already queued
 * finish. Both happen inside `act`, so the state they set is rendered before the next check.
 */
async function settle() {
  await act(async () => {
    app!.flushFrames();
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * A local time on the current day, for which the card shows the hour and minute without a date.
 */
const today = (h: number, m: number) => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return d.getTime();
};

describe('message lists', () => {
  it('the skeleton: four shimmering cards announced once as loading; the comments list quotes on odd cards twice', async () => {
    mount(CommunityMessageKind.comments, []);
    await settle();
    const skeleton = screen.getByTestId('community-messages-skeleton');
    expect(skeleton.getAttribute('aria-label')).toBe('Loading');
    expect(skeleton.querySelector('[data-shimmer]')!.getAttribute('data-shimmer')).toBe('running');
    const cards = [0, 1, 2, 3].map((i) => screen.getByTestId(`community-messages-skeleton-card-${i}`));
    // title line(s), time, quote line(s), then the preview box: 1 + 0/1 + 1 + 1 + 0/1 bones before it.
    expect(cards.map((c) => c.children.length)).toEqual([4, 6, 4, 6]);
    // The four cards add no label of their own, so a screen reader meets a single "Loading".
    expect(screen.getAllByLabelText('Loading')).toHaveLength(1);
  });

  it('times follow the phone\'s 24-hour setting; a tapped card is busy (faded, shimmering, "Loading") until its post arrives', async () => {
    setAlwaysUse24HourFormat(true);
    const first = new CommunityMessagePage([CommunityMessage.fromJson({ id: 'm1', updateTime: today(14, 5), postID: 'p1', message: 'Ana liked your post' })], false);
    // Set only when the page calls `loadPost`, which the tap below causes; it can't be called
    // before that.
    let answer!: (p: CommunityPost | null) => void;
    mount(CommunityMessageKind.likes, [Promise.resolve(first)], () => new Promise((r) => (answer = r)));
    await settle();
    const card = screen.getByTestId('community-message-m1');
    expect(screen.getByTestId('community-message-time').textContent).toBe('14:05');
    expect(screen.queryByTestId('community-message-busy')).toBeNull();
    act(() => fireEvent.click(card));
    await settle();
    expect(screen.getByTestId('community-message-busy').getAttribute('data-shimmer')).toBe('running');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Null means that no post came back; the busy state has to end in that case too.
    await act(async () => answer(null));
    await settle();
    expect(screen.queryByTestId('community-message-busy')).toBeNull();
  });

  it('a long list mounts only the cards near the viewport', async () => {
    // One minute apart, newest first: m0 at 12:00 down to m39 at 11:21, so the whole list stays
    // within today.
    const many = Array.from({ length: 40 }, (_, i) => CommunityMessage.fromJson({ id: `m${i}`, updateTime: today(12, 0) - i * 60_000, postID: '', message: `Birder ${i} liked your post` }));
    mount(CommunityMessageKind.likes, [Promise.resolve(new CommunityMessagePage(many, true))]);
    await settle();
    const cards = screen.getAllByTestId(/^community-message-m\d+$/);
    expect(cards[0]!.dataset.testid).toBe('community-message-m0');
    // An 812 px screen and half of it ahead, at the cards' estimated height: about a dozen, not 40.
    expect(cards.length).toBeLessThan(15);
  });

  it('an empty first page shows "No message yet" inside the list; a failed one the error view with Reload', async () => {
    mount(CommunityMessageKind.comments, [Promise.resolve(new CommunityMessagePage([], false))]);
    await settle();
    const empty = screen.getByTestId('community-messages-empty');
    expect(screen.getByTestId('community-messages-list').contains(empty)).toBe(true);
    expect(empty.textContent).toContain('No message yet');
    // This test mounts twice, and `afterEach` unmounts only the last page, so the first one has to
    // go before the second is mounted.
    app!.unmount();
    resetPopupRoot();
    // The first request fails and the second succeeds, so pressing Reload has an answer to use up.
    const { asked } = mount(CommunityMessageKind.comments, [Promise.reject(new Error('offline')), Promise.resolve(new CommunityMessagePage([], false))]);
    await settle();
    expect(screen.getByTestId('error-view-message').textContent).toBe('Failed to load');
    expect(screen.getByTestId('community-status-network-error')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('error-view-retry')));
    await settle();
    // Reload asks for the newest page again; a load of older messages would have logged "before".
    expect(asked).toEqual(['first', 'first']);
  });
});
