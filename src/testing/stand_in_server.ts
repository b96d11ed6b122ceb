/**
 * The stand-in app server for tests over real HTTP: a world in a fresh temporary folder, the
 * chosen modules, listening on a free loopback port, seeded unless asked not to be; and the two
 * ways tests talk to it, a signed call of an /api path and a call of a test-control path.
 *
 *   let server: AppServer;
 *   let origin = '';
 *   beforeAll(async () => ({ server, origin } = await startStandInServer('accounts-', { leaveOut: ['media'] })));
 *   afterAll(async () => server.app.close());
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { DEFAULT_SETTINGS, type BuildSettings } from '#/config/env_settings';
import { buildRequestSignature, encryption256 } from '#/utils/request_signature';
import { createAppServer, seedWorld, type AppServer } from '../../peers/app_server';
import type { PeerModule } from '../../peers/context';
import { MODULES } from '../../peers/modules';
import { copyDemoMedia } from '../../peers/media';
import { World } from '../../peers/world';

export { copyDemoMedia };

export interface StandInServerOptions {
  /** The modules to serve (default: all of them). */
  modules?: PeerModule[];
  /** Names of modules left out of `modules` (the demo media, say, which takes FFmpeg). */
  leaveOut?: string[];
  /** The build settings the server checks against (default: the built-in ones). */
  settings?: BuildSettings;
  /** Runs the modules' seeds (default true). */
  seed?: boolean;
  /** Origins of the pages that may read the server's answers (CORS). */
  appOrigins?: string[];
}

export interface StandInServer {
  server: AppServer;
  /** The listening server's origin ("http://127.0.0.1:<port>"). */
  origin: string;
}

/** Starts a stand-in in a new folder named after `dirPrefix` under the system's temporary folder. */
export async function startStandInServer(dirPrefix: string, o: StandInServerOptions = {}): Promise<StandInServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), dirPrefix));
  const leaveOut = new Set(o.leaveOut ?? []);
  const modules = (o.modules ?? MODULES).filter((m) => !leaveOut.has(m.name));
  const world = new World(dir);
  // The media seeds would make the demo clips and pictures with FFmpeg; the machine's one copy serves them all.
  if (modules.some((m) => ['media', 'platform_media', 'home_devices'].includes(m.name))) await copyDemoMedia(world.dir('media'));
  const server = await createAppServer(world, o.settings ?? DEFAULT_SETTINGS, modules, { testControl: true, appOrigins: o.appOrigins });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  if (o.seed ?? true) await seedWorld(server);
  return { server, origin: server.ctx.origin() };
}

/** An /api answer: the HTTP status and the envelope's fields. */
export interface StandInReply {
  status: number;
  code: number;
  msg: string;
  data: any;
}

export interface StandInCall {
  body?: unknown;
  query?: Record<string, string>;
  token?: string;
  /** The "device-id" header. */
  device: string;
}

/** The signature headers the app sends with an /api path (after "/api"), its query and its body. */
export function signatureHeaders(p: string, query: Record<string, string>, data?: unknown): { 'X-Timestamp': string; 'X-Signature': string } {
  const sig = buildRequestSignature(p, { queryParameters: query, data });
  return { 'X-Timestamp': String(sig.timestamp), 'X-Signature': encryption256(sig.canonical, DEFAULT_SETTINGS.signingKey) };
}

/** Calls an /api path signed as the app signs it (path after "/api"), a JSON body for POST. */
export async function standInApi(origin: string, method: 'GET' | 'POST', p: string, o: StandInCall): Promise<StandInReply> {
  const qs = o.query ? `?${new URLSearchParams(o.query).toString()}` : '';
  const headers: Record<string, string> = { ...signatureHeaders(p, o.query ?? {}, method === 'GET' ? undefined : o.body), 'device-id': o.device };
  if (method === 'POST') headers['Content-Type'] = 'application/json';
  if (o.token) headers.Authorization = `Bearer ${o.token}`;
  const res = await fetch(`${origin}/api${p}${qs}`, { method, headers, body: method === 'POST' && o.body !== undefined ? JSON.stringify(o.body) : undefined });
  const json = (await res.json()) as { code: number; msg: string; data: unknown };
  return { status: res.status, code: json.code, msg: json.msg, data: json.data };
}

/** A signed GET of an /api path with its query and further headers: the HTTP status and the whole envelope. */
export async function standInGet(
  origin: string,
  p: string,
  query: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: { code: number; msg: string; data: any; total?: number } }> {
  const qs = new URLSearchParams(query).toString();
  const res = await fetch(`${origin}/api${p}${qs ? `?${qs}` : ''}`, { headers: { ...signatureHeaders(p, query), ...headers } });
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: any; total?: number } };
}

/** Calls a test-control path (after "/__control"), a JSON body when there is one; gives the envelope's data. */
export async function standInControl(origin: string, method: string, p: string, body?: unknown): Promise<any> {
  const res = await fetch(`${origin}/__control${p}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: unknown }).data;
}
