/**
 * How many lines a text takes at a width in the browser: the text is laid out in one hidden probe
 * element with the given font, size and line height. Without a document, none (the caller estimates).
 */
export interface TextLineStyle {
  fontSize: number;
  lineHeight: number;
  /** The CSS font of the rendered text, when known. */
  font?: string;
}

let probe: HTMLDivElement | null = null;

function probeElement(): HTMLDivElement | null {
  if (typeof document === 'undefined') return null;
  if (probe && probe.isConnected) return probe;
  const el = document.createElement('div');
  el.setAttribute('aria-hidden', 'true');
  Object.assign(el.style, { position: 'absolute', visibility: 'hidden', left: '-10000px', top: '0', whiteSpace: 'pre-wrap', overflowWrap: 'break-word', wordBreak: 'break-word' });
  document.body.appendChild(el);
  probe = el;
  return el;
}

export function measureTextLines(text: string, width: number, style: TextLineStyle): number | null {
  const el = probeElement();
  if (!el) return null;
  if (style.font) el.style.font = style.font;
  el.style.fontSize = `${style.fontSize}px`;
  el.style.lineHeight = `${style.lineHeight}px`;
  el.style.width = `${width}px`;
  el.textContent = text;
  const height = el.getBoundingClientRect().height;
  return height > 0 ? Math.max(1, Math.round(height / style.lineHeight)) : null;
}
