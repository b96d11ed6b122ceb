/**
 * The pairing wizard's choices by the feeder's model code: the power-on and reset clips of step 1,
 * the picture and text of the signal guide (step 7), the mounting pictures, captions and text of
 * step 8, and the names found feeders are listed under. Codes are compared exactly; a model that is
 * none of them, or none at all, takes the last row.
 */
import { S } from '#/generated/l10n';

export interface ModelChoices {
  openVideo: string;
  rebindVideo: string;
  guide1Icon: string;
  guide1Hint: () => string;
  /** None: the model has no first mounting picture. */
  guide2Icon: string | null;
  guide2Hint: () => string;
  guide3Icon: string;
  guide3Hint: () => string;
  installHint: () => string;
}

const s = () => S.current;
const wall = () => s().installPositionHint3;
const strap = () => s().installPositionHint4;
const pole = () => s().installPositionHint4_tl58s;
const hook = () => s().installPositionHint4_km7;
const wallAndPole = () => `${wall()} / ${pole()}`;

const ROWS: { models: string[]; choices: ModelChoices }[] = [
  {
    models: ['FX410-KM7-RW2DLP4', 'FX410-KM7-RW2DLP5'],
    choices: { openVideo: 'open_device_tp63.mp4', rebindVideo: 'double_click_tp63.mp4', guide1Icon: 'add_device_guide1_tp63', guide1Hint: () => s().signalDetectHint2, guide2Icon: 'add_device_guide2_tp63', guide2Hint: wall, guide3Icon: 'add_device_guide3_tp63', guide3Hint: strap, installHint: () => s().installPositionHint },
  },
  {
    models: ['FX410-KM7-RW6HVP'],
    choices: { openVideo: 'open_device_tl58s.mp4', rebindVideo: 'double_click_tl58s.mp4', guide1Icon: 'add_device_guide1_tl58s', guide1Hint: () => s().signalDetectHint2_tl58s, guide2Icon: 'add_device_guide2_tl58s', guide2Hint: wall, guide3Icon: 'add_device_guide3_tl58s', guide3Hint: pole, installHint: () => s().installPositionHint_tl58s },
  },
  {
    models: ['FX410-KM7-RW9VPN'],
    choices: { openVideo: 'open_device.mp4', rebindVideo: 'double_click.mp4', guide1Icon: 'add_device_guide1', guide1Hint: () => s().signalDetectHint2, guide2Icon: 'add_device_guide2_tp184s', guide2Hint: strap, guide3Icon: 'add_device_guide3_tp184s', guide3Hint: wallAndPole, installHint: () => s().installPositionHint_tp184s },
  },
  {
    models: ['FX410-KM7-UL4', 'FX410-KM7-UL5'],
    choices: { openVideo: 'open_device_km7.mp4', rebindVideo: 'double_click_km7.mp4', guide1Icon: 'add_device_guide1_km7', guide1Hint: () => s().signalDetectHint2, guide2Icon: null, guide2Hint: wall, guide3Icon: 'add_device_guide3_km7', guide3Hint: hook, installHint: () => s().installPositionHint_km7 },
  },
  {
    models: ['FX418-KM-Q7K', 'FX418-KM-HVLP8'],
    choices: { openVideo: 'open_device_tp271s.mp4', rebindVideo: 'double_click_tp271s.mp4', guide1Icon: 'add_device_guide1_tp271s', guide1Hint: () => s().signalDetectHint2, guide2Icon: 'add_device_guide2_tp271s', guide2Hint: strap, guide3Icon: 'add_device_guide3_tp271s', guide3Hint: wallAndPole, installHint: () => s().installPositionHint_tp271s },
  },
];

const OTHER: ModelChoices = {
  openVideo: 'open_device.mp4',
  rebindVideo: 'double_click.mp4',
  guide1Icon: 'add_device_guide1',
  guide1Hint: () => s().signalDetectHint2,
  guide2Icon: 'add_device_guide2',
  guide2Hint: wall,
  guide3Icon: 'add_device_guide3',
  guide3Hint: strap,
  installHint: () => s().installPositionHint,
};

export function modelChoices(model: string | null | undefined): ModelChoices {
  return ROWS.find((r) => model !== null && model !== undefined && r.models.includes(model))?.choices ?? OTHER;
}

/** The 4K models: step 8's second picture carries the wall and the pole caption side by side. */
export function is4KDeviceModel(model: string | null | undefined): boolean {
  return model === 'FX410-KM7-RW9VPN' || model === 'FX418-KM-Q7K' || model === 'FX418-KM-HVLP8';
}

export function isKM7Device(model: string | null | undefined): boolean {
  return model === 'FX410-KM7-UL4' || model === 'FX410-KM7-UL5';
}

/** The name a found feeder is listed under. */
export function foundDeviceName(model: string | null | undefined, displayModelNo: string | null | undefined): string {
  if (model === 'FX418-KM-HVLP8') return 'Z50';
  if (model === 'FX410-KM7-UL4' || model === 'FX410-KM7-UL5') return 'Z51';
  return displayModelNo ?? '';
}

/** Every asset name the table can choose (the asset check reads them). */
export function allModelAssetNames(): { videos: string[]; pictures: string[] } {
  const all = [...ROWS.map((r) => r.choices), OTHER];
  return {
    videos: [...new Set(all.flatMap((c) => [c.openVideo, c.rebindVideo]))],
    pictures: [...new Set(all.flatMap((c) => [c.guide1Icon, c.guide2Icon, c.guide3Icon].filter((n): n is string => n !== null)))],
  };
}
