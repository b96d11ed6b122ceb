/** Trace events: one at a time, or in batches (the page-view queue sends its batches itself). */
import type { TraceEventJson } from '#/models/trace_event_model';
import { HttpUtil } from '#/utils/http_util';
import type { ApiCallbacks } from './api_call';

export const TRACE_EVENT_PATH = '/v1/event';
/** POST `{ events }`; the page-view queue posts it on the shared transport and reads the answer as text. */
export const EVENT_BATCH_PATH = '/v1/event_batch';

export interface TraceEventBatchBody {
  events: TraceEventJson[];
}

export const EventsApi = {
  /** POST: one event; the answer carries nothing. */
  post(event: TraceEventJson, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(TRACE_EVENT_PATH, { ...call, data: event });
  },
  /** POST: several events at once; the answer carries nothing. */
  postBatch(batch: TraceEventBatchBody, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(EVENT_BATCH_PATH, { ...call, data: batch });
  },
};
