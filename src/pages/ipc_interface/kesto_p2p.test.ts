/**
 * The P2P close hold against the simulated SDK under fake timers: one close per device under way,
 * at most 8 s; closes parked by the transfer guard; an open that drops a parked close; closing
 * every channel at once.
 */
import { describe, expect, it } from 'vitest';
import { kestoTestHooks, type KestoTest } from '#/testing/kesto_harness';
import { FakeP2pCloseGuard } from '#/testing/fake_p2p_close_guard';
import { cancelRefreshKestoDeviceList, initKestoSdk } from './kesto_interface';
import { setP2pCloseGuard } from './kesto_neighbours';

let t: KestoTest;
let guard: FakeP2pCloseGuard;

const SN = 'AVLF1A000001';

kestoTestHooks(async (next) => {
  t = next;
  guard = new FakeP2pCloseGuard();
  setP2pCloseGuard(guard);
  void initKestoSdk();
  await t.advance(200);
  cancelRefreshKestoDeviceList();
});

const closes = () => t.requests('LibraryCore.closeP2PConnection').map((r) => r.args[0]);

/** A caller's callbacks; each records its call and whether the hold was still there. */
function caller(name: string, log: string[]) {
  return {
    onSuccess: (code: number) => log.push(`${name}:success:${code}:${t.kesto.closingP2p.has(SN) ? 'held' : 'released'}`),
    onError: (code: number, msg: string) => log.push(`${name}:error:${code}:${msg}:${t.kesto.closingP2p.has(SN) ? 'held' : 'released'}`),
  };
}

describe('one close under way per device', () => {
  it('two closes within 8 s without an answer send one request; the second caller hears nothing', async () => {
    t.script.on('LibraryCore.closeP2PConnection', { silent: true, times: 1 });
    const log: string[] = [];
    const a = caller('a', log);
    const b = caller('b', log);
    t.kesto.closeP2PConnection(SN, a.onSuccess, a.onError);
    await t.advance(4_000);
    t.kesto.closeP2PConnection(SN, b.onSuccess, b.onError);
    await t.advance(3_000);
    expect(closes()).toEqual([SN]);
    expect(log).toEqual([]);
  });

  it('a close whose answer never comes: the next close is skipped before 8 s and sent after', async () => {
    t.script.on('LibraryCore.closeP2PConnection', { silent: true, times: 1 });
    const log: string[] = [];
    const c = caller('c', log);
    t.kesto.closeP2PConnection(SN, () => undefined, () => undefined);
    await t.advance(7_990);
    t.kesto.closeP2PConnection(SN, c.onSuccess, c.onError);
    expect(closes()).toEqual([SN]);
    await t.advance(20);
    t.kesto.closeP2PConnection(SN, c.onSuccess, c.onError);
    await t.advance(100);
    expect(closes()).toEqual([SN, SN]);
    expect(log).toEqual(['c:success:0:released']);
  });

  it.each([
    { what: 'success', fault: null, expected: 'x:success:0:released' },
    { what: 'an error', fault: { code: 503, msg: 'device offline' }, expected: 'x:error:503:device offline:released' },
  ])('the answer ($what) reaches the caller after the hold is released', async ({ fault, expected }) => {
    if (fault) t.script.on('LibraryCore.closeP2PConnection', { error: fault, times: 1 });
    const log: string[] = [];
    const x = caller('x', log);
    t.kesto.closeP2PConnection(SN, x.onSuccess, x.onError);
    expect(t.kesto.closingP2p.has(SN)).toBe(true);
    await t.advance(100);
    expect(log).toEqual([expected]);
    expect(t.kesto.p2pCloseHolds.size).toBe(0);
  });
});

describe('the transfer guard', () => {
  it('parks a close while SD-card transfers run and sends it when they end', async () => {
    guard.transfersRunning = true;
    const log: string[] = [];
    const p = caller('p', log);
    t.kesto.closeP2PConnection(SN, p.onSuccess, p.onError);
    await t.advance(10_000);
    expect(closes()).toEqual([]);
    guard.finishTransfers();
    await t.advance(100);
    expect(closes()).toEqual([SN]);
    expect(log).toEqual(['p:success:0:released']);
  });

  it('opening the channel drops the parked close, and the channel opens', async () => {
    guard.transfersRunning = true;
    t.kesto.closeP2PConnection(SN, () => undefined, () => undefined);
    const opened: string[] = [];
    t.kesto.openP2PConnection(SN, (code, msg) => opened.push(`${code} ${msg}`), (code, msg) => opened.push(`error ${code} ${msg}`));
    await t.advance(100);
    expect(guard.parked.size).toBe(0);
    expect(t.requests('LibraryCore.openP2PConnection').map((r) => r.args[0])).toEqual([SN]);
    expect(opened).toEqual(['0 success']);
    guard.finishTransfers();
    await t.advance(100);
    expect(closes()).toEqual([]);
  });
});

describe('closing every channel at once', () => {
  it('drops parked closes, releases holds of closes under way, and closes each known device now', async () => {
    t.script.on('LibraryCore.closeP2PConnection', { silent: true, times: 1 });
    t.kesto.closeP2PConnection(SN, () => undefined, () => undefined); // under way, never answered
    guard.transfersRunning = true;
    t.kesto.closeP2PConnection('AVLF1A000002', () => undefined, () => undefined); // parked
    t.kesto.closeAllP2pConnected();
    await t.advance(100);
    expect(guard.parked.size).toBe(0);
    expect(closes()).toEqual([SN, SN, 'AVLF1A000002', 'AVLF1A000003']);
    expect(t.kesto.closingP2p.size).toBe(0);
  });
});
