/**
 * `DeviceStatusCard`: a feeder's picture, name and battery, its Wi-Fi strength and its online state,
 * with a chevron at the right edge. Online it is dark green with white text; otherwise white with
 * grey text, drawn at half opacity, the battery greyed and unfilled. A name too long for its row is
 * drawn a little smaller to fit; one too long even so ends in a fade (the last 30 % of the text
 * fade out) rather than an ellipsis. The callers make the
 * card tappable.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { S } from '#/generated/l10n';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getBattaryIcon, getText, svgPic, webpPic } from '#/utils/widget_util';
import { CustomImage } from '#/views/custom_image';
import { AppColors } from '#/utils/app_colors';

export const STATUS_CARD_GREEN = AppColors.primaryDark;
export const STATUS_CARD_GREY = AppColors.textSecondary;
const WHITE = AppColors.white;

export interface DeviceStatusCardProps {
  deviceName: string;
  imageUrl: string;
  wifiText: string;
  statusText: string;
  online: boolean;
  /** The record's `isCharging`: 1 charging. */
  chargingState?: number | null;
  /** The record's battery percentage; a full battery when none. */
  batteryLevel?: number | null;
}

/** The battery of the card: the level (100 when none), filled only online, white with a green charging mark. */
export function getBatteryIcon(props: Pick<DeviceStatusCardProps, 'batteryLevel' | 'online' | 'chargingState'>) {
  return getBattaryIcon(props.batteryLevel ?? 100, props.online, props.chargingState === 1, { isWhite: true, batteryColor: WHITE, chargingColor: AppColors.primary });
}

/** The fade at the end of the name: opaque up to 70 % of the text's width, gone at 100 %. */
const NAME_FADE = `linear-gradient(to right, ${argb(AppColors.black)} 70%, transparent 100%)`;

/** The smallest share of its size a name is drawn at to fit its row. */
export const NAME_MIN_SCALE = 0.8;

/**
 * How a name `nameWidth` wide (at its full size) is drawn in a row that leaves it `room`: at full
 * size when it fits; else shrunk to fit, down to `NAME_MIN_SCALE`; only a name that still does not
 * fit fades out. At full size and without a fade while either width is unmeasured.
 */
export function nameFit(nameWidth: number, room: number): { scale: number; fades: boolean } {
  if (!(nameWidth > 0 && room > 0) || nameWidth <= room + 0.5) return { scale: 1, fades: false };
  const scale = Math.max(NAME_MIN_SCALE, (room - 1) / nameWidth);
  return { scale, fades: nameWidth * scale > room + 0.5 };
}

export function DeviceStatusCard(props: DeviceStatusCardProps) {
  const fg = props.online ? WHITE : STATUS_CARD_GREY;
  // The name's own width at full size (measured unbounded) against the room its row leaves it
  // beside the battery.
  const [nameWidth, setNameWidth] = useState(0);
  const [rowWidth, setRowWidth] = useState(0);
  const [batteryWidth, setBatteryWidth] = useState(0);
  const batteryGap = w(10);
  const fit = nameFit(nameWidth, rowWidth > 0 && batteryWidth > 0 ? rowWidth - batteryWidth - batteryGap : 0);
  const nameText = (scale: number) =>
    ({
      fontSize: sp(40) * scale,
      lineHeight: sp(40) * 1.2,
      fontWeight: '700',
      color: argb(fg),
    }) as TextStyle;
  const nameStyle = (fit.fades ? { ...nameText(fit.scale), maskImage: NAME_FADE, WebkitMaskImage: NAME_FADE } : nameText(fit.scale)) as TextStyle;
  const line = (icon: ReactNode, label: string, value: string, testID: string) => (
    <View style={[styles.row, { marginTop: w(14) }]}>
      {icon}
      <View style={[styles.fill, { marginLeft: w(10) }]}>{getText(`${label}: ${value}`, sp(26), { color: fg, maxLines: 1, testID })}</View>
    </View>
  );
  return (
    <View
      testID="device-status-card"
      accessibilityState={{ disabled: !props.online }}
      style={[
        styles.card,
        {
          minHeight: w(260),
          borderRadius: w(20),
          paddingHorizontal: w(30),
          paddingVertical: w(35),
          backgroundColor: argb(props.online ? STATUS_CARD_GREEN : WHITE),
          opacity: props.online ? 1 : 0.5,
        },
      ]}
    >
      <View style={{ width: w(170), height: w(170), marginRight: w(26) }}>
        <CustomImage url={props.imageUrl} width={w(170)} height={w(170)} fit="contain" borderRadius={w(16)} testID="device-status-image" />
      </View>
      <View style={[styles.fill, { paddingRight: w(40) }]}>
        <View style={styles.row} onLayout={(e: LayoutChangeEvent) => setRowWidth(e.nativeEvent.layout.width)}>
          <View style={styles.nameBox}>
            <Text numberOfLines={1} ellipsizeMode="clip" style={nameStyle} testID="device-status-name">
              {props.deviceName}
            </Text>
            <View style={styles.measure} pointerEvents="none" aria-hidden>
              <Text style={[nameText(1), styles.noWrap]} onLayout={(e: LayoutChangeEvent) => setNameWidth(e.nativeEvent.layout.width)}>
                {props.deviceName}
              </Text>
            </View>
          </View>
          <View style={{ marginLeft: batteryGap }} testID="device-status-battery" onLayout={(e: LayoutChangeEvent) => setBatteryWidth(e.nativeEvent.layout.width)}>
            {getBatteryIcon(props)}
          </View>
        </View>
        {line(webpPic('wifi1', w(32), w(32), { color: fg }), S.current.wifiStrength, props.wifiText, 'device-status-wifi')}
        {line(svgPic('link_status', w(32), w(32), { color: fg }), S.current.status, props.statusText, 'device-status-online')}
      </View>
      <View style={[styles.chevron, { right: w(20) }]} pointerEvents="none">
        {webpPic('chevron_right', w(40), w(40), { color: fg })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1, minWidth: 0 },
  nameBox: { flexShrink: 1, minWidth: 0 },
  measure: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0, flexDirection: 'row', alignItems: 'flex-start' },
  noWrap: { flexShrink: 0 },
  chevron: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
});
