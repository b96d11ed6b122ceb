/** Opening a list row's actions as a finger does: a swipe towards the row's start. */
import { expect, type Locator, type Page } from '@playwright/test';

/** Swipes the row open (unless it is open already) and waits until its actions are revealed. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  if ((await row.getAttribute('aria-expanded')) === 'true') return;
  const box = await row.boundingBox();
  if (!box) throw new Error(`${String(row)} is not laid out`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 8 });
  await page.mouse.up();
  await expect(row).toHaveAttribute('aria-expanded', 'true');
}
