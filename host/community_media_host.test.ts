/**
 * The picker's library and a new post's media work over a real bridge: the demo library a fresh
 * phone starts with, copies handed over in temp, FFprobe on a copy, inputs outside the app's
 * folders refused (by their real path), and a presigned PUT streamed with progress and cancelled by the page.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeMediaLibrary } from '../src/platform/bridge/bridge_media_library';
import { TransferHttpError } from '../src/platform/transfer_http';
import { startBridgeHarness, type BridgeHarness } from '../src/testing/bridge_harness';
import { BridgeCommunityMediaTools } from '../src/utils/community_media/community_media_bridge';
import { BridgeShareSheet } from '../src/platform/bridge/bridge_share_sheet';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/**
 * One harness and one HTTP server serve all the tests, so files and flags left by one test are
 * still there for the next.
 */
let h: BridgeHarness;
let server: http.Server;
let url = '';
/**
 * Body size of the last request other than a GET that arrived in full.
 */
let stored = 0;
/**
 * While true, an upload is read to its end but never answered, so it stays pending until the page
 * cancels it. It is not set back after the PUT test; the downloads that follow are GETs, which are
 * answered before it is looked at.
 */
let hold = false;

beforeAll(async () => {
  h = await startBridgeHarness();
  server = http.createServer((req, res) => {
    if (req.method === 'GET') {
      // Promises 1000 bytes, sends 10 and never ends, so a client keeps waiting for the other 990.
      if (req.url?.startsWith('/stall')) return void res.writeHead(200, { 'Content-Length': 1000 }).write(Buffer.alloc(10));
      return void res.writeHead(200, { 'Content-Length': 2_000_000 }).end(Buffer.alloc(2_000_000, 3));
    }
    let n = 0;
    // Counting also drains the body: without a data listener the request would never reach its end
    // event.
    req.on('data', (c: Buffer) => (n += c.length));
    req.on('end', () => {
      // Stored before the answer goes out, so the count is already right when the page's put
      // resolves.
      stored = n;
      if (!hold) res.writeHead(200, { 'Content-Length': 0 }).end();
    });
  });
  // Port 0 takes any free port, which is known only once the server listens; the address is
  // therefore built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/bucket/key?X-Amz-Signature=s`;
}, 60_000);
afterAll(async () => {
  // Closing a server waits for its open connections, so one still held by an unanswered request
  // would block the teardown.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
  await h.close();
});

