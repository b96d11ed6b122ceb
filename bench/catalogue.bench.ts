/**
 * The catalogue's costs as ratios against references in the same run, the cases of each pair in
 * rotation (batches of reads, the order changing every round, medians):
 * - an accessor (`S.current.addDevice`) against a plain property read;
 * - a builder accessor (`communityHoursAgo`) against the same template built in place;
 * - a locale switch (`S.load` alternating en and en_US) against one accessor read. A switch registers
 *   nothing new and builds no table again: the run fails if a table was built more than once.
 *
 *   npx vitest bench --run bench/catalogue.bench.ts
 */
import { bench, describe } from 'vitest';
import { S } from '../src/generated/l10n';
import { messages as en } from '../src/generated/intl/messages_en';
import { messages as enUS } from '../src/generated/intl/messages_en_US';
import { Locale } from '../src/utils/locale';
import { medians, rotated } from './interleave';

const EN = new Locale('en');
const EN_US = new Locale('en', 'US');
const READS = 200_000;
const ROUNDS = 15;

const plain: Record<string, string> = { addDevice: 'Add Feeder', personalInfoTitle: 'Personal Information' };
let sink = 0;

const loop = (f: (i: number) => void) => () => {
  for (let i = 0; i < READS; i++) f(i);
};

describe('the catalogue against plain reads', () => {
  bench(
    'accessors, builders and switches, in rotation',
    async () => {
      await S.load(EN);
      const cases = {
        plainRead: loop(() => {
          sink += plain.addDevice!.length + plain.personalInfoTitle!.length;
        }),
        accessor: loop(() => {
          const s = S.current;
          sink += s.addDevice.length + s.personalInfoTitle.length;
        }),
        templateInPlace: loop((i) => {
          sink += `${i % 12} hours ago`.length;
        }),
        builder: loop((i) => {
          sink += S.current.communityHoursAgo(i % 12).length;
        }),
      };
      await rotated(2, cases);
      const m = medians(await rotated(ROUNDS, cases));
      // A switch is slower by far: its own, shorter loops.
      const switches = medians(
        await rotated(ROUNDS, {
          oneRead: () => {
            for (let i = 0; i < 1000; i++) sink += S.current.addDevice.length;
          },
          switchLoad: async () => {
            for (let i = 0; i < 1000; i++) sink += (await S.load(i % 2 === 0 ? EN_US : EN)).addDevice.length;
          },
        }),
      );
      await S.load(EN);
      if (en.buildCount !== 1 || enUS.buildCount !== 1) {
        throw new Error(`locale switches rebuilt tables: en ${en.buildCount}, en_US ${enUS.buildCount}`);
      }
      console.log(
        [
          `catalogue accessor ÷ plain property read: ${(m.accessor! / m.plainRead!).toFixed(2)}x (medians of ${ROUNDS} rotated batches of ${READS} pairs of reads)`,
          `builder accessor ÷ template in place: ${(m.builder! / m.templateInPlace!).toFixed(2)}x`,
          `locale switch ÷ one accessor read: ${(switches.switchLoad! / switches.oneRead!).toFixed(0)}x`,
          sink === 42 ? '' : '',
        ].join('\n'),
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
