/**
 * The birds tab's side of the app server and the maker's species pages.
 *
 * App server (bearer session):
 * - GET /api/v1/birds/catalog?index=&size=&lang=: the user's species catalogue, derived from the
 *   platform world's bird events of the feeders the user may use (recognised species only, the
 *   generic "bird" left out), newest visit first. One item per species: {id, birdName,
 *   visitedCount, lastVisitedAt (ms, text), latestTraceID, filterTag (the standard name), new,
 *   displayName (in the asked language: Chinese for "zh*", else English)}; "total" is the number of
 *   species.
 * - GET /api/v1/birds/readed?bird=: marks the species read for the user.
 * - GET /api/v1/birds/displayName?bird=&lang=: {displayName} of a standard or English name.
 * - GET /api/v1/birds/daily: the signed-in user's bird events (stored in the cloud, as all three
 *   counts here) per UTC day, oldest first:
 *   [{date "YYYYMMDD", birdNum (events tagged bird), birdSpecies (recognised species that day)}].
 * - GET /api/v1/birds/stats?userID=: a user's totals (the signed-in user's without userID):
 *   {species (recognised species ever), total (events tagged bird), streakDays (days with events
 *   up to today, or up to yesterday while today has none)}. An unknown user answers 1001.
 *
 * Public:
 * - HEAD/GET /public/birds-web/species/<slug>.html?lang=: the species information page (song and
 *   a clip) for the species that have one; the others answer 404. Test stacks make the next
 *   answers a status or a stall (`POST /__control/birds/species-page`).
 * - GET /platform/species-pictures/<std_name>.jpg: the species picture the encyclopedia lookup
 *   names. Unsigned and never expiring, since the app keeps these addresses in its cache.
 * - GET /wiki/<title> on a host "<lang>.wiki.localhost": the online encyclopedia's article.
 */
import * as fs from 'node:fs';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PeerContext, PeerModule } from '../context';
import { ApiError, ok } from '../envelope';
import type { Db } from '../world';
import { findUser } from './accounts';
import { sendFileWithRange } from './media';
import { escapeHtml } from './oauth_common';
import { platformCloudOf } from './platform_cloud';
import { accountOfAppUser } from './platform_store';
import { sitePage } from './site_page';
import { demoLang, type Localized } from './demo_language';
import { SPECIES_SONGS } from '../art/species_songs';
import { SPECIES_FACTS } from './species_facts';
import { speciesName, speciesOfName } from './species_names';

export const BIRDS_TABLES = ['birds_read'];
const MAX_PAGE_SIZE = 50;

/** Species with an information page, by slug (the others have none). */
const SPECIES_PAGES: Record<string, { std: string }> = {
  'cyanistes-caeruleus': { std: 'Cyanistes caeruleus' },
  'erithacus-rubecula': { std: 'Erithacus rubecula' },
  'parus-major': { std: 'Parus major' },
};

