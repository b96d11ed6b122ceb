/** The stand-in app server over real HTTP: envelope, signature check, bearer sessions. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRequestSignature } from '../src/utils/request_signature';
import { standInApi, standInGet, startStandInServer } from '../src/testing/stand_in_server';
import type { AppServer } from './app_server';
import { DEMO_ACCOUNT } from './demo';

let server: AppServer;
let origin = '';

beforeAll(async () => {
  ({ server, origin } = await startStandInServer('peers-', { leaveOut: ['media'] }));
});
afterAll(async () => {
  await server.app.close();
});

function signedGet(p: string, query: Record<string, string>, headers: Record<string, string> = {}) {
  return standInGet(origin, p, query, headers);
}

describe('stand-in app server', () => {
  it('answers a signed request in the envelope', async () => {
    const r = await signedGet('/v2/regions', { lang: 'de' });
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(0);
    expect(r.body.data.regions[1]).toMatchObject({ id: '2', displayName: 'Deutschland', countryCode: 'DE', server: 'eu' });
  });

  it('refuses a missing or wrong signature without signing anyone out', async () => {
    const none = await fetch(`${origin}/api/v2/regions?lang=en`);
    expect(none.status).toBe(400);
    expect(((await none.json()) as { msg: string }).msg).toContain('missing signature');
    const sig = buildRequestSignature('/v2/regions', { queryParameters: { lang: 'en' } });
    const tampered = await fetch(`${origin}/api/v2/regions?lang=fr`, {
      headers: { 'X-Timestamp': String(sig.timestamp), 'X-Signature': sig.signature },
    });
    expect(tampered.status).toBe(400);
  });

  it('needs a live bearer token for the user paths', async () => {
    expect((await signedGet('/v1/users/info', {})).status).toBe(401);
    expect((await signedGet('/v1/users/info', {}, { Authorization: 'Bearer forged.token.value' })).body.code).toBe(401);
    const session = await fetch(`${origin}/__control/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    const { data } = (await session.json()) as { data: { token: string } };
    const info = await signedGet('/v1/users/info', {}, { Authorization: `Bearer ${data.token}` });
    expect(info.body).toMatchObject({ code: 0, data: { email: DEMO_ACCOUNT.email } });
    const rec = server.ctx.requests.find((r) => r.url === '/api/v1/users/info' && r.headers.authorization);
    expect(rec?.headers.authorization).toBe('[redacted]');
  });

  it('keeps the passwords of a request body out of its request log, at any depth, and the rest as sent', async () => {
    const body = { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, captchaID: null, regionID: '1', wifi: [{ ssid: 'Garden', wifiPassword: 'Wagtail-2026' }] };
    // The server itself still reads the password: the sign-in goes through.
    expect((await standInApi(origin, 'POST', '/v1/users/login', { body, device: 'request-log-test' })).code).toBe(0);
    const rec = server.ctx.requests.filter((r) => r.url === '/api/v1/users/login').pop()!;
    expect(JSON.parse(rec.body)).toEqual({ ...body, password: '[redacted]', wifi: [{ ssid: 'Garden', wifiPassword: '[redacted]' }] });
  });
});
