/**
 * The save of a post's media over real files and a real loopback media server: the task's
 * published progress, one task per post, the saver's names, extensions, retries, limits and the
 * temporary folder that is gone after every attempt.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { requirePort } from '#/platform/platform';
import { testPost } from '#/testing/community_share_fixtures';
import { setUpTransferEnv, type TransferEnv } from '#/testing/transfer_rig/transfer_test_env';
import { CommunityFailure } from '../community_post';
import { CommunityDownloadController, CommunityDownloadState, CommunityDownloadStatus, CommunityDownloadStore, CommunityDownloadTask } from './community_download';
import { communityMediaExtension, CommunityMediaSaver } from './community_media_saver';

/**
 * Runs the downloader and the saver end to end against one loopback HTTP server and one temporary
 * directory, both set up once and shared by the tests below. The request path selects the server's
 * answer, and the served paths collect in a list, so a test can tell a skipped picture from a
 * fetched one. Albums and permissions are scripted functions, while downloads and files are real.
 * State left in the request list and the shared task store is cleared after each test, so the
 * order of tests does not matter.
 */
let env: TransferEnv;
let server: http.Server;
let origin = '';
const requested: string[] = [];
/**
 * Its length is what the album callback must find on disk: a file of 300,000 bytes shows that the
 * whole body arrived, including when it is sent in two parts.
 */
const BODY = Buffer.alloc(300_000, 7);

// The English texts are loaded first because later tests compare exact messages. Port 0 lets the
// system pick a free port, so the origin can be built only once the server is listening.
beforeAll(async () => {
  S.loadSync(new Locale('en', 'US'));
  env = await setUpTransferEnv();
  server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    requested.push(path);
    // The prefix covers both "/fail.mp4" and "/fail/v.mp4". The empty 500 answer makes the
    // download itself fail, before the album is reached.
    if (path.startsWith('/fail')) return void res.writeHead(500, { 'Content-Length': 0 }).end();
    // Without a Content-Length, Node sends the body in chunks and the client learns no total. The
    // first 100,000 bytes go at once and the other 200,000 follow 20 ms later.
    if (path.startsWith('/nolen')) {
      res.writeHead(200, { 'Content-Type': 'video/mp4' });
      res.write(BODY.subarray(0, 100_000));
      setTimeout(() => res.end(BODY.subarray(100_000)), 20);
      return;
    }
    res.writeHead(200, { 'Content-Length': BODY.length });
    res.end(BODY);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The callback of close waits for open connections, so kept-alive ones are dropped first;
  // otherwise the teardown could hang on them.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
  await env.tearDown();
});

// The store keeps a task per post id for the whole run, so without the reset a completed "p1"
// would still be completed in a later test.
afterEach(() => {
  requested.length = 0;
  CommunityDownloadStore.resetForTests();
});

/**
 * Lists the saver's folders still present in the temporary directory. Called after a save has
 * settled, an empty list means its cleanup ran.
 */
function mediaFolders(): string[] {
  return fs.readdirSync(env.temp).filter((n) => n.startsWith('community_media_'));
}

interface Saved {
  path: string;
  isVideo: boolean;
  size: number;
}

/** A saver over the real download and files, with a scripted library (null refuses the file). */
function saver(answers: (string | null)[] = []): { saver: CommunityMediaSaver; saved: Saved[] } {
  const saved: Saved[] = [];
  let n = 0;
  const s = new CommunityMediaSaver({
    requestPermission: async () => true,
    saveToAlbum: async (path, isVideo) => {
      // The size is read inside the callback because the saver deletes the file soon after this
      // returns.
      saved.push({ path, isVideo, size: fs.statSync(path).size });
      // Answers are used up in call order, across retries too. With ['a1', null] the third call
      // finds undefined and gets "asset-3"; null is passed on as a refusal.
      const a = answers[n++];
      return a === undefined ? `asset-${n}` : a;
    },
  });
  return { saver: s, saved };
}

/** Every state a task went through, as [status, whole percent]. */
function watch(task: CommunityDownloadTask | CommunityDownloadController): [string, number][] {
  const seen: [string, number][] = [];
  // The value is read at each notification, so the state held before watching began is not in the
  // list.
  task.addListener(() => seen.push([task.value.status, Math.floor(task.value.progress * 100)]));
  return seen;
}

