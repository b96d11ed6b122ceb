/**
 * The page side of the catalogue benchmark: the app's catalogue in Chromium, with its cases as
 * batches the page times itself (`__catalogue.run(name)`, milliseconds). The read cases are tight
 * loops with one read per turn and nothing else on either side: a property of a plain object, or a
 * constant text through `S.current`.
 */
import { S } from '#/generated/l10n';
import { messages as en } from '#/generated/intl/messages_en';
import { messages as enUS } from '#/generated/intl/messages_en_US';
import { Locale } from '#/utils/locale';

declare global {
  interface Window {
    __catalogue?: {
      ready: Promise<void>;
      run(name: CatalogueCase): Promise<number>;
      buildCounts(): { en: number; enUS: number };
      /** The turns of each kind of batch. */
      sizes: { reads: number; builds: number; switches: number };
      /** What the loops added up (so that none of them is left out as dead code). */
      sink(): number;
    };
  }
}

export type CatalogueCase = 'plainRead' | 'accessor' | 'templateInPlace' | 'builder' | 'oneRead' | 'switchLoad';

const READS = 5_000_000;
const BUILDS = 200_000;
const SWITCHES = 1000;

const EN = new Locale('en');
const EN_US = new Locale('en', 'US');
const plain: Record<string, string> = { addDevice: 'Add Feeder' };
let sink = 0;

const cases: Record<CatalogueCase, () => void | Promise<void>> = {
  plainRead() {
    let n = 0;
    for (let i = 0; i < READS; i++) n += plain.addDevice!.length;
    sink += n;
  },
  accessor() {
    let n = 0;
    for (let i = 0; i < READS; i++) n += S.current.addDevice.length;
    sink += n;
  },
  templateInPlace() {
    let n = 0;
    for (let i = 0; i < BUILDS; i++) n += `${i % 12} hours ago`.length;
    sink += n;
  },
  builder() {
    let n = 0;
    for (let i = 0; i < BUILDS; i++) n += S.current.communityHoursAgo(i % 12).length;
    sink += n;
  },
  oneRead() {
    let n = 0;
    for (let i = 0; i < READS; i++) n += S.current.addDevice.length;
    sink += n;
  },
  async switchLoad() {
    let n = 0;
    for (let i = 0; i < SWITCHES; i++) n += (await S.load(i % 2 === 0 ? EN_US : EN)).addDevice.length;
    sink += n;
  },
};

window.__catalogue = {
  ready: S.load(EN).then(() => undefined),
  async run(name) {
    const t = performance.now();
    await cases[name]();
    return performance.now() - t;
  },
  buildCounts: () => ({ en: en.buildCount, enUS: enUS.buildCount }),
  sizes: { reads: READS, builds: BUILDS, switches: SWITCHES },
  sink: () => sink,
};
