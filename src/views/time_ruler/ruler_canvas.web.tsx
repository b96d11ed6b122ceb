/**
 * The browser's painted scale: one `<canvas>` of the ruler's size (scaled by the device pixel
 * ratio), laid over the scroll view without taking touches, repainted at most once per frame
 * with the stretch of the day that the scroll offset shows.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';
import type { RulerCanvasProps } from './ruler_canvas';
import { paintRuler } from './time_ruler_painter';

export type { RulerCanvasProps } from './ruler_canvas';

export function RulerCanvas(props: RulerCanvasProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const pending = useRef<number | null>(null);
  const ratio = Math.max(1, Math.min(3, globalThis.devicePixelRatio || 1));

  useEffect(() => {
    if (pending.current !== null) return;
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      const c = canvas.current;
      const ctx = c?.getContext('2d');
      if (!c || !ctx) return;
      const p = latest.current;
      paintRuler(ctx, {
        ...p,
        pixelRatio: ratio,
        scaleColor: argb(AppColors.rulerScale),
        periodColor: argb(AppColors.rulerPeriod),
        fontFamily: 'sans-serif',
      });
    });
  });
  useEffect(
    () => () => {
      if (pending.current !== null) cancelAnimationFrame(pending.current);
    },
    [],
  );

  return (
    <View pointerEvents="none" style={{ position: 'absolute', left: 0, top: 0, width: props.width, height: props.height }}>
      <canvas
        ref={canvas}
        data-testid="time-ruler-canvas"
        width={Math.round(props.width * ratio)}
        height={Math.round(props.height * ratio)}
        style={{ width: props.width, height: props.height, display: 'block' }}
      />
    </View>
  );
}
