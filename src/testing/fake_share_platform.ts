/**
 * The device platform's share and sleep-plan operations, scripted for view-model tests: each call
 * of `KestoInterface` is kept with its arguments and waits until the test answers it, or is
 * answered at once by `auto`.
 *
 *   const p = new FakeSharePlatform(KestoInterface.instance);
 *   p.auto('queryPreShareDeviceInfo', (c) => c.succeed(0, 'ok', JSON.stringify({ list: [] })));
 *   p.last('shareDevice').succeed(0, '1767000000', 'share:1-tavremond');
 */
import type { KestoInterface } from '#/pages/ipc_interface/kesto_interface';

export type ShareMethod =
  | 'queryPreShareDeviceInfo'
  | 'loadShareUsers'
  | 'shareDevice'
  | 'handleShareDeviceInfo'
  | 'deleteShareUser'
  | 'getSleepPlanList'
  | 'createSleepPlan'
  | 'deleteSleepPlan';

/**
 * `answered` is only a flag for the test to read. Neither `succeed` nor `fail` checks it, so a
 * second answer runs the caller's callback again.
 */
export interface ShareCall {
  method: ShareMethod;
  /**
   * The call's arguments in the caller's order, with the two callbacks left out.
   */
  args: unknown[];
  answered: boolean;
  succeed(code: number, msg: string, data?: unknown): void;
  fail(code: number, msg: string): void;
}

type Success = (code: number, msg: string, data: any) => void;
type Failure = (code: number, msg: string) => void;

export class FakeSharePlatform {
  readonly calls: ShareCall[] = [];
  /**
   * Holds one answer per method; setting another replaces the first.
   */
  private readonly autos = new Map<ShareMethod, (call: ShareCall) => void>();

  constructor(kesto: KestoInterface) {
    // The cast lets the methods be replaced by name on the given object itself, so everyone
    // holding that instance reaches this fake, and a later fake built on it takes over.
    const k = kesto as unknown as Record<string, unknown>;
    // Failure first for the share calls, success first for the sleep plans (as the face has them).
    k.queryPreShareDeviceInfo = (e: Failure, s: Success) => this.take('queryPreShareDeviceInfo', [], s, e);
    k.loadShareUsers = (sn: string, e: Failure, s: Success) => this.take('loadShareUsers', [sn], s, e);
    k.shareDevice = (sn: string, e: Failure, s: Success) => this.take('shareDevice', [sn], s, e);
    k.handleShareDeviceInfo = (id: string, target: string, status: string, shareId: string, e: Failure, s: Success) =>
      this.take('handleShareDeviceInfo', [id, target, status, shareId], s, e);
    k.deleteShareUser = (sn: string, userId: string, e: Failure, s: Success) => this.take('deleteShareUser', [sn, userId], s, e);
    k.getSleepPlanList = (sn: string, s: Success, e: Failure) => this.take('getSleepPlanList', [sn], s, e);
    // The plan is recorded in its `toJson()` form, so tests compare plain fields rather than the
    // plan object.
    k.createSleepPlan = (plan: { toJson(): unknown }, s: Success, e: Failure) => this.take('createSleepPlan', [plan.toJson()], s, e);
    k.deleteSleepPlan = (sn: string, period: number, s: Success, e: Failure) => this.take('deleteSleepPlan', [sn, period], s, e);
  }

  /**
   * Calls already waiting are not answered by this; it takes effect from the next call on.
   */
  auto(method: ShareMethod, answer: (call: ShareCall) => void): this {
    this.autos.set(method, answer);
    return this;
  }

  callsOf(method: ShareMethod): ShareCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  last(method: ShareMethod): ShareCall {
    const c = this.callsOf(method).at(-1);
    if (!c) throw new Error(`no ${method} call`);
    return c;
  }

  private take(method: ShareMethod, args: unknown[], onSuccess: Success, onError: Failure): void {
    const call: ShareCall = {
      method,
      args,
      answered: false,
      succeed: (code, msg, data) => {
        // Set before the callback runs, so code reached from the callback already sees the call as
        // answered.
        call.answered = true;
        onSuccess(code, msg, data);
      },
      fail: (code, msg) => {
        call.answered = true;
        onError(code, msg);
      },
    };
    // Recorded before the automatic answer runs, so `last` finds this call from inside it, and
    // calls started by its callbacks come later in the list.
    this.calls.push(call);
    // Runs synchronously: an automatic answer can reach the caller's callback before the platform
    // method has returned.
    this.autos.get(method)?.(call);
  }
}

/** A pending-request answer of the platform. */
export function requestsAnswer(list: Record<string, unknown>[]): string {
  return JSON.stringify({ list });
}

export function shareRequest(fields: Record<string, unknown>): Record<string, unknown> {
  // `fields` is spread last and wins key by key: `{ role: 3 }` changes `role` but leaves `roleId`
  // at 4.
  return { adminId: 100001, id: 7, role: 4, roleId: 4, serialNumber: 'AVLF1A000001', shareId: 'share:abc-tavremond', targetEmail: 'robin@example.net', targetId: 200001, targetName: 'Robin', ...fields };
}

export function sharingUser(fields: Record<string, unknown>): Record<string, unknown> {
  // The default user matches the target of `shareRequest` (id 200001), so both describe one person
  // unless overridden.
  return { roleId: 4, serialNumber: 'AVLF1A000001', userEmail: 'robin@example.net', userId: 200001, userName: 'Robin', userPhone: null, ...fields };
}
