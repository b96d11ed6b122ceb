/**
 * The browser's frosted band: a backdrop blur of what scrolls beneath over the whole band box,
 * and above it the ground's copy (gradient and leaves) masked with a vertical gradient: opaque
 * to `s1`, transparent from `s2`.
 */
import { createElement } from 'react';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';
import type { FrostedBandProps } from './frosted_band';

export type { FrostedBandProps } from './frosted_band';

const pct = (x: number) => `${(x * 100).toFixed(3)}%`;

export function FrostedBand(props: FrostedBandProps) {
  const opaque = argb(AppColors.black);
  const clear = argb(AppColors.transparent);
  const mask = `linear-gradient(to bottom, ${opaque} 0%, ${opaque} ${pct(props.stops.s1)}, ${clear} ${pct(props.stops.s2)}, ${clear} 100%)`;
  const blur = props.blurSigma > 0 ? `blur(${props.blurSigma}px)` : 'none';
  return createElement(
    'div',
    {
      'data-testid': 'profile-mask-frosted',
      style: { position: 'absolute', inset: 0, backdropFilter: blur, WebkitBackdropFilter: blur, pointerEvents: 'none' },
    },
    createElement(
      'div',
      {
        'data-testid': 'profile-mask-copy',
        style: { position: 'absolute', inset: 0, overflow: 'hidden', backgroundImage: props.gradient, maskImage: mask, WebkitMaskImage: mask },
      },
      props.leaves,
    ),
  );
}
