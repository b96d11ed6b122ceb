/**
 * The pages of a feeder's settings, each loaded when it is first opened. The device card and the
 * live view open the owner's and the visitor's settings by page name (`base/app_routes.tsx`).
 */
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { lazyPage } from '#/base/lazy_page';

type EntryProps = { entry: DeviceMsgModel };
/**
 * Reads the serial number from the props when it is called, so one function serves the routes
 * whose props carry an `entry`.
 */
const entrySn = (p: EntryProps) => p.entry.sn;

/**
 * The `import()` sits inside `load`, so the page's module is not fetched when this file is
 * imported; a static import of the page here would undo that. `then` picks the named export.
 * `pageName` must stay equal to `DEVICE_SETTING_PAGE_NAME`, which the view model hands to its base
 * class.
 */
export const DeviceSettingRoute = lazyPage({ pageName: 'DeviceSettingPage', load: () => import('./device_setting_page').then((m) => m.DeviceSettingPage), traceDeviceSN: entrySn });
/**
 * This page receives the attribute record instead of an entry. Without a record the serial number
 * is undefined, hence the optional access.
 */
export const DeviceInfoRoute = lazyPage({ pageName: 'DeviceInfoPage', load: () => import('./device_info_page/device_info_page').then((m) => m.DeviceInfoPage), traceDeviceSN: (p) => p.attributes?.serialNumber });
/**
 * The props hold the serial number itself, so `entrySn` does not fit here.
 */
export const ChangeDeviceNameRoute = lazyPage({ pageName: 'ChangeDeviceNamePage', load: () => import('./change_device_name_page/change_device_name_page').then((m) => m.ChangeDeviceNamePage), traceDeviceSN: (p) => p.sn });
export const DeviceAINotificationRoute = lazyPage({ pageName: 'DeviceAINotificationPage', load: () => import('./device_ai_notification_page/device_ai_notification_page').then((m) => m.DeviceAINotificationPage), traceDeviceSN: entrySn });
/**
 * The route's name differs from the component's: code that compares or opens routes by name has to
 * use "NotificationSettingPage", not "AlarmSettingPage".
 */
export const AlarmSettingRoute = lazyPage({ pageName: 'NotificationSettingPage', load: () => import('./alarm_setting_page/alarm_setting_page').then((m) => m.AlarmSettingPage), traceDeviceSN: entrySn });
export const AudioSettingRoute = lazyPage({ pageName: 'AudioSettingPage', load: () => import('./audio_setting_page/audio_setting_page').then((m) => m.AudioSettingPage), traceDeviceSN: entrySn });
export const PowerSettingsRoute = lazyPage({ pageName: 'PowerSettingsPage', load: () => import('./power_settings_page/power_settings_page').then((m) => m.PowerSettingsPage), traceDeviceSN: entrySn });
export const MotionDetectionRoute = lazyPage({ pageName: 'MotionDetectionPage', load: () => import('./motion_detection_page/motion_detection_page').then((m) => m.MotionDetectionPage), traceDeviceSN: entrySn });
export const RecordingSettingRoute = lazyPage({ pageName: 'RecordingSettingPage', load: () => import('./recording_setting_page/recording_setting_page').then((m) => m.RecordingSettingPage), traceDeviceSN: entrySn });

/**
 * Like the rename page, this one is given `sn` directly, beside the card and an `onChanged`
 * callback through which it hands new card data back to its opener.
 */
export const SDCardManagementRoute = lazyPage({ pageName: 'SDCardManagementPage', load: () => import('./sd_card_management_page/sd_card_management_page').then((m) => m.SDCardManagementPage), traceDeviceSN: (p) => p.sn });

export const FeederVideoSettingRoute = lazyPage({ pageName: 'FeederVideoSettingPage', load: () => import('./video_setting_page/feeder_video_setting_page').then((m) => m.FeederVideoSettingPage), traceDeviceSN: entrySn });
/**
 * The video page's test looks for exactly this name on the route stack after a tap on the rotate
 * tile.
 */
export const RotateImageRoute = lazyPage({ pageName: 'RotateImagePage', load: () => import('./video_setting_page/rotate_image_page/rotate_image_page').then((m) => m.RotateImagePage), traceDeviceSN: entrySn });
export const VisitorDeviceSettingRoute = lazyPage({ pageName: 'VisitorDeviceSettingPage', load: () => import('./visitor_device_setting_page/visitor_device_setting_page').then((m) => m.VisitorDeviceSettingPage), traceDeviceSN: entrySn });
