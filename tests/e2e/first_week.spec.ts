/**
 * A newcomer's first week, the second walk, on the app's own build from fresh profiles, each road
 * signed in through the login page: name fields that count and say why they cut, figures that
 * agree between screens, an invitation's confirmation as both sides see it, Ask-AI's answers
 * following the question, the screens' finishing touches and the texts of other languages. A
 * screenshot of each goes to `screenshots/first_week/<road>.png` in the test output.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInThroughLoginPage } from './login_road';
import { brokenWifi, lineStarts, settledBoxOf } from './screen_support';

const GARDEN = 'AVLF1A000001';

/** Pastes `text` into a field at once, as a paste from the clipboard does. */
async function paste(field: Locator, text: string): Promise<void> {
  await field.click();
  // The fill replaces whatever the field holds and raises a single input event, so a second paste
  // into the same field starts from nothing instead of adding to the first, and the page has to
  // cut the whole text in one go.
  await field.fill(text);
}

test('name fields count what they hold and say why they cut or drop what was pasted', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  await signInThroughLoginPage(page, servers.host);

  // The nickname: 20 characters with emoji kept; a longer paste is cut with the limit's message.
  await page.getByTestId('user-row').click();
  await expect(page.getByTestId('personal-information-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('info-name-row').click();
  const nickname = page.getByTestId('nickname-field');
  await paste(nickname, ' 🐦 Robin of the back garden feeder');
  // The leading space is dropped before the cut and the trailing one survives it: the bird is 1,
  // "Robin" ends at 7, "of" at 10, "the" at 14, "back" at 19, and the space after it is the 20th.
  // The bird counts as one character although it takes two UTF-16 units, so the string's own
  // length here is 21.
  await expect(nickname).toHaveValue('🐦 Robin of the back ');
  await expect(page.getByTestId('nickname-counter')).toHaveText('20/20');
  await expect(page.getByTestId('nickname-notice')).toHaveText('Nickname cannot exceed 20 characters');
  await shot(page, 'first_week/nickname_cut');
  await paste(nickname, 'Robin 🐦');
  // Five letters, a space and the bird make 7, where the string's length would say 8. The notice
  // must also go once a text fits, which the next check covers.
  await expect(page.getByTestId('nickname-counter')).toHaveText('7/20');
  await expect(page.getByTestId('nickname-notice')).toHaveCount(0);
  // Two steps back, one out of the name field's screen and one out of the personal information
  // page, since the feeder's card looked up next is on the home page.
  await page.goBack();
  await page.goBack();

  // A feeder's name: emoji refused with a word, and they take no room from the 24 it may hold.
  const card = page.getByTestId(`device-card-${GARDEN}`);
  await card.getByTestId('card-settings').click();
  await expect(page.getByTestId('device-setting-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('tap-status-card').click();
  await page.getByTestId('info-name').click();
  const name = page.getByTestId('device-name-field');
  await paste(name, '🐦 Back garden feeder');
  // The space behind the dropped bird goes too, leaving 4 + 1 + 6 + 1 + 6 = 18 characters, the
  // figure the counter shows below.
  await expect(name).toHaveValue('Back garden feeder');
  await expect(page.getByTestId('device-name-notice')).toHaveText("Emoji can't be used in a device name");
  await expect(page.getByTestId('device-name-counter')).toHaveText('18/24');
  await shot(page, 'first_week/device_name_emoji');
  await paste(name, '🐦 Back garden feeder by the window');
  // Both rules apply to this paste. The bird and its space go first and use up none of the room,
  // then the rest is cut: "Back garden feeder" is 18, " by" makes 21 and " th" 24. Of the two
  // possible messages the one about the length is shown.
  await expect(name).toHaveValue('Back garden feeder by th');
  await expect(page.getByTestId('device-name-notice')).toHaveText('A device name can be up to 24 characters');
  await expect(page.getByTestId('device-name-counter')).toHaveText('24/24');
  await shot(page, 'first_week/device_name_cut');
});

test('the collection\'s visits and the Me page\'s detections count the same bird visits', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  await signInThroughLoginPage(page, servers.host);
  await page.getByTestId('home-tab-1').click();
  const visits = page.getByTestId('summary-visits-count');
  await expect(visits).not.toHaveText('0', { timeout: 20_000 });
  // Read once and kept as a number, because the tab is left next and the Me page has to repeat
  // this very figure in two places.
  const collection = Number(await visits.textContent());
  await shot(page, 'first_week/collection_visits');
  await page.getByTestId('home-tab-4').click();
  const detections = page.getByTestId('bird-metric-detections-value');
  await expect(detections).not.toHaveText('—', { timeout: 20_000 });
  // A string given to this check must match the element's whole text, so a figure that merely
  // contains the other one, such as 112 for 12, does not pass.
  await expect(detections).toHaveText(String(collection));
  // The month's visits are all of them: the demo world's visits are of the last days.
  await expect(page.getByTestId('bird-observation-visits')).toHaveText(new RegExp(` · ${collection} visits$`));
  await shot(page, 'first_week/me_detections');
});

test('Ask-AI answers the question asked: a food named is judged, not the bird identified again', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  await signInThroughLoginPage(page, servers.host);
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('bird-ask-ai').click();
  await expect(page.getByTestId('ask-ai-page')).toBeVisible({ timeout: 15_000 });
  // A locator is looked up anew at each use, and the newest answer stands first in the document.
  // After the second question this same name therefore means the second answer.
  const newest = page.getByTestId('ai-answer').first();
  await page.getByTestId('ai-chip').first().click();
  await expect(page.getByTestId('ai-question').first()).toHaveText('What bird is this?');
  // The footer is waited for before the heading is read, so that the text kept below comes from an
  // answer that has reached its end.
  await expect(newest.getByTestId('ai-answer-footer')).toBeVisible({ timeout: 30_000 });
  // Kept as plain text, since the locator will point at another answer once the next question is
  // asked.
  const identified = await newest.getByRole('heading').first().textContent();

  await page.getByTestId('ai-input').fill('Is it safe to feed bread 🍞 to them?');
  await page.getByTestId('ai-send').click();
  await expect(page.getByTestId('ai-question').first()).toHaveText('Is it safe to feed bread 🍞 to them?');
  // The check retries, which bridges the time in which the first answer is still the one found.
  await expect(newest.getByRole('heading').first()).toHaveText('Bread for birds?', { timeout: 30_000 });
  await expect(newest).toContainText('Better not. Bread fills a bird up');
  // Shows that the bread heading came with the second question and was not already the heading of
  // the first answer.
  expect(identified).not.toBe('Bread for birds?');
  await expect(newest.getByTestId('ai-answer-footer')).toBeVisible({ timeout: 30_000 });
  await newest.getByRole('heading').first().scrollIntoViewIfNeeded();
  await shot(page, 'first_week/ask_ai_bread');
});

test('a new account\'s Collection tab: the help button leaves the Add Feeder button free', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  // The time in the address keeps a repeated run from asking for an account that already exists on
  // the same servers.
  const email = `wren.${Date.now()}@example.org`;
  await servers.control('POST', '/accounts', { email, password: 'Feeder2024x', nickname: 'Wren', regionID: '1', verified: true });
  await signInThroughLoginPage(page, servers.host, { email, password: 'Feeder2024x' });
  await page.getByTestId('home-tab-1').click();
  const add = page.getByTestId('bird-add-device');
  await expect(add).toBeVisible({ timeout: 20_000 });
  const help = page.getByTestId('float-button');
  await expect(help).toBeVisible();
  const a = await settledBoxOf(add);
  const b = await settledBoxOf(help);
  // Two boxes overlap only if their spans cross on both axes. The comparisons are strict, so boxes
  // that just touch are free of each other: a button ending at x = 300 and a help button starting
  // at 300 do not overlap.
  const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(overlap, `the help button ${JSON.stringify(b)} covers Add Feeder ${JSON.stringify(a)}`).toBe(false);
  await shot(page, 'first_week/collection_new_account');
});

