/** A selection click in the browser: a 10 ms vibration where the device has one. */
export function webSelectionClick(): void {
  const n = navigator as Navigator & { vibrate?: (ms: number) => boolean };
  if (typeof n.vibrate === 'function') n.vibrate(10);
}
