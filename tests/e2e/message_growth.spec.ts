/**
 * A year of bird sightings on the app's own build: the stand-in files 2,000 sighting messages for
 * the demo account through its test control, the app is signed in through the login page on a
 * fresh profile, and the Bird sightings category is scrolled by the mouse wheel to its end. Every
 * message is reached (counted as each card enters the document, since the list is windowed and
 * takes cards out again), the list ends with "No more data", and the document holds about as many
 * elements at the end as at the start. A page that fails to load while the list stands at its very
 * end is asked again by the wheel turned there, although the list has nowhere to move.
 */
import type { Page } from '@playwright/test';
import { useAppStack } from './app_stack';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, resetAppData, signInThroughLoginPage } from './login_road';

const app = useAppStack('message-growth');
const SIGHTINGS = 2000;
const SPECIES = ['Eurasian Blue Tit', 'European Robin', 'Great Tit', 'Common Chaffinch', 'House Sparrow'];
const FEEDERS = ['Garden Feeder', 'Balcony Feeder', 'Orchard Feeder'];

/** Files the season's sightings, newest first, ten minutes apart, a few requests at a time. */
async function fileSightings(count: number): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  const one = (i: number) =>
    app.control('POST', '/messages/add', {
      email: DEMO_EMAIL,
      category: 'BIRD',
      title: SPECIES[i % SPECIES.length],
      text: `Seen at ${FEEDERS[i % FEEDERS.length]}, visit ${i + 1} of the season.`,
      createTime: now - 3 * 3600 - i * 600,
    });
  for (let i = 0; i < count; i += 25) await Promise.all(Array.from({ length: Math.min(25, count - i) }, (_, k) => one(i + k)));
}

/** Counts, in the page, every sighting card that enters the document (by its visit number). */
function countSightings() {
  const seen = new Set<number>();
  (window as unknown as { __sightings: Set<number> }).__sightings = seen;
  const note = (el: Element) => {
    const m = /visit (\d+) of the season/.exec(el.textContent ?? '');
    if (m) seen.add(Number(m[1]));
  };
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        if (n.matches('[data-testid="message-card-common"]')) note(n);
        n.querySelectorAll('[data-testid="message-card-common"]').forEach(note);
      }
  }).observe(document, { childList: true, subtree: true });
}

const sightingsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __sightings: Set<number> }).__sightings.size);

/**
 * The list's footer as it stands now (its text and where its bottom edge is), or null while it is
 * not in the document: it is there only while a load runs and once the list has ended, so it is
 * read in one look, never waited for.
 */
const footerNow = (page: Page) =>
  page.evaluate(() => {
    const footer = document.querySelector('[data-testid="message-type-list"] [data-testid="easy-footer"]');
    return footer ? { text: footer.textContent, bottom: footer.getBoundingClientRect().bottom } : null;
  });

/**
 * Wheels the list on while it grows; the footer's "No more data" is the list's own word that it
 * ended. A list that stops growing short of the end ends the loop with what it reached.
 */
async function wheelToEnd(page: Page, box: { y: number; height: number }, total: number): Promise<void> {
  let last = -1;
  let still = 0;
  while (still < 100) {
    const end = await footerNow(page);
    const seen = await sightingsSeen(page);
    if (end?.text === 'No more data' && seen === total && end.bottom <= box.y + box.height + 1) return;
    still = seen === last ? still + 1 : 0;
    last = seen;
    await page.mouse.wheel(0, 900);
    await nextFrames(page);
  }
}

const nextFrames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

const domSize = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

test.beforeEach(async () => {
  await resetAppData(app.stack().hostOrigin);
  await app.stack().reset();
});

/** Signs in through the login page and opens the Bird sightings category, the mouse over its list. */
async function openSightings(page: Page) {
  await page.addInitScript(countSightings);
  await signInThroughLoginPage(page, app.stack().hostOrigin);
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('message-category-BIRD').click();
  const list = page.getByTestId('message-type-list');
  await expect(list.getByTestId('message-card-common').first()).toBeVisible({ timeout: 30_000 });
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  return { list, box };
}

test('a category of 2,000 sightings scrolls to its end: every message reached, then "No more data"', async ({ page, shot }) => {
  test.setTimeout(600_000);
  await fileSightings(SIGHTINGS);
  const { list, box } = await openSightings(page);
  await shot(page, 'message_growth_start');
  const start = await domSize(page);
  await wheelToEnd(page, box, SIGHTINGS);
  await expect(list.getByTestId('easy-footer')).toBeInViewport();
  await expect(list.getByText('visit 2000 of the season.')).toBeVisible();
  expect(await sightingsSeen(page)).toBe(SIGHTINGS);
  // Windowed: the cards scrolled by went away again.
  expect(await domSize(page)).toBeLessThan(start * 1.5);
  await shot(page, 'message_growth_end');
});

test('a page that failed at the very end of the list is asked again by the wheel turned there', async ({ page }) => {
  await fileSightings(30);
  // The second page fails, answered only once the wheel has stopped with the list at its end.
  let answer!: () => void;
  const wheelStopped = new Promise<void>((resolve) => (answer = resolve));
  let failing = true;
  await page.route(/\/v1\/messages\?.*beforeTime=/, async (route) => {
    if (!failing) return route.continue();
    failing = false;
    await wheelStopped;
    await route.abort();
  });
  const { list, box } = await openSightings(page);
  for (let i = 0; i < 100 && (await footerNow(page)) === null; i++) {
    await page.mouse.wheel(0, 900);
    await nextFrames(page);
  }
  expect((await footerNow(page))?.text).toContain('Loading');
  answer();
  // The load failed: its footer leaves, and the list stands at its end with most of them to come.
  await page.waitForFunction(() => !document.querySelector('[data-testid="message-type-list"] [data-testid="easy-footer"]'));
  expect(await sightingsSeen(page)).toBeLessThanOrEqual(10);
  await wheelToEnd(page, box, 30);
  await expect(list.getByTestId('easy-footer')).toHaveText('No more data');
  expect(await sightingsSeen(page)).toBe(30);
});
