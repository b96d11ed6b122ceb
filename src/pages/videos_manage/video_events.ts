/**
 * The bus events of the event library and the play pages. Every receiver matches an event to
 * its own list entries by the record's `videoEventKey`, never by object identity; the sending
 * page receives its own event too (the bus delivers asynchronously, the sender included).
 *
 * - `VideosDeleteEvent`: events were deleted on the platform (sent only after it confirmed).
 * - `VideoSaveToGalleryEvent`: the download button saved a downloaded clip to the photo library.
 * - `VideoHasReadEvent`: a player marked an event read.
 * - `VideoDownloadStatusEvent` (the download queue's) lives beside the queue and is re-exported.
 */
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import { BaseEvent } from '#/utils/event_bus';

export { VideoDownloadStatusEvent } from '#/utils/download/video_download_status_event';

type Clip = VideoModel<RecordEventFields>;

export class VideosDeleteEvent extends BaseEvent {
  constructor(
    /** The deleted events; each record's `startTime` gives its day. */
    readonly videos: readonly Clip[],
    /** The storage they were deleted from: true cloud, false SD card. */
    readonly isCloud: boolean,
  ) {
    super();
  }
}

export class VideoSaveToGalleryEvent extends BaseEvent {
  /** The clip as the download button holds it, `mediaId` and `mediaExist` already set. */
  constructor(readonly model: Clip) {
    super();
  }
}

export class VideoHasReadEvent extends BaseEvent {
  /** The record that was marked read (its `missing` is 0). */
  constructor(readonly deviceBean: RecordEventFields) {
    super();
  }
}

/** A motion push arrived for the feeder with this serial number. */
export class PirPushReceivedEvent extends BaseEvent {
  constructor(readonly sn: string) {
    super();
  }
}

/** A feeder's SD card was formatted: SD-card lists and marks known so far are gone. */
export class SdCardFormatSuccessEvent extends BaseEvent {}
