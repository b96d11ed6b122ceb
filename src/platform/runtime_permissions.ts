/**
 * The phone's runtime permissions that onboarding asks for: the camera, the location (the
 * permission tied to the system location service) and the two Bluetooth permissions of newer
 * systems (scan and connect); and the notifications, which the permission manager asks for. A
 * permission is granted, denied (it may be asked again) or permanently denied (the system no
 * longer shows its question; only the app's page of the system settings can change it). Some
 * systems answer three more: restricted (a policy of the phone forbids it; never asked), limited
 * (granted in part) and provisional (notifications delivered quietly). A permission never asked
 * for reads as denied.
 *
 * Implementations: the simulated phone of the native host and of Node tests
 * (`node/runtime_permissions_node.ts`, whose person answers the system's questions as scripted),
 * the browser's bridge client to it (`bridge/bridge_phone.ts`), and the unit tests' fake
 * (`FakeRuntimePermissions` in `src/testing/fake_platform.ts`).
 */

export type RuntimePermission = 'camera' | 'location' | 'bluetoothScan' | 'bluetoothConnect' | 'notification';

export const RUNTIME_PERMISSIONS: readonly RuntimePermission[] = ['camera', 'location', 'bluetoothScan', 'bluetoothConnect', 'notification'];

export type RuntimePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export const RUNTIME_PERMISSION_STATUSES: readonly RuntimePermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional'];

/** The status of each requested permission after a request. */
export type RuntimePermissionAnswers = Partial<Record<RuntimePermission, RuntimePermissionStatus>>;

export interface RuntimePermissionsPort {
  /** The current status of one permission; asks nothing. */
  status(permission: RuntimePermission): Promise<RuntimePermissionStatus>;
  /**
   * Asks for the permissions together (one system question for those not yet decided) and gives
   * each one's status afterwards. A granted, permanently denied or restricted permission is not
   * asked again.
   * Rejects with `RuntimePermissionError` for a request the system refuses outright (an unknown
   * permission, or another request still waiting for its answer).
   */
  request(permissions: readonly RuntimePermission[]): Promise<RuntimePermissionAnswers>;
}

export class RuntimePermissionError extends Error {
  override name = 'RuntimePermissionError';
  constructor(
    /** "EINVAL" a bad request, "EBUSY" another request is waiting for its answer. */
    readonly code: 'EINVAL' | 'EBUSY' | 'EIO',
    message: string,
  ) {
    super(message);
  }
}

export function isRuntimePermission(value: unknown): value is RuntimePermission {
  return typeof value === 'string' && (RUNTIME_PERMISSIONS as readonly string[]).includes(value);
}

/**
 * The permissions of one request, checked: known names, no repeats, at least one. Both the
 * simulated phone and the host's bridge handlers read requests through it.
 */
export function requestedPermissions(value: unknown): RuntimePermission[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > RUNTIME_PERMISSIONS.length) {
    throw new RuntimePermissionError('EINVAL', 'permissions must be a non-empty list of permission names');
  }
  const out: RuntimePermission[] = [];
  for (const p of value) {
    if (!isRuntimePermission(p)) throw new RuntimePermissionError('EINVAL', `unknown permission ${JSON.stringify(p)}`);
    if (out.includes(p)) throw new RuntimePermissionError('EINVAL', `permission ${p} asked twice`);
    out.push(p);
  }
  return out;
}
