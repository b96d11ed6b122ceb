/**
 * Every setting of a feeder (a modifiable attribute of its record) that the app reads or writes, in
 * the order a feeder reports them: its type on the device platform, what a switch shows before the
 * feeder's record is read (and for a value that is no boolean), and the value, options or range a
 * simulated feeder of the demo world starts with. The store of a feeder's settings
 * (`FeederSettingsStore`) and the screens name settings from here, and the stand-in's feeders
 * are seeded from it (`peers/modules/platform_attributes.ts`), so this module imports nothing.
 *
 * A new setting: its entry here, its texts, and the line of the page that shows it. A demo world
 * keeps the list its feeders were seeded with: `npm start -- --reset` seeds them again.
 */

export type FeederAttributeSpec =
  | { readonly type: 'SWITCH'; readonly initial: boolean; readonly demo: boolean }
  | { readonly type: 'ENUM'; readonly demo: string | null; readonly options: readonly string[] }
  | { readonly type: 'RANGE'; readonly demo: number; readonly min: number; readonly max: number }
  /** `demo` none: the feeder's own (its name). */
  | { readonly type: 'TEXT'; readonly demo: string | null };

const DURATIONS = ['60s', '180s', '300s', '600s', '1200s', '1800s'];

export const FEEDER_ATTRIBUTES = {
  deviceName: { type: 'TEXT', demo: null },
  timeZone: { type: 'TEXT', demo: 'Europe/London' },
  pirSwitch: { type: 'SWITCH', initial: true, demo: true },
  pirSensitivity: { type: 'ENUM', demo: 'mid', options: ['low', 'mid', 'high'] },
  pirRecordTime: { type: 'ENUM', demo: '10s', options: ['10s', '15s', '20s'] },
  pirCooldownTime: { type: 'ENUM', demo: '60s', options: DURATIONS },
  sdCardCooldownSwitch: { type: 'SWITCH', initial: false, demo: true },
  sdCardCooldownSeconds: { type: 'ENUM', demo: '10s', options: ['10s', '30s', ...DURATIONS] },
  sdCardPirRecordTime: { type: 'ENUM', demo: '10s', options: ['10s', '15s', '20s', '60s', '120s', '180s'] },
  alarmVolume: { type: 'RANGE', demo: 60, min: 10, max: 100 },
  voiceVolume: { type: 'RANGE', demo: 70, min: 0, max: 100 },
  recordingAudioSwitch: { type: 'SWITCH', initial: true, demo: true },
  chargeAutoPowerOnSwitch: { type: 'SWITCH', initial: false, demo: false },
  timedDormancySwitch: { type: 'SWITCH', initial: true, demo: true },
  videoFlipSwitch: { type: 'SWITCH', initial: false, demo: false },
  videoResolution: { type: 'ENUM', demo: '1080P', options: ['1080P', '720P'] },
  /** Read only: the slow-motion values "videoResolution" also takes. */
  videoResolutionHighFramerate: { type: 'ENUM', demo: null, options: ['1920x1080@60', '1280x720@60'] },
  videoWdrSwitch: { type: 'SWITCH', initial: false, demo: true },
  videoAntiFlickerSwitch: { type: 'SWITCH', initial: false, demo: false },
  videoAntiFlickerFrequency: { type: 'ENUM', demo: '50Hz', options: ['50Hz', '60Hz'] },
  video12HourSwitch: { type: 'SWITCH', initial: false, demo: false },
  nightVisionSwitch: { type: 'SWITCH', initial: true, demo: true },
} satisfies Record<string, FeederAttributeSpec>;

export type FeederAttribute = keyof typeof FEEDER_ATTRIBUTES;

/** The settings that are switches. */
export type FeederSwitch = { [K in FeederAttribute]: (typeof FEEDER_ATTRIBUTES)[K] extends { type: 'SWITCH' } ? K : never }[FeederAttribute];
