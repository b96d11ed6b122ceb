/**
 * Faults of the simulated cameras' live streams that tests (and the demo) script, per serial
 * number, shared by every SDK instance of a host:
 *
 *   live.failStart('AVLF1A000002', 13);                 // the viewer limit is reached, every start
 *   live.failStart('AVLF1A000002', 14, { times: 1 });   // no first picture, once
 *   live.slowFirstFrame('AVLF1A000002', 8000);          // the picture comes 8 s after the start
 *   live.drop('AVLF1A000002');                          // a running stream breaks off now (state 12)
 *   live.drop('AVLF1A000002', 11, 'paused by the device');
 *   live.failCall('AVLF1A000002', 'setResolution', { code: -2, message: 'busy', times: 1 });
 *   live.failCall('AVLF1A000002', 'startRecord');      // the recording does not start (state 1)
 *
 * A sleeping camera is the platform's own state (the device record's `awake`): put a feeder to
 * sleep through the platform, wake it with the sleep-plan call; a wake-up that never answers is a
 * fault of that call in the SDK script ("DeviceSleepPlanCore.setSleep").
 */

export interface StartFault {
  state: number;
  message: string;
  /** How many starts it applies to (until cleared when absent). */
  times?: number;
}

/** The live controls a script can make fail. */
export type LiveControlCall = 'setResolution' | 'setWhiteLight' | 'setAlarm' | 'screenShot' | 'startRecord' | 'stopRecord';

export interface CallFault {
  code: number;
  message: string;
  times?: number;
}

type DropListener = (sn: string, state: number, message: string) => void;

export class LiveScript {
  private startFaults = new Map<string, StartFault>();
  private firstFrameDelays = new Map<string, { ms: number; times?: number }>();
  private dropListeners = new Set<DropListener>();
  private callFaults = new Map<string, CallFault>();

  /** The device's next starts report `state` instead of a picture. */
  failStart(sn: string, state: number, o: { message?: string; times?: number } = {}): this {
    this.startFaults.set(sn, { state, message: o.message ?? `scripted state ${state}`, ...(o.times === undefined ? {} : { times: o.times }) });
    return this;
  }

  /** The device's first picture comes `ms` after the start. */
  slowFirstFrame(sn: string, ms: number, o: { times?: number } = {}): this {
    this.firstFrameDelays.set(sn, { ms, ...(o.times === undefined ? {} : { times: o.times }) });
    return this;
  }

  /**
   * The device's next calls of a live control fail: the calls with a result answer the error, a
   * recording's start and stop report their failed state.
   */
  failCall(sn: string, call: LiveControlCall, o: { code?: number; message?: string; times?: number } = {}): this {
    this.callFaults.set(`${sn}|${call}`, { code: o.code ?? -1, message: o.message ?? `scripted failure of ${call}`, ...(o.times === undefined ? {} : { times: o.times }) });
    return this;
  }

  /** Every running stream of the device stops now and reports `state` (12: the live service timed out). */
  drop(sn: string, state = 12, message = 'live service timed out'): void {
    for (const l of [...this.dropListeners]) l(sn, state, message);
  }

  /** Removes the faults of one device, or all of them. */
  clear(sn?: string): void {
    if (sn === undefined) {
      this.startFaults.clear();
      this.firstFrameDelays.clear();
      this.callFaults.clear();
      return;
    }
    this.startFaults.delete(sn);
    this.firstFrameDelays.delete(sn);
    for (const key of [...this.callFaults.keys()]) if (key.startsWith(`${sn}|`)) this.callFaults.delete(key);
  }

  /** @internal The start fault of one start (counted). */
  takeStartFault(sn: string): StartFault | null {
    return take(this.startFaults, sn);
  }

  /** @internal The extra delay of one start's first picture (counted). */
  takeFirstFrameDelay(sn: string): number {
    return take(this.firstFrameDelays, sn)?.ms ?? 0;
  }

  /** @internal The fault of one call of a live control (counted). */
  takeCallFault(sn: string, call: LiveControlCall): CallFault | null {
    return take(this.callFaults, `${sn}|${call}`);
  }

  /** @internal */
  onDrop(listener: DropListener): () => void {
    this.dropListeners.add(listener);
    return () => this.dropListeners.delete(listener);
  }
}

function take<T extends { times?: number }>(map: Map<string, T>, sn: string): T | null {
  const f = map.get(sn);
  if (!f) return null;
  if (f.times !== undefined) {
    f.times -= 1;
    if (f.times <= 0) map.delete(sn);
  }
  return f;
}
