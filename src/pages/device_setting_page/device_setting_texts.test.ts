/** The settings page's status texts: Wi-Fi bands, SD capacity, and when the SD tile says "No SD Card". */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { sdCardCapacityText, showsNoSdCardDialog, wifiStrengthText } from './device_setting_texts';

// The functions read `S.current` when they are called, so the English texts have to be loaded
// before the first case runs.
beforeAll(() => S.loadSync(new Locale('en', 'US')));

describe('wifiStrengthText', () => {
  // The values sit on both sides of each bound: -60 is still "Strong", -61 is already "Good". From
  // 0 upwards the answer is "Unknown" before a band is tried.
  it.each([
    [-1, 'Excellent'],
    [-50, 'Excellent'],
    [-51, 'Strong'],
    [-60, 'Strong'],
    [-61, 'Good'],
    [-70, 'Good'],
    [-71, 'Fair'],
    [-80, 'Fair'],
    [-81, 'Weak'],
    [-90, 'Weak'],
    [-91, 'Very Weak'],
    [-127, 'Very Weak'],
    [0, 'Unknown'],
    [12, 'Unknown'],
  ])('%i dBm: %s', (dbm, text) => {
    expect(wifiStrengthText(dbm)).toBe(text);
  });
});

describe('SD card', () => {
  // 3277 / 1024 gives 3.2 and 30412 / 1024 gives 29.7. Status 13 is tested before the capacity, so
  // it wins even with a total of 0.
  it.each([
    ['no card value', null, '--/--', false],
    ['a card in a wrong format', { formatStatus: 13, total: 30_412, used: 3_277 }, 'Incorrect format', false],
    ['a wrong format without capacity', { formatStatus: 13, total: 0, used: 0 }, 'Incorrect format', false],
    ['an empty slot', { formatStatus: 0, total: 0, used: 0 }, '--/--', true],
    ['an empty slot of another status', { formatStatus: 2, total: 0, used: 0 }, '--/--', true],
    ['a card', { formatStatus: 0, total: 30_412, used: 3_277 }, '3.2GB/29.7GB', false],
    ['a new card', { formatStatus: 0, total: 15_193, used: 0 }, '0.0GB/14.8GB', false],
  ])('%s: "%s"', (_case, card, text, dialog) => {
    expect(sdCardCapacityText(card)).toBe(text);
    expect(showsNoSdCardDialog(card)).toBe(dialog);
  });
});
