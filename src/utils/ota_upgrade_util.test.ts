/**
 * The firmware-update sessions on fake timers: owners and their hand-over, the smoothed progress,
 * the recovering rules before a failure, the promotion of an idle session, the pending start's
 * lapse and the display hold, the sticky outcomes and the success shown once, the clearing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock, type Clock } from './clock';
import type { BaseEvent } from './event_bus';
import { Global } from './global';
import { FakeOtaPlatform } from '#/testing/fake_ota_platform';
import { OtaUpgradeStateEvent, OtaUpgradeUtil } from './ota_upgrade_util';

const SN = 'AVLF1A000001';

let platform: FakeOtaPlatform;
let events: OtaUpgradeStateEvent[];
let util: OtaUpgradeUtil;
let intervalsStarted: number;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  platform = new FakeOtaPlatform();
  events = [];
  intervalsStarted = 0;
  const clock: Clock = {
    ...systemClock,
    setInterval: (fn, ms) => {
      intervalsStarted++;
      return systemClock.setInterval(fn, ms);
    },
  };
  OtaUpgradeUtil.resetForTests();
  util = OtaUpgradeUtil.configure({ clock, platform: () => platform, send: (e: BaseEvent) => events.push(e as OtaUpgradeStateEvent) });
});

afterEach(() => {
  OtaUpgradeUtil.resetForTests();
  vi.useRealTimers();
});

const advance = (ms: number) => vi.advanceTimersByTime(ms);
const lastEvent = () => events.at(-1)!;

/** An update started and confirmed, as a card starts it. */
function started(): void {
  util.beginUpgradeSession(SN);
  util.startOtaUpgradeRequest(SN, SN, { onProgress: () => {}, onHardFailure: () => {}, onError: () => {}, onStartSuccess: () => {} });
  platform.starts.at(-1)!.onSuccess(0, 'Success', '');
}

