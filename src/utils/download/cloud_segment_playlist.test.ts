/**
 * Cloud segment playlists: the strict parser and the local playlist, then whole runs against the
 * fake cloud serving playlists made by FFmpeg, with the output checked by ffprobe.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudRig, type CloudRig } from '#/testing/transfer_rig/cloud_rig';
import type { CloudFault, FakeCloud } from '#/testing/transfer_rig/fake_cloud';
import { probeFile, transferFixtures, type TransferFixtures } from '#/testing/transfer_rig/fixtures';
import type { TransferEnv } from '#/testing/transfer_rig/transfer_test_env';
import { CloudSegmentPlaylist, CloudSegmentProgress, IosCloudHlsSegment, parseIosCloudHlsSegments } from './cloud_segment_playlist';
import { TransferJob } from './transfer_job';

/**
 * The query matters here: resolving a relative URI replaces the last path part and drops
 * `sig=abc`, so `seg0.ts?sig=x` keeps only its own query, while `/abs/b.ts` replaces the whole
 * path.
 */
const BASE = 'https://cloud.example.com/v/clip/index.m3u8?sig=abc';

describe('parsing a playlist', () => {
  const seg = (d: number, uri: string) => new IosCloudHlsSegment(d, uri);
  // Each row gives a title, the playlist text and the expected segments. Some rows leave out
  // `#EXTM3U` or the end tag, because the parser asks for neither: it looks only at `#EXTINF:`
  // lines and at lines that do not start with `#`.
  it.each<[string, string, IosCloudHlsSegment[]]>([
    ['relative URIs against the playlist address', '#EXTM3U\n#EXTINF:4.0,\nseg0.ts?sig=x\n#EXTINF:6.5,title\nsub/seg1.ts\n#EXT-X-ENDLIST', [seg(4, 'https://cloud.example.com/v/clip/seg0.ts?sig=x'), seg(6.5, 'https://cloud.example.com/v/clip/sub/seg1.ts')]],
    ['tags between a duration and its URI', '#EXTINF:2,\n#EXT-X-DISCONTINUITY\n#EXT-X-PROGRAM-DATE-TIME:2025\nhttps://other.example/a.ts', [seg(2, 'https://other.example/a.ts')]],
    ['a URI without a duration is skipped', '#EXTM3U\nloose.ts\n#EXTINF:1,\nkept.ts', [seg(1, 'https://cloud.example.com/v/clip/kept.ts')]],
    ['two durations in a row keep the second', '#EXTINF:1,\n#EXTINF:3,\na.ts', [seg(3, 'https://cloud.example.com/v/clip/a.ts')]],
    ['blanks, no comma and CRLF endings', '#EXTINF:  4.5  ,x\r\n\r\n  a.ts  \r\n#EXTINF:2\r\n/abs/b.ts\r\n', [seg(4.5, 'https://cloud.example.com/v/clip/a.ts'), seg(2, 'https://cloud.example.com/abs/b.ts')]],
    ['no segments at all', '#EXTM3U\n#EXT-X-ENDLIST\n', []],
  ])('%s', (_, text, segments) => {
    expect(parseIosCloudHlsSegments(text, BASE)).toEqual(segments);
  });

  // `Number()` alone would accept several of these: `1e3` as 1000, `0x10` as 16, the empty string
  // as 0. The decimal pattern is what refuses them, and `%j` prints the value in quotes so that
  // the empty one stays visible in the test's name.
  it.each(['6o', 'NaN', '-1', '1e3', '', 'Infinity', '0x10'])('refuses the duration %j', (d) => {
    expect(() => parseIosCloudHlsSegments(`#EXTINF:${d},\na.ts`, BASE)).toThrow(/duration/);
  });

  // These are valid absolute URLs, so the base address plays no part and resolving succeeds. The
  // protocol check refuses them, and `/http/` matches its message but not the one for an address
  // that does not resolve.
  it.each(['file:///etc/passwd', 'data:video/mp2t;base64,AAAA', 'ftp://h/a.ts'])('refuses the segment address %s', (uri) => {
    expect(() => parseIosCloudHlsSegments(`#EXTINF:1,\n${uri}`, BASE)).toThrow(/http/);
  });

  // Only the URI's path counts, so the `.mp4` in the first query is ignored. An extension must
  // stay under 6 characters with its dot: `.m4s` passes, `.mpegts` has 7 and falls back to `.ts`.
  // A dot inside a folder name or at the very end gives no extension either.
  it.each<[string, string]>([
    ['https://c/a/seg1.TS?x=1.mp4', 'media_3.ts'],
    ['https://c/a/part.m4s', 'media_3.m4s'],
    ['https://c/a/chunk', 'media_3.ts'],
    ['https://c/a/video.mpegts', 'media_3.ts'],
    ['https://c/a.b/chunk', 'media_3.ts'],
    ['https://c/a/end.', 'media_3.ts'],
  ])('names the segment %s %s', (uri, name) => {
    expect(CloudSegmentPlaylist.segmentName(3, uri)).toBe(name);
  });

  it('writes the local playlist with its target duration', () => {
    // The target duration is the longest segment rounded up, so 6.5 becomes 7. The entries carry
    // local names by index, and the second address's query does not reach the playlist.
    const text = CloudSegmentPlaylist.localPlaylistOf([seg(4, 'https://c/a.ts'), seg(6.5, 'https://c/b.ts?s=1')]);
    expect(text).toBe('#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXT-X-TARGETDURATION:7\n#EXTINF:4.000,\nmedia_0.ts\n#EXTINF:6.500,\nmedia_1.ts\n#EXT-X-ENDLIST\n');
    // Every duration is rounded up before the maximum is taken, with a floor of 1: 4.2 and 6.0
    // give 5 and 6, hence 6; 0.4 gives 1; an empty list leaves only the floor.
    const target = (ds: number[]) => /TARGETDURATION:(\d+)/.exec(CloudSegmentPlaylist.localPlaylistOf(ds.map((d) => seg(d, 'https://c/a.ts'))))![1];
    expect([target([4.2, 6.0]), target([0.4]), target([])]).toEqual(['6', '1', '1']);
    expect([CloudSegmentPlaylist.durationOf([seg(1.5, 'x'), seg(2, 'y')]), CloudSegmentPlaylist.durationOf([])]).toEqual([3.5, 0]);
    expect(['#EXT-X-MAP:URI="i.mp4"', '#EXT-X-BYTERANGE:10@0', '#EXTINF:1,'].map(CloudSegmentPlaylist.needsWholeRemux)).toEqual([true, true, false]);
  });

  it('weights progress by duration and never lets a segment go back', () => {
    const p = new CloudSegmentProgress([1, 3]);
    // The weights add up to 4. Half of segment 1 is 1.5 / 4 = 0.375; the lower 0.2 changes
    // nothing; the 2 is clamped to 1 and adds 1, giving 2.5 / 4 = 0.625; the rest of segment 1
    // adds 1.5 and reaches 1.
    expect([p.update(1, 0.5), p.update(1, 0.2), p.update(0, 2), p.update(1, 1)]).toEqual([0.375, 0.375, 0.625, 1]);
    // With a total weight of zero the fraction is 0, where a plain division would give NaN.
    expect(new CloudSegmentProgress([0, 0]).update(0, 1)).toBe(0);
  });
});

