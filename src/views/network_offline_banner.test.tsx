/*
 * Drives the offline banner through network changes by rerendering it with a new `isOffline`, and
 * looks for the visible strip by its test id. Fake timers stand in for the hide delay, so a test
 * can stop 1 ms before the limit and then cross it. Time moves inside `act`, which lets React
 * apply the state change of a fired timer before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { NetworkOfflineBanner } from './network_offline_banner';

// The strip's text is compared in English below, so the strings must be loaded before the first
// render.
beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const shown = () => screen.queryByTestId('network-offline-banner') !== null;

describe('NetworkOfflineBanner', () => {
  it('a page opened online shows nothing; offline shows the strip with its text', () => {
    const { rerender } = render(<NetworkOfflineBanner isOffline={false} hideDelay={2000} />);
    expect(shown()).toBe(false);
    rerender(<NetworkOfflineBanner isOffline hideDelay={2000} />);
    expect(shown()).toBe(true);
    expect(screen.getByTestId('network-offline-banner').textContent).toContain('Make sure your phone has Wi-Fi or mobile data turned on.');
  });

  it('stays exactly 2 s after the network returns', () => {
    const { rerender } = render(<NetworkOfflineBanner isOffline hideDelay={2000} />);
    rerender(<NetworkOfflineBanner isOffline={false} hideDelay={2000} />);
    act(() => vi.advanceTimersByTime(1999));
    expect(shown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe(false);
  });

  it('offline again within the 2 s keeps it without a flicker, and a later return waits 2 s again', () => {
    const { rerender } = render(<NetworkOfflineBanner isOffline hideDelay={2000} />);
    rerender(<NetworkOfflineBanner isOffline={false} hideDelay={2000} />);
    act(() => vi.advanceTimersByTime(1500));
    rerender(<NetworkOfflineBanner isOffline hideDelay={2000} />);
    // The first hide had 500 ms left when the network went away again. Passing 5000 ms shows that
    // it was cancelled, not merely delayed.
    act(() => vi.advanceTimersByTime(5000));
    expect(shown()).toBe(true);
    rerender(<NetworkOfflineBanner isOffline={false} hideDelay={2000} />);
    act(() => vi.advanceTimersByTime(1999));
    expect(shown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe(false);
  });

  it('rebuilt online again while a hide is pending does not push the hide back', () => {
    const { rerender } = render(<NetworkOfflineBanner isOffline hideDelay={2000} />);
    rerender(<NetworkOfflineBanner isOffline={false} hideDelay={2000} />);
    act(() => vi.advanceTimersByTime(1000));
    rerender(<NetworkOfflineBanner isOffline={false} hideDelay={2000} />);
    // 1000 + 1000 ms reaches the first deadline. Had the second online render restarted the delay,
    // the strip would still be showing here.
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBe(false);
  });

  it('disposal cancels a pending hide', () => {
    const { rerender, unmount } = render(<NetworkOfflineBanner isOffline hideDelay={2000} />);
    rerender(<NetworkOfflineBanner isOffline={false} hideDelay={2000} />);
    unmount();
    // The count is 0 only if unmounting cleared the timeout itself; a callback that merely did
    // nothing after unmounting would still be counted.
    expect(vi.getTimerCount()).toBe(0);
  });
});
