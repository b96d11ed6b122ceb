/**
 * The message centre and the server-event stream on the app's own build, against the stand-in,
 * each test a fresh install on a fresh world signed in through the login page: an event published
 * on the user's stream makes the centre reload and show the new badge; a category's list shows
 * its cards; agreeing to a friend's request on its card shows "Agreed"; a stream refused with 401
 * ends at the login page. Screenshots go to the test output.
 */
import type { Page } from '@playwright/test';
import { useAppStack } from './app_stack';
import { expect, test } from './fixtures';
import { DEMO_EMAIL as DEMO, resetAppData, signInThroughLoginPage } from './login_road';

const app = useAppStack('messages-stream');
const control = app.control;

test.beforeEach(async () => {
  await resetAppData(app.stack().hostOrigin);
  await app.stack().reset();
});

async function openMessages(page: Page): Promise<void> {
  await signInThroughLoginPage(page, app.stack().hostOrigin);
  await page.getByTestId('home-tab-3').click();
  await expect(page.getByTestId('message-center-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('message-categories')).toBeVisible({ timeout: 20_000 });
}

async function streamOpen(): Promise<void> {
  await expect.poll(async () => (await control<{ open: number }>('GET', '/messages/stream-connections')).open, { timeout: 30_000 }).toBeGreaterThan(0);
}

test('a published event updates the centre; a list shows cards; Agree shows "Agreed"', async ({ page, shot }) => {
  test.setTimeout(120_000);
  await openMessages(page);
  await expect(page.getByTestId('message_likes-unread-badge-text')).toHaveText('3');
  await streamOpen();
  await shot(page, 'messages_centre');

  // Someone liked more: the server's event makes the centre reload.
  await control('POST', '/messages/social', { email: DEMO, kind: 'LIKE', count: 120 });
  const { id } = await control<{ id: number }>('POST', '/messages/publish', { email: DEMO, payload: { pushAction: 'NEW_MESSAGE', type: 'LIKE' } });
  await expect(page.getByTestId('message_likes-unread-badge-text')).toHaveText('99+', { timeout: 15_000 });
  await shot(page, 'messages_centre_after_event');

  // The server ends the stream: the app comes back resuming after the last event's id.
  await control('POST', '/messages/stream-script', { closeOpen: true });
  await expect
    .poll(async () => (await control<{ connections: { lastEventId: string | null }[] }>('GET', '/messages/stream-connections')).connections.at(-1)?.lastEventId, { timeout: 20_000 })
    .toBe(String(id));

  await page.getByTestId('message-category-BIRD').click();
  await expect(page.getByTestId('message-type-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('message-card-bird')).toHaveCount(2, { timeout: 15_000 });
  await expect(page.getByTestId('message-bird-name').first()).toHaveText('Eurasian Blue Tit', { timeout: 15_000 });
  await expect(page.getByTestId('message-date').first()).toBeVisible();
  await shot(page, 'messages_bird_list');
  await page.getByTestId('message-type-bar-back').click();

  await expect(page.getByTestId('message-categories')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('message-category-DEVICE').click();
  await expect(page.getByTestId('message-card-share')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'messages_share_request');
  await page.getByTestId('message-share-accept').click();
  await expect(page.getByTestId('message-share-status')).toHaveText('Agreed', { timeout: 20_000 });
  await shot(page, 'messages_share_agreed');
});

test('a stream refused with 401 ends at the login page', async ({ page, shot }) => {
  test.setTimeout(120_000);
  await openMessages(page);
  await streamOpen();
  await control('POST', '/messages/stream-script', { status: 401, statusTimes: 1, closeOpen: true });
  // The sign-out notice, then the login page.
  const notice = page.getByRole('alert');
  await expect(notice).toBeVisible({ timeout: 45_000 });
  await shot(page, 'messages_stream_401_notice');
  await notice.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'messages_stream_401_login');
  expect((await control<{ connections: { status: number }[] }>('GET', '/messages/stream-connections')).connections.filter((c) => c.status === 401)).toHaveLength(1);
});
