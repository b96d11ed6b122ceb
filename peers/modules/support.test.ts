/**
 * The stand-in's support side over real HTTP: the contacts in each mode, the message marks with
 * a scripted code, the policy, the store lookup, and the chat page's account and token check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../src/config/env_settings';
import { signatureHeaders, standInControl, standInGet, startStandInServer } from '../../src/testing/stand_in_server';
import type { AppServer } from '../app_server';
import { SUPPORT_EMAIL, supportModule } from './support';
import { addressesInformally } from '../../src/testing/german_address';
import { BOT_FALLBACK, BOT_SUGGESTIONS, BOT_TOPICS, BOT_WORDS } from './chat_bot_texts';
import { FAQ_WORDS, faqArticles } from './faq_texts';
import { DEMO_LANGS } from './demo_language';
import { accountsModule } from './accounts';
import { controlModule } from './control';

/**
 * One server is started for the whole file, and the tests here never reset it. What a control call
 * scripts stays in force until another call replaces it, so each test sets the state it depends
 * on.
 */
let server: AppServer;
let origin = '';
let token = '';

beforeAll(async () => {
  // The push module is not in this list, so the mark requests reach the support module's own PUT
  // route, which is registered only when that path has no route yet.
  ({ server, origin } = await startStandInServer('peers-support-', { modules: [controlModule, accountsModule, supportModule] }));
  // The mark route requires a signed-in user, so the session has to exist before a test calls
  // `mark`.
  token = (await standInControl(origin, 'POST', '/session', {})).token as string;
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Returns the HTTP status and the envelope's code separately, because a scripted business failure
 * still arrives with HTTP 200.
 */
async function mark(id: string): Promise<{ status: number; code: number }> {
  // The signature covers this path without the `/api` prefix, and the same encoded string goes
  // into the URL. For `m/7` it ends in `m%2F7`; a bare slash would make two segments and miss the
  // `:id` route.
  const p = `/v1/messages/${encodeURIComponent(id)}`;
  const body = { status: 1 };
  const res = await fetch(`${origin}/api${p}`, {
    method: 'PUT',
    headers: { ...signatureHeaders(p, {}, body), 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'device-id': 'test-phone' },
    body: JSON.stringify(body),
  });
  return { status: res.status, code: ((await res.json()) as { code: number }).code };
}

describe('support stand-in', () => {
  // Each row pairs a mode with its own check. In `noFirstEmail` the first contact stays in the
  // list with a null email and the second one has an address, so a reader of the list cannot rely
  // on the first entry alone.
  it.each<[string, (d: { email: string | null }[]) => void]>([
    ['normal', (d) => expect(d[0]!.email).toBe(SUPPORT_EMAIL)],
    ['empty', (d) => expect(d).toEqual([])],
    ['noFirstEmail', (d) => expect([d[0]!.email, d[1]!.email]).toEqual([null, 'help-us@avelune.example'])],
  ])('contacts: %s', async (mode, check) => {
    await standInControl(origin, 'POST', '/support/contacts', { mode });
    const r = await standInGet(origin, '/v1/customerService/callCenter', {});
    expect(r.body.code).toBe(0);
    check(r.body.data as { email: string | null }[]);
  });

  it('marks a message (an id with a slash as one encoded segment) and answers a scripted business code', async () => {
    await standInControl(origin, 'POST', '/support/messages', { code: 0 });
    expect(await mark('m/7')).toEqual({ status: 200, code: 0 });
    // The code stays scripted for later marks too. The handler records a mark before it looks at
    // the code, which is why `m-8` is in the log below although its answer is a failure.
    await standInControl(origin, 'POST', '/support/messages', { code: 1001020 });
    expect(await mark('m-8')).toEqual({ status: 200, code: 1001020 });
    const marks = (await standInControl(origin, 'GET', '/support/messages')) as unknown as { id: string }[];
    // The exact list holds because no other test here sends a mark. The id comes back decoded, as
    // `m/7`.
    expect(marks.map((m) => m.id)).toEqual(['m/7', 'm-8']);
  });

  it('the policy asks for the platform and can fail; the store answers its version and listing', async () => {
    // The posted policy replaces the stored one whole, with no merging into the defaults, so the
    // answer has just these two fields.
    await standInControl(origin, 'POST', '/support/app-version', { policy: { latestVersion: '1.4.3', forceUpdate: true } });
    expect((await standInGet(origin, '/v1/app/version', { platform: 'Android' })).body.data).toEqual({ latestVersion: '1.4.3', forceUpdate: true });
    // The platform is checked before the policy is read, so this code does not depend on the
    // scripted policy.
    expect((await standInGet(origin, '/v1/app/version', {})).body.code).toBe(1001);
    await standInControl(origin, 'POST', '/support/app-version', { policy: 'fail' });
    expect((await standInGet(origin, '/v1/app/version', { platform: 'Android' })).body.code).toBe(5001);
    await standInControl(origin, 'POST', '/support/store', { version: '1.4.3' });
    // The store lookup answers plain JSON without the code and data envelope, hence a direct
    // fetch.
    const store = (await (await fetch(`${origin}/store/lookup?id=com.avelune.app`)).json()) as { version: string; listingUrl: string };
    expect(store).toEqual({ version: '1.4.3', listingUrl: `${origin}/store/listing?id=com.avelune.app` });
  });

  it('the chat page checks account and token and writes the fields it got as text', async () => {
    const s = DEFAULT_SETTINGS;
    // `fullName` decodes to `<b>Ann</b>`, and the trailing `email` without an equals sign becomes
    // a present field with an empty value, so it still gets a row.
    const good = await fetch(`${origin}/live-chat?id=${s.liveChatAccountId}&token=${s.liveChatToken}&fullName=%3Cb%3EAnn%3C%2Fb%3E&email`);
    expect(good.status).toBe(200);
    const page = await good.text();
    expect(page).toContain('<dd data-field="fullName">&lt;b&gt;Ann&lt;/b&gt;</dd>');
    expect(page).toContain('<dd data-field="email"></dd>');
    const bad = await fetch(`${origin}/live-chat?id=${s.liveChatAccountId}&token=000000000000000000000000`);
    expect(bad.status).toBe(403);
    // The refusal is a full page whose script also reports the HTTP error to the parent frame.
    expect(await bad.text()).toContain("kind:'httpError'");
  });

  it('the chat answers as its agent would: the page has an input, each message an answer by its topic', async () => {
    const s = DEFAULT_SETTINGS;
    const q = `id=${s.liveChatAccountId}&token=${s.liveChatToken}&fullName=Ann&Device_name=Garden%20Feeder`;
    // The message decodes to a closing script tag followed by a new script. It lands in the page
    // twice: in the script's JSON, where each `<` becomes an escape sequence, and HTML-escaped in
    // the details list.
    const page = await (await fetch(`${origin}/live-chat?${q}&message=%3C%2Fscript%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E`)).text();
    expect(page).toContain('<form id="composer"><input id="message"');
    // The launch message reaches the page's script as data, never as markup.
    expect(page).not.toContain('<script>alert(1)');
    const ask = (query: string, body: unknown) => fetch(`${origin}/live-chat/messages?${query}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const answer = await ask(q, { text: 'My feeder keeps going offline' });
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { reply: string }).reply).toMatch(/^Let's get Garden Feeder back online/);
    const other = (await (await ask(q, { text: 'Hello there' })).json()) as { reply: string };
    // No topic pattern matches "Hello there", so the closing fallback answers, filled with the
    // name and feeder from the query.
    expect(other.reply).toBe("Thanks, Ann. I've noted that about Garden Feeder. Could you tell me a little more, for example what the app shows when it happens?");
    expect((await ask(q, { text: '   ' })).status).toBe(400);
    // The limit is 500, so 501 is the first length refused. Length is measured before trimming, so
    // surrounding spaces count.
    expect((await ask(q, { text: 'x'.repeat(501) })).status).toBe(400);
    // Account and token are checked before the text, so a valid message still gets 403.
    expect((await ask(`id=${s.liveChatAccountId}&token=000000000000000000000000`, { text: 'Hi' })).status).toBe(403);
  });

  it('the help centre\'s chat bot speaks the page\'s language: its page, its suggested questions and its answers', async () => {
    const faq = await (await fetch(`${origin}/public/faq/index.html?lang=de`)).text();
    expect(faq).toContain("href:'/live-chat/bot?lang=de'");
    const page = await (await fetch(`${origin}/live-chat/bot?lang=de`)).text();
    expect(page).toContain('<title>VOC AI Chatbot</title>');
    expect(page).toContain('<html lang="de">');
    expect(page).toMatch(/<form id="composer"><input id="message"[^>]*placeholder="Ihre Frage"[^>]*><button id="send" type="submit">Senden<\/button>/);
    const ask = (lang: string, body: unknown) => fetch(`${origin}/live-chat/bot/messages?lang=${lang}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const reply = async (lang: string, text: string) => ((await (await ask(lang, { text })).json()) as { reply: string }).reply;
    // Every suggested question is answered by its own topic in every language, and a question in
    // English on a German page is answered in German.
    for (const lang of DEMO_LANGS) {
      const answers = await Promise.all(BOT_SUGGESTIONS.map((q) => reply(lang, q[lang])));
      // `Promise.all` keeps the order of the suggestions, so these topic names must follow the
      // order of `BOT_SUGGESTIONS`. The language is passed as the failure message to show which
      // round broke.
      expect(answers, lang).toEqual(['battery', 'offline', 'share', 'clips'].map((t) => BOT_TOPICS.find((x) => x.name === t)!.answer[lang]));
    }
    expect(await reply('de', 'When does the feeder sleep?')).toBe(BOT_TOPICS.find((x) => x.name === 'sleep')!.answer.de);
    expect(await reply('ja', 'Hello there')).toBe(BOT_FALLBACK.ja);
    // An unknown language code falls back to English for the answer, while the German word of
    // thanks is still recognised.
    expect(await reply('xx', 'Danke!')).toBe('You’re welcome! Happy bird watching.');
    expect((await ask('en', { text: ' ' })).status).toBe(400);
    expect((await ask('en', { text: 'x'.repeat(501) })).status).toBe(400);
  });

  it('the help centre and its chat bot address a German reader formally, as the app does outside the community', () => {
    const texts = [
      ...faqArticles('de').flatMap((a) => [a.question, a.answer]),
      ...Object.values(FAQ_WORDS).map((w) => w.de),
      ...BOT_TOPICS.map((t) => t.answer.de),
      ...Object.values(BOT_WORDS).map((w) => w.de),
      ...BOT_SUGGESTIONS.map((q) => q.de),
      BOT_FALLBACK.de,
    ];
    // Without this floor, empty text lists would let the next check pass without testing anything.
    expect(texts.length).toBeGreaterThan(30);
    // Comparing the filtered list, not a count, makes a failure print the offending texts.
    expect(texts.filter(addressesInformally)).toEqual([]);
  });
});
