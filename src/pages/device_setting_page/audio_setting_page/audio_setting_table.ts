/** The audio page's attributes: the voice volume (100 % until read) and the clips' sound (on; only `true` is on). */
import { S } from '#/generated/l10n';
import { AttributeSettingsViewModel, volumeFraction, type AttributePageTable } from '../attribute_settings/attribute_settings_view_model';

/**
 * Describes the audio page as data: which attributes it controls, how a raw value becomes a
 * control's value, and which texts it shows. The view model hands this table to its base class and
 * adds no behaviour.
 */
export const AUDIO_SETTING_PAGE_NAME = 'AudioSettingPage';
export const VOICE_VOLUME = 'voiceVolume';
export const RECORDING_AUDIO_SWITCH = 'recordingAudioSwitch';
export const DEFAULT_VOICE_VOLUME = 1.0;

/**
 * The strict comparison reads 1 or 'true' as off, although the switch starts on. The texts are
 * functions, so S.current is looked up at each call.
 */
export const AUDIO_SETTING_TABLE: AttributePageTable = {
  pageName: AUDIO_SETTING_PAGE_NAME,
  gated: true,
  controls: [
    { kind: 'slider', attribute: VOICE_VOLUME, initial: DEFAULT_VOICE_VOLUME, read: (v) => volumeFraction(v, DEFAULT_VOICE_VOLUME) },
    { kind: 'switch', attribute: RECORDING_AUDIO_SWITCH, initial: true, read: (v) => v === true },
  ],
  title: () => S.current.audioSettingTitle,
  emptyText: () => S.current.noAudioSettingsAvailable,
  readFailureText: () => S.current.failedToGetAudioSettings,
  writeFailureText: () => S.current.failedToUpdateSettings,
  writeSuccessText: () => S.current.settingsUpdatedSuccessfully,
};

export class AudioSettingViewModel extends AttributeSettingsViewModel {
  constructor() {
    super(AUDIO_SETTING_TABLE);
  }
}
