/**
 * What the SDK facades share: sending one request with its callback last, and the steps that
 * turn an SDK answer (JSON text) into a record before it reaches the caller.
 */
import { errorText } from '#/utils/log_util';
import { isJsonObject, type JsonObject } from '../models/record_fields';
import type { ErrorHandler, SuccessHandler } from '../models/sdk_callbacks';
import { RegisterCallback, type SdkCallbackObject } from './callback_queue';
import { SDK } from './sdk';
import { maskSdkData, sdkLog } from './sdk_log';

/** Builds the request map ("class", "method", "args" with the callback last) and sends it. */
export function sendSdkRequest(cls: string, method: string, args: unknown[], callback?: SdkCallbackObject | null): void {
  const request: Record<string, unknown> = {
    class: cls,
    method,
    args: callback ? [...args, new RegisterCallback(callback)] : [...args],
  };
  void SDK.invoke(request);
}

/** The data as a decoded JSON object; throws otherwise. */
export function decodeObjectReply(data: unknown): JsonObject {
  if (typeof data !== 'string') throw new TypeError(`the reply data is ${data === null ? 'absent' : typeof data}, not JSON text`);
  const json = JSON.parse(data) as unknown;
  if (!isJsonObject(json)) throw new TypeError('the reply is not a JSON object');
  return json;
}

/**
 * An object reply read into a record. When the data is not JSON text of an object, or the record
 * cannot be read, neither of the caller's callbacks is called (the failure is logged).
 */
export function objectReply<R>(
  name: string,
  build: (json: JsonObject) => R | null,
  onSuccess: SuccessHandler<R>,
  options: { logDecoded?: string; logRaw?: string } = {},
): SuccessHandler<unknown> {
  return (code, msg, data) => {
    if (options.logRaw !== undefined) sdkLog(() => `${options.logRaw}${maskSdkData(data)}`);
    let result: R | null;
    try {
      const json = decodeObjectReply(data);
      if (options.logDecoded !== undefined) sdkLog(() => `${options.logDecoded}${maskSdkData(json)}`);
      result = build(json);
    } catch (e) {
      sdkLog(`${name}: the reply could not be read (${errorText(e)})`);
      return;
    }
    onSuccess(code, msg, result);
  };
}

/**
 * A logged object reply: the raw answer is written behind its label, then, guarded, the record is
 * built, written and handed on; a failure writes the label with "解析异常" and calls nothing.
 */
export function loggedReply<R extends { toJson(): unknown }>(
  label: string,
  build: (json: JsonObject) => R,
  onSuccess: SuccessHandler<R>,
): SuccessHandler<unknown> {
  return (code, msg, data) => {
    sdkLog(() => `${label}--->${maskSdkData(data)}`);
    try {
      const record = build(decodeObjectReply(data));
      sdkLog(() => `${label}--->${maskSdkData(record.toJson())}`);
      onSuccess(code, msg, record);
    } catch (e) {
      sdkLog(`${label}--->解析异常${errorText(e)}`);
    }
  };
}

/** The caller's success with "" as data, whatever the SDK sent. */
export function dataDropped(onSuccess: SuccessHandler<string>): SuccessHandler<unknown> {
  return (code, msg) => onSuccess(code, msg, '');
}

export type { ErrorHandler, SuccessHandler };
