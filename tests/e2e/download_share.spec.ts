/**
 * Downloads and shares of a feeder's clip in Chromium, on a test page of the app's build
 * (src/testing/e2e/transfer_harness.html: the app's own queue facade, share flow and transfer
 * overlay; the play pages that will offer these buttons are another part's). The clip is an
 * SD-card clip of the demo feeder, reached through the host's relay over a slowed device link:
 * the download shows its progress and lands in the simulated gallery, where FFprobe reads it; a
 * share at 1/4 speed hands the simulated share sheet an MP4 four times as long; a second share,
 * at 1/8, is cancelled while it encodes and leaves no FFmpeg process and no temporary file.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { probeFile } from '../../src/testing/transfer_rig/fixtures';
import { expect, test } from './fixtures';
import { screenshotPath, startHarnessStack } from './harness_server';
import { peerControl } from './peer_control';

const HARNESS = 'src/testing/e2e/transfer_harness.html';

let stack: Stack;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startHarnessStack(HARNESS, 'transfer-harness', 'transfer-e2e-data');
});

test.afterAll(async () => {
  await stack?.close();
});

async function sdLink(bytesPerSecond: number): Promise<void> {
  const res = await fetch(`${stack.hostOrigin}/__control/host/sd-link`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ bytesPerSecond }) });
  expect(res.ok).toBe(true);
}

async function openHarness(page: Page): Promise<{ eventKey: string; url: string }[]> {
  const { token } = await peerControl(() => stack.peerOrigin)<{ token: string }>('POST', '/session', {});
  await page.goto(`${stack.hostOrigin}/`);
  await page.waitForFunction(() => (window as unknown as { __transferHarness?: unknown }).__transferHarness !== undefined);
  const clips = await page.evaluate((t) => (window as unknown as { __transferHarness: { open(t: string): Promise<{ eventKey: string; url: string }[]> } }).__transferHarness.open(t), token);
  await expect(page.getByTestId('transfer-harness')).toBeVisible();
  return clips;
}

/** Temporary files of transfers and encodings in the app's Files folder. */
async function leftovers(): Promise<string[]> {
  const files = path.join((await stack.host.platform.fileSystem.directories()).cache, 'Root', 'Files');
  return fs.existsSync(files) ? fs.readdirSync(files).filter((n) => n.endsWith('.tmp')) : [];
}

test('a feeder\'s clip is downloaded with progress, shared at 1/4 speed, and a second share is cancelled mid-encode', async ({ page }) => {
  test.setTimeout(180_000);
  const clips = await openHarness(page);
  expect(clips.length).toBeGreaterThanOrEqual(1);
  const gallery = stack.host.platform.photoLibrary;
  const sheet = stack.host.platform.shareSheet;
  const ffmpeg = stack.host.platform.ffmpeg;
  // Slow-motion encodes read their input at its own pace here, so an encoding lasts about as
  // long as the clip: long enough to watch its progress and to cancel it midway.
  const start = ffmpeg.start.bind(ffmpeg);
  ffmpeg.start = (args, o) => start(args.some((a) => a.startsWith('setpts=')) ? ['-readrate', '1', ...args] : args, o);

  // Download over a slowed device link: the row shows percentages on the way.
  await sdLink(150_000);
  try {
    await page.getByTestId('clip-0-download').click();
    await expect(page.getByTestId('clip-0-status')).toHaveText('downloaded', { timeout: 60_000 });
  } finally {
    await sdLink(0);
  }
  const seen = (await page.getByTestId('clip-0-seen').textContent())!.split(',').map(Number);
  expect(seen.filter((p) => p > 0 && p < 100).length).toBeGreaterThanOrEqual(3);
  expect(seen.at(-1)).toBe(100);
  const index = JSON.parse(fs.readFileSync(path.join(gallery.folder.dir, 'index.json'), 'utf8')) as { assets: { kind: string; relativePath: string; fileName: string }[] };
  const saved = index.assets.filter((a) => a.kind === 'video');
  expect(saved).toHaveLength(1);
  const savedProbe = await probeFile(gallery.folder.pathOf(saved[0]!.relativePath, saved[0]!.fileName));
  const seconds = Number(savedProbe.format.duration);
  expect([savedProbe.streams.some((s) => s.codec_type === 'video'), seconds > 1]).toEqual([true, true]);

  // Share at 1/4 speed: the rate dialog, the overlay while the copy is encoded, the share sheet.
  await page.getByTestId('clip-0-share').click();
  await expect(page.getByTestId('select-video-rate-dialog')).toBeVisible();
  await page.getByTestId('rate-2').click();
  await expect(page.getByTestId('transfer-loading-card')).toBeVisible();
  // The card's label follows the encoding's progress.
  await expect(page.getByTestId('loading-hint')).toHaveText('Processing', { timeout: 30_000 });
  await expect(page.getByTestId('transfer-progress-label')).toHaveText(/^[1-9]\d?%$/, { timeout: 20_000 });
  await page.screenshot({ path: screenshotPath('transfer-share-encoding') });
  // The phone's sheet opens over the app with the encoded copy; the user picks an app.
  await expect(page.getByTestId('share-sheet')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('share-sheet-detail')).toHaveText(/^video\/mp4 · \d/);
  expect(sheet.shares).toHaveLength(0);
  await page.getByTestId('share-target-Messages').click();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  await expect.poll(() => sheet.shares.length, { timeout: 10_000 }).toBe(1);
  await expect(page.getByTestId('transfer-loading-card')).toHaveCount(0, { timeout: 30_000 });
  const share = sheet.shares[0]!;
  expect([share.mimeType, share.status, share.target]).toEqual(['video/mp4', 'success', 'Messages']);
  const sharedProbe = await probeFile(share.path);
  expect(sharedProbe.format.format_name).toContain('mp4');
  expect(Number(sharedProbe.format.duration) / seconds).toBeGreaterThan(3.8);
  expect(Number(sharedProbe.format.duration) / seconds).toBeLessThan(4.2);

  // A second share, at 1/8, cancelled while it encodes.
  await page.getByTestId('clip-0-share').click();
  await page.getByTestId('rate-3').click();
  await expect(page.getByTestId('loading-hint')).toHaveText('Processing', { timeout: 30_000 });
  await expect.poll(() => ffmpeg.running().length, { timeout: 10_000 }).toBeGreaterThan(0);
  await page.getByTestId('loading-cancel').click();
  await expect(page.getByTestId('transfer-loading-card')).toHaveCount(0);
  await expect.poll(() => ffmpeg.running().length, { timeout: 5_000 }).toBe(0);
  await expect.poll(leftovers, { timeout: 5_000 }).toEqual([]);
  expect(sheet.shares).toHaveLength(1);
  // A cancel the user made shows no failure.
  await expect(page.getByText('Sharing failed. Please check your internet connection and try again.')).toHaveCount(0);
});
