/**
 * The simulated phone's share sheet, drawn over the page as the phone draws it: a panel from the
 * bottom edge over a dimmed screen, with what is shared (the file's name, type and size, or the
 * text), a row of the apps to share with, and Cancel. A tap on an app shares with it; Cancel, a
 * tap on the dimmed screen or Escape closes the sheet without sharing. The sheet belongs to the
 * phone, not to the app: it is plain DOM outside the app's view tree, like the notification shade.
 */
import { SHARE_SHEET_BRIDGE, SHARE_SHEET_EVENTS } from '../bridge/bridge_share_sheet';
import type { BridgeClient } from '../bridge/bridge_client';
import type { OpenShareSheet } from '../simulated_share_sheet';

const Z = '2147482000';

/** The few pictures of the apps the phone offers (24 by 24, drawn in white). */
const ICONS: Record<string, string> = {
  Messages: 'M4 4h16v12H8l-4 4z',
  Mail: 'M3 6h18v12H3zM3 6l9 7 9-7',
  Nearby: 'M12 12m-2 0a2 2 0 1 0 4 0a2 2 0 1 0-4 0M7 7a7 7 0 0 0 0 10M17 7a7 7 0 0 1 0 10',
  Files: 'M3 6h7l2 2h9v11H3z',
  Copy: 'M8 8h11v12H8zM5 4h11v3M5 4v12h3',
};
const COLOURS: Record<string, string> = { Messages: '#2e9d55', Mail: '#3b73d6', Nearby: '#7a5cc7', Files: '#d98b1f', Copy: '#5f6b73' };

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, testId?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  if (testId) e.setAttribute('data-testid', testId);
  return e;
}

function icon(name: string): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', ICONS[name] ?? 'M5 12h14');
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', '#ffffff');
  path.setAttribute('stroke-width', '1.8');
  path.setAttribute('stroke-linejoin', 'round');
  path.setAttribute('stroke-linecap', 'round');
  svg.append(path);
  return svg;
}

export interface WebShareSheet {
  dispose(): void;
}

/** Draws the host phone's share sheet for this page's shares. */
export function installShareSheet(bridge: BridgeClient): WebShareSheet {
  let shown: { id: string; root: HTMLElement } | null = null;

  const choose = (id: string, target: string | null) => {
    if (shown?.id === id) remove();
    void bridge.call(SHARE_SHEET_BRIDGE.choose, { id, target }).catch(() => undefined);
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && shown) {
      e.stopPropagation();
      choose(shown.id, null);
    }
  };

  const remove = () => {
    shown?.root.remove();
    shown = null;
    window.removeEventListener('keydown', onKey, true);
  };

  const draw = (sheet: OpenShareSheet) => {
    remove();
    const root = el('div', { position: 'fixed', inset: '0', zIndex: Z, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', background: 'rgba(0, 0, 0, 0.38)', font: '14px system-ui, sans-serif' }, 'share-sheet');
    root.setAttribute('data-sheet', sheet.id);
    root.addEventListener('click', (e) => {
      if (e.target === root) choose(sheet.id, null);
    });
    const panel = el('div', { background: '#fbfbfb', borderRadius: '18px 18px 0 0', padding: '10px 16px 16px', boxShadow: '0 -4px 18px rgba(0, 0, 0, 0.18)', color: '#1d1d1d' }, 'share-sheet-panel');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', 'Share');
    const grip = el('div', { width: '36px', height: '4px', borderRadius: '2px', background: '#c9c9c9', margin: '0 auto 12px' });
    const heading = el('div', { fontWeight: '600', fontSize: '16px', marginBottom: '6px' });
    heading.textContent = 'Share';
    const what = el('div', { background: '#ffffff', border: '1px solid #e6e6e6', borderRadius: '12px', padding: '10px 12px', marginBottom: '14px' }, 'share-sheet-item');
    const title = el('div', { fontWeight: '600', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }, 'share-sheet-title');
    title.textContent = sheet.title;
    const detail = el('div', { color: '#5a5a5a', marginTop: '2px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }, 'share-sheet-detail');
    detail.textContent = sheet.detail;
    if (sheet.title !== '') what.append(title);
    what.append(detail);
    const targets = el('div', { display: 'flex', justifyContent: 'space-around', marginBottom: '14px' });
    for (const t of sheet.targets) {
      const b = el('button', { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', border: 'none', background: 'transparent', cursor: 'pointer', font: '12px system-ui, sans-serif', color: '#1d1d1d', padding: '4px', minWidth: '64px' }, `share-target-${t}`);
      const disc = el('span', { display: 'flex', alignItems: 'center', justifyContent: 'center', width: '48px', height: '48px', borderRadius: '24px', background: COLOURS[t] ?? '#5f6b73' });
      disc.append(icon(t));
      const label = el('span', {});
      label.textContent = t;
      b.append(disc, label);
      b.addEventListener('click', () => choose(sheet.id, t));
      targets.append(b);
    }
    const cancel = el('button', { display: 'block', width: '100%', padding: '12px', border: 'none', borderRadius: '12px', background: '#ececec', font: '600 15px system-ui, sans-serif', color: '#1d1d1d', cursor: 'pointer' }, 'share-sheet-cancel');
    cancel.textContent = 'Cancel';
    cancel.addEventListener('click', () => choose(sheet.id, null));
    panel.append(grip, heading, what, targets, cancel);
    root.append(panel);
    document.body.appendChild(root);
    shown = { id: sheet.id, root };
    window.addEventListener('keydown', onKey, true);
  };

  const off = bridge.on(SHARE_SHEET_EVENTS, (data) => {
    const d = data as { kind?: unknown; sheet?: OpenShareSheet; id?: unknown } | null;
    if (d?.kind === 'open' && d.sheet && typeof d.sheet.id === 'string') draw(d.sheet);
    else if (d?.kind === 'close' && shown?.id === d.id) remove();
  });
  const attach = () => void bridge.call(SHARE_SHEET_BRIDGE.attach, {}).catch(() => undefined);
  // A new connection is a new session at the host: it must hear this page draws sheets.
  const offState = bridge.onState((s) => {
    if (s === 'open') attach();
    else remove();
  });
  attach();

  return {
    dispose: () => {
      off();
      offState();
      remove();
    },
  };
}
