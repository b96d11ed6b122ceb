/**
 * Landscape in a browser window: a window taller than wide turns the app a quarter clockwise (the
 * root laid out landscape and rotated into the window), and touch positions turn back with it; a
 * window that is wide already, or portrait allowed again, leaves the app as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initScreenUtil, screenPointOf, setScreenQuarterTurned } from '#/utils/screen_util';
import { installWebOrientation } from './screen_orientation_web';

function windowOf(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

afterEach(() => setScreenQuarterTurned(false));

describe('the web screen orientation', () => {
  it('turns the app in a portrait window while only landscape is allowed, and back', async () => {
    windowOf(390, 844);
    const root = document.createElement('div');
    root.setAttribute('style', 'display: flex; max-width: 480px;');
    const turns: boolean[] = [];
    const o = installWebOrientation((t) => {
      turns.push(t);
      setScreenQuarterTurned(t);
    }, root);
    await o.setPreferredOrientations(['landscapeLeft']);
    expect(o.turned).toBe(true);
    expect([root.style.width, root.style.height, root.style.transform, root.style.maxWidth]).toEqual(['844px', '390px', 'translateX(390px) rotate(90deg)', 'none']);
    // A touch at the window's top-right corner is the app's top-left corner.
    initScreenUtil(844, 390);
    expect(screenPointOf(390, 0)).toEqual({ x: 0, y: 0 });
    expect(screenPointOf(0, 844)).toEqual({ x: 844, y: 390 });
    await o.setPreferredOrientations(['portraitUp']);
    expect(o.turned).toBe(false);
    expect(root.getAttribute('style')).toBe('display: flex; max-width: 480px;');
    expect(screenPointOf(12, 34)).toEqual({ x: 12, y: 34 });
    expect(turns).toEqual([true, false]);
    o.dispose();
  });

  it('a window wide already is not turned; it turns when it becomes tall while landscape is asked for', async () => {
    windowOf(1024, 600);
    const root = document.createElement('div');
    const o = installWebOrientation(() => undefined, root);
    await o.setPreferredOrientations(['landscapeLeft']);
    expect(o.turned).toBe(false);
    windowOf(600, 1024);
    window.dispatchEvent(new Event('resize'));
    expect(o.turned).toBe(true);
    o.dispose();
    expect(o.turned).toBe(false);
  });
});
