/**
 * The newer play page on the app's own build, against the stand-in's event library: signed in
 * through the login page with the demo account, the balcony feeder's events icon opens its library, whose newest cloud event opens; the
 * clip plays in Chromium (its pixels change); its signed address, issued short-lived and delivered
 * slowly, expires in the middle of the clip and the page fetches a fresh one and plays on; the
 * ruler is scrolled to another period and that event plays; full screen and back. An SD-card
 * event, opened from the library's SD card, plays through the host's relay. Screenshots go to the test output.
 */
import type { Page, Response } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { expect, test } from './fixtures';
import { screenshotPath } from './harness_server';
import { startLiveStack } from './live_view_support';
import { signInAsFreshInstall } from './login_road';
import { peerControl } from './peer_control';

const BALCONY = 'AVLF1A000002';

let stack: Stack;
let control: ReturnType<typeof peerControl>;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startLiveStack('video-play');
  control = peerControl(() => stack.peerOrigin);
});

test.afterAll(async () => {
  await stack?.close();
});

/** A fresh install of the app on this spec's host, signed in through the login page. */
const signIn = (page: Page) => signInAsFreshInstall(page, stack.hostOrigin);

interface VideoState {
  src: string;
  time: number;
  paused: boolean;
  ended: boolean;
  error: number | null;
}

const videoState = (page: Page): Promise<VideoState | null> =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="player-surface"] video') as HTMLVideoElement | null;
    return v ? { src: v.currentSrc || v.src, time: v.currentTime, paused: v.paused, ended: v.ended, error: v.error ? v.error.code : null } : null;
  });

test('a feeder\'s newest clip plays, recovers from an expired signed address mid-clip, follows the ruler, and goes full screen and back', async ({ page, shot }) => {
  test.setTimeout(240_000);
  const clipAnswers: { status: number; signature: string }[] = [];
  page.on('response', (r: Response) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/platform/media/clip/')) clipAnswers.push({ status: r.status(), signature: u.searchParams.get('signature') ?? '' });
  });
  // Addresses issued from now on live 4 s, and clips come in small, slow answers.
  await control('POST', '/platform/url-ttl', { seconds: 4 });
  await control('POST', '/platform/media-delivery', { bytesPerAnswer: 8_000, delayMs: 450 });
  try {
    await signIn(page);
    const card = page.getByTestId(`device-card-${BALCONY}`);
    await expect(card.getByTestId('card-events')).toBeVisible({ timeout: 20_000 });
    await card.getByTestId('card-events').click();
    // The events icon opens the library; its newest clip opens the play page.
    await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });
    await page.locator('[data-testid^="library-card-"]').first().click();
    await expect(page.getByTestId('new-video-play-page')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('time-ruler')).toBeVisible({ timeout: 30_000 });
    // The clip's first address is in use: fresh addresses from now on live long, so the one the
    // page fetches when it runs out lasts to the end. (Set once the first answer came, not once
    // the clip plays: on a busy machine the first picture can take longer than the address lives,
    // and a refreshed address that ran out as well would spend the page's second reopening too.)
    await expect.poll(() => clipAnswers.length, { timeout: 30_000 }).toBeGreaterThan(0);
    await control('POST', '/platform/url-ttl', { seconds: 3600 });
    // The newest event is current (its card framed) and its clip starts.
    await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 30_000 }).toBeGreaterThan(0.2);

    // Its pixels change while it plays. (Its answers come slowly, and on a busy machine it may
    // wait for data, or meet its address's end, between two pictures: later pictures are looked
    // at until one differs.)
    const frame = page.getByTestId('player-content');
    const a = await frame.screenshot({ path: screenshotPath('video_play_picture_1') });
    await expect.poll(async () => a.equals(await frame.screenshot({ path: screenshotPath('video_play_picture_2') })), { timeout: 30_000, intervals: [900] }).toBe(false);
    await shot(page, 'video_play_portrait');

    // The first address ran out in the middle of the clip: refused, a fresh one fetched, played on.
    // (On a busy machine the refusal may come before the picture is looked at: the player's address
    // is compared with the refused one, not with one read earlier. The player may be between two
    // video elements for a moment, without an address.)
    await expect.poll(() => clipAnswers.some((x) => x.status === 403), { timeout: 30_000 }).toBe(true);
    const refusedAt = clipAnswers.findIndex((x) => x.status === 403);
    const refused = clipAnswers[refusedAt]!.signature;
    const playing = async () => {
      const src = (await videoState(page))?.src ?? '';
      return src === '' ? refused : new URL(src).searchParams.get('signature');
    };
    await expect.poll(playing, { timeout: 30_000 }).not.toBe(refused);
    expect(clipAnswers.slice(refusedAt + 1).some((x) => x.status === 206 && x.signature !== refused)).toBe(true);
    // The slow answers have done their part: the rest of the clip comes at full speed, so that its
    // end does not wait on a busy machine's share of a trickle.
    await control('POST', '/platform/media-delivery', { bytesPerAnswer: 0, delayMs: 0 });
    await expect.poll(async () => (await videoState(page))?.ended ?? false, { timeout: 40_000 }).toBe(true);
    expect((await videoState(page))!.error).toBeNull();
    await expect(page.getByTestId('playback-failed')).toHaveCount(0);
    await expect(page.getByTestId('player-state-replay')).toBeVisible();
    await shot(page, 'video_play_recovered_to_end');
  } finally {
    await control('POST', '/platform/media-delivery', { bytesPerAnswer: 0, delayMs: 0 });
    await control('POST', '/platform/url-ttl', { seconds: 3600 });
  }

  // The ruler: scrolled by hand to an hour earlier, it settles on a period there and that event plays.
  const startBefore = await page.getByTestId('player-start-time').innerText();
  const srcBefore = (await videoState(page))!.src;
  const scroller = page.getByTestId('time-ruler-scroll');
  await scroller.evaluate((el) => {
    // 30 px a minute: an hour back is 1,800 px.
    el.scrollBy({ left: -1800, behavior: 'instant' as ScrollBehavior });
  });
  await expect.poll(async () => page.getByTestId('player-start-time').innerText(), { timeout: 15_000 }).not.toBe(startBefore);
  await expect.poll(async () => (await videoState(page))?.src ?? srcBefore, { timeout: 15_000 }).not.toBe(srcBefore);
  await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 20_000 }).toBeGreaterThan(0.2);
  await page.getByTestId('time-ruler').screenshot({ path: screenshotPath('video_play_ruler') });
  await shot(page, 'video_play_ruler_selected');

  // Another event from the list.
  const cards = page.locator('[data-testid^="play-card-"]');
  expect(await cards.count()).toBeGreaterThan(3);

  // The zoom: the slider's top is the widest scale (60 px a minute, every ten seconds ticked);
  // a tap outside the popover closes it and the zoom stays.
  const ruler = page.getByTestId('time-ruler');
  const before = await ruler.screenshot();
  await page.getByTestId('time-ruler-zoom').click();
  const slider = page.getByTestId('time-ruler-zoom-slider');
  await expect(slider).toBeVisible();
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + 2);
  await page.waitForTimeout(300);
  await shot(page, 'video_play_zoom');
  await page.mouse.click(20, 300);
  await expect(slider).toHaveCount(0);
  // The ruler redraws at the new scale (on a busy machine a frame or two later).
  await expect.poll(async () => (await ruler.screenshot()).equals(before), { timeout: 10_000 }).toBe(false);
  await ruler.screenshot({ path: screenshotPath('video_play_ruler_zoomed') });

  // Full screen with its control bar, then back to portrait.
  await page.getByTestId('player-fullscreen').click();
  await expect(page.getByTestId('play-full-screen')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('full-screen-bar')).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, 'video_play_full_screen');
  await page.getByTestId('full-screen-back').click();
  await expect(page.getByTestId('new-video-play-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('time-ruler')).toBeVisible();
  await shot(page, 'video_play_back_to_portrait');
});

