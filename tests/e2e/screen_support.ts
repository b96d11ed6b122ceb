/**
 * What several roads read off the screen: where a view is laid out, whether two views overlap,
 * where a text's lines break, and the way into the community's first post.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The view's box on the page; a view that is not laid out fails the road. */
export async function boxOf(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`${String(locator)} is not laid out`);
  return b;
}

/**
 * The view's box once it rests: the same over a few animation frames in a row. A page still
 * sliding in, a layout still being applied or the last move of a gesture not yet drawn all show
 * as a box that changes from one frame to the next; a view still moving after `timeout` fails.
 */
export async function settledBoxOf(locator: Locator, { frames = 3, timeout = 20_000 } = {}): Promise<Box> {
  await locator.evaluate(
    async (el, { frames: n, timeout: limit }) => {
      const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const read = () => {
        const r = el.getBoundingClientRect();
        return `${r.x} ${r.y} ${r.width} ${r.height}`;
      };
      const until = performance.now() + limit;
      let last = read();
      for (let same = 0; same < n; ) {
        if (performance.now() > until) throw new Error(`still moving after ${limit} ms: ${last}`);
        await nextFrame();
        const now = read();
        same = now === last ? same + 1 : 0;
        last = now;
      }
    },
    { frames, timeout },
  );
  return boxOf(locator);
}

export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The community tab's first post in the pager (past the swipe guide of a first opening). */
export async function openFirstPost(page: Page): Promise<Locator> {
  await page.getByTestId('home-tab-2').click();
  const tap = page.getByTestId('community-feed-0').locator('[data-testid^="community-card-tap-"]').first();
  await expect(tap).toBeVisible({ timeout: 20_000 });
  const id = (await tap.getAttribute('data-testid'))!.replace('community-card-tap-', '');
  await tap.click();
  await page.getByTestId('community-swipe-guide-close').click();
  return page.getByTestId(`community-detail-${id}`);
}

/**
 * The texts on screen whose "Wi-Fi" is broken across two lines: the "W" and the last "i" of each
 * "Wi-Fi" in a text node on different lines.
 */
export function brokenWifi(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent ?? '';
      for (let i = t.indexOf('Wi-Fi'); i >= 0; i = t.indexOf('Wi-Fi', i + 1)) {
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        const first = r.getBoundingClientRect();
        r.setStart(n, i + 4);
        r.setEnd(n, i + 5);
        const last = r.getBoundingClientRect();
        if (first.height > 0 && Math.abs(first.top - last.top) > 2) out.push(n.parentElement?.closest('[dir]')?.textContent ?? t);
      }
    }
    return out;
  });
}

/** The characters of a view's text that begin a line after its first, in order. */
export function lineStarts(locator: Locator): Promise<string[]> {
  return locator.evaluate((el) => {
    const out: string[] = [];
    let top: number | null = null;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent ?? '';
      for (let i = 0; i < t.length; i++) {
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        const box = r.getBoundingClientRect();
        if (box.height === 0) continue;
        if (top !== null && box.top > top + 2) out.push(t.slice(i, i + 1));
        top = box.top;
      }
    }
    return out;
  });
}
