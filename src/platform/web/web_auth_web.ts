/**
 * The page's web authentication: the provider's pages open in a full-screen frame above the app,
 * with a bar that shows the provider's host and a close button (like the browser tab a phone
 * opens for a sign-in). The flow ends when the frame's page hands over an address of the
 * callback scheme: the provider's last page posts it to its parent (only messages from this
 * frame's own window count, and only addresses of the flow's callback scheme). Closing the bar
 * ends the flow as cancelled.
 */
import { WEB_AUTH_CANCELED, WEB_AUTH_REDIRECT_MESSAGE, WebAuthError, hasScheme, type WebAuthPort, type WebAuthRequest } from '../web_auth';

const OVERLAY_ID = 'avelune-web-auth';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  return node;
}

export class WebAuthWeb implements WebAuthPort {
  private endRunning: (() => void) | null = null;

  authenticate(request: WebAuthRequest): Promise<string> {
    this.endRunning?.();
    return new Promise<string>((resolve, reject) => {
      let host = '';
      try {
        host = new URL(request.url).host;
      } catch {
        reject(new WebAuthError('INVALID_URL', 'The authorisation address is not valid'));
        return;
      }
      const overlay = el('div', { position: 'fixed', inset: '0', zIndex: '2147483000', display: 'flex', flexDirection: 'column', background: '#ffffff' }, { id: OVERLAY_ID, 'data-testid': 'web-auth' });
      const bar = el('div', { display: 'flex', alignItems: 'center', height: '48px', padding: '0 8px', borderBottom: '1px solid #e0e0e0', fontFamily: 'sans-serif', fontSize: '14px', color: '#333' });
      const close = el('button', { width: '40px', height: '40px', border: 'none', background: 'transparent', fontSize: '22px', cursor: 'pointer' }, { 'aria-label': 'Close', 'data-testid': 'web-auth-close', type: 'button' });
      close.textContent = '\u00d7';
      const title = el('div', { flex: '1', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', paddingLeft: '8px' }, { 'data-testid': 'web-auth-host' });
      title.textContent = host;
      bar.append(close, title);
      const frame = el('iframe', { flex: '1', width: '100%', border: 'none' }, { 'data-testid': 'web-auth-frame', title: host });
      overlay.append(bar, frame);

      let done = false;
      const finish = (outcome: { url: string } | { error: WebAuthError }) => {
        if (done) return;
        done = true;
        window.removeEventListener('message', onMessage);
        overlay.remove();
        if (this.endRunning === cancel) this.endRunning = null;
        if ('url' in outcome) resolve(outcome.url);
        else reject(outcome.error);
      };
      const cancel = () => finish({ error: new WebAuthError(WEB_AUTH_CANCELED, 'User canceled login') });
      const onMessage = (event: MessageEvent) => {
        // Only the page in this frame may hand over the callback.
        if (event.source !== frame.contentWindow) return;
        const data = event.data as { type?: unknown; url?: unknown } | null;
        if (!data || data.type !== WEB_AUTH_REDIRECT_MESSAGE || typeof data.url !== 'string') return;
        if (!hasScheme(data.url, request.callbackUrlScheme)) return;
        finish({ url: data.url });
      };
      window.addEventListener('message', onMessage);
      close.addEventListener('click', cancel);
      this.endRunning = cancel;
      frame.src = request.url;
      document.body.append(overlay);
    });
  }
}
