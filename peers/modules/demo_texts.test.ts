/**
 * Server texts in the language the app asks for: the banners and the messages by the request's
 * Accept-Language header or its "lang" value, the species names of the catalogue, and texts that
 * are not the demo's own (a test's banner) as they stand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInApi, standInControl, standInGet, startStandInServer, type StandInServer } from '../../src/testing/stand_in_server';
import { appText } from './app_texts';
import { acceptedLang, demoLang } from './demo_language';

/**
 * One server serves all the tests of this file, so what a test changes in its world is still there
 * for the next.
 */
let s: StandInServer;
/**
 * Filled in by beforeAll, once the server can hand out a session token.
 */
let auth: Record<string, string> = {};

beforeAll(async () => {
  // Has to finish before the session is asked for, which needs the server's origin.
  s = await startStandInServer('avelune-demo-texts-', { leaveOut: ['platform_media', 'media'] });
  auth = { Authorization: `Bearer ${(await standInControl(s.origin, 'POST', '/session', {})).token}` };
}, 120_000);
afterAll(async () => {
  await s.server.app.close();
});

/**
 * Accept-Language is spread in after the session header, and the titles keep the server's order,
 * so the tests can compare whole arrays.
 */
const banners = async (language: string) =>
  ((await standInGet(s.origin, '/v1/banner', {}, { ...auth, 'Accept-Language': language })).body.data.content as { position: string; title: string | null }[]).map((b) => b.title);

