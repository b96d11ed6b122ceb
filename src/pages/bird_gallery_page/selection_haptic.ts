/**
 * The light click a selection gives (the visits' time filter). The platform installs how the
 * phone gives it; without one a selection is silent.
 */
let click: () => void = () => {};

export function setSelectionHaptic(f: (() => void) | null): void {
  click = f ?? (() => {});
}

export function selectionClick(): void {
  try {
    click();
  } catch {
    // A phone that cannot give the click stays silent.
  }
}
