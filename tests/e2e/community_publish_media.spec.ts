/**
 * The publish page's photo and video tools with real pointer, wheel and touch input, signed in
 * through the login page: the crop page's zoom (wheel and two fingers, at most 8 times) and its
 * frame resized from every corner and edge, the uploaded JPEG being the zoomed crop; the preview
 * of a photo (fitted, zoomed up to 3 times the scale that fills the screen, moved by a drag) and
 * of a video (it starts by itself, its control bar, a drag on the progress bar, the pause in the
 * background, play at the end from the beginning). Screenshots `community_publish_media_*.png`.
 */
import type { CDPSession, Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { signInThroughLoginPage } from './login_road';
import { expect, test, type Servers } from './fixtures';
import { boxOf, settledBoxOf, type Box } from './screen_support';

test.describe.configure({ mode: 'serial' });


async function openPublish(page: Page, servers: Servers): Promise<void> {
  await signInThroughLoginPage(page, servers.host);
  await page.getByTestId('home-tab-2').click();
  await expect(page.getByTestId('community-page')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('community-publish').click();
  await expect(page.getByTestId('community-publish-page')).toBeVisible({ timeout: 20_000 });
}

async function pick(page: Page, kind: 'image' | 'video', name: string): Promise<void> {
  await page.getByTestId('publish-add-media').click();
  await page.getByTestId(kind === 'video' ? 'publish-choose-video' : 'publish-choose-image').click();
  const item = page.getByTestId('media-library-sheet').locator(`[data-testid="media-library-item"][data-name="${name}"]`);
  await expect(item).toBeVisible({ timeout: 120_000 });
  await item.click();
}

async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 6 });
  await page.mouse.up();
}

