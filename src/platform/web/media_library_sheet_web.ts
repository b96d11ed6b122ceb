/**
 * The phone's photo library as a bottom sheet, drawn over the page like the system's own picker:
 * the library's pictures or videos, newest first, in a grid of square previews (videos with a play
 * badge), a "Browse files" entry for a file of the computer, and a close button. Tapping outside
 * the sheet or the close button leaves it without a choice.
 */
import { S } from '#/generated/l10n';
import type { LibraryItem, MediaLibrary } from '../bridge/bridge_media_library';

/**
 * What the user settled on; null means the sheet was left without a choice.
 */
export type SheetChoice = { kind: 'item'; item: LibraryItem } | { kind: 'browse' } | null;

export type LibrarySheetOpener = (library: MediaLibrary, kind: 'image' | 'video') => Promise<SheetChoice>;

/**
 * Style keys are the camelCase names of `CSSStyleDeclaration`, while `attrs` go through
 * `setAttribute` and so take the HTML spelling, such as `data-testid`.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

/**
 * The sheet is built and shown synchronously, and the promise stays pending until a click reaches
 * `finish`. A library that fails to list does not reject it.
 */
export const openLibrarySheet: LibrarySheetOpener = (library, kind) =>
  new Promise<SheetChoice>((resolve) => {
    // Object URLs handed to the previews; each keeps its blob in memory until `finish` revokes it.
    const urls: string[] = [];
    let done = false;
    const overlay = el('div', { position: 'fixed', inset: '0', zIndex: '2147483000', background: 'rgba(0,0,0,0.42)', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', fontFamily: 'system-ui, sans-serif' }, { 'data-testid': 'media-library-sheet', 'data-kind': kind });
    const sheet = el('div', { background: '#ffffff', borderRadius: '16px 16px 0 0', maxHeight: '78%', display: 'flex', flexDirection: 'column', width: '100%', maxWidth: '600px', margin: '0 auto', boxShadow: '0 -4px 24px rgba(0,0,0,0.18)' }, { role: 'dialog', 'aria-label': S.current.photoLibrary });
    // Every way out ends here. The first call wins: it sets `done` before anything else, which
    // also tells listings and previews still under way to drop their results.
    const finish = (choice: SheetChoice) => {
      if (done) return;
      done = true;
      overlay.remove();
      for (const u of urls) URL.revokeObjectURL(u);
      resolve(choice);
    };
    // Clicks inside the sheet bubble up to the overlay too, so only one whose target is the
    // overlay itself counts as outside. On a window wider than 600px that includes the strips
    // beside the sheet.
    overlay.addEventListener('click', (e) => {
      if (e.target === overlay) finish(null);
    });
    const grab = el('div', { width: '40px', height: '5px', borderRadius: '3px', background: '#c9ccd1', margin: '8px auto 4px' });
    const head = el('div', { display: 'flex', alignItems: 'center', padding: '4px 16px 10px' });
    const title = el('div', { flex: '1', fontSize: '17px', fontWeight: '600', color: '#1c1c1e' }, { role: 'heading' });
    title.textContent = S.current.photoLibrary;
    const close = el('button', { border: 'none', background: 'transparent', color: '#2f7d32', fontSize: '16px', cursor: 'pointer', padding: '6px 4px' }, { 'data-testid': 'media-library-close', type: 'button' });
    close.textContent = S.current.cancel;
    close.addEventListener('click', () => finish(null));
    head.append(title, close);
    const grid = el('div', { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '2px', overflowY: 'auto', padding: '0 2px 12px' }, { 'data-testid': 'media-library-grid' });
    // `position: relative` makes the tile the frame for the video badge, which is placed
    // absolutely in its corner.
    const tile = (attrs: Record<string, string>) => el('button', { position: 'relative', aspectRatio: '1 / 1', border: 'none', padding: '0', margin: '0', background: '#eef0f2', cursor: 'pointer', overflow: 'hidden' }, { type: 'button', ...attrs });
    const browse = tile({ 'data-testid': 'media-library-browse', 'aria-label': S.current.mediaPickerBrowse });
    Object.assign(browse.style, { display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#2f7d32', fontSize: '13px', gap: '6px' });
    const folder = el('div', { fontSize: '30px', lineHeight: '30px' });
    folder.textContent = '+';
    const browseText = el('div', {});
    browseText.textContent = S.current.mediaPickerBrowse;
    browse.append(folder, browseText);
    browse.addEventListener('click', () => finish({ kind: 'browse' }));
    // Added before the library is asked, so a file can be chosen while the list is loading, when
    // it is empty and when it fails.
    grid.append(browse);
    sheet.append(grab, head, grid);
    overlay.append(sheet);
    document.body.append(overlay);
    void library.list(kind).then(
      (items) => {
        // The sheet may have been closed while the list was on its way.
        if (done) return;
        if (items.length === 0) {
          // `1 / -1` spans the text over all three columns, below the browse tile.
          const empty = el('div', { gridColumn: '1 / -1', textAlign: 'center', color: '#8a8f98', fontSize: '14px', padding: '24px 0' }, { 'data-testid': 'media-library-empty' });
          empty.textContent = S.current.mediaPickerEmpty;
          grid.append(empty);
        }
        // Tiles keep the order in which the library returned the items; nothing is sorted here.
        for (const item of items) {
          const t = tile({ 'data-testid': 'media-library-item', 'data-kind': item.kind, 'data-name': item.name, 'aria-label': item.name });
          const img = el('img', { width: '100%', height: '100%', objectFit: 'cover', display: 'block' }, { alt: '' });
          t.append(img);
          if (item.kind === 'video') {
            const badge = el('div', { position: 'absolute', right: '6px', bottom: '6px', width: '22px', height: '22px', borderRadius: '11px', background: 'rgba(0,0,0,0.55)', color: '#ffffff', fontSize: '11px', display: 'flex', alignItems: 'center', justifyContent: 'center' });
            badge.textContent = '▶';
            t.append(badge);
          }
          t.addEventListener('click', () => finish({ kind: 'item', item }));
          grid.append(t);
          // Previews are requested without waiting for one another, and each fills its own image
          // whenever it arrives. A tile can be chosen before that; a missing or failed preview
          // just leaves its plain background.
          void library.preview(item.id).then(
            (bytes) => {
              // A URL created after `finish` has run would miss its revoke loop and never be
              // freed.
              if (!bytes || done) return;
              // `slice()` copies just the bytes of this view. Its own `buffer` may be larger: for
              // a 10-byte view into a 100-byte buffer, the blob would get all 100 bytes.
              const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/jpeg' }));
              urls.push(url);
              img.src = url;
            },
            () => undefined,
          );
        }
      },
      () => {
        // The library cannot be listed: the sheet still offers a file of the computer.
      },
    );
  });
