/**
 * `DeviceStatusCard`: a feeder's picture, name and battery, its Wi-Fi strength and its online state,
 * with a chevron at the right edge. Online it is dark green with white text; otherwise white with
 * grey text, drawn at half opacity, the battery greyed and unfilled. A name too long for its row (and only
 * such a name) ends in a fade (the last 30 % of the text fade out) rather than an ellipsis. The callers make the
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

/**
 * Whether a name `nameWidth` wide fades out in a row that leaves it `room`: only when it does not
 * fit (half a pixel of rounding aside); never while either width is still unmeasured.
 */
export function nameFades(nameWidth: number, room: number): boolean {
  return nameWidth > 0 && room > 0 && nameWidth > room + 0.5;
}

export function DeviceStatusCard(props: DeviceStatusCardProps) {
  const fg = props.online ? WHITE : STATUS_CARD_GREY;
  // The name's own width (measured unbounded) against the room its row leaves it: only a name that
  // does not fit fades out.
  const [nameWidth, setNameWidth] = useState(0);
  const [nameRoom, setNameRoom] = useState(0);
  const overflows = nameFades(nameWidth, nameRoom);
  const nameText = {
    fontSize: sp(40),
    lineHeight: sp(40) * 1.2,
    fontWeight: '700',
    color: argb(fg),
  } as TextStyle;
  const nameStyle = (overflows ? { ...nameText, maskImage: NAME_FADE, WebkitMaskImage: NAME_FADE } : nameText) as TextStyle;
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
        <View style={styles.row}>
          <View style={styles.nameBox} onLayout={(e: LayoutChangeEvent) => setNameRoom(e.nativeEvent.layout.width)}>
            <Text numberOfLines={1} ellipsizeMode="clip" style={nameStyle} testID="device-status-name">
              {props.deviceName}
            </Text>
            <View style={styles.measure} pointerEvents="none" aria-hidden>
              <Text style={[nameText, styles.noWrap]} onLayout={(e: LayoutChangeEvent) => setNameWidth(e.nativeEvent.layout.width)}>
                {props.deviceName}
              </Text>
            </View>
          </View>
          <View style={{ marginLeft: w(10) }} testID="device-status-battery">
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
