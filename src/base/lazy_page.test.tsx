/*
 * Drives `lazyPage`, `preloadWhenIdle` and `preloadNextTo` with loads that the tests settle by
 * hand, so the state before, during and after a load can each be checked. A fake page module hands
 * out pending promises and numbers the pages mounted from it, which tells a kept page from a
 * remounted one. Fake timers stand in for the retry waits, manual frames and a replaced idle wait
 * for the browser's pace. Those replacements reach beyond a single test, so they have to be undone
 * before the next one runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installManualFrames } from '#/testing/frames';
import { traceDeviceSNOf } from '#/utils/page_trace/page_trace_device_provider';
import { isPageOf } from './base_view';
import { definePage } from './base_view';
import { PlainViewModel } from './base_view_model';
import { lazyPage, preloadNextTo, preloadWhenIdle, setIdleWaitForTests } from './lazy_page';

interface Props {
  sn: string;
}

/** A page module that loads when the test lets it; counts its mounts. */
function deferredModule() {
  // Each mount takes the next number and keeps it in state, so a rerender shows the same number
  // and a remount a higher one.
  let mounts = 0;
  function Page(props: Props) {
    const [id] = useState(() => ++mounts);
    return <Text testID="page">{`${props.sn} #${id}`}</Text>;
  }
  // Loads that are still pending, oldest first. `resolve` and `reject` each settle one and take it
  // off the list, so a load must have been started before either is called.
  const waiting: { resolve: (c: typeof Page) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<typeof Page>((resolve, reject) => waiting.push({ resolve, reject })));
  return {
    load,
    get mounts() {
      return mounts;
    },
    resolve: () => waiting.shift()!.resolve(Page),
    reject: () => waiting.shift()!.reject(new TypeError('Failed to fetch dynamically imported module')),
  };
}

// The idle wait is a variable of the `lazy_page` module; passing null puts the browser's own wait
// back for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  setIdleWaitForTests(null);
});

describe('lazyPage', () => {
  it('names the page and its device before loading, and loads once at the first visit', async () => {
    const m = deferredModule();
    const Route = lazyPage({ pageName: 'XPage', load: m.load, traceDeviceSN: (p: Props) => p.sn });
    const element = <Route sn="AVL-1" />;
    // Creating the element runs none of the page's code: the name, device and load state are
    // properties of the route component itself.
    expect([Route.pageName, traceDeviceSNOf(element), isPageOf(element, Route), Route.isLoaded]).toEqual(['XPage', 'AVL-1', true, false]);
    expect(m.load).not.toHaveBeenCalled();

    const first = render(
      <>
        <Route sn="AVL-1" />
        <Route sn="AVL-2" />
      </>,
    );
    // Both hosts mount while the load is pending and share its promise, so one `resolve` draws the
    // two pages.
    expect(screen.getAllByTestId('XPage-loading')).toHaveLength(2);
    await act(async () => m.resolve());
    expect(screen.getAllByTestId('page').map((e) => e.textContent)).toEqual(['AVL-1 #1', 'AVL-2 #2']);
    expect(m.load).toHaveBeenCalledTimes(1);
    // Rendering again after the load keeps the pages that mounted while it ran.
    first.rerender(
      <>
        <Route sn="AVL-1" />
        <Route sn="AVL-2" />
      </>,
    );
    expect(screen.getAllByTestId('page').map((e) => e.textContent)).toEqual(['AVL-1 #1', 'AVL-2 #2']);
    first.unmount();

    // Once loaded, a page renders in the same pass, with no placeholder.
    render(<Route sn="AVL-3" />);
    expect(screen.getByTestId('page').textContent).toBe('AVL-3 #3');
    // Three mounts from one load: the third host finds the component already in the loader and
    // skips loading.
    expect([Route.isLoaded, m.load.mock.calls.length, m.mounts]).toEqual([true, 1, 3]);
  });

  it('shows a page whose code arrives after its push within a few turns, not after a held placeholder', async () => {
    // Outside `act` (as in the app) React keeps a suspended boundary's placeholder up for a while
    // before it reveals what replaced it; a page must not wait for that once its code is there.
    const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = g.IS_REACT_ACT_ENVIRONMENT;
    const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
    const m = deferredModule();
    const Route = lazyPage({ pageName: 'XPage', load: m.load });
    const view = render(<Route sn="AVL-1" />);
    // Switched off after the first render, so that the mount is flushed by `act` but the update
    // after the load runs on React's own schedule.
    g.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      expect(view.getByTestId('XPage-loading')).toBeTruthy();
      // The loop below ends at the first turn that shows the page and gives up after 50, so a held
      // placeholder fails the assertion instead of hanging the test.
      m.resolve();
      // A couple of turns of the event loop draw it (the held placeholder took thousands).
      for (let turns = 0; turns < 50 && !view.queryByTestId('page'); turns++) await turn();
      expect(view.queryByTestId('page')?.textContent).toBe('AVL-1 #1');
    } finally {
      g.IS_REACT_ACT_ENVIRONMENT = wasAct;
      view.unmount();
    }
  });

  it('shows the background after a failed load and tries again with growing waits', async () => {
    vi.useFakeTimers();
    const m = deferredModule();
    const Route = lazyPage({ pageName: 'XPage', load: m.load });
    render(<Route sn="AVL-1" />);
    await act(async () => m.reject());
    expect(screen.getByTestId('XPage-loading')).toBeTruthy();
    expect(m.load).toHaveBeenCalledTimes(1);

    // The first wait is 1000 * 2 ** 0 = 1000 ms: at 999 ms nothing has been asked again, and one
    // more millisecond starts the second load.
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(m.load).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(m.load).toHaveBeenCalledTimes(2);
    // This failure comes with `attempt` at 1, so the wait is 1000 * 2 ** 1 = 2000 ms.
    await act(async () => m.reject());
    // The second wait is twice the first.
    await act(async () => vi.advanceTimersByTimeAsync(1999));
    expect(m.load).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    await act(async () => m.resolve());
    // Still #1: failed loads mount no page, so its state starts with the load that succeeds.
    expect(screen.getByTestId('page').textContent).toBe('AVL-1 #1');
    expect(m.load).toHaveBeenCalledTimes(3);
  });
  it('shows the failure screen when the loaded page fails to draw, and tries it again only when asked', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let throws = true;
    let draws = 0;
    function Page() {
      draws++;
      if (throws) throw new Error('drawing failed');
      return <Text testID="page">drawn</Text>;
    }
    const load = vi.fn(() => Promise.resolve(Page));
    const Route = lazyPage({ pageName: 'XPage', load });
    // With the code loaded beforehand, the first render draws the page itself, so the error thrown
    // is a drawing failure and not a load failure.
    await Route.preload();
    render(<Route />);
    expect(screen.getByTestId('page-failed')).toBeTruthy();
    // React may call a failing component more than once per render, so the count is recorded here
    // rather than assumed.
    const drawn = draws;
    throws = false;
    // Twice the longest retry wait of 30 s, so a retry timer, had one been set, would have fired
    // by now.
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect([screen.queryByTestId('page'), draws, load.mock.calls.length]).toEqual([null, drawn, 1]);
    // Without a route to leave, its button draws it again.
    act(() => fireEvent.click(screen.getByTestId('page-failed-retry')));
    expect(screen.getByTestId('page').textContent).toBe('drawn');
  });
});

