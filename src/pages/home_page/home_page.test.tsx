/**
 * The home page on screen: five tab pages, each drawn at its first visit and kept while the tabs
 * switch, the unread badge on Messages and the permission dot on Me. The tabs' pages here are
 * counters in place of the route table's (this is a test of the home page's tab frame; the app's
 * wiring test opens the real tab pages).
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text, View } from 'react-native';
import { useState } from 'react';
import { definePage } from '#/base/base_view';
import { setIdleWaitForTests } from '#/base/lazy_page';
import { BaseViewModel } from '#/base/base_view_model';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { GlobalProvider } from '#/utils/global_provider';
import { useTickerEnabled } from '#/views/ticker_mode';
import { hasUnGrantedPermissionNotifier } from './home_services';
import { HomePage } from './home_page';
import { clearTabsDrawnAheadForTests, drawTabAhead, loadTabCodeAhead } from './tabs_drawn_ahead';

let t: HomeTest;
let app: PopupRoot;
/** The tab pages' view models made and their views drawn, by tab. */
let made: Record<string, number>;
let drawn: Record<string, number>;

function Counter(props: { name: string }) {
  const [n, setN] = useState(0);
  const ticking = useTickerEnabled();
  return (
    <View testID={`tab-${props.name}`}>
      <Text testID={`tab-${props.name}-count`} onPress={() => setN((x) => x + 1)}>{`${n}`}</Text>
      <Text testID={`tab-${props.name}-ticker`}>{ticking ? 'on' : 'off'}</Text>
    </View>
  );
}

class TabViewModel extends BaseViewModel {}

/** A tab page as the parts define theirs: a page with a view model, its view a counter. */
function tabPageOf(name: string) {
  return definePage<TabViewModel>({
    pageName: `${name}-tab`,
    createViewModel: () => {
      made[name] = (made[name] ?? 0) + 1;
      return new TabViewModel();
    },
    render: () => {
      drawn[name] = (drawn[name] ?? 0) + 1;
      return <Counter name={name} />;
    },
  });
}
const TabPages = Object.fromEntries(['gallery', 'community', 'messages', 'me'].map((n) => [n, tabPageOf(n)]));
const TAB_OF_ROUTE: Record<string, string> = { BirdGalleryPage: 'gallery', CommunityPage: 'community', MessageCenterPage: 'messages', CommunityMePage: 'me' };

vi.mock('#/base/app_routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/base/app_routes')>()),
  buildRoute: (name: string) => {
    const Page = TabPages[TAB_OF_ROUTE[name]!]!;
    return <Page />;
  },
}));

beforeEach(async () => {
  setIdleWaitForTests(async () => undefined);
  t = await setUpHomeTest({ pages: null });
  t.route('/v1/users/devices', () => t.ok([], 0));
  t.route('/v1/banner', () => t.ok({ conf: [], content: [] }));
  made = {};
  drawn = {};
  GlobalProvider.resetForTests();
  app = mountPopupRoot({ firstPage: <HomePage tabIndex={0} />, firstPageName: 'HomePage' });
  app.flushFrames();
});

afterEach(() => {
  setIdleWaitForTests(null);
  app.unmount();
  resetPopupRoot();
  tearDownHomeTest(t);
});

const settle = () => act(async () => undefined);
const visible = (i: number) => window.getComputedStyle(screen.getByTestId(`home-tab-page-${i}`)).display !== 'none';

