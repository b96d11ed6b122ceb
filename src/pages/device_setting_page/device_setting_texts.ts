/** The status texts of the settings page: Wi-Fi strength in words and the SD card's capacity. */
import { S } from '#/generated/l10n';
import type { SDCardData } from '#/smart_device_core/models/device/device_bean';

/** The format status of a card in a format the feeder cannot use. */
export const SD_FORMAT_INCORRECT = 13;

/** The words of a signal strength in dBm (0 and above: the feeder knows none). */
export function wifiStrengthText(signalStrength: number): string {
  const s = S.current;
  if (signalStrength >= 0) return s.unknown;
  if (signalStrength >= -50) return s.excellent;
  if (signalStrength >= -60) return s.strong;
  if (signalStrength >= -70) return s.good;
  if (signalStrength >= -80) return s.fair;
  if (signalStrength >= -90) return s.weak;
  return s.veryWeak;
}

/** "--/--" without a card or a capacity, the wrong-format text, else used and total in GB with one decimal. */
export function sdCardCapacityText(sdCard: Pick<SDCardData, 'formatStatus' | 'total' | 'used'> | null | undefined): string {
  if (!sdCard) return '--/--';
  if (sdCard.formatStatus === SD_FORMAT_INCORRECT) return S.current.incorrectFormat;
  const total = sdCard.total ?? 0;
  if (total === 0) return '--/--';
  const gb = (mb: number) => (mb / 1024).toFixed(1);
  return `${gb(sdCard.used ?? 0)}GB/${gb(total)}GB`;
}

/** Whether the SD-card tile shows "No SD Card" instead of opening the card's page. */
export function showsNoSdCardDialog(sdCard: Pick<SDCardData, 'formatStatus' | 'total'> | null | undefined): boolean {
  return !!sdCard && sdCard.total === 0 && sdCard.formatStatus !== SD_FORMAT_INCORRECT;
}
