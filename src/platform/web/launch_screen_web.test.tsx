/*
 * Checks when a root wrapped by `withLaunchScreenRemoved` takes the launch screen out of the
 * document. A plain div under `LAUNCH_SCREEN_ID` plays the launch screen, and `isConnected` tells
 * whether it is still on the page. Without `LAUNCH_PAGE_ATTRIBUTE` it goes in the first commit;
 * with it, a hold taken by the page keeps it until release, input, resize or timeout. Holds
 * outlive a single render, so the holding cases unmount their view to give theirs back.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, useLayoutEffect, type ReactNode } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdLaunchScreen, launchScreenHeld } from '#/utils/launch_screen_hold';
import { LAUNCH_PAGE_ATTRIBUTE } from './launch_guide';
import { LAUNCH_SCREEN_ID, LAUNCH_SCREEN_MAX_HOLD_MS, withLaunchScreenRemoved } from './launch_screen_web';

// A case that fails midway leaves its div behind, and the next lookup by id would find that older
// one first.
afterEach(() => {
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
  vi.restoreAllMocks();
});

function addLaunchScreen(): HTMLElement {
  const el = document.createElement('div');
  el.id = LAUNCH_SCREEN_ID;
  document.body.appendChild(el);
  return el;
}

/**
 * The failed state is rendered within the same first commit, so the wrapper's layout effect runs
 * with the failure text already in place.
 */
class Boundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? <Text testID="failed">failed</Text> : this.props.children;
  }
}

function Broken(): never {
  throw new Error('cannot be drawn');
}

it.each([
  { name: 'its first page', Root: () => <Text testID="first">first page</Text>, shown: 'first' },
  {
    name: 'the failure text of a view that cannot be drawn',
    Root: () => (
      <Boundary>
        <Broken />
      </Boundary>
    ),
    shown: 'failed',
  },
])("the root view's first frame shows $name and takes the launch screen away", ({ Root, shown }) => {
  // React logs errors that a boundary catches; the mock keeps that expected noise out of the run.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const launch = addLaunchScreen();
  const Wrapped = withLaunchScreenRemoved(Root);
  render(<Wrapped />);
  expect(screen.getByTestId(shown)).toBeTruthy();
  expect(launch.isConnected).toBe(false);
  expect(document.getElementById(LAUNCH_SCREEN_ID)).toBeNull();
});

it('leaves a page without a launch screen as it is', () => {
  const Wrapped = withLaunchScreenRemoved(() => <Text testID="first">first page</Text>);
  render(<Wrapped />);
  expect(screen.getByTestId('first')).toBeTruthy();
});

describe("a launch screen that shows a copy of the first page", () => {
  function HoldingPage({ hold }: { hold: { release: (() => void) | null } }) {
    // It has to be a layout effect: a child's layout effects run before its parent's, so the hold
    // exists when the wrapper asks `launchScreenHeld()`. A passive effect would come too late and
    // the screen would go at once.
    useLayoutEffect(() => {
      hold.release = holdLaunchScreen();
      return hold.release;
    }, [hold]);
    return <Text testID="first">first page</Text>;
  }

  it('stays until the page that holds it lets it go', () => {
    const launch = addLaunchScreen();
    launch.setAttribute(LAUNCH_PAGE_ATTRIBUTE, 'GuidePage');
    const hold = { release: null as (() => void) | null };
    const Wrapped = withLaunchScreenRemoved(() => <HoldingPage hold={hold} />);
    const view = render(<Wrapped />);
    expect(launch.isConnected).toBe(true);
    // The unmount below calls the same release a second time, as the effect's cleanup.
    act(() => hold.release!());
    expect(launch.isConnected).toBe(false);
    view.unmount();
  });

  it.each([
    ['the first touch', (doc: Document) => doc.dispatchEvent(new Event('pointerdown'))],
    ['a key', (doc: Document) => doc.dispatchEvent(new Event('keydown'))],
    ["a change of the window's size", () => window.dispatchEvent(new Event('resize'))],
    ['the longest hold', () => vi.advanceTimersByTime(LAUNCH_SCREEN_MAX_HOLD_MS)],
  ])('goes at %s while still held', (_name, happen) => {
    // Fake timers come before the render, because the handover starts its timeout in the first
    // commit.
    vi.useFakeTimers();
    try {
      const launch = addLaunchScreen();
      launch.setAttribute(LAUNCH_PAGE_ATTRIBUTE, 'GuidePage');
      const hold = { release: null as (() => void) | null };
      const Wrapped = withLaunchScreenRemoved(() => <HoldingPage hold={hold} />);
      const view = render(<Wrapped />);
      // With a hold of 1500 ms the clock now stands at 1499, so the screen must still be there and
      // only `happen` can remove it.
      vi.advanceTimersByTime(LAUNCH_SCREEN_MAX_HOLD_MS - 1);
      expect(launch.isConnected).toBe(true);
      happen(document);
      expect(launch.isConnected).toBe(false);
      view.unmount();
      // Removing the screen does not end the page's hold; the unmount does, and nothing leaks into
      // the next case.
      expect(launchScreenHeld()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes in the first frame when it shows no copy, held or not', () => {
    // No page attribute is set here, so the handover removes the screen despite the hold.
    const launch = addLaunchScreen();
    const hold = { release: null as (() => void) | null };
    const Wrapped = withLaunchScreenRemoved(() => <HoldingPage hold={hold} />);
    const view = render(<Wrapped />);
    expect(launch.isConnected).toBe(false);
    view.unmount();
  });
});
