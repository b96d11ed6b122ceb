/**
 * The support chat on the app's own build, where a newcomer opens it (the login page's help, from
 * a fresh profile): the chat page shows the agent's greeting and an input, takes a question typed
 * there and answers it; back closes the chat.
 */
import { expect, test } from './fixtures';
import { openLoginPage } from './login_road';

test('the live chat answers a question typed into it', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  await openLoginPage(page, servers.host);
  await page.getByTestId('loginHelpButton').click();
  await expect(page.getByTestId('customer-service-page')).toBeVisible({ timeout: 20_000 });
  const chat = page.frameLocator('[data-testid="live-chat-web-view-frame"]');
  const log = chat.locator('#log');
  await expect(log.locator('li.agent')).toHaveText(['MayaHi, this is Maya from Avelune support. How can I help you today?']);

  const input = chat.getByRole('textbox', { name: 'Message' });
  await input.fill('How do I share my feeder with my family?');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(log.locator('li.user')).toHaveText(['YouHow do I share my feeder with my family?']);
  await expect(input).toHaveValue('');
  await expect(log.locator('li.agent').nth(1)).toContainText('To share your feeder, open its settings, choose Share Feeder', { timeout: 10_000 });
  await input.fill('Thanks!');
  await input.press('Enter');
  await expect(log.locator('li.agent').nth(2)).toHaveText("MayaYou're welcome! Happy bird watching.", { timeout: 10_000 });
  await shot(page, 'live_chat_answered');

  await page.getByTestId('live-chat-app-bar-back').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});