/** More garden species, which test stacks add with visits (`POST /__control/birds/more-species`). */
const MORE_SPECIES = [
  { std: 'Sitta europaea', en: 'Eurasian Nuthatch', zh: '普通䴓', desc: 'A blue-grey climber with a black eye stripe that walks head first down trunks.' },
  { std: 'Periparus ater', en: 'Coal Tit', zh: '煤山雀', desc: 'A tiny tit with a white nape patch that hoards seeds for the winter.' },
  { std: 'Carduelis carduelis', en: 'European Goldfinch', zh: '红额金翅雀', desc: 'A red-faced finch with golden wing bars and a tinkling song.' },
  { std: 'Chloris chloris', en: 'European Greenfinch', zh: '欧金翅雀', desc: 'A stocky olive-green finch with yellow flashes in its wings.' },
  { std: 'Turdus merula', en: 'Common Blackbird', zh: '乌鸫', desc: 'A black thrush with a yellow bill, feeding on fallen seed below the feeder.' },
  { std: 'Prunella modularis', en: 'Dunnock', zh: '林岩鹨', desc: 'A shy brown-and-grey bird that shuffles along the ground under hedges.' },
  { std: 'Dendrocopos major', en: 'Great Spotted Woodpecker', zh: '大斑啄木鸟', desc: 'A black-and-white woodpecker with a red patch, fond of peanuts and fat balls.' },
  { std: 'Aegithalos caudatus', en: 'Long-tailed Tit', zh: '银喉长尾山雀', desc: 'A round pink-and-black tit with a very long tail, arriving in chattering flocks.' },
  { std: 'Spinus spinus', en: 'Eurasian Siskin', zh: '黄雀', desc: 'A small streaky yellow-green finch that hangs upside down on feeders.' },
  { std: 'Pyrrhula pyrrhula', en: 'Eurasian Bullfinch', zh: '红腹灰雀', desc: 'A plump finch, the male with a rose-red breast and a black cap.' },
];
const MORE_MEDIA = ['clip_garden', 'clip_feeder', 'clip_visit'];

export type SpeciesPageMode = { kind: 'status'; status: number } | { kind: 'stall' };

interface BirdsState {
  /** Answers of the next species-page requests, in order; then the normal answer. */
  pageModes: SpeciesPageMode[];
  /** Whether the mode list repeats its last entry until reset. */
  sticky: boolean;
  hung: Set<Socket>;
}

const states = new WeakMap<PeerContext, BirdsState>();
function stateOf(ctx: PeerContext): BirdsState {
  let s = states.get(ctx);
  if (!s) {
    s = { pageModes: [], sticky: false, hung: new Set() };
    states.set(ctx, s);
  }
  return s;
}

interface SpeciesRow {
  std_name: string;
  en_name: string;
  zh_name: string;
  description: string;
  media: string;
}

function speciesRows(db: Db): SpeciesRow[] {
  return db.prepare('SELECT * FROM platform_species').all() as SpeciesRow[];
}

/** The species' name in the asked language (the world's own names for a species outside the table). */
function localName(s: SpeciesRow, lang: string): string {
  const l = demoLang(lang);
  return speciesName(s.std_name, l, l === 'zh' ? s.zh_name : s.en_name);
}

interface CatalogItem {
  id: string;
  birdName: string;
  visitedCount: string;
  lastVisitedAt: string;
  latestTraceID: string;
  filterTag: string;
  new: boolean;
  displayName: string;
}

/** The species of the user's feeders, newest visit first. */
export function catalogOf(ctx: PeerContext, userId: number, lang: string): CatalogItem[] {
  const db = ctx.world.db;
  const user = findUser(ctx, userId);
  if (!user) throw new ApiError(401, 'unauthorized', 401);
  const account = accountOfAppUser(db, user.id, user.email, user.nickname);
  const events = db
    .prepare(
      `SELECT e.trace_id, e.start_time, e.tags, e.subcategories FROM platform_events e
       JOIN platform_device_users u ON u.serial_number = e.serial_number AND u.account_id = ?
       WHERE e.storage = 'cloud' ORDER BY e.start_time DESC, e.trace_id`,
    )
    .all(account.id) as { trace_id: string; start_time: number; tags: string; subcategories: string }[];
  const species = new Map(speciesRows(db).map((s) => [s.std_name.toLowerCase(), s]));
  const read = new Set((db.prepare('SELECT filter_tag FROM birds_read WHERE user_id = ?').all(userId) as { filter_tag: string }[]).map((r) => r.filter_tag));
  const byTag = new Map<string, { row: SpeciesRow; count: number; last: number; trace: string }>();
  for (const e of events) {
    const tags = (JSON.parse(e.tags) as string[]).map((t) => t.toLowerCase());
    if (!tags.includes('bird')) continue;
    const subs = JSON.parse(e.subcategories) as { birdStdName?: unknown }[];
    const std = subs.map((s) => (typeof s.birdStdName === 'string' ? s.birdStdName.toLowerCase() : '')).find((n) => species.has(n));
    if (!std) continue;
    const row = species.get(std)!;
    const entry = byTag.get(row.std_name);
    if (entry) entry.count++;
    else byTag.set(row.std_name, { row, count: 1, last: e.start_time, trace: e.trace_id });
  }
  return [...byTag.values()].map((v, i) => ({
    id: String(i + 1),
    birdName: v.row.en_name,
    visitedCount: String(v.count),
    lastVisitedAt: String(v.last * 1000),
    latestTraceID: v.trace,
    filterTag: v.row.std_name,
    new: !read.has(v.row.std_name),
    displayName: localName(v.row, lang),
  }));
}

