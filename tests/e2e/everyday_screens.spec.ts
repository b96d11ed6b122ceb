/**
 * Screens of the app's own build that must hold on every phone, against a stack of this spec
 * (fresh world, its host in this process): the newer play page's controls row keeps every
 * control on the screen at 390 and at 320 px wide (four speed buttons and the post, share and
 * Ask-AI actions). Shots `everyday_*.png`.
 */
import type { Locator, Page } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { expect, test } from './fixtures';
import { signInDemo, startLiveStack } from './live_view_support';

const BALCONY = 'AVLF1A000002';

let stack: Stack;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startLiveStack('everyday');
});

test.afterAll(async () => {
  await stack?.close();
});

/** The app started with the demo account's stored session. */
function signIn(page: Page): Promise<void> {
  return signInDemo(page, stack);
}

async function openSlowMotionClip(page: Page): Promise<void> {
  const card = page.getByTestId(`device-card-${BALCONY}`);
  await expect(card.getByTestId('card-events')).toBeVisible({ timeout: 30_000 });
  await card.getByTestId('card-events').click();
  await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });
  // A slow-motion clip (120 frames a second) offers four speeds.
  await page.locator('[data-testid^="library-card-"]').filter({ has: page.getByTestId('card-slow-motion') }).first().click();
  await expect(page.getByTestId('new-video-play-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('player-speeds')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('player-ask-ai')).toBeVisible();
}

async function box(l: Locator): Promise<{ left: number; right: number; top: number; bottom: number }> {
  const b = (await l.boundingBox())!;
  return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height };
}

/** Every action lies whole inside the screen and the card, none over another or over the time. */
async function expectActionsOnScreen(page: Page, width: number): Promise<void> {
  const card = await box(page.getByTestId('player-card'));
  const time = await box(page.getByTestId('player-start-time'));
  let previousRight = time.right;
  for (const id of ['player-post', 'player-share', 'player-ask-ai']) {
    const b = await box(page.getByTestId(id));
    expect(b.left, id).toBeGreaterThanOrEqual(previousRight - 0.5);
    expect(b.right, id).toBeLessThanOrEqual(Math.min(width, card.right) + 0.5);
    expect(b.bottom, id).toBeLessThanOrEqual(card.bottom + 0.5);
    previousRight = b.right;
  }
}

test('the play page\'s controls row: every speed and action reachable at 390 and at 320 px', async ({ page, shot }) => {
  test.setTimeout(150_000);
  await signIn(page);
  await openSlowMotionClip(page);
  await expect(page.getByTestId('player-speed-0.125')).toBeVisible();
  await expectActionsOnScreen(page, 390);
  // At 390 px the four speed buttons fit beside the time without scrolling.
  const speeds = await box(page.getByTestId('player-speeds-scroll'));
  for (const s of ['1', '0.5', '0.25', '0.125']) {
    const b = await box(page.getByTestId(`player-speed-${s}`));
    expect([b.left >= speeds.left - 0.5, b.right <= speeds.right + 0.5], s).toEqual([true, true]);
  }
  await shot(page, 'everyday_play_controls_390');

  await page.setViewportSize({ width: 320, height: 700 });
  await page.waitForTimeout(500);
  await expectActionsOnScreen(page, 320);
  await shot(page, 'everyday_play_controls_320');
  // Each speed can be reached (scrolled to, if it must) and chosen.
  for (const s of ['0.125', '0.25', '0.5', '1']) {
    const button = page.getByTestId(`player-speed-${s}`);
    await button.scrollIntoViewIfNeeded();
    const b = await box(button);
    expect([b.left >= -0.5, b.right <= 320.5], s).toEqual([true, true]);
    await button.click();
    await expect(button.locator('div').first()).toHaveCSS('background-color', 'rgb(112, 150, 28)');
    await page.waitForTimeout(600);
  }
  await expectActionsOnScreen(page, 320);
});