describe('downloading a playlist', () => {
  let rig: CloudRig;
  let env: TransferEnv;
  let fx: TransferFixtures;
  let cloud: FakeCloud;
  const folders: Record<string, string> = {};
  // Numbers the output files so that no run meets another's leftovers. `run` raises it before use,
  // so the next output is always `n + 1`.
  let n = 0;

  beforeAll(async () => {
    fx = await transferFixtures();
    rig = await startCloudRig(50);
    ({ env, cloud } = rig);
    // A copy of the TS playlist with two more playlists over the same segments (one and two of them).
    const ts = path.join(env.dir, 'hls_ts');
    // Copied because three playlists are written beside the segments; the fixture folder itself
    // stays as it was for its other users.
    fs.cpSync(fx.hlsTs, ts, { recursive: true });
    fs.writeFileSync(path.join(ts, 'one.m3u8'), '#EXTM3U\n#EXTINF:0.266667,\nseg_0.ts\n#EXT-X-ENDLIST\n');
    fs.writeFileSync(path.join(ts, 'two.m3u8'), '#EXTM3U\n#EXTINF:0.266667,\nseg_0.ts\n#EXTINF:0.266667,\nseg_1.ts\n#EXT-X-ENDLIST\n');
    // This playlist trips two rules at once: its map tag makes `needsWholeRemux` answer true, and
    // its `file:` address makes `parseIosCloudHlsSegments` throw. The save must therefore fail
    // even though the map tag would send it to the remux from its address.
    fs.writeFileSync(path.join(ts, 'local_file.m3u8'), '#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:1,\nfile:///etc/hostname\n#EXT-X-ENDLIST\n');
    folders.ts = cloud.addFolder('ts', ts);
    folders.fmp4 = cloud.addFolder('fmp4', fx.hlsFmp4);
    folders.byteRange = cloud.addFolder('br', fx.hlsByteRange);
    folders.hevc = cloud.addFolder('hevc', fx.hlsHevc);
  });
  afterAll(() => rig.close());
  beforeEach(() => rig.reset());

  // Starts a save without waiting for it. The caller gets the output path, the live list of
  // progress values and the promise, so a test can look at files or cancel while the save is still
  // running.
  function run(playlistPath: string, o: { tagsHevc?: boolean; refresh?: boolean; isCancelled?: () => boolean; url?: string } = {}) {
    const m = `${env.files}/Video__p${++n}.mp4`;
    const progress: number[] = [];
    const saver = rig.saver();
    const job = new TransferJob({ isCancelled: o.isCancelled ?? TransferJob.neverCancel, onProgress: (v) => progress.push(v), keepPartial: true, refreshUrl: o.refresh ? cloud.refresher(playlistPath) : null });
    const done = saver.saveM3u8(job, o.url ?? cloud.signedUrl(playlistPath), m, o.tagsHevc ?? false);
    return { m, progress, done };
  }

  const segmentRequests = () => cloud.requests.filter((r) => /seg_\d+\.(ts|m4s)$/.test(r.path));
  const streamsOf = async (file: string) => (await probeFile(file)).streams.map((s) => `${s.codec_type}:${s.codec_name}:${s.codec_tag_string}`);

  // Runs once with relative and once with absolute segment addresses; both must lead to the same
  // eight requests and the same output.
  it.each([false, true])('remuxes a TS playlist into a playable MP4 (absolute URIs: %s)', async (absolute) => {
    cloud.absoluteUris = absolute;
    cloud.bytesPerSecond = 200_000;
    // The first three segments are answered once all three are asked for: the workers show.
    cloud.hold = { paths: /seg_\d+\.ts$/, untilWaiting: 3 };
    try {
      const { m, progress, done } = run(`${folders.ts}/index.m3u8`);
      expect(await done).toBe(true);
      const info = await probeFile(m);
      expect(info.streams.map((s) => `${s.codec_type}:${s.codec_name}`)).toEqual(['video:h264', 'audio:aac']);
      // With 0 digits `toBeCloseTo` allows a difference below 0.5 s, which leaves room for the
      // small length changes a remux brings.
      expect(Number(info.format.duration)).toBeCloseTo(2, 0);
      expect([fs.existsSync(`${m}.segments`), fs.existsSync(`${m}.tmp`)]).toEqual([false, false]);
      expect(segmentRequests()).toHaveLength(8);
      expect(cloud.maxInFlight).toBe(3);
      // Comparing the list with its sorted copy proves that progress never fell. The numeric
      // comparator is needed because the default sort compares numbers as text.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
      expect(progress.at(-1)).toBeGreaterThanOrEqual(0.9);
      expect(progress.at(-1)).toBeLessThanOrEqual(0.99);
    } finally {
      // Runs even when an expectation above throws, so absolute addresses do not stay switched on
      // after this test.
      cloud.absoluteUris = false;
    }
  });

  it.each([
    ['one.m3u8', 1],
    ['two.m3u8', 2],
  ])('runs as many workers as segments up to three (%s)', async (name, workers) => {
    cloud.bytesPerSecond = 100_000;
    // The hold waits for exactly as many requests as workers are expected, so the peak of requests
    // in flight does not depend on timing.
    cloud.hold = { paths: /seg_\d+\.ts$/, untilWaiting: workers };
    expect(await run(`${folders.ts}/${name}`).done).toBe(true);
    expect(cloud.maxInFlight).toBe(workers);
  });

  it('resumes after 5 of 8 segments were saved, fetching only the other 3', async () => {
    // The folder must exist before the run starts, so the output name is worked out ahead from the
    // counter; the check on `r.m` below catches a wrong guess.
    const m = `${env.files}/Video__p${n + 1}.mp4`;
    fs.mkdirSync(`${m}.segments`);
    // The saved files carry the names `segmentName` gives, `media_` plus the index, not the names
    // they have on the server. A file under another name would not be found and its segment would
    // be fetched again.
    for (let i = 0; i < 5; i++) fs.copyFileSync(path.join(fx.hlsTs, `seg_${i}.ts`), `${m}.segments/media_${i}.ts`);
    const r = run(`${folders.ts}/index.m3u8`);
    expect(r.m).toBe(m);
    expect(await r.done).toBe(true);
    // Sorted because parallel workers may ask for the three segments in any order.
    expect(segmentRequests().map((q) => path.basename(q.path)).sort()).toEqual(['seg_5.ts', 'seg_6.ts', 'seg_7.ts']);
    // The five saved segments count as done when reached: 5 × 0.27 s of 2 s, times 0.9, is 0.6
    // (fetching only the other three would never report a value there).
    expect(r.progress.some((v) => v >= 0.6 && v < 0.63)).toBe(true);
    expect(Number((await probeFile(m)).format.duration)).toBeCloseTo(2, 0);
  });

  it.each([
    ['EXT-X-MAP', 'fmp4'],
    ['EXT-X-BYTERANGE', 'byteRange'],
  ])('remuxes a playlist with %s from its address, making no segments folder', async (_, key) => {
    const { m, done } = run(`${folders[key]}/index.m3u8`);
    expect(await done).toBe(true);
    expect(fs.existsSync(`${m}.segments`)).toBe(false);
    // Cuts the codec tag off each entry, since only the kind and codec of the streams matter here.
    expect((await streamsOf(m)).map((s) => s.split(':').slice(0, 2).join(':'))).toEqual(['video:h264', 'audio:aac']);
  });

  // Both tags mark HEVC video in an MP4. Apple's players expect `hvc1`, which is why the caller
  // can ask for it.
  it.each([
    [true, 'video:hevc:hvc1'],
    [false, 'video:hevc:hev1'],
  ])('tags HEVC segments hvc1 only when asked (tagsHevc %s)', async (tagsHevc, video) => {
    const { m, done } = run(`${folders.hevc}/index.m3u8`, { tagsHevc });
    expect(await done).toBe(true);
    expect((await streamsOf(m))[0]).toBe(video);
  });

  it('takes a fresh URL after a refused playlist, and gives up after two', async () => {
    const playlist = `${folders.ts}/index.m3u8`;
    // Faults are used up one per request: the first request gets the 403 and the one with the
    // fresh URL is served. They are set by path, so a new signature does not avoid them.
    cloud.fault(playlist, { kind: 'status', status: 403 });
    expect(await run(playlist, { refresh: true }).done).toBe(true);
    expect(cloud.refreshes).toBe(1);

    // The reset between tests does not run in the middle of one, so the counters are cleared by
    // hand before the second half.
    cloud.refreshes = 0;
    cloud.requests.length = 0;
    // Three refusals cover the first request and the two made with fresh URLs, which gives the 2
    // refreshes and 3 requests expected below.
    cloud.fault(playlist, ...Array.from({ length: 3 }, () => ({ kind: 'status', status: 403 }) as CloudFault));
    expect(await run(playlist, { refresh: true }).done).toBe(false);
    expect([cloud.refreshes, cloud.requestsOf(playlist).length]).toEqual([2, 3]);
  });

  it('starts a new pass with a fresh URL after a refused segment, keeping the segments it has', async () => {
    cloud.fault(`${folders.ts}/seg_6.ts`, { kind: 'status', status: 403 });
    const r = run(`${folders.ts}/index.m3u8`, { refresh: true });
    expect(await r.done).toBe(true);
    expect(cloud.refreshes).toBe(1);
    // Only the refused segment was fetched again (others of the first pass were kept).
    expect(segmentRequests().length).toBeLessThanOrEqual(9);
    expect(cloud.requestsOf(`${folders.ts}/seg_6.ts`).map((q) => q.status)).toEqual([403, 200]);
  });

  it('fails the pass after three empty answers for a segment and keeps the finished ones', async () => {
    // One empty answer for each attempt. A fourth request would find no fault left and succeed, so
    // the exact count of 3 also shows where the attempts end.
    cloud.fault(`${folders.ts}/seg_3.ts`, { kind: 'empty' }, { kind: 'empty' }, { kind: 'empty' });
    const { m, done } = run(`${folders.ts}/index.m3u8`);
    expect(await done).toBe(false);
    expect(cloud.requestsOf(`${folders.ts}/seg_3.ts`)).toHaveLength(3);
    const kept = fs.readdirSync(`${m}.segments`);
    // A lower bound, because how many other segments finish before the pass fails depends on
    // timing.
    expect(kept.length).toBeGreaterThanOrEqual(3);
    // Neither a half-written `.part` file nor the segment that failed may remain, since a later
    // run takes the files in this folder as finished segments.
    expect(kept.some((f) => f.endsWith('.part')) || kept.includes('media_3.ts')).toBe(false);
    expect(fs.existsSync(m)).toBe(false);
  });

  it('never hands FFmpeg a playlist that names a local file', async () => {
    const { m, done } = run(`${folders.ts}/local_file.m3u8`);
    expect(await done).toBe(false);
    expect([env.platform.ffmpeg.running(), fs.existsSync(`${m}.tmp`), fs.existsSync(m)]).toEqual([[], false, false]);
  });

  it('a cancel during a remote remux ends FFmpeg and leaves no temporary file', async () => {
    // Slow enough that FFmpeg is still reading when the cancel comes; a quick remux could end
    // first and leave nothing to cancel.
    cloud.bytesPerSecond = 20_000;
    let cancelled = false;
    const { m, done } = run(`${folders.fmp4}/index.m3u8`, { isCancelled: () => cancelled });
    const until = Date.now() + 10_000;
    // Waits for FFmpeg to appear, for 10 s at most. After a timeout the loop simply ends and the
    // next expectation reports the missing process.
    while (env.platform.ffmpeg.running().length === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
    expect(env.platform.ffmpeg.running()).toHaveLength(1);
    cancelled = true;
    expect(await done).toBe(false);
    expect([env.platform.ffmpeg.running(), fs.existsSync(`${m}.tmp`), fs.existsSync(m)]).toEqual([[], false, false]);
  });
});
