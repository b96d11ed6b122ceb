/*
 * Renders a navigator at 390 by 844 and checks, through test ids and computed styles, what the
 * view makes of the stack: which routes are drawn, which take taps, when the system back is
 * answered and when overlay entries show. The tests drive the shared `nav`, which `mount`
 * rebuilds, so `mount` has to come first. Stack changes that redraw go through `act`, which
 * flushes renders and effects before the next assertion reads the DOM.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { ScreenMetricsContext, screenMetrics } from '#/utils/screen_util';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';
import { OverlayEntry } from './overlay';
import { pageRoute } from './page_route';
import { PopRoute } from './pop_route';
import { PopScope } from './pop_scope';
import { Route, type RouteViewProps } from './route';
import { backAvailable, dispatchSystemBack } from './system_back';
import { setTransitionsEnabled } from './transitions';

/**
 * The name ends up in two test ids: `page-A` on the content here and `route-A` on the host the
 * view wraps around it, so a test can tell a page from its container.
 */
const page = (name: string) => pageRoute(<Text testID={`page-${name}`}>{name}</Text>, name);

let nav: NavigatorState;
function mount() {
  nav = new NavigatorState([page('Home')]);
  return render(
    <ScreenMetricsContext.Provider value={screenMetrics(390, 844)}>
      <NavigatorView navigator={nav} />
    </ScreenMetricsContext.Provider>,
  );
}

const style = (el: HTMLElement) => window.getComputedStyle(el);

// With transitions off a page's duration is 0, so the tests can expect it to have entered or gone
// by the end of one `act`. The setting outlives a test, hence the reset afterwards.
beforeEach(() => setTransitionsEnabled(false));
afterEach(() => setTransitionsEnabled(true));

