/**
 * `DeviceInfoPage`: the name, Wi-Fi network, model, serial number, IP and MAC address and time zone
 * of a feeder, from the attribute record it was opened with (a later read changes only the time
 * zone). The owner renames the feeder and changes its time zone from here; in visitor mode those
 * two tiles have no chevron and do nothing, and the serial number can still be copied. Tappable
 * tiles ignore a second tap within 300 ms.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import type { DeviceAttributesBean } from '#/smart_device_core/models/device/device_attributes_bean';
import { useListenable } from '#/utils/change_notifier';
import { Global } from '#/utils/global';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getText, svgPic, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { cardStyle } from '../widgets/card_container';
import { DEFAULT_DEVICE_NAME, DEVICE_INFO_PAGE_NAME, DeviceInfoViewModel } from './device_info_view_model';
import { AppColors } from '#/utils/app_colors';

/**
 * These colours are kept in the form AppColors gives them: getText and svgPic take them as they
 * are, while a View style needs them passed through argb() first, as the page background and the
 * divider do.
 */
const PAGE_GREY = AppColors.pageGrey;
const VALUE_GREY = AppColors.textNote;
const DIVIDER = AppColors.fillLight;

/**
 * The record serves twice: its fields fill the tiles for as long as the page is open, and its
 * serial number is the one the view model reads, copies, renames and writes with.
 */
export interface DeviceInfoPageProps {
  attributes: DeviceAttributesBean;
  deviceName: string | null | undefined;
  /**
   * Called with the new name once the rename page has returned one; leaving that page without a
   * name does not call it.
   */
  onChangeDeviceName: (name: string) => void;
  isVisitor: boolean;
}

/**
 * Not every combination shows: hasCopyIcon is drawn only together with valueWrapsMultiline, and
 * hasChevron only without it, because each belongs to one of the two layouts.
 */
interface InfoTileOptions {
  hasChevron?: boolean;
  hasCopyIcon?: boolean;
  valueWrapsMultiline?: boolean;
  /**
   * Goes on the card itself; the value text gets the same ID with "-value" added, so
   * "info-sn-tile" gives "info-sn-tile-value". The tap area around a tile has its own ID, such as
   * "info-sn".
   */
  testID?: string;
}

/** One line (bold label left, grey value right, cut with an ellipsis), or label above a wrapping value. */
function buildInfoTile(label: string, value: string, options: InfoTileOptions = {}): ReactNode {
  // The serial number uses this layout. The value has no maxLines here, so a long one wraps below
  // its label and stays readable in full.
  if (options.valueWrapsMultiline) {
    return (
      <View style={[cardStyle(), { paddingVertical: w(30) }]} testID={options.testID}>
        <View style={styles.row}>
          {getText(label, sp(30), { fontWeight: 700 })}
          {options.hasCopyIcon ? <View style={{ marginLeft: w(12) }}>{svgPic('ic_copy', w(34), w(34), { color: VALUE_GREY })}</View> : null}
        </View>
        <View style={{ marginTop: w(12) }}>{getText(value, sp(28), { color: VALUE_GREY, testID: options.testID ? `${options.testID}-value` : undefined })}</View>
      </View>
    );
  }
  // The label keeps its natural width and the value box takes the rest of the row, aligned right,
  // so a long value is cut before it can push the chevron off the card.
  return (
    <View style={[cardStyle(), styles.row, { paddingVertical: w(34) }]} testID={options.testID}>
      {getText(label, sp(30), { fontWeight: 700, maxLines: 1 })}
      <View style={[styles.value, { marginLeft: w(24) }]}>
        {getText(value, sp(28), { color: VALUE_GREY, maxLines: 1, align: 'end', testID: options.testID ? `${options.testID}-value` : undefined })}
      </View>
      {options.hasChevron ? <View style={{ marginLeft: w(10) }}>{webpPic('chevron_right', w(36), w(36))}</View> : null}
    </View>
  );
}

/**
 * Both addresses share one card with a divider. The caller passes an empty string for an address
 * the record lacks, so the row stays with an empty value and the card keeps its shape.
 */
function buildIpMacTile(ip: string, mac: string): ReactNode {
  // Here the testID names the value text directly, unlike in buildInfoTile, where it names the
  // card.
  const row = (label: string, value: string, testID: string) => (
    <View style={[styles.row, { paddingVertical: w(12) }]}>
      {getText(label, sp(30), { fontWeight: 700, maxLines: 1 })}
      <View style={[styles.value, { marginLeft: w(24) }]}>{getText(value, sp(28), { color: VALUE_GREY, maxLines: 1, align: 'end', testID })}</View>
    </View>
  );
  return (
    <View style={[cardStyle(), { paddingVertical: w(22) }]} testID="info-ip-mac">
      {row(S.current.deviceInfoIpAddress, ip, 'info-ip-value')}
      <View style={{ height: 1, backgroundColor: argb(DIVIDER), marginVertical: w(8) }} />
      {row(S.current.deviceInfoMacAddress, mac, 'info-mac-value')}
    </View>
  );
}

