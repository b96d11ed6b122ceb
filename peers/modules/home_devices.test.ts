/**
 * The stand-in's home paths over real HTTP: the demo account's device items are the feeders the
 * platform cloud lets its platform account use (owner "1", shared "4"), paged with the total;
 * the banners come from the module's tables and can be replaced through the control path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInGet, startStandInServer } from '../../src/testing/stand_in_server';
import type { AppServer } from '../app_server';
import { DEMO_FEEDERS } from './platform_seed';

/**
 * Starts one server for all tests, signs in through the control path and keeps the origin and
 * token for the requests that follow. The device tests take serials and names from DEMO_FEEDERS,
 * while the page cases assume exactly three feeders. The banner tests share the server's tables:
 * the first expects the demo configuration, so the second, which replaces it, has to reset it
 * before it ends.
 */
let server: AppServer;
let origin = '';
let token = '';

beforeAll(async () => {
  // Picture addresses are only compared as text and no test fetches one, so the run can do without
  // the media module.
  ({ server, origin } = await startStandInServer('peers-home-', { leaveOut: ['media'] }));
  const session = await fetch(`${origin}/__control/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  token = ((await session.json()) as { data: { token: string } }).data.token;
});

afterAll(async () => {
  await server.app.close();
});

function get(p: string, query: Record<string, string> = {}, auth = true) {
  return standInGet(origin, p, query, auth ? { Authorization: `Bearer ${token}` } : {});
}

describe('GET /v1/users/devices', () => {
  it('lists the demo feeders of the platform with the access right of the account', async () => {
    const r = await get('/v1/users/devices', { page: '1', size: '10' });
    expect(r.body.code).toBe(0);
    expect(r.body.total).toBe(DEMO_FEEDERS.length);
    // The comparison covers order too, and deviceItems sorts by serial number, so DEMO_FEEDERS has
    // to be declared in serial order.
    expect(r.body.data.map((d: { sn: string; accessType: string; name: string }) => [d.sn, d.accessType, d.name])).toEqual(
      DEMO_FEEDERS.map((f) => [f.sn, f.owner === 'demo' ? '1' : '4', f.name]),
    );
    const first = r.body.data[0];
    expect(Object.keys(first).sort()).toEqual(['accessType', 'brand', 'disablePIR', 'model', 'modelImage', 'modelName', 'name', 'sn', 'uuid']);
    expect(first).toMatchObject({ brand: 'q7k', model: 'AVF-100', disablePIR: false });
    // deviceUuid writes the 4 and the a as fixed characters; the other digits come from the hash
    // of the serial number.
    expect(first.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(first.modelImage).toBe(`${origin}/media/model_avf100.png`);
  });

  // The offset is (page - 1) * size: with size 2 the pages start at 0, 2 and 4, so page 3 is
  // empty, yet the total stays 3 because it is counted by a separate query.
  it.each([
    [{ page: '1', size: '2' }, [DEMO_FEEDERS[0].sn, DEMO_FEEDERS[1].sn]],
    [{ page: '2', size: '2' }, [DEMO_FEEDERS[2].sn]],
    [{ page: '3', size: '2' }, []],
  ])('pages %o', async (query, sns) => {
    const r = await get('/v1/users/devices', query);
    expect(r.body.data.map((d: { sn: string }) => d.sn)).toEqual(sns);
    expect(r.body.total).toBe(3);
  });

  // 0 passes the digit pattern but fails the lower bound, 51 exceeds MAX_DEVICE_PAGE_SIZE, and x
  // and -3 fail the pattern itself.
  it.each([
    [{ page: '0', size: '10' }],
    [{ page: 'x', size: '10' }],
    [{ page: '1', size: '51' }],
    [{ page: '1', size: '-3' }],
  ])('refuses %o with a business code', async (query) => {
    const r = await get('/v1/users/devices', query);
    expect(r.body.code).toBe(1001);
  });

  it('needs the signed-in user', async () => {
    expect((await get('/v1/users/devices', { page: '1', size: '10' }, false)).status).toBe(401);
  });
});

describe('GET /v1/banner', () => {
  it('serves the slot settings and the banners with absolute addresses', async () => {
    const r = await get('/v1/banner');
    expect(r.body.code).toBe(0);
    // Slots come back sorted by position, banners by id, which is their insertion order.
    expect(r.body.data.conf).toEqual([
      { position: 'HOME', hideCloseButton: false },
      { position: 'ME', hideCloseButton: false },
    ]);
    expect(r.body.data.content.map((b: { position: string }) => b.position)).toEqual(['HOME', 'HOME', 'ME']);
    for (const b of r.body.data.content) {
      expect(b.imageURL).toMatch(new RegExp(`^${origin}/media/banner_[a-z]+\\.jpg$`));
      expect(b.target).toMatch(new RegExp(`^${origin}/public/`));
    }
  });

  it('the control path replaces the configuration and resets it', async () => {
    const replace = (body: unknown) =>
      fetch(`${origin}/__control/home/banners`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((x) => x.json() as Promise<{ code: number }>);
    // Both addresses carry a scheme, so absolute() adds no origin to them; the lower-case position
    // is stored as given.
    expect((await replace({ conf: [{ position: 'me', hideCloseButton: true }], content: [{ position: 'me', image: 'https://cdn.example/x.jpg', target: 'mailto:a@b.c' }] })).code).toBe(0);
    const r = await get('/v1/banner');
    expect(r.body.data).toMatchObject({ conf: [{ position: 'me', hideCloseButton: true }], content: [{ position: 'me', imageURL: 'https://cdn.example/x.jpg', target: 'mailto:a@b.c' }] });
    // A banner without a position is refused before replaceBanners runs, so this call leaves the
    // tables as they were.
    expect((await replace({ content: [{ title: 'no position' }] })).code).toBe(400);
    expect((await replace({ reset: true })).code).toBe(0);
    expect((await get('/v1/banner')).body.data.content).toHaveLength(3);
  });
});
