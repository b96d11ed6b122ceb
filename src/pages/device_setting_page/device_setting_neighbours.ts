/**
 * The device-settings pages that other parts of the settings bring: the firmware update page, the
 * video settings, the SD card, the sleep schedule and the time-zone selector. Each part installs
 * its page with `configureDeviceSettingNeighbours`; until then a tap that would open it only logs
 * that this build has no such page. Sharing and the visitor's settings are pages of the home
 * page's neighbours (`home_neighbours.ts`).
 */
import type { ReactNode } from 'react';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import type { PageFactory } from '#/pages/home_page/home_neighbours';
import type { SDCardData } from '#/smart_device_core/models/device/device_bean';
import { logPrint } from '#/utils/log_util';
import { NavigatorUtil } from '#/utils/navigator_util';

const TAG = 'DeviceSettingNeighbours';

/** A time zone the selector hands back: its id ("UTC", "GMT", "Africa/Abidjan" ...) and labels. */
export interface TimezoneModel {
  id: string;
  offset?: string;
  name?: string;
  letter?: string;
}

export interface DeviceSettingNeighbourPages {
  FirmwareUpgradePage: PageFactory<[entry: DeviceMsgModel]>;
  FeederVideoSettingPage: PageFactory<[entry: DeviceMsgModel]>;
  /** Calls `onChanged` with every SD-card state it learns. */
  SDCardManagementPage: PageFactory<[sdCard: SDCardData | null, sn: string, onChanged: (sdCard: SDCardData) => void]>;
  SleepTimeSettingPage: PageFactory<[sn: string]>;
  /** Pops with the chosen `TimezoneModel`, or nothing. */
  TimeZoneSelectorPage: PageFactory;
}

function emptyPages(): DeviceSettingNeighbourPages {
  return { FirmwareUpgradePage: null, FeederVideoSettingPage: null, SDCardManagementPage: null, SleepTimeSettingPage: null, TimeZoneSelectorPage: null };
}

let pages: DeviceSettingNeighbourPages = emptyPages();

export function configureDeviceSettingNeighbours(entries: Partial<DeviceSettingNeighbourPages>): void {
  pages = { ...pages, ...entries };
}

/** Back to no pages (tests). */
export function resetDeviceSettingNeighbours(): void {
  pages = emptyPages();
}

/**
 * Pushes the page under `routeName` (its page name unless given; null for none). Settles with the
 * pop result once the page is gone, and at once with none when this build has no such page.
 */
export function openDeviceSettingNeighbour<K extends keyof DeviceSettingNeighbourPages>(
  name: K,
  args: Parameters<NonNullable<DeviceSettingNeighbourPages[K]>>,
  options: { routeName?: string | null } = {},
): Promise<unknown> {
  const factory = pages[name] as ((...a: unknown[]) => ReactNode) | null;
  if (!factory) {
    logPrint(`${name} is not part of this build yet`, { tag: TAG });
    return Promise.resolve(undefined);
  }
  return new Promise((resolve) => {
    NavigatorUtil.toPage(factory(...(args as unknown[])), { name: options.routeName === undefined ? name : options.routeName, backHandler: resolve });
  });
}
