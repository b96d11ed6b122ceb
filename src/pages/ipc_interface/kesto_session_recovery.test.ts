/** The recovery decision after a device-list query, and the small rules of the same family. */
import { describe, expect, it } from 'vitest';
import {
  isBindQrLookupTransportFailure,
  isKestoReachableFailure,
  KESTO_REACHABILITY_PHRASES,
  KestoRecoveryAction as A,
  KestoSessionRecovery,
  libraryRetryDelay,
  type DeviceListOutcome,
} from './kesto_session_recovery';

/**
 * The five mutable fields alone, so a table row can state them as a plain object that goes both
 * into the recovery and into the comparison afterwards.
 */
type State = Pick<KestoSessionRecovery, 'pending' | 'confirmed' | 'retried' | 'restoreEpoch' | 'confirmEpoch'>;

/**
 * Together with the outcome below, this passes every earlier step: pending, epochs equal (3 and 3,
 * 5 and 5), confirmed, a time-out, retry unspent. Taken unchanged the pair answers retry, so each
 * row overrides what makes another step decide.
 */
const base: State = { pending: true, confirmed: true, retried: false, restoreEpoch: 3, confirmEpoch: 5 };
const outcome: DeviceListOutcome = { online: true, reachableFailure: true, isTimeout: true, restoreEpoch: 3, confirmEpoch: 5, success: false };

function recovery(s: Partial<State>): KestoSessionRecovery {
  // Later sources win, so the row's fields replace the base ones. A new instance per call matters
  // because the decision itself changes the flags.
  return Object.assign(new KestoSessionRecovery(), base, s);
}

describe('decideAfterDeviceList', () => {
  // Both rows of step 1 carry a success on purpose: they answer ignore where step 2 would clear,
  // which pins the order of the two checks. An answer to an older restore (2 against 3) must leave
  // the newer recovery pending.
  it.each<{ step: string; state?: Partial<State>; o?: Partial<DeviceListOutcome>; action: A; after?: Partial<State> }>([
    { step: '1: nothing pending', state: { pending: false }, o: { success: true }, action: A.ignore, after: { pending: false } },
    { step: '1: a query of an older restore', o: { restoreEpoch: 2, success: true }, action: A.ignore, after: { pending: true } },
    { step: '2: success clears', o: { success: true }, action: A.clear, after: { pending: false, confirmed: false, retried: false } },
    { step: '3: offline waits', o: { online: false, reachableFailure: false }, action: A.wait, after: { pending: true } },
    { step: '4: a session failure re-logs in', o: { reachableFailure: false, isTimeout: false }, action: A.relogin, after: { pending: false, confirmed: false } },
    { step: '5: not confirmed waits', state: { confirmed: false }, action: A.wait, after: { retried: false } },
    { step: '5: confirmed after the query started waits', o: { confirmEpoch: 4 }, action: A.wait, after: { retried: false } },
    { step: '6: a reachability failure that is no time-out waits', o: { isTimeout: false }, action: A.wait, after: { retried: false } },
    { step: '7: the first time-out retries', action: A.retry, after: { retried: true, pending: true } },
    { step: '7: the second time-out waits', state: { retried: true }, action: A.wait, after: { retried: true } },
  ])('step $step', ({ state, o, action, after }) => {
    const r = recovery(state ?? {});
    expect(r.decideAfterDeviceList({ ...outcome, ...o })).toBe(action);
    if (after) expect(r).toMatchObject(after);
    // Epochs only move with restores, link changes and confirmations.
    expect([r.restoreEpoch, r.confirmEpoch]).toEqual([3, 5]);
  });
});

describe('marks', () => {
  it('a restore advances both epochs and counts as confirmed; a link change needs a confirmation', () => {
    const r = new KestoSessionRecovery();
    r.retried = true;
    r.markNetworkRestored();
    expect(r).toMatchObject({ restoreEpoch: 1, confirmEpoch: 1, pending: true, confirmed: true, retried: false });
    r.markNetworkConfirmed(); // already confirmed: nothing moves
    expect(r.confirmEpoch).toBe(1);
    // A link change moves restoreEpoch from 1 to 2, so a query started before it is ignored, but
    // leaves confirmEpoch at 1. With confirmed reset, the next confirmation counts again and
    // brings confirmEpoch to 2.
    r.markLinkChanged();
    expect(r).toMatchObject({ restoreEpoch: 2, confirmEpoch: 1, pending: true, confirmed: false });
    r.markNetworkConfirmed();
    expect(r).toMatchObject({ confirmed: true, confirmEpoch: 2 });
  });

  it('a confirmation without a pending recovery changes nothing', () => {
    const r = new KestoSessionRecovery();
    r.markNetworkConfirmed();
    expect(r).toMatchObject({ pending: false, confirmed: false, confirmEpoch: 0 });
  });
});

describe('isKestoReachableFailure', () => {
  // The socket time-out row matches through "sockettimeout" once the text is in lower case. Empty
  // and null texts return false before any phrase is tried.
  it.each([
    ['Failed to connect to cloud.kesto.example/203.0.113.7 (port 443)', true],
    ['CONNECTION REFUSED', true],
    ['java.net.SocketTimeoutException: timeout', true],
    ['Unable to resolve host "x": No address associated with hostname', true],
    ['网络已断开', true],
    ['token expired, please log in again', false],
    ['not logged in, please call login first', false],
    ['', false],
    [null, false],
  ])('"%s" → %s', (msg, want) => {
    expect(isKestoReachableFailure(msg)).toBe(want);
  });

  it('knows all 23 phrases, each in any letter case', () => {
    // The count makes a phrase added or dropped by accident show up here. The padding around each
    // phrase checks that it is found inside a longer text.
    expect(KESTO_REACHABILITY_PHRASES).toHaveLength(23);
    for (const p of KESTO_REACHABILITY_PHRASES) expect(isKestoReachableFailure(`x ${p.toUpperCase()} y`)).toBe(true);
  });
});

// In the first row offline decides although the code is 0; the texts of -1 and -2 name no network
// failure, so their codes decide; 500 passes by its text alone.
it.each([
  [{ code: 0, offline: true, msg: 'ok' }, true],
  [{ code: -1, offline: false, msg: 'device info parse failed' }, true],
  [{ code: -2, offline: false, msg: '' }, true],
  [{ code: 500, offline: false, msg: 'Connection reset by peer' }, true],
  [{ code: 404, offline: false, msg: 'device not found' }, false],
])('isBindQrLookupTransportFailure(%o) → %s', ({ code, offline, msg }, want) => {
  expect(isBindQrLookupTransportFailure(code, offline, msg)).toBe(want);
});

// Attempt 3 equals the number of delays and is past the end; 1.5 lies within the range, so it
// takes the integer check to turn it into null.
it.each([
  [0, 5_000],
  [1, 10_000],
  [2, 20_000],
  [3, null],
  [-1, null],
  [1.5, null],
])('libraryRetryDelay(%s) → %s', (attempt, want) => {
  expect(libraryRetryDelay(attempt)).toBe(want);
});
