/** The bird activity card: dashes and grey dots before data, the figures, visits and shades after. */
import { act, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { BirdObservationController, birdObservationDayFromJson } from './bird_observation';
import { BirdObservationCard } from './bird_observation_card';

beforeAll(() => S.loadSync(new Locale('en', 'US')));

/**
 * Uses the local date parts, because the period ends on the local date; UTC parts could name a
 * neighbouring day near midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;

describe('BirdObservationCard', () => {
  it('shows dashes and 30 level-0 dots before data, then the figures, one visit and the shades', async () => {
    const today = new Date();
    // On the first of a month the day becomes 0, which `Date` turns into the last day of the month
    // before.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    // Set when `fetchDaily` runs, so it can be called only after `refresh`. The totals resolve by
    // themselves, and this alone holds the refresh open while the loading line is checked.
    let answer!: () => void;
    const c = new BirdObservationController({
      fetchStats: async () => ({ species: 1500, total: 999, streakDays: 1000 }),
      fetchDaily: () =>
        new Promise((resolve) => {
          answer = () => resolve([birdObservationDayFromJson({ date: ymd(today), birdNum: 1, birdSpecies: 1 }), birdObservationDayFromJson({ date: ymd(yesterday), birdNum: 0, birdSpecies: 0 })]);
        }),
    });
    render(<BirdObservationCard controller={c} margin={{}} />);
    expect(screen.getByTestId('bird-metric-species-value').textContent).toBe('—');
    expect(screen.getByTestId('bird-observation-visits').textContent).toBe('past 30 days · —');
    expect(screen.queryAllByTestId(/^bird-dot-\d+-level-0$/)).toHaveLength(30);
    expect(screen.queryByTestId('bird-observation-loading')).toBeNull();
    let r!: Promise<void>;
    // The refresh notifies its listeners as it starts; `act` lets the card redraw before the line
    // is looked for.
    act(() => {
      r = c.refresh();
    });
    expect(screen.getByTestId('bird-observation-loading')).toBeTruthy();
    await act(async () => {
      answer();
      await r;
    });
    // Figures below 1000 stay whole, while 1500 becomes "1.5k" and 1000 becomes "1k" without a
    // decimal.
    expect(['species', 'detections', 'streak'].map((k) => screen.getByTestId(`bird-metric-${k}-value`).textContent)).toEqual(['1.5k', '999', '1k']);
    expect(screen.getByTestId('bird-observation-visits').textContent).toBe('past 30 days · 1 visit');
    // Position 29 is today. Its single detection is also the maximum, so it gets the darkest
    // level; yesterday, at 28, was sent with 0 and stays at level 0.
    expect(screen.getByTestId('bird-dot-29-level-3')).toBeTruthy();
    expect(screen.getByTestId('bird-dot-28-level-0')).toBeTruthy();
    expect(screen.queryByTestId('bird-observation-loading')).toBeNull();
  });
});