describe('the picker library and the media tools over the bridge', () => {
  it('fills a fresh library with demo stills and clips and hands copies over', async () => {
    const library = new BridgeMediaLibrary(h.client);
    const items = await library.list(null);
    // Sorted, so this checks only the mix of kinds; the order of the list is pinned by the name of
    // its first item.
    expect(items.map((i) => i.kind).sort()).toEqual(['image', 'image', 'image', 'image', 'video', 'video', 'video', 'video']);
    expect(items[0]!.name).toBe('VID_0414.mp4');
    const videos = await library.list('video');
    expect(videos).toHaveLength(4);
    const taken = await library.take(videos[0]!.id);
    expect(taken.path).toContain('/picked/');
    expect(taken.size).toBe(videos[0]!.size);
    const preview = await library.preview(videos[0]!.id);
    // FF D8 opens a JPEG, so the preview of a clip is a picture and not video data.
    expect([preview![0], preview![1]]).toEqual([0xff, 0xd8]);
    const still = (await library.list('image'))[0]!;
    expect((await library.read(still.id)).bytes.length).toBe(still.size);
    await expect(library.read(videos[0]!.id)).rejects.toThrow();

    const tools = new BridgeCommunityMediaTools(h.client);
    const facts = await tools.probe(taken.path);
    expect(Number(facts.durationText)).toBeGreaterThan(5);
    // The file exists on the host, so its real path resolves and the refusal comes from the folder
    // check, not from the check for a missing file.
    await expect(tools.probe('/etc/passwd')).rejects.toThrow('The file is not one of the app');
    // Climbing out however deep the temporary folder lies.
    const toRoot = taken.path.split('/').map(() => '..').join('/');
    // Splitting an absolute path yields an extra empty part: /tmp/a/c.mp4 gives four parts, so
    // four steps up where three reach the root. The surplus step stays at the root.
    await expect(tools.probe(`${taken.path}/${toRoot}/etc/passwd`)).rejects.toThrow('The file is not one of the app');
    const thumb = await tools.videoThumbnail(taken.path);
    // A BlurHash has 6 characters plus 2 for each component after the first, so 28 means 12
    // components: 6 + 11 * 2.
    expect(await tools.blurHash(thumb)).toHaveLength(28);
  }, 180_000);

  it('reads an input only as a real file of the app\'s folders', async () => {
    const library = new BridgeMediaLibrary(h.client);
    const clip = await library.take((await library.list('video'))[0]!.id);
    const tools = new BridgeCommunityMediaTools(h.client);
    const temp = (await h.host.platform.fileSystem.directories()).temporary;
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'media-outside-'));
    // Each refused file is a copy of a valid clip, so only its place or its name can be the reason
    // for the refusal.
    const place = (file: string) => {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.copyFileSync(clip.path, file);
      return file;
    };
    const link = path.join(temp, 'link.mp4');
    // The link's own path lies inside temp; only following it shows that the file is elsewhere.
    fs.symlinkSync(place(path.join(outside, 'secret.mp4')), link);
    const refused = [
      ['the keystore beside the folders', place(path.join(h.dataDir, 'keystore', 'clip.mp4'))],
      ['the media cache beside them', place(path.join(h.dataDir, 'media_cache', 'clip.mp4'))],
      ['a link out of them', link],
      ['a name FFmpeg would expand', place(path.join(temp, 'clip%d.mp4'))],
    ];
    // Each of these calls has its own handler on the host, so each must apply the input check
    // itself. The label names the failing case.
    for (const [what, file] of refused) {
      await expect(tools.probe(file!), what).rejects.toThrow('The file is not one of the app');
      await expect(tools.streamCopy(file!, 0, 1000), what).rejects.toThrow('The file is not one of the app');
      // The host checks the source before it opens a stream, so the refusal comes back as the
      // call's own error and nothing is uploaded.
      await expect(tools.put({ url, contentType: 'video/mp4', source: { path: file! } }), what).rejects.toThrow('The file is not one of the app');
    }
    await expect(tools.probe(path.join(temp, 'missing.mp4'))).rejects.toThrow('The file does not exist');
    // The same clip through a link inside the folders is read.
    fs.symlinkSync(clip.path, path.join(temp, 'inside.mp4'));
    expect(Number((await tools.probe(path.join(temp, 'inside.mp4'))).durationText)).toBeGreaterThan(5);
    fs.rmSync(outside, { recursive: true, force: true });
  }, 60_000);

  it('streams a PUT with progress, and the page cancels it by giving the stream up', async () => {
    const library = new BridgeMediaLibrary(h.client);
    const clip = await library.take((await library.list('video'))[0]!.id);
    const tools = new BridgeCommunityMediaTools(h.client);
    const seen: number[] = [];
    await tools.put({ url, contentType: 'video/mp4', source: { path: clip.path }, onProgress: (sent) => seen.push(sent) });
    expect(stored).toBe(clip.size);
    // The host drops reports that repeat a percent only while bytes remain, so the last one
    // carries the full size.
    expect(seen[seen.length - 1]).toBe(clip.size);
    await expect(tools.put({ url: 'file:///etc/passwd', contentType: 'x', source: { bytes: new Uint8Array(1) } })).rejects.toThrow('url must be an http(s) address');
    hold = true;
    const abort = new AbortController();
    // The rejection is turned into a value at once, so it is never unhandled while the timer runs
    // and can be inspected below.
    const run = tools.put({ url, contentType: 'image/jpeg', source: { bytes: new Uint8Array(10) }, signal: abort.signal }).catch((e: unknown) => e);
    setTimeout(() => abort.abort(), 200);
    const e = await run;
    expect(e).toBeInstanceOf(TransferHttpError);
    expect((e as TransferHttpError).kind).toBe('cancel');
  }, 60_000);

  it('downloads a post\'s media into a save folder of temp with progress, refuses other targets, and stops when the page closes', async () => {
    const temp = (await h.host.platform.fileSystem.directories()).temporary;
    const folder = `${temp}/community_media_bridgetest`;
    fs.mkdirSync(folder, { recursive: true });
    // Only the scheme, host and port are kept, since the server picks its answer by the path.
    const origin = url.slice(0, url.indexOf('/bucket'));
    const mediaHttp = new BridgeCommunityMediaTools(h.client).mediaHttp({ connectTimeoutMs: 15_000, receiveTimeoutMs: 120_000 });
    const seen: number[] = [];
    await mediaHttp.download({ url: `${origin}/clip.mp4?X-Amz-Signature=s`, path: `${folder}/community_1_0.mp4`, onProgress: (r, t) => seen.push(Math.floor((r / t) * 100)) });
    expect(fs.statSync(`${folder}/community_1_0.mp4`).size).toBe(2_000_000);
    // The .part file used during the transfer must be gone once the download is done.
    expect(fs.readdirSync(folder)).toEqual(['community_1_0.mp4']);
    // Percents 0 to 100 make 101 reports, and the host lets a finished download report 100 once
    // more, hence 102 at most.
    expect([seen.length <= 102, seen.at(-1)]).toEqual([true, 100]);
    // In turn: a file directly in temp, a path whose steps up end beside temp, and a fitting
    // folder name under the data directory instead of temp.
    for (const target of [`${temp}/elsewhere.mp4`, `${folder}/../community_media_x/../../a.mp4`, `${h.dataDir}/community_media_a/b.mp4`]) {
      await expect(mediaHttp.download({ url: `${origin}/clip.mp4`, path: target })).rejects.toThrow('The target is not a file of a media save');
    }
    await expect(mediaHttp.download({ url: 'file:///etc/passwd', path: `${folder}/x.mp4` })).rejects.toThrow('url must be an http(s) address');
    // A download stalled mid-body never shows under its final name, and ends, leaving nothing,
    // when the page closes its client.
    const stalled = mediaHttp.download({ url: `${origin}/stall.mp4`, path: `${folder}/community_1_1.mp4` }).catch((e: unknown) => e);
    // Waits until the transfer has really begun, so that closing has a partial file to remove.
    await expect.poll(() => fs.existsSync(`${folder}/community_1_1.mp4.part`)).toBe(true);
    expect(fs.existsSync(`${folder}/community_1_1.mp4`)).toBe(false);
    mediaHttp.close();
    expect(await stalled).toMatchObject({ kind: 'cancel' });
    // Polled because the page's promise can settle before the host has deleted the partial file.
    await expect.poll(() => fs.readdirSync(folder)).toEqual(['community_1_0.mp4']);
    fs.rmSync(folder, { recursive: true, force: true });
  }, 60_000);

  it('shares a text through the simulated sheet, which records it and can be told to dismiss', async () => {
    const phone = h.host.platform.shareSheet;
    // The simulated sheet lives as long as the shared host, so earlier records are cleared before
    // counting.
    phone.reset();
    const sheet = new BridgeShareSheet(h.client);
    expect(await sheet.shareText({ text: 'https://m.example/v.mp4', subject: 'A robin', origin: { x: 1, y: 2, width: 3, height: 4 } })).toBe('success');
    phone.willDismiss();
    expect(await sheet.shareText({ text: 'https://m.example/w.mp4' })).toBe('dismissed');
    await expect(sheet.shareText({ text: '  ' })).rejects.toMatchObject({ code: 'BAD_ARGUMENT' });
    // Two entries only: the blank text was refused without being recorded. A subject or origin
    // left out is recorded as null.
    expect(phone.textShares.map((t) => [t.text, t.subject, t.origin, t.status])).toEqual([
      ['https://m.example/v.mp4', 'A robin', { x: 1, y: 2, width: 3, height: 4 }, 'success'],
      ['https://m.example/w.mp4', null, null, 'dismissed'],
    ]);
  });
});
