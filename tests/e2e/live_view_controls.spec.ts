/**
 * The live view's controls in the app's own build, against the simulated cameras and the native
 * host's photo library: switch the resolution, record three seconds and find the MP4 in the
 * phone's gallery (FFprobe reads its length), take a snapshot (a PNG in the gallery), turn to
 * full screen, zoom with the zoom bar, and leave. Screenshots of the live view, its main state
 * views and full screen go to the test output (full screen turned upright, as a person holds the
 * phone).
 */
import { spawn, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import type { Page } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { liveHubOf } from '../../host/sdk/live/live_hub';
import { expect, test } from './fixtures';
import { screenshotPath } from './harness_server';
import { settledBoxOf } from './screen_support';
import { signInDemo, startLiveStack } from './live_view_support';

const BALCONY = 'AVLF1A000002';
const RESOLUTIONS = ['auto', '1920x1080', '3840x2160'];

let stack: Stack;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startLiveStack('live-controls');
  // This feeder's camera offers automatic, 1080p and 4K pictures.
  const db = stack.peers.ctx.world.db;
  const row = db.prepare('SELECT record FROM platform_devices WHERE serial_number = ?').get(BALCONY) as { record: string };
  const record = JSON.parse(row.record) as { deviceSupport: Record<string, unknown> };
  record.deviceSupport.deviceSupportResolution = RESOLUTIONS;
  db.prepare('UPDATE platform_devices SET record = ? WHERE serial_number = ?').run(JSON.stringify(record), BALCONY);
});

test.afterAll(async () => {
  await stack?.close();
});


/** Shots waiting to be turned upright (FFmpeg runs beside the road, not inside its steps). */
const turning: Promise<number | null>[] = [];

/**
 * A screenshot of the page turned upright (the app turns itself under the window in landscape).
 * The turn is awaited at the end of the road: on a busy machine it takes seconds, in which the
 * full-screen menu would hide itself.
 */
async function uprightShot(page: Page, name: string): Promise<void> {
  const file = screenshotPath(name);
  const turned = `${file}.turned.png`;
  await page.screenshot({ path: turned });
  turning.push(
    new Promise((resolve) => {
      const p = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', turned, '-vf', 'transpose=2', file], { stdio: 'ignore' });
      p.on('error', () => resolve(-1));
      p.on('close', (code) => {
        fs.rmSync(turned, { force: true });
        resolve(code);
      });
    }),
  );
}

function durationOf(file: string): number {
  const r = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=noprint_wrappers=1:nokey=1', file]);
  return Number(String(r.stdout).trim());
}

const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

