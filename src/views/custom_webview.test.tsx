/*
 * Checks the web page view from the address it is given to the frame that results. Some cases
 * render the whole view and look for the frame, others drive `loadWebPage` on a bare controller,
 * and the last group calls `sandboxFor` directly. Settings and utility services are shared by the
 * whole module, so they are reset after each case.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { applySettings, resetSettings } from '#/config/settings';
import { resetUtilityServices, setUtilityServices } from '#/utils/utils';
import { currentSystemUiStyle } from '#/base/system_ui';
import { sandboxFor } from '#/platform/web/iframe_web_view';
import { CustomWebView, createWebPageController, loadWebPage } from './custom_webview';

beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});
afterEach(() => {
  resetSettings();
  resetUtilityServices();
});

/**
 * Loading awaits the zoom switch before it requests the address, so the frame appears some promise
 * turns after the render; `act` applies the state updates made meanwhile.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});
const frame = () => screen.queryByTestId('web-view-frame') as HTMLIFrameElement | null;

describe('CustomWebView', () => {
  it('loads a web address in a sandboxed frame under the title, with zoom off and dark bar icons', async () => {
    render(<CustomWebView title="Terms of use" url="https://pages.example/terms.html" />);
    await flush();
    expect(screen.getByTestId('web-app-bar-title').textContent).toBe('Terms of use');
    const f = frame()!;
    expect(f.getAttribute('src')).toBe('https://pages.example/terms.html');
    expect(f.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    // Panning stays possible in both directions while pinch zoom is left out.
    expect(f.style.touchAction).toBe('pan-x pan-y');
    expect(currentSystemUiStyle.value.statusBarIconsDark).toBe(true);
    expect(currentSystemUiStyle.value.navigationBarIconsDark).toBe(true);
  });

  // The last address differs from the blocked prefix only after "example", where "." stands
  // instead of "/", so it must load.
  it.each<[string, string, boolean]>([
    ['the blocked prefix loads nothing', 'https://videos.example/watch?v=1', false],
    ['a javascript address loads nothing', 'javascript:alert(document.cookie)', false],
    ['a telephone address goes to the launcher and loads nothing', 'tel:+1 (2) 3', false],
    ['an ordinary address loads', 'https://videos.example.org/', true],
  ])('%s', async (_n, url, loads) => {
    // The prefix is read at each navigation request, so it must be set before the view starts
    // loading.
    applySettings({ blockedWebPrefix: 'https://videos.example/' });
    const launched = vi.fn(async () => true);
    setUtilityServices({ launchUrl: launched });
    render(<CustomWebView title="Page" url={url} />);
    await flush();
    expect(frame() !== null).toBe(loads);
    // Blanks and brackets are dropped from the number before the launcher gets it.
    if (url.startsWith('tel:')) expect(launched).toHaveBeenCalledWith('tel:+123');
  });

  it('a failing zoom switch is logged and the page still loads; an address without a scheme fails quietly', async () => {
    const c = createWebPageController(null);
    c.enableZoom = async () => Promise.reject(new Error('not supported'));
    await loadWebPage(c, 'https://a.example/', () => true);
    expect(c.url).toBe('https://a.example/');
    await loadWebPage(c, 'no scheme at all', () => true);
    expect(c.url).toBe('https://a.example/');
    // With the view gone, loading stops after the zoom step, so the controller keeps its earlier
    // address.
    await loadWebPage(c, 'https://b.example/', () => false);
    expect(c.url).toBe('https://a.example/');
  });
});

describe('the frame sandbox', () => {
  // Scripts combined with `allow-same-origin` would let a page of the app's own origin reach the
  // app's document and lift its sandbox, so the second case must come without that token.
  it.each<[string, string, string]>([
    ['a page of another origin keeps its own origin', 'https://pages.example/a', 'allow-scripts allow-forms allow-same-origin'],
    ['a page of the app\'s own origin runs in an opaque origin', 'http://127.0.0.1:5000/x', 'allow-scripts allow-forms'],
  ])('%s', (_n, url, sandbox) => {
    const result = sandboxFor(url, 'http://127.0.0.1:5000');
    expect(result).toBe(sandbox);
    expect(result).not.toMatch(/allow-top-navigation|allow-popups|allow-modals/);
  });
});
