/**
 * The event library's seam to the selection page of a feeder's day (its part installs it with
 * `setSelectEventDevicePage`); without it the edit button does nothing.
 */
import type { ReactNode } from 'react';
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

export type SelectEventDevicePageFactory = (args: SelectEventDevicePageArgs) => ReactNode;
let factory: SelectEventDevicePageFactory | null = null;

export function setSelectEventDevicePage(f: SelectEventDevicePageFactory | null): void {
  factory = f;
}

export function selectEventDevicePage(): SelectEventDevicePageFactory | null {
  return factory;
}
