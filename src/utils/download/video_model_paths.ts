/** Transfer paths of a clip model: its album file, its share file and the URL they are named from. */
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import { FileUtil } from '#/utils/file_util';
import { RecordEventPaths } from './record_event_paths';

export const VideoModelPaths = {
  albumFilePath: (model: VideoModel<RecordEventFields>): string => RecordEventPaths.albumFilePath(model.record),
  shareFilePath: (model: VideoModel<RecordEventFields>): string => FileUtil.getShareFileNameOf(model),
  /** Differs from the model's `sourceUrl`: an empty video URL is kept, not skipped. */
  albumUrl: (model: VideoModel<RecordEventFields>): string => RecordEventPaths.albumUrl(model.record),
};
