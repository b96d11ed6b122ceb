/**
 * The motion-detection page's attributes: motion detection and the scheduled sleep (on until
 * read; a value that is not a boolean reads as on) and the sensitivity, an option setting whose
 * options are sorted low, mid (or medium), high, then anything else.
 *
 * Labels: "low", "mid" and "high" (any case) are the catalogue's Low, Medium and High; any other
 * value shows in capitals ("medium" as MEDIUM). A chosen label sends "low", "mid" or "high" when it
 * is one of those texts, or when it contains low/低, medium/mid/中 or high/高 (lower-cased); else
 * the label itself, lower-cased. Before a read the tile shows the fixed text "Low".
 */
import { S } from '#/generated/l10n';
import { plainText } from '#/utils/dart_text';
import { AttributeSettingsViewModel, switchOr, type AttributePageTable, type OptionControl } from '../attribute_settings/attribute_settings_view_model';

/** Motion detection on or off. */
export const PIR_SWITCH = 'pirSwitch';
/** The scheduled sleep (the sleep plans apply) on or off. */
export const TIMED_DORMANCY_SWITCH = 'timedDormancySwitch';
export const MOTION_DETECTION_PAGE_NAME = 'MotionDetectionPage';
export const PIR_SENSITIVITY = 'pirSensitivity';
/** The tile's text before a read carries the sensitivity, in every language. */
export const INITIAL_SENSITIVITY_LABEL = 'Low';
export const DEFAULT_SENSITIVITY_OPTIONS = ['low', 'mid', 'high'];

const RANK: Record<string, number> = { low: 1, mid: 2, medium: 2, high: 3 };

/** The rank of an option: low 1, mid and medium 2, high 3, anything else 99. */
export function sensitivityRank(option: string): number {
  return Object.prototype.hasOwnProperty.call(RANK, option.toLowerCase()) ? RANK[option.toLowerCase()]! : 99;
}

/** The options of an entry (its non-empty list, else low, mid, high), sorted by rank. */
export function sensitivityOptions(options: readonly unknown[] | null | undefined): string[] {
  const items = options && options.length > 0 ? options.map((o) => plainText(o)) : DEFAULT_SENSITIVITY_OPTIONS;
  return [...items].sort((a, b) => sensitivityRank(a) - sensitivityRank(b));
}

export function sensitivityDisplayName(value: string): string {
  switch (value.toLowerCase()) {
    case 'low':
      return S.current.sensitivityLow;
    case 'mid':
      return S.current.sensitivityMedium;
    case 'high':
      return S.current.sensitivityHigh;
    default:
      return value.toUpperCase();
  }
}

export function sensitivityValue(label: string): string {
  const s = S.current;
  if (label === s.sensitivityLow) return 'low';
  if (label === s.sensitivityMedium) return 'mid';
  if (label === s.sensitivityHigh) return 'high';
  const l = label.toLowerCase();
  if (l.includes('low') || l.includes('低')) return 'low';
  if (l.includes('medium') || l.includes('mid') || l.includes('中')) return 'mid';
  if (l.includes('high') || l.includes('高')) return 'high';
  return l;
}

const SENSITIVITY: OptionControl = {
  kind: 'option',
  attribute: PIR_SENSITIVITY,
  initialLabel: () => INITIAL_SENSITIVITY_LABEL,
  readLabel: (entry) => sensitivityDisplayName(entry.value === null || entry.value === undefined ? INITIAL_SENSITIVITY_LABEL : plainText(entry.value)),
  readOptions: (entry) => sensitivityOptions(entry.options),
  label: sensitivityDisplayName,
  value: sensitivityValue,
  fallbackLabels: () => [S.current.sensitivityLow, S.current.sensitivityMedium, S.current.sensitivityHigh],
  title: () => S.current.detectionSensitivity,
  failureText: () => S.current.sensitivityUpdateFailed,
  successText: () => S.current.sensitivityUpdatedSuccessfully,
};

export const MOTION_DETECTION_TABLE: AttributePageTable = {
  pageName: MOTION_DETECTION_PAGE_NAME,
  gated: false,
  controls: [
    { kind: 'switch', attribute: PIR_SWITCH, initial: true, read: (v) => switchOr(v, true) },
    SENSITIVITY,
    { kind: 'switch', attribute: TIMED_DORMANCY_SWITCH, initial: true, read: (v) => switchOr(v, true) },
  ],
  title: () => S.current.motionDetection,
  emptyText: () => S.current.noMotionDetectionSettingsAvailable,
  readFailureText: () => S.current.getMotionDetectionSettingsFailed,
  writeFailureText: () => S.current.settingUpdateFailed,
  writeSuccessText: () => S.current.settingUpdatedSuccessfully,
};

export class MotionDetectionViewModel extends AttributeSettingsViewModel {
  constructor() {
    super(MOTION_DETECTION_TABLE);
  }
}
