/**
 * The community's media tools with Debian's FFmpeg on clips made here: FFprobe facts, the stream
 * copy (checked with ffprobe), the native cut, thumbnails and BlurHashes, and the argument lists.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { encode as referenceEncode, isBlurhashValid } from 'blurhash';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPng } from '#/platform/node/png_reader';
import { probeFile, runTool } from '#/testing/transfer_rig/fixtures';
import { setUpTransferEnv, type TransferEnv } from '#/testing/transfer_rig/transfer_test_env';
import { encodeBlurHashPixels } from './community_blur_hash';
import { COMMUNITY_INPUT_FORMATS, filmstripCommand, imageThumbnailCommand, nativeTrimCommand, ONE_PIXEL_JPEG, streamCopyCommand, videoThumbnailCommand } from './community_media_commands';
import { NodeCommunityMediaTools } from './community_media_node';

/**
 * Filled by the `beforeAll` below and shared by all the tests, so they can be read only inside
 * hooks and tests, not while the suites are being collected.
 */
let env: TransferEnv;
let clip: string;
let hevc: string;
let still: string;
const tools = new NodeCommunityMediaTools();

/** A feeder-like scene: a green yard with a brown bird that moves. */
function scene(seconds: number): string[] {
  // Two generated inputs, picture and tone, so the clips have both a video and an audio stream.
  // The box moves 30 pixels a second: at 6 seconds its left edge is at 220 and its right edge at
  // 270, still inside the 320-pixel frame.
  return ['-f', 'lavfi', '-i', `color=c=0x5a7d3a:s=320x240:d=${seconds}:r=25,drawbox=x='40+t*30':y=120:w=50:h=30:color=0x7a4a2a:t=fill`, '-f', 'lavfi', '-i', `sine=f=2200:d=${seconds}`];
}

beforeAll(async () => {
  env = await setUpTransferEnv();
  clip = path.join(env.dir, 'bird clip.mp4');
  hevc = path.join(env.dir, 'bird_hevc.mp4');
  still = path.join(env.dir, 'bird.jpg');
  // At 25 frames a second, `-g 25` puts a keyframe at least once a second, which gives the stream
  // copy a nearby place to start. The space in the file's name also takes a path with a blank
  // through every tool.
  await runTool('ffmpeg', ['-y', ...scene(6), '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', clip]);
  await runTool('ffmpeg', ['-y', ...scene(3), '-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', hevc]);
  // 960x720 has the same 4:3 shape as the clips, so a 480-wide thumbnail of either is 360 high.
  await runTool('ffmpeg', ['-y', '-f', 'lavfi', '-i', 'color=c=0x5a7d3a:s=960x720,drawbox=x=400:y=300:w=120:h=80:color=0x7a4a2a:t=fill', '-frames:v', '1', still]);
}, 60_000);
afterAll(() => env.tearDown());

/**
 * Looks only for the thumbnail prefixes, so trims and other files in the shared temp folder do not
 * count.
 */
const leftovers = () => fs.readdirSync(env.temp).filter((f) => f.startsWith('community_video_thumb_') || f.startsWith('community_image_thumb_'));

/**
 * FFmpeg applies input options to the next `-i`, so the expected lists have these directly before
 * it.
 */
const LIMITS = ['-protocol_whitelist', 'file', '-format_whitelist', COMMUNITY_INPUT_FORMATS];

describe('argument lists', () => {
  it('writes seconds with three decimals, one argument per path, hvc1 only for HEVC', () => {
    // Holds quotes, blanks and the text ` -i `, which would break apart if the arguments were ever
    // joined and split again.
    const odd = '/t/a "b" -i c.mp4';
    // The arguments are start and end, but `-t` is a length: 1500 to 3500 ms gives `-ss 1.500` and
    // `-t 2.000`.
    expect(streamCopyCommand(odd, 1500, 3500, '/t/o.mp4', false)).toEqual([
      '-y', '-ss', '1.500', ...LIMITS, '-i', odd, '-t', '2.000', '-map', '0:v:0', '-map', '0:a?', '-c', 'copy', '-movflags', '+faststart', '-avoid_negative_ts', 'make_zero', '/t/o.mp4',
    ]);
    const h = streamCopyCommand(odd, 0, 297_000, '/t/o.mp4', true);
    expect(h.slice(h.indexOf('-c'), h.indexOf('-movflags'))).toEqual(['-c', 'copy', '-tag:v', 'hvc1']);
    expect(h[h.indexOf('-t') + 1]).toBe('297.000');
    expect(videoThumbnailCommand(odd, '/t/x.jpg')).toEqual(['-ss', '0', ...LIMITS, '-i', odd, '-frames:v', '1', '-vf', 'scale=480:-1', '-q:v', '3', '-y', '/t/x.jpg']);
  });

  it('limits every input to local files of picture and clip demuxers', () => {
    for (const args of [streamCopyCommand('/i', 0, 1, '/o', false), nativeTrimCommand('/i', 0, 1, '/o'), videoThumbnailCommand('/i', '/o'), imageThumbnailCommand('/i', '/o'), filmstripCommand('/i', 1, 2, 16, '/o')]) {
      const i = args.indexOf('-i');
      // The slice takes the four arguments before `-i`, the flag itself and the path. Counting
      // exactly one `-i` matters as well, since a second input would need its own limits and this
      // slice would not see it.
      expect([args.filter((a) => a === '-i').length, args.slice(i - 4, i + 2)]).toEqual([1, [...LIMITS, '-i', '/i']]);
    }
  });
});

