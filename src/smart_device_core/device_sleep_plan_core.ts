/** The SDK facade of sleep plans and of waking a sleeping device. */
import { sendSdkRequest, type ErrorHandler, type SuccessHandler } from './common/facade_support';
import { sdkLog } from './common/sdk_log';
import { Callback } from './models/sdk_callbacks';
import type { SleepPlanModel } from './models/sleep_plan_model';

export class DeviceSleepPlanCore {
  private static instance: DeviceSleepPlanCore | null = null;

  static getInstance(): DeviceSleepPlanCore {
    DeviceSleepPlanCore.instance ??= new DeviceSleepPlanCore();
    return DeviceSleepPlanCore.instance;
  }

  private constructor() {}

  /** The success data is the JSON text of the device's plan list. */
  getSleepPlanList(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    sendSdkRequest('DeviceSleepPlanCore', 'getSleepPlanList', [serialNumber], new Callback({ onError, onSuccess }));
  }

  /** Sends the plan as JSON text, not as a map. */
  createSleepPlan(plan: SleepPlanModel, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    const json = JSON.stringify(plan.toJson());
    sdkLog(`休眠计划参数：${json}`);
    sendSdkRequest('DeviceSleepPlanCore', 'createSleepPlan', [json], new Callback({ onError, onSuccess }));
  }

  deleteSleepPlan(serialNumber: string, planId: number, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    sendSdkRequest('DeviceSleepPlanCore', 'deleteSleepPlan', [serialNumber, Math.trunc(planId) || 0], new Callback({ onError, onSuccess }));
  }

  /** Wakes the device: the sleep flag sent is always false. */
  setSleep(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    sendSdkRequest('DeviceSleepPlanCore', 'setSleep', [serialNumber, false], new Callback({ onError, onSuccess }));
  }
}
