/**
 * The silent remux for players: which player errors it retries, a video-only copy made by real
 * FFmpeg, the temporary file's life, and a cancel within 200 ms when the clip stops being current.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '#/platform/platform_exception';
import { FakeCloud } from '#/testing/transfer_rig/fake_cloud';
import { probeFile, transferFixtures, type TransferFixtures } from '#/testing/transfer_rig/fixtures';
import { setUpTransferEnv, type TransferEnv } from '#/testing/transfer_rig/transfer_test_env';
import { _canRetrySilentRemux, attachPlayableVideo, deletePlayableTempFile, type PlayableVideoController, type PlayableVideoSource } from './silent_video_remux';

/**
 * The code "VideoError" is the one `_canRetrySilentRemux` accepts, and null details become the
 * text "null" there, so leaving them out adds nothing its pattern could match.
 */
const videoError = (message: string | null, details: unknown = null) => new PlatformException('VideoError', message, details);

describe('which player errors get a silent remux', () => {
  // The message and details are joined and lowercased before the match: "failed" with "status 503"
  // becomes "failed status 503", where 503 fits the 5xx alternative and rules out a retry. The
  // last two rows are refused before any text is read, by the wrong code and by the wrong class;
  // the plain error reuses the first row's message to show that.
  it.each<[string, unknown, boolean]>([
    ['a decode failure', videoError('Source error', 'MEDIA_ERR_DECODE'), true],
    ['no message, format details', videoError(null, 'unsupported codec'), true],
    ['a 403', videoError('HTTP 403'), false],
    ['a 5xx in the details', videoError('failed', 'status 503'), false],
    ['a time-out', videoError('Timed out while opening'), false],
    ['a network loss', videoError('Network unreachable'), false],
    ['a missing file', videoError('open failed', 'No such file or directory'), false],
    ['a refused permission', videoError('Permission denied'), false],
    ['a certificate', videoError('SSL handshake: certificate'), false],
    ['a cancel', videoError('Cancelled'), false],
    ['another code', new PlatformException('AudioError', 'bad'), false],
    ['a plain error', new Error('Source error'), false],
  ])('%s', (_, error, retried) => {
    expect(_canRetrySilentRemux(error)).toBe(retried);
  });
});

