/** The host's test-control path that wipes the app's data exists only in end-to-end stacks; the build is served compressed, a missing file as missing. */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { createHost, type Host } from './host_server';

/**
 * Every host a test makes is entered here. `splice(0)` empties the list while handing its hosts
 * over, so each is closed once, after the test that made it.
 */
const hosts: Host[] = [];
afterEach(async () => {
  for (const h of hosts.splice(0)) await h.close();
});

/**
 * Each host gets a new data folder and one stored value; whether 'kept' is still there tells the
 * tests if the app's data was wiped.
 */
async function hostWith(testControl: boolean | undefined): Promise<Host> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'avelune-host-control-'));
  const host = await createHost({ dataDir, peerOrigin: 'http://127.0.0.1:9', testControl });
  hosts.push(host);
  await host.platform.secureStorage.write('kept', 'value');
  return host;
}

describe('POST /__control/host/reset-app-data', () => {
  // The columns are the stack, `testControl`, the request headers, the status, and what is left of
  // the stored value. Only the 200 row may lose it, so the two refusals are checked by their
  // effect as well as by their status.
  it.each([
    ['the stack of npm start (no test control)', undefined, {}, 404, 'value'],
    ['a test stack, asked by a test', true, {}, 200, null],
    ['a test stack, asked by a page (it sends an Origin)', true, { origin: 'http://127.0.0.1:8600' }, 403, 'value'],
  ])('%s', async (_label, testControl, headers, status, kept) => {
    const host = await hostWith(testControl);
    const res = await host.app.inject({ method: 'POST', url: '/__control/host/reset-app-data', headers });
    expect(res.statusCode).toBe(status);
    expect(await host.platform.secureStorage.read('kept')).toBe(kept);
  });
});

describe('the page the host serves', () => {
  it("carries the phone's directories and system level, as its bridge answers them", async () => {
    const host = await hostWith(undefined);
    // Set after the host was made but before the page is asked for, so the page must take the
    // level at the time of the request.
    host.platform.photoLibrary.level = 28;
    const html = (await host.app.inject({ method: 'GET', url: '/' })).body;
    // The lazy match stops at the first `;</script>`, which leaves just the JSON between the
    // assignment and the end of the script.
    const runtime = JSON.parse(/window\.__AVELUNE_RUNTIME__=(.*?);<\/script>/.exec(html)![1]!) as { device: unknown };
    expect(runtime.device).toEqual({ directories: await host.platform.fileSystem.directories(), platformLevel: 28 });
  });
});

describe('the web build, served compressed', () => {
  // The build and the host's data lie side by side under one temporary root, so nothing the host
  // stores turns up among the served files.
  async function hostServing(files: Record<string, string | Buffer>): Promise<{ host: Host; dist: string }> {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'avelune-host-dist-'));
    const dist = path.join(root, 'dist');
    for (const [name, body] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
      fs.writeFileSync(path.join(dist, name), body);
    }
    const host = await createHost({ dataDir: path.join(root, 'data'), distDir: dist, peerOrigin: 'http://127.0.0.1:9' });
    hosts.push(host);
    return { host, dist };
  }
  // 49 characters repeated 400 times make 19,600 bytes, long and regular enough that compression
  // clearly pays.
  const script = 'export const birds = ["robin", "wren", "finch"];\n'.repeat(400);

  // Brotli is chosen whenever it is allowed, even when listed after gzip, and `*` allows it too. A
  // weight of 0 rules it out, so the third row falls back to gzip.
  it.each([
    // accept-encoding, encoding answered
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" is answered with %s, the same bytes', async (accept, encoding) => {
    const { host } = await hostServing({ 'assets/index-a1.js': script });
    const res = await host.app.inject({ method: 'GET', url: '/assets/index-a1.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answers too: a cache has to keep them apart from the compressed ones
    // for the same address.
    expect(res.headers.vary).toBe('Accept-Encoding');
    const raw = res.rawPayload;
    // The payload arrives still compressed, so it is unpacked here by the expected encoding; a
    // wrong label on the bytes would make this step throw.
    const body = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
    expect(body.toString('utf8')).toBe(script);
    // Less than 4,900 of the 19,600 bytes, so a body that is merely wrapped and not really
    // compressed fails.
    if (encoding) expect(raw.length).toBeLessThan(script.length / 4);
  });

  it.each([
    // A missing file answers 404, never the app's page: a reader would take that page for the file.
    ['a missing asset', '/assets/fonts/noto_serif/OFL.txt', 404, null],
    ['a missing file at the top', '/favicon.ico', 404, null],
    // A path without an extension is one of the app's routes: the page.
    ['a route of the app', '/videos/today', 200, 'text/html; charset=utf-8'],
  ])('%s (%s) is answered %i', async (_name, url, status, type) => {
    const { host } = await hostServing({ 'index.html': '<!doctype html><title>Avelune</title>', 'assets/tiny.js': 'export {};\n' });
    const res = await host.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    // A row with null for the type is a missing file, where the check is that the app's page did
    // not come in its place.
    if (type) expect(res.headers['content-type']).toBe(type);
    else expect(res.body).not.toContain('<title>Avelune</title>');
  });

  it('sends small files and compressed media as they are, and a changed file anew', async () => {
    // 4,096 equal bytes would shrink to almost nothing, so if they arrive unpacked, it is because
    // of the kind of file and not for want of gain.
    const video = Buffer.alloc(4096, 7);
    const { host, dist } = await hostServing({ 'assets/tiny.js': 'export {};\n', 'assets/clip.mp4': video, 'assets/app.js': script });
    const get = (url: string) => host.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
    const tiny = await get('/assets/tiny.js');
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body).toBe('export {};\n');
    const clip = await get('/assets/clip.mp4');
    expect(clip.headers['content-encoding']).toBeUndefined();
    expect(clip.rawPayload.equals(video)).toBe(true);
    // This first request matters for the next step: it gives the host the chance to keep a
    // compressed copy, which must not be served once the file has changed.
    expect(zlib.brotliDecompressSync((await get('/assets/app.js')).rawPayload).toString()).toBe(script);
    // The added line makes the file 22 bytes longer, so its size changes along with its content.
    const changed = `${script}export const owl = 1;\n`;
    fs.writeFileSync(path.join(dist, 'assets/app.js'), changed);
    expect(zlib.brotliDecompressSync((await get('/assets/app.js')).rawPayload).toString()).toBe(changed);
  });
});
