/*
 * Checks the two pure helpers behind the library's queries: the filter sent to the platform, read
 * back through its JSON form, and the step that turns an answer's records into list entries while
 * updating the set of keys already listed.
 */
import { describe, expect, it } from 'vitest';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { DAY_PAGE_SIZE, dayListItems, libraryFilter } from './library_query';

const range = { start: 1_781_647_200, end: 1_781_733_599 };

describe('libraryFilter', () => {
  // Page 0 is a real page and gives 0 to 10; only a missing page gives 0 to 9999. Page 2 gives 20
  // to 30.
  it.each([
    ['a month of the cloud', { isCloud: true }, { isFromSDCard: false, from: 0, to: 9999 }],
    ["a day's first page on the SD card", { isCloud: false, page: 0 }, { isFromSDCard: true, from: 0, to: DAY_PAGE_SIZE }],
    ["a day's third page", { isCloud: true, page: 2 }, { isFromSDCard: false, from: 2 * DAY_PAGE_SIZE, to: 3 * DAY_PAGE_SIZE }],
  ])('%s', (_what, o, expected) => {
    const json = libraryFilter({ ...o, range, serial: 'AVLF1A000002' }).toJson();
    expect(json).toMatchObject({ ...expected, startTimestamp: range.start, endTimestamp: range.end, serialNumbers: ['AVLF1A000002'], marked: 0, missing: 0, crossCameraOnly: false });
  });
});

describe('dayListItems', () => {
  const rec = (key: string | null, extra: Record<string, unknown> = { videoUrl: `https://cloud.example/${key}.mp4` }) => RecordEventBean.fromJson({ videoEventKey: key, ...extra });
  const item = (r: RecordEventBean) => new VideoModel({ record: r, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });

  it('keeps each event once, in order, and only one with a key and a clip or a picture', () => {
    // The key listed here stands for an event from an earlier page.
    const seen = new Set(['listed']);
    // Both keyless records are skipped, b passes on its picture alone, c has neither clip nor
    // picture, and the second a and listed are already in the set.
    const records = [rec('a'), rec(null), rec(''), rec('b', { imageUrl: 'https://cloud.example/b.jpg' }), rec('c', {}), rec('a'), rec('listed')];
    expect(dayListItems(records, seen, item).map((v) => v.record.videoEventKey)).toEqual(['a', 'b']);
    // A rejected key such as c is not added, so a later record with that key and a clip could
    // still be listed.
    expect([...seen]).toEqual(['listed', 'a', 'b']);
  });
});
