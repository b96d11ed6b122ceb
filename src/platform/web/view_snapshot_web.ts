/**
 * Renders an element of the page to PNG bytes: a copy of the element with its computed styles
 * written inline (pictures turned into data addresses) is drawn through an SVG foreign object
 * onto a canvas at the asked pixel ratio.
 */

function copyStyles(source: Element, target: Element): void {
  // Styles are read from the element in the page, because a detached copy has no computed styles
  // of its own.
  const computed = getComputedStyle(source);
  const parts: string[] = [];
  for (let i = 0; i < computed.length; i++) {
    const name = computed.item(i);
    parts.push(`${name}:${computed.getPropertyValue(name)};`);
  }
  // This replaces the copy's whole style attribute, so any style set on the copy must come after
  // this call.
  (target as HTMLElement).setAttribute('style', parts.join(''));
  const sourceChildren = source.children;
  const targetChildren = target.children;
  // Children are paired by index, which holds only while the copy still has the same structure as
  // the source.
  for (let i = 0; i < sourceChildren.length; i++) copyStyles(sourceChildren[i]!, targetChildren[i]!);
}

async function dataUrlOf(url: string): Promise<string | null> {
  if (url.startsWith('data:')) return url;
  try {
    const blob = await (await fetch(url)).blob();
    return await new Promise<string | null>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(blob);
    });
  } catch {
    // A picture that cannot be fetched gives null, and the caller drops it instead of failing the
    // whole snapshot.
    return null;
  }
}

async function inlinePictures(root: Element): Promise<void> {
  const jobs: Promise<void>[] = [];
  root.querySelectorAll('img').forEach((img) => {
    const src = img.getAttribute('src');
    if (!src) return;
    jobs.push(dataUrlOf(img.src).then((d) => void (d ? img.setAttribute('src', d) : img.removeAttribute('src'))));
  });
  // The selector finds elements through the inline styles `copyStyles` wrote; those whose value is
  // `none` match too and are skipped by the pattern below.
  root.querySelectorAll<HTMLElement>('[style*="background-image"]').forEach((el) => {
    const m = /url\(["']?([^"')]+)["']?\)/.exec(el.style.backgroundImage);
    if (!m) return;
    jobs.push(dataUrlOf(m[1]!).then((d) => void (el.style.backgroundImage = d ? `url("${d}")` : 'none')));
  });
  await Promise.all(jobs);
}

export async function snapshotElement(node: unknown, pixelRatio: number): Promise<Uint8Array | null> {
  // The `typeof` test comes first because `instanceof` would throw where no DOM exists.
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return null;
  const rect = node.getBoundingClientRect();
  // Rounded up so a fractional edge is not cut, and at least 1 so an empty element still gives a
  // valid canvas: 120.4 wide becomes 121, and 242 canvas pixels at ratio 2.
  const width = Math.max(1, Math.ceil(rect.width));
  const height = Math.max(1, Math.ceil(rect.height));
  const clone = node.cloneNode(true) as HTMLElement;
  copyStyles(node, clone);
  clone.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
  clone.style.margin = '0';
  // An SVG drawn as an image loads no outside resources, so the pictures must be embedded before
  // serializing.
  await inlinePictures(clone);
  const xml = new XMLSerializer().serializeToString(clone);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><foreignObject x="0" y="0" width="100%" height="100%">${xml}</foreignObject></svg>`;
  const picture = new Image();
  // Encoding is needed because a bare `#`, as in a colour, would end the data address.
  picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  // Rejects when the SVG cannot be rendered, so the caller gets an error here, not null.
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // With the context scaled, the drawing below is given in CSS pixels and still fills the enlarged
  // canvas.
  ctx.scale(pixelRatio, pixelRatio);
  ctx.drawImage(picture, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
