/** How the browser's URL launcher hands addresses to the browser. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageHandover, WebUrlLauncher } from './url_launcher_web';

// The spies sit on the shared anchor prototype and on `window`, so they would carry over into
// later tests if not restored.
afterEach(() => vi.restoreAllMocks());

describe('web URL launcher', () => {
  it('follows a telephone or mail address as a link in the app window and leaves no link behind', async () => {
    const followed: string[] = [];
    // A plain function, not an arrow, because `this` must be the clicked link. Whether it is
    // connected is recorded during the click, since `follow` removes the link straight afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(`${this.getAttribute('href')} ${this.rel} ${String(this.isConnected)}`);
    });
    const open = vi.spyOn(window, 'open');
    const launcher = new WebUrlLauncher();
    await expect(launcher.launch('tel:+123')).resolves.toBe(true);
    await expect(launcher.launch('mailto:a@b.cd?subject=&body=')).resolves.toBe(true);
    expect(followed).toEqual(['tel:+123 noopener noreferrer true', 'mailto:a@b.cd?subject=&body= noopener noreferrer true']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens an outside browser window cut off from the app, and answers false when the window is blocked', () => {
    // The opener starts out set, so finding null later proves that `openWindow` cleared it.
    const win = { opener: window as unknown, location: { href: '' } };
    // The first call gets the fake window, the second null, as from a pop-up blocker.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(win as unknown as Window).mockReturnValueOnce(null);
    expect(pageHandover.openWindow('https://avelune.example/x')).toBe(true);
    expect(win).toEqual({ opener: null, location: { href: 'https://avelune.example/x' } });
    // The window is opened empty; its address is assigned only after the opener is cut.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(pageHandover.openWindow('https://avelune.example/y')).toBe(false);
  });
});
