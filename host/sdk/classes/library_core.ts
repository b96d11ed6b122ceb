/**
 * LibraryCore: event and clip queries by filter (storage, time range, window, serial numbers,
 * tags, object names), per-day counts, the day timeline, one event, deletions, read marks, and
 * the P2P link to a device's SD card (whose local proxy serves the SD-card clips).
 */
import { SdkFailure } from '../cloud_client';
import { dayCounts, detailJson, readFilter, recordEventJson, videoJson, type CloudEvent, type LibraryFilter } from '../library_records';
import type { SdkClassHandlers, SdkRequestContext } from '../simulated_sdk';

function query(f: LibraryFilter): Record<string, unknown> {
  return {
    fromSd: f.isFromSDCard,
    start: f.startTimestamp,
    end: f.endTimestamp,
    serialNumbers: f.serialNumbers,
    tags: f.tags,
    objectNames: f.objectNames,
  };
}

/** Every event of the filter (a day's timeline). */
async function events(ctx: SdkRequestContext, f: LibraryFilter): Promise<CloudEvent[]> {
  return ((await ctx.cloud('library.events', query(f))) as { list: CloudEvent[] }).list;
}

/** The filter's window of events and the count of all: the cloud pages, as a list asks. */
async function eventWindow(ctx: SdkRequestContext, f: LibraryFilter): Promise<{ list: CloudEvent[]; total: number }> {
  return (await ctx.cloud('library.events', { ...query(f), from: f.from, to: f.to })) as { list: CloudEvent[]; total: number };
}

export const libraryCore: SdkClassHandlers = {
  getEventRecordByFilter: {
    async run(ctx) {
      const page = await eventWindow(ctx, readFilter(ctx.json(0)));
      ctx.success(0, 'success', JSON.stringify({ list: page.list.map(recordEventJson), eventCount: page.total, libraryCount: page.total }));
    },
  },
  getVideosByFilter: {
    async run(ctx) {
      const page = await eventWindow(ctx, readFilter(ctx.json(0)));
      ctx.success(0, 'success', JSON.stringify({ list: page.list.map((e) => videoJson(e, ctx.state.accountId)), total: page.total }));
    },
  },
  getLibraryStatus: {
    async run(ctx) {
      // The calendar counts days: the start times are all it needs of the events.
      const { times } = (await ctx.cloud('library.events', { ...query(readFilter(ctx.json(0))), timesOnly: true })) as { times: number[] };
      ctx.success(0, 'success', JSON.stringify({ list: dayCounts(times) }));
    },
  },
  getVideoTimeline: {
    async run(ctx) {
      const fromSd = ctx.bool(0);
      const serialNumbers = ctx.texts(1);
      const start = ctx.int(2);
      const end = ctx.int(3);
      if (end < start) throw new SdkFailure(400, 'the day ends before it starts');
      const f: LibraryFilter = { isFromSDCard: fromSd, startTimestamp: start, endTimestamp: end, from: 0, to: 0, serialNumbers, tags: null, objectNames: null };
      // The day's periods oldest first (the event lists are newest first).
      const list = (await events(ctx, f))
        .slice()
        .sort((a, b) => a.startTime - b.startTime || (a.traceId < b.traceId ? -1 : a.traceId > b.traceId ? 1 : 0))
        .map((e) => detailJson(e, ctx.state.accountId));
      ctx.success(0, 'success', JSON.stringify({ list, total: list.length }));
    },
  },
  getLibraryByTraceId: {
    async run(ctx) {
      const e = (await ctx.cloud('library.get', { traceId: ctx.text(0) })) as CloudEvent;
      ctx.success(0, 'success', JSON.stringify(detailJson(e, ctx.state.accountId)));
    },
  },
  deleteRecord: {
    async run(ctx) {
      const ids = ctx.texts(0);
      if (ids.length === 0) throw new SdkFailure(400, 'no events to delete');
      await ctx.cloud('library.delete', { traceIds: ids });
      ctx.success(0, 'success', '');
    },
  },
  setReadStatus: {
    async run(ctx) {
      if (ctx.int(0) !== 0) throw new SdkFailure(400, 'unknown read flag');
      await ctx.cloud('library.read', { traceId: ctx.text(1) });
      ctx.success(0, 'success', '');
    },
  },
  openP2PConnection: {
    async run(ctx) {
      const data = await ctx.cloud('p2p.open', { serialNumber: ctx.text(0), client: ctx.sdk.clientId });
      ctx.success(0, 'success', JSON.stringify(data));
    },
  },
  closeP2PConnection: {
    async run(ctx) {
      const data = await ctx.cloud('p2p.close', { serialNumber: ctx.text(0), client: ctx.sdk.clientId });
      ctx.success(0, 'success', JSON.stringify(data));
    },
  },
};