describe('inputs that would read other files', () => {
  let outside: string;
  let secret: string;
  beforeAll(async () => {
    outside = fs.mkdtempSync(path.join(env.dir, 'outside-'));
    secret = path.join(outside, 'secret.mp4');
    fs.copyFileSync(clip, secret);
    // The same streams repacked as MPEG-TS, a usual segment format for the playlist below, so the
    // playlist names a file that really plays.
    await runTool('ffmpeg', ['-y', '-i', secret, '-c', 'copy', '-f', 'mpegts', path.join(outside, 'secret.ts')]);
  }, 30_000);

  // Each is named as a clip; FFmpeg would take it for what its content is.
  const fixtures: [string, () => string][] = [
    ['a playlist', () => {
      const file = path.join(env.temp, 'playlist.mp4');
      fs.writeFileSync(file, `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:6,\n${path.join(outside, 'secret.ts')}\n#EXT-X-ENDLIST\n`);
      return file;
    }],
    ['a concat list', () => {
      // Its entry is a plain name beside it (what a concat list reads in its safe mode), a link out.
      const dir = fs.mkdtempSync(path.join(env.temp, 'concat-'));
      // The list names only `part.mp4`, with no folder in it; it is the link that leads to the
      // clip outside.
      fs.symlinkSync(secret, path.join(dir, 'part.mp4'));
      fs.writeFileSync(path.join(dir, 'list.mp4'), 'ffconcat version 1.0\nfile part.mp4\n');
      return path.join(dir, 'list.mp4');
    }],
  ];

  it.each(fixtures)('%s is refused by every tool, and nothing of the file it names is copied', async (_what, make) => {
    // The input is made here because the fixtures need `env.temp`, which does not exist yet when
    // the table is built.
    const input = make();
    const trims = path.join(env.temp, 'community_trim');
    const trimmed = () => (fs.existsSync(trims) ? fs.readdirSync(trims).sort() : []);
    // Compared by name with the listing at the end, since other tests may leave clips in this
    // folder. A folder that is not there counts as empty, so creating it without leaving a file in
    // it still passes.
    const before = trimmed();
    // Each tool reports the refusal in its own way: `probe` and `nativeTrim` reject, `streamCopy`,
    // `imageThumbnail` and `filmstrip` answer null, and `videoThumbnail` gives its one-pixel
    // picture.
    await expect(tools.probe(input)).rejects.toThrow('Format not on whitelist');
    expect(await tools.streamCopy(input, 0, 3000)).toBeNull();
    await expect(tools.nativeTrim(input, 0, 3000)).rejects.toThrow('native trim failed');
    expect(await tools.videoThumbnail(input)).toEqual(ONE_PIXEL_JPEG);
    expect(await tools.imageThumbnail(input)).toBeNull();
    expect(await tools.filmstrip(input, 4, 32)).toBeNull();
    expect(trimmed()).toEqual(before);
  }, 60_000);
});

describe('FFprobe facts', () => {
  it('reads duration, size and codec', async () => {
    const f = await tools.probe(clip);
    // With 0 digits `toBeCloseTo` allows a difference under 0.5, which leaves room for audio
    // padding and container rounding.
    expect(Number(f.durationText)).toBeCloseTo(6, 0);
    expect([f.width, f.height, f.isHevc]).toEqual([320, 240, false]);
    expect((await tools.probe(hevc)).isHevc).toBe(true);
    await expect(tools.probe(path.join(env.dir, 'missing.mp4'))).rejects.toThrow();
  });
});

