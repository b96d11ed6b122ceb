/**
 * The web authentication of the native host and of Node tests: a small scripted browser. It
 * loads the provider's pages, follows HTTP redirects, and for each page with a form asks the
 * installed `consent` handler what the person does there (fill fields and press a button, or
 * close the browser). The flow ends at the first address of the callback scheme, reached by a
 * redirect or handed over by the provider's last page.
 */
import { WEB_AUTH_CANCELED, WEB_AUTH_REDIRECT_ATTRIBUTE, WebAuthError, hasScheme, type WebAuthPort, type WebAuthRequest } from '../web_auth';

export interface WebAuthForm {
  /** The absolute address the form posts to. */
  action: string;
  /** The form's fields with their current values (hidden ones included). */
  fields: Record<string, string>;
  /** The buttons: their name and value. */
  buttons: { name: string; value: string }[];
}

export interface WebAuthPage {
  url: string;
  html: string;
  form: WebAuthForm | null;
}

/** What the person does on a page: submit the form (with these fields and that button's value), or close. */
export type WebAuthDecision = { fields?: Record<string, string>; button?: string } | 'close';

export type WebAuthConsentHandler = (page: WebAuthPage) => WebAuthDecision | Promise<WebAuthDecision>;

const MAX_STEPS = 20;

function decodeEntities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function attr(tag: string, name: string): string | null {
  const m = new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`, 'i').exec(tag);
  return m ? decodeEntities(m[1]!) : null;
}

/** The first form of a page, or none. */
export function parseWebAuthForm(html: string, pageUrl: string): WebAuthForm | null {
  const open = /<form\b[^>]*>/i.exec(html);
  if (!open) return null;
  const end = html.indexOf('</form>', open.index);
  const body = html.slice(open.index, end < 0 ? undefined : end);
  const action = new URL(attr(open[0], 'action') ?? pageUrl, pageUrl).toString();
  const fields: Record<string, string> = {};
  for (const m of body.matchAll(/<input\b[^>]*>/gi)) {
    const name = attr(m[0], 'name');
    if (name) fields[name] = attr(m[0], 'value') ?? '';
  }
  const buttons: { name: string; value: string }[] = [];
  for (const m of body.matchAll(/<button\b[^>]*>/gi)) {
    const name = attr(m[0], 'name');
    if (name) buttons.push({ name, value: attr(m[0], 'value') ?? '' });
  }
  return { action, fields, buttons };
}

export class NodeWebAuth implements WebAuthPort {
  /** What the person does on each page; closing the browser by default. */
  consent: WebAuthConsentHandler = () => 'close';
  /** How long one page may take to load before the person gives up (closes the browser). */
  pageTimeoutMs = 20_000;
  /** The flows started (their authorisation addresses), oldest first. */
  readonly requests: WebAuthRequest[] = [];

  async authenticate(request: WebAuthRequest): Promise<string> {
    this.requests.push(request);
    let next: { method: 'GET' | 'POST'; url: string; body?: string } = { method: 'GET', url: request.url };
    for (let step = 0; step < MAX_STEPS; step++) {
      if (hasScheme(next.url, request.callbackUrlScheme)) return next.url;
      const res = await this.load(next);
      const location = res.headers.get('location');
      if (res.status >= 300 && res.status < 400 && location) {
        next = { method: 'GET', url: new URL(location, next.url).toString() };
        continue;
      }
      const html = await res.text();
      const handoff = new RegExp(`${WEB_AUTH_REDIRECT_ATTRIBUTE}="([^"]*)"`).exec(html);
      if (handoff) {
        const url = decodeEntities(handoff[1]!);
        if (hasScheme(url, request.callbackUrlScheme)) return url;
      }
      const form = parseWebAuthForm(html, next.url);
      const decision = await this.consent({ url: next.url, html, form });
      if (decision === 'close' || !form) throw new WebAuthError(WEB_AUTH_CANCELED, 'User canceled login');
      const values: Record<string, string> = { ...form.fields, ...(decision.fields ?? {}) };
      const button = decision.button !== undefined ? form.buttons.find((b) => b.value === decision.button) : form.buttons[0];
      if (button) values[button.name] = button.value;
      next = { method: 'POST', url: form.action, body: new URLSearchParams(values).toString() };
    }
    throw new WebAuthError('TOO_MANY_STEPS', 'The sign-in pages did not reach the app');
  }

  private async load(req: { method: 'GET' | 'POST'; url: string; body?: string }): Promise<Response> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.pageTimeoutMs);
    try {
      return await fetch(req.url, {
        method: req.method,
        redirect: 'manual',
        signal: abort.signal,
        headers: req.body !== undefined ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {},
        body: req.body,
      });
    } catch (e) {
      // A page that never loads or fails to load: the person closes the browser.
      throw new WebAuthError(WEB_AUTH_CANCELED, `User canceled login (${e instanceof Error ? e.name : 'load failed'})`);
    } finally {
      clearTimeout(timer);
    }
  }
}
