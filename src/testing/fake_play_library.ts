/**
 * The device platform's library calls of a play page, answered by the test: every call is kept
 * with its arguments and callbacks, so answers can come late, out of order or never.
 */
import type { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import { LibraryEventDatabean, LibraryEventDetailBean, RecordEventBean, RecordEventDetailBean } from '#/smart_device_core/models/library/record_event_bean';
import type { PlayLibraryPlatform } from '#/pages/videos_manage/play_page_services';

interface Call<T> {
  args: unknown[];
  ok: (code: number, msg: string, data: T | null) => void;
  fail: (code: number, msg: string) => void;
}

export class FakePlayLibrary implements PlayLibraryPlatform {
  readonly lists: (Call<LibraryEventDatabean> & { filter: FilterEntry })[] = [];
  readonly timelines: Call<LibraryEventDetailBean>[] = [];
  readonly deletes: Call<string>[] = [];
  readonly reads: Call<string>[] = [];
  readonly p2p: string[] = [];
  /** Answers read marks at once when set. */
  autoRead = true;

  getVideosByFilter(isNewFirmware: boolean, filter: FilterEntry, ok: Call<LibraryEventDatabean>['ok'], fail: Call<LibraryEventDatabean>['fail']): void {
    this.lists.push({ args: [isNewFirmware], filter, ok, fail });
  }
  getVideoTimeline(sd: boolean, sns: string[], start: number, end: number, ok: Call<LibraryEventDetailBean>['ok'], fail: Call<LibraryEventDetailBean>['fail']): void {
    this.timelines.push({ args: [sd, sns, start, end], ok, fail });
  }
  deleteRecord(ids: string[], ok: Call<string>['ok'], fail: Call<string>['fail']): void {
    this.deletes.push({ args: [ids], ok, fail });
  }
  setReadStatus(ids: string, ok: Call<string>['ok'], fail: Call<string>['fail']): void {
    this.reads.push({ args: [ids], ok, fail });
    if (this.autoRead) ok(0, 'success', '');
  }
  openP2PConnection(sn: string): void {
    this.p2p.push(sn);
  }

  get lastList() {
    const c = this.lists[this.lists.length - 1];
    if (!c) throw new Error('no list request');
    return c;
  }
  get lastTimeline() {
    const c = this.timelines[this.timelines.length - 1];
    if (!c) throw new Error('no timeline request');
    return c;
  }
}

/** A recorded event of a day: start (Unix seconds) and its own fields. */
export interface DayEvent {
  start: number;
  period?: number;
  key?: string;
  url?: string;
  image?: string;
  missing?: number;
  sn?: string;
  framerate?: number;
  highFramerate?: number;
}

export function recordOf(e: DayEvent): RecordEventBean {
  const key = e.key ?? `ev_${e.start}`;
  return new RecordEventBean({
    videoEventKey: key,
    traceIds: key,
    startTime: e.start,
    endTime: e.start + (e.period ?? 6),
    period: e.period ?? 6,
    videoUrl: e.url ?? `https://media.example.net/clip/${key}.mp4?Signature=abc`,
    imageUrl: e.image ?? `https://media.example.net/cover/${key}.jpg?Signature=abc`,
    missing: e.missing ?? 0,
    serialNumber: e.sn ?? 'SN1',
    framerate: e.framerate ?? 15,
    highFramerate: e.highFramerate ?? 0,
  });
}

/** The timeline answer of a day's events (oldest first). */
export function timelineOf(events: DayEvent[]): LibraryEventDetailBean {
  const sorted = [...events].sort((a, b) => a.start - b.start);
  return new LibraryEventDetailBean({
    list: sorted.map((e) => new RecordEventDetailBean({ timestamp: e.start, period: e.period ?? 6 })),
    total: sorted.length,
  });
}

/** The list answer for offsets [from, to) of the day (newest first). */
export function windowOf(events: DayEvent[], from: number, to: number): LibraryEventDatabean {
  const newestFirst = [...events].sort((a, b) => b.start - a.start);
  return new LibraryEventDatabean({ list: newestFirst.slice(from, to).map(recordOf), eventCount: newestFirst.length, libraryCount: newestFirst.length });
}