interface BirdEvent {
  at: number;
  species: string | null;
}

/**
 * The bird events of the feeders a user may use, with their recognised species: those stored in
 * the cloud, as for the catalogue. The server learns of a visit when its clip reaches the cloud,
 * where it is recognised; a clip kept only on a feeder's SD card never reaches it, and counting
 * those made the Me page's detections disagree with the collection's visits.
 */
export function birdEventsOf(ctx: PeerContext, userId: number): BirdEvent[] {
  const db = ctx.world.db;
  const user = findUser(ctx, userId);
  if (!user) return [];
  const account = accountOfAppUser(db, user.id, user.email, user.nickname);
  const rows = db
    .prepare(
      `SELECT e.start_time, e.tags, e.subcategories FROM platform_events e
       JOIN platform_device_users u ON u.serial_number = e.serial_number AND u.account_id = ?
       WHERE e.storage = 'cloud' ORDER BY e.start_time, e.trace_id`,
    )
    .all(account.id) as { start_time: number; tags: string; subcategories: string }[];
  const species = new Set(speciesRows(db).map((s) => s.std_name.toLowerCase()));
  const out: BirdEvent[] = [];
  for (const e of rows) {
    const tags = (JSON.parse(e.tags) as string[]).map((t) => t.toLowerCase());
    if (!tags.includes('bird')) continue;
    const subs = JSON.parse(e.subcategories) as { birdStdName?: unknown }[];
    const std = subs.map((x) => (typeof x.birdStdName === 'string' ? x.birdStdName.toLowerCase() : '')).find((n) => species.has(n));
    out.push({ at: e.start_time * 1000, species: std ?? null });
  }
  return out;
}

function utcDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** Detections and species per UTC day, oldest first. */
export function birdDailyOf(events: readonly BirdEvent[]): { date: string; birdNum: number; birdSpecies: number }[] {
  const days = new Map<string, { n: number; species: Set<string> }>();
  for (const e of events) {
    const key = utcDay(e.at);
    const day = days.get(key) ?? { n: 0, species: new Set<string>() };
    day.n++;
    if (e.species) day.species.add(e.species);
    days.set(key, day);
  }
  return [...days.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([date, d]) => ({ date, birdNum: d.n, birdSpecies: d.species.size }));
}

/** Totals with the streak of days with detections up to today (or yesterday while today has none). */
export function birdStatsOf(events: readonly BirdEvent[], nowMs: number): { species: number; total: number; streakDays: number } {
  const days = new Set(events.map((e) => utcDay(e.at)));
  let streak = 0;
  let t = nowMs;
  if (!days.has(utcDay(t))) t -= 86_400_000;
  while (days.has(utcDay(t))) {
    streak++;
    t -= 86_400_000;
  }
  return { species: new Set(events.map((e) => e.species).filter((s) => s !== null)).size, total: events.length, streakDays: streak };
}

function wholeParam(value: unknown, name: string, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const n = typeof value === 'string' && /^\d{1,7}$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > max) throw new ApiError(1001, `${name} must be a whole number from 1 to ${max}`);
  return n;
}

