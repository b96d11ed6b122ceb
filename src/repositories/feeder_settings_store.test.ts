/**
 * The store of a feeder's settings over the scripted platform: what a read and a write hold and
 * tell, what a failure or refusal leaves, the re-read a writer asks for, and one store per feeder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attributesWith, FakeSettingsPlatform } from '#/testing/fake_settings_platform';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { FeederSettingsStore, type FeederSettingsChange } from './feeder_settings_store';

const SN = 'AVLF1A000001';
let t: HomeTest;
let p: FakeSettingsPlatform;
let told: FeederSettingsChange[];
let store: FeederSettingsStore;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: null });
  p = new FakeSettingsPlatform(t.kesto);
  // Stores live in a static map for the whole run, so this test needs that map emptied beforehand:
  // the last test expects pirSwitch to be undefined, although the first one leaves it true.
  store = FeederSettingsStore.of(SN);
  told = [];
  store.subscribe((c) => told.push(c));
});

afterEach(() => tearDownHomeTest(t));

/**
 * The store never looks inside an origin; it only passes it on with the change.
 */
const screen = { name: 'a screen' };

describe('the store of a feeder\'s settings', () => {
  it('holds what a read brings and tells it with its origin; an answer without a record or a failure keeps what it holds', () => {
    const answers: unknown[] = [];
    store.read(screen, { answered: (record, code) => answers.push([record?.serialNumber ?? null, code]), failed: (code, msg) => answers.push([code, msg]) });
    // Code 7 does not stop the record from being taken, since a read goes by the record and not by
    // the code. Of the two pirSwitch entries the later one wins, giving true, and the entry with
    // an empty name is skipped.
    p.last('getAttributes').succeed(7, 'partial', attributesWith(SN, [{ name: 'pirSwitch', value: false }, { name: 'pirSwitch', value: true }, { name: '', value: 1 }]));
    expect([store.valueOf('pirSwitch'), store.record?.serialNumber]).toEqual([true, SN]);
    expect(told).toEqual([{ values: { pirSwitch: true }, record: store.record, origin: screen }]);
    store.read(screen, { answered: (record, code) => answers.push([record, code]), failed: (code, msg) => answers.push([code, msg]) });
    // Code 0 without a record still reaches the answered handler, with null, but replaces no held
    // value and tells no subscriber.
    p.last('getAttributes').succeed(0, 'ok', null);
    store.read(null, { failed: (code, msg) => answers.push([code, msg]) });
    p.last('getAttributes').fail(-2, 'unreachable');
    expect(answers).toEqual([[SN, 7], [null, 0], [-2, 'unreachable']]);
    // One change told for three reads: the reply without a record and the failure added none, and
    // pirSwitch kept its value.
    expect([told.length, store.valueOf('pirSwitch'), store.valueOf('timedDormancySwitch')]).toEqual([1, true, undefined]);
  });

  it('holds and tells only what the feeder took, and reads again after a refusal when the writer asks', () => {
    const steps: string[] = [];
    store.write(screen, { timedDormancySwitch: false }, { taken: () => steps.push('taken') });
    p.last('updateAttributes').succeed(0, 'ok');
    expect([steps, told.map((c) => [c.values, c.record, c.origin])]).toEqual([['taken'], [[{ timedDormancySwitch: false }, null, screen]]]);
    // Two refusals in turn: first an answer with a non-zero code and no re-read asked for, then a
    // platform error with one.
    for (const [answer, reread] of [['refused', false], ['failed', true]] as const) {
      // An empty reread object is enough to ask for the read; its handlers are optional.
      store.write(screen, { timedDormancySwitch: true }, { refused: (code, msg, how) => steps.push(`${how} ${code} ${msg}`), ...(reread ? { reread: {} } : {}) });
      if (answer === 'refused') p.last('updateAttributes').succeed(3010, 'invalid value');
      else p.last('updateAttributes').fail(500, 'busy');
    }
    expect(steps).toEqual(['taken', 'refused 3010 invalid value', 'failed 500 busy']);
    // Both attempts to set true leave the accepted false in place and tell nothing, so the count
    // stays at 1. Of the two refusals, just the second one led to a getAttributes call.
    expect([told.length, store.valueOf('timedDormancySwitch'), p.callsOf('getAttributes').length]).toEqual([1, false, 1]);
  });

  it('is one per feeder: another feeder\'s write is not told here, and a screen that left hears nothing', () => {
    expect(FeederSettingsStore.of(SN)).toBe(store);
    const other: FeederSettingsChange[] = [];
    const leave = FeederSettingsStore.of('AVLF1A000002').subscribe((c) => other.push(c));
    FeederSettingsStore.of('AVLF1A000002').write(screen, { pirSwitch: false });
    p.last('updateAttributes').succeed(0, 'ok');
    // Leaving removes the listener but not the store, so the next write is still held there: the
    // other feeder's value ends as true while its former listener has seen only the false.
    leave();
    FeederSettingsStore.of('AVLF1A000002').write(screen, { pirSwitch: true });
    p.last('updateAttributes').succeed(0, 'ok');
    expect([told, other.map((c) => c.values), store.valueOf('pirSwitch'), FeederSettingsStore.of('AVLF1A000002').valueOf('pirSwitch')]).toEqual([[], [{ pirSwitch: false }], undefined, true]);
  });
});
