/** The permission manager: the check's order and short cut, the switch taps and their dialogs, the notice. */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { AppPermissionStatusChangedEvent } from '#/pages/home_page/neighbour_events';
import { AppPermissionUtil, platformPermissionSource, type AppPermissionStatus, type ManagedPermission } from '#/utils/app_permission_util';
import { eventBus, type BaseEvent, type EventSubscription } from '#/utils/event_bus';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { Locale } from '#/utils/locale';
import { PermissionManagerViewModel } from './permission_manager_view_model';

/** The phone as the test scripts it: each status, what a request answers, and what was asked. */
class ScriptedPermissions {
  statuses = new Map<ManagedPermission, AppPermissionStatus>();
  /**
   * What a request for this permission does: a status is returned, an Error is thrown, and no
   * entry means granted.
   */
  answers = new Map<ManagedPermission, AppPermissionStatus | Error>();
  /**
   * The calls in order, such as "status camera" or "request camera". Tests empty it to look at one
   * step alone.
   */
  asked: string[] = [];
  async status(p: ManagedPermission): Promise<AppPermissionStatus> {
    this.asked.push(`status ${p}`);
    // Without an entry a permission is denied, so a test that skips grantAll starts with all of
    // them missing.
    return this.statuses.get(p) ?? 'denied';
  }
  async request(p: ManagedPermission): Promise<AppPermissionStatus> {
    this.asked.push(`request ${p}`);
    const a = this.answers.get(p) ?? 'granted';
    // Thrown before the status is stored, so a failed request leaves the phone as it was.
    if (a instanceof Error) throw a;
    // The answer becomes the status, so the check that follows a request in the view model sees
    // the new state.
    this.statuses.set(p, a);
    return a;
  }
}

let phone: ScriptedPermissions;
let events: boolean[];
let sub: EventSubscription;

beforeAll(() => {
  // The view model reads its titles from S.current while it is being constructed, so the language
  // has to be there before the first made().
  S.loadSync(new Locale('en', 'US'));
});

beforeEach(() => {
  phone = new ScriptedPermissions();
  AppPermissionUtil.setSource(phone);
  events = [];
  sub = eventBus.listen((e: BaseEvent) => {
    if (e instanceof AppPermissionStatusChangedEvent) events.push(e.hasUnGrantedPermission);
  });
});

afterEach(() => {
  // The bus outlives a test and the listener pushes into the shared events variable. Left
  // subscribed, it would add second entries to the next test's list.
  sub.cancel();
  AppPermissionUtil.setSource(null);
});

/**
 * The order counts: the tests compare it with the order of the status questions and of the cards.
 */
const ALL: ManagedPermission[] = ['location', 'microphone', 'camera', 'notification'];
const grantAll = () => ALL.forEach((p) => phone.statuses.set(p, 'granted'));

/**
 * Swaps the real dialog for a counter, so no page context is needed. The count is handed out as a
 * function because a plain number would stay at 0.
 */
function made(): { vm: PermissionManagerViewModel; dialogs: () => number } {
  const vm = new PermissionManagerViewModel();
  let n = 0;
  vm.showDialog = () => void n++;
  return { vm, dialogs: () => n };
}

