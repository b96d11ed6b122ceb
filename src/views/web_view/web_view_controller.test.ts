/** The web view's own history and what it does with the reports of its page. */
import { describe, expect, it } from 'vitest';
import { FRAME_CHANNEL, parseFrameMessage, type FrameMessage } from './frame_messages';
import { WebViewController, type NavigationDelegate } from './web_view_controller';

/**
 * Builds a controller whose delegate writes every call as one line into `seen`, so a single
 * comparison covers the order of the calls and their arguments. Unless a test passes its own
 * `decide`, every address is let through.
 */
function controller(decide: (url: string) => 'navigate' | 'prevent' = () => 'navigate'): { c: WebViewController; seen: string[] } {
  const seen: string[] = [];
  const c = new WebViewController();
  const d: NavigationDelegate = {
    onNavigationRequest: async (url) => {
      seen.push(`ask ${url}`);
      return decide(url);
    },
    onPageStarted: (url) => void seen.push(`started ${url}`),
    onPageFinished: (url) => void seen.push(`finished ${url}`),
    onProgress: (p) => void seen.push(`progress ${p}`),
    onTitleChanged: (t) => void seen.push(`title ${t}`),
    onWebResourceError: (e) => void seen.push(`error ${e.description} ${e.isForMainFrame}`),
    onHttpError: (e) => void seen.push(`http ${e.statusCode} ${e.url}`),
  };
  c.setNavigationDelegate(d);
  return { c, seen };
}

/**
 * A zero timeout fires after the promise callbacks already queued. Tests need it after a
 * 'navigate' message, because the controller starts that load without handing back a promise to
 * await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Sends the message through the real parser, so the controller gets what a posted one would
 * become. The message must be valid, since null would slip past the `!`.
 */
const msg = (m: FrameMessage) => parseFrameMessage({ channel: FRAME_CHANNEL, ...m })!;

describe('WebViewController', () => {
  it('reports the page once per load, follows tapped links through the decision, and goes back through its history', async () => {
    const { c, seen } = controller((u) => (u.startsWith('https:') ? 'navigate' : 'prevent'));
    await c.loadRequest('https://a.example/1');
    // The load above has already reported this start, so the page's own report is absorbed and
    // `seen` holds one 'started' line.
    c.handleFrameMessage(msg({ kind: 'started', url: 'https://a.example/1' }));
    c.handleFrameMessage(msg({ kind: 'finished', url: 'https://a.example/1' }));
    c.handleFrameMessage(msg({ kind: 'navigate', url: 'javascript:alert(1)' }));
    c.handleFrameMessage(msg({ kind: 'navigate', url: 'https://a.example/2' }));
    // Both decisions are still pending here; the second address enters the history only once its
    // decision has resolved.
    await settle();
    c.handleFrameMessage(msg({ kind: 'started', url: 'https://a.example/2' }));
    expect(seen).toEqual(['ask https://a.example/1', 'started https://a.example/1', 'finished https://a.example/1', 'ask javascript:alert(1)', 'ask https://a.example/2', 'started https://a.example/2']);
    expect(c.history).toEqual(['https://a.example/1', 'https://a.example/2']);
    expect(await c.canGoBack()).toBe(true);
    const loads = c.loadCount;
    // Going back removes the current page and the one before, then shows the latter again, which
    // re-adds it: two entries become one and the load count rises by one.
    await c.goBack();
    expect(c.url).toBe('https://a.example/1');
    expect(c.loadCount).toBe(loads + 1);
    expect(await c.canGoBack()).toBe(false);
    await c.goBack(); // nothing before the first page
    expect(c.url).toBe('https://a.example/1');
  });

  it('a page that starts a route of its own adds to the history; progress, titles and errors reach the delegate', async () => {
    const { c, seen } = controller();
    await c.loadRequest('https://a.example/#/');
    // This report uses up the start the app announced. Without it, the next 'started' would be
    // taken for the same load and overwrite the first history entry.
    c.handleFrameMessage(msg({ kind: 'started', url: 'https://a.example/#/' }));
    c.handleFrameMessage(msg({ kind: 'started', url: 'https://a.example/#/detail/3' }));
    // The delegate gets whole numbers: 42.4 arrives as 42.
    c.handleFrameMessage(msg({ kind: 'progress', value: 42.4 }));
    c.handleFrameMessage(msg({ kind: 'title', title: 'FAQ' }));
    c.handleFrameMessage(msg({ kind: 'httpError', url: 'https://a.example/#/detail/3', status: 404 }));
    c.handleFrameMessage(msg({ kind: 'error', url: 'https://a.example/x.css', description: 'net::ERR', mainFrame: false }));
    expect(c.history).toEqual(['https://a.example/#/', 'https://a.example/#/detail/3']);
    expect(c.title).toBe('FAQ');
    // The first two lines, the question and the start of the initial load, are skipped.
    expect(seen.slice(2)).toEqual(['started https://a.example/#/detail/3', 'progress 42', 'title FAQ', 'http 404 https://a.example/#/detail/3', 'error net::ERR false']);
  });
});

describe('parseFrameMessage', () => {
  // Each row breaks one rule of the parser. The numbers lie outside their ranges: 140 is above
  // 100, status 42 is below 100, and 9000 characters exceed the cap of 8192.
  it.each<[string, unknown]>([
    ['no object', 'started'],
    ['another channel', { channel: 'other', kind: 'started', url: 'https://a' }],
    ['an unknown kind', { channel: FRAME_CHANNEL, kind: 'eval', code: '1' }],
    ['a missing address', { channel: FRAME_CHANNEL, kind: 'navigate' }],
    ['progress out of range', { channel: FRAME_CHANNEL, kind: 'progress', value: 140 }],
    ['a status that is no HTTP status', { channel: FRAME_CHANNEL, kind: 'httpError', url: 'https://a', status: 42 }],
    ['a main-frame flag of the wrong type', { channel: FRAME_CHANNEL, kind: 'error', url: 'https://a', description: 'x', mainFrame: 'yes' }],
    ['an endless title', { channel: FRAME_CHANNEL, kind: 'title', title: 'x'.repeat(9000) }],
  ])('drops %s', (_n, data) => {
    expect(parseFrameMessage(data)).toBeNull();
  });
});