describe('server texts in the asked language', () => {
  // The French row also offers English at q=0.5, which must lose to French at the default of 1.
  // Dutch is not among the seven languages and falls back to English.
  it.each([
    ['de-DE', ['Die Frühlingsgäste sind zurück', 'Neue Körnermischungen', 'Teile deinen schönsten Besuch']],
    ['ja-JP', ['春の訪問者が帰ってきました', '新しいシードミックス', 'とっておきの訪問をシェアしよう']],
    ['fr-FR,en;q=0.5', ['Les visiteurs du printemps sont de retour', 'Nouveaux mélanges de graines', 'Partagez votre plus belle visite']],
    ['nl-NL', ['Spring visitors are back', 'New seed mixes', 'Share your best visit']],
  ])('banners for %s', async (language, titles) => {
    expect(await banners(language)).toEqual(titles);
  });

  it('gives a banner that is not the demo’s own as it stands', async () => {
    // The exclamation mark is the point: the text differs by one character from a key of the
    // translation table, so the German request must get it back in English.
    await standInControl(s.origin, 'POST', '/home/banners', { conf: [], content: [{ position: 'HOME', title: 'Spring visitors are back!' }] });
    expect(await banners('de-DE')).toEqual(['Spring visitors are back!']);
    // Puts the demo banners back, since the server is shared with the tests that follow.
    await standInControl(s.origin, 'POST', '/home/banners', { reset: true });
  });

  it('answers the message centre by its lang value and a category’s messages by Accept-Language', async () => {
    const centre = (await standInGet(s.origin, '/v2/messages/list', { lang: 'es' }, auth)).body.data.types as { type: string; title: string; desc?: string }[];
    expect(centre.find((t) => t.type === 'BIRD')).toMatchObject({ title: 'Avistamientos de aves', desc: 'Primeros visitantes y visitantes raros en tus comederos' });
    // No lang value is sent here, so only the header can pick Italian. The feeder names stay as
    // given.
    const birds = (await standInGet(s.origin, '/v1/messages', { type: 'BIRD', limit: '10' }, { ...auth, 'Accept-Language': 'it-IT' })).body.data as { title: string; text: string }[];
    expect(birds.map((m) => m.text)).toEqual(['Una cinciarella ha visitato Garden Feeder per la prima volta.', 'Un fringuello si è fermato a Balcony Feeder.']);
  });

  it('serves the help centre in the asked language, its articles found by a question in any language', async () => {
    const page = await (await fetch(`${s.origin}/public/faq/index.html?lang=ja`)).text();
    // The page holds its data as a script variable. The lazy group ends at the first '};var w=',
    // and the s flag lets it run across line breaks.
    const data = JSON.parse(/var d=(\{.*?\});var w=/s.exec(page)![1]!) as { articles: { question: string; answer: string }[]; index: Record<string, number>; words: Record<string, string> };
    expect(data.words).toMatchObject({ questions: 'よくある質問', title: appText('settingHelpCenter', 'ja') });
    // The index maps a question to its position in articles, hence the double lookup.
    const wifi = data.articles[data.index[appText('wifi24GHzOnlyHelp', 'ja')]!]!;
    expect(wifi).toEqual({ question: appText('wifi24GHzOnlyHelp', 'ja'), answer: 'フィーダーの無線は2.4 GHz帯で動作します。2.4 GHzは5 GHzより庭の奥まで届きます。' });
    // The English question opens the same article, in the page's language.
    expect(data.index['Why can I only select a 2.4GHz Wifi network?']).toBe(data.index[appText('wifi24GHzOnlyHelp', 'ja')]);
    expect(data.articles.find((a) => a.question === appText('inputPasswordHelp', 'ja'))!.answer).toContain(`「${appText('inputPasswordRetrieve', 'ja')}」`);
  });

  it('sends each phone its pushes in the language it registered with', async () => {
    // standInApi is given the bare token, so the prefix of the header comes off first.
    const session = auth.Authorization!.slice('Bearer '.length);
    // The three phones share one session and differ in device, token and language; 'ja_JP' checks
    // that a region is accepted.
    for (const [device, lang] of [['phone-de', 'de'], ['phone-ja', 'ja_JP'], ['phone-en', 'en']]) {
      expect((await standInApi(s.origin, 'POST', '/v1/notification/token', { body: { token: `push-${device}`, lang, appVersion: '1.0.0' }, token: session, device })).code).toBe(0);
    }
    // Ordering by rowid gives the pushes in the order they were queued, so the first entry belongs
    // to the first send below.
    const queued = (device: string) =>
      (s.server.ctx.world.db.prepare('SELECT message FROM push_queue WHERE token = ? ORDER BY rowid').all(`push-${device}`) as { message: string }[]).map(
        (r) => (JSON.parse(r.message) as { notification: { title: string; body: string } }).notification,
      );
    await standInControl(s.origin, 'POST', '/push/send', { email: 'demo@avelune.app', type: 'MESSAGE_CENTER' });
    await standInControl(s.origin, 'POST', '/push/send', { email: 'demo@avelune.app', type: 'AI_RECOGNITION', serialNumber: 'AVLF1A000002' });
    // The like was sent first and the bird second, and the names follow that order.
    const [likeDe, birdDe] = queued('phone-de');
    expect(likeDe).toEqual({ title: 'Neues „Gefällt mir“', body: 'Robin Hartley gefällt dein Beitrag.' });
    expect(birdDe!.title).toBe('Balcony Feeder');
    // The sentence is fixed but the bird may be any of five, so a pattern is used. It also shows
    // that the species inside the push was translated.
    expect(birdDe!.body).toMatch(/^Besuch an deinem Futterhaus: (Blaumeise|Rotkehlchen|Kohlmeise|Haussperling|Buchfink)\.$/);
    expect(queued('phone-ja')[0]).toEqual({ title: '新しいいいね', body: 'Robin Hartley さんがあなたの投稿にいいねしました。' });
    expect(queued('phone-en')[0]).toEqual({ title: 'New like', body: 'Robin Hartley liked your post.' });
  });

  it('names the catalogue’s species in the asked language', async () => {
    const items = (await standInGet(s.origin, '/v1/birds/catalog', { index: '1', size: '10', lang: 'de' }, auth)).body.data as { filterTag: string; displayName: string }[];
    // Keyed by scientific name, so the check does not depend on the catalogue's order.
    const names = Object.fromEntries(items.map((i) => [i.filterTag, i.displayName]));
    expect(names).toMatchObject({ 'Cyanistes caeruleus': 'Blaumeise', 'Erithacus rubecula': 'Rotkehlchen', 'Parus major': 'Kohlmeise' });
  });
});

describe('language codes', () => {
  // The last row must not be cut down to 'de': the pattern in demoLang has to fit the whole code,
  // and a semicolon breaks it.
  it.each([
    ['de_DE', 'de'],
    ['zh-Hans-CN', 'zh'],
    ['JA', 'ja'],
    ['pt', 'en'],
    ['', 'en'],
    ['de;drop table', 'en'],
  ])('%s speaks %s', (code, lang) => {
    expect(demoLang(code)).toBe(lang);
  });

  // In the second row Dutch ranks first but is not spoken, and Spanish at 0.7 then beats Italian
  // at 0.4 although it is written later. A q of 0 rules a language out, which leaves the last row
  // with none.
  it.each([
    ['fr-CH, fr;q=0.9, en;q=0.8', 'fr'],
    ['nl, it;q=0.4, es;q=0.7', 'es'],
    ['*', null],
    ['ja;q=0', null],
  ])('Accept-Language %s gives %s', (header, lang) => {
    expect(acceptedLang(header)).toBe(lang);
  });
});
