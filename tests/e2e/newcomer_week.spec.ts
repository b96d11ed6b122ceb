/**
 * A newcomer's first week, walked on the app's own build from fresh profiles, each road signed in
 * through the login page: the help centre's chat bot answering in the app's language, the firmware
 * page after an update from the home card, each species tile with its own bird, the swipe guide's
 * close button, a message of the e-mail step gone once the next step shows, server texts following
 * a change of language, and an overnight sleep plan drawn on the days it covers. A screenshot of
 * each goes to `screenshots/newcomer_week/<road>.png` in the test output.
 */
import type { Page } from '@playwright/test';
import { storePreferences } from './app_preferences';
import { expect, test } from './fixtures';
import { openLoginPage, signInThroughLoginPage } from './login_road';
import { turn } from './time_picker';

const GARDEN = 'AVLF1A000001';

/** Restarts the app in a language, written while no app runs in the profile. */
async function restartIn(page: Page, host: string, code: string): Promise<void> {
  await page.goto(`${host}/favicon.ico`);
  await storePreferences(page, { followSystemKey: false, languageKey: code });
  await page.goto(`${host}/`);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-tab-4').click();
  await page.getByTestId('me-settings-button').click();
  await expect(page.getByTestId('setting-tab')).toBeVisible({ timeout: 20_000 });
}

test('the help centre\'s "Chat with us" opens a chat bot that answers in the app\'s language', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  await signInThroughLoginPage(page, servers.host);
  await restartIn(page, servers.host, 'de_DE');
  await openSettings(page);
  await page.getByTestId('setting-help-centre').click();
  await expect(page.getByTestId('faq-list-page')).toBeVisible({ timeout: 20_000 });
  const frame = page.frameLocator('[data-testid="faq-list-web-view-frame"]');
  await frame.getByRole('link', { name: 'Mit uns chatten' }).click();
  await expect(page.getByTestId('faq-list-app-bar-title')).toHaveText('Live-Chat');
  const log = frame.locator('#log li');
  await expect(log.first()).toHaveText(/^Avelune-Assistent\s*Hallo! Ich bin der Avelune-Assistent\./);

  // A suggested question, then one typed and sent: each gets its answer in German.
  await frame.getByRole('button', { name: 'Wie lange hält der Akku?' }).click();
  await expect(log.last()).toContainText('Eine volle Ladung reicht für etwa drei Wochen', { timeout: 10_000 });
  await frame.getByRole('textbox', { name: 'Ihre Frage' }).fill('Mein Futterhaus ist offline, was tun?');
  await frame.getByRole('button', { name: 'Senden' }).click();
  await expect(log.last()).toContainText('Bringen wir das Futterhaus wieder online', { timeout: 10_000 });
  await expect(log).toHaveCount(5);
  await shot(page, 'newcomer_week/chat_bot_german');
});

test('the swipe guide\'s close button closes the guide only, not the author\'s follow button under it', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  await signInThroughLoginPage(page, servers.host);
  await page.getByTestId('home-tab-2').click();
  const card = page.getByTestId('community-feed-0').locator('[data-testid^="community-card-tap-"]').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  const close = page.getByTestId('community-swipe-guide-close');
  await expect(close).toBeVisible({ timeout: 20_000 });
  // The first post's author is followed both ways; the button sits under the guide's close button.
  const follow = page.locator('[data-testid^="community-detail-"]').first().getByTestId('community-follow-button').first();
  await expect(follow).toHaveText('Mutual');
  await shot(page, 'newcomer_week/swipe_guide');
  await close.tap();
  await expect(page.getByTestId('community-swipe-guide')).toHaveCount(0);
  // The click that ends the tap has been dispatched by the time the tap returns; give the app a
  // frame to open whatever it would open.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(page.getByTestId('community-unfollow-dialog')).toHaveCount(0);
  await expect(follow).toHaveText('Mutual');
  await shot(page, 'newcomer_week/swipe_guide_closed');
});

test('the e-mail step\'s message leaves with the step: the sign-up step shows without it', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  await openLoginPage(page, servers.host);
  const field = page.getByTestId('loginEmailField-input');
  const continueButton = page.getByTestId('loginEmailContinueButton');
  const stale = page.getByTestId('snack-bar').filter({ hasText: 'Please enter a valid email address' });
  await field.fill('robin.fieldfare@');
  await continueButton.click({ force: true });
  await expect(stale).toBeVisible();
  await shot(page, 'newcomer_week/message_invalid_email');
  // Mended at once and sent while the message still shows: the next step comes without it.
  await field.fill(`robin.fieldfare.${Date.now()}@example.net`);
  await continueButton.click();
  await expect(page.getByTestId('set-password-section')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Send verification code', { exact: true })).toBeVisible();
  expect(await stale.count(), 'the e-mail step\'s message over the sign-up step').toBe(0);
  await shot(page, 'newcomer_week/message_gone_on_sign_up');
  // The sign-in itself, through the login page, still goes on from here.
  await page.getByTestId('loginOverlayBackButton').click();
  await signInThroughLoginPage(page, servers.host);
});

