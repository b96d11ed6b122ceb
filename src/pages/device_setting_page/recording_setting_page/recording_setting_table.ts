/**
 * The recording page's attributes: for cloud storage the wait between clips and a clip's longest
 * length, for the SD card the wait switch, the wait and the length. The durations are texts of
 * seconds ("60s"); each setting shows a label for its value and sends the value of a chosen label,
 * by the tables below in the current language. A value the table does not know is its own label,
 * and a label it does not know is sent as it stands (a length label also loses "Max " and ends in
 * "s" for " seconds"). An entry's options are its list in order (an empty list gives none, and the
 * dialog falls back to its own entries); without a list the defaults apply.
 */
import { S } from '#/generated/l10n';
import type { FeederAttribute } from '#/models/feeder_attributes';
import { plainText } from '#/utils/dart_text';
import { AttributeSettingsViewModel, switchOr, type AttributePageTable, type OptionControl } from '../attribute_settings/attribute_settings_view_model';

export const RECORDING_SETTING_PAGE_NAME = 'RecordingSettingPage';
export const PIR_COOLDOWN_TIME = 'pirCooldownTime';
export const PIR_RECORD_TIME = 'pirRecordTime';
export const SD_CARD_COOLDOWN_SWITCH = 'sdCardCooldownSwitch';
export const SD_CARD_COOLDOWN_SECONDS = 'sdCardCooldownSeconds';
export const SD_CARD_PIR_RECORD_TIME = 'sdCardPirRecordTime';

type LabelTable = readonly (readonly [value: string, label: (s: S) => string])[];

export const INTERVAL_LABELS: LabelTable = [
  ['60s', (s) => s.oneMinute],
  ['180s', (s) => s.threeMinutes],
  ['300s', (s) => s.fiveMinutes],
  ['600s', (s) => s.tenMinutes],
  ['1200s', (s) => s.twentyMinutes],
  ['1800s', (s) => s.thirtyMinutes],
];

export const VIDEO_LENGTH_LABELS: LabelTable = [
  ['10s', (s) => s.max10Seconds],
  ['15s', (s) => s.max15Seconds],
  ['20s', (s) => s.max20Seconds],
  ['60s', (s) => s.max60Seconds],
  ['120s', (s) => s.max120Seconds],
  ['180s', (s) => s.max180Seconds],
];

/** The cooldown: ten and thirty seconds, then the intervals. */
export const COOLDOWN_LABELS: LabelTable = [['10s', (s) => s.tenSeconds], ['30s', (s) => s.thirtySeconds], ...INTERVAL_LABELS];

function labelIn(table: LabelTable, value: string): string {
  const row = table.find(([v]) => v === value);
  return row ? row[1](S.current) : value;
}

function valueIn(table: LabelTable, label: string): string | null {
  return table.find(([, l]) => l(S.current) === label)?.[0] ?? null;
}

export const intervalDisplayName = (value: string): string => labelIn(INTERVAL_LABELS, value);
export const intervalValue = (label: string): string => valueIn(INTERVAL_LABELS, label) ?? label;
export const videoLengthDisplayName = (value: string): string => labelIn(VIDEO_LENGTH_LABELS, value);
export const videoLengthValue = (label: string): string => valueIn(VIDEO_LENGTH_LABELS, label) ?? label.replaceAll('Max ', '').replaceAll(' seconds', 's');
export const cooldownDisplayName = (value: string): string => labelIn(COOLDOWN_LABELS, value);
export const cooldownValue = (label: string): string => valueIn(COOLDOWN_LABELS, label) ?? label;

const labelsOf = (table: LabelTable) => () => table.map(([, l]) => l(S.current));
const valuesOf = (table: LabelTable) => table.map(([v]) => v);

function durationSetting(o: {
  attribute: FeederAttribute;
  absentValue: string;
  defaults: readonly string[];
  label: (value: string) => string;
  value: (label: string) => string;
  fallbackLabels: () => string[];
  title: () => string;
  failureText: () => string;
  successText: () => string;
}): OptionControl {
  return {
    kind: 'option',
    attribute: o.attribute,
    initialLabel: () => o.label(o.absentValue),
    readLabel: (entry) => o.label(entry.value === null || entry.value === undefined ? o.absentValue : plainText(entry.value)),
    readOptions: (entry) => (Array.isArray(entry.options) ? entry.options.map((x) => plainText(x)) : [...o.defaults]),
    label: o.label,
    value: o.value,
    fallbackLabels: o.fallbackLabels,
    title: o.title,
    failureText: o.failureText,
    successText: o.successText,
  };
}

export const RECORDING_SETTING_TABLE: AttributePageTable = {
  pageName: RECORDING_SETTING_PAGE_NAME,
  gated: false,
  controls: [
    durationSetting({
      attribute: PIR_COOLDOWN_TIME,
      absentValue: '60s',
      defaults: valuesOf(INTERVAL_LABELS),
      label: intervalDisplayName,
      value: intervalValue,
      fallbackLabels: labelsOf(INTERVAL_LABELS),
      title: () => S.current.cloudStorageInterval,
      failureText: () => S.current.cloudStorageIntervalUpdateFailed,
      successText: () => S.current.cloudStorageIntervalUpdatedSuccess,
    }),
    durationSetting({
      attribute: PIR_RECORD_TIME,
      absentValue: '10s',
      defaults: ['10s', '15s', '20s'],
      label: videoLengthDisplayName,
      value: videoLengthValue,
      fallbackLabels: () => [S.current.max10Seconds, S.current.max15Seconds, S.current.max20Seconds],
      title: () => S.current.cloudStorageVideoLength,
      failureText: () => S.current.cloudStorageVideoLengthUpdateFailed,
      successText: () => S.current.cloudStorageVideoLengthUpdatedSuccess,
    }),
    { kind: 'switch', attribute: SD_CARD_COOLDOWN_SWITCH, initial: false, read: (v) => switchOr(v, false) },
    durationSetting({
      attribute: SD_CARD_COOLDOWN_SECONDS,
      absentValue: '10s',
      defaults: valuesOf(COOLDOWN_LABELS),
      label: cooldownDisplayName,
      value: cooldownValue,
      fallbackLabels: labelsOf(COOLDOWN_LABELS),
      title: () => S.current.cooldownDuration,
      failureText: () => S.current.sdCardCooldownDurationUpdateFailed,
      successText: () => S.current.sdCardCooldownDurationUpdatedSuccess,
    }),
    durationSetting({
      attribute: SD_CARD_PIR_RECORD_TIME,
      absentValue: '10s',
      defaults: valuesOf(VIDEO_LENGTH_LABELS),
      label: videoLengthDisplayName,
      value: videoLengthValue,
      fallbackLabels: labelsOf(VIDEO_LENGTH_LABELS),
      title: () => S.current.sdCardStorageLength,
      failureText: () => S.current.sdCardStorageLengthUpdateFailed,
      successText: () => S.current.sdCardStorageLengthUpdatedSuccess,
    }),
  ],
  title: () => S.current.recordingSettings,
  emptyText: () => S.current.noRecordingSettingsAvailable,
  readFailureText: () => S.current.getRecordingSettingsFailed,
  writeFailureText: () => S.current.settingUpdateFailed,
  writeSuccessText: () => S.current.settingUpdatedSuccess,
};

export class RecordingSettingViewModel extends AttributeSettingsViewModel {
  constructor() {
    super(RECORDING_SETTING_TABLE);
  }
}