/** Two fingers on the screen moving apart (or together) about a point. */
async function pinch(cdp: CDPSession, at: { x: number; y: number }, from: number, to: number): Promise<void> {
  const points = (d: number) => [
    { x: at.x - d / 2, y: at.y, id: 0 },
    { x: at.x + d / 2, y: at.y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 8) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function expectNear(actual: number, want: number, slack = 1.5): void {
  expect(Math.abs(actual - want), `${actual} vs ${want}`).toBeLessThanOrEqual(slack);
}

test('the crop page: zoom by wheel and two fingers up to 8 times, the frame from every corner and edge, the zoomed crop uploaded', async ({ page, servers, shot }) => {
  test.setTimeout(240_000);
  await servers.control('POST', '/storage/faults', { mode: 'none' });
  await openPublish(page, servers);
  await pick(page, 'image', 'IMG_0409.jpg');
  await expect(page.getByTestId('community-crop-page')).toBeVisible({ timeout: 20_000 });
  const frame = page.getByTestId('crop-frame');
  const photo = page.getByTestId('crop-photo-box');
  await expect(frame).toBeVisible({ timeout: 20_000 });
  // Read once the page has slid in and the editor has laid the photo out.
  const photo0 = await settledBoxOf(photo);
  let f = await settledBoxOf(frame);
  expect(Math.abs(f.width - photo0.width)).toBeLessThan(1);

  // Every edge, then every corner, 20 px inward (the frame's line is 2 px inside its box).
  const steps: [string, (b: Box) => { x: number; y: number }, number, number, (b: Box) => Box][] = [
    ['left', (b) => ({ x: b.x + 1, y: b.y + b.height / 2 }), 20, 0, (b) => ({ ...b, x: b.x + 20, width: b.width - 20 })],
    ['right', (b) => ({ x: b.x + b.width - 1, y: b.y + b.height / 2 }), -20, 0, (b) => ({ ...b, width: b.width - 20 })],
    ['top', (b) => ({ x: b.x + b.width / 2, y: b.y + 1 }), 0, 20, (b) => ({ ...b, y: b.y + 20, height: b.height - 20 })],
    ['bottom', (b) => ({ x: b.x + b.width / 2, y: b.y + b.height - 1 }), 0, -20, (b) => ({ ...b, height: b.height - 20 })],
    ['top left', (b) => ({ x: b.x + 1, y: b.y + 1 }), 15, 15, (b) => ({ x: b.x + 15, y: b.y + 15, width: b.width - 15, height: b.height - 15 })],
    ['top right', (b) => ({ x: b.x + b.width - 1, y: b.y + 1 }), -15, 15, (b) => ({ ...b, y: b.y + 15, width: b.width - 15, height: b.height - 15 })],
    ['bottom right', (b) => ({ x: b.x + b.width - 1, y: b.y + b.height - 1 }), -15, -15, (b) => ({ ...b, width: b.width - 15, height: b.height - 15 })],
    ['bottom left', (b) => ({ x: b.x + 1, y: b.y + b.height - 1 }), 15, -15, (b) => ({ ...b, x: b.x + 15, width: b.width - 15, height: b.height - 15 })],
  ];
  for (const [name, at, dx, dy, want] of steps) {
    await drag(page, at(f), dx, dy);
    const now = await settledBoxOf(frame);
    const w = want(f);
    for (const k of ['x', 'y', 'width', 'height'] as const) expectNear(now[k], w[k]);
    expect(await boxOf(photo), name).toEqual(photo0);
    f = now;
  }

  // The wheel zooms the photo under the frame, which stays where it is, up to 8 times.
  const centre = { x: f.x + f.width / 2, y: f.y + f.height / 2 };
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.wheel(0, -100);
  await expect.poll(async () => (await boxOf(photo)).width).toBeGreaterThan(photo0.width * 1.1);
  expect(await boxOf(frame)).toEqual(f);
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -400);
  await expect.poll(async () => (await boxOf(photo)).width / photo0.width).toBeCloseTo(8, 2);
  await page.mouse.wheel(0, 4000);
  await expect.poll(async () => (await boxOf(photo)).width / photo0.width).toBeCloseTo(1, 2);

  // Two fingers apart zoom in about their midpoint.
  const cdp = await page.context().newCDPSession(page);
  await pinch(cdp, centre, 60, 150);
  await expect.poll(async () => (await boxOf(photo)).width / photo0.width).toBeGreaterThan(2);
  const zoomedPhoto = await settledBoxOf(photo);
  expect(zoomedPhoto.width / photo0.width).toBeLessThan(2.6);
  f = await settledBoxOf(frame);
  await page.waitForTimeout(300);
  await shot(page, 'community_publish_media_crop_zoomed');

  // The crop is what the frame holds of the zoomed photo, in the photo's own pixels.
  const source = jpeg.decode(new Uint8Array(await (await fetch(`${servers.peer}/media/community_pic_bluetit_close.jpg`)).arrayBuffer()));
  const perPixel = zoomedPhoto.width / source.width;
  const want = { width: (f.width - 4) / perPixel, height: (f.height - 4) / perPixel };
  await page.getByTestId('crop-done').click();
  await expect(page.getByTestId('publish-media-preview')).toBeVisible({ timeout: 60_000 });
  await page.getByTestId('publish-title').fill('Blue tit, close');
  await page.getByTestId('publish-body').fill('Right on the perch');
  await page.getByTestId('publish-submit').click();
  await expect(page.getByTestId('community-upload-message')).toHaveText('Uploaded. Awaiting approval.', { timeout: 60_000 });
  const stored = await servers.control<{ key: string; contentType: string }[]>('GET', '/storage/uploads');
  const upload = stored.filter((u) => u.contentType === 'image/jpeg').at(-1)!;
  const bytes = new Uint8Array(await (await fetch(`${servers.peer}/uploads/${upload.key}`)).arrayBuffer());
  const cut = jpeg.decode(bytes);
  expect(Math.abs(cut.width - want.width) / want.width).toBeLessThan(0.03);
  expect(Math.abs(cut.height - want.height) / want.height).toBeLessThan(0.03);
});

test('the photo preview: fitted, zoomed by the wheel up to 3 times the scale that fills the screen, moved by a drag', async ({ page, servers, shot }) => {
  test.setTimeout(180_000);
  await openPublish(page, servers);
  await pick(page, 'image', 'IMG_0413.jpg');
  await expect(page.getByTestId('crop-frame')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('crop-done').click();
  await page.getByTestId('publish-media-preview').click();
  await expect(page.getByTestId('community-media-preview')).toBeVisible({ timeout: 20_000 });
  // Read once the page has slid in and the photo has been fitted.
  const screenBox = await settledBoxOf(page.getByTestId('publish-image-preview'));
  const picture = page.getByTestId('publish-image-picture');
  await expect(picture).toBeVisible();
  const fitted = await settledBoxOf(picture);
  // Fitted inside the screen: one side fills it, the other is within it.
  expect(Math.max(fitted.width / screenBox.width, fitted.height / screenBox.height)).toBeCloseTo(1, 2);
  const cover = Math.max(screenBox.width / fitted.width, screenBox.height / fitted.height);

  // Zooming out from fitted does nothing; a drag does not move a fitted photo.
  const mid = { x: screenBox.x + screenBox.width / 2, y: screenBox.y + screenBox.height / 2 };
  await page.mouse.move(mid.x, mid.y);
  await page.mouse.wheel(0, 600);
  expect(await settledBoxOf(picture)).toEqual(fitted);
  await drag(page, mid, 60, 0);
  expect(await settledBoxOf(picture)).toEqual(fitted);

  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -400);
  await expect.poll(async () => (await boxOf(picture)).width / fitted.width).toBeCloseTo(3 * cover, 2);
  const zoomed = await settledBoxOf(picture);
  await drag(page, mid, 80, 40);
  const moved = await settledBoxOf(picture);
  expectNear(moved.x - zoomed.x, 80);
  expectNear(moved.y - zoomed.y, 40);
  // As far as the photo reaches: its edge stops at the screen's.
  await drag(page, mid, 5000, 0);
  expectNear((await settledBoxOf(picture)).x, screenBox.x);
  await shot(page, 'community_publish_media_photo_zoomed');

  const close = page.getByTestId('close-publish-preview');
  await expect(close).toHaveAttribute('aria-label', 'Close');
  await close.click();
  await expect(page.getByTestId('community-media-preview')).toHaveCount(0);
  await expect(page.getByTestId('community-publish-page')).toBeVisible();
});

test('the video preview: starts by itself, the control bar and a drag to seek, paused in the background, play at the end from the start', async ({ page, servers, shot }) => {
  test.setTimeout(240_000);
  await openPublish(page, servers);
  await pick(page, 'video', 'VID_0412.mp4');
  await expect(page.getByTestId('trim-clock')).toHaveText('00:00 / 00:06', { timeout: 30_000 });
  await page.getByTestId('trim-next').click();
  await page.getByTestId('publish-media-preview').click();
  await expect(page.getByTestId('community-media-preview')).toBeVisible({ timeout: 20_000 });
  const toggle = page.getByTestId('preview-toggle-playback');
  const video = page.locator('[data-testid="community-media-preview"] video');
  const paused = () => video.evaluate((v: HTMLVideoElement) => v.paused);
  const time = page.getByTestId('preview-time');
  // Playing within 5 s of opening, with nobody touching it.
  await expect(toggle).toHaveAttribute('aria-label', 'Pause video', { timeout: 5_000 });
  expect(await paused()).toBe(false);
  await expect(time).toHaveText(/^0:0[0-6] \/ 0:06$/);
  await shot(page, 'community_publish_media_video_playing');

  // The app in the background pauses; back in the foreground it stays paused.
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await expect(toggle).toHaveAttribute('aria-label', 'Play video');
  expect(await paused()).toBe(true);
  await setHidden(false);
  await page.waitForTimeout(500);
  expect(await paused()).toBe(true);
  await expect(page.getByTestId('preview-center-play')).toBeVisible();

  // A drag along the progress bar seeks: to the middle, then to the end.
  const bar = await boxOf(page.getByTestId('preview-progress'));
  await drag(page, { x: bar.x + 2, y: bar.y + bar.height / 2 }, bar.width / 2, 0);
  await expect(time).toHaveText(/^0:0[23] \/ 0:06$/);
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(2.5);
  await drag(page, { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 }, bar.width, 0);
  await expect(time).toHaveText('0:06 / 0:06');
  await shot(page, 'community_publish_media_video_end');

  // Play at the end starts again from the beginning.
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-label', 'Pause video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(2);
  expect(await paused()).toBe(false);
  await page.getByTestId('close-publish-preview').click();
  await expect(page.getByTestId('community-publish-page')).toBeVisible();
});
