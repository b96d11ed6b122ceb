/** The painted scale of the time ruler; platforms without a canvas draw nothing. */
export interface RulerCanvasProps {
  width: number;
  height: number;
  scrollOffset: number;
  pixelsPerMinute: number;
  padding: number;
  periods: Map<number, number>;
  unit: number;
  heightUnit: number;
  isTablet: boolean;
}

export function RulerCanvas(_props: RulerCanvasProps) {
  return null;
}
