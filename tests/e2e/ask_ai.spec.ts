/**
 * The Ask-AI chat in the web build against a stand-in of its own: opened from the birds tab, the
 * chips and opening questions, a chip's answer thinking and then streaming in as Markdown (raw
 * HTML as text, an inert link), a stopped answer, "Regenerate" from More, a like the server
 * records, and a reset after its dialog. A second road opens the chat by its page name with a
 * visit's cover, as a visit card does: the picture heads the chat and the request carries it.
 * Shots of each state go to the test output (`ask_ai_*`).
 */
import type { Page } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { storePastFirstRun } from './app_preferences';
import { expect, test } from './fixtures';
import { resetAppData } from './login_road';
import { startHarnessStack } from './harness_server';
import { peerControl } from './peer_control';

const HARNESS = 'src/testing/e2e/ask_ai_harness.html';

let stack: Stack;
const control = peerControl(() => stack.peerOrigin);

interface Ask {
  message: string;
  urls: string[];
  hasActionDesc: boolean;
  actionDesc?: string;
  sessionID: string;
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startHarnessStack(HARNESS, 'ask-ai-harness', 'ask-ai-e2e-data');
});

test.afterAll(async () => {
  await stack?.close();
});

test.beforeEach(async () => {
  await resetAppData(stack.hostOrigin);
  await control('POST', '/ask-ai/reset');
});