function textParam(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > 200) throw new ApiError(1001, `${name} is required`);
  return value.trim();
}

/**
 * The species pages let the app's web view run its media scripts: a script the parent frame
 * posts is run and answered (the web view's message protocol).
 */
const SCRIPT_AGENT =
  "(function(){var C='avelune-web-view';window.addEventListener('message',function(e){if(e.source!==parent)return;var m=e.data;" +
  "if(!m||m.channel!==C||m.kind!=='runScript'||typeof m.script!=='string'||typeof m.id!=='number')return;var r={channel:C,kind:'scriptResult',id:m.id,ok:true};" +
  "try{(new Function(m.script))();}catch(x){r.ok=false;r.error=String(x&&x.message||x).slice(0,500);}parent.postMessage(r,'*');});" +
  "parent.postMessage({channel:C,kind:'title',title:document.title},'*');parent.postMessage({channel:C,kind:'finished',url:location.href},'*');})();";

const PAGE_TEXTS: Record<'song' | 'feeder' | 'play' | 'pause', Localized> = {
  song: { en: 'Song', de: 'Gesang', fr: 'Chant', es: 'Canto', it: 'Canto', ja: 'さえずり', zh: '鸣唱' },
  feeder: { en: 'At the feeder', de: 'Am Futterhaus', fr: 'À la mangeoire', es: 'En el comedero', it: 'Alla mangiatoia', ja: '餌台での様子', zh: '在喂食器旁' },
  play: { en: 'Play the song', de: 'Gesang abspielen', fr: 'Écouter le chant', es: 'Escuchar el canto', it: 'Ascolta il canto', ja: 'さえずりを再生', zh: '播放鸣唱' },
  pause: { en: 'Pause the song', de: 'Gesang anhalten', fr: 'Mettre le chant en pause', es: 'Pausar el canto', it: 'Metti in pausa il canto', ja: 'さえずりを一時停止', zh: '暂停鸣唱' },
};

const PLAYER_CSS =
  '.player{display:flex;align-items:center;gap:14px;margin-top:4px}' +
  '.player button{flex:none;width:52px;height:52px;border-radius:50%;border:0;background:var(--green);display:flex;align-items:center;justify-content:center;cursor:pointer;box-shadow:0 2px 6px rgba(78,123,0,.3)}' +
  '.player button:active{background:var(--green-deep)}.player button svg{width:22px;height:22px;fill:#fff}' +
  '.player .track{flex:1;min-width:0}.player .bar{position:relative;height:6px;border-radius:3px;background:var(--line);cursor:pointer}' +
  '.player .fill{position:absolute;left:0;top:0;bottom:0;width:0;border-radius:3px;background:var(--green)}' +
  '.player .times{display:flex;justify-content:space-between;margin-top:6px;font-size:13px;color:var(--note);font-variant-numeric:tabular-nums}' +
  '.player .wave{display:flex;align-items:flex-end;gap:3px;height:18px;margin-bottom:8px}.player .wave i{flex:1;background:#cfdcb8;border-radius:2px}' +
  '.player.playing .wave i{background:var(--green)}';

const PLAY_ICON = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5.5v13l10.5-6.5z"/></svg>';
const PAUSE_ICON = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z"/></svg>';

