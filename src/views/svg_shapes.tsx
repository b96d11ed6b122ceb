/**
 * Shapes drawn as small SVG pictures: a pie slice, a ring arc, filled polygons. Each is shown
 * through an image (the picture is rebuilt when its numbers change).
 */
import { Image, type StyleProp, type ImageStyle } from 'react-native';
import { argb } from '#/utils/theme';

function svgColor(color: number): string {
  return argb(color);
}

export function svgDataUri(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** The end point of an arc of `fraction` of a full turn, clockwise from 12 o'clock. */
function pointAt(cx: number, cy: number, radius: number, fraction: number): [number, number] {
  const angle = -Math.PI / 2 + fraction * 2 * Math.PI;
  return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
}

/**
 * A disc of `background` with a filled slice of `color` from 12 o'clock clockwise through
 * `progress` (0 to 1) of the turn.
 */
export function pieSvg(progress: number, color: number, background: number, size = 100): string {
  const p = Math.max(0, Math.min(1, Number.isFinite(progress) ? progress : 0));
  const c = size / 2;
  let slice = '';
  if (p >= 1) slice = `<circle cx="${c}" cy="${c}" r="${c}" fill="${svgColor(color)}"/>`;
  else if (p > 0) {
    const [x, y] = pointAt(c, c, c, p);
    const large = p > 0.5 ? 1 : 0;
    slice = `<path d="M${c} ${c} L${c} 0 A${c} ${c} 0 ${large} 1 ${x.toFixed(3)} ${y.toFixed(3)} Z" fill="${svgColor(color)}"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}"><circle cx="${c}" cy="${c}" r="${c}" fill="${svgColor(background)}"/>${slice}</svg>`;
}

/** A ring of `track` with an arc of `color` through `fraction` of the turn from 12 o'clock. */
export function ringSvg(fraction: number, color: number, track: number, strokeWidth: number, size: number): string {
  const f = Math.max(0, Math.min(1, Number.isFinite(fraction) ? fraction : 0));
  const c = size / 2;
  const radius = c - strokeWidth / 2;
  const trackCircle = `<circle cx="${c}" cy="${c}" r="${radius}" fill="none" stroke="${svgColor(track)}" stroke-width="${strokeWidth}"/>`;
  let arc = '';
  if (f >= 1) arc = `<circle cx="${c}" cy="${c}" r="${radius}" fill="none" stroke="${svgColor(color)}" stroke-width="${strokeWidth}"/>`;
  else if (f > 0) {
    const [x, y] = pointAt(c, c, radius, f);
    arc = `<path d="M${c} ${c - radius} A${radius} ${radius} 0 ${f > 0.5 ? 1 : 0} 1 ${x.toFixed(3)} ${y.toFixed(3)}" fill="none" stroke="${svgColor(color)}" stroke-width="${strokeWidth}" stroke-linecap="butt"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">${trackCircle}${arc}</svg>`;
}

/**
 * Filled polygons over a box `width` × `height`, back to front, each in its colour at its opacity,
 * and optionally a soft radial light over the whole box, brightest at the top left.
 */
export function filledShapesSvg(
  width: number,
  height: number,
  shapes: readonly { points: readonly (readonly [number, number])[]; color: number; opacity: number }[],
  light?: { color: number; opacity: number },
): string {
  const paths = shapes
    .filter((s) => s.points.length > 2)
    .map((s) => {
      const d = s.points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`).join(' ');
      return `<path d="${d} Z" fill="${svgColor(s.color)}" fill-opacity="${s.opacity}"/>`;
    })
    .join('');
  const glow = light
    ? `<defs><radialGradient id="l" cx="0.25" cy="0.2" r="0.9"><stop offset="0" stop-color="${svgColor(light.color)}" stop-opacity="${light.opacity}"/><stop offset="1" stop-color="${svgColor(light.color)}" stop-opacity="0"/></radialGradient></defs><rect width="${width}" height="${height}" fill="url(#l)"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${paths}${glow}</svg>`;
}

export function SvgImage(props: { svg: string; width: number; height: number; style?: StyleProp<ImageStyle>; testID?: string }) {
  return (
    <Image
      source={{ uri: svgDataUri(props.svg) }}
      style={[{ width: props.width, height: props.height }, props.style]}
      testID={props.testID}
      accessible={false}
    />
  );
}