test('an SD-card event of the feeder plays through the relay', async ({ page, shot }) => {
  test.setTimeout(120_000);
  const relayed: string[] = [];
  page.on('response', (r: Response) => {
    if (/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\//.test(r.url())) relayed.push(r.url());
  });
  await signIn(page);
  const card = page.getByTestId(`device-card-${BALCONY}`);
  await expect(card.getByTestId('card-events')).toBeVisible({ timeout: 30_000 });
  await card.getByTestId('card-events').click();
  await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });
  // The library's SD card: its newest event opens the newer play page.
  const keys = () => page.locator('[data-testid^="library-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
  const cloud = new Set(await keys());
  await page.getByTestId('storage-switch').click();
  await expect(page.getByTestId('storage-switch').locator('[aria-label]').first()).toHaveAttribute('aria-label', 'SD');
  await expect.poll(async () => (await keys()).filter((k) => !cloud.has(k)).length, { timeout: 30_000 }).toBeGreaterThan(0);
  const [newest] = await keys();
  expect(cloud.has(newest!)).toBe(false);
  await page.getByTestId(newest!).click();
  await expect(page.getByTestId('new-video-play-page')).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 40_000 }).toBeGreaterThan(0.3);
  expect((await videoState(page))!.src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/[A-Za-z0-9_.-]+\.mp4$/);
  expect(relayed.length).toBeGreaterThan(0);
  // SD-card events have no Ask-AI action and their rows cannot be swiped away.
  await expect(page.getByTestId('player-ask-ai')).toHaveCount(0);
  await shot(page, 'video_play_sd_card');
  await expect.poll(async () => (await videoState(page))?.ended ?? false, { timeout: 40_000 }).toBe(true);
  expect((await videoState(page))!.error).toBeNull();
});
