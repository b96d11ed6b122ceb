/*
 * Checks two text helpers of the live view against tables: the speed text turned into a bitrate
 * label, and a state number turned into a message with its wake flag.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { formatBitrate, liveStateMessage } from './live_state_views';

beforeAll(() => S.loadSync(new Locale('en')));

describe('live state views', () => {
  // The unit is chosen before rounding, so 999.99 stays in kb/s and rounds to 1000, while 1953.13
  // / 1024 = 1.907 gives "1.9 MB/s".
  it.each([
    ['0 kb/s', ''],
    ['0.00 kb/s', ''],
    ['999.99 kb/s', '1000 kb/s'],
    ['1000.00 kb/s', '1.0 MB/s'],
    ['1953.13 kb/s', '1.9 MB/s'],
    ['250.00 kb/s', '250 kb/s'],
    ['1.2.3 kb/s', ''],
    ['fast', ''],
  ])('formatBitrate(%s) is "%s"', (text, want) => {
    expect(formatBitrate(text)).toBe(want);
  });

  it.each([
    [6, 'Camera is sleeping, tap to wake up', true],
    [12, 'Tap to reconnect', false],
    [5, 'Camera has been turned off', false],
    [9, 'Device is offline', false],
    [42, 'Device is offline', false],
  ])('state %i says "%s" (wakes: %s)', (state, text, wakes) => {
    expect(liveStateMessage(state)).toEqual({ text, wakes });
  });
});
