/** `AudioSettingPage`: the voice volume, whether recorded clips carry sound, and a tip. */
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { sp, w } from '#/utils/screen_util';
import { getText } from '#/utils/widget_util';
import { AttributeSettingsScaffold, CardGap, SwitchRow, TipCard, VolumeSlider } from '../attribute_settings/attribute_settings_views';
import { CardContainer } from '../widgets/card_container';
import { AUDIO_SETTING_PAGE_NAME, AudioSettingViewModel, RECORDING_AUDIO_SWITCH, VOICE_VOLUME } from './audio_setting_table';

/**
 * Lays out the cards of the audio page and registers the page under its name. The page's entry
 * goes into the view model first; the scaffold then calls the cards function while the view model
 * holds a record, and otherwise shows its empty text. Both controls find their value through the
 * attribute constants, which must be the ones listed in the page's table.
 */
function AudioCards({ vm }: { vm: AudioSettingViewModel }) {
  const s = S.current;
  return (
    <>
      <CardContainer testID="voice-volume-card">
        {getText(s.voiceVolume, sp(30), { fontWeight: 700 })}
        <VolumeSlider vm={vm} attribute={VOICE_VOLUME} percentAtEnd label={s.voiceVolume} />
      </CardContainer>
      <CardGap />
      <CardContainer testID="recording-audio-card">
        <SwitchRow vm={vm} attribute={RECORDING_AUDIO_SWITCH} title={s.videoAudioRecording} />
      </CardContainer>
      <CardGap />
      <TipCard text={s.audioSettingsTip} />
    </>
  );
}

export const AudioSettingPage = definePage<AudioSettingViewModel, { entry: DeviceMsgModel }>({
  pageName: AUDIO_SETTING_PAGE_NAME,
  createViewModel: () => new AudioSettingViewModel(),
  initParams: (vm, props) => {
    vm.deviceMsgModel = props.entry;
  },
  // The cards are handed over as a function, so AudioCards is not even created while there is no
  // record.
  render: (vm) => <AttributeSettingsScaffold vm={vm} cards={() => <AudioCards vm={vm} />} bottomGap={w(100)} />,
  traceDeviceSN: (props) => props.entry.sn,
});