describe('HomePage', () => {
  it('draws each tab at its first visit and keeps its state while switching; the message centre starts with the home page', async () => {
    await settle();
    expect([0, 1, 2, 3, 4].map((i) => screen.getByTestId(`home-tab-label-${i}`).textContent)).toEqual(['Feeder', 'Collection', 'Community', 'Messages', 'Me']);
    expect([0, 1, 2, 3, 4].map(visible)).toEqual([true, false, false, false, false]);
    // The message centre is made (its count is the bar's badge) but not drawn; the other hidden tabs hold empty places.
    expect([made, drawn]).toEqual([{ messages: 1 }, {}]);
    expect(['home-tab-skeleton-1', 'home-tab-skeleton-2', 'home-tab-skeleton-4'].map((id) => screen.queryByTestId(id) !== null)).toEqual([true, true, true]);
    expect(screen.queryByTestId('home-tab-skeleton-3')).toBeNull();

    fireEvent.click(screen.getByTestId('home-tab-1'));
    await settle();
    expect([0, 1, 2, 3, 4].map(visible)).toEqual([false, true, false, false, false]);
    fireEvent.click(screen.getByTestId('tab-gallery-count'));
    fireEvent.click(screen.getByTestId('tab-gallery-count'));
    fireEvent.click(screen.getByTestId('home-tab-3'));
    await settle();
    expect(screen.getByTestId('tab-messages-count').textContent).toBe('0');
    fireEvent.click(screen.getByTestId('home-tab-1'));
    await settle();
    expect(screen.getByTestId('tab-gallery-count').textContent).toBe('2');
    // Every page was made once; community and Me, never visited, were never made.
    expect(made).toEqual({ messages: 1, gallery: 1 });
    expect(screen.queryByTestId('tab-community')).toBeNull();
    // The Feeder tab's page is the device list (empty here).
    fireEvent.click(screen.getByTestId('home-tab-0'));
    await settle();
    expect(screen.getByTestId('device-page-empty')).toBeTruthy();
  });

  it("turns the left tab's tickers off a frame after the switch, the shown tab's at once", async () => {
    fireEvent.click(screen.getByTestId('home-tab-1'));
    await settle();
    app.flushFrames();
    const tickers = () => ['gallery', 'me'].map((n) => screen.queryByTestId(`tab-${n}-ticker`)?.textContent ?? null);
    expect(tickers()).toEqual(['on', null]);
    fireEvent.click(screen.getByTestId('home-tab-4'));
    await settle();
    // The switch's own frame: the page left is hidden, its tickers still on.
    expect([visible(1), visible(4), ...tickers()]).toEqual([false, true, 'on', 'on']);
    app.flushFrames();
    await settle();
    expect(tickers()).toEqual(['off', 'on']);
  });

  it('mounts the hidden message centre only once the first frame is drawn and the browser is idle', async () => {
    app.unmount();
    made = {};
    const idle: (() => void)[] = [];
    setIdleWaitForTests(() => new Promise<void>((resolve) => idle.push(resolve)));
    app = mountPopupRoot({ firstPage: <HomePage tabIndex={0} />, firstPageName: 'HomePage' });
    await settle();
    // The first frame is the Feeder tab's alone.
    expect([made, idle.length]).toEqual([{}, 0]);
    expect(screen.getByTestId('home-tab-skeleton-3')).toBeTruthy();
    app.flushFrames();
    await settle();
    // Drawn; the browser is not idle yet.
    expect([made, idle.length]).toEqual([{}, 1]);
    idle.shift()!();
    await settle();
    expect(made).toEqual({ messages: 1 });
    expect(screen.queryByTestId('home-tab-skeleton-3')).toBeNull();
  });

  it('draws a tab declared ahead, hidden, once its code is there and the browser is idle again; its tap only shows it', async () => {
    app.unmount();
    made = {};
    drawn = {};
    const idle: (() => void)[] = [];
    let loaded!: () => void;
    const preload = vi.fn(() => new Promise<void>((r) => (loaded = r)));
    setIdleWaitForTests(() => new Promise<void>((r) => idle.push(r)));
    drawTabAhead('CommunityPage', { preload });
    try {
      app = mountPopupRoot({ firstPage: <HomePage tabIndex={0} />, firstPageName: 'HomePage' });
      app.flushFrames();
      await settle();
      // Nothing before the browser is idle, then the code, then (a frame and idle again) the page, drawn hidden.
      expect([preload.mock.calls.length, drawn.community ?? 0]).toEqual([0, 0]);
      await act(async () => idle.shift()!());
      expect(preload).toHaveBeenCalledTimes(1);
      await act(async () => loaded());
      app.flushFrames();
      await settle();
      expect(made.community ?? 0).toBe(0);
      await act(async () => idle.shift()!());
      expect([made.community, drawn.community, visible(2)]).toEqual([1, 1, false]);
      expect(screen.getByTestId('tab-community')).toBeTruthy();
      // The other tabs wait for their first visit.
      expect([made.gallery, made.me]).toEqual([undefined, undefined]);
      fireEvent.click(screen.getByTestId('home-tab-2'));
      await settle();
      expect([visible(2), made.community]).toEqual([true, 1]);
    } finally {
      clearTabsDrawnAheadForTests();
    }
  });

  it('loads the code of a tab declared for its code ahead once the browser is idle, and draws its page at the first tap', async () => {
    app.unmount();
    made = {};
    drawn = {};
    const idle: (() => void)[] = [];
    const preload = vi.fn(() => Promise.resolve());
    setIdleWaitForTests(() => new Promise<void>((r) => idle.push(r)));
    loadTabCodeAhead('CommunityPage', { preload });
    try {
      app = mountPopupRoot({ firstPage: <HomePage tabIndex={0} />, firstPageName: 'HomePage' });
      app.flushFrames();
      await settle();
      expect(preload).not.toHaveBeenCalled();
      await act(async () => idle.shift()!());
      expect(preload).toHaveBeenCalledTimes(1);
      app.flushFrames();
      await settle();
      while (idle.length > 0) await act(async () => idle.shift()!());
      expect([made.community ?? 0, drawn.community ?? 0]).toEqual([0, 0]);
      expect(screen.getByTestId('home-tab-skeleton-2')).toBeTruthy();
      fireEvent.click(screen.getByTestId('home-tab-2'));
      await settle();
      expect([visible(2), made.community, drawn.community]).toEqual([true, 1, 1]);
    } finally {
      clearTabsDrawnAheadForTests();
    }
  });

  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i shows %s', async (count, text) => {
    act(() => {
      GlobalProvider.instance.unreadCount = count;
    });
    await settle();
    expect(screen.queryByTestId('unread-badge-text')?.textContent ?? null).toBe(text);
  });

  it('a missing permission and unread messages show the dot on Me and the badge on Messages together', async () => {
    act(() => {
      GlobalProvider.instance.unreadCount = 3;
      hasUnGrantedPermissionNotifier.value = true;
    });
    await settle();
    const me = screen.getByTestId('home-tab-4');
    const messages = screen.getByTestId('home-tab-3');
    expect(me.querySelector('[data-testid="permission-dot"]')).not.toBeNull();
    expect(messages.querySelector('[data-testid="unread-badge-text"]')?.textContent).toBe('3');
    act(() => {
      hasUnGrantedPermissionNotifier.value = false;
    });
    await settle();
    expect(screen.queryByTestId('permission-dot')).toBeNull();
  });
});
