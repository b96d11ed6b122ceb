/** A footer of a first-kind refresh list: its height and its content for each load status. */
import type { ReactNode } from 'react';
import type { LoadStatus } from './refresh_controller';

export interface RefreshFooter {
  /** The footer's height in logical pixels. */
  height: number;
  /** Shown also while idle (not only while pulled). */
  alwaysShow: boolean;
  build(status: LoadStatus): ReactNode;
}