describe('attaching a playable video', () => {
  let env: TransferEnv;
  let fx: TransferFixtures;
  let cloud: FakeCloud;
  const opened: PlayableVideoSource[] = [];
  // Keyed by the source's path or URI. The key "remuxed" covers every silent-remux copy, because a
  // copy's name holds a time stamp that a test can't know beforehand.
  let failures: Map<string, Error>;

  /** Players that fail for the sources listed in `failures` and open everything else. */
  const createPlayer = (source: PlayableVideoSource): PlayableVideoController => {
    // Recorded on creation, before `initialize` can fail, so the length counts attempts rather
    // than successes.
    opened.push(source);
    const key = source.kind === 'file' ? source.path : source.uri;
    return {
      initialize: async () => {
        const e = failures.get(key) ?? (source.kind === 'file' && path.basename(key).startsWith('silent_remux_') ? failures.get('remuxed') : undefined);
        if (e) throw e;
      },
      pause: async () => undefined,
      dispose: async () => undefined,
    };
  };

  beforeAll(async () => {
    fx = await transferFixtures();
    env = await setUpTransferEnv();
    cloud = await FakeCloud.start();
  });
  afterAll(async () => {
    await cloud.close();
    await env.tearDown();
  });
  beforeEach(() => {
    // Emptied in place because `createPlayer` keeps pushing to this same array. The map can be
    // replaced, since `createPlayer` reads the variable anew at each `initialize`.
    opened.length = 0;
    failures = new Map();
  });
  const remuxFiles = () => fs.readdirSync(env.temp).filter((f) => f.startsWith('silent_remux_'));

  it('opens a playable clip at once, without FFmpeg', async () => {
    const v = await attachPlayableVideo({ isCurrent: () => true, isLocalFile: true, previousTempFile: null, source: fx.h264Aac30, createPlayer });
    expect([v?.tempFile, opened.length]).toEqual([null, 1]);
  });

  // The fixtures are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has assigned `fx`.
  it.each([
    ['an H.264 clip', () => fx.h264Aac30, 'h264', undefined],
    ['an HEVC clip, tagged hvc1', () => fx.hevcHev1, 'hevc', 'hvc1'],
  ])('plays %s from a video-only copy and deletes it on release', async (_, fixture, codec, tag) => {
    // This text matches none of the excluded causes, so the remux runs. The copy then opens
    // because neither its own path nor "remuxed" is in the map.
    failures.set(fixture(), videoError('Source error', 'MEDIA_ERR_SRC_NOT_SUPPORTED'));
    const v = (await attachPlayableVideo({ isCurrent: () => true, isLocalFile: true, previousTempFile: null, source: fixture(), createPlayer }))!;
    expect(path.dirname(v.tempFile!)).toBe(env.temp);
    expect(path.basename(v.tempFile!)).toMatch(/^silent_remux_\d+\.mp4$/);
    const streams = (await probeFile(v.tempFile!)).streams;
    expect(streams.map((s) => s.codec_type)).toEqual(['video']);
    expect(streams[0]!.codec_name).toBe(codec);
    if (tag) expect(streams[0]!.codec_tag_string).toBe(tag);
    await v.release();
    expect(fs.existsSync(v.tempFile!)).toBe(false);
  });

  it('passes a network-like error on unchanged, without a remux', async () => {
    const e = videoError('HTTP 403 Forbidden');
    failures.set(fx.h264Aac30, e);
    // `toBe` compares identity: the player's own error object must come back, not a wrapped or
    // rebuilt one.
    await expect(attachPlayableVideo({ isCurrent: () => true, isLocalFile: true, previousTempFile: null, source: fx.h264Aac30, createPlayer })).rejects.toBe(e);
    // The tests share one temporary directory, so the empty list also relies on earlier tests
    // having released their copies.
    expect([opened.length, remuxFiles()]).toEqual([1, []]);
  });

  it('fails with the second error when the copy cannot be opened either, leaving no file', async () => {
    failures.set(fx.h264Aac30, videoError('Source error'));
    // Only the first error decides whether to retry; this one is rethrown after the second player
    // is disposed and the copy deleted.
    const second = videoError('still not playable');
    failures.set('remuxed', second);
    await expect(attachPlayableVideo({ isCurrent: () => true, isLocalFile: true, previousTempFile: null, source: fx.h264Aac30, createPlayer })).rejects.toBe(second);
    expect(remuxFiles()).toEqual([]);
  });

  it('cancels the remux within 200 ms when the clip stops being current, answering nothing', async () => {
    cloud.bytesPerSecond = 30_000; // the copy would take seconds
    const url = cloud.signedUrl(cloud.addFile('slow.mp4', fx.h264Aac30));
    failures.set(url, videoError('Source error'));
    let current = true;
    // Not awaited yet, because the clip has to stop being current while the remux is still
    // running.
    const attach = attachPlayableVideo({ isCurrent: () => current, isLocalFile: false, previousTempFile: null, source: url, createPlayer });
    const end = Date.now() + 10_000;
    // Clearing `current` before FFmpeg runs would end the attach at an earlier `isCurrent` check
    // and never reach the cancel. The next expectation makes a wait that ran out fail the test.
    while (env.platform.ffmpeg.running().length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
    expect(env.platform.ffmpeg.running()).toHaveLength(1);
    current = false;
    const left = Date.now();
    expect(await attach).toBeNull();
    // The bound exceeds the 200 ms watch interval because the attach also waits for the session to
    // end and for the partial file's deletion.
    expect(Date.now() - left).toBeLessThan(1000);
    expect([env.platform.ffmpeg.running(), remuxFiles()]).toEqual([[], []]);
  });

  it('deletes the previous copy first, and never a file that is not a silent-remux copy', async () => {
    const previous = path.join(env.temp, 'silent_remux_123.mp4');
    fs.writeFileSync(previous, 'old copy');
    // This clip opens at the first attempt, so no remux is involved and the old copy can only
    // vanish through the deletion that precedes opening.
    await attachPlayableVideo({ isCurrent: () => true, isLocalFile: true, previousTempFile: previous, source: fx.h264Aac30, createPlayer });
    expect(fs.existsSync(previous)).toBe(false);

    const album = path.join(env.files, 'Video__keep.mp4');
    const otherTemp = path.join(env.temp, 'notes.txt');
    // Right name, wrong directory; `notes.txt` is the reverse. Deletion needs both to fit.
    const lookalike = path.join(env.files, 'silent_remux_1.mp4');
    for (const p of [album, otherTemp, lookalike]) fs.writeFileSync(p, 'x');
    // The last path begins with the temporary directory, so a mere prefix check would accept it.
    // The deleter normalizes the path and compares its whole parent directory instead.
    for (const p of [album, otherTemp, `${env.temp}/../cache/Root/Files/silent_remux_1.mp4`]) await deletePlayableTempFile(p);
    expect([album, otherTemp, lookalike].map((p) => fs.existsSync(p))).toEqual([true, true, true]);
  });
});
