/**
 * Runs the headless core under plain Node, as the host would load it: `node --import tsx` and
 * this file, no bundler. A resolve hook refuses React, react-native, views, the page framework,
 * pages (but the device platform's bridge), navigation and any .tsx module, so a view that slips
 * into the core's imports fails the run; it also notes every import between the app's modules.
 * Then it calls the HTTP client against a local server and the device SDK's facade and bridge
 * against a scripted native side, and prints what came back, with the import cycles among the
 * loaded modules, as one JSON line.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import { register } from 'node:module';
import * as os from 'node:os';
import * as path from 'node:path';
import type { AddressInfo } from 'node:net';

const guard = `
import { appendFileSync } from 'node:fs';
const viewSide = /\\/src\\/(views|base|utils\\/navigation)\\/|\\/src\\/pages\\/(?!ipc_interface\\/)|\\.tsx$/;
let edgesFile = null;
export function initialize(data) {
  edgesFile = data.edgesFile;
}
export async function resolve(specifier, context, next) {
  if (/^react(-dom|-native(-web)?)?(\\/|$)/.test(specifier)) throw new Error('the headless core loaded ' + specifier + ' from ' + context.parentURL);
  const resolved = await next(specifier, context);
  if (viewSide.test(resolved.url)) throw new Error('the headless core loaded ' + resolved.url + ' from ' + context.parentURL);
  if (context.parentURL && resolved.url.includes('/src/')) appendFileSync(edgesFile, context.parentURL + ' ' + resolved.url + '\\n');
  return resolved;
}`;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'avelune-headless-'));
const edgesFile = path.join(dataDir, 'imports.txt');
fs.writeFileSync(edgesFile, '');
register(`data:text/javascript,${encodeURIComponent(guard)}`, { data: { edgesFile } });

const { applySettings } = await import('#/config/settings');
const { S } = await import('#/generated/l10n');
const { createNodePlatform } = await import('#/platform/node/platform_node');
const { installPlatform } = await import('#/platform/platform');
const { KestoInterface } = await import('#/pages/ipc_interface/kesto_interface');
const { DeviceManageCore } = await import('#/smart_device_core/device_manage_core');
const { FakeSdkNative } = await import('#/testing/fake_sdk_native');
const { Global } = await import('#/utils/global');
const { HttpUtil } = await import('#/utils/http_util');
const { Locale } = await import('#/utils/locale');

/** The app server as far as this run needs it: an echo of what the client sent, and one refusal. */
const received: { method: string; path: string; body: string }[] = [];
const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (c: Buffer) => (body += c.toString('utf8')));
  req.on('end', () => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    received.push({ method: req.method ?? '', path: url.pathname, body });
    const envelope =
      url.pathname === '/api/v1/probe/refused'
        ? { code: 1003, msg: 'Feeder not found', data: null }
        : { code: 0, msg: 'success', data: { authorization: req.headers.authorization ?? null, signed: typeof req.headers['x-signature'] === 'string', query: url.search } };
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(envelope));
  });
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const p = createNodePlatform(dataDir);
installPlatform(p);
applySettings({ apiBaseUrlTest: `${origin}/api`, apiBaseUrlRelease: `${origin}/api` });
await Global.init();
Global.initParamsByPackageInfo(await p.packageInfo.get());
S.loadSync(new Locale('en', 'US'));
await Global.writeJwt('probe-token');

const result: Record<string, unknown> = {};
await HttpUtil.get('/v1/probe/echo', { params: { feeder: 'garden' }, success: (data) => (result.echo = data) });
await HttpUtil.post('/v1/probe/refused', { data: { sn: 'AV-0000' }, failed: (a) => (result.refused = { code: a.code, msg: a.msg, type: a.type }) });

// The device SDK: the facade and the bridge over the "sdk" channel, answered by a scripted native side.
const native = new FakeSdkNative();
p.sdkChannel.attach(native);
const devices = [
  { serialNumber: 'AV-2041', deviceName: 'Garden feeder', online: 1, batteryLevel: 87 },
  { serialNumber: 'AV-2042', deviceName: 'Balcony feeder', online: 0, batteryLevel: 12 },
];
native.onRequest((r) => {
  if (r.method === 'queryDeviceList') setTimeout(() => native.success(r, 0, 'ok', JSON.stringify({ list: devices })), 0);
});
result.facade = await new Promise((resolve) =>
  DeviceManageCore.getInstance().queryDeviceList(
    (code, msg) => resolve({ code, msg }),
    (_code, _msg, list) => resolve((list ?? []).map((d) => `${d.serialNumber} ${d.deviceName}`)),
  ),
);
result.bridge = await new Promise((resolve) =>
  KestoInterface.instance.queryDeviceList({ onFinished: (ok) => resolve({ ok, kept: (KestoInterface.instance.deviceList ?? []).map((d) => d.serialNumber) }) }),
);
// The bridge traces the devices it found; wait for that request to arrive.
for (let i = 0; i < 100 && !received.some((r) => r.path === '/api/v1/event_batch'); i++) await new Promise((r) => setTimeout(r, 20));
const batch = received.find((r) => r.path === '/api/v1/event_batch');
result.traced = batch ? (JSON.parse(batch.body) as { events: { params: { deviceSN: string } }[] }).events.map((e) => e.params.deviceSN) : null;

result.cycles = importCycles(fs.readFileSync(edgesFile, 'utf8'));

server.close();
fs.rmSync(dataDir, { recursive: true, force: true });
process.stdout.write(`${JSON.stringify(result)}\n`);
process.exit(0);

/** The import cycles among the app's modules (strongly connected groups of more than one file). */
function importCycles(edges: string): string[][] {
  const graph = new Map<string, Set<string>>();
  const name = (url: string) => url.slice(url.indexOf('/src/') + 1);
  for (const line of edges.split('\n')) {
    const [from, to] = line.split(' ');
    if (!from?.includes('/src/') || !to) continue;
    if (!graph.has(name(from))) graph.set(name(from), new Set());
    graph.get(name(from))!.add(name(to));
  }
  // Tarjan's algorithm.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      group.push(w);
    } while (w !== v);
    if (group.length > 1) cycles.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return cycles;
}
