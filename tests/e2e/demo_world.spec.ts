/**
 * The demo world a newcomer walks, on the app's own build, each road signed in through the login
 * page: Ask AI about a visit answers about that visit's bird; the server's texts (banners, message
 * categories, species names) come in German and Japanese; a new account's Feeder tab says to add
 * a first feeder and its button opens the add-device page; a species page plays its song in the
 * product's player; the help centre is a page of the product's look with its title only in the app
 * bar, in English and German. Screenshots `demo_world/<item>`.
 */
import type { Page } from '@playwright/test';
import { storePreferences } from './app_preferences';
import { expect, test } from './fixtures';
import { signInThroughLoginPage } from './login_road';

const shotName = (item: string) => `demo_world/${item}`;

/** Starts the app again in a language (stored as the language page stores it). */
async function restartIn(page: Page, host: string, code: string): Promise<void> {
  // Written while no app runs in the profile (a running app writes its own copy back).
  await page.goto(`${host}/favicon.ico`);
  await storePreferences(page, { followSystemKey: false, languageKey: code });
  await page.goto(`${host}/`);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

test('Ask AI about a visit answers about that visit’s bird, streamed, with no test text', async ({ page, servers, shot }) => {
  test.setTimeout(180_000);
  await signInThroughLoginPage(page, servers.host);
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('bird-gallery-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('summary-visits').click();
  await expect(page.getByTestId('unknown-visits-page')).toBeVisible({ timeout: 15_000 });
  const card = page.getByTestId('visit-card').first();
  // The card names the bird by its standard (Latin) name until the server's common name arrives.
  const common = ['Eurasian Blue Tit', 'European Robin', 'Great Tit', 'House Sparrow', 'Common Chaffinch'];
  await expect(card.getByTestId('visit-title')).toHaveText(new RegExp(`^(${common.join('|')})$`), { timeout: 20_000 });
  const species = (await card.getByTestId('visit-title').textContent())!.trim();

  await card.getByTestId('visit-ask-ai').click();
  await expect(page.getByTestId('ask-ai-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('ai-cover')).toBeVisible();
  await page.getByTestId('ai-input').fill('Which bird is this?');
  await page.getByTestId('ai-send').click();
  const answer = page.getByTestId('ai-answer').first();
  await expect(answer.getByTestId('ai-disclaimer')).toBeVisible({ timeout: 30_000 });
  await expect(answer.getByRole('heading').first()).toHaveText(species);
  await expect(answer).toContainText(`The bird in your picture is a ${species}`);

  // A follow-up keeps the visit's bird and answers what was asked.
  await page.getByTestId('ai-input').fill('What does it like to eat?');
  await page.getByTestId('ai-send').click();
  await expect(page.getByTestId('ai-answer')).toHaveCount(2);
  const food = page.getByTestId('ai-answer').first();
  await expect(food.getByTestId('ai-disclaimer')).toBeVisible({ timeout: 30_000 });
  await expect(food.getByRole('heading').first()).toContainText(species);
  await expect(food).toContainText('At your feeder');
  await expect(page.getByTestId('ask-ai-page')).not.toContainText(/shown as written|example\.org|<b>/);
  await page.waitForTimeout(500);
  await shot(page, shotName('ask_ai'));
});

test('server texts come in German and Japanese: banners, message categories, species names', async ({ page, servers, shot }) => {
  test.setTimeout(180_000);
  await signInThroughLoginPage(page, servers.host);

  await restartIn(page, servers.host, 'de_DE');
  await expect(page.getByTestId('banner-title').first()).toHaveText('Die Frühlingsgäste sind zurück', { timeout: 20_000 });
  await expect(page.getByTestId('banner-text').first()).toHaveText('Blaumeisen und Rotkehlchen brüten. Füll dein Futterhaus morgens gut auf.');
  await page.waitForTimeout(500);
  await shot(page, shotName('server_texts_de'));

  await restartIn(page, servers.host, 'ja_JP');
  await page.getByTestId('home-tab-3').click();
  const birds = page.getByTestId('message-category-BIRD');
  await expect(birds).toBeVisible({ timeout: 20_000 });
  await expect(birds).toContainText('野鳥の目撃情報');
  await expect(birds).toContainText('アオガラが初めて Garden Feeder に来ました。');
  await expect(page.getByTestId('message-category-DEVICE')).toContainText('システム通知');
  await page.waitForTimeout(500);
  await shot(page, shotName('server_texts_ja_messages'));
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('bird-gallery-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('featured-bird-card')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('bird-gallery-page')).toContainText('アオガラ');
  await page.waitForTimeout(500);
  await shot(page, shotName('server_texts_ja_species'));
});

test('a new account’s Feeder tab says to add a first feeder, and its button opens the add-device page', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  const email = 'wren.newcomer@example.net';
  await servers.control('POST', '/accounts', { email, password: 'Avelune2026', nickname: 'Wren Newcomer', regionID: '1', verified: true });
  await signInThroughLoginPage(page, servers.host, { email, password: 'Avelune2026' });
  const empty = page.getByTestId('device-page-empty');
  await expect(empty).toBeVisible({ timeout: 20_000 });
  await expect(empty.getByTestId('no-device-title')).toHaveText('No Feeder detected');
  await expect(empty.getByTestId('no-device-hint')).toHaveText('Add a feeder and let every visit become a memory.');
  await expect(empty.getByTestId('no-device-add')).toHaveText('Add Feeder');
  // The whole invitation is on the first screen, clear of the tab bar.
  const button = (await empty.getByTestId('no-device-add').boundingBox())!;
  const tabs = (await page.getByTestId('home-tab-0').boundingBox())!;
  expect(button.y + button.height).toBeLessThan(tabs.y);
  await page.waitForTimeout(500);
  await shot(page, shotName('feeder_empty_state'));
  await empty.getByTestId('no-device-add').click();
  await expect(page.getByTestId('add-own-device')).toBeVisible({ timeout: 15_000 });
});

test('a species page plays its song in the product’s player', async ({ page, servers, shot }) => {
  test.setTimeout(150_000);
  await signInThroughLoginPage(page, servers.host);
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('bird-gallery-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('bird-more-Parus major').first().scrollIntoViewIfNeeded();
  await page.getByTestId('bird-more-Parus major').first().click();
  await expect(page.getByTestId('bird-info-webview')).toBeVisible({ timeout: 15_000 });
  const frame = page.frameLocator('[data-testid="bird-info-web-view-frame"]');
  await expect(frame.locator('h1')).toHaveText('Great Tit', { timeout: 15_000 });
  const player = frame.locator('#song-player');
  await player.scrollIntoViewIfNeeded();
  await expect(player).toBeVisible();
  // No browser audio bar: the page's own button and times, the song's length known from the start.
  await expect(frame.locator('audio[controls]')).toHaveCount(0);
  await expect(frame.locator('#song-duration')).toHaveText('0:10');
  await expect(frame.locator('#song')).toHaveAttribute('src', /\/media\/song_parus_major\.m4a$/);
  const song = await fetch(`${servers.peer}/media/song_parus_major.m4a`);
  expect(song.headers.get('content-type')).toBe('audio/mp4');
  expect((await song.arrayBuffer()).byteLength).toBeGreaterThan(20_000);

  await frame.locator('#song-play').click();
  await expect(player).toHaveClass(/playing/);
  await expect(frame.locator('#song-play')).toHaveAttribute('aria-label', 'Pause the song');
  await expect.poll(() => frame.locator('#song').evaluate((a: HTMLAudioElement) => a.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5);
  await expect(frame.locator('#song-time')).not.toHaveText('0:00', { timeout: 15_000 });
  await shot(page, shotName('species_song'));
  await frame.locator('#song-play').click();
  await expect(player).not.toHaveClass(/playing/);
});

test('the help centre has the product’s look and its title only in the app bar', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  await signInThroughLoginPage(page, servers.host);
  await page.getByTestId('float-button').click();
  await expect(page.getByTestId('faq-list-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('faq-list-app-bar-title')).toHaveText('Help Center');
  const frame = page.frameLocator('[data-testid="faq-list-web-view-frame"]');
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText(/^Hello/, { timeout: 20_000 });
  await expect(frame.getByText('Help Center', { exact: true })).toHaveCount(0);
  // The questions are rows of a card, not the browser's blue links on white.
  const question = frame.locator('#questions a').first();
  await expect(question).toBeVisible();
  expect(await question.evaluate((a) => getComputedStyle(a).color)).not.toBe('rgb(0, 0, 238)');
  expect(await frame.locator('#questions').evaluate((ul) => [getComputedStyle(ul).backgroundColor, getComputedStyle(ul).borderRadius])).toEqual(['rgb(255, 255, 255)', '14px']);
  expect(await frame.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(245, 247, 242)');
  await page.waitForTimeout(500);
  await shot(page, shotName('help_centre'));

  // In German: the page's words and its articles, and the article the app opens by its question.
  await restartIn(page, servers.host, 'de_DE');
  await page.getByTestId('float-button').click();
  await expect(page.getByTestId('faq-list-page')).toBeVisible({ timeout: 20_000 });
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText(/^Hallo /, { timeout: 20_000 });
  await expect(frame.getByRole('heading', { name: 'Häufige Fragen' })).toBeVisible();
  await frame.locator('#questions a').nth(2).click();
  await expect(frame.locator('#answer')).toHaveText('Das Funkmodul des Futterhauses arbeitet mit 2,4 GHz, das weiter in den Garten reicht als 5 GHz.');
  await page.waitForTimeout(500);
  await shot(page, shotName('help_centre_de_article'));
});
