/**
 * How many lines texts take at a width in the browser: the texts are laid out together in one
 * hidden probe, a block per text, with the given font, size and line height, and read after all
 * are written, so that a page of texts costs one layout. Without a document, none (the caller
 * estimates).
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
  // Laid out apart from the page (contain), so that writing to it leaves the page's layout alone.
  Object.assign(el.style, { position: 'absolute', visibility: 'hidden', left: '-10000px', top: '0', contain: 'layout style', whiteSpace: 'pre-wrap', overflowWrap: 'break-word', wordBreak: 'break-word' });
  document.body.appendChild(el);
  probe = el;
  return el;
}

/** The line count of each text at `width` (null where it could not be laid out), in one layout. */
export function measureTextsLines(texts: readonly string[], width: number, style: TextLineStyle): (number | null)[] {
  const el = probeElement();
  if (!el) return texts.map(() => null);
  if (style.font) el.style.font = style.font;
  el.style.fontSize = `${style.fontSize}px`;
  el.style.lineHeight = `${style.lineHeight}px`;
  el.style.width = `${width}px`;
  while (el.childElementCount > texts.length) el.lastElementChild!.remove();
  while (el.childElementCount < texts.length) el.appendChild(document.createElement('div'));
  const blocks = Array.from(el.children);
  texts.forEach((text, i) => {
    blocks[i]!.textContent = text;
  });
  // All written first: the first read lays them out, the others read that layout.
  return blocks.map((block) => {
    const height = block.getBoundingClientRect().height;
    return height > 0 ? Math.max(1, Math.round(height / style.lineHeight)) : null;
  });
}