/** The lines of text on screen that are written in Japanese (kana or kanji). */
function japaneseLines(page: Page): Promise<string[]> {
  return page.evaluate(() => document.body.innerText.split('\n').filter((l) => /[\u3040-\u30ff\u4e00-\u9fff]/.test(l) && !/^日本語$|^简体中文$/.test(l.trim())));
}

test('after 日本語 and back to English, the server\'s texts on the pages kept open follow the language', async ({ page, servers, shot }) => {
  test.setTimeout(150_000);
  await signInThroughLoginPage(page, servers.host);
  await restartIn(page, servers.host, 'ja_JP');
  // Every tab once in Japanese, so each has its texts.
  for (const tab of [0, 1, 2, 3, 4]) {
    await page.getByTestId(`home-tab-${tab}`).click();
    await expect(page.getByTestId(`home-tab-page-${tab}`)).toBeVisible();
  }
  await expect(page.getByTestId('home-banners')).toContainText('春の訪問者が帰ってきました', { timeout: 20_000 });
  await page.getByTestId('me-settings-button').click();
  await expect(page.getByTestId('me-banners')).toContainText('とっておきの訪問をシェアしよう', { timeout: 20_000 });
  await page.getByTestId('setting-language').click();
  await page.getByTestId('language-row-1').click();
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('language-app-bar-title')).toHaveText('Language');
  await page.goBack();
  const settingsBanner = page.getByTestId('me-banners');
  await expect(settingsBanner).toContainText('Share your best visit', { timeout: 20_000 });
  expect(await japaneseLines(page), 'Japanese left on Settings').toEqual([]);
  await shot(page, 'newcomer_week/language_settings_banner');
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The community's posts are people's own words, in their own language: that tab is left out.
  for (const tab of [4, 0, 1, 3]) {
    await page.getByTestId(`home-tab-${tab}`).click();
    await expect(page.getByTestId(`home-tab-page-${tab}`)).toBeVisible();
    expect(await japaneseLines(page), `Japanese left on tab ${tab}`).toEqual([]);
  }
  await page.getByTestId('home-tab-0').click();
  await expect(page.getByTestId('home-banners')).toContainText('Spring visitors are back');
  await shot(page, 'newcomer_week/language_feeder_banner');
});

async function pickTime(page: Page, field: 'sleep-from' | 'sleep-to', hour: number, minute: number): Promise<void> {
  await page.getByTestId(field).click();
  await expect(page.getByTestId('custom-time-picker')).toBeVisible();
  await turn(page.getByTestId('wheel-hour'), hour);
  await turn(page.getByTestId('wheel-minute'), minute);
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('custom-time-picker')).toHaveCount(0);
}

