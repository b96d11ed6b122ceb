/**
 * A QR code drawn with views: automatic version, error correction level L, black square modules
 * on a transparent ground, each row's dark runs one view. A quiet zone of four modules is kept
 * around it so scanners find it on any background.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import QRCode from 'qrcode';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';

const QUIET = 4;

/** The dark runs of each row: [row, first column, length]. */
export function qrRuns(text: string): { size: number; runs: [number, number, number][] } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const size = qr.modules.size;
  const runs: [number, number, number][] = [];
  for (let r = 0; r < size; r++) {
    let c = 0;
    while (c < size) {
      if (!qr.modules.get(r, c)) {
        c++;
        continue;
      }
      const start = c;
      while (c < size && qr.modules.get(r, c)) c++;
      runs.push([r, start, c - start]);
    }
  }
  return { size, runs };
}

export function QrCodeView({ text, size, testID }: { text: string; size: number; testID?: string }) {
  const code = useMemo(() => qrRuns(text), [text]);
  const cell = size / (code.size + QUIET * 2);
  const black = argb(AppColors.black);
  return (
    <View style={{ width: size, height: size }} testID={testID} accessibilityLabel="QR code">
      {code.runs.map(([r, c, n]) => (
        <View
          key={`${r}:${c}`}
          style={{ position: 'absolute', left: (c + QUIET) * cell, top: (r + QUIET) * cell, width: n * cell + 0.5, height: cell + 0.5, backgroundColor: black }}
        />
      ))}
    </View>
  );
}
