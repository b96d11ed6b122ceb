/**
 * The birds stand-in over real HTTP: the catalogue derived from the platform world's bird events
 * (pages, totals, languages, read marks), display names, and the species pages with their
 * scripted answers and CORS.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInControl, standInGet, startStandInServer } from '../../src/testing/stand_in_server';
import type { AppServer } from '../app_server';

/**
 * The two describe blocks share this one server and its world, so what a test changes stays for
 * the tests after it. The order counts: the first test expects five species, and a later one
 * raises the total to fifteen.
 */
let server: AppServer;
let origin = '';
let auth: Record<string, string> = {};

beforeAll(async () => {
  // The parentheses are needed to destructure into variables declared outside. The origin listed
  // here must equal the Origin header that the species page test sends, or its CORS check fails.
  ({ server, origin } = await startStandInServer('peers-birds-', { leaveOut: ['media'], appOrigins: ['http://127.0.0.1:1'] }));
  const token = (await standInControl(origin, 'POST', '/session', {})).token as string;
  // Passed with each JSON request that should be let in; the catalogue call without these headers
  // expects status 401.
  auth = { Authorization: `Bearer ${token}`, 'device-id': 'test-phone' };
}, 60_000);

afterAll(async () => {
  await server.app.close();
});

describe('birds stand-in', () => {
  it('serves the demo species newest first, in pages, localised, with read marks', async () => {
    // A page size above the five species puts them all on one page, so `items` can serve as the
    // reference for the smaller page fetched below.
    const page = await standInGet(origin, '/v1/birds/catalog', { index: '1', size: '10', lang: 'en' }, auth);
    expect(page.body.code).toBe(0);
    expect(page.body.total).toBe(5);
    const items = page.body.data as Record<string, unknown>[];
    // Sets compare the names without regard to order; the order is checked separately by visit
    // time.
    expect(new Set(items.map((i) => i.filterTag))).toEqual(new Set(['Cyanistes caeruleus', 'Passer domesticus', 'Erithacus rubecula', 'Fringilla coelebs', 'Parus major']));
    for (const i of items) {
      // Counts and times arrive as text too, which is why they go through Number before being
      // compared.
      for (const k of ['id', 'birdName', 'visitedCount', 'lastVisitedAt', 'latestTraceID', 'filterTag', 'displayName']) expect(typeof i[k]).toBe('string');
      expect(typeof i.new).toBe('boolean');
    }
    // Newest visit first.
    const visits = items.map((i) => Number(i.lastVisitedAt));
    // Needed before the order check: with NaN values the sort would leave the list as it is, and
    // toEqual takes NaN as equal to NaN.
    expect(visits.every((t) => Number.isFinite(t))).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(visits).toEqual([...visits].sort((a, b) => b - a));
    const zh = await standInGet(origin, '/v1/birds/catalog', { index: '2', size: '2', lang: 'zh' }, auth);
    const names: Record<string, string> = { 'Cyanistes caeruleus': '蓝山雀', 'Passer domesticus': '家麻雀', 'Erithacus rubecula': '欧亚鸲', 'Fringilla coelebs': '苍头燕雀', 'Parus major': '大山雀' };
    // Pages count from 1, so page 2 of size 2 holds the items at positions 2 and 3, which is
    // slice(2, 4).
    expect((zh.body.data as { displayName: string }[]).map((i) => i.displayName)).toEqual(items.slice(2, 4).map((i) => names[String(i.filterTag)]));
    expect((await standInGet(origin, '/v1/birds/readed', { bird: 'Parus major' }, auth)).body.code).toBe(0);
    const again = await standInGet(origin, '/v1/birds/catalog', { index: '1', size: '10', lang: 'en' }, auth);
    expect((again.body.data as { filterTag: string; new: boolean }[]).find((i) => i.filterTag === 'Parus major')!.new).toBe(false);
    // A bad page index is reported as a business code in the body, while missing sign-in headers
    // show in the HTTP status.
    expect((await standInGet(origin, '/v1/birds/catalog', { index: '0', size: '10', lang: 'en' }, auth)).body.code).toBe(1001);
    expect((await standInGet(origin, '/v1/birds/catalog', { index: '1', size: '10', lang: 'en' })).status).toBe(401);
  });

  it('names a label in the asked language; an unknown one gives an empty name', async () => {
    // The label here is an English name, while the catalogue's tags are Latin; both lead to the
    // same Chinese name.
    expect((await standInGet(origin, '/v1/birds/displayName', { bird: 'Great Tit', lang: 'zh' }, auth)).body.data).toEqual({ displayName: '大山雀' });
    expect((await standInGet(origin, '/v1/birds/displayName', { bird: 'Dodo', lang: 'en' }, auth)).body.data).toEqual({ displayName: '' });
  });

  it('species pages: HEAD and GET with CORS, 404 without a page, scripted statuses', async () => {
    const url = `${origin}/public/birds-web/species/parus-major.html?lang=en`;
    const head = await fetch(url, { method: 'HEAD', headers: { Origin: 'http://127.0.0.1:1' } });
    expect(head.status).toBe(200);
    expect(head.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:1');
    const page = await fetch(url);
    const html = await page.text();
    expect(html).toContain('<video');
    expect(html).toContain('<audio');
    // This species is in the catalogue, so being listed there does not imply having a page.
    expect((await fetch(`${origin}/public/birds-web/species/passer-domesticus.html?lang=en`, { method: 'HEAD' })).status).toBe(404);
    // Scripted answers are used up one per request, in order: 403, then 500, then the normal 200
    // once the list is empty.
    await standInControl(origin, 'POST', '/birds/species-page', { modes: [{ kind: 'status', status: 403 }, { kind: 'status', status: 500 }] });
    expect((await fetch(url, { method: 'HEAD' })).status).toBe(403);
    expect((await fetch(url, { method: 'HEAD' })).status).toBe(500);
    expect((await fetch(url, { method: 'HEAD' })).status).toBe(200);
    await standInControl(origin, 'POST', '/birds/species-page', { modes: [{ kind: 'stall' }] });
    // The race only shows that no answer came within 400 ms; it does not cancel the pending
    // request.
    const stalled = await Promise.race([fetch(url, { method: 'HEAD' }).then(() => 'answered'), new Promise((r) => setTimeout(() => r('stalled'), 400))]);
    expect(stalled).toBe('stalled');
    await standInControl(origin, 'POST', '/birds/species-page', { modes: [] });
  });

  it('more species fill a second page', async () => {
    await standInControl(origin, 'POST', '/birds/more-species', { serialNumber: 'AVLF1A000001' });
    const p2 = await standInGet(origin, '/v1/birds/catalog', { index: '2', size: '10', lang: 'en' }, auth);
    // Ten species join the five of the demo world, so page 2 of size 10 holds the remaining five.
    expect(p2.body.total).toBe(15);
    expect(p2.body.data).toHaveLength(5);
  });
});

describe('bird activity stand-in', () => {
  it('derives the daily counts and the totals from the feeders\' bird events', async () => {
    const daily = await standInGet(origin, '/v1/birds/daily', {}, auth);
    expect(daily.body.code).toBe(0);
    const days = daily.body.data as { date: string; birdNum: number; birdSpecies: number }[];
    expect(days.length).toBeGreaterThan(0);
    for (const d of days) {
      expect(d.date).toMatch(/^\d{8}$/);
      // A listed day has at least one visit; days without any are not sent as zero.
      expect(Number.isInteger(d.birdNum) && d.birdNum >= 1).toBe(true);
      expect(d.birdSpecies).toBeLessThanOrEqual(d.birdNum);
    }
    // With eight digits, year first, text order is date order: 20240131 sorts before 20240201.
    expect(days.map((d) => d.date)).toEqual([...days.map((d) => d.date)].sort());
    const stats = await standInGet(origin, '/v1/birds/stats', {}, auth);
    const s = stats.body.data as { species: number; total: number; streakDays: number };
    expect(s.total).toBe(days.reduce((n, d) => n + d.birdNum, 0));
    // The same visits the collection counts: the cloud's bird events of the user's feeders, none
    // of those kept only on an SD card (the demo world has some).
    const count = (storage: string) =>
      (server.ctx.world.db
        .prepare(
          `SELECT COUNT(*) AS n FROM platform_events e JOIN platform_device_users u ON u.serial_number = e.serial_number
           JOIN platform_accounts a ON a.id = u.account_id WHERE a.email = 'demo@avelune.app' AND e.storage = ? AND e.tags LIKE '%"bird"%'`,
        )
        .get(storage) as { n: number }).n;
    // Without events on an SD card, the next check could not show that they are left out of the
    // total.
    expect(count('sd')).toBeGreaterThan(0);
    expect(s.total).toBe(count('cloud'));
    // At least the catalogue's five cloud species (added species count too).
    expect(s.species).toBeGreaterThanOrEqual(5);
    expect(s.species).toBeLessThanOrEqual(s.total);
    expect(s.streakDays).toBeGreaterThanOrEqual(1);
    // The headers are the same valid ones, so the refusal comes from the userID alone.
    const bad = await standInGet(origin, '/v1/birds/stats', { userID: '999999999' }, auth);
    expect(bad.body.code).toBe(1001);
  });
});
