/** A layer over the whole app with one centred line of text (the web shell's own screens). */
export interface CoverLayerLook {
  zIndex: number;
  background: string;
  color: string;
  fontSize: string;
  /** Further style (padding, line height...). */
  extra?: Partial<CSSStyleDeclaration>;
}

export function coverLayer(testId: string, text: string, look: CoverLayerLook): HTMLDivElement {
  const layer = document.createElement('div');
  layer.setAttribute('data-testid', testId);
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: String(look.zIndex),
    background: look.background,
    color: look.color,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: 'sans-serif',
    fontSize: look.fontSize,
    ...look.extra,
  });
  layer.textContent = text;
  return layer;
}
