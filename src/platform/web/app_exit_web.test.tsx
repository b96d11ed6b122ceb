/*
 * Checks the page that takes the app's place in a browser tab, first built directly with a mocked
 * callback, then reached through `webAppExit`. The English texts are loaded beforehand because the
 * page reads them while it is built. The body is emptied after each test, since a page left in the
 * document would stop the next one from being shown.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { leftAppPage, webAppExit } from './app_exit_web';

beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('leaving the app in the browser', () => {
  it('shows one page that says so and opens the app again from its button', () => {
    const reopen = vi.fn();
    const page = leftAppPage(reopen);
    document.body.append(page);
    expect(page.querySelector('[data-testid="app-closed-text"]')?.textContent).toBe('Avelune was closed.');
    const open = page.querySelector<HTMLButtonElement>('[data-testid="app-closed-open"]')!;
    expect(open.textContent).toBe('Open Avelune');
    expect(page.querySelector('img')?.getAttribute('src')).toBeTruthy();
    open.click();
    // The listener is registered for one click only, so the second click calls nothing.
    open.click();
    expect(reopen).toHaveBeenCalledTimes(1);
  });

  it('a second request to leave, or an exit, keeps the one page', () => {
    webAppExit.pop();
    webAppExit.exit(3);
    const pages = document.querySelectorAll('[data-testid="app-closed"]');
    expect(pages).toHaveLength(1);
    expect(document.activeElement?.getAttribute('data-testid')).toBe('app-closed-open');
  });
});
