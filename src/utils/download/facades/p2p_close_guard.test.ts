/**
 * The page's P2P close guard against a host whose answers the test hands out in its own order: a
 * close the host answers "now" runs, one it parks waits for the host's word, an unreachable host
 * closes at once, and an earlier answer never carries out a newer close that is parked.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeClient } from '#/platform/bridge/bridge_client';
import { deferred } from '#/utils/async_util';
import { EngineMethods } from './engine_channel';
import { P2pCloseGuard } from './p2p_close_guard';

function hostRig() {
  const asked: { method: string; args: unknown; answer: ReturnType<typeof deferred<{ now: boolean }>> }[] = [];
  const bridge = {
    call: (method: string, args: unknown) => {
      const answer = deferred<{ now: boolean }>();
      asked.push({ method, args, answer });
      return answer.promise;
    },
  } as unknown as BridgeClient;
  return { guard: new P2pCloseGuard(bridge), asked };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the page\'s P2P close guard', () => {
  it('closes when the host says now, waits for the host when it parks the close, closes at once without a host', async () => {
    const { guard, asked } = hostRig();
    const closed: string[] = [];
    guard.close('SN-A', () => closed.push('SN-A'));
    guard.close('SN-B', () => closed.push('SN-B'));
    guard.close('SN-C', () => closed.push('SN-C'));
    expect(asked.map((a) => [a.method, a.args])).toEqual(['SN-A', 'SN-B', 'SN-C'].map((serialNumber) => [EngineMethods.p2pClose, { serialNumber }]));
    asked[0]!.answer.resolve({ now: true });
    asked[1]!.answer.resolve({ now: false });
    asked[2]!.answer.reject(new Error('the host went away'));
    await settle();
    expect(closed).toEqual(['SN-A', 'SN-C']);
    guard.due('SN-B');
    expect(closed).toEqual(['SN-A', 'SN-C', 'SN-B']);
  });

  it('an earlier "now" does not carry out a newer close that the host parked under a transfer', async () => {
    const { guard, asked } = hostRig();
    const closed: string[] = [];
    guard.close('SN-A', () => closed.push('first'));
    // A transfer starts; the next close of the feeder is parked by the host.
    guard.close('SN-A', () => closed.push('second'));
    asked[1]!.answer.resolve({ now: false });
    asked[0]!.answer.resolve({ now: true });
    await settle();
    expect(closed).toEqual([]);
    // The transfer ended: the host says the parked close is due.
    guard.due('SN-A');
    expect(closed).toEqual(['second']);
  });
});
