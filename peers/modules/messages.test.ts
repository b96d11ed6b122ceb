/**
 * The stand-in's message centre over real HTTP: the demo messages made at a user's first list,
 * the centre's counts, one category's pages by time cursor, the follower read mark, bird names,
 * status changes through the push module, the stream's sign-in check and its bounded record of
 * connections.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORDED_REQUESTS } from '../context';
import { signatureHeaders, standInControl, standInGet, startStandInServer, type StandInServer } from '../../src/testing/stand_in_server';

/**
 * Runs every test against one server and one world, so messages, read marks and pushes made by one
 * test are still there for the next. Requests go out with the token of the session opened at the
 * start, except where a test signs in another account or leaves the token out. Because of the
 * shared state, later tests compare counts before and after an action, or search for a message by
 * its action or id, instead of expecting fixed totals. Control calls prepare data and pushes; one
 * test also reads the event table directly from the server's database.
 */
let s: StandInServer;
let token = '';

beforeAll(async () => {
  s = await startStandInServer('avelune-messages-', { leaveOut: ['platform_media', 'media'] });
  // standInControl hands back the token directly, without an envelope around it. The hook gets two
  // minutes to start the server and sign in.
  token = (await standInControl(s.origin, 'POST', '/session', {})).token;
}, 120_000);
afterAll(async () => {
  await s.server.app.close();
});

const get = (p: string, query: Record<string, string> = {}, auth = true) => standInGet(s.origin, p, query, auth ? { Authorization: `Bearer ${token}` } : {});

