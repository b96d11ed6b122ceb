/**
 * `PermissionManagerViewModel`: the statuses of the four managed permissions, the switch taps
 * (turning on asks the system; turning off, which the app cannot do itself, only explains where
 * to do it) and the app-wide notice whether one is still missing.
 */
import { createElement } from 'react';
import { BaseViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import { AppPermissionStatusChangedEvent } from '#/pages/home_page/neighbour_events';
import { AppPermissionUtil, MANAGED_PERMISSIONS, type AppPermissionStatus, type ManagedPermission } from '#/utils/app_permission_util';
import { eventBus } from '#/utils/event_bus';
import { logPrint } from '#/utils/log_util';
import { DialogUtil } from '#/views/dialogs/dialog_util';
import { PermissionDeniedDialog } from './permission_denied_dialog';

export const PERMISSION_MANAGER_PAGE_NAME = 'PermissionManagerPage';

export interface PermissionItem {
  permission: ManagedPermission;
  title: string;
  description: string;
}

export function _permissionTitle(permission: string): string {
  const s = S.current;
  switch (permission) {
    case 'location':
      return s.location;
    case 'microphone':
      return s.microphonePermissionTitle;
    case 'camera':
      return s.cameraPermissionTitle;
    case 'notification':
      return s.notification;
    default:
      return permission;
  }
}

export function _permissionDescription(permission: string): string {
  const s = S.current;
  switch (permission) {
    case 'location':
      return s.permissionManagerLocationDescription;
    case 'microphone':
      return s.permissionManagerMicrophoneDescription;
    case 'camera':
      return s.permissionManagerCameraDescription;
    case 'notification':
      return s.permissionManagerNotificationDescription;
    default:
      return '';
  }
}

/** The answers after which the user is told to go to the system settings. */
const DIALOG_STATUSES: readonly AppPermissionStatus[] = ['denied', 'permanentlyDenied', 'restricted'];

export class PermissionManagerViewModel extends BaseViewModel {
  permissionStatuses = new Map<ManagedPermission, AppPermissionStatus>();
  /** Built once, in the language of the moment the page opened. */
  readonly items: PermissionItem[] = MANAGED_PERMISSIONS.map((permission) => ({
    permission,
    title: _permissionTitle(permission),
    description: _permissionDescription(permission),
  }));
  /** Opens the blurred dialog (replaceable in tests). */
  showDialog: () => void = () => this._showPermissionDeniedDialog();

  override initData(): void {
    void this._loadPermissions();
  }

  /** Back from the system settings: the switches show what the phone says now. */
  override didBackgroundToForeground(): void {
    void this._loadPermissions();
  }

  isGranted(permission: ManagedPermission): boolean {
    return this.permissionStatuses.get(permission) === 'granted';
  }

  async _loadPermissions(): Promise<void> {
    try {
      this.permissionStatuses = await AppPermissionUtil.loadManagedPermissionStatuses();
      await this._notifyPermissionStatusChanged();
    } catch (e) {
      logPrint(`loading the permissions failed: ${String(e)}`, { tag: PERMISSION_MANAGER_PAGE_NAME });
    }
    this.refresh();
  }

  /** Asks the phone afresh and tells the app whether one is missing. */
  async _notifyPermissionStatusChanged(): Promise<void> {
    const missing = await AppPermissionUtil.hasUnGrantedPermission();
    eventBus.send(new AppPermissionStatusChangedEvent(missing));
  }

  async onSwitchChanged(permission: ManagedPermission, value: boolean): Promise<void> {
    if (!value) {
      this.showDialog();
      return;
    }
    try {
      const status = await AppPermissionUtil.request(permission);
      this.permissionStatuses.set(permission, status);
      await this._notifyPermissionStatusChanged();
      this.refresh();
      if (DIALOG_STATUSES.includes(status)) this.showDialog();
    } catch (e) {
      logPrint(`requesting ${permission} failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`, { tag: PERMISSION_MANAGER_PAGE_NAME });
      this.refresh();
    }
  }

  _showPermissionDeniedDialog(): void {
    if (!this.hasContext || !this.context.mounted) return;
    void DialogUtil.showBlurDialog(this.context, createElement(PermissionDeniedDialog));
  }
}