test('resolution, a 3 s recording and a snapshot into the gallery, full screen with zoom, and back', async ({ page, shot }) => {
  test.setTimeout(180_000);
  const live = stack.host.sdk.live!.script;
  const gallery = stack.host.platform.photoLibrary;
  await signInDemo(page, stack);
  const card = page.getByTestId(`device-card-${BALCONY}`);
  await expect(card.getByTestId('card-variant-live')).toBeVisible({ timeout: 20_000 });

  // The main state views on the way in: the first picture is slow, then the stream drops.
  live.slowFirstFrame(BALCONY, 2500, { times: 1 });
  await card.getByTestId('card-content-live').click();
  await expect(page.getByTestId('live-state-preparing')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(600);
  await shot(page, 'live_controls_state_preparing');
  await expect(page.getByTestId('live-badge')).toBeVisible({ timeout: 20_000 });
  // Past the view's restart check (3 s after it opened), which would start a stopped stream again.
  await page.waitForTimeout(3000);
  live.drop(BALCONY);
  await expect(page.getByTestId('live-state-message')).toHaveText('Tap to reconnect', { timeout: 10_000 });
  await shot(page, 'live_controls_state_timed_out');
  live.failStart(BALCONY, 2, { times: 1, message: 'device offline' });
  await page.getByTestId('live-reload').click();
  await expect(page.getByTestId('live-state-message')).toHaveText('Device is offline', { timeout: 10_000 });
  await shot(page, 'live_controls_state_offline');
  await page.getByTestId('live-reload').click();
  await expect(page.getByTestId('live-badge')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('live-bitrate')).toBeVisible({ timeout: 10_000 });
  await shot(page, 'live_controls_portrait_live');

  // Resolution: automatic, then 1080p (stored for the next start).
  const label = page.getByTestId('live-resolution-label');
  await expect(label).toHaveText('auto');
  await page.getByTestId('live-resolution').click();
  await expect(label).toHaveText('SD');
  expect(await page.evaluate(() => window.localStorage.getItem('avelune.preferences.v1'))).toContain(`${BALCONY}_Resolution`);

  // Three seconds of recording, saved to the phone's gallery as an MP4 as long as the camera
  // recorded: from the host's start of the recording to its stop, inside the time this road took.
  const recordTapped = Date.now();
  await page.getByTestId('live-record').click();
  await expect(page.getByTestId('live-record-timer')).toHaveText('00:00:03', { timeout: 10_000 });
  await shot(page, 'live_controls_recording');
  await page.getByTestId('live-record').click();
  await expect(snack(page, 'The recorded file has been saved to the album.')).toBeVisible({ timeout: 20_000 });
  const saved = Date.now();
  const video = gallery.assets().filter((a) => a.kind === 'video' && a.title === 'webrtcTmp.mp4').at(-1)!;
  expect(video).toBeTruthy();
  const seconds = durationOf(gallery.fileOf(video.id)!);
  const ran = stack.host.sdk.instances().flatMap((sdk) => liveHubOf(sdk)?.finishedRecordings ?? []).at(-1)!;
  expect(Math.abs(seconds - ran.ranMs / 1000)).toBeLessThan(0.1);
  expect(ran.ranMs).toBeLessThanOrEqual(saved - recordTapped);
  // The counter showed 3 s before the stop; the start's way to the camera takes a little of them.
  expect(seconds).toBeGreaterThan(2.5);

  // A snapshot: a PNG in the gallery.
  const images = gallery.assets().filter((a) => a.kind === 'image').length;
  await page.getByTestId('live-snapshot').click();
  await expect(snack(page, 'Saved to the system album.')).toBeVisible({ timeout: 20_000 });
  const image = gallery.assets().filter((a) => a.kind === 'image');
  expect(image).toHaveLength(images + 1);
  expect([...fs.readFileSync(gallery.fileOf(image.at(-1)!.id)!).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

  await expect(snack(page, 'Saved to the system album.')).toBeHidden({ timeout: 10_000 });

  // Full screen: the phone turns, the host hides the system bars, the menu opens with it.
  const canvas = await page.getByTestId('live-surface-canvas').elementHandle();
  await page.getByTestId('live-full-screen').click();
  await expect(page.getByTestId('live-page-full-screen')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('live-menu')).toBeVisible();
  await expect.poll(() => stack.host.native.instances().at(-1)?.fullScreen).toBe(true);
  expect(await page.getByTestId('live-surface-canvas').evaluate((el, before) => el === before, canvas)).toBe(true);
  await page.waitForTimeout(400);
  await uprightShot(page, 'live_controls_full_screen');

  // Zoom: a tap above the middle of the zoom bar zooms in about the centre (a little under 3x).
  // The bar shows with the menu, which hides 5 s after it was last used: a tap on the picture
  // brings it back when the machine was slow to get here.
  if (!(await page.getByTestId('live-menu').isVisible())) await page.getByTestId('live-layer').click();
  const bar = page.getByTestId('zoom-bar');
  const box = await settledBoxOf(bar);
  // The app is turned a quarter clockwise: the bar's top is at the window's right.
  await page.mouse.click(box.x + box.width * 0.55, box.y + box.height / 2);
  const zoomed = () => page.getByTestId('live-zoomed').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  await expect.poll(zoomed).toBeGreaterThan(2.5);
  expect(await zoomed()).toBeLessThan(3.1);
  await expect(page.getByTestId('live-menu')).toBeVisible();
  await uprightShot(page, 'live_controls_full_screen_zoomed');

  // Back to portrait: the zoom is reset, the system bars come back, the surface stays.
  await page.getByTestId('live-leave-full-screen').click();
  await expect(page.getByTestId('live-page-portrait')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => stack.host.native.instances().at(-1)?.fullScreen).toBe(false);
  expect(await page.getByTestId('live-surface-canvas').evaluate((el, before) => el === before, canvas)).toBe(true);
  expect(await page.getByTestId('live-zoomed').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)).toBe(1);
  expect(await Promise.all(turning.splice(0))).toEqual([0, 0]);
});