describe('a task publishes a save', () => {
  it('only on whole-percent rises, never above 99 % before it completes', async () => {
    const task = new CommunityDownloadTask(new CommunityMediaSaver());
    const seen = watch(task);
    await task.start(async (report) => {
      // Twenty reports make one percent here, so 2001 reports give 99 rises. From 1980 of 2000 on,
      // the 0.99 cap holds the value, and with the start and the completion that makes 101 states.
      for (let i = 0; i <= 2000; i++) report(i, 2000);
      // Totals of zero or below carry no usable fraction and are dropped, so these two reports add
      // no state.
      report(5, 0);
      report(5, -1);
    });
    expect(seen.length).toBe(1 + 99 + 1);
    expect(seen[0]).toEqual(['downloading', 0]);
    expect(seen.at(-2)).toEqual(['downloading', 99]);
    expect(seen.at(-1)).toEqual(['completed', 100]);
  });

  it('ignores taps while it runs and while it shows "Finished"; a failure can be started again', async () => {
    const task = new CommunityDownloadTask(new CommunityMediaSaver());
    let finish!: () => void;
    const runs: number[] = [];
    const save = () => {
      runs.push(runs.length);
      return new Promise<void>((r) => (finish = r));
    };
    // The state turns to downloading before start first waits, so the second call returns at once
    // without running its save. That is also why finish is already assigned when it is called
    // below.
    const first = task.start(save);
    await task.start(save);
    expect(runs).toEqual([0]);
    finish();
    await first;
    // A completed task refuses a new save until it is returned to idle, so the run list stays at
    // one entry.
    await task.start(save);
    expect([runs, task.value.status]).toEqual([[0], CommunityDownloadStatus.completed]);
    // Only the very completed state it holds returns it to idle.
    task.finishCompletion(new CommunityDownloadState(CommunityDownloadStatus.completed, 1));
    expect(task.value.status).toBe(CommunityDownloadStatus.completed);
    task.finishCompletion(task.value);
    expect(task.value).toBe(CommunityDownloadState.idle);
    // The rejection does not escape start: it becomes a failed state with progress 0. A plain
    // Error shows the general retry text, not its own "disk full".
    await task.start(() => Promise.reject(new Error('disk full')));
    expect([task.value.status, task.value.progress, task.value.error]).toEqual([CommunityDownloadStatus.failed, 0, 'Download failed. Tap to retry.']);
    // Checked before awaiting: the retry has already replaced the failure with the shared started
    // state, so the old error text is gone at once.
    const again = task.start(save);
    expect(task.value).toBe(CommunityDownloadState.started);
    finish();
    await again;
    expect(task.value.status).toBe(CommunityDownloadStatus.completed);
  });

  it('one task per post id for every page; a post without id gets a private task that ends with its page', async () => {
    // Ids are trimmed before the lookup, so " p1 " and "p1" reach the same task.
    const a = new CommunityDownloadController(' p1 ');
    const b = new CommunityDownloadController('p1');
    const other = new CommunityDownloadController('p2');
    let finish!: () => void;
    const running = a.start(() => new Promise<void>((r) => (finish = r)));
    expect([b.value.status, other.value.status]).toEqual(['downloading', 'idle']);
    // Closing a page only detaches its listener here, because the store owns the task. The pending
    // save goes on and b still hears its end.
    a.dispose();
    finish();
    await running;
    // The save ran on after the first page closed, and its result stays for the next one.
    expect(b.value.status).toBe('completed');
    expect(new CommunityDownloadController('p1').value.status).toBe('completed');
    // With an empty id the controller owns its task and disposes it with itself. Starting
    // afterwards resolves without running the save, so nothing is published and the last value
    // stays idle.
    const lone = new CommunityDownloadController('');
    const seen = watch(lone);
    lone.dispose();
    await lone.start(async () => undefined);
    expect([seen, lone.value.status]).toEqual([[], 'idle']);
  });
});

