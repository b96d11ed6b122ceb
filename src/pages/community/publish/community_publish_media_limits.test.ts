/*
 * Checks the media limits at their exact edges, together with the English text each failure shows.
 * The validator runs on fake readers that return a fixed size and duration, so no file or probe is
 * involved, and its outcome is flattened to one string that a table row can state. The remaining
 * cases call the pure helpers directly: duration parsing, file extensions, MIME types and the
 * estimate of a trimmed clip's size.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import {
  communityFileExt,
  communityImageMimeType,
  CommunityPublishMediaException,
  CommunityPublishMediaValidator,
  communityVideoMimeType,
  estimateCommunityTrimBytes,
  parseProbeDuration,
} from './community_publish_media_limits';

// An exception's message is looked up in the current language when it is read, so the texts must
// be loaded before the first case.
beforeAll(() => S.loadSync(new Locale('en', 'US')));

const MiB = 1_048_576;

/**
 * Gives null for a pass and "problem:message" for a media failure. Anything else is thrown again,
 * so an unexpected error fails the test instead of passing for a refusal.
 */
async function problemOf(p: Promise<void>): Promise<string | null> {
  try {
    await p;
    return null;
  } catch (e) {
    if (e instanceof CommunityPublishMediaException) return `${e.problem}:${e.message}`;
    throw e;
  }
}

describe('CommunityPublishMediaValidator', () => {
  // The seconds travel as text through `parseProbeDuration`, so the cases cover parsing and limits
  // together; null stands for a probe without a duration.
  const v = (bytes: number, seconds: number | null) =>
    new CommunityPublishMediaValidator(
      async () => bytes,
      async () => {
        const us = parseProbeDuration(seconds === null ? null : String(seconds));
        if (us === null) throw new CommunityPublishMediaException('unreadableDuration');
        return us;
      },
    );

  // Columns after the name: bytes, seconds, isVideo, forUpload, expected result. The empty video
  // also lacks a duration, so getting `emptyFile` proves that size is tested first. The 150 MiB
  // clip passes as a source (limit 209,715,200 bytes) but not as an upload (31,457,280).
  it.each([
    ['photo of 30 MiB', 31_457_280, null, false, false, null],
    ['photo one byte over', 31_457_281, null, false, false, 'fileTooLarge:Files cannot exceed 30 MB. Choose another file.'],
    ['empty video (size first)', 0, null, true, false, 'emptyFile:The file is empty or cannot be read. Choose another file.'],
    ['150 MiB 3-min source', 150 * MiB, 180, true, false, null],
    ['150 MiB 3-min upload', 150 * MiB, 180, true, true, 'fileTooLarge:Files cannot exceed 30 MB. Choose another file.'],
    ['250 MB source', 250_000_000, 10, true, false, 'fileTooLarge:Files cannot exceed 200 MB. Choose another file.'],
    ['1.9 s', 1000, 1.9, true, false, 'videoTooShort:Trimmed videos must be at least 2 seconds long.'],
    ['2 s', 1000, 2, true, false, null],
    ['300 s', 1000, 300, true, true, null],
    ['300.001 s', 1000, 300.001, true, true, 'videoTooLong:Videos cannot exceed 5 minutes. Choose another video.'],
    ['no duration', 1000, null, true, false, 'unreadableDuration:Cannot read the video duration. Choose another video.'],
  ])('%s', async (_name, bytes, seconds, isVideo, forUpload, want) => {
    expect(await problemOf(v(bytes, seconds).validate('/x', isVideo, { forUpload }))).toBe(want);
  });

  it('reads an unreadable size as empty and an unparsable duration as unreadable', async () => {
    const bad = new CommunityPublishMediaValidator(
      async () => Promise.reject(new Error('gone')),
      async () => 0,
    );
    expect(await problemOf(bad.validate('/x', false))).toMatch(/^emptyFile/);
    for (const t of ['', 'N/A', 'NaN', '-1', '0', 'Infinity']) expect(parseProbeDuration(t)).toBeNull();
    // 300.0000001 s is 300,000,000.1 µs and goes up to 300,000,001, so a clip a hair over five
    // minutes still exceeds the limit.
    expect(parseProbeDuration('300.0000001')).toBe(300_000_001);
    expect(parseProbeDuration(' 2.5 ')).toBe(2_500_000);
  });

  it('checks recorded metadata the same way', () => {
    // The readers' values do not matter here, because `validateUploadMetadata` works only on the
    // numbers it is given.
    const v0 = v(1, 1);
    expect(() => v0.validateUploadMetadata(31_457_280, true, 300_000)).not.toThrow();
    expect(() => v0.validateUploadMetadata(31_457_281, false, 0)).toThrow(CommunityPublishMediaException);
    expect(() => v0.validateUploadMetadata(10, true, 1999)).toThrow(/2 seconds/);
  });
});

describe('media description helpers', () => {
  // A dot in a folder name does not count, a trailing dot counts as no extension, and "heif" keeps
  // its extension while sharing the MIME type of "heic".
  it.each([
    ['/tmp/a/IMG_1.HEIF', 'heif', 'image/heic'],
    ['/tmp/a/photo.PNG', 'png', 'image/png'],
    ['/tmp/a/photo.webp', 'webp', 'image/webp'],
    ['/tmp/a.dir/noext', 'jpg', 'image/jpeg'],
    ['/tmp/a/trailing.', 'jpg', 'image/jpeg'],
  ])('%s', (p, ext, mime) => {
    expect(communityFileExt(p)).toBe(ext);
    expect(communityImageMimeType(ext)).toBe(mime);
  });

  it('names video types', () => {
    expect(communityVideoMimeType(communityFileExt('/x/CLIP.MOV'))).toBe('video/quicktime');
    expect(communityVideoMimeType('mp4')).toBe('video/mp4');
  });

  // Columns: source ms, selected ms, source bytes, estimate. Half of 60 MiB + 1 byte is
  // 31,457,280.5 and rounds up, one byte over the upload limit; a selection longer than its source
  // is capped at the whole file.
  it.each([
    [60_000, 30_000, 60 * MiB, 31_457_280],
    [60_000, 30_000, 60 * MiB + 1, 31_457_281],
    [10_000, 20_000, 500, 500],
    [0, 1000, 500, 0],
    [1000, 500, 0, 0],
    [3, 1, 7, 2],
  ])('estimate(%d, %d, %d) = %d', (d, s, b, want) => expect(estimateCommunityTrimBytes(d, s, b)).toBe(want));
});