describe('preloadWhenIdle', () => {
  it('loads the pages in order after the frame, each when idle, past a failure and past loaded ones', async () => {
    const frames = installManualFrames();
    const idle: (() => void)[] = [];
    // Every idle wait parks its resolver here; the length of the list shows whether the preloader
    // is waiting for idle time.
    setIdleWaitForTests(() => new Promise<void>((resolve) => idle.push(resolve)));
    const log: string[] = [];
    const page = (name: string, outcome: 'ok' | 'fail', isLoaded = false) => ({
      isLoaded,
      preload: () => {
        log.push(name);
        return outcome === 'ok' ? Promise.resolve() : Promise.reject(new Error('offline'));
      },
    });
    const done = preloadWhenIdle([page('a', 'fail'), page('loaded', 'ok', true), page('b', 'ok')]);
    await Promise.resolve();
    // The frame has not ended yet, so the preloader has not even asked for idle time.
    expect([log, idle.length]).toEqual([[], 0]);
    frames.flush();
    await vi.waitFor(() => expect(idle.length).toBe(1));
    expect(log).toEqual([]);
    idle.shift()!();
    // The rejected load of `a` is swallowed and the loaded page is passed over without an idle
    // wait, so this second wait belongs to `b`.
    await vi.waitFor(() => expect(idle.length).toBe(1));
    expect(log).toEqual(['a']);
    idle.shift()!();
    await done;
    expect(log).toEqual(['a', 'b']);
    frames.uninstall();
  });
});

describe('preloadNextTo', () => {
  it('loads the pages declared next to a page once it has drawn, and only those', async () => {
    const frames = installManualFrames();
    // Idle time is granted at once, which leaves the end of the frame as the one thing holding the
    // preload back.
    setIdleWaitForTests(() => Promise.resolve());
    const next = deferredModule();
    const other = deferredModule();
    preloadNextTo('FromPage', [lazyPage({ pageName: 'NextPage', load: next.load })]);
    preloadNextTo('ElsewherePage', [lazyPage({ pageName: 'OtherPage', load: other.load })]);
    const From = definePage({ pageName: 'FromPage', createViewModel: () => new PlainViewModel(), render: () => <Text>from</Text> });
    render(<From />);
    await act(async () => undefined);
    // Mounting alone is not enough: the page's frame is still open.
    expect(next.load).not.toHaveBeenCalled();
    // The page's first frame ends: its next pages load when the browser is idle.
    act(() => frames.flushAll());
    await vi.waitFor(() => expect(next.load).toHaveBeenCalledTimes(1));
    expect(other.load).not.toHaveBeenCalled();
    frames.uninstall();
  });
});
