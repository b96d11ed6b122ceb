/**
 * The SDK facade of the event library: event, clip and per-day queries, the day timeline, one
 * event by trace id, deletions and read marks, and the P2P link to a device's SD card.
 */
import { dataDropped, decodeObjectReply, loggedReply, objectReply, sendSdkRequest, type ErrorHandler, type SuccessHandler } from './common/facade_support';
import { maskSdkData, sdkLog } from './common/sdk_log';
import { FilterEntry, LibraryStatusDatabean } from './models/library/filter_entry';
import { LibraryEventDatabean, LibraryEventDetailBean, RecordEventDetailBean, VideosBean } from './models/library/record_event_bean';
import { Callback } from './models/sdk_callbacks';

/**
 * Sends the library requests to the SDK and shapes each reply for the caller. Filters travel as
 * JSON text, and query replies are decoded and converted into beans before the success handler
 * sees them. Deletions and read marks discard the reply's data, and the P2P calls accept only text
 * or no data. A query reply that cannot be converted reaches neither handler, so callers must not
 * wait for one without limit.
 */
export class LibraryCore {
  private static instance: LibraryCore | null = null;

  static getInstance(): LibraryCore {
    LibraryCore.instance ??= new LibraryCore();
    return LibraryCore.instance;
  }

  private constructor() {}

  getEventRecordByFilter(filter: FilterEntry, onError: ErrorHandler, onSuccess: SuccessHandler<LibraryEventDatabean>): void {
    // Besides converting, this writes the reply to the log with sensitive parts masked, and a
    // failed conversion as a line starting with the method's label.
    const convert = loggedReply('getEventRecordByFilter', (json) => LibraryEventDatabean.fromJson(json), onSuccess);
    sendSdkRequest('LibraryCore', 'getEventRecordByFilter', [JSON.stringify(filter.toJson())], new Callback({ onError, onSuccess: convert }));
  }

  getVideosByFilter(filter: FilterEntry, onError: ErrorHandler, onSuccess: SuccessHandler<VideosBean>): void {
    // Works in two guarded stages, decoding and then conversion, so the log shows how far a reply
    // came: the line starting with 1 holds the decoded JSON, the one starting with 2 the bean
    // built from it.
    const convert: SuccessHandler<unknown> = (code, msg, data) => {
      let json;
      try {
        // Text such as 'not json' fails here; the failure is logged and the method ends without
        // calling a handler.
        json = decodeObjectReply(data);
      } catch (e) {
        sdkLog(`getVideosByFilter--->解析异常${e instanceof Error ? e.message : String(e)}`);
        return;
      }
      sdkLog(() => `1getVideosByFilter--->${maskSdkData(json)}`);
      try {
        const bean = VideosBean.fromJson(json);
        sdkLog(() => `2getVideosByFilter--->${maskSdkData(bean.toJson())}`);
        // Runs inside the try, so an exception from the caller's handler is logged under the same
        // label as a failed conversion and goes no further.
        onSuccess(code, msg, bean);
      } catch (e) {
        sdkLog(`getVideosByFilter--->解析异常${e instanceof Error ? e.message : String(e)}`);
      }
    };
    sendSdkRequest('LibraryCore', 'getVideosByFilter', [JSON.stringify(filter.toJson())], new Callback({ onError, onSuccess: convert }));
  }

  /** Days of the filter's range with their event counts. */
  getLibraryStatus(filter: FilterEntry, onError: ErrorHandler, onSuccess: SuccessHandler<LibraryStatusDatabean>): void {
    const convert = objectReply('getLibraryStatus', (json) => LibraryStatusDatabean.fromJson(json), onSuccess);
    sendSdkRequest('LibraryCore', 'getLibraryStatus', [JSON.stringify(filter.toJson())], new Callback({ onError, onSuccess: convert }));
  }

  /** The events of one day, start and end in seconds since the epoch. */
  getVideoTimeline(
    fromSdCard: boolean,
    serialNumbers: string[],
    dayStart: number,
    dayEnd: number,
    onError: ErrorHandler,
    onSuccess: SuccessHandler<LibraryEventDetailBean>,
  ): void {
    const convert = loggedReply('getVideoTimeline', (json) => LibraryEventDetailBean.fromJson(json), onSuccess);
    // Times are cut to whole seconds, so 1700086399.5 is sent as 1700086399, and NaN becomes 0.
    // The serial numbers are copied, which keeps later changes to the caller's array out of the
    // request.
    sendSdkRequest(
      'LibraryCore',
      'getVideoTimeline',
      [fromSdCard, [...serialNumbers], Math.trunc(dayStart) || 0, Math.trunc(dayEnd) || 0],
      new Callback({ onError, onSuccess: convert }),
    );
  }

  getLibraryByTraceId(traceId: string, onError: ErrorHandler, onSuccess: SuccessHandler<RecordEventDetailBean>): void {
    const convert = objectReply('getLibraryByTraceId', (json) => RecordEventDetailBean.fromJson(json), onSuccess, {
      logDecoded: 'getLibraryByTraceId--->',
    });
    sendSdkRequest('LibraryCore', 'getLibraryByTraceId', [traceId], new Callback({ onError, onSuccess: convert }));
  }

  /** The caller's data is always the empty text. */
  deleteRecord(traceIds: string[], onError: ErrorHandler, onSuccess: SuccessHandler<string>): void {
    // The inner brackets make the ids one list argument instead of one argument per id.
    sendSdkRequest('LibraryCore', 'deleteRecord', [[...traceIds]], new Callback({ onError, onSuccess: dataDropped(onSuccess) }));
  }

  /** Marks the event read; the leading 0 is the SDK's own flag. The caller's data is always "". */
  setReadStatus(traceId: string, onError: ErrorHandler, onSuccess: SuccessHandler<string>): void {
    sendSdkRequest('LibraryCore', 'setReadStatus', [0, traceId], new Callback({ onError, onSuccess: dataDropped(onSuccess) }));
  }

  openP2PConnection(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<string>): void {
    // Text data is passed on as it is, missing data as null, and data of another type calls no
    // handler.
    sendSdkRequest('LibraryCore', 'openP2PConnection', [serialNumber], Callback.text(onSuccess, onError));
  }

  closeP2PConnection(serialNumber: string, onError: ErrorHandler, onSuccess: SuccessHandler<string>): void {
    sendSdkRequest('LibraryCore', 'closeP2PConnection', [serialNumber], Callback.text(onSuccess, onError));
  }
}
