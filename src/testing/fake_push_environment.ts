/**
 * A push-side environment for tests: a session to switch, a device list, the simulated phone's
 * push client and notifications (from the fake platform), device-platform calls answered as the
 * test scripts them, app-server calls recorded and answered, bus events recorded, and a screen
 * that records what it was asked to show (the share dialogs keep their specs so a test answers
 * them; the approval dialog replaces an open one as the app's does).
 */
import type { DeviceMsgModel } from '#/models/device_msg_model';
import type { FakePlatform } from '#/testing/fake_platform';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import type { RecordEventDetailBean } from '#/smart_device_core/models/library/record_event_bean';
import type { BaseEvent } from '#/utils/event_bus';
import type { FailedArgs } from '#/utils/http_util';
import type { PushDevicePlatform, PushEnvironment, PushUi, ShareDialogSpec } from '#/pages/message_center/push_environment';
import type { AppRouteName } from '#/base/app_routes';
import type { CommunityPost } from '#/pages/community/community_post';

/**
 * Lets a test script what the push side receives and read back what it did, all through plain
 * fields. The environment's functions read those fields at the moment of each call, so a change
 * made halfway through a test takes effect at once. Device-platform calls are answered from the
 * scripted values, or parked when the script says 'hold'; app-server calls succeed unless a
 * failure is queued under their name. Apart from parked calls, callbacks run before the call
 * returns. Dialogs stay open on the screen object until the test answers or closes them.
 */
type Answer<T> = { ok: true; data: T | null } | { ok: false; code: number; msg: string } | 'hold';

export interface FakeApiCall {
  name: string;
  args: unknown[];
}

export class FakePushScreen implements PushUi {
  context = true;
  /**
   * Text lines in the order the actions happened. Page openings note only the name here; their
   * arguments are kept in `pages`.
   */
  readonly calls: string[] = [];
  readonly pages: { name: string; args: unknown }[] = [];
  offers: ShareDialogSpec[] = [];
  approvals: ShareDialogSpec[] = [];
  /**
   * A flag, not a counter: two showLoading calls followed by one dismissLoading leave it false.
   */
  loading = false;

  hasContext(): boolean {
    return this.context;
  }
  showLoading(): void {
    this.loading = true;
    this.calls.push('showLoading');
  }
  dismissLoading(): void {
    this.loading = false;
    this.calls.push('dismissLoading');
  }
  snackBar(text: string, options?: { success?: boolean }): void {
    this.calls.push(`${options?.success ? 'success snackBar' : 'snackBar'} ${text}`);
  }
  toast(text: string): void {
    this.calls.push(`toast ${text}`);
  }
  openPage(name: AppRouteName, args: unknown): boolean {
    this.pages.push({ name, args });
    this.calls.push(`open ${name}`);
    return true;
  }
  openVideoPlayPage(name: string, args: unknown): boolean {
    this.pages.push({ name, args });
    this.calls.push(`play ${name}`);
    return true;
  }
  openWebPage(title: string, url: string): void {
    this.calls.push(`web ${title} ${url}`);
  }
  openLoginPageAlone(): void {
    this.calls.push('login alone');
  }
  /**
   * Offers pile up, oldest at index 0, unlike approvals, where a new one closes those already
   * open.
   */
  showShareOfferDialog(spec: ShareDialogSpec): void {
    this.offers.push(spec);
    this.calls.push(`offer ${spec.content}`);
  }
  showShareApprovalDialog(spec: ShareDialogSpec): void {
    // The list is emptied before the callbacks run, so an onClosed that looks at the approvals no
    // longer finds its own dialog. A replaced dialog is closed without being accepted or refused.
    for (const open of this.approvals.splice(0)) open.onClosed();
    this.approvals.push(spec);
    this.calls.push(`approval ${spec.content}`);
  }
  /** The person answers an open dialog (it closes first, as the app's does). */
  answer(kind: 'offer' | 'approval', accept: boolean, index = 0): void {
    const list = kind === 'offer' ? this.offers : this.approvals;
    // Taken off the list before any callback runs, so a callback may open another dialog without
    // disturbing this one. An index with no dialog throws below, so a test cannot answer nothing
    // by mistake.
    const spec = list.splice(index, 1)[0];
    if (!spec) throw new Error(`no ${kind} dialog is open`);
    spec.onClosed();
    if (accept) spec.onAccept();
    else spec.onRefuse();
  }
  /** The person closes the offer dialog with back. */
  dismissOffer(index = 0): void {
    // Neither accepts nor refuses, and does nothing when no offer is open at that index.
    this.offers.splice(index, 1)[0]?.onClosed();
  }
}

