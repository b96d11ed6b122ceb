/**
 * What the roads that play a clip check: the play page's video element has decoded a picture
 * and its time moves on, and the page shows no failure.
 */
import { expect, type Page } from '@playwright/test';

export interface VideoState {
  src: string;
  time: number;
  paused: boolean;
  ended: boolean;
  error: number | null;
  /** The decoded picture's width (0 before the first frame). */
  width: number;
}

export const videoState = (page: Page): Promise<VideoState | null> =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="player-surface"] video') as HTMLVideoElement | null;
    return v ? { src: v.currentSrc || v.src, time: v.currentTime, paused: v.paused, ended: v.ended, error: v.error ? v.error.code : null, width: v.videoWidth } : null;
  });

/**
 * Waits until the play page's clip plays: a decoded frame, its time past `from` and moving on
 * (a clip that ends first counts as played through). Returns the clip's address.
 */
export async function expectClipPlays(page: Page, o: { timeout?: number } = {}): Promise<string> {
  const timeout = o.timeout ?? 40_000;
  // A failed clip ends the wait at once, by its name, rather than at the time-out.
  const failed = async () => (await page.getByTestId('playback-failed').count()) > 0;
  await expect
    .poll(async () => ((await failed()) ? 'Load failed' : ((await videoState(page))?.time ?? 0) > 0.2 ? 'playing' : 'waiting'), { timeout })
    .toBe('playing');
  const first = (await videoState(page))!;
  expect(first.width, 'a decoded frame').toBeGreaterThan(0);
  expect(first.error).toBeNull();
  await expect
    .poll(async () => {
      if (await failed()) return 'Load failed';
      const now = await videoState(page);
      return now !== null && (now.ended || now.time > first.time) ? 'moving on' : 'standing';
    }, { timeout })
    .toBe('moving on');
  return first.src;
}
