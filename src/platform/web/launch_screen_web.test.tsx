import { render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { afterEach, expect, it, vi } from 'vitest';
import { LAUNCH_SCREEN_ID, withLaunchScreenRemoved } from './launch_screen_web';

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
