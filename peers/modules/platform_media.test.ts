/**
 * The platform cloud over HTTP: the app server's platform-token path, signed and expiring media
 * addresses, and each feeder's SD-card proxy, open only while its P2P link is.
 */
import * as http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedPlatform, type SimulatedPlatform } from '../../src/testing/simulated_platform';
import { buildRequestSignature } from '../../src/utils/request_signature';
import { LibraryCore } from '../../src/smart_device_core/library_core';
import { FilterEntry } from '../../src/smart_device_core/models/library/filter_entry';
import type { LibraryEventDatabean } from '../../src/smart_device_core/models/library/record_event_bean';
import { PLATFORM_TENANT_ID } from './platform_store';

let sim: SimulatedPlatform;
const GARDEN = 'AVLF1A000001';

beforeAll(async () => {
  sim = await startSimulatedPlatform({ listen: true });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  sim.activate();
  sim.script.clear();
  await sim.signIn();
});

function ask<T>(call: (onError: (c: number, m: string) => void, onSuccess: (c: number, m: string, d: T | null) => void) => void): Promise<T | null> {
  return new Promise((resolve, reject) => call((code, msg) => reject(Object.assign(new Error(msg), { code })), (_c, _m, d) => resolve(d)));
}

async function tokenCall(query = ''): Promise<{ status: number; body: { code: number; data: Record<string, string> } }> {
  const appToken = sim.server.ctx.tokens.issue(sim.demoUserId);
  const sig = buildRequestSignature('/v1/platform/token/q7k', { queryParameters: query ? { refresh: '1' } : {} });
  const res = await fetch(`${sim.origin}/api/v1/platform/token/q7k${query}`, {
    headers: { Authorization: `Bearer ${appToken}`, 'X-Timestamp': String(sig.timestamp), 'X-Signature': sig.signature },
  });
  return { status: res.status, body: (await res.json()) as { code: number; data: Record<string, string> } };
}

/** One raw HTTP exchange, to see exactly what the proxy sends. */
function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

async function sdEvent(): Promise<string> {
  const bean = await ask<LibraryEventDatabean>((e, s) => LibraryCore.getInstance().getEventRecordByFilter(new FilterEntry({ isFromSDCard: true, serialNumbers: [GARDEN], to: 9999 }), e, s));
  return bean!.list![0]!.videoUrl!;
}

describe('platform token path', () => {
  it('gives the signed-in user the platform credentials; refresh=1 rotates the token', async () => {
    const first = await tokenCall();
    expect(first.status).toBe(200);
    expect(first.body.data).toEqual({ token: expect.stringMatching(/^pt1\./), language: 'en', region: 'GB', tenantID: PLATFORM_TENANT_ID, platform: 'q7k' });
    const again = await tokenCall();
    expect(again.body.data.token).toBe(first.body.data.token);
    const rotated = await tokenCall('?refresh=1');
    expect(rotated.body.data.token).not.toBe(first.body.data.token);
    await expect(sim.signIn(first.body.data.token)).rejects.toMatchObject({ code: 10004 });
    await sim.signIn(rotated.body.data.token);
  });

  it('refuses a request without an app session', async () => {
    const sig = buildRequestSignature('/v1/platform/token/q7k', {});
    const res = await fetch(`${sim.origin}/api/v1/platform/token/q7k`, { headers: { 'X-Timestamp': String(sig.timestamp), 'X-Signature': sig.signature } });
    expect(res.status).toBe(401);
  });
});

