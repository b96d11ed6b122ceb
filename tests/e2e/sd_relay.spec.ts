import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { bundleProbe, openWithProbe } from './probe_bundle';

interface VideoState {
  time: number;
  duration: number;
  paused: boolean;
  ended: boolean;
  error: number | null;
  readyState: number;
}

type ProbeWindow = Window & {
  __sdRelayProbe: { start(t: string): Promise<{ url: string }>; state(): VideoState; seek(s: number): void; frameIsReadable(): boolean };
};

let probe = '';

test.beforeAll(async () => {
  probe = await bundleProbe('sd_relay_probe');
});

const state = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).__sdRelayProbe.state());

test('an SD clip of the demo feeder plays through the relay, seeks, and plays on after its device link resets', async ({ page, servers }) => {
  const link = async (body: unknown) =>
    (await (await fetch(`${servers.host}/__control/host/sd-link`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
      data: { reset: number; open: number };
    };
  // A slow device link: the clip arrives over seconds, not at once.
  await link({ bytesPerSecond: 16_000 });
  try {
    await openWithProbe(page, servers.host, 'sd_relay_probe', probe, '__sdRelayProbe');
    const { token } = await servers.control<{ token: string }>('POST', '/session', {});
    const { url } = await page.evaluate((t) => (window as unknown as ProbeWindow).__sdRelayProbe.start(t), token);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/[A-Za-z0-9_.-]+\.mp4$/);

    await expect.poll(async () => (await state(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);
    // The relay lets the app's page read the frames (the paused look keeps one).
    expect(await page.evaluate(() => (window as unknown as ProbeWindow).__sdRelayProbe.frameIsReadable())).toBe(true);

    // A seek ahead of what has arrived: the relay asks the device for that range.
    await page.evaluate(() => (window as unknown as ProbeWindow).__sdRelayProbe.seek(2));
    await expect.poll(async () => (await state(page)).time, { timeout: 15_000 }).toBeGreaterThan(2.1);

    // The device link breaks in the middle of the stream; the player asks again and plays on.
    await expect.poll(async () => (await link({})).data.open).toBeGreaterThanOrEqual(1);
    const { reset } = (await link({ reset: true })).data;
    expect(reset).toBeGreaterThanOrEqual(1);
    // The rest of the clip only comes over a new device connection: the video plays to its end.
    await expect.poll(async () => (await state(page)).ended, { timeout: 30_000 }).toBe(true);
    expect((await state(page)).error).toBeNull();
  } finally {
    await link({ bytesPerSecond: 0 });
  }
});
