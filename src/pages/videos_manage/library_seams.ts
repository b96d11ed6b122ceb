/** What the event library opens the selection page of a feeder's day with (route "SelectEventDevicePage"). */
import type { VideoModel } from '#/models/video_model';

/** What the selection page is opened with; `videos` is the library's own list, not a copy. */
export interface SelectEventDevicePageArgs {
  videos: VideoModel[];
  isCloud: boolean;
  isNewFirmware: boolean;
  sns: string[];
  startTime: number;
  endTime: number;
  totalSize: number;
  isMaster: boolean;
  rowTitle: string;
}
