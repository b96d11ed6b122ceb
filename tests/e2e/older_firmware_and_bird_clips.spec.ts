/**
 * The older-firmware play page and the bird clip page in the app's build against a stand-in and
 * simulated platform of their own, signed in with the demo account: the garden feeder (firmware
 * 1.19.0, with a burst of visits) opens its library, and its newest clip opens the older play
 * page, which lists the half hour around it, plays it, restarts it on the first tap on its card
 * and plays another card's clip; the birds tab's newest species opens its clip page, which lists
 * clips of several feeders, plays the first and then another. Shots go to the test output.
 */
import type { Page } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { expect, test } from './fixtures';
import { signInDemo, startLiveStack } from './live_view_support';
import { peerControl } from './peer_control';

const GARDEN = 'AVLF1A000001';

let stack: Stack;
let control: ReturnType<typeof peerControl>;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startLiveStack('older-and-bird-clips');
  control = peerControl(() => stack.peerOrigin);
});

test.afterAll(async () => {
  await stack?.close();
});

interface VideoState {
  src: string;
  time: number;
  paused: boolean;
}

const videoState = (page: Page): Promise<VideoState | null> =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="player-surface"] video') as HTMLVideoElement | null;
    return v ? { src: v.currentSrc || v.src, time: v.currentTime, paused: v.paused } : null;
  });

const keysOf = (page: Page, prefix: string) =>
  page.locator(`[data-testid^="${prefix}"]`).evaluateAll((els, p) => els.map((e) => e.getAttribute('data-testid')!.slice(p.length)), prefix);

/** The feeder's serial number inside an event key. */
const feederOf = (key: string) => /AVLF1A\d+/.exec(key)?.[0] ?? '';

test('an older feeder opens the older play page from its library and plays an event', async ({ page, shot }) => {
  test.setTimeout(200_000);
  // A busy half hour at the garden feeder: the page has several events to list.
  const { added } = await control<{ added: number }>('POST', '/platform/visit-burst', { serialNumber: GARDEN, count: 6 });
  expect(added).toBe(6);
  await signInDemo(page, stack);
  const card = page.getByTestId(`device-card-${GARDEN}`);
  await expect(card.getByTestId('card-events')).toBeVisible({ timeout: 30_000 });
  await card.getByTestId('card-events').click();
  await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });
  const [first] = await keysOf(page, 'library-card-');
  expect(first).toBeTruthy();
  await page.getByTestId(`library-card-${first}`).click();

  // The older page, not the newer one: the half hour around the event, with its ruler.
  await expect(page.getByTestId('video-play-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('new-video-play-page')).toHaveCount(0);
  await expect(page.getByTestId('play-list')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('time-ruler')).toBeVisible();
  await expect(page.getByTestId(`play-card-${first}`)).toBeVisible();
  // The events of the half hour around the opened one, this feeder's only.
  const listed = await keysOf(page, 'play-card-');
  expect(listed.length).toBeGreaterThan(2);
  expect(listed.every((k) => feederOf(k) === GARDEN)).toBe(true);
  // No speeds on this page.
  await expect(page.getByTestId('player-speeds')).toHaveCount(0);
  await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 30_000 }).toBeGreaterThan(0.2);
  expect((await videoState(page))!.paused).toBe(false);
  await page.waitForTimeout(400);
  await shot(page, 'older_play_page_playing');

  // The first tap on the opened card starts it again from its beginning.
  await page.waitForTimeout(1200);
  const before = (await videoState(page))!.time;
  await page.getByTestId(`play-card-${first}`).click();
  await expect.poll(async () => (await videoState(page))?.time ?? before, { timeout: 30_000 }).toBeLessThan(before);
  await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 30_000 }).toBeGreaterThan(0.2);
  await shot(page, 'older_play_page_restarted');

  // Another card plays its own clip.
  const startBefore = await page.getByTestId('player-start-time').innerText();
  const srcBefore = (await videoState(page))!.src;
  await page.getByTestId(`play-card-${listed[2]}`).click();
  await expect.poll(async () => (await videoState(page))?.src ?? srcBefore, { timeout: 30_000 }).not.toBe(srcBefore);
  await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 30_000 }).toBeGreaterThan(0.2);
  await expect(page.getByTestId('player-start-time')).not.toHaveText(startBefore);
  await page.waitForTimeout(400);
  await shot(page, 'older_play_page_another_event');
});

test('the birds tab\'s newest species opens its clip page: clips of several feeders, the first plays, then another', async ({ page, shot }) => {
  test.setTimeout(200_000);
  await signInDemo(page, stack);
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('bird-gallery-page')).toBeVisible({ timeout: 15_000 });
  const featured = page.getByTestId('featured-bird-card');
  await expect(featured).toBeVisible({ timeout: 20_000 });
  await featured.getByTestId('featured-bird-image').click();

  await expect(page.getByTestId('bird-videos-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('bird-videos-list')).toBeVisible({ timeout: 30_000 });
  const keys = await keysOf(page, 'bird-card-');
  expect(keys.length).toBeGreaterThan(1);
  // The rows name their feeders: at least two different ones.
  const feeders = new Set(keys.map(feederOf));
  expect(feeders.size).toBeGreaterThan(1);
  await expect(page.getByTestId('bird-videos-list').getByText('Garden Feeder').first()).toBeVisible();
  await expect(page.getByTestId('bird-videos-list').getByText('Balcony Feeder').first()).toBeVisible();

  await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 30_000 }).toBeGreaterThan(0.2);
  const firstSrc = (await videoState(page))!.src;
  await page.waitForTimeout(400);
  await shot(page, 'bird_clip_page_first');

  // Another feeder's clip plays when its card is tapped.
  const otherFeeder = keys.find((k) => feederOf(k) !== feederOf(keys[0]!))!;
  await page.getByTestId(`bird-card-${otherFeeder}`).click();
  await expect.poll(async () => (await videoState(page))?.src ?? firstSrc, { timeout: 30_000 }).not.toBe(firstSrc);
  await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 30_000 }).toBeGreaterThan(0.2);
  await page.waitForTimeout(400);
  await shot(page, 'bird_clip_page_other_feeder');
});
