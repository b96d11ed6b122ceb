/**
 * The catalogue's costs as ratios against references in the same run:
 * - an accessor (`S.current.addDevice`, through the one-entry cache) against a plain property read;
 * - a builder accessor (`communityHoursAgo`) against the same template built in place;
 * - a locale switch (`S.load` alternating en and en_US) against one accessor read. A switch registers
 *   nothing new and builds no table again: the run fails if a table was built more than once.
 */
import { afterAll, bench, describe } from 'vitest';
import { S } from '../src/generated/l10n';
import { messages as en } from '../src/generated/intl/messages_en';
import { messages as enUS } from '../src/generated/intl/messages_en_US';
import { Locale } from '../src/utils/locale';

const EN = new Locale('en');
const EN_US = new Locale('en', 'US');
S.loadSync(EN);

const plain: Record<string, string> = { addDevice: 'Add Feeder', personalInfoTitle: 'Personal Information' };
let sink = 0;

afterAll(() => {
  if (en.buildCount !== 1 || enUS.buildCount !== 1) {
    throw new Error(`locale switches rebuilt tables: en ${en.buildCount}, en_US ${enUS.buildCount}`);
  }
  if (sink === 42) console.log(sink);
});

describe('constant text', () => {
  bench('plain property read', () => {
    sink += plain.addDevice.length + plain.personalInfoTitle.length;
  });
  bench('S.current accessor', () => {
    const s = S.current;
    sink += s.addDevice.length + s.personalInfoTitle.length;
  });
});

describe('text with a value', () => {
  let n = 0;
  bench('template in place', () => {
    n = (n + 1) % 12;
    sink += `${n} hours ago`.length;
  });
  bench('S.current.communityHoursAgo', () => {
    n = (n + 1) % 12;
    sink += S.current.communityHoursAgo(n).length;
  });
});

describe('locale switch', () => {
  let flip = false;
  bench('one accessor read', () => {
    sink += S.current.addDevice.length;
  });
  bench('S.load, en <-> en_US', () => {
    flip = !flip;
    sink += S.loadSync(flip ? EN_US : EN).addDevice.length;
  });
});
