/**
 * "All Visits" in the web build against a stand-in and simulated platform of its own: opened from
 * the birds tab's visits summary, the top clip plays muted in its card (its pixels change),
 * scrolling hands the one player on (one `<video>` in the page), a pause by tap survives scrolling
 * back, full screen and back keep the list's scroll position, the filter "Today", a deletion.
 * Shots: the list, full screen, the empty view (the library answers no visit) and the error view.
 */
import type { Locator, Page } from '@playwright/test';
import { useAppStack } from './app_stack';
import { expect, test } from './fixtures';

const app = useAppStack('bird-visits');
const control = app.control;
const stack = app.stack;

function signIn(page: Page, email?: string): Promise<void> {
  return app.signIn(page, { email, freshInstall: true });
}

async function openAllVisits(page: Page): Promise<void> {
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('bird-gallery-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('summary-visits').click();
  await expect(page.getByTestId('unknown-visits-page')).toBeVisible({ timeout: 15_000 });
}

async function still(page: Page, shot: (page: Page, name: string) => Promise<void>, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await shot(page, name);
}

/** Sets the list's scroll position (the scrolling element around the cards). */
async function scrollListTo(page: Page, y: number): Promise<void> {
  await page.getByTestId('visit-card').first().evaluate((card, top) => {
    let e: HTMLElement | null = card.parentElement;
    while (e && !/(auto|scroll)/.test(getComputedStyle(e).overflowY)) e = e.parentElement;
    if (!e) throw new Error('no scrolling list');
    e.scrollTop = top;
    e.dispatchEvent(new Event('scroll'));
  }, y);
}

async function listScrollTop(page: Page): Promise<number> {
  return page.getByTestId('visit-card').first().evaluate((card) => {
    let e: HTMLElement | null = card.parentElement;
    while (e && !/(auto|scroll)/.test(getComputedStyle(e).overflowY)) e = e.parentElement;
    return e ? e.scrollTop : -1;
  });
}

async function cardHeight(page: Page): Promise<number> {
  const a = await page.getByTestId('visit-card').nth(0).boundingBox();
  const b = await page.getByTestId('visit-card').nth(1).boundingBox();
  return b!.y - a!.y;
}

/** The state of the page's `<video>` elements. */
function videos(page: Page) {
  return page.evaluate(() => [...document.querySelectorAll('video')].map((v) => ({ paused: v.paused, muted: v.muted, time: v.currentTime, card: v.closest('[data-testid="visit-card"]')?.getAttribute('aria-label') ?? null, fullScreen: !!v.closest('[data-testid="visit-fullscreen-layer"]') })));
}

async function playingIn(page: Page, card: Locator): Promise<void> {
  const key = await card.getAttribute('aria-label');
  await expect.poll(async () => (await videos(page)).map((v) => `${v.card}|${v.paused}`), { timeout: 20_000 }).toEqual([`${key}|false`]);
}

test('the top clip plays muted, scrolling hands it on, pauses hold, full screen keeps the place, Today, delete', async ({ page, shot }) => {
  test.setTimeout(240_000);
  page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`));
  await signIn(page);
  await openAllVisits(page);
  const cards = page.getByTestId('visit-card');
  await expect(cards.first()).toBeVisible({ timeout: 20_000 });
  // The list mounts the cards near the viewport only: a card is found by its visit, learnt in list order.
  const keys: string[] = [];
  const learn = async () => {
    const mounted = (await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))).filter((k) => k !== '');
    const from = keys.indexOf(mounted[0]!);
    keys.splice(from < 0 ? keys.length : from, keys.length, ...mounted);
  };
  const card = (i: number) => page.locator(`[data-testid="visit-card"][aria-label="${keys[i]}"]`);
  /** Waits until the list mounted the card at `i` (a scroll's rows come a frame or more later). */
  const reach = (i: number) =>
    expect
      .poll(async () => {
        await learn();
        return keys.length;
      })
      .toBeGreaterThan(i);
  await reach(1);
  expect(keys.length).toBeLessThanOrEqual(10);
  await expect(card(0).getByTestId('visit-title')).not.toHaveText('');
  await expect(card(0).getByTestId('visit-subtitle')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

  // The top clip plays muted in its card, and its picture moves.
  await playingIn(page, card(0));
  expect((await videos(page))[0]!.muted).toBe(true);
  const video = card(0).locator('video');
  await page.waitForTimeout(400);
  const a = await video.screenshot();
  await page.waitForTimeout(900);
  const b = await video.screenshot();
  expect(a.equals(b)).toBe(false);
  await expect(card(0).getByTestId('visit-fullscreen')).toBeVisible();
  await expect(card(1).getByTestId('visit-fullscreen')).toHaveCount(0);
  await still(page, shot, 'bird_visits_list');

  // Scrolled past the first card: the second takes the one player.
  const step = await cardHeight(page);
  await scrollListTo(page, step);
  await reach(1);
  await playingIn(page, card(1));

  // A tap pauses; scrolling away and back does not start it again; a second tap plays.
  await card(1).getByTestId('visit-cover').click();
  await expect.poll(async () => (await videos(page)).map((v) => v.paused)).toEqual([true]);
  await scrollListTo(page, step * 3);
  await reach(3);
  await playingIn(page, card(3));
  await scrollListTo(page, step);
  await expect.poll(async () => (await videos(page)).every((v) => v.paused), { timeout: 10_000 }).toBe(true);
  await page.waitForTimeout(800);
  expect((await videos(page)).every((v) => v.paused)).toBe(true);
  expect(await page.locator('video').count()).toBeLessThanOrEqual(1);
  await expect(card(1).getByTestId('visit-play-icon')).toBeVisible();
  await card(1).getByTestId('visit-cover').click();
  await playingIn(page, card(1));

  // Full screen: the same element in the layer, with sound; back keeps the list where it was.
  const before = await listScrollTop(page);
  expect(before).toBeGreaterThan(0);
  await card(1).getByTestId('visit-fullscreen').click();
  await expect(page.getByTestId('visit-fullscreen-layer')).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await videos(page)).map((v) => `${v.fullScreen}|${v.paused}`)).toEqual(['true|false']);
  await still(page, shot, 'bird_visits_fullscreen');
  await page.getByTestId('visit-fullscreen-back').click();
  await expect(page.getByTestId('visit-fullscreen-layer')).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => listScrollTop(page)).toBe(before);
  await playingIn(page, card(1));
  expect((await videos(page))[0]!.muted).toBe(true);

  // Ask AI opens the chat about the visit's cover; the list pauses while it is open and the clip
  // plays on once it is closed.
  await card(1).getByTestId('visit-ask-ai').click();
  await expect(page.getByTestId('ask-ai-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('ai-cover')).toBeVisible();
  expect((await videos(page)).every((v) => v.paused)).toBe(true);
  await page.goBack();
  await expect(page.getByTestId('ask-ai-page')).toHaveCount(0, { timeout: 10_000 });
  await playingIn(page, card(1));

  // Today: only today's visits.
  await page.getByTestId('visit-filter-today').click();
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect.poll(async () => (await page.getByTestId('visit-subtitle').allTextContents()).every((t) => t.startsWith(today)), { timeout: 20_000 }).toBe(true);

  // Delete an owned visit: the card goes.
  await page.getByTestId('visit-filter-all').click();
  await expect(cards.first()).toBeVisible({ timeout: 20_000 });
  const owned = cards.filter({ has: page.getByTestId('visit-delete') }).first();
  const key = await owned.getAttribute('aria-label');
  await owned.getByTestId('visit-delete').click();
  await expect(page.getByTestId('two-btn-dialog')).toBeVisible();
  await page.getByText('Confirm', { exact: true }).click();
  await expect(page.locator(`[data-testid="visit-card"][aria-label="${key}"]`)).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByText('Deleted Successfully')).toBeVisible({ timeout: 10_000 });
});

test('the error view after a failed first load; a reload', async ({ page, shot }) => {
  test.setTimeout(180_000);
  await signIn(page);
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('summary-visits-count')).not.toHaveText('0', { timeout: 20_000 });
  await control('POST', '/platform/op-faults', { op: 'library.events', count: 3 });
  await page.getByTestId('summary-visits').click();
  await expect(page.getByTestId('visits-error')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Failed to load')).toBeVisible();
  await still(page, shot, 'bird_visits_error');
  await control('POST', '/platform/op-faults', { reset: true });
  await page.getByTestId('error-view-retry').click();
  await expect(page.getByTestId('visit-card').first()).toBeVisible({ timeout: 20_000 });
});

test('the empty view when the feeders recorded no visit in the window', async ({ page, shot }) => {
  test.setTimeout(120_000);
  await signIn(page);
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('summary-visits-count')).not.toHaveText('0', { timeout: 20_000 });
  // The event library answers an empty page from now on, as for feeders without any visit.
  stack().host.sdk.script.on('LibraryCore.getVideosByFilter', { malformed: { data: JSON.stringify({ list: [], total: 0 }) } });
  try {
    await page.getByTestId('summary-visits').click();
    await expect(page.getByTestId('visits-empty')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('No video available')).toBeVisible();
    await expect(page.getByTestId('visits-error')).toHaveCount(0);
    await still(page, shot, 'bird_visits_empty');
  } finally {
    stack().host.sdk.script.clear('LibraryCore.getVideosByFilter');
  }
});