/** The song player: a play button, the song's bars, a seekable track and its times. */
function playerScript(labels: { play: string; pause: string }): string {
  return (
    `(function(){var a=document.getElementById('song'),b=document.getElementById('song-play'),f=document.getElementById('song-fill'),` +
    `c=document.getElementById('song-time'),bar=document.getElementById('song-bar'),p=document.getElementById('song-player');` +
    `var play=${JSON.stringify(PLAY_ICON)},pause=${JSON.stringify(PAUSE_ICON)},L=${JSON.stringify(labels).replace(/</g, '\\u003c')};` +
    `function mmss(s){s=Math.max(0,Math.floor(s||0));return Math.floor(s/60)+':'+('0'+s%60).slice(-2);}` +
    `function show(){var d=a.duration||Number(p.getAttribute('data-seconds'));f.style.width=(d?Math.min(100,a.currentTime/d*100):0)+'%';c.textContent=mmss(a.currentTime);}` +
    `function state(){var on=!a.paused&&!a.ended;b.innerHTML=on?pause:play;b.setAttribute('aria-label',on?L.pause:L.play);p.classList.toggle('playing',on);}` +
    `b.addEventListener('click',function(){if(a.paused||a.ended){a.play().catch(function(){state();});}else a.pause();});` +
    `bar.addEventListener('click',function(e){var r=bar.getBoundingClientRect(),d=a.duration||Number(p.getAttribute('data-seconds'));if(!d)return;a.currentTime=Math.max(0,Math.min(d,(e.clientX-r.left)/r.width*d));show();});` +
    `['play','pause','ended'].forEach(function(n){a.addEventListener(n,state);});a.addEventListener('timeupdate',show);a.addEventListener('ended',function(){a.currentTime=0;show();});})();`
  );
}

function speciesPage(std: SpeciesRow, lang: string, origin: string): string {
  const l = demoLang(lang);
  const name = localName(std, lang);
  const facts = SPECIES_FACTS[std.std_name];
  const song = SPECIES_SONGS.find((x) => x.std === std.std_name);
  const picture = `${origin}/platform/species-pictures/${std.std_name.replace(/ /g, '_')}.jpg`;
  const clip = `${origin}/media/${std.media}.mp4`;
  const labels = { play: PAGE_TEXTS.play[l], pause: PAGE_TEXTS.pause[l] };
  const seconds = song ? song.seconds : 0;
  const bars = [5, 9, 14, 8, 16, 11, 6, 13, 17, 10, 7, 12, 15, 9, 5, 11, 14, 8, 6, 10].map((h) => `<i style="height:${h}px"></i>`).join('');
  const player = song
    ? `<div class="player" id="song-player" data-seconds="${seconds}">` +
      `<button type="button" id="song-play" aria-label="${escapeHtml(labels.play)}">${PLAY_ICON}</button>` +
      `<div class="track"><div class="wave" aria-hidden="true">${bars}</div><div class="bar" id="song-bar"><div class="fill" id="song-fill"></div></div>` +
      `<div class="times"><span id="song-time">0:00</span><span id="song-duration">${Math.floor(seconds / 60)}:${String(Math.round(seconds % 60)).padStart(2, '0')}</span></div></div>` +
      `<audio id="song" preload="metadata" src="${escapeHtml(`${origin}/media/${song.file}`)}"></audio></div>`
    : '';
  const body =
    `<style>${PLAYER_CSS}</style>` +
    `<div class="card"><img src="${escapeHtml(picture)}" alt="" style="width:100%;border-radius:10px;display:block"></div>` +
    `<p class="lead"><em>${escapeHtml(std.std_name)}</em></p>` +
    `<div class="card"><p>${escapeHtml(facts ? facts.look[l] : std.description)}</p></div>` +
    `<h2>${escapeHtml(PAGE_TEXTS.song[l])}</h2><div class="card"><p>${escapeHtml(facts ? facts.song[l] : '')}</p>${player}</div>` +
    `<h2>${escapeHtml(PAGE_TEXTS.feeder[l])}</h2><div class="card"><video id="clip" controls loop playsinline muted preload="metadata" src="${escapeHtml(clip)}" style="width:100%;border-radius:10px"></video></div>`;
  return sitePage({ title: name, lang: l, body, script: SCRIPT_AGENT + (song ? playerScript(labels) : '') });
}

