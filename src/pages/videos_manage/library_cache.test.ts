/*
 * Drives LibraryCache with fake timers, so the age of a cached day is set by advancing time rather
 * than by waiting. Each test builds its own cache with a fixed base key, stores days or months
 * under keys made by the cache, then reads back both the results and the maps behind them. The
 * tests cover expiry, copying, removal of events and the spread of a download state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { systemClock } from '#/utils/clock';
import { CLOUD_DAY_CACHE_MS, LibraryCache } from './library_cache';

const NOW = new Date(2026, 5, 17, 12, 0, 0);
/**
 * Month index 5 is June, so day(3) is 3 June 2026 at local midnight.
 */
const day = (d: number) => new Date(2026, 5, d);

function clip(key: string, status = VideoLoadStatus.notDownload): VideoModel {
  return new VideoModel({ record: RecordEventBean.fromJson({ videoEventKey: key }), loadStatus: status, downloadPath: `/files/Video__${key}.mp4` });
}

function cache(): LibraryCache {
  const c = new LibraryCache(systemClock);
  // Both key builders read the base key at call time, so it has to be set before a test asks for a
  // key.
  c.baseKey = 'digestAVLF1A000002';
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('LibraryCache', () => {
  it('keys a month and a day by the session, the storage and the date', () => {
    const c = cache();
    expect([c.monthKey(day(3), true), c.dayKey(day(3), false)]).toEqual(['digestAVLF1A000002 + true + 2026-06', 'digestAVLF1A000002 + false + 2026-06-03']);
  });

  it('trusts a cloud day for a day after its load, an SD card day until the card is formatted', () => {
    const c = cache();
    const cloud = c.dayKey(day(16), true);
    const sd = c.dayKey(day(16), false);
    c.putDay(cloud, [clip('a')], 1, true);
    c.putDay(sd, [clip('b')], 1, false);
    c.putMonth(c.monthKey(day(16), false), [day(16)], false);
    // One millisecond short of the limit: expiry tests for an age at or above CLOUD_DAY_CACHE_MS,
    // so the cloud day still counts as fresh.
    vi.advanceTimersByTime(CLOUD_DAY_CACHE_MS - 1);
    expect([c.hasFreshDay(cloud), c.hasFreshDay(sd)]).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    // The order in this array matters: hasFreshDay runs first and deletes the expired entry, which
    // is why the two map lookups after it find nothing.
    expect([c.hasFreshDay(cloud), c.dayVideos.has(cloud), c.dayTotals.has(cloud)]).toEqual([false, false, false]);
    c.forgetSdCard();
    // The SD card day has no load time, so age never expired it; only forgetSdCard drops it,
    // together with the one month stored.
    expect([c.hasFreshDay(sd), c.months.size]).toEqual([false, 0]);
  });

  it('hands out copies: a change of the shown list leaves the cached day as it was', () => {
    const c = cache();
    const key = c.dayKey(day(16), true);
    const list = [clip('a')];
    c.putDay(key, list, 4, true);
    list.push(clip('b'));
    const got = c.day(key);
    got.videos.pop();
    expect([c.day(key).videos.map((v) => v.record.videoEventKey), c.day(key).total]).toEqual([['a'], 4]);
    expect(c.day('none')).toEqual({ videos: [], total: 0 });
  });

  it('takes a deleted event out of its day, and a day left empty out of its month', () => {
    const c = cache();
    const key = c.dayKey(day(10), true);
    c.putDay(key, [clip('a'), clip('b')], 5, true);
    c.putMonth(c.monthKey(day(10), true), [day(3), day(10)], true);
    // The total falls by one from the stored 5, not to the length of the remaining list, since a
    // day may have more events than are loaded.
    expect(c.removeFromDay(key, 'a')).toBe('kept');
    expect([c.day(key).videos.map((v) => v.record.videoEventKey), c.day(key).total]).toEqual([['b'], 4]);
    expect(c.removeFromDay(key, 'b')).toBe('emptied');
    // Emptying the day deleted its entry, so a repeated removal finds no list at all.
    expect(c.removeFromDay(key, 'b')).toBe('notCached');
    expect(c.removeDayFromMonth(day(10), true)).toEqual([day(3)]);
    expect(c.removeDayFromMonth(day(3), true)).toEqual([]);
    expect(c.months.size).toBe(0);
    expect(c.removeDayFromMonth(day(3), true)).toBeUndefined();
  });

  it('gives every cached entry of an event its download state, the shown list apart', () => {
    const c = cache();
    const shown = [clip('a')];
    const other = [clip('a')];
    // The page's own list is the cached one itself (a day just loaded).
    c.dayVideos.set(c.dayKey(day(16), true), shown);
    c.putDay(c.dayKey(day(16), false), other, 1, false);
    // The shown list is skipped by reference, not by content. It was put into the map directly
    // because putDay would have stored a copy, which would not match.
    c.applyDownloadStatus(clip('a', VideoLoadStatus.downloaded), shown);
    expect([shown[0]!.loadStatus, c.day(c.dayKey(day(16), false)).videos[0]!.loadStatus]).toEqual([VideoLoadStatus.notDownload, VideoLoadStatus.downloaded]);
  });
});