/** The grid's banded cells, as "day-block" (day 0 is Sunday, block 0 is 00:00 to 04:00). */
async function bandedCells(page: Page): Promise<string[]> {
  const ids = await page.locator('[data-testid^="band-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
  return [...new Set(ids.map((id) => id.split('-').slice(1, 3).join('-')))].sort();
}

test('an overnight sleep plan, 21:00 to 06:00 Monday to Friday, is drawn on the mornings it sleeps', async ({ page, servers, shot }) => {
  test.setTimeout(150_000);
  await signInThroughLoginPage(page, servers.host);
  const openSchedule = async () => {
    await page.getByTestId('sleep-time-settings').click();
    await expect(page.getByTestId('sleep-time-setting-page')).toBeVisible({ timeout: 15_000 });
  };
  const card = page.getByTestId(`device-card-${GARDEN}`);
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.getByTestId('card-settings').click();
  await expect(page.getByTestId('device-setting-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('tap-motion-detection').click();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
  await openSchedule();
  // The demo feeder sleeps 22:00 to 23:59 on weekdays.
  await expect(page.getByTestId('sleep-from-time')).toHaveText('22:00', { timeout: 15_000 });
  await pickTime(page, 'sleep-from', 21, 0);
  await pickTime(page, 'sleep-to', 6, 0);
  await expect(page.getByTestId('sleep-to-time')).toHaveText('06:00');
  // Each weekday evening from 21:00 and the morning after it to 06:00: Tuesday to Saturday.
  const evenings = [1, 2, 3, 4, 5].map((d) => `${d}-5`);
  const mornings = [2, 3, 4, 5, 6].flatMap((d) => [`${d}-0`, `${d}-1`]);
  const expected = [...evenings, ...mornings].sort();
  expect(await bandedCells(page)).toEqual(expected);
  await page.getByTestId('sleep-grid').scrollIntoViewIfNeeded();
  await shot(page, 'newcomer_week/sleep_overnight_preview');

  await page.getByTestId('sleep-save').click();
  await expect(page.getByText('Sleep plan saved successfully', { exact: true })).toBeVisible({ timeout: 20_000 });
  // Reopened from what the feeder was told: the same window, drawn the same.
  await page.goBack();
  await expect(page.getByTestId('sleep-time-setting-page')).toHaveCount(0);
  await openSchedule();
  await expect(page.getByTestId('sleep-from-time')).toHaveText('21:00', { timeout: 15_000 });
  await expect(page.getByTestId('sleep-to-time')).toHaveText('06:00');
  expect(await bandedCells(page)).toEqual(expected);
  await page.getByTestId('sleep-grid').scrollIntoViewIfNeeded();
  await shot(page, 'newcomer_week/sleep_overnight_reopened');
});

test('after an update from the home card, the firmware page shows the feeder up to date and offers no update', async ({ page, servers, shot }) => {
  test.setTimeout(180_000);
  await servers.control('POST', '/platform/ota', { serialNumber: GARDEN, durationMs: 6_000, reports: [30, 97] });
  await signInThroughLoginPage(page, servers.host);
  const garden = page.getByTestId(`device-card-${GARDEN}`);
  await expect(garden.getByTestId('card-variant-newVersion')).toBeVisible({ timeout: 20_000 });
  await garden.getByTestId('card-firmware-offer').click();
  await page.getByTestId('ota-confirm-dialog').getByTestId('dialog-sure').click();
  await expect(garden.getByTestId('card-variant-upgrade')).toBeVisible();
  await expect(garden.getByTestId('card-variant-live')).toBeVisible({ timeout: 60_000 });

  await garden.getByTestId('card-settings').click();
  await expect(page.getByTestId('device-setting-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('tap-firmware').click();
  await expect(page.getByTestId('firmware-upgrade-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('firmware-current')).toHaveText('1.20.3');
  await expect(page.getByTestId('firmware-newest')).toHaveText('1.20.3');
  await expect(page.getByTestId('firmware-up-to-date')).toHaveText('You are using the latest version.');
  await expect(page.getByTestId('firmware-update')).toHaveCount(0);
  await expect(page.getByTestId('firmware-ignore')).toHaveCount(0);
  await expect(page.getByText('Updated successfully!')).toHaveCount(0);
  await shot(page, 'newcomer_week/firmware_up_to_date');
});

test('each species tile of Collection shows its own bird', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  await signInThroughLoginPage(page, servers.host);
  await page.getByTestId('home-tab-1').click();
  // The newest species is the featured card, the other four are tiles.
  const featured = page.getByTestId('featured-bird-image');
  await expect(featured).toBeVisible({ timeout: 20_000 });
  const holders = [featured, ...['Erithacus rubecula', 'Parus major', 'Passer domesticus', 'Fringilla coelebs'].map((std) => page.getByTestId(`bird-tile-image-${std}`))];
  const pictures: string[] = [];
  for (const holder of holders) {
    await holder.scrollIntoViewIfNeeded({ timeout: 20_000 });
    const img = holder.getByTestId('custom-image-picture').locator('img');
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), { timeout: 20_000 }).toBe(true);
    // The picture's bytes as the page holds them (the app keeps them as a blob).
    pictures.push(
      await img.evaluate(async (i: HTMLImageElement) => {
        const bytes = await (await fetch(i.src)).arrayBuffer();
        return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
      }),
    );
  }
  // Five species, five different pictures (the robin's and the chaffinch's were one frame, the
  // sparrow's and the blue tit's another).
  expect(new Set(pictures).size, pictures.join(' ')).toBe(5);
  await featured.scrollIntoViewIfNeeded();
  await featured.evaluate((e) => e.scrollIntoView({ block: 'end' }));
  await shot(page, 'newcomer_week/species_featured');
  await page.getByTestId('bird-tile-image-Erithacus rubecula').scrollIntoViewIfNeeded();
  await shot(page, 'newcomer_week/species_tiles');
});
