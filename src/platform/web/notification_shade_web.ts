/**
 * The simulated phone's notification shade, drawn over the page: a heads-up banner for each new
 * notification (a few seconds), and while any notification is shown a handle at the top edge
 * with their count that opens the panel of all of them. A tap on a banner or an entry is the
 * person's tap on that notification (the host routes it to the app, or keeps it as the launch).
 * It belongs to the phone, not to the app: it is plain DOM outside the app's view tree.
 *
 * While the page is hidden (another tab or window in front) and the browser's own notifications
 * are granted, a new notification is also shown by the browser; clicking it brings the page to
 * the front and taps the notification.
 */
import type { BridgeLocalNotifications } from '../bridge/bridge_push';
import type { ShadeEntry, ShadeState } from '../simulated_notification_centre';

const BANNER_MS = 5000;
const Z = '2147483000';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, testId?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  if (testId) e.setAttribute('data-testid', testId);
  return e;
}

function card(entry: ShadeEntry, testId: string, onTap: () => void): HTMLElement {
  const c = el('button', {
    display: 'block',
    width: '100%',
    textAlign: 'left',
    border: 'none',
    borderRadius: '14px',
    padding: '10px 14px',
    margin: '0 0 8px 0',
    background: 'rgba(250, 250, 250, 0.97)',
    boxShadow: '0 2px 10px rgba(0, 0, 0, 0.25)',
    cursor: 'pointer',
    font: '13px system-ui, sans-serif',
    color: '#1d1d1d',
  }, testId);
  c.setAttribute('data-key', entry.key);
  const title = el('div', { fontWeight: '600', marginBottom: '2px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
  title.textContent = entry.title;
  const body = el('div', { color: '#4a4a4a', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
  body.textContent = entry.body;
  c.append(title, body);
  c.addEventListener('click', (ev) => {
    ev.stopPropagation();
    onTap();
  });
  return c;
}

export interface WebNotificationShade {
  dispose(): void;
}

/** Draws the shade of the host's phone over the page. */
export function installNotificationShade(notifications: BridgeLocalNotifications): WebNotificationShade {
  const root = el('div', { position: 'fixed', top: '0', left: '0', right: '0', zIndex: Z, pointerEvents: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }, 'notification-shade');
  const handle = el('button', {
    pointerEvents: 'auto',
    display: 'none',
    marginTop: '2px',
    padding: '1px 12px',
    border: 'none',
    borderRadius: '0 0 10px 10px',
    background: 'rgba(30, 30, 30, 0.72)',
    color: '#ffffff',
    font: '600 11px system-ui, sans-serif',
    cursor: 'pointer',
  }, 'shade-handle');
  const panel = el('div', { pointerEvents: 'auto', display: 'none', width: 'min(92vw, 420px)', maxHeight: '70vh', overflowY: 'auto', padding: '8px', background: 'rgba(20, 20, 20, 0.55)', borderRadius: '0 0 16px 16px', backdropFilter: 'blur(8px)' }, 'shade-panel');
  const banner = el('div', { pointerEvents: 'auto', width: 'min(92vw, 420px)', marginTop: '8px' });
  root.append(handle, panel, banner);
  const mount = () => document.body.appendChild(root);
  if (document.body) mount();
  else window.addEventListener('DOMContentLoaded', mount, { once: true });

  let state: ShadeState = { entries: [], badge: 0 };
  const seen = new Set<string>();
  let open = false;
  let bannerTimer: ReturnType<typeof setTimeout> | null = null;

  const tap = (key: string) => {
    open = false;
    banner.replaceChildren();
    void notifications.tap(key).catch(() => undefined);
  };

  const draw = () => {
    const n = state.entries.length;
    handle.style.display = n > 0 ? 'block' : 'none';
    handle.textContent = `▾ ${n}`;
    handle.setAttribute('aria-label', `${n}`);
    panel.style.display = open && n > 0 ? 'block' : 'none';
    panel.replaceChildren(...(open ? state.entries.map((e) => card(e, 'shade-entry', () => tap(e.key))) : []));
    const live = new Set(state.entries.map((e) => e.key));
    for (const child of [...banner.children]) if (!live.has(child.getAttribute('data-key') ?? '')) child.remove();
  };

  const browserNotification = (entry: ShadeEntry) => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted' || document.visibilityState !== 'hidden') return;
    try {
      const n = new Notification(entry.title, { body: entry.body, tag: entry.key });
      n.onclick = () => {
        window.focus();
        n.close();
        tap(entry.key);
      };
    } catch {
      // A browser that shows notifications only from a service worker: the shade has it.
    }
  };

  const showBanner = (entry: ShadeEntry) => {
    banner.replaceChildren(card(entry, 'shade-banner', () => tap(entry.key)));
    if (bannerTimer) clearTimeout(bannerTimer);
    bannerTimer = setTimeout(() => banner.replaceChildren(), BANNER_MS);
  };

  const apply = (next: ShadeState, announce: boolean) => {
    state = next;
    const fresh = next.entries.filter((e) => !seen.has(e.key));
    for (const e of next.entries) seen.add(e.key);
    if (announce && fresh[0] && !open) showBanner(fresh[0]);
    if (announce) for (const e of fresh) browserNotification(e);
    draw();
  };

  // The first click on the handle asks the browser once for its notifications.
  const askBrowser = () => {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined);
  };

  handle.addEventListener('click', () => {
    askBrowser();
    open = !open;
    if (open) banner.replaceChildren();
    draw();
  });

  const off = notifications.onShadeChanged((s) => apply(s, true));
  void notifications.shade().then(
    (s) => apply(s, false),
    () => undefined,
  );

  return {
    dispose: () => {
      off();
      if (bannerTimer) clearTimeout(bannerTimer);
      root.remove();
    },
  };
}
