import { expect, test } from './fixtures';

interface Arrived {
  path: string;
  bytes: number;
  hadToken: boolean;
  answeredStatus: number;
  body: { events: { eventType: string; params: { pageName: string; action: string; pageSeq: number; referrerPage?: string; sessionID: string } }[] } | null;
}

test('page views of three pages reach the app server in one batch when the app goes to the background', async ({ page, servers, shot }) => {
  await servers.control('DELETE', '/event_batches');
  await page.goto(`${servers.host}/`);

  // The guide, then the login page, the build information over it, and back to the login page.
  await expect(page.getByTestId('guide-page')).toBeVisible();
  await page.getByTestId('guide-agree').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('guide-page')).toHaveCount(0);
  await page.getByTestId('login-page').getByTestId('open-build-info').click();
  await expect(page.getByTestId('build-info-page')).toBeVisible();
  await page.getByTestId('build-info-page').getByTestId('build-info-back').click();
  await expect(page.getByTestId('build-info-page')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await shot(page, 'page_trace_login_again');

  // Nothing is sent while the app is in use; the queue is stored sealed in the page's storage.
  await page.waitForTimeout(500);
  expect(await servers.control<Arrived[]>('GET', '/event_batches?path=/v1/event_batch')).toEqual([]);
  const stored = await page.evaluate(() => window.localStorage.getItem('avelune.preferences.v1') ?? '');
  expect(stored).toContain('page_trace_pending_events_v2');
  for (const plain of ['LoginPage', 'GuidePage', 'BuildInfoPage', 'page_view']) expect(stored).not.toContain(plain);

  // The app goes to the background: the queue is sent.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect
    .poll(async () => (await servers.control<Arrived[]>('GET', '/event_batches?path=/v1/event_batch')).length, { timeout: 15_000 })
    .toBe(1);

  const [batch] = await servers.control<Arrived[]>('GET', '/event_batches?path=/v1/event_batch');
  expect(batch!.answeredStatus).toBe(200);
  expect(batch!.hadToken).toBe(false);
  expect(batch!.bytes).toBeLessThanOrEqual(5000);
  const views = batch!.body!.events.map((e) => e.params);
  expect(batch!.body!.events.every((e) => e.eventType === 'page_view')).toBe(true);
  expect(views.map((v) => `${v.action} ${v.pageName} #${v.pageSeq}${v.referrerPage ? ` from ${v.referrerPage}` : ''}`)).toEqual([
    'open LoginPage #1 from GuidePage',
    'close LoginPage #1',
    'open LoginPage #2 from BuildInfoPage',
    'close LoginPage #2',
  ]);
  expect(new Set(views.map((v) => v.sessionID)).size).toBe(1);
});