describe('stream copy and native cut', () => {
  it('copies the span without re-encoding into community_trim, tagging HEVC hvc1', async () => {
    const out = await tools.streamCopy(clip, 1000, 4000);
    expect(out).not.toBeNull();
    expect(path.dirname(out!)).toBe(path.join(env.temp, 'community_trim'));
    expect(path.basename(out!)).toMatch(/^community_\d+\.mp4$/);
    const info = await probeFile(out!);
    // Three seconds were asked for, but a copy without re-encoding can begin only at a keyframe
    // and ends on whole packets, so the length is held to a range.
    expect(Number(info.format.duration)).toBeGreaterThan(2.5);
    expect(Number(info.format.duration)).toBeLessThan(4.5);
    expect(info.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    const h = await tools.streamCopy(hevc, 0, 2000);
    const hi = await probeFile(h!);
    // The source clip was made without a tag option, for which FFmpeg's MP4 default is hev1, so
    // hvc1 here shows that the copy set it.
    expect(hi.streams.find((s) => s.codec_type === 'video')!.codec_tag_string).toBe('hvc1');
  }, 30_000);

  it('answers none and leaves no file when FFmpeg fails', async () => {
    // The folder may be absent before the call and then counts as 0. The listing after the call
    // has no such guard, so the folder must exist by then, even though the copy failed.
    const before = fs.existsSync(path.join(env.temp, 'community_trim')) ? fs.readdirSync(path.join(env.temp, 'community_trim')).length : 0;
    expect(await tools.streamCopy(path.join(env.dir, 'missing.mp4'), 0, 2000)).toBeNull();
    expect(fs.readdirSync(path.join(env.temp, 'community_trim')).length).toBe(before);
  });

  it('re-encodes the span natively and keeps the audio', async () => {
    // The end has a fraction of a millisecond on purpose: the span is 2500.7 ms, and the cut has
    // to accept it as it is.
    const out = await tools.nativeTrim(clip, 500, 3000.7);
    const info = await probeFile(out);
    expect(Number(info.format.duration)).toBeCloseTo(2.5, 0);
    expect(info.streams.some((s) => s.codec_type === 'audio')).toBe(true);
    // Unlike `streamCopy`, which answers null, a failed native cut rejects.
    await expect(tools.nativeTrim(path.join(env.dir, 'missing.mp4'), 0, 2000)).rejects.toThrow('native trim failed');
  }, 30_000);

  it('ends a cut that runs past its limit', async () => {
    // One millisecond is too short for FFmpeg to start and encode five seconds, so the limit is
    // what ends this cut.
    const slow = new NodeCommunityMediaTools({ trimTimeoutMs: 1 });
    await expect(slow.nativeTrim(clip, 0, 5000)).rejects.toThrow();
  });
});

describe('thumbnails', () => {
  it('takes the first frame 480 wide as a JPEG and leaves no file', async () => {
    const bytes = await tools.videoThumbnail(clip);
    const img = jpeg.decode(bytes);
    // The 320x240 clip is scaled up: 240 * 480 / 320 = 360.
    expect([img.width, img.height]).toEqual([480, 360]);
    expect(leftovers()).toEqual([]);
  });

  it('gives the one-pixel JPEG for an undecodable video, whose BlurHash is still made', async () => {
    const bad = path.join(env.dir, 'bad.mp4');
    fs.writeFileSync(bad, 'not a video');
    const bytes = await tools.videoThumbnail(bad);
    expect(bytes).toEqual(ONE_PIXEL_JPEG);
    const one = jpeg.decode(bytes);
    expect([one.width, one.height, one.data[0]]).toEqual([1, 1, 128]);
    expect(await tools.blurHash(bytes)).toHaveLength(28);
    expect(leftovers()).toEqual([]);
  });

  it.each(['png', 'webp', 'gif'])('scales a %s photo too', async (ext) => {
    const other = path.join(env.dir, `bird.${ext}`);
    await runTool('ffmpeg', ['-y', '-i', still, '-frames:v', '1', other]);
    // Reading the answer with `readPng` also shows that the output is a PNG whatever format went
    // in.
    expect(readPng((await tools.imageThumbnail(other))!).width).toBe(480);
  });

  it('scales a photo to a 480-wide PNG', async () => {
    const png = await tools.imageThumbnail(still);
    const img = readPng(png!);
    expect([img.width, img.height]).toEqual([480, 360]);
    expect(await tools.imageThumbnail(path.join(env.dir, 'missing.jpg'))).toBeNull();
    expect(leftovers()).toEqual([]);
  });
});

describe('BlurHash', () => {
  it('matches the format library on a real thumbnail and is stable', async () => {
    const png = readPng((await tools.imageThumbnail(still))!);
    const ours = encodeBlurHashPixels(png.data, png.width, png.height);
    // Both encoders get the same decoded pixels, so a difference can come only from the hashing.
    expect(ours).toBe(referenceEncode(png.data, png.width, png.height, 4, 3));
    expect(ours).toHaveLength(28);
    // The first digit holds the component counts: (4 - 1) + (3 - 1) * 9 = 21, which is 'L' in the
    // base-83 digits.
    expect(ours[0]).toBe('L');
    expect(isBlurhashValid(ours).result).toBe(true);
    expect(encodeBlurHashPixels(png.data, png.width, png.height)).toBe(ours);
  });

  it('matches on small and odd pictures and fails on missing pixels', () => {
    for (const [w, h] of [
      [1, 1],
      [7, 3],
      [33, 17],
    ]) {
      // A repeatable pattern that differs between channels and pixels; for the 1x1 picture it is
      // 1, 38, 75, 112. The remainder is taken before storing, so the clamped array never cuts a
      // value to 255. The sizes include pictures with fewer pixels than components.
      const px = new Uint8ClampedArray(w * h * 4).map((_, i) => (i * 37 + w) % 256);
      expect(encodeBlurHashPixels(px, w, h)).toBe(referenceEncode(px, w, h, 4, 3));
    }
    // One pixel needs 1 * 1 * 4 = 4 bytes, so 3 is one short.
    expect(() => encodeBlurHashPixels(new Uint8Array(3), 1, 1)).toThrow('blurhash pixels missing');
  });

  it('rejects undecodable bytes', async () => {
    await expect(tools.blurHash(new Uint8Array([1, 2, 3]))).rejects.toThrow();
  });
});