describe('navigator view', () => {
  it('keeps a covered page mounted but undrawn, and shows it again when the page above goes', () => {
    const ui = mount();
    // `void` drops the promise that `push` returns; handed back to `act`, it would make the call
    // asynchronous, and that promise waits for the route's pop.
    act(() => void nav.push(page('A')));
    const homeHost = ui.getByTestId('route-Home');
    // A is opaque and has entered, so the covering index is 1 and Home, at index 0, is hidden.
    expect(style(homeHost).display).toBe('none');
    expect(ui.getByTestId('page-Home')).toBeTruthy();
    act(() => nav.pop());
    expect(style(ui.getByTestId('route-Home')).display).not.toBe('none');
    expect(ui.queryByTestId('page-A')).toBeNull();
  });

  it('keeps taps off the routes below the top one with a blocker, leaving their own style alone', () => {
    const ui = mount();
    const home = () => ui.getByTestId('route-Home');
    const before = style(home()).pointerEvents;
    act(() => void nav.push(page('A')));
    // Under A: Home's own pointer events as they were, the blocker its last child.
    expect(style(home()).pointerEvents).toBe(before);
    const blocker = ui.getByTestId('route-blocker-Home');
    expect(blocker.parentElement).toBe(home());
    expect(home().lastElementChild).toBe(blocker);
    expect(style(blocker).position).toBe('absolute');
    expect(ui.queryByTestId('route-blocker-A')).toBeNull();
    // Home is current again: unblocked, its style still untouched.
    act(() => nav.pop());
    expect(ui.queryByTestId('route-blocker-Home')).toBeNull();
    expect(style(home()).pointerEvents).toBe(before);
  });

  it('takes the taps on a leaving page until it has gone, so they never reach the page below', () => {
    // A route that leaves slowly: it reports its exit only when told to.
    let exited: (() => void) | null = null;
    class SlowRoute extends Route {
      get opaque(): boolean {
        return true;
      }
      get transitionDuration(): number {
        return 300;
      }
      /**
       * Keeps `onExited` for later instead of calling it, so the route stays among the drawn
       * entries after the pop. `onEntered` is not called either, so the route does not count as
       * covering Home.
       */
      buildRoute(props: RouteViewProps): ReactNode {
        if (props.exiting) exited = props.onExited;
        return <Text testID="page-Slow">slow</Text>;
      }
    }
    const ui = mount();
    act(() => void nav.push(new SlowRoute({ name: 'Slow' })));
    act(() => nav.pop());
    // Still leaving: its own blocker, above its page, holds the taps off Home.
    const blocker = ui.getByTestId('route-exit-blocker-Slow');
    expect(ui.getByTestId('route-Slow').lastElementChild).toBe(blocker);
    // The host's own pointer events turn to 'none' while the route leaves, and the web inherits
    // that, so the blocker has to set 'auto' itself to catch a tap.
    expect(style(blocker).pointerEvents).toBe('auto');
    expect(ui.queryByTestId('route-blocker-Home')).toBeNull();
    act(() => exited!());
    expect(ui.queryByTestId('route-exit-blocker-Slow')).toBeNull();
  });

  it('keeps the pages below a popup drawn', () => {
    const ui = mount();
    act(() => void nav.push(new PopRoute(<Text>dialog</Text>, null, true)));
    expect(style(ui.getByTestId('route-Home')).display).not.toBe('none');
  });

  it.each([
    { offset: null, placed: false },
    { offset: { dx: 20, dy: 100 }, placed: true },
  ])('places a popup child with offset $offset', ({ offset, placed }) => {
    const ui = mount();
    act(() => void nav.push(new PopRoute(<Text testID="child">dialog</Text>, 0x33000000, true, { offset })));
    const box = ui.getByTestId('pop-route-child');
    if (placed) {
      expect([style(box).position, style(box).left, style(box).top]).toEqual(['absolute', '20px', '100px']);
    } else {
      expect(style(box).position).not.toBe('absolute');
      expect(style(box.parentElement!).alignItems).toBe('center');
      expect(style(box.parentElement!).justifyContent).toBe('center');
    }
  });

  it.each([
    { dismissible: true, closed: true },
    { dismissible: false, closed: false },
  ])('closes a popup on a tap outside its child only when dismissible ($dismissible)', ({ dismissible, closed }) => {
    const ui = mount();
    const route = new PopRoute(<Text testID="child">dialog</Text>, null, dismissible);
    act(() => void nav.push(route));
    act(() => {
      fireEvent.click(ui.getByTestId('child'));
    });
    // The child lies inside the popup, so a tap on it must not count as one on the barrier, even
    // when the popup is dismissible.
    expect(route.isActive).toBe(true);
    act(() => {
      fireEvent.click(ui.getByTestId('pop-route-barrier'));
    });
    expect(route.isActive).toBe(!closed);
  });

  it('answers the system back while mounted and tells the platform when a back can be taken', () => {
    const ui = mount();
    expect(backAvailable.value).toBe(false);
    act(() => void nav.push(page('A')));
    expect(backAvailable.value).toBe(true);
    act(() => expect(dispatchSystemBack()).toBe('popped'));
    expect(backAvailable.value).toBe(false);
    expect(dispatchSystemBack()).toBe('none');
    ui.unmount();
    act(() => void nav.push(page('B')));
    // Two routes are on the stack again, so a handler still registered would pop B and answer
    // 'popped'; 'none' shows that unmounting took it away.
    expect(dispatchSystemBack()).toBe('none');
  });

  it('draws overlay entries above every route until they are removed', () => {
    const ui = mount();
    const entry = new OverlayEntry(() => <Text testID="toast">hello</Text>);
    act(() => nav.overlay.insert(entry));
    act(() => void nav.push(page('A')));
    expect(ui.getByTestId('toast')).toBeTruthy();
    act(() => entry.remove());
    expect(ui.queryByTestId('toast')).toBeNull();
  });
});

describe('PopScope', () => {
  it('keeps a popup whose content refuses the back, and tells the content of each attempt', () => {
    const ui = mount();
    const attempts: boolean[] = [];
    const route = new PopRoute(
      <PopScope canPop={false} onPopInvoked={(d) => attempts.push(d)}>
        <Text testID="child">loading</Text>
      </PopScope>,
      null,
      true,
    );
    act(() => void nav.push(route));
    act(() => {
      // The barrier tap and the system back meet the same guard, so `attempts` gets one false from
      // each and the popup stays.
      fireEvent.click(ui.getByTestId('pop-route-barrier'));
      dispatchSystemBack();
    });
    expect(route.isActive).toBe(true);
    expect(attempts).toEqual([false, false]);
    // `removeRoute` asks no guard and drops the drawn entry at once, so it can close what a back
    // cannot.
    act(() => nav.removeRoute(route));
    expect(ui.queryByTestId('child')).toBeNull();
  });
});
