/**
 * `FaqConsts`: the question of each help topic, which names the FAQ article the help links open.
 * Each is the catalogue's text of its key as it reads the first time the topic is used in a run,
 * and stays that text for the rest of the run (a later language change does not change it).
 */
import { S } from '#/generated/l10n';

export const FAQ_KEYS = [
  'findPairingQrCodeOnDevice',
  'getFriendsPairingQrCode',
  'scanningQrCodeOnDeviceKeepsFailing',
  'powerButtonBlueLightHelp',
  'enableBluetoothHelp',
  'findDeviceTimeoutHelp',
  'wifi24GHzOnlyHelp',
  'deviceCannotReadQrCodeHelp',
  'ensureWifiNetworkWorkingForDevice',
  'deviceNamingRulesHelp',
  'wifiSignalWeakHelp',
  'installationMethodHelp',
  'deviceOffLineHelp',
  'resetPasswordHelp',
  'completeResetHelp',
  'didntReceiveEmail',
  'setPasswordHelp',
  'inputPasswordHelp',
] as const;

export type FaqKey = (typeof FAQ_KEYS)[number];

const frozen = new Map<FaqKey, string>();

function question(key: FaqKey): string {
  let q = frozen.get(key);
  if (q === undefined) {
    q = S.current[key];
    frozen.set(key, q);
  }
  return q;
}

/** The pairing-wizard steps' questions, step 1 to 8. */
const WIZARD_STEPS: readonly FaqKey[] = [
  'powerButtonBlueLightHelp',
  'enableBluetoothHelp',
  'findDeviceTimeoutHelp',
  'wifi24GHzOnlyHelp',
  'deviceCannotReadQrCodeHelp',
  'deviceNamingRulesHelp',
  'wifiSignalWeakHelp',
  'installationMethodHelp',
];

export const FaqConsts = {
  question,
  /** The question of a pairing-wizard step (1..8); an empty text for any other step. */
  wizardStepQuestion(step: number): string {
    const key = Number.isInteger(step) ? WIZARD_STEPS[step - 1] : undefined;
    return key ? question(key) : '';
  },
  get findPairingQrCodeOnDevice(): string {
    return question('findPairingQrCodeOnDevice');
  },
  get getFriendsPairingQrCode(): string {
    return question('getFriendsPairingQrCode');
  },
  get scanningQrCodeOnDeviceKeepsFailing(): string {
    return question('scanningQrCodeOnDeviceKeepsFailing');
  },
  get ensureWifiNetworkWorkingForDevice(): string {
    return question('ensureWifiNetworkWorkingForDevice');
  },
  get deviceOffLineHelp(): string {
    return question('deviceOffLineHelp');
  },
  get resetPasswordHelp(): string {
    return question('resetPasswordHelp');
  },
  get completeResetHelp(): string {
    return question('completeResetHelp');
  },
  get didntReceiveEmail(): string {
    return question('didntReceiveEmail');
  },
  get setPasswordHelp(): string {
    return question('setPasswordHelp');
  },
  get inputPasswordHelp(): string {
    return question('inputPasswordHelp');
  },
  /** Forgets the frozen questions (tests). */
  resetForTests(): void {
    frozen.clear();
  },
};
