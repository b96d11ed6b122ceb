/**
 * The network monitor in the browser: at start-up the page probes the API base address and the
 * search front page with HEAD across origins; with the API server unreachable it falls back to
 * the public test page and the portal.
 */
import { expect, test } from './fixtures';

interface Recorded {
  method: string;
  url: string;
  headers: Record<string, string>;
}

test('the first probe of the page reaches every target with HEAD, falling back when the API is down', async ({ page, servers }) => {
  await servers.control('POST', '/http_test/reset', {});
  await servers.control('POST', '/http_test/probes', { api: 'drop' });
  await servers.control('DELETE', '/requests');
  try {
    await page.goto(`${servers.host}/`);
    // Start-up has started the probes once the first page is drawn (a loaded machine may take a
    // while to get there); the probes themselves then have their own time.
    await expect(page.getByTestId('guide-page')).toBeVisible({ timeout: 30_000 });
    const fromPage = async () =>
      (await servers.control<Recorded[]>('GET', '/requests?path=/'))
        .filter((r) => r.method === 'HEAD' && r.headers.origin === servers.host)
        .map((r) => r.url);
    await expect.poll(fromPage, { timeout: 15_000 }).toEqual(expect.arrayContaining(['/api', '/google/', '/library/test/success.html', '/portal/']));
  } finally {
    await servers.control('POST', '/http_test/reset', {});
  }
});
