/**
 * `TraceEventModel`: the envelope every trace event travels in, whatever its kind. Its JSON
 * keys come in a fixed order: "id", "eventTime", "eventType", "messageVersion", "appInfo",
 * "params".
 */
import type { TraceAppInfoJson, TraceAppInfoModel } from './trace_app_info_model';

export type TraceEventType = 'page_view' | 'device_status' | 'bind_process';

/** Parameters given as a model (serialised through its `toJson`) or as a JSON object. */
export type TraceParams = { toJson(): object } | object;

export interface TraceEventJson {
  id: string;
  eventTime: string;
  eventType: string;
  messageVersion: string;
  appInfo: TraceAppInfoJson;
  params: object;
}

export const TRACE_MESSAGE_VERSION = '1';

function paramsJson(params: TraceParams): object {
  const p = params as { toJson?: unknown };
  return typeof p.toJson === 'function' ? (params as { toJson(): object }).toJson() : params;
}

export class TraceEventModel {
  readonly messageVersion = TRACE_MESSAGE_VERSION;

  constructor(
    /** A fresh event id (`TraceUtil.generateUniqueID`). */
    readonly id: string,
    /** Creation time, milliseconds since the epoch, as a decimal text. */
    readonly eventTime: string,
    readonly eventType: TraceEventType | string,
    readonly appInfo: TraceAppInfoModel,
    readonly params: TraceParams,
  ) {}

  toJson(): TraceEventJson {
    return {
      id: this.id,
      eventTime: this.eventTime,
      eventType: this.eventType,
      messageVersion: this.messageVersion,
      appInfo: this.appInfo.toJson(),
      params: paramsJson(this.params),
    };
  }

  toJSON(): TraceEventJson {
    return this.toJson();
  }
}