describe('AppPermissionUtil', () => {
  it('asks in order and stops at the first missing one: location missing asks location only', async () => {
    grantAll();
    phone.statuses.set('location', 'denied');
    expect(await AppPermissionUtil.hasUnGrantedPermission()).toBe(true);
    expect(phone.asked).toEqual(['status location']);
    phone.asked = [];
    phone.statuses.set('location', 'granted');
    expect(await AppPermissionUtil.hasUnGrantedPermission()).toBe(false);
    expect(phone.asked).toEqual(ALL.map((p) => `status ${p}`));
  });

  it('reaches the phone: microphone through the photo library, notifications through the push client, the others as runtime permissions', async () => {
    // Takes the place of the scripted phone set in beforeEach, so the calls below go through the
    // real source to the fake platform.
    AppPermissionUtil.setSource(platformPermissionSource);
    const p: FakePlatform = installFakePlatform();
    p.photoLibrary.setPermission('microphone', 'limited');
    p.runtimePermissions.set('camera', 'restricted');
    p.runtimePermissions.answers.set('notification', 'allow');
    p.notifications.permissionAnswer = 'allowProvisionally';
    await AppPermissionUtil.request('notification');
    expect(p.notifications.permissionQuestions).toBe(1);
    p.runtimePermissions.answers.set('location', 'allow');
    await AppPermissionUtil.request('location');
    expect(Object.fromEntries(await AppPermissionUtil.loadManagedPermissionStatuses())).toEqual({ location: 'granted', microphone: 'limited', camera: 'restricted', notification: 'provisional' });
    // Location is granted here, so the check moves on and finds the microphone merely limited,
    // which counts as missing.
    expect(await AppPermissionUtil.hasUnGrantedPermission()).toBe(true);
  });
});

describe('PermissionManagerViewModel', () => {
  it('before the load every card reads denied; all four granted: every switch on, the notice false', async () => {
    const { vm } = made();
    expect(vm.items.map((i) => i.title)).toEqual(['Location', 'Microphone Permission', 'Camera Permission', 'Notification']);
    expect(ALL.map((p) => vm.isGranted(p))).toEqual([false, false, false, false]);
    grantAll();
    // Called directly and not through initData, which returns no promise to wait for.
    await vm._loadPermissions();
    expect(ALL.map((p) => vm.isGranted(p))).toEqual([true, true, true, true]);
    expect(events).toEqual([false]);
  });

  // The columns are the phone's answer, whether the switch ends on, and whether the dialog opens.
  // Limited and provisional leave the switch off without a dialog, as they are not in
  // DIALOG_STATUSES.
  it.each<[AppPermissionStatus, boolean, boolean]>([
    ['granted', true, false],
    ['denied', false, true],
    ['permanentlyDenied', false, true],
    ['restricted', false, true],
    ['limited', false, false],
    ['provisional', false, false],
  ])('turning on, the phone answers %s: switch on %s, dialog %s', async (answer, on, dialog) => {
    // With the other three granted, the notice depends on the camera alone.
    grantAll();
    phone.statuses.set('camera', 'denied');
    phone.answers.set('camera', answer);
    const { vm, dialogs } = made();
    await vm._loadPermissions();
    await vm.onSwitchChanged('camera', true);
    expect(vm.isGranted('camera')).toBe(on);
    expect(dialogs()).toBe(dialog ? 1 : 0);
    // The first event comes from the load, with the camera still denied, the second from the check
    // after the request. An answer of limited gives true twice.
    expect(events).toEqual([true, answer !== 'granted']);
  });

  it('turning a granted switch off only opens the dialog; a failing request is logged, no dialog', async () => {
    grantAll();
    const { vm, dialogs } = made();
    await vm._loadPermissions();
    phone.asked = [];
    await vm.onSwitchChanged('microphone', false);
    expect(dialogs()).toBe(1);
    // The log was emptied after the load, so an empty list shows that turning off asks the phone
    // nothing.
    expect(phone.asked).toEqual([]);
    phone.statuses.set('location', 'denied');
    phone.answers.set('location', new Error('the permission service is busy'));
    await vm.onSwitchChanged('location', true);
    expect(dialogs()).toBe(1);
    // The phone now says denied, but the view model last loaded granted, and the request threw
    // before a new status was stored. The dialog count of 1 is still the one from the microphone.
    expect(vm.isGranted('location')).toBe(true); // the statuses it had
  });

  it('reloads the statuses when the app comes back to the foreground', async () => {
    const { vm } = made();
    await vm._loadPermissions();
    grantAll();
    vm.didBackgroundToForeground();
    // The foreground hook returns no promise. A zero timer runs after the pending promise steps,
    // by which time the scripted reload is done.
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.isGranted('notification')).toBe(true);
  });
});
