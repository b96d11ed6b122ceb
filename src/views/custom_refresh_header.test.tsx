/*
 * Checks the texts and icons of the refresh header in two parts. The first feeds `refreshTimeText`
 * fixed pairs of dates, so no case depends on the real clock. The second renders the component
 * once per status, then rerenders a single instance to follow a completed refresh into the idle
 * state. The expected texts are English and need the strings loaded before the first case.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { CustomRefreshHeader, refreshStatusText, refreshTimeText } from './custom_refresh_header';
import { RefreshStatus } from './refresh/refresh_controller';

// The dates below are built from local fields; a fixed zone keeps their day boundaries the same on
// every machine.
process.env.TZ = 'Europe/Berlin';

beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});

/**
 * Months count from zero, so 4 is May; `day` 15 moves a time past midnight.
 */
const at = (h: number, m: number, s = 0, day = 14) => new Date(2025, 4, day, h, m, s);
const done = at(10, 0, 0);

describe('the last-refresh line', () => {
  // The limits are strict: at exactly 60 s the first test fails and the next wording applies. 190
  // s gives floor(190000 / 60000) = 3 minutes.
  it.each<[string, Date, string]>([
    ['while drawn completed', at(10, 0, 0), 'Last updated: Just now'],
    ['50 s later', at(10, 0, 50), 'Last updated: Just now'],
    ['exactly 60 s later', at(10, 1, 0), 'Last updated: 1 minute ago'],
    ['90 s later', at(10, 1, 30), 'Last updated: 1 minute ago'],
    ['exactly 120 s later', at(10, 2, 0), 'Last updated: 2 minutes ago'],
    ['190 s later', at(10, 3, 10), 'Last updated: 3 minutes ago'],
    ['exactly 300 s later', at(10, 5, 0), 'Last updated: Today10:00'],
    ['6 minutes later, no blank after "Today"', at(10, 6, 0), 'Last updated: Today10:00'],
    ['past midnight: the full date and time', at(0, 1, 0, 15), 'Last updated: 2025-05-14 10:00:00'],
  ])('%s', (_n, now, text) => {
    expect(refreshTimeText(done, now)).toBe(text);
  });

  // Only 115 s apart, yet the day check comes before the minute wording, so the full date wins.
  it('a refresh late in the evening, read after midnight', () => {
    expect(refreshTimeText(new Date(2025, 4, 14, 23, 58, 10), new Date(2025, 4, 15, 0, 0, 5))).toBe('Last updated: 2025-05-14 23:58:10');
  });
});

describe('CustomRefreshHeader', () => {
  it.each<[RefreshStatus, string, string | null]>([
    [RefreshStatus.idle, 'Pull down to refresh', 'refresh-icon-down'],
    [RefreshStatus.canRefresh, 'Release to refresh', 'refresh-icon-up'],
    [RefreshStatus.refreshing, 'Loading', 'refresh-icon-animation'],
    [RefreshStatus.completed, 'Refresh complete', 'refresh-icon-done'],
    [RefreshStatus.failed, 'Refresh failed', 'refresh-icon-failed'],
    [RefreshStatus.canTwoLevel, 'Release to enter second level', null],
    [RefreshStatus.twoLeveling, '', null],
  ])('%s shows %j', (status, text, icon) => {
    render(<CustomRefreshHeader status={status} />);
    expect(screen.getByTestId('refresh-status-text').textContent).toBe(text);
    // Looking up all five ids also catches a second icon; with null, none may be present.
    for (const id of ['refresh-icon-down', 'refresh-icon-up', 'refresh-icon-animation', 'refresh-icon-done', 'refresh-icon-failed']) {
      expect(screen.queryByTestId(id) !== null, id).toBe(id === icon);
    }
    expect(refreshStatusText(status)).toBe(text);
  });

  it('remembers the completed refresh for its life and shows it under the idle text', () => {
    let now = at(10, 0, 0);
    const clock = () => now;
    const { rerender } = render(<CustomRefreshHeader status={RefreshStatus.idle} now={clock} />);
    expect(screen.queryByTestId('refresh-time-text')).toBeNull();
    rerender(<CustomRefreshHeader status={RefreshStatus.completed} now={clock} />);
    expect(screen.getByTestId('refresh-time-text').textContent).toBe('Last updated: Just now');
    // `clock` reads this variable on each call, so reassigning it moves time on by 190 s.
    // `rerender` keeps the instance and its ref, which a fresh `render` would not.
    now = at(10, 3, 10);
    rerender(<CustomRefreshHeader status={RefreshStatus.idle} now={clock} />);
    expect(screen.getByTestId('refresh-time-text').textContent).toBe('Last updated: 3 minutes ago');
  });
});
