/*
 * Checks by object identity which rows `ClipRows` reuses after clips change in place, and which
 * keys it gives to repeated or keyless clips.
 */
import { describe, expect, it } from 'vitest';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { ClipRows } from './clip_rows';

const clip = (key: string | null) =>
  new VideoModel({ record: RecordEventBean.fromJson({ videoEventKey: key, startTime: 1_780_000_000, videoUrl: `https://cloud.example/${key}.mp4` }), loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });

describe('ClipRows', () => {
  it('keeps the list and each row while nothing shown changed; a changed clip alone gets a new row', () => {
    const rows = new ClipRows();
    const clips = [clip('a'), clip('b'), clip('c')];
    const first = rows.rowsOf(clips);
    // `toBe` needs the very same array back; an equal copy would fail.
    expect(rows.rowsOf(clips)).toBe(first);
    for (const change of [(m: VideoModel) => (m.record.missing = 1), (m: VideoModel) => (m.mediaExist = true), (m: VideoModel) => (m.isSelected = true), (m: VideoModel) => (m.record.tagText = 'bird')]) {
      // Changes pile up on the middle clip, so each round takes a new baseline to test its own
      // change alone.
      const before = rows.rowsOf(clips);
      change(clips[1]!);
      const after = rows.rowsOf(clips);
      expect(after).not.toBe(before);
      expect(after[0]).toBe(before[0]);
      expect(after[1]).not.toBe(before[1]);
      expect(after[2]).toBe(before[2]);
    }
    // A clip removed in place (the view models splice their lists) is a new list.
    const before = rows.rowsOf(clips);
    clips.splice(0, 1);
    expect(rows.rowsOf(clips).map((r) => r.key)).toEqual(['b', 'c']);
    // The row for 'b' moves from index 1 to 0 and is still reused, so reuse follows the clip, not
    // its position.
    expect(rows.rowsOf(clips)[0]).toBe(before[1]);
  });

  it('gives an event the platform lists twice a key of its own, and a clip without a key its place', () => {
    const rows = new ClipRows();
    // The suffix counts occurrences: the third 'a', at index 3, becomes 'a#3'. The keyless clip
    // uses its zero-based index, 2.
    expect(rows.rowsOf([clip('a'), clip('a'), clip(null), clip('a')]).map((r) => r.key)).toEqual(['a', 'a#2', 'unknown_2', 'a#3']);
  });
});
