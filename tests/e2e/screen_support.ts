/**
 * What several roads read off the screen: where a view is laid out, whether two views overlap,
 * and the way into the community's first post.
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
