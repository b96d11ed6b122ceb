/**
 * What the owner's and the visitor's settings pages draw alike: the app bar, the offline banner
 * while the feeder is not online, and in a scrolling column the status card (a second tap within
 * 300 ms is ignored) above the page's own rows.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { ClickView } from '#/views/click_view';
import type { FeederSettingsPageViewModel } from '../feeder_settings_page_view_model';
import { DeviceStatusCard } from './device_status_card';
import { DisconnectedDeviceBanner } from './disconnected_device_banner';

export function FeederSettingsScaffold(props: { vm: FeederSettingsPageViewModel; appBar: ReactNode; onStatusCardTap: () => void; testID: string; children: ReactNode }) {
  const { vm } = props;
  const entry = vm.deviceMsgModel;
  const record = entry.deviceBean;
  const online = vm.isOnline;
  const wifiText = vm.getWifiStrengthText();
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.pageGrey) }]} testID={props.testID}>
      {props.appBar}
      {online ? null : <DisconnectedDeviceBanner />}
      <ScrollView style={styles.fill} contentContainerStyle={{ paddingHorizontal: w(32), paddingTop: w(24) }}>
        <ClickView interval={300} onTap={props.onStatusCardTap} testID="tap-status-card">
          <DeviceStatusCard
            key={`${record?.batteryLevel ?? ''}${record?.isCharging ?? ''}${wifiText}`}
            deviceName={vm.statusCardName}
            imageUrl={entry.modelImage ?? ''}
            wifiText={wifiText}
            statusText={vm.getOnlineStatusText()}
            online={online}
            chargingState={record?.isCharging}
            batteryLevel={record?.batteryLevel}
          />
        </ClickView>
        {props.children}
        <View style={{ height: w(80) + Global.bottomPadding }} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
});