describe('the saver', () => {
  it('a file sent without a length stays at 0 % while it downloads, then shows 99 % and finishes', async () => {
    const { saver: s, saved } = saver();
    const task = new CommunityDownloadTask(s);
    const seen = watch(task);
    await task.start((report) => s.save(testPost({ videoUrl: `${origin}/nolen/clip.mp4` }), report));
    // Without a total, the saver passes on no byte progress. Its first report is 1 of 1 after the
    // album took the file, which the task caps at 99 %; completion follows once the cleanup is
    // done.
    expect(seen).toEqual([
      ['downloading', 0],
      ['downloading', 99],
      ['completed', 100],
    ]);
    expect(saved.map((x) => [x.isVideo, x.size])).toEqual([[true, BODY.length]]);
    expect(mediaFolders()).toEqual([]);
  });

  it('names each file community_<µs>_<i>.<ext> in a fresh community_media_ folder', async () => {
    // The callback may use names, declared on the next line, because it runs only during save. The
    // fixed clock gives both files the same time, leaving the index to tell them apart.
    const s = new CommunityMediaSaver({ requestPermission: async () => true, nowMicros: () => 1700000000123456, saveToAlbum: async (path) => (names.push(path), 'a') });
    const names: string[] = [];
    await s.save(testPost({ pictures: [`${origin}/a.PNG?X-Amz-Signature=1`, `${origin}/b`] }), () => undefined);
    const folder = names[0]!.slice(0, names[0]!.lastIndexOf('/'));
    expect(folder.slice(0, folder.lastIndexOf('/'))).toBe(env.temp);
    // Six random bytes written as two hex digits each give the 12 characters.
    expect(folder.slice(folder.lastIndexOf('/') + 1)).toMatch(/^community_media_[0-9a-f]{12}$/);
    expect(names.map((n) => n.slice(n.lastIndexOf('/') + 1))).toEqual(['community_1700000000123456_0.png', 'community_1700000000123456_1.jpg']);
  });

  // The cases cover letter case, an extension outside the allowed list for its kind, a query that
  // must not count, and a dot in a folder name: in "/v.d/clip" a slash follows the last dot, so
  // the fallback applies.
  it.each([
    ['https://m.example/clip.MOV', true, 'mov'],
    ['https://m.example/clip.php', true, 'mp4'],
    ['https://m.example/clip.m4v?x=a.jpg', true, 'm4v'],
    ['https://m.example/v.d/clip', true, 'mp4'],
    ['https://m.example/a.HEIC', false, 'heic'],
    ['https://m.example/a.mp4', false, 'jpg'],
  ])('%s (video: %s) is saved as .%s', (url, isVideo, ext) => {
    expect(communityMediaExtension(url, isVideo)).toBe(ext);
  });

  it('a three-picture post refused at the second: the failure shows, and the retry starts with the second', async () => {
    // The first picture is accepted and the second refused, which ends the attempt before the
    // third is requested. The first one's media key stays remembered in this saver.
    const { saver: s, saved } = saver(['a1', null]);
    const task = new CommunityDownloadTask(s);
    const post = testPost({ pictures: [`${origin}/1.jpg?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=k&X-Amz-Signature=a`, `${origin}/2.jpg`, `${origin}/3.jpg`] });
    await task.start((report) => s.save(post, report));
    expect([task.value.status, task.value.error]).toEqual(['failed', 'Could not save the image. Please try again.']);
    expect(mediaFolders()).toEqual([]);
    requested.length = 0;
    saved.length = 0;
    const seen = watch(task);
    // A re-signed address of the first picture is still the same picture.
    const resigned = testPost({ pictures: [`${origin}/1.jpg?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=k&X-Amz-Signature=b`, `${origin}/2.jpg`, `${origin}/3.jpg`] });
    await task.start((report) => s.save(resigned, report));
    // The remembered picture is neither downloaded nor handed to the album again; the scripted
    // answers have run out by now, so the other two are accepted.
    expect(requested).toEqual(['/2.jpg', '/3.jpg']);
    expect(saved).toHaveLength(2);
    // Skipping the first of three pictures still reports 1 of 3, so the retry moves straight from
    // 0 to 33 %.
    expect(seen[1]).toEqual(['downloading', 33]);
    expect(task.value.status).toBe('completed');
    expect(s.savedKeys.size).toBe(0);
  });

  it.each([
    ['a refused permission', { permission: false, url: '/ok.mp4' }, 'Allow photo library access in Settings, then try again.'],
    ['a failed download', { permission: true, url: '/fail.mp4' }, 'Download failed. Tap to retry.'],
    ['a refused video', { permission: true, url: '/ok.mp4', answer: null }, 'Could not save the video. Please try again.'],
  ])('%s fails the save with its message and leaves no folder', async (_n, c, text) => {
    // The presence of the key decides, not its value: only the row with an answer gets null from
    // the album, the others would get an id.
    const s = new CommunityMediaSaver({ requestPermission: async () => c.permission, saveToAlbum: async () => ('answer' in c ? null : 'id') });
    const task = new CommunityDownloadTask(s);
    await task.start((report) => s.save(testPost({ videoUrl: `${origin}${c.url}` }), report));
    expect([task.value.status, task.value.error]).toEqual(['failed', text]);
    expect(mediaFolders()).toEqual([]);
  });

  it('refuses a post it cannot save before asking for anything', async () => {
    const permission = vi.fn(async () => true);
    const s = new CommunityMediaSaver({ requestPermission: permission });
    // The rejection is turned into a value to inspect; had the save succeeded, e would be
    // undefined and the first check false. One unusable address refuses the whole post, before the
    // permission is requested.
    const e = await s.save(testPost({ pictures: [`${origin}/a.jpg`, 'no address'] }), () => undefined).catch((x: unknown) => x);
    expect([e instanceof CommunityFailure, (e as Error).message, permission.mock.calls.length]).toEqual([true, 'noSaveMedia', 0]);
  });

  it('downloads on a client of 15 s to connect and 120 s between chunks, and logs no signed address', async () => {
    const port = requirePort('transferHttp');
    // The spy still calls the real method, so the request reaches the server while the limits
    // given to the client are recorded.
    const create = vi.spyOn(port, 'createClient');
    env.logLines.length = 0;
    const s = new CommunityMediaSaver({ requestPermission: async () => true, saveToAlbum: async () => 'id' });
    await expect(s.save(testPost({ videoUrl: `${origin}/fail/v.mp4?X-Amz-Signature=topsecret&X-Amz-Credential=me` }), () => undefined)).rejects.toMatchObject({ kind: 'badResponse' });
    expect(create.mock.calls[0]![0]).toMatchObject({ connectTimeoutMs: 15_000, receiveTimeoutMs: 120_000 });
    create.mockRestore();
    // Requiring the address without its query in the log keeps the next check meaningful: an empty
    // log would pass that one too.
    expect(env.logLines.some((l) => l.includes(`${origin}/fail/v.mp4`))).toBe(true);
    expect(env.logLines.filter((l) => /topsecret|X-Amz/.test(l))).toEqual([]);
  });
});
