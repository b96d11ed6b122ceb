/*
 * Loads the start page, reloads it in the same profile and compares the counters it shows. It then
 * reads the app server's request log for the regions calls behind the page.
 */
import { expect, test } from './fixtures';

test('the first page reads a preference, writes a file through the host and calls the app server', async ({ page, servers, shot }) => {
  await page.goto(`${servers.host}/`);
  await expect(page.getByTestId('start-ok')).toBeVisible();
  await expect(page.getByTestId('start-visits')).toHaveText('Visit 1');
  await expect(page.getByTestId('start-file')).toHaveText('File: visit 1');
  await expect(page.getByTestId('start-regions')).toHaveText('Regions: 8');
  await shot(page, 'start_page');

  // The preference survives a reload, and the call was signed (the stand-in refuses unsigned ones).
  await page.reload();
  await expect(page.getByTestId('start-visits')).toHaveText('Visit 2');
  const seen = await servers.control<{ url: string; status: number }[]>('GET', '/requests?path=/api/v2/regions');
  // every() is true for an empty list, so this length check must stay beside it.
  expect(seen.length).toBeGreaterThanOrEqual(2);
  expect(seen.every((r) => r.status === 200)).toBe(true);
});
