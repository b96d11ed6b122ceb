/** Transfer paths of an event record: where its clip (or picture) is kept as the album file. */
import type { RecordEventFields } from '#/models/video_model';
import { FileUtil } from '#/utils/file_util';

export const RecordEventPaths = {
  /** The URL the album name is taken from: the video URL when present, else the image URL, else "". */
  albumUrl(record: RecordEventFields): string {
    return record.videoUrl ?? record.imageUrl ?? '';
  },

  /** The album path of the record (callers pass records that have an event key). */
  albumFilePath: (record: RecordEventFields): string => FileUtil.getVideoFileNameOf(record),
};