describe('message centre stand-in', () => {
  it('lists the categories with counts and the shortcut kinds; follower reads clear theirs', async () => {
    const { body } = await get('/v2/messages/list', { lang: 'en' });
    const kinds = (body.data.types as { type: string; count: number }[]).map((t) => t.type);
    // The comparison fixes the order of the categories as well as their names.
    expect(kinds).toEqual(['DEVICE', 'CONNECT', 'BIRD', 'STORY', 'OFFICIAL', 'LIKE', 'COMMENT', 'FOLLOW']);
    expect(body.data.total).toBeGreaterThan(0);
    // Marking the follower messages as read has to come between the two lists, since the second
    // one must show the FOLLOW count at 0.
    expect((await get('/v1/community/readMessages', { type: 'FOLLOW' })).body.code).toBe(0);
    const after = (await get('/v2/messages/list', { lang: 'en' })).body.data.types as { type: string; count: number }[];
    expect(after.find((t) => t.type === 'FOLLOW')!.count).toBe(0);
    expect((await get('/v2/messages/list', { lang: 'en' }, false)).status).toBe(401);
  });

  it("another account gets the team's broadcasts only: none of the demo owner's messages or counts", async () => {
    // The account is created as verified and then signed in by its email alone, which gives a
    // second token beside the shared one.
    await standInControl(s.origin, 'POST', '/accounts', { email: 'ivy.new@example.net', password: 'Avelune2026', nickname: 'Ivy New', regionID: '1', verified: true });
    const ivy = (await standInControl(s.origin, 'POST', '/session', { email: 'ivy.new@example.net' })).token as string;
    const { body } = await standInGet(s.origin, '/v2/messages/list', { lang: 'en' }, { Authorization: `Bearer ${ivy}` });
    const types = body.data.types as { type: string; count: number }[];
    // DEVICE, CONNECT and BIRD are missing from this list altogether, not present with a count of
    // 0.
    expect(types.map((t) => [t.type, t.count])).toEqual([['STORY', 0], ['OFFICIAL', 0], ['LIKE', 0], ['COMMENT', 0], ['FOLLOW', 0]]);
    expect(body.data.total).toBe(0);
    const device = await standInGet(s.origin, '/v1/messages', { limit: '10', type: 'DEVICE' }, { Authorization: `Bearer ${ivy}` });
    expect(device.body.data).toEqual([]);
  });

  it('pages a category newest first by afterTime and beforeTime', async () => {
    // Twelve messages are more than the limit of 10, so the first page is full whatever the demo
    // data holds. Their times are in seconds and one second apart.
    for (let i = 0; i < 12; i++) await standInControl(s.origin, 'POST', '/messages/add', { email: 'demo@avelune.app', category: 'DEVICE', title: `n${i}`, createTime: 1_700_000_000 + i });
    const first = (await get('/v1/messages', { limit: '10', type: 'DEVICE' })).body.data as { title: string; createTime: number }[];
    expect(first).toHaveLength(10);
    // The times are compared with a copy of themselves sorted in descending order, so messages
    // with equal times would pass.
    expect(first.map((m) => m.createTime)).toEqual([...first.map((m) => m.createTime)].sort((a, b) => b - a));
    const last = first.at(-1)!;
    // The oldest time of the first page is the cursor for the next one. The bound is exclusive: a
    // message with exactly that time must not come back.
    const older = (await get('/v1/messages', { limit: '10', type: 'DEVICE', beforeTime: String(last.createTime) })).body.data as { createTime: number }[];
    expect(older.every((m) => m.createTime < last.createTime)).toBe(true);
    // The first message is the newest, so nothing can be later than it. This cursor is sent as
    // createTime times 1000, unlike beforeTime above.
    const newer = (await get('/v1/messages', { limit: '10', type: 'DEVICE', afterTime: String(first[0]!.createTime * 1000) })).body.data as unknown[];
    expect(newer).toEqual([]);
    // A cursor that is not a number is refused with HTTP status 400 rather than ignored.
    expect((await get('/v1/messages', { limit: '10', type: 'DEVICE', afterTime: '1;DROP' })).status).toBe(400);
  });

  it('names birds by language and sets statuses of the user\'s own messages', async () => {
    expect((await get('/v1/birds/displayName', { bird: 'Parus major', lang: 'en' })).body.data).toEqual({ displayName: 'Great Tit' });
    expect((await get('/v1/birds/displayName', { bird: 'Parus major', lang: 'zh' })).body.data).toEqual({ displayName: '大山雀' });
    // An unknown bird is no error; it gets an empty name.
    expect((await get('/v1/birds/displayName', { bird: 'Dodo', lang: 'en' })).body.data).toEqual({ displayName: '' });
    // The limit of 50 leaves room to find the demo's share request among the twelve messages the
    // paging test added to the same category.
    const share = ((await get('/v1/messages', { limit: '50', type: 'DEVICE' })).body.data as { id: string; action: string }[]).find((m) => m.action === 'DEVICE_SHARE_OWNER_CHECK')!;
    const put = async (id: string, body: unknown) => {
      const p = `/v1/messages/${id}`;
      // The signature is made over the path without /api, though the address carries it, and over
      // the same body object that is sent as JSON.
      const res = await fetch(`${s.origin}/api${p}`, { method: 'PUT', headers: { ...signatureHeaders(p, {}, body), 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
      return res.status;
    };
    expect(await put(share.id, { status: 1, msg_type: 'device' })).toBe(200);
    const again = ((await get('/v1/messages', { limit: '50', type: 'DEVICE' })).body.data as { id: string; status: number }[]).find((m) => m.id === share.id)!;
    expect(again.status).toBe(1);
    // An id that matches no message answers 404.
    expect(await put('m-nothing', { status: 1 })).toBe(404);
  });

  it('a pushed like and a pushed support answer raise the centre\'s counts and reach the user\'s event stream', async () => {
    const list = async () => (await get('/v2/messages/list', { lang: 'en' })).body.data as { total: number; types: { type: string; count: number }[] };
    // A category missing from the list counts as 0, so the differences below work even if it first
    // appears after the push.
    const count = (l: { types: { type: string; count: number }[] }, type: string) => l.types.find((t) => t.type === type)?.count ?? 0;
    const streamed = () => (s.server.ctx.world.db.prepare('SELECT data FROM message_stream_events ORDER BY seq').all() as { data: string }[]).map((r) => JSON.parse(r.data) as Record<string, unknown>);
    const before = await list();
    // Events of earlier tests stay in the table, so the number of rows so far marks where the new
    // ones begin.
    const already = streamed().length;
    await standInControl(s.origin, 'POST', '/push/send', { email: 'demo@avelune.app', type: 'MESSAGE_CENTER' });
    await standInControl(s.origin, 'POST', '/push/send', { email: 'demo@avelune.app', type: 'LIVE_CHAT' });
    const after = await list();
    // Each push raises its own category by 1, so the total rises by 2.
    expect([count(after, 'LIKE') - count(before, 'LIKE'), count(after, 'CONNECT') - count(before, 'CONNECT'), after.total - before.total]).toEqual([1, 1, 2]);
    const events = streamed().slice(already);
    // The pushes are awaited one after the other and the rows are read by seq, so the order is
    // fixed. The support event's type is lower-case connect, while the centre's category is
    // CONNECT.
    expect(events.map((e) => e.type)).toEqual(['LIKE', 'connect']);
    // The support answer is the centre's record, under the id its push names.
    const answer = ((await get('/v1/messages', { limit: '10', type: 'CONNECT' })).body.data as { id: string; action: string }[]).find((m) => m.id === events[1]!.id);
    expect(answer?.action).toBe('LIVE_CHAT_ASSISTANT');
  });

  it('the stream needs a session and a signature', async () => {
    // Signed but without a token gives 401; the request below has the token but no signature and
    // gives 400.
    const res = await fetch(`${s.origin}/api/v1/stream`, { headers: signatureHeaders('/v1/stream', {}) });
    expect(res.status).toBe(401);
    const unsigned = await fetch(`${s.origin}/api/v1/stream`, { headers: { Authorization: `Bearer ${token}` } });
    expect(unsigned.status).toBe(400);
  });

  it('keeps a record of the newest stream connections only, as the request log', async () => {
    // With a scripted 503 the stream requests end instead of staying open, so their bodies can be
    // read to the end.
    await standInControl(s.origin, 'POST', '/messages/stream-script', { status: 503 });
    try {
      // 21 batches of 50 make 1050 connections with ids 0 to 1049. Each batch finishes before the
      // next starts, so ids 0 to 49 are the oldest.
      for (let batch = 0; batch < 21; batch++) {
        await Promise.all(
          Array.from({ length: 50 }, async (_, i) => {
            const res = await fetch(`${s.origin}/api/v1/stream`, { headers: { ...signatureHeaders('/v1/stream', {}), Authorization: `Bearer ${token}`, 'Last-Event-ID': `${batch * 50 + i}` } });
            await res.arrayBuffer();
          }),
        );
      }
    } finally {
      // The script is set back to an empty one even when a request fails, because the server is
      // shared.
      await standInControl(s.origin, 'POST', '/messages/stream-script', {});
    }
    const { connections } = (await standInControl(s.origin, 'GET', '/messages/stream-connections')) as { connections: { lastEventId: string; status: number }[] };
    expect(connections).toHaveLength(RECORDED_REQUESTS);
    // Holds only while RECORDED_REQUESTS is at most 1000, since 1050 - 1000 leaves out just the
    // first batch; a higher limit needs more batches.
    expect(connections.every((c) => Number(c.lastEventId) >= 50)).toBe(true);
    expect(connections.every((c) => c.status === 503)).toBe(true);
  }, 60_000);
});
