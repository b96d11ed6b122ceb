/**
 * `GeneralNotificationCard`: the motion-detection notification switch of a feeder, and with
 * `showMergePush` the account's merge-push switch and its description.
 *
 * The motion switch shows `pirNotifier` (off while it holds none) and hands a flip to
 * `onPirChanged`; the card changes nothing itself. The merge-push switch is read from the device
 * platform when the card appears and written on a flip, with the loading overlay; it is disabled
 * while a read or write is pending. A failed read leaves it off; a failed write, or one the
 * platform answers with a code other than 0, leaves it as it was. Nothing is shown on failure.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { S } from '#/generated/l10n';
import { DeviceAICore } from '#/smart_device_core/device_ai_core';
import { ValueNotifier, useListenable } from '#/utils/change_notifier';
import { logPrint } from '#/utils/log_util';
import { popUtil } from '#/utils/pop_util';
import { sp, w } from '#/utils/screen_util';
import { getText } from '#/utils/widget_util';
import { cardStyle } from './card_container';
import { LabeledSwitchRow } from './setting_switch';
import { AppColors } from '#/utils/app_colors';

const TAG = 'GeneralNotificationCard';
const DESCRIPTION_GREY = AppColors.textNote;

/** The motion-detection notification setting of a feeder: on, off, or none before it is known. */
export class PirNotificationNotifier extends ValueNotifier<boolean | null> {
  constructor(value: boolean | null = null) {
    super(value);
  }
}

export interface GeneralNotificationCardProps {
  pirNotifier: PirNotificationNotifier;
  onPirChanged: (value: boolean) => void;
  showMergePush?: boolean;
}

export function GeneralNotificationCard(props: GeneralNotificationCardProps) {
  useListenable(props.pirNotifier);
  const [mergePushOn, setMergePushOn] = useState(false);
  const [mergePushLoading, setMergePushLoading] = useState(false);
  const mounted = useRef(true);
  const showMergePush = props.showMergePush ?? false;

  // The merge-push value is read when the card appears.
  useEffect(() => {
    mounted.current = true;
    if (showMergePush) {
      setMergePushLoading(true);
      try {
        DeviceAICore.getInstance().getMergePushData(
          (code, msg) => {
            logPrint(`getMergePushData failed ${code} ${msg}`, { tag: TAG });
            if (mounted.current) setMergePushLoading(false);
          },
          (_code, _msg, value) => {
            if (!mounted.current) return;
            setMergePushOn(value === 1);
            setMergePushLoading(false);
          },
        );
      } catch (e) {
        logPrint(`getMergePushData threw ${String(e)}`, { tag: TAG });
        setMergePushLoading(false);
      }
    }
    return () => {
      mounted.current = false;
    };
  }, [showMergePush]);

  function toggleMergePush(): void {
    const next = mergePushOn ? 0 : 1;
    setMergePushLoading(true);
    const overlay = popUtil.showLoading();
    DeviceAICore.getInstance().updateMergePushData(
      next,
      (code, msg) => {
        logPrint(`updateMergePushData failed ${code} ${msg}`, { tag: TAG });
        popUtil.dismissLoadingOf(overlay);
        if (mounted.current) setMergePushLoading(false);
      },
      (code, msg) => {
        popUtil.dismissLoadingOf(overlay);
        if (!mounted.current) return;
        // A device that answers with another code kept its setting.
        if (code === 0) setMergePushOn(next === 1);
        else logPrint(`updateMergePushData refused ${code} ${msg}`, { tag: TAG });
        setMergePushLoading(false);
      },
    );
  }

  return (
    <View style={cardStyle(AppColors.black)} testID="general-notification-card">
      <LabeledSwitchRow
        label={S.current.motionDetectionNotification}
        value={props.pirNotifier.value ?? false}
        onChanged={(v) => props.onPirChanged(v)}
        labelStyle={{ fontSize: sp(30) }}
        testID="pir-notification-switch"
      />
      {showMergePush ? (
        <View style={{ marginTop: w(30) }}>
          <LabeledSwitchRow label={S.current.mergePush} value={mergePushOn} onChanged={mergePushLoading ? null : () => toggleMergePush()} labelStyle={{ fontSize: sp(30) }} testID="merge-push-switch" />
          <View style={{ marginTop: w(12) }}>{getText(S.current.mergePushDescription, sp(24), { color: DESCRIPTION_GREY, height: 1.4 })}</View>
        </View>
      ) : null}
    </View>
  );
}
