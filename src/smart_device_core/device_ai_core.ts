/** The SDK facade of the AI event-type settings and of notification merging. */
import { sendSdkRequest, type ErrorHandler, type SuccessHandler } from './common/facade_support';
import { maskSdkData, sdkLog } from './common/sdk_log';
import { AnalysisModelBean } from './models/analysis_model_bean';
import { isJsonObject, jsonTypeName } from './models/record_fields';
import { Callback } from './models/sdk_callbacks';
import { plainText } from '#/utils/dart_text';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * The event types of an AI configuration answer. Text items are decoded and items that fail are
 * dropped; an object item that fails, or an answer that cannot be read at all, gives an empty list.
 */
export function readAnalysisEventList(data: unknown): AnalysisModelBean[] {
  try {
    if (typeof data !== 'string') throw new TypeError(`the data is ${jsonTypeName(data)}, not text`);
    const decoded = JSON.parse(data) as unknown;
    if (!isJsonObject(decoded)) throw new TypeError('the answer is not a JSON object');
    const list = Object.prototype.hasOwnProperty.call(decoded, 'list') ? decoded.list : undefined;
    if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError('"list" is not a list');
    const out: AnalysisModelBean[] = [];
    for (const item of (list as unknown[] | null | undefined) ?? []) {
      if (typeof item === 'string') {
        try {
          const obj = JSON.parse(item) as unknown;
          if (!isJsonObject(obj)) throw new TypeError('the item is not a JSON object');
          out.push(AnalysisModelBean.fromJson(obj));
        } catch (e) {
          sdkLog(`getAnalysisEventConfig item dropped (${e instanceof Error ? e.message : String(e)}): ${maskSdkData(item)}`);
        }
      } else if (isJsonObject(item)) {
        out.push(AnalysisModelBean.fromJson(item));
      } else {
        sdkLog(`getAnalysisEventConfig item of type ${jsonTypeName(item)} dropped: ${maskSdkData(item)}`);
      }
    }
    return out;
  } catch (e) {
    sdkLog(`getAnalysisEventConfig answer not read (${e instanceof Error ? e.message : String(e)}): ${maskSdkData(data)}`);
    return [];
  }
}

export class DeviceAICore {
  private static instance: DeviceAICore | null = null;

  static getInstance(): DeviceAICore {
    DeviceAICore.instance ??= new DeviceAICore();
    return DeviceAICore.instance;
  }

  private constructor() {}

  /** The device's AI event types, possibly none; this answer always reaches the success callback. */
  getAnalysisEventConfig(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<AnalysisModelBean[]>): void {
    const convert: SuccessHandler<unknown> = (code, msg, data) => {
      sdkLog(`getAnalysisEventConfig code: ${code}, msg: ${msg}, data type: ${jsonTypeName(data)}, data: ${maskSdkData(data)}`);
      const empty = data === null || data === undefined || plainText(data) === '';
      // The list is built first and handed on once: a failing caller is not called a second time.
      onSuccess(code, msg, empty ? [] : readAnalysisEventList(data));
    };
    sendSdkRequest('DeviceAICore', 'getAnalysisEventConfig', [serialNumber], new Callback({ onError, onSuccess: convert }));
  }

  /** Sends the JSON text of the list of the beans' JSON maps. */
  updateAnalysisEventConfig(serialNumber: string, events: AnalysisModelBean[], onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    const json = JSON.stringify(events.map((e) => e.toJson()));
    sendSdkRequest('DeviceAICore', 'updateAnalysisEventConfig', [serialNumber, json], new Callback({ onError, onSuccess }));
  }

  /** Whether pushes are merged (1) or not (0); data that is not a whole number calls nothing. */
  getMergePushData(onError: ErrorHandler, onSuccess: SuccessHandler<number>): void {
    const convert: SuccessHandler<unknown> = (code, msg, data) => {
      sdkLog(`getMergePushData data: ${maskSdkData(data)}`);
      const form = data === null || data === undefined ? 'null' : plainText(data);
      if (!WHOLE_NUMBER.test(form) || !Number.isSafeInteger(Number(form))) {
        sdkLog(`getMergePushData: "${form}" is not a whole number`);
        return;
      }
      onSuccess(code, msg, Number(form) || 0);
    };
    sendSdkRequest('DeviceAICore', 'getMergePushData', [], new Callback({ onError, onSuccess: convert }));
  }

  /** 1 merges pushes, 0 does not. */
  updateMergePushData(value: number, onError: ErrorHandler, onSuccess: SuccessHandler<unknown>): void {
    sendSdkRequest('DeviceAICore', 'updateMergePushData', [Math.trunc(value) || 0], new Callback({ onError, onSuccess }));
  }
}