describe('signed cloud addresses', () => {
  const cloudClip = async () => {
    const bean = await ask<LibraryEventDatabean>((e, s) => LibraryCore.getInstance().getEventRecordByFilter(new FilterEntry({ serialNumbers: [GARDEN], to: 1 }), e, s));
    return bean!.list![0]!;
  };

  it('serves a signed clip with ranges and its cover', async () => {
    const e = await cloudClip();
    expect(e.videoUrl!.startsWith(`${sim.origin}/platform/media/clip/`)).toBe(true);
    const whole = await get(e.videoUrl!);
    expect(whole.status).toBe(200);
    expect(Number(whole.headers['content-length'])).toBe(whole.body.length);
    expect(whole.body.subarray(4, 8).toString('latin1')).toBe('ftyp');
    const part = await get(e.videoUrl!, { Range: 'bytes=10-19' });
    expect([part.status, part.headers['content-range'], part.body.length]).toEqual([206, `bytes 10-19/${whole.body.length}`, 10]);
    const cover = await get(e.imageUrl!);
    expect([cover.status, cover.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  it.each([
    ['a changed signature', (u: string) => u.replace(/signature=([0-9a-f])/, (_m, c: string) => `signature=${c === '0' ? '1' : '0'}`)],
    ['a later expiry', (u: string) => u.replace(/expires=(\d+)/, (_m, n: string) => `expires=${Number(n) + 3600}`)],
    ['no signature', (u: string) => u.split('?')[0]!],
    ['another clip\'s path', (u: string) => u.replace('cloud_01.mp4', 'cloud_02.mp4')],
  ])('refuses %s', async (_n, change) => {
    const e = await cloudClip();
    const res = await get(change(e.videoUrl!));
    expect(res.status).toBe(403);
  });

  it('refuses an address whose time is up', async () => {
    sim.cloud.signer.ttlSeconds = -1;
    try {
      const e = await cloudClip();
      const res = await get(e.videoUrl!);
      expect(res.status).toBe(403);
      expect(res.body.toString()).toBe('the address has expired');
    } finally {
      sim.cloud.signer.ttlSeconds = 3600;
    }
  });
});

describe('SD-card proxy', () => {
  const p2p = (open: boolean) =>
    ask<string>((e, s) => (open ? LibraryCore.getInstance().openP2PConnection(GARDEN, e, s) : LibraryCore.getInstance().closeP2PConnection(GARDEN, e, s)));

  it('refuses every request while the P2P link is closed', async () => {
    const url = await sdEvent();
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sd\/tr_AVLF1A000001_sd_09\.mp4\?sn=AVLF1A000001$/);
    const res = await get(url, { Range: 'bytes=0-99' });
    expect([res.status, res.headers.connection]).toEqual([503, 'close']);
  });

  it.each([
    ['no range', {}, 200, null],
    ['one range', { Range: 'bytes=100-199' }, 206, [100, 199]],
    ['an open range', { Range: 'bytes=500-' }, 206, [500, -1]],
    ['a suffix range', { Range: 'bytes=-64' }, 206, [-64, -1]],
    ['a range beyond the end', { Range: 'bytes=999999999-' }, 416, null],
    ['two ranges', { Range: 'bytes=0-1,5-6' }, 416, null],
  ])('while open, serves %s', async (_n, headers, status, span) => {
    const url = await sdEvent();
    const data = await p2p(true);
    expect(JSON.parse(data!)).toMatchObject({ serialNumber: GARDEN, status: 'connected' });
    const total = (await get(url)).body.length;
    const res = await get(url, headers as Record<string, string>);
    expect(res.status).toBe(status);
    if (status === 200) expect(Number(res.headers['content-length'])).toBe(total);
    if (status === 206 && span) {
      const first = span[0]! < 0 ? total + span[0]! : span[0]!;
      const last = span[1]! < 0 ? total - 1 : span[1]!;
      expect(res.headers['content-range']).toBe(`bytes ${first}-${last}/${total}`);
      expect(Number(res.headers['content-length'])).toBe(last - first + 1);
      expect(res.body.length).toBe(last - first + 1);
    }
    if (status === 416) expect(res.headers['content-range']).toBe(`bytes */${total}`);
    await p2p(false);
  });

  it('honours "Connection: close", and refuses again once the link is closed', async () => {
    const url = await sdEvent();
    await p2p(true);
    const res = await get(url, { Range: 'bytes=0-9', Connection: 'close' });
    expect([res.status, res.headers.connection]).toEqual([206, 'close']);
    await p2p(false);
    expect((await get(url)).status).toBe(503);
  });

  it('keeps a link open while another phone still holds it, and closes a phone\'s links when it goes away', async () => {
    const url = await sdEvent();
    await p2p(true);
    await sim.cloud.sd.open(GARDEN, 'another-phone');
    await p2p(false);
    expect((await get(url, { Range: 'bytes=0-0' })).status).toBe(206);
    await sim.cloud.sd.closeAllOf('another-phone');
    expect((await get(url, { Range: 'bytes=0-0' })).status).toBe(503);
  });

  it('serves no clip of another feeder and no path outside the SD card', async () => {
    const url = await sdEvent();
    await p2p(true);
    expect((await get(url.replace('sn=AVLF1A000001', 'sn=AVLF1A000002'))).status).toBe(404);
    expect((await get(url.replace(/\/sd\/[^?]+/, '/sd/..%2F..%2Fworld.sqlite'))).status).toBe(404);
    expect((await get(url.replace('tr_AVLF1A000001_sd_09', 'tr_AVLF1A000001_cloud_01'))).status).toBe(404);
    await p2p(false);
  });
});
