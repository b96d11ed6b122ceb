/**
 * `AppPermissionUtil`: the four runtime permissions the app relies on, in their fixed order
 * (location, microphone, camera, notifications), and whether any of them is still missing.
 *
 * Each permission is asked where the feature that uses it keeps it, so the app has one answer
 * per permission: location and camera are the phone's runtime permissions, the microphone is the
 * photo library's (talk-back and recording ask it there), notifications are the push client's
 * (push messaging asks it there). Only "granted" counts as granted; limited and provisional
 * answers count as missing.
 */
import type { MediaPermissionStatus } from '#/platform/photo_library';
import { platform } from '#/platform/platform';
import type { PushAuthorizationStatus } from '#/platform/push_client';
import type { RuntimePermissionStatus } from '#/platform/runtime_permissions';

export type ManagedPermission = 'location' | 'microphone' | 'camera' | 'notification';

/** The six statuses a managed permission can have. */
export type AppPermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export const MANAGED_PERMISSIONS: readonly ManagedPermission[] = ['location', 'microphone', 'camera', 'notification'];

function fromRuntime(status: RuntimePermissionStatus): AppPermissionStatus {
  return status;
}

function fromMedia(status: MediaPermissionStatus): AppPermissionStatus {
  return status;
}

/** A notification permission not asked yet is missing like a refused one. */
function fromPush(status: PushAuthorizationStatus): AppPermissionStatus {
  if (status === 'authorized') return 'granted';
  if (status === 'provisional') return 'provisional';
  return 'denied';
}

/** Where each managed permission is asked (replaceable in tests). */
export interface PermissionSource {
  status(permission: ManagedPermission): Promise<AppPermissionStatus>;
  /** Asks for the permission (the system shows its question when it still allows one). */
  request(permission: ManagedPermission): Promise<AppPermissionStatus>;
}

export const platformPermissionSource: PermissionSource = {
  async status(permission) {
    if (permission === 'microphone') return fromMedia(await platform().photoLibrary.permissionStatus('microphone'));
    if (permission === 'notification') return fromPush(await platform().pushClient.notificationSettings());
    return fromRuntime(await platform().runtimePermissions.status(permission));
  },
  async request(permission) {
    if (permission === 'microphone') return fromMedia(await platform().photoLibrary.requestPermission('microphone'));
    if (permission === 'notification') return fromPush(await platform().pushClient.requestPermission());
    const answers = await platform().runtimePermissions.request([permission]);
    return fromRuntime(answers[permission] ?? 'denied');
  },
};

let source: PermissionSource = platformPermissionSource;

export const AppPermissionUtil = {
  /** True as soon as one managed permission, asked in order, is not granted (the rest are not asked). */
  async hasUnGrantedPermission(): Promise<boolean> {
    for (const p of MANAGED_PERMISSIONS) {
      if ((await source.status(p)) !== 'granted') return true;
    }
    return false;
  },

  /** The status of each managed permission, asked one after the other in order. */
  async loadManagedPermissionStatuses(): Promise<Map<ManagedPermission, AppPermissionStatus>> {
    const out = new Map<ManagedPermission, AppPermissionStatus>();
    for (const p of MANAGED_PERMISSIONS) out.set(p, await source.status(p));
    return out;
  },

  request(permission: ManagedPermission): Promise<AppPermissionStatus> {
    return source.request(permission);
  },

  status(permission: ManagedPermission): Promise<AppPermissionStatus> {
    return source.status(permission);
  },

  /** Replaces where the permissions are asked (tests); none restores the platform's. */
  setSource(next: PermissionSource | null): void {
    source = next ?? platformPermissionSource;
  },
};
