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

  // The guide and the terms page, then the login page, the region page over it, and back to the
  // login page.
  await expect(page.getByTestId('guide-page')).toBeVisible();
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(600); // the forward button's repeat guard
    await page.getByTestId('guide-next').click();
  }
  await expect(page.getByTestId('terms-agree-page')).toBeVisible();
  await page.getByTestId('terms-check').click();
  await page.getByTestId('terms-agree').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('terms-agree-page')).toHaveCount(0);
  await page.getByTestId('loginRegionChip').click();
  await expect(page.getByTestId('select-region-page')).toBeVisible();
  await page.getByTestId('selectRegionBack').click();
  await expect(page.getByTestId('select-region-page')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await shot(page, 'page_trace_login_again');

  // Nothing is sent while the app is in use; the queue is stored sealed in the page's storage.
  await page.waitForTimeout(500);
  expect(await servers.control<Arrived[]>('GET', '/event_batches?path=/v1/event_batch')).toEqual([]);
  const stored = await page.evaluate(() => window.localStorage.getItem('avelune.preferences.v1') ?? '');
  expect(stored).toContain('page_trace_pending_events_v2');
  for (const plain of ['LoginPage', 'TermsAgreePage', 'SelectRegionPage', 'page_view']) expect(stored).not.toContain(plain);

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
    'open LoginPage #1 from TermsAgreePage',
    'close LoginPage #1',
    'open LoginPage #2 from SelectRegionPage',
    'close LoginPage #2',
  ]);
  expect(new Set(views.map((v) => v.sessionID)).size).toBe(1);
});
