/**
 * The device operations of the settings pages, scripted: each call of `KestoInterface` is kept
 * with its arguments and waits until the test answers it (or an automatic answer does), so an
 * answer can come late, twice, never, or after the 20 s overlay.
 *
 *   const p = new FakeSettingsPlatform(KestoInterface.instance);
 *   p.auto('getAttributes', (c) => c.succeed(0, 'ok', attributes([...])));
 *   vm.getDeviceAttrs();
 *   p.last('updateAttributes').fail(3010, 'refused');
 */
import type { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { DeviceAttributesBean } from '#/smart_device_core/models/device/device_attributes_bean';

export type SettingsMethod =
  | 'getAttributes'
  | 'updateAttributes'
  | 'deleteDevice'
  | 'deleteShareDevice'
  | 'getSleepPlanList'
  | 'getAnalysisEventConfig'
  | 'updateAnalysisEventConfig'
  | 'sdCardFormat'
  | 'closeP2PConnection'
  | 'wakeupDevice';

export interface PlatformCall {
  method: SettingsMethod;
  sn: string;
  /** The map, list or nothing the call carried besides the serial number. */
  payload: unknown;
  answered: boolean;
  succeed(code: number, msg: string, data?: unknown): void;
  fail(code: number, msg: string): void;
}

type Success = (code: number, msg: string, data: any) => void;
type Failure = (code: number, msg: string) => void;

export class FakeSettingsPlatform {
  readonly calls: PlatformCall[] = [];
  private readonly autos = new Map<SettingsMethod, (call: PlatformCall) => void>();

  constructor(kesto: KestoInterface) {
    const k = kesto as unknown as Record<string, unknown>;
    // The argument order of each operation (success and failure callbacks differ between them).
    k.getAttributes = (sn: string, onError: Failure, onSuccess: Success) => this.take('getAttributes', sn, undefined, onSuccess, onError);
    k.updateAttributes = (sn: string, values: unknown, onError: Failure, onSuccess: Success) => this.take('updateAttributes', sn, values, onSuccess, onError);
    k.deleteDevice = (sn: string, onError: Failure, onSuccess: Success) => this.take('deleteDevice', sn, undefined, onSuccess, onError);
    k.deleteShareDevice = (sn: string, onError: Failure, onSuccess: Success) => this.take('deleteShareDevice', sn, undefined, onSuccess, onError);
    k.getSleepPlanList = (sn: string, onSuccess: Success, onError: Failure) => this.take('getSleepPlanList', sn, undefined, onSuccess, onError);
    k.getAnalysisEventConfig = (sn: string, onSuccess: Success, onError: Failure) => this.take('getAnalysisEventConfig', sn, undefined, onSuccess, onError);
    k.updateAnalysisEventConfig = (sn: string, list: unknown, onSuccess: Success, onError: Failure) => this.take('updateAnalysisEventConfig', sn, list, onSuccess, onError);
    k.sdCardFormat = (sn: string, onSuccess: Success, onError: Failure) => this.take('sdCardFormat', sn, undefined, onSuccess, onError);
    k.closeP2PConnection = (sn: string, onSuccess: Success, onError: Failure) => this.take('closeP2PConnection', sn, undefined, onSuccess, onError);
    k.wakeupDevice = (sn: string, onSuccess: Success, onError: Failure) => this.take('wakeupDevice', sn, undefined, onSuccess, onError);
  }

  /** Answers every later call of the method at once. */
  auto(method: SettingsMethod, answer: (call: PlatformCall) => void): this {
    this.autos.set(method, answer);
    return this;
  }

  callsOf(method: SettingsMethod): PlatformCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** The latest call of the method; throws when there was none. */
  last(method: SettingsMethod): PlatformCall {
    const c = this.callsOf(method).at(-1);
    if (!c) throw new Error(`no ${method} call`);
    return c;
  }

  private take(method: SettingsMethod, sn: string, payload: unknown, onSuccess: Success, onError: Failure): void {
    const call: PlatformCall = {
      method,
      sn,
      payload,
      answered: false,
      succeed(code, msg, data) {
        call.answered = true;
        onSuccess(code, msg, data);
      },
      fail(code, msg) {
        call.answered = true;
        onError(code, msg);
      },
    };
    this.calls.push(call);
    this.autos.get(method)?.(call);
  }
}

/** An attribute record with these modifiable attributes (each `{name, value, options?}`), as the platform sends it. */
export function attributesWith(serialNumber: string, modifiable: Record<string, unknown>[] | null, extra: Record<string, unknown> = {}): DeviceAttributesBean {
  return DeviceAttributesBean.fromJson({ serialNumber, modifiableAttributes: modifiable, ...extra });
}