test('at the end of a clip the player\'s thumb stays inside its slider, clear of the time', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  await signInThroughLoginPage(page, servers.host);
  const card = page.getByTestId('device-card-AVLF1A000002');
  await expect(card.getByTestId('card-events')).toBeVisible({ timeout: 30_000 });
  await card.getByTestId('card-events').click();
  await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });
  await page.locator('[data-testid^="library-card-"]').first().click();
  await expect(page.getByTestId('new-video-play-page')).toBeVisible({ timeout: 30_000 });
  const slider = page.getByTestId('player-slider');
  // Waits for a whole number above zero, as the length read next is the value the slider must show
  // at the end; a maximum of 0 would make that comparison meaningless.
  await expect(slider).toHaveAttribute('aria-valuemax', /^[1-9]\d*$/, { timeout: 30_000 });
  const length = Number(await slider.getAttribute('aria-valuemax'));

  // A tap at the slider's right end seeks to the end of the clip.
  const track = await settledBoxOf(slider);
  // The position counts from the slider's top left corner, so the last pixel inside a 200 wide
  // slider is 199; a tap at the full width would land beside it.
  await slider.click({ position: { x: track.width - 1, y: track.height / 2 } });
  // The replay state tells that the clip has ended, so the value and the boxes below are taken at
  // the end and not on the way there.
  await expect(page.getByTestId('player-state-replay')).toBeVisible({ timeout: 30_000 });
  await expect(slider).toHaveAttribute('aria-valuenow', String(length));
  const thumb = await settledBoxOf(page.getByTestId('player-slider-thumb'));
  const time = await settledBoxOf(page.getByTestId('player-position'));
  // Half a pixel is allowed for fractional layout positions: with a slider from 60 to 260 the
  // thumb's right edge may lie at 260.5 at most. The time below gets no such allowance.
  expect(thumb.x + thumb.width, `the thumb ${JSON.stringify(thumb)} runs past the slider ${JSON.stringify(track)}`).toBeLessThanOrEqual(track.x + track.width + 0.5);
  expect(thumb.x + thumb.width, `the thumb ${JSON.stringify(thumb)} reaches the time ${JSON.stringify(time)}`).toBeLessThan(time.x);
  await shot(page, 'first_week/player_at_end');
});

