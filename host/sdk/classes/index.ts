/** The simulated SDK's classes and their methods, by the names that travel on the wire. */
import type { SdkClassHandlers } from '../simulated_sdk';
import { birdRecognizeCore } from './bird_recognize_core';
import { bindCore } from './bind_core';
import { deviceAICore } from './device_ai_core';
import { deviceManageCore } from './device_manage_core';
import { deviceSettingCore } from './device_setting_core';
import { deviceShareCore } from './device_share_core';
import { deviceSleepPlanCore } from './device_sleep_plan_core';
import { libraryCore } from './library_core';
import { smartDeviceCore } from './smart_device_core';
import { videoCore } from './video_core';

/**
 * Maps each wire class name to the object holding that class's handlers, whose own keys are the
 * method names. The keys are part of the protocol: renaming one breaks callers that send the old
 * name, while the constants on the right can be renamed freely. A new class needs an entry here.
 */
export const SDK_CLASSES: Record<string, SdkClassHandlers> = {
  SmartDeviceCore: smartDeviceCore,
  BindCore: bindCore,
  DeviceManageCore: deviceManageCore,
  DeviceSettingCore: deviceSettingCore,
  DeviceShareCore: deviceShareCore,
  DeviceSleepPlanCore: deviceSleepPlanCore,
  DeviceAICore: deviceAICore,
  LibraryCore: libraryCore,
  BirdRecognizeCore: birdRecognizeCore,
  VideoCore: videoCore,
};
