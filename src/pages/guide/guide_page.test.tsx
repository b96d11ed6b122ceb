/*
 * Exercises the guide from its small rules up to the whole mounted page. The first blocks call the
 * region choice, the indicator rule, the view model and the page controller directly, with a plain
 * object attached as the pager. The later ones mount `GuidePage` in the popup harness and drive it
 * by hand: flushed frames, fired layouts, image load events and fake timers stand for what a
 * browser would do by itself. Region answers come from fake guide services, so a test decides when
 * a request succeeds or fails.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webpAssetUri } from '#/assets/assets';
import { fakeRegion, installFakeGuideServices, uninstallFakeGuideServices, type FakeGuideServices } from '#/testing/fake_guide_services';
import { installFakePlatform } from '#/testing/fake_platform';
import { fireLayout, mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { S } from '#/generated/l10n';
import { Global } from '#/utils/global';
import { launchScreenHeld } from '#/utils/launch_screen_hold';
import { Locale } from '#/utils/locale';
import { screenHeight, screenWidth } from '#/utils/screen_util';
import { popUtil } from '#/utils/pop_util';
import { GuidePage, showsPageIndicator } from './guide_page';
import { GuideViewModel, SELECTED_REGION_KEY, chooseRegion } from './guide_view_model';
import { PageController } from './page_controller';

// The choice falls through three steps: the region whose id is proposed, then the one of the
// locale's country, then the first of the list. With '9' proposed and fr_FR, no id matches, so FR
// gives '3'; with '9' and a locale without a country, only the first, '1', is left.
describe('region choice', () => {
  const list = [fakeRegion('1', 'GB'), fakeRegion('2', 'DE'), fakeRegion('3', 'FR')];
  it.each([
    ['the proposed region', '3', new Locale('de', 'DE'), '3'],
    ['the country when none is proposed', null, new Locale('de', 'DE'), '2'],
    ['the country when the proposed one is not listed', '9', new Locale('fr', 'FR'), '3'],
    ['the first when the proposed one is not listed and the locale has no country', '9', new Locale('en'), '1'],
    ['the first when no region is of the country', null, new Locale('ja', 'JP'), '1'],
    ['the country when the proposal is empty', '', new Locale('de', 'DE'), '2'],
  ])('takes %s', (_label, currentID, locale, id) => {
    expect(chooseRegion({ currentID, regions: list }, locale).id).toBe(id);
  });

  // The limit itself is excluded: 1080 / 1920 and 360 / 640 are both exactly 0.5625 and show no
  // indicator, while 390 / 844 is about 0.46 and does.
  it.each([
    [1080, 1920, false],
    [1080, 2400, true],
    [360, 640, false],
    [390, 844, true],
    [800, 600, false],
  ])('a %i x %i screen shows the page indicator: %s', (wd, ht, shown) => {
    expect(showsPageIndicator(wd, ht)).toBe(shown);
  });
});

describe('the forward button before the pager is laid out', () => {
  it('the pager stands at its first page, and a tap it cannot take yet tells so (the repeat guard lets the next one through)', async () => {
    S.loadSync(new Locale('en'));
    vi.useFakeTimers();
    const vm = new GuideViewModel();
    expect(vm.pageController.page).toBe(0);
    // Nothing is attached yet, so the tap has no pager to move. It must answer false rather than
    // count as taken, or the tap right after attaching would be swallowed by the repeat guard.
    expect(vm.tapNext()).toBe(false);
    const offsets: number[] = [];
    // This pager has no `setSnapping`, so the controller has to move without one. Its width of 390
    // puts page 1 at offset 390.
    vm.pageController.attach({ width: 390, scrollTo: (x) => offsets.push(x) });
    expect(vm.tapNext()).toBe(true);
    await act(async () => vi.advanceTimersByTime(400));
    expect([vm.pageController.page, offsets.at(-1)]).toEqual([1, 390]);
    vm.dispose();
    vi.useRealTimers();
  });
});

describe('the pager moving to a page', () => {
  it('moves with its snapping off (a snapping pager would stand still), on again once it arrived', async () => {
    vi.useFakeTimers();
    const controller = new PageController();
    const log: string[] = [];
    // Offsets and snapping switches go into one log, so that their order relative to each other
    // can be checked.
    controller.attach({ width: 390, scrollTo: (x) => log.push(String(Math.round(x))), setSnapping: (on) => log.push(on ? 'snap' : 'free') });
    const moved = controller.animateToPage(1, 300);
    await act(async () => vi.advanceTimersByTime(400));
    // The promise is awaited only after the clock was advanced; under fake timers the move would
    // not progress while the test waited for it.
    await moved;
    // Read in order: snapping goes off before the first offset, the last offset is 390, and
    // snapping returns after it. The count of 2 rules out any switching in between.
    expect([controller.page, log[0], log.at(-2), log.at(-1), log.filter((e) => e === 'snap' || e === 'free').length]).toEqual([1, 'free', '390', 'snap', 2]);
    controller.dispose();
    vi.useRealTimers();
  });
});

describe('the first frame', () => {
  afterEach(() => {
    resetPopupRoot();
    Global.resetForTests();
  });

  it.each([
    { name: 'the screen', layout: null },
    { name: 'its own layout where the page is narrower', layout: [300, 700] as const },
  ])('draws the pages and their texts at the size of $name', async ({ layout }) => {
    installFakePlatform();
    await Global.init();
    const app = mountPopupRoot({ firstPage: <GuidePage />, firstPageName: 'GuidePage' });
    // Before any layout has been measured, the first page's title is there, at the screen's size.
    expect(screen.getByTestId('guide-title-0').textContent).toBe('AI Knows Every Bird');
    // Reads the inline size, which a page carries both as an empty place and when drawn, so the
    // same check works before and after the frame is flushed.
    const size = (i: number) => {
      const page = screen.getByTestId(`guide-page-${i}`) as HTMLElement;
      return [page.style.width, page.style.height];
    };
    // The pages out of sight keep their places in the pager, and are drawn once the frame is done.
    expect([0, 1, 2].map(size)).toEqual(Array(3).fill([`${screenWidth()}px`, `${screenHeight()}px`]));
    // Only the page nearest to the pager's position is drawn in the first frame; the second is
    // still an empty box of the right size, without a title.
    expect(screen.queryByTestId('guide-title-1')).toBeNull();
    app.flushFrames();
    expect(screen.getByTestId('guide-title-2').textContent).toBe('More Than a Feeder');
    if (layout) {
      // The fired layout reaches the guide's own `onLayout`, which replaces the screen's size for
      // all three pages, 300 by 700 here.
      fireLayout(screen.getByTestId('guide-page'), layout[0], layout[1]);
      expect([0, 1, 2].map(size)).toEqual(Array(3).fill([`${layout[0]}px`, `${layout[1]}px`]));
    }
    app.unmount();
  });
});

describe('the launch screen hold', () => {
  afterEach(() => {
    resetPopupRoot();
    Global.resetForTests();
  });

  // Both orders are run because the hold ends on two conditions together; a release tied to just
  // one of them would pass in one order and fail in the other.
  it.each([
    ['the picture, then the texts', ['picture', 'texts']],
    ['the texts, then the picture', ['texts', 'picture']],
  ])("holds the launch screen from its first frame until the first page's picture and texts are in place: %s", async (_name, order) => {
    installFakePlatform();
    await Global.init();
    // The browser tells a picture's element it has loaded (jsdom loads none by itself).
    const loaded = (name: string) => act(async () => {
      const img = screen.queryByTestId(`guide-picture-${name}`)?.querySelector('img');
      if (img) fireEvent.load(img);
    });
    const app = mountPopupRoot({ firstPage: <GuidePage />, firstPageName: 'GuidePage' });
    expect(launchScreenHeld()).toBe(true);
    // The second page's picture exists only once the frame is done. Without this flush
    // `loaded('guide2')` would find no image, fire nothing, and the check below would prove
    // nothing.
    app.flushFrames();
    // Another page's picture does not let it go.
    await loaded('guide2');
    const steps: Record<string, () => Promise<void>> = {
      picture: () => {
        expect(screen.getByTestId('guide-picture-guide1').querySelector('img')?.getAttribute('src')).toBe(webpAssetUri('guide1'));
        return loaded('guide1');
      },
      // The title's parent is the text block that listens for its layout; measuring it records the
      // bottom edge of page 0, the second condition of the hold.
      texts: async () => fireLayout(screen.getByTestId('guide-title-0').parentElement as HTMLElement, 300, 120),
    };
    await steps[order[0]!]!();
    expect(launchScreenHeld()).toBe(true);
    await steps[order[1]!]!();
    expect(launchScreenHeld()).toBe(false);
    app.unmount();
  });

  // Neither the picture nor the texts are reported here, so the release can only come from the
  // effect's cleanup at unmount. Otherwise leaving early would keep the launch screen up.
  it('lets it go when it leaves before', async () => {
    installFakePlatform();
    await Global.init();
    const app = mountPopupRoot({ firstPage: <GuidePage />, firstPageName: 'GuidePage' });
    expect(launchScreenHeld()).toBe(true);
    app.unmount();
    expect(launchScreenHeld()).toBe(false);
  });
});

describe('GuidePage', () => {
  let app: PopupRoot;
  let regions: FakeGuideServices;

  beforeEach(async () => {
    installFakePlatform();
    await Global.init();
    // Sets both the language asked for ('de') and the country the region choice falls back to
    // ('DE').
    Global.systemLocale = new Locale('de', 'DE');
    vi.useFakeTimers();
    regions = installFakeGuideServices();
    app = mountPopupRoot({ firstPage: <GuidePage />, firstPageName: 'GuidePage' });
    app.flushFrames();
    // At 390 by 844 the indicator is shown, which `currentPage` needs to find the active dot, and
    // one page is 390 wide.
    fireLayout(screen.getByTestId('guide-page'), 390, 844);
  });

  // The page is unmounted first, so that its cleanup still runs with the fakes and the fake clock
  // in place.
  afterEach(() => {
    app.unmount();
    resetPopupRoot();
    uninstallFakeGuideServices();
    Global.resetForTests();
    vi.useRealTimers();
  });

  // An empty async `act` lets pending promise callbacks run and their state updates be rendered,
  // without moving the fake clock.
  const settle = () => act(async () => undefined);
  // One full tap on the forward button. On the last page it starts the region step instead of a
  // move, and the 400 ms then pass while the request is pending.
  const next = async () => {
    act(() => vi.advanceTimersByTime(600)); // past the button's repeat guard
    fireEvent.click(screen.getByTestId('guide-next'));
    await settle();
    act(() => vi.advanceTimersByTime(400)); // the 300 ms move to the next page
  };
  /** The page the pager stands at, as the page indicator shows it. */
  const currentPage = () => [...screen.getByTestId('guide-indicator').children].findIndex((d) => d.getAttribute('data-testid') === 'guide-dot-active');

  it('moves through the pages, then picks a region and replaces itself with the terms page', async () => {
    expect([0, 1, 2].map((i) => screen.getByTestId(`guide-title-${i}`).textContent)).toEqual([
      'AI Knows Every Bird',
      'Never Miss a Visit',
      'More Than a Feeder',
    ]);
    expect(screen.getByTestId('guide-subtitle-0').textContent).toBe('Instantly recognize over 10,000 species');
    // Each page is covered by its picture from the app's shared pictures.
    const names = ['guide1', 'guide2', 'guide3'];
    const drawn = names.map((name) => screen.getByTestId(`guide-picture-${name}`).querySelector('img')?.getAttribute('src'));
    expect(drawn).toEqual(names.map((name) => webpAssetUri(name)));
    expect(drawn.every((src) => src?.startsWith('data:image/svg+xml'))).toBe(true);
    expect(currentPage()).toBe(0);
    await next();
    expect(currentPage()).toBe(1);
    await next();
    expect(currentPage()).toBe(2);
    // The first two taps only move the pager; the regions are requested by the tap on the last
    // page.
    expect(regions.calls).toEqual([]);

    await next();
    expect(regions.calls).toEqual(['de']);
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    // No region is proposed, so the country of de_DE decides and the second entry is stored, not
    // the first.
    regions.answer({ regions: [fakeRegion('1', 'GB'), fakeRegion('2', 'DE', 'Germany')] });
    // Two rounds leave room for the chained asynchronous steps between the answer and the replaced
    // page.
    await settle();
    await settle();
    expect(JSON.parse(Global.sp.getString(SELECTED_REGION_KEY)!)).toMatchObject({ id: '2', countryCode: 'DE', displayName: 'Germany' });
    expect(app.routeNames()).toEqual(['TermsAgreePage']);
    expect(screen.getByTestId('fake-terms-page')).toBeTruthy();
    expect(popUtil.currentLoadingRoute).toBeNull();
    // The guide leaves the first-run flag to the terms page.
    expect(Global.sp.containsKey('isFirstOpenKey')).toBe(false);
  });

  // The empty list comes with a proposal of '1', yet must end just like a failed request: there is
  // no region to store.
  it.each([
    ['a failed request', (f: FakeGuideServices) => f.fail(new Error('offline'))],
    ['an empty list', (f: FakeGuideServices) => f.answer({ currentID: '1', regions: [] })],
  ])('after %s stays on the last page with a toast, stores nothing, and retries on the next tap', async (_label, failing) => {
    await next();
    await next();
    await next();
    failing(regions);
    await settle();
    expect(screen.getByTestId('toast-text').textContent).toBe('Failed to get country list');
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(Global.sp.containsKey(SELECTED_REGION_KEY)).toBe(false);
    expect(currentPage()).toBe(2);
    expect(app.routeNames()).toEqual(['GuidePage']);

    await next();
    // The second call shows that a failure frees the region step again; a step still marked as
    // running would ignore this tap.
    expect(regions.calls).toHaveLength(2);
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    // This time '1' is proposed and wins over the locale's country, which would have given '2'.
    regions.answer({ currentID: '1', regions: [fakeRegion('1', 'GB'), fakeRegion('2', 'DE')] });
    await settle();
    await settle();
    expect(JSON.parse(Global.sp.getString(SELECTED_REGION_KEY)!).id).toBe('1');
    expect(app.routeNames()).toEqual(['TermsAgreePage']);
  });

  it('after the overlay went by itself, a slow answer still leads on, and a tap meanwhile starts no second request', async () => {
    await next();
    await next();
    await next();
    // After 20 seconds the overlay is gone although the request is still open, so a missing
    // overlay does not mean that a new request may start.
    act(() => vi.advanceTimersByTime(20_000));
    await settle();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    await next();
    expect(regions.calls).toHaveLength(1);
    // CA is neither proposed nor the locale's country, so the guide moves on with the first region
    // of the list.
    regions.answer({ regions: [fakeRegion('7', 'CA')] });
    await settle();
    await settle();
    expect(app.routeNames()).toEqual(['TermsAgreePage']);
  });

  it('shows the indicator on a tall screen only, its active dot twice as long', async () => {
    // The pattern matches the active dot too: on page 0 the ids are `guide-dot-active`,
    // `guide-dot-1` and `guide-dot-2`.
    expect(screen.getAllByTestId(/^guide-dot-/)).toHaveLength(3);
    const width = (id: string) => parseFloat(getComputedStyle(screen.getByTestId(id)).width);
    expect(width('guide-dot-active')).toBeCloseTo(2 * width('guide-dot-1'));
    fireLayout(screen.getByTestId('guide-page'), 1080, 1920);
    expect(screen.queryByTestId('guide-indicator')).toBeNull();
    fireLayout(screen.getByTestId('guide-page'), 1080, 2400);
    expect(screen.getByTestId('guide-indicator')).toBeTruthy();
  });

  it('follows a swipe of the pager', () => {
    const pager = screen.getByTestId('guide-pager');
    // jsdom does no real scrolling, so the offset is planted on the element before the event. 780
    // is also the largest offset the guide accepts, (3 - 1) * 390, and 780 / 390 gives page 2.
    Object.defineProperty(pager, 'scrollLeft', { value: 390 * 2, configurable: true });
    fireEvent.scroll(pager);
    act(() => vi.advanceTimersByTime(200));
    expect(currentPage()).toBe(2);
  });
});
