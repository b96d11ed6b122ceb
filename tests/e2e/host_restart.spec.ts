/**
 * An open page outlives a restart of its native host: it shows that it lost the host, reloads with
 * the new run's token once the host is back, and never prints a token on the way.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { createHost, type Host } from '../../host/host_server';
import { expect, test } from './fixtures';

const ROOT = path.resolve(import.meta.dirname, '../..');

async function hostOn(dataDir: string, port: number, peerOrigin: string): Promise<{ host: Host; origin: string; token: string }> {
  const host = await createHost({ dataDir, distDir: path.join(ROOT, 'dist'), peerOrigin });
  const origin = await host.listen(port);
  const token = /"bridgeToken":"([0-9a-f]+)"/.exec(await (await fetch(`${origin}/`)).text())![1]!;
  return { host, origin, token };
}

test('a restarted host: the page shows the lost state, then reloads and works with the new token', async ({ page, servers, shot }) => {
  const dataDir = path.join(ROOT, '.test-output', `host-restart-${process.pid}`);
  fs.rmSync(dataDir, { recursive: true, force: true });
  const printed: string[] = [];
  page.on('console', (m) => printed.push(m.text()));
  page.on('pageerror', (e) => printed.push(e.message));

  const first = await hostOn(dataDir, 0, servers.peer);
  const port = Number(new URL(first.origin).port);
  let second: Awaited<ReturnType<typeof hostOn>> | null = null;
  try {
    await page.goto(`${first.origin}/`);
    await expect(page.getByTestId('guide-page')).toBeVisible();
    await page.evaluate(() => ((window as unknown as { beforeRestart: boolean }).beforeRestart = true));

    await first.host.close();
    await expect(page.getByTestId('host-lost-notice')).toBeVisible();
    await shot(page, 'host_lost');

    second = await hostOn(dataDir, port, servers.peer);
    expect(second.token).not.toBe(first.token);
    // The reload brings the app back on the new run: a new page, the notice gone, the bridge open
    // (start-up waits for it before the first page shows).
    // The page reloads under the poll: an evaluation cut off by that navigation just asks again.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { beforeRestart?: boolean }).beforeRestart ?? false).catch(() => true), { timeout: 15_000 })
      .toBe(false);
    await expect(page.getByTestId('guide-page')).toBeVisible();
    await expect(page.getByTestId('host-lost-notice')).toHaveCount(0);
    expect(second.host.bridge.sessionCount).toBe(1);

    for (const line of printed) {
      expect(line).not.toContain(first.token);
      expect(line).not.toContain(second.token);
    }
  } finally {
    await second?.host.close();
    await first.host.close().catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
