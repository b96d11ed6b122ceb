import { DEMO_ACCOUNT } from '../../peers/demo';
import { expect, test, type Servers } from './fixtures';


interface Arrived {
  path: string;
  bytes: number;
  hadToken: boolean;
  answeredStatus: number;
  body: { events: { eventType: string; params: { pageName: string; action: string; pageSeq: number; referrerPage?: string; sessionID: string; userID?: string; durationMs?: number } }[] } | null;
}

/** The batches of page views the app server received (the device-status reports share the path). */
async function pageViewBatches(servers: Servers): Promise<Arrived[]> {
  const all = await servers.control<Arrived[]>('GET', '/event_batches?path=/v1/event_batch');
  return all.filter((b) => b.body?.events.some((e) => e.eventType === 'page_view'));
}

test('page views of three traced pages reach the app server in one batch when the app goes to the background', async ({ page, servers, shot }) => {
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

  // Signed in with the demo account, the home page opens on its Feeder tab; then the gallery tab
  // and the messages tab (one route, whose visible page is the selected tab).
  const email = page.getByTestId('loginEmailField-input');
  await email.click();
  await email.fill(DEMO_ACCOUNT.email);
  await expect(page.getByTestId('loginEmailContinueButton')).toBeEnabled();
  await page.getByTestId('loginEmailContinueButton').click();
  await expect(page.getByTestId('input-password-section')).toBeVisible();
  await page.getByTestId('passwordLoginField-input').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('passwordLoginButton').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('device-page')).toBeVisible();
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('bird-gallery-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('home-tab-3').click();
  await expect(page.getByTestId('message-center-page')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'page_trace_messages_tab');

  // Nothing is sent while the app is in use; the queue is stored sealed in the page's storage.
  await page.waitForTimeout(500);
  expect(await pageViewBatches(servers)).toEqual([]);
  const stored = await page.evaluate(() => window.localStorage.getItem('avelune.preferences.v1') ?? '');
  expect(stored).toContain('page_trace_pending_events_v2');
  for (const plain of ['LoginPage', 'TermsAgreePage', 'SelectRegionPage', 'DevicePage', 'BirdGalleryPage', 'MessageCenterPage', 'page_view']) expect(stored).not.toContain(plain);

  // The app goes to the background: the queue is sent.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(async () => (await pageViewBatches(servers)).length, { timeout: 15_000 }).toBe(1);

  const [batch] = await pageViewBatches(servers);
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
    'open DevicePage #3 from LoginPage',
    'close DevicePage #3',
    'open BirdGalleryPage #4 from DevicePage',
    'close BirdGalleryPage #4',
    'open MessageCenterPage #5 from BirdGalleryPage',
    'close MessageCenterPage #5',
  ]);
  expect(new Set(views.map((v) => v.sessionID)).size).toBe(1);
  // Events made before the sign-in carry no user; from the sign-in on they carry the account's id.
  expect(views.slice(0, 3).map((v) => v.userID)).toEqual([undefined, undefined, undefined]);
  const users = new Set(views.slice(3).map((v) => v.userID));
  expect(users.size).toBe(1);
  expect([...users][0]).toMatch(/^\S+$/);
  for (const close of views.filter((v) => v.action === 'close')) expect(Number.isInteger(close.durationMs) && close.durationMs! >= 0).toBe(true);
});