/** The tap action of the owner's tiles in visitor mode. */
function noop(): void {}

/**
 * Subscribes to the name notifier, so a rename redraws both the app bar's subtitle and the name
 * tile. The time zone is a plain field of the view model, which calls refresh() after a read has
 * changed it.
 */
function DeviceInfoView({ vm, openedWith }: { vm: DeviceInfoViewModel; openedWith: DeviceAttributesBean }) {
  useListenable(vm.deviceNameNotifier);
  const s = S.current;
  // The tiles show the record the page was opened with; a later read changes only the time zone.
  const live = openedWith.realTimeAttributes;
  // Either part of the record may be missing; the tiles below then show an empty string for the
  // network, model, IP or MAC address.
  const fixed = openedWith.fixedAttributes;
  // Visitor mode switches off both the chevron and the action of the name and time-zone tiles; the
  // two must go together, or a tile would look tappable and do nothing.
  const owner = !vm.isVisitor;
  const gap = (key: string) => <View key={key} style={{ height: w(24) }} />;
  return (
    <View style={[styles.fill, { backgroundColor: argb(PAGE_GREY) }]} testID="device-info-page">
      {getAppBar(vm.hasContext ? vm.context : null, s.deviceSettingTitle, {
        testID: 'device-info-app-bar',
        subTitle: getText(vm.deviceNameNotifier.value, sp(24), { color: VALUE_GREY, maxLines: 1, testID: 'device-info-subtitle' }),
      })}
      <ScrollView style={styles.fill} contentContainerStyle={{ paddingHorizontal: w(32), paddingTop: w(24) }}>
        <ClickView interval={300} onTap={owner ? () => vm.changeDeviceName() : noop} testID="info-name">
          {buildInfoTile(s.deviceInfoDeviceName, vm.deviceNameNotifier.value, { hasChevron: owner, testID: 'info-name-tile' })}
        </ClickView>
        {gap('g1')}
        {buildInfoTile(s.deviceInfoWifiConnection, live?.networkName ?? '', { testID: 'info-wifi' })}
        {gap('g2')}
        {buildInfoTile(s.deviceInfoModelNo, fixed?.modelNo ?? '', { testID: 'info-model' })}
        {gap('g3')}
        <ClickView interval={300} onTap={() => vm.copySerialNumber()} testID="info-sn">
          {buildInfoTile(s.sn, vm.safeSerialNumber, { hasCopyIcon: true, valueWrapsMultiline: true, testID: 'info-sn-tile' })}
        </ClickView>
        {gap('g4')}
        {buildIpMacTile(live?.ip ?? '', fixed?.macAddress ?? '')}
        {gap('g5')}
        <ClickView interval={300} onTap={owner ? () => void vm.changeTimezone() : noop} testID="info-timezone">
          {buildInfoTile(s.deviceInfoTimezone, vm.currentTimezone ?? '', { hasChevron: owner, testID: 'info-timezone-tile' })}
        </ClickView>
        <View style={{ height: w(80) + Global.bottomPadding }} />
      </ScrollView>
    </View>
  );
}

/**
 * Ties the page to its view model: initParams copies the props into it, render passes the opening
 * record on, and traceDeviceSN supplies the serial number the page is traced with.
 */
export const DeviceInfoPage = definePage<DeviceInfoViewModel, DeviceInfoPageProps>({
  pageName: DEVICE_INFO_PAGE_NAME,
  createViewModel: () => new DeviceInfoViewModel(),
  initParams: (vm, props) => {
    // Only a null or undefined name is replaced by the default; an empty string is shown as it is.
    vm.deviceNameNotifier.value = props.deviceName ?? DEFAULT_DEVICE_NAME;
    // The view model's first read takes its serial number from this record; with none set it would
    // log and read nothing.
    vm.deviceAttributesBean = props.attributes;
    vm.onChangeDeviceName = props.onChangeDeviceName;
    vm.isVisitor = props.isVisitor;
  },
  // Takes the record from the props and not from vm.deviceAttributesBean, because each successful
  // read replaces the latter and the network tiles would then change with it.
  render: (vm, props) => <DeviceInfoView vm={vm} openedWith={props.attributes} />,
  traceDeviceSN: (props) => props.attributes.serialNumber,
});

/**
 * minWidth 0 lets a flex child shrink below the width of its text, which the ellipsis in the
 * one-line tiles depends on.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1, minWidth: 0, alignItems: 'flex-end' },
});