describe('owners', () => {
  it('the newest owner polls on the running timers; after it leaves the older one polls again, without a restart', () => {
    const calls: string[] = [];
    util.startTracking('card', () => calls.push('card progress'), () => calls.push('card status'), SN, { executeProgressImmediately: false });
    advance(2000);
    expect(calls).toEqual(['card status', 'card progress']);
    advance(1000);
    util.startTracking('page', () => calls.push('page progress'), () => calls.push('page status'), SN);
    // The page's immediate query; the tick keeps its period (one second later).
    expect(calls.splice(0)).toEqual(['card status', 'card progress', 'page progress']);
    advance(1000);
    expect(calls.splice(0)).toEqual(['page status', 'page progress']);
    util.stopTracking(SN, { ownerId: 'page' });
    expect(util.isTracking(SN)).toBe(true);
    advance(2000);
    expect(calls.splice(0)).toEqual(['card status', 'card progress']);
    expect(intervalsStarted).toBe(2);
    // The card registering again makes it the newest without new timers.
    util.startTracking('page', () => calls.push('page progress'), () => calls.push('page status'), SN, { executeProgressImmediately: false });
    util.startTracking('card', () => calls.push('card progress'), () => calls.push('card status'), SN, { executeProgressImmediately: false });
    advance(2000);
    expect(calls.splice(0)).toEqual(['card status', 'card progress']);
    expect(intervalsStarted).toBe(2);
  });

  it('the last owner leaving stops both timers and the animation', () => {
    util.startTracking('card', () => {}, () => {}, SN, { executeProgressImmediately: false });
    util.beginUpgradeSession(SN);
    util.updateProgress(SN, 20);
    advance(1000);
    util.stopTracking(SN, { ownerId: 'card' });
    expect(util.isTracking(SN)).toBe(false);
    const shown = util.getState(SN).progress;
    advance(5000);
    expect(util.getState(SN).progress).toBe(shown);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('clearing from the card while the page tracks only removes the card', () => {
    started();
    util.startTracking('card', () => {}, () => {}, SN);
    util.startTracking('page', () => {}, () => {}, SN);
    util.clearInactiveUpgradeState(SN, 'card');
    expect(util.trackingOwnersOf(SN)).toEqual(['page']);
    expect(util.getState(SN).status).toBe(1);
    // The page alone clears the session.
    util.clearInactiveUpgradeState(SN, 'page');
    expect(util.getState(SN)).toMatchObject({ status: 0, progress: -1, isUpgrading: false, otaRequestTimestampMs: 0 });
    expect(util.isTracking(SN)).toBe(false);
    expect(util.hasCachedProgress(SN)).toBe(false);
  });
});

describe('progress', () => {
  it('climbs one per 500 ms toward 10, then 40; 97 shows at once as installing; 30 does not lower it', () => {
    util.beginUpgradeSession(SN);
    util.updateProgress(SN, 10);
    advance(500);
    expect(util.getState(SN).progress).toBe(1);
    advance(4500);
    expect(util.getState(SN).progress).toBe(10);
    util.updateProgress(SN, 40);
    advance(500 * 15);
    expect(util.getState(SN).progress).toBe(25);
    expect(util.getCachedProgress(SN)).toBe(25);
    util.updateProgress(SN, 97);
    expect(util.getState(SN)).toMatchObject({ progress: 97, isInstall: true });
    expect(lastEvent()).toMatchObject({ sn: SN, progress: 97, isInstall: true, status: 1 });
    advance(5000);
    util.updateProgress(SN, 30);
    advance(5000);
    expect(util.getState(SN).progress).toBe(97);
  });

  it.each([
    [250, 100],
    [-5, 0],
  ])('a report of %i is shown as %i', (report, shown) => {
    util.beginUpgradeSession(SN);
    util.updateProgress(SN, 5);
    advance(5000);
    util.updateProgress(SN, report);
    advance(60_000);
    expect(util.getState(SN).progress).toBe(shown === 0 ? 5 : shown);
  });

  it('a start report above 100 reaches the view as 100', () => {
    const got: number[] = [];
    util.beginUpgradeSession(SN);
    util.startOtaUpgradeRequest(SN, SN, { onProgress: (p) => got.push(p), onHardFailure: () => {}, onError: () => {}, onStartSuccess: () => {} });
    platform.starts[0]!.onProcess(250);
    expect(got).toEqual([100]);
    expect(util.getState(SN).progress).toBe(100);
  });

  it('a new start stops the animation of the earlier update', () => {
    util.beginUpgradeSession(SN);
    util.updateProgress(SN, 60);
    advance(2000);
    util.beginUpgradeSession(SN);
    advance(5000);
    expect(util.getState(SN).progress).toBe(0);
  });
});

describe('start', () => {
  it.each([
    ['"success" in any case', 'SUCCESS', false, 1],
    ['another message leaves it pending', 'busy', true, 0],
  ])('%s', (_case, msg, pending, confirmed) => {
    const onStartSuccess = vi.fn();
    util.beginUpgradeSession(SN);
    util.startOtaUpgradeRequest(SN, SN, { onProgress: () => {}, onHardFailure: () => {}, onError: () => {}, onStartSuccess });
    platform.starts[0]!.onSuccess(0, msg, '');
    expect(util.getState(SN).isOtaPending).toBe(pending);
    expect(onStartSuccess).toHaveBeenCalledTimes(confirmed);
  });

  it('no device serial fails at once: status 4, tracking stopped, nothing sent', () => {
    const onHardFailure = vi.fn();
    util.startTracking('card', () => {}, () => {}, SN);
    util.beginUpgradeSession(SN);
    util.startOtaUpgradeRequest(SN, '', { onProgress: () => {}, onHardFailure, onError: () => {}, onStartSuccess: () => {} });
    expect(onHardFailure).toHaveBeenCalledTimes(1);
    expect(platform.starts).toHaveLength(0);
    expect(lastEvent()).toMatchObject({ status: 4, progress: -1, isUpgrading: false });
    expect(util.isTracking(SN)).toBe(false);
    expect(util.hasCachedProgress(SN)).toBe(false);
    expect(util.isFailedNow(SN)).toBe(true);
  });
});

describe('failure', () => {
  it.each([
    // [case, silence before the error, errors before it, status after it]
    ['two errors and 299 s of silence: still upgrading', 299_000, 2, 1],
    ['300 s of silence, inside the grace of the first error', 300_000, 0, 1],
    ['300 s of silence and the grace over: failed', 300_000, 2, 4],
  ])('%s', (_case, silence, errorsBefore, status) => {
    started();
    util.startTracking('card', () => {}, () => {}, SN);
    for (let i = 0; i < errorsBefore; i++) util.reportTransientError(SN);
    advance(silence);
    util.reportTransientError(SN);
    expect(util.getState(SN).status).toBe(status);
    expect(lastEvent().status).toBe(status);
    expect(util.isTracking(SN)).toBe(status === 1);
  });

  it('the grace opens at the first error and a failure waits for it', () => {
    started();
    advance(299_000);
    util.reportTransientError(SN);
    advance(1000);
    // 300 s of silence, but the grace of the first error runs until 304 s.
    util.reportTransientError(SN);
    expect(util.getState(SN).status).toBe(1);
    advance(4000);
    util.reportTransientError(SN);
    expect(util.getState(SN).status).toBe(4);
  });

  it('handing the running update in again does not restart the grace', () => {
    started();
    advance(299_000);
    util.reportTransientError(SN);
    for (let i = 0; i < 3; i++) {
      advance(2000);
      util.initSession(SN, 1, 0, true);
      util.reportTransientError(SN);
    }
    expect(util.getState(SN).status).toBe(4);
  });

  it.each([
    // [case, promotion allowed, errors, status]
    ['failed record queries keep an idle session idle', false, 3, 0],
    ['one error of a start or progress call makes it upgrading', true, 1, 1],
  ])('%s', (_case, canPromoteToUpgrading, errors, status) => {
    for (let i = 0; i < errors; i++) util.reportTransientError(SN, { canPromoteToUpgrading });
    expect(util.getState(SN).status).toBe(status);
    expect(util.getState(SN).hasTransientError).toBe(true);
    // Each error still tells the views.
    expect(events).toHaveLength(errors);
  });

  it('a clean record answer clears the errors of an idle session only', () => {
    util.reportTransientError(SN, { canPromoteToUpgrading: false });
    util.reportStatusHeartbeat(SN);
    expect(util.getState(SN)).toMatchObject({ hasTransientError: false, isRecovering: false });
    started();
    util.reportTransientError(SN);
    util.reportStatusHeartbeat(SN);
    expect(util.getState(SN).hasTransientError).toBe(true);
  });
});

describe('resolving a record', () => {
  it.each([
    // [case, ms after the request, newer version missing, status]
    ['pending 59 999 ms', 59_999, false, 1],
    ['pending 60 000 ms, new version in: the device code after the hold', 60_000, false, 0],
    ['pending 60 000 ms, new version still missing: the recovering rule keeps it', 60_000, true, 1],
  ])('%s', (_case, after, hasNewVersion, status) => {
    util.beginUpgradeSession(SN);
    advance(after);
    expect(util.resolveUpgradeStatus(hasNewVersion, 0, SN)).toBe(status);
    // A running update whose version is still missing is resolved before the pending rule.
    expect(util.getState(SN).isOtaPending).toBe(after < 60_000 || hasNewVersion);
  });

  it('a lapsed pending start inside a fresh hold stays 1 until the hold is over', () => {
    util.beginUpgradeSession(SN);
    advance(59_000);
    util.resolveUpgradeStatus(true, 0, SN); // the hold runs to 62 s
    advance(1000);
    expect(util.resolveUpgradeStatus(false, 0, SN)).toBe(1);
    advance(2000);
    expect(util.resolveUpgradeStatus(false, 0, SN)).toBe(0);
  });

  it('the device reporting 1 confirms and clears the errors; a failure found by branch 4 shows at the next record', () => {
    util.beginUpgradeSession(SN);
    util.reportTransientError(SN);
    expect(util.resolveUpgradeStatus(true, 1, SN)).toBe(1);
    expect(util.getState(SN)).toMatchObject({ isOtaPending: false, isUpgrading: true, hasTransientError: false });
    for (let i = 0; i < 3; i++) util.reportTransientError(SN, { canPromoteToUpgrading: false });
    advance(300_000);
    // Branch 4 evaluates and finds the failure, but returns 1 this time.
    expect(util.resolveUpgradeStatus(true, 0, SN)).toBe(1);
    expect(util.resolveUpgradeStatus(true, 0, SN)).toBe(4);
  });

  it('after a success 0 whatever the device reports, until the next start', () => {
    started();
    util.updateProgress(SN, 40);
    advance(3000);
    util.markUpgradeSuccess(SN);
    expect(util.getState(SN).progress).toBe(-1);
    expect(util.shouldKeepUpgradeDisplay(SN)).toBe(false);
    for (const device of [1, 2, 4, 0]) expect(util.resolveUpgradeStatus(true, device, SN)).toBe(0);
    util.initSession(SN, 1, 50, true);
    expect(util.getState(SN).status).toBe(0);
    util.beginUpgradeSession(SN);
    expect(util.resolveUpgradeStatus(true, 1, SN)).toBe(1);
  });

  it('a record without the update keeps status 1 for the 3 s hold after the last sign of progress', () => {
    started();
    advance(1000);
    util.updateProgress(SN, 97);
    expect(util.resolveUpgradeStatus(false, 0, SN)).toBe(1);
    advance(2999);
    expect(util.resolveUpgradeStatus(false, 0, SN)).toBe(1);
    advance(1);
    expect(util.resolveUpgradeStatus(false, 0, SN)).toBe(0);
  });

  it('a failed update shows nothing more', () => {
    started();
    util.updateProgress(SN, 30);
    advance(4000);
    util.markHardFailed(SN);
    expect(util.getState(SN).progress).toBe(-1);
    expect(util.shouldKeepUpgradeDisplay(SN)).toBe(false);
    util.initSession(SN, 1, 8, true);
    expect(util.resolveUpgradeStatus(true, 1, SN)).toBe(4);
  });
});

describe('success', () => {
  it('completeUpgradeSuccess is true once per update, whichever view asks first; a new start allows it again', () => {
    started();
    expect(util.completeUpgradeSuccess(SN)).toBe(true);
    expect(util.completeUpgradeSuccess(SN)).toBe(false);
    expect(Global.firmwareSuccessSnackbarShownSn.has(SN)).toBe(true);
    util.beginUpgradeSession(SN);
    expect(util.getCachedProgress(SN)).toBe(0);
    expect(util.completeUpgradeSuccess(SN)).toBe(true);
  });

  it('evidence of an update: a start, or a progress cached for the device', () => {
    expect(util.hasActiveUpgradeEvidence(SN)).toBe(false);
    util.initSession(SN, 0, 0, false);
    expect(util.hasActiveUpgradeEvidence(SN)).toBe(false);
    Global.firmwareUpdateProgress.set(SN, 30);
    expect(util.hasActiveUpgradeEvidence(SN)).toBe(true);
    Global.firmwareUpdateProgress.clear();
    started();
    expect(util.hasActiveUpgradeEvidence(SN)).toBe(true);
  });
});

describe('initSession', () => {
  it.each([
    // [case, session before, given, status after, progress after, install]
    ['an idle session takes the view\'s state', null, [2, 0, false], 2, 0, false],
    ['a running session keeps running against an idle view', 'running', [0, 30, false], 1, 30, false],
    ['a view\'s 96 marks installing', 'running', [1, 96, true], 1, 96, true],
  ] as const)('%s', (_case, before, given, status, progress, install) => {
    if (before === 'running') started();
    util.initSession(SN, given[0], given[1], given[2]);
    expect(util.getState(SN)).toMatchObject({ status, progress, isInstall: install });
  });

  it('sends no event', () => {
    util.initSession(SN, 1, 20, true);
    expect(events).toHaveLength(0);
  });
});