export class FakePushDevicePlatform implements PushDevicePlatform {
  readonly calls: { op: string; args: unknown[] }[] = [];
  /**
   * Keyed by trace id, as `devices` is by serial number. An id with no entry fails with code -1,
   * 'not scripted'. Entries are not used up, so repeated queries get the same answer.
   */
  events = new Map<string, Answer<RecordEventDetailBean>>();
  devices = new Map<string, Answer<DeviceBean>>();
  /**
   * The data is JSON text, not an object; the default describes an empty list of requests.
   */
  pendingRequests: Answer<string> = { ok: true, data: JSON.stringify({ list: [] }) };
  handleAnswer: Answer<string> = { ok: true, data: '' };
  sharedAnswer: Answer<string> = { ok: true, data: '' };
  /** Calls answered 'hold': the test answers them by hand. */
  readonly held: { ok: (code: number, msg: string, data: unknown) => void; fail: (code: number, msg: string) => void }[] = [];

  /**
   * Runs one of the two callbacks synchronously, or parks both for the test. Each caller records
   * its call first, so `calls` also shows the ones that are held or fail.
   */
  private answer<T>(a: Answer<T> | undefined, ok: (code: number, msg: string, data: T | null) => void, fail: (code: number, msg: string) => void): void {
    const run = () => {
      if (!a) fail(-1, 'not scripted');
      else if (a === 'hold') return;
      else if (a.ok) ok(0, 'success', a.data);
      else fail(a.code, a.msg);
    };
    // Calls with different data types share this list, so the type is widened to unknown; the test
    // must pass data of the type that the held call expects.
    if (a === 'hold') this.held.push({ ok: ok as (code: number, msg: string, data: unknown) => void, fail });
    else run();
  }

  getLibraryByTraceId(traceId: string, onSuccess: (c: number, m: string, d: RecordEventDetailBean | null) => void, onError: (c: number, m: string) => void): void {
    this.calls.push({ op: 'getLibraryByTraceId', args: [traceId] });
    this.answer(this.events.get(traceId), onSuccess, onError);
  }
  queryDeviceInfo(sn: string, onSuccess: (c: number, m: string, d: DeviceBean | null) => void, onError: (c: number, m: string) => void): void {
    this.calls.push({ op: 'queryDeviceInfo', args: [sn] });
    this.answer(this.devices.get(sn), onSuccess, onError);
  }
  /**
   * Has no callbacks, so there is nothing to script; the request is only recorded.
   */
  getRecentCoverImage(serialNumbers: string[]): void {
    this.calls.push({ op: 'getRecentCoverImage', args: [serialNumbers] });
  }
  queryPreShareDeviceInfo(onError: (c: number, m: string) => void, onSuccess: (c: number, m: string, d: string | null) => void): void {
    this.calls.push({ op: 'queryPreShareDeviceInfo', args: [] });
    // This method and the two below take onError before onSuccess, while the helper wants success
    // first, so the order is swapped here.
    this.answer(this.pendingRequests, onSuccess, onError);
  }
  handleShareDeviceInfo(requestId: string, targetId: string, answer: string, shareId: string, onError: (c: number, m: string) => void, onSuccess: (c: number, m: string, d: string | null) => void): void {
    this.calls.push({ op: 'handleShareDeviceInfo', args: [requestId, targetId, answer, shareId] });
    this.answer(this.handleAnswer, onSuccess, onError);
  }
  getSharedDevice(shareId: string, onError: (c: number, m: string) => void, onSuccess: (c: number, m: string, d: string | null) => void): void {
    this.calls.push({ op: 'getSharedDevice', args: [shareId] });
    this.answer(this.sharedAnswer, onSuccess, onError);
  }
}