function wikiPage(title: string, lang: string, s: SpeciesRow | undefined): string {
  const body = s
    ? `<p class="lead"><em>${escapeHtml(s.std_name)}</em></p><div class="card"><p>${escapeHtml(s.description)}</p></div><h2>Distribution</h2><p>Common in gardens, parks and woodland edges, and a regular guest at feeders.</p>`
    : '<div class="card"><p>This article does not exist yet.</p></div>';
  return sitePage({ title, lang, body });
}

function hold(state: BirdsState, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const socket = req.raw.socket;
  state.hung.add(socket);
  socket.once('close', () => state.hung.delete(socket));
  return reply.hijack();
}

export const birdsModule: PeerModule = {
  name: 'birds',
  tables: BIRDS_TABLES,
  schema(world) {
    world.db.exec(`
      CREATE TABLE IF NOT EXISTS birds_read (
        user_id INTEGER NOT NULL,
        filter_tag TEXT NOT NULL,
        PRIMARY KEY (user_id, filter_tag)
      );
    `);
  },
  routes(app, ctx) {
    app.get('/api/v1/birds/catalog', async (req) => {
      const { userId } = ctx.requireUser(req);
      const q = req.query as Record<string, unknown>;
      const index = wholeParam(q.index, 'index', 1, 1_000_000);
      const size = wholeParam(q.size, 'size', 10, MAX_PAGE_SIZE);
      const lang = typeof q.lang === 'string' ? q.lang : 'en';
      const all = catalogOf(ctx, userId, lang);
      return ok(all.slice((index - 1) * size, index * size), all.length);
    });
    app.get('/api/v1/birds/readed', async (req) => {
      const { userId } = ctx.requireUser(req);
      const bird = textParam((req.query as Record<string, unknown>).bird, 'bird');
      ctx.world.db.prepare('INSERT OR IGNORE INTO birds_read(user_id, filter_tag) VALUES (?, ?)').run(userId, bird);
      return ok(null);
    });
    app.get('/api/v1/birds/daily', async (req) => {
      const { userId } = ctx.requireUser(req);
      return ok(birdDailyOf(birdEventsOf(ctx, userId)));
    });
    app.get('/api/v1/birds/stats', async (req) => {
      const { userId } = ctx.requireUser(req);
      const asked = (req.query as Record<string, unknown>).userID;
      let whose = userId;
      if (asked !== undefined && asked !== '') {
        const n = typeof asked === 'string' && /^\d{1,15}$/.test(asked) ? Number(asked) : NaN;
        if (!Number.isFinite(n) || !findUser(ctx, n)) throw new ApiError(1001, 'no such user');
        whose = n;
      }
      return ok(birdStatsOf(birdEventsOf(ctx, whose), Date.now()));
    });
    app.get('/api/v1/birds/displayName', async (req) => {
      ctx.requireUser(req);
      const q = req.query as Record<string, unknown>;
      const bird = textParam(q.bird, 'bird').toLowerCase();
      const lang = typeof q.lang === 'string' ? q.lang : 'en';
      const named = speciesOfName(bird)?.toLowerCase();
      const s = speciesRows(ctx.world.db).find((r) => r.std_name.toLowerCase() === bird || r.en_name.toLowerCase() === bird || r.std_name.toLowerCase() === named);
      return ok({ displayName: s ? localName(s, lang) : '' });
    });

    const speciesRoute = async (req: FastifyRequest, reply: FastifyReply) => {
      const state = stateOf(ctx);
      const mode = state.sticky && state.pageModes.length === 1 ? state.pageModes[0] : state.pageModes.shift();
      if (mode?.kind === 'stall') return hold(state, req, reply);
      if (mode?.kind === 'status') return reply.code(mode.status).type('text/plain').send(`status ${mode.status}`);
      const { file } = req.params as { file: string };
      const slug = file.replace(/\.html$/, '');
      const entry = /\.html$/.test(file) ? SPECIES_PAGES[slug] : undefined;
      const row = entry ? speciesRows(ctx.world.db).find((r) => r.std_name === entry.std) : undefined;
      if (!entry || !row) return reply.code(404).type('text/html').send(sitePage({ title: 'Not found', lang: 'en', body: '<p>There is no page for this species.</p>' }));
      const lang = String((req.query as Record<string, unknown>).lang ?? 'en');
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(speciesPage(row, lang, ctx.origin()));
    };
    app.get('/public/birds-web/species/:file', speciesRoute);

    app.get('/platform/species-pictures/:name', async (req, reply) => {
      const { name } = req.params as { name: string };
      const file = platformCloudOf(ctx).mediaForPath('species', name);
      if (!file || !fs.existsSync(file)) return reply.code(404).type('text/plain').send('not found');
      return sendFileWithRange(req, reply, file, 'image/jpeg');
    });

    app.get('/wiki/:title', async (req, reply) => {
      const host = (req.headers.host ?? '').split(':')[0]!.toLowerCase();
      const m = /^([a-z]{2,3}(?:-[a-z]{2,4})?)\.wiki\.localhost$/.exec(host);
      if (!m) return reply.code(404).type('text/plain').send('not found');
      const { title } = req.params as { title: string };
      const wanted = title.trim().toLowerCase();
      const s = speciesRows(ctx.world.db).find((r) => [r.en_name, r.zh_name, r.std_name].some((n) => n.toLowerCase() === wanted));
      return reply.type('text/html; charset=utf-8').send(wikiPage(title, m[1]!, s));
    });

    app.addHook('onClose', async () => {
      for (const s of stateOf(ctx).hung) s.destroy();
    });
  },
  control(app, ctx) {
    // {modes: [{kind: "status", status} | {kind: "stall"}], sticky?}: the next species-page answers.
    app.post('/__control/birds/species-page', async (req) => {
      const body = (req.body ?? {}) as { modes?: unknown; sticky?: unknown };
      const modes = Array.isArray(body.modes) ? body.modes : [];
      const valid = modes.every(
        (m) => m && typeof m === 'object' && ((m as SpeciesPageMode).kind === 'stall' || ((m as SpeciesPageMode).kind === 'status' && Number.isInteger((m as { status: unknown }).status))),
      );
      if (!valid) throw new ApiError(400, 'modes must be a list of {kind: "status", status} or {kind: "stall"}', 400);
      const state = stateOf(ctx);
      state.pageModes = modes as SpeciesPageMode[];
      state.sticky = body.sticky === true;
      for (const s of state.hung) s.destroy();
      return ok({ modes: state.pageModes.length });
    });
    // Adds the further garden species, each with one recent visit at the feeder {serialNumber}.
    app.post('/__control/birds/more-species', async (req) => {
      const sn = String(((req.body ?? {}) as { serialNumber?: unknown }).serialNumber ?? 'AVLF1A000001');
      const db = ctx.world.db;
      const now = Math.floor(Date.now() / 1000);
      db.transaction(() => {
        MORE_SPECIES.forEach((s, i) => {
          const media = MORE_MEDIA[i % MORE_MEDIA.length]!;
          db.prepare('INSERT OR IGNORE INTO platform_species(std_name, en_name, zh_name, description, media) VALUES (?, ?, ?, ?, ?)').run(s.std, s.en, s.zh, s.desc, media);
          db.prepare(
            `INSERT OR IGNORE INTO platform_events(trace_id, serial_number, storage, start_time, period, type, missing, marked, tags, subcategories, media, framerate, high_framerate)
             VALUES (?, ?, 'cloud', ?, 5, 1, 1, 0, '["bird"]', ?, ?, 15, 0)`,
          ).run(`tr_${sn}_more_${String(i + 1).padStart(2, '0')}`, sn, now - (100 + i) * 3600, JSON.stringify([{ birdStdName: s.std, objectName: s.en, confidence: 0.9 }]), media);
        });
      })();
      return ok({ added: MORE_SPECIES.length });
    });
  },
};