async function signIn(page: Page): Promise<void> {
  page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`));
  const { token } = await control<{ token: string }>('POST', '/session', {});
  await page.goto(`${stack.hostOrigin}/`);
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
  await storePastFirstRun(page, token);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

async function still(page: Page, shot: (page: Page, name: string) => Promise<void>, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await shot(page, name);
}

const asks = () => control<Ask[]>('GET', '/ask-ai/requests');
const newestAnswer = (page: Page) => page.getByTestId('ai-answer').first();

/** An answer with every Markdown form the chat draws, a link and raw HTML it must show as text. */
const MARKDOWN_ANSWER = [
  '## About your question',
  'You asked: *What bird is this?*',
  '### What to look for',
  '- **Colour**: yellow underparts, olive-green back\n- **Size**: about 14 cm\n- **Call**: a ringing `teacher-teacher`',
  '1. Offer sunflower hearts\n2. Keep the feeder clean',
  '> Tits visit most in the early morning.',
  'Read more in the [garden bird guide](https://birds.example.org/guide/great-tit). Tags like <b>this</b> are shown as written.',
].join('\n\n');

test('from the birds tab: chips, a streamed Markdown answer, stop, Regenerate, like, reset', async ({ page, shot }) => {
  test.setTimeout(180_000);
  await signIn(page);
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('bird-gallery-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('bird-ask-ai').click();

  // The opening screen: title, chips, the opening questions, reset disabled.
  await expect(page.getByTestId('ask-ai-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('ask-ai-app-bar-title')).toHaveText('Ask Avelune');
  await expect(page.getByTestId('ai-chip')).toHaveCount(4, { timeout: 10_000 });
  await expect(page.getByTestId('ai-questions')).toContainText('You might want to ask');
  await expect(page.getByTestId('ai-reset')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('ai-send')).toHaveAttribute('aria-disabled', 'true');
  await still(page, shot, 'ask_ai_opening');

  // A chip: its title is the question, its desc goes along; the answer thinks, then streams.
  await control('POST', '/ask-ai/script', { scripts: [{ firstDelayMs: 1500, delayMs: 25, deltaSize: 8, answer: MARKDOWN_ANSWER }] });
  await page.getByTestId('ai-chip').first().click();
  await expect(page.getByTestId('ai-question')).toHaveText('What bird is this?');
  await expect(page.getByTestId('ai-thinking')).toBeVisible();
  await expect(page.getByTestId('ai-stop')).toBeVisible();
  await shot(page, 'ask_ai_thinking');
  await expect(page.getByTestId('ai-answer-text').first()).toContainText('About your question', { timeout: 10_000 });
  await shot(page, 'ask_ai_streaming');
  await expect(page.getByTestId('ai-disclaimer')).toBeVisible({ timeout: 20_000 });
  const answer = newestAnswer(page);
  await expect(answer.getByRole('heading').first()).toHaveText('About your question');
  await expect(answer.getByTestId('markdown-link')).toHaveText('garden bird guide');
  await expect(answer).toContainText('Tags like <b>this</b> are shown as written.');
  expect(await answer.locator('a[href], b').count()).toBe(0);
  await expect(page.getByTestId('ai-questions')).toContainText('Continue Asking');
  const [first] = await asks();
  expect(first).toMatchObject({ message: 'What bird is this?', urls: [], hasActionDesc: true, actionDesc: 'Identify the species in the picture and name the features that tell it apart.' });
  // A tapped link opens nothing: the chat stays.
  await answer.getByTestId('markdown-link').click();
  await expect(page.getByTestId('ask-ai-page')).toBeVisible();
  await still(page, shot, 'ask_ai_answer');

  // Stop after some text: the text stays, the note below it.
  await control('POST', '/ask-ai/script', { scripts: [{ delayMs: 250, deltaSize: 4 }] });
  await page.getByTestId('ai-input').fill('How do I keep squirrels away?');
  await page.getByTestId('ai-send').click();
  // The new reply's card first: until it is there, the newest card is the last answer.
  await expect(page.getByTestId('ai-answer')).toHaveCount(2);
  await expect(newestAnswer(page).getByTestId('ai-answer-text')).toContainText('Keep', { timeout: 10_000 });
  await page.getByTestId('ai-stop').click();
  await expect(newestAnswer(page).getByTestId('ai-stopped-note')).toHaveText('You stopped this reply.');
  await expect(page.getByTestId('ai-send')).toBeVisible();
  await still(page, shot, 'ask_ai_stopped');

  // More > Regenerate: "Regenerate" as the question, the rewrite prompt sent.
  await control('POST', '/ask-ai/script', { scripts: [{ delayMs: 10, deltaSize: 30 }] });
  await newestAnswer(page).getByTestId('ai-more').click();
  await expect(page.getByTestId('ai-more-menu')).toBeVisible();
  await still(page, shot, 'ask_ai_more_menu');
  await page.getByTestId('ai-more-regenerate').click();
  await expect(page.getByTestId('ai-question').first()).toHaveText('Regenerate');
  await expect(page.getByTestId('ai-answer')).toHaveCount(3);
  await expect(newestAnswer(page).getByTestId('ai-disclaimer')).toBeVisible({ timeout: 20_000 });
  await expect(newestAnswer(page)).toContainText('Here is another way to look at it.');
  expect((await asks()).at(-1)!.message).toMatch(/^Please answer the user's previous question again/);

  // Like: the pill fills and greys, the other goes, the server has the verdict.
  await newestAnswer(page).getByTestId('ai-like').click();
  await expect(newestAnswer(page).getByTestId('ai-dislike')).toHaveCount(0);
  await expect(newestAnswer(page).getByTestId('ai-like')).toHaveAttribute('aria-disabled', 'true');
  await expect.poll(async () => (await control<{ liked: boolean }[]>('GET', '/ask-ai/feedback')).map((f) => f.liked)).toEqual([true]);
  await still(page, shot, 'ask_ai_liked');

  // Reset: the dialog, then an empty chat under a new session with fresh questions.
  const sessionBefore = (await asks()).at(-1)!.sessionID;
  await page.getByTestId('ai-reset').click();
  await expect(page.getByTestId('two-btn-dialog')).toContainText('Start a new session? Current chat history will be cleared.');
  await still(page, shot, 'ask_ai_reset_dialog');
  await page.getByTestId('two-btn-dialog').getByText('Confirm').click();
  await expect(page.getByText('All conversation history deleted')).toBeVisible();
  await expect(page.getByTestId('ai-answer')).toHaveCount(0);
  await expect(page.getByTestId('ai-questions')).toContainText('You might want to ask');
  await shot(page, 'ask_ai_reset');
  await page.getByTestId('ai-input').fill('Hello again');
  await page.getByTestId('ai-input').press('Enter');
  await expect.poll(async () => (await asks()).length).toBe(4);
  expect((await asks()).at(-1)!.sessionID).not.toBe(sessionBefore);
});

test('opened by page name with a visit cover: the picture heads the chat and goes with the question once', async ({ page, shot }) => {
  test.setTimeout(120_000);
  await signIn(page);
  const cover = `${stack.peerOrigin}/platform/species-pictures/Parus_major.jpg`;
  await page.evaluate((url) => (window as unknown as { __askAiHarness: { openWithCover(u: string): void } }).__askAiHarness.openWithCover(url), cover);
  await expect(page.getByTestId('ask-ai-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('ai-cover')).toBeVisible();
  await still(page, shot, 'ask_ai_with_cover');

  await control('POST', '/ask-ai/script', { scripts: [{ delayMs: 10, deltaSize: 30 }, { delayMs: 10, deltaSize: 30 }] });
  await page.getByTestId('ai-input').fill('Which bird is this?');
  await page.getByTestId('ai-send').click();
  await expect(newestAnswer(page).getByTestId('ai-disclaimer')).toBeVisible({ timeout: 20_000 });
  await expect(newestAnswer(page)).toContainText('The bird in your picture is a Great Tit (Parus major).');
  await still(page, shot, 'ask_ai_cover_answer');
  await page.getByTestId('ai-input').fill('What does it eat?');
  await page.getByTestId('ai-send').click();
  await expect(page.getByTestId('ai-answer')).toHaveCount(2);
  await expect(newestAnswer(page).getByTestId('ai-disclaimer')).toBeVisible({ timeout: 20_000 });
  expect((await asks()).map((a) => a.urls)).toEqual([[cover], []]);
});