test('an offline feeder\'s card keeps "Wi-Fi" on one line', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  await signInThroughLoginPage(page, servers.host);
  const hint = page.getByTestId('card-offline-texts').first();
  // The text has to be on the page before its lines are examined, since an empty list of broken
  // places would prove nothing without it.
  await expect(hint).toContainText('connected to Wi-Fi.', { timeout: 30_000 });
  await settledBoxOf(hint);
  expect(await brokenWifi(page)).toEqual([]);
  await hint.scrollIntoViewIfNeeded();
  await shot(page, 'first_week/offline_card_wifi');
});

test('a long e-mail address wraps before its dots and its @, never inside a word', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  const email = `margaret.whitfield-hughes.${Date.now()}@birdwatchers.example.org`;
  await servers.control('POST', '/accounts', { email, password: 'Feeder2024x', nickname: 'Margaret', regionID: '1', verified: true });
  await signInThroughLoginPage(page, servers.host, { email, password: 'Feeder2024x' });
  // Signing in first makes this an account the app remembers; ending its sessions on the server
  // and then reloading brings up the returning account's card instead of home.
  await servers.control('POST', '/accounts/revoke-sessions', { email });
  await page.reload();

  // The returning account's card, with the warning sheet of another account over it.
  const identifier = page.getByTestId('returningAccountIdentifier');
  await expect(identifier).toHaveText(email, { timeout: 20_000 });
  await settledBoxOf(identifier);
  const starts = await lineStarts(identifier);
  // Without a second line the list is empty and the loop below would pass without checking
  // anything. The first line's own start is not in the list, as its "m" would fail the loop.
  expect(starts.length, 'the address takes more than one line at this width').toBeGreaterThan(0);
  for (const c of starts) expect(['.', '@'], `a line of ${email} begins with ${c}`).toContain(c);
  await page.getByTestId('returningAccountOther').click();
  await expect(page.getByTestId('safety-sheet')).toBeVisible();
  await settledBoxOf(page.getByTestId('safety-sheet'));
  await shot(page, 'first_week/long_email_warning_sheet');
  // The sheet lies over the card and has to be answered before the card's continue button can be
  // tapped.
  await page.getByTestId('safety-action-primary').click();

  // The password step names the same address inside its sentence.
  await page.getByTestId('returningAccountContinue').click();
  const summary = page.getByTestId('passwordAccountSummary');
  await expect(summary).toContainText(email);
  await settledBoxOf(summary);
  // Narrowed to the address itself, because the sentence around it may wrap at its ordinary words,
  // whose first letters would fail the check.
  const address = summary.locator('span', { hasText: email }).first();
  for (const c of await lineStarts(address)) expect(['.', '@'], `a line of ${email} begins with ${c}`).toContain(c);
  await shot(page, 'first_week/long_email_password_step');
});

