/**
 * `TraceUtil`: event ids, the application block, and the device-status and pairing events,
 * which are sent at once and forgotten (their outcome is only logged; nothing is retried or
 * shown). Page views use the same envelope but go through the page-trace queue.
 *
 * Event id: the first 12 hex characters of SHA-256(device UUID), "-", the time in ms, "-", a
 * counter of the ids made in that millisecond (0, 1, 2 ...). All events of one install share the
 * prefix; ids made in one millisecond never collide.
 */
import { sha256, toHex } from '#/platform/crypto';
import type { TraceAppInfoModel } from '#/models/trace_app_info_model';
import type { TraceBindDeviceModel } from '#/models/trace_bind_device_model';
import type { TraceDeviceStatusModel } from '#/models/trace_device_status_model';
import { TraceEventModel, type TraceEventType, type TraceParams } from '#/models/trace_event_model';
import { currentAppInfo } from '#/utils/app_info';
import { maskedText } from '#/utils/log_mask';
import { Global } from '#/utils/global';
import type { FailedArgs } from '#/utils/http_util';
import { logPrint } from '#/utils/log_util';

import { EventsApi } from '#/api/events_api';
import type { ApiCallbacks } from '#/api/api_call';

const TAG = 'TraceUtil';

let prefixSource: string | null = null;
let prefix = '';
let lastMillis = -1;
let counter = 0;
let signedInUserId: () => string | null | undefined = () => null;

function idPrefix(): string {
  const uuid = Global.deviceUUID;
  // Computed once per device UUID, so making an id stays cheap and synchronous.
  if (uuid !== prefixSource) {
    prefix = toHex(sha256(uuid)).slice(0, 12);
    prefixSource = uuid;
  }
  return prefix;
}

function logResult(what: string): { success: () => void; failed: (a: FailedArgs) => void } {
  return {
    success: () => logPrint(`${what} sent`, { tag: TAG }),
    failed: (a) => logPrint(`${what} failed: code=${a.code} msg=${maskedText(a.msg)}`, { tag: TAG }),
  };
}

export class TraceUtil {
  /** A fresh event id. */
  static generateUniqueID(): string {
    const p = idPrefix();
    const now = Date.now();
    if (now === lastMillis) counter++;
    else {
      lastMillis = now;
      counter = 0;
    }
    return `${p}-${now}-${counter}`;
  }

  /** The application block of the running app, read at each call. */
  static getAppInfo(): TraceAppInfoModel {
    return currentAppInfo();
  }

  /** A new envelope: fresh id, the current time, the type, version "1", the app block. */
  static buildEvent(eventType: TraceEventType, params: TraceParams): TraceEventModel {
    const id = TraceUtil.generateUniqueID();
    return new TraceEventModel(id, String(Date.now()), eventType, TraceUtil.getAppInfo(), params);
  }

  /**
   * The signed-in user's id as the session keeps it (none when signed out). The session
   * installs its reader with `setSignedInUserIdReader`; events read it when they are built.
   */
  static signedInUserId(): string | null {
    try {
      const id = signedInUserId();
      return id ? id : null;
    } catch {
      return null;
    }
  }

  static setSignedInUserIdReader(reader: (() => string | null | undefined) | null): void {
    signedInUserId = reader ?? (() => null);
  }

  /** Sends one "device_status" event. */
  static traceDeviceStatus(model: TraceDeviceStatusModel): void {
    TraceUtil.send(EventsApi.post, () => TraceUtil.buildEvent('device_status', model).toJson(), 'device status');
  }

  /** Sends one "device_status" event per device in one batch request. */
  static traceDevicesStatus(models: readonly TraceDeviceStatusModel[]): void {
    TraceUtil.send(EventsApi.postBatch, () => ({ events: models.map((m) => TraceUtil.buildEvent('device_status', m).toJson()) }), 'device status batch');
  }

  /** Sends one "bind_process" event. */
  static traceBindDevice(model: TraceBindDeviceModel): void {
    TraceUtil.send(EventsApi.post, () => TraceUtil.buildEvent('bind_process', model.toJson()).toJson(), 'bind process');
  }

  /** Issues the request and forgets it; a failure never reaches the feature that traced. */
  private static send<B>(post: (body: B, call: ApiCallbacks) => Promise<void>, body: () => B, what: string): void {
    try {
      const data = body();
      post(data, logResult(what)).catch((e) => logPrint(`${what} failed: ${maskedText(e)}`, { tag: TAG }));
    } catch (e) {
      logPrint(`${what} not sent: ${maskedText(e)}`, { tag: TAG });
    }
  }

  /** @internal forgets the id counter and the cached prefix (tests). */
  static resetForTests(): void {
    prefixSource = null;
    prefix = '';
    lastMillis = -1;
    counter = 0;
    signedInUserId = () => null;
  }
}
