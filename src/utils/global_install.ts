/**
 * What this install of the app knows about itself and its phone: the preferences store (opened
 * by the first start-up step), the secure store, the per-install device identifier and the
 * phone's build facts, the system locale, the identity secret and the floating-button flag.
 */
import { platform } from '#/platform/platform';
import type { Preferences } from '#/platform/preferences';
import type { SecureStorage } from '#/platform/secure_storage';
import { late } from './global_flavour';
import { Locale } from './locale';

export class InstallState {
  private _sp: Preferences | undefined;
  private _deviceUUID: string | undefined;
  private _deviceInfo: string | undefined;
  private _androidSdkNum: number | undefined;
  private _showFloatBtn: boolean | undefined;

  systemLocale: Locale = new Locale('en', 'US');
  loginIdentitySecret: string | null = null;

  /** The preferences store (opened by the first start-up step). */
  get sp(): Preferences {
    return late('sp', this._sp);
  }
  set sp(v: Preferences) {
    this._sp = v;
  }
  /** The secure key-value store. */
  get storage(): SecureStorage {
    return platform().secureStorage;
  }
  get deviceUUID(): string {
    return late('deviceUUID', this._deviceUUID);
  }
  set deviceUUID(v: string) {
    this._deviceUUID = v;
  }
  /** The phone's build facts joined with "," (board, model, device, release, SDK level ...). */
  get deviceInfo(): string {
    return late('deviceInfo', this._deviceInfo);
  }
  set deviceInfo(v: string) {
    this._deviceInfo = v;
  }
  get androidSdkNum(): number {
    return late('androidSdkNum', this._androidSdkNum);
  }
  set androidSdkNum(v: number) {
    this._androidSdkNum = v;
  }
  get showFloatBtn(): boolean {
    return late('showFloatBtn', this._showFloatBtn);
  }
  set showFloatBtn(v: boolean) {
    this._showFloatBtn = v;
  }

  /** @internal nothing known (tests). */
  reset(): void {
    this._sp = undefined;
    this._deviceUUID = this._deviceInfo = undefined;
    this._androidSdkNum = undefined;
    this._showFloatBtn = undefined;
    this.systemLocale = new Locale('en', 'US');
    this.loginIdentitySecret = null;
  }
}

export const install = new InstallState();