/**
 * Narrows the screen to its fake class and adds the state a test sets or inspects.
 */
export interface FakePushEnvironment extends PushEnvironment {
  ui: FakePushScreen;
  devicePlatform: FakePushDevicePlatform;
  login: boolean;
  user: string | null;
  devices: DeviceMsgModel[];
  events: BaseEvent[];
  apiCalls: FakeApiCall[];
  /** The next answers of an app-server call by name ("registerToken", ...): success unless a failure is queued. */
  apiFailures: Map<string, FailedArgs[]>;
  removedCovers: string[];
  clearedSn: string[];
  pushToken: string | null;
  /**
   * Callbacks are only collected: nothing here runs them, so the test decides when the frame comes
   * by calling them itself.
   */
  frameCallbacks: (() => void)[];
  /** The community post loader's answer; none by default. */
  communityPost: (postId: string) => Promise<CommunityPost | null>;
  /** The ids the live chat marked opened. */
  submittedMessageIds: Set<string>;
}

export function createFakePushEnvironment(p: FakePlatform): FakePushEnvironment {
  const devicePlatform = new FakePushDevicePlatform();
  // The functions below refer to this very object. Change fields on the returned object itself: a
  // spread copy with login set to false would still report the old login through isLogin.
  const env: FakePushEnvironment = {
    ui: new FakePushScreen(),
    devicePlatform,
    login: true,
    user: '1001',
    devices: [],
    events: [],
    apiCalls: [],
    apiFailures: new Map(),
    removedCovers: [],
    clearedSn: [],
    pushToken: null,
    frameCallbacks: [],
    communityPost: async () => null,
    submittedMessageIds: new Set(),
    isLogin: () => env.login,
    userId: () => env.user,
    deviceList: () => env.devices,
    languageCode: () => 'en',
    packageVersion: () => '2.4.0',
    setPushToken: (t) => {
      env.pushToken = t;
    },
    // Asked of the platform on each call, so a client replaced on it during a test is picked up.
    pushClient: () => p.pushClient,
    localNotifications: () => p.localNotifications,
    device: () => devicePlatform,
    api: {
      // The callback has already run by the time the returned promise settles, so awaiting the
      // call is enough to see its effects.
      registerToken: async (body, call) => answerApi(env, 'registerToken', [body], call),
      refuseShare: async (body, call) => answerApi(env, 'refuseShare', [body], call),
      changeStatus: async (id, body, call) => answerApi(env, 'changeStatus', [id, body], call),
      authCheck: async (call) => answerApi(env, 'authCheck', [], call),
    },
    send: (event) => void env.events.push(event),
    removeStoredCover: (sn) => void env.removedCovers.push(sn),
    clearPirNotificationsBySn: (sn) => void env.clearedSn.push(sn),
    afterFrame: (cb) => void env.frameCallbacks.push(cb),
    // Goes through the field on each call, so a test can swap the loader after the environment is
    // built.
    fetchCommunityPost: (postId) => env.communityPost(postId),
    // A message without an id never counts as submitted.
    hasSubmitted: (id) => id !== null && env.submittedMessageIds.has(id),
  };
  return env;
}

/**
 * Records the call, then uses up one queued failure if there is one. With two failures queued
 * under 'authCheck', the first two calls fail in that order and the third succeeds with null data;
 * other names are unaffected.
 */
function answerApi(env: FakePushEnvironment, name: string, args: unknown[], call: { success?: (d: unknown, t: number) => unknown; failed?: (a: FailedArgs) => unknown }): void {
  env.apiCalls.push({ name, args });
  const failure = env.apiFailures.get(name)?.shift();
  if (failure) call.failed?.(failure);
  else call.success?.(null, 0);
}
