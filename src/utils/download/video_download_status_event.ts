/** `VideoDownloadStatusEvent`: the download status or progress of a clip changed (sent by the download queue). */
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import { BaseEvent } from '#/utils/event_bus';

export class VideoDownloadStatusEvent extends BaseEvent {
  constructor(readonly videoModel: VideoModel<RecordEventFields>) {
    super();
  }
}
