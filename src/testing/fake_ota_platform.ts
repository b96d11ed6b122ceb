/**
 * The firmware sessions' platform calls, held: each `otaStart` and `getOtaStatus` is kept with
 * its handlers until the test answers it (`onSuccess`, `onError`, `onProcess`).
 *
 *   const p = new FakeOtaPlatform();
 *   OtaUpgradeUtil.configure({ platform: () => p });
 *   p.starts[0].onSuccess(0, 'success', '');
 */
import type { OtaPlatform } from '#/utils/ota_upgrade_util';

export interface HeldOtaCall {
  serial: string;
  onSuccess: (code: number, msg: string, data: unknown) => void;
  onError: (code: number, msg: string) => void;
  onProcess: (progress: number) => void;
}

export class FakeOtaPlatform implements OtaPlatform {
  readonly starts: HeldOtaCall[] = [];
  readonly queries: HeldOtaCall[] = [];

  otaStart(serial: string, onSuccess: HeldOtaCall['onSuccess'], onError: HeldOtaCall['onError'], onProcess: HeldOtaCall['onProcess']): void {
    this.starts.push({ serial, onSuccess, onError, onProcess });
  }

  getOtaStatus(serial: string, onSuccess: HeldOtaCall['onSuccess'], onError: HeldOtaCall['onError'], onProcess: HeldOtaCall['onProcess']): void {
    this.queries.push({ serial, onSuccess, onError, onProcess });
  }
}
