/*
 * Sends single bus events through `handle` on a fake library host and then reads the host's list,
 * counters, caches and call log. The assertions can follow each call directly because `handle`
 * does its work synchronously. Most clips are dated from the fixture's `NOW`, so they belong to
 * the selected day; June 3 serves as a day that is cached but not shown.
 */
import { describe, expect, it } from 'vitest';
import { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { RefreshDeviceListStatusEvent } from '#/utils/event_bus';
import { BirdRecognitionPushReceivedEvent } from '#/pages/home_page/neighbour_events';
import { AppStatusEvent } from '#/views/shared_view_events';
import { LibraryBusEvents } from './library_bus_events';
import { clip, fakeLibraryHost, NOW, sec, SN, fakeTimersFromNow } from './library_host_fixture';
import { LibraryLifecycle } from './library_lifecycle';
import { PirPushReceivedEvent, SdCardFormatSuccessEvent, VideosDeleteEvent } from './video_events';

/**
 * Months count from 0 in `Date`, so 5 is June, matching the '2026-06' key of the shown month.
 */
const JUNE_3 = new Date(2026, 5, 3, 8, 0, 0);
const keysOf = (list: { record: { videoEventKey?: string | null } }[]) => list.map((v) => v.record.videoEventKey);

function setup() {
  const f = fakeLibraryHost();
  return { ...f, bus: new LibraryBusEvents(f.host, new LibraryLifecycle(f.host)) };
}

fakeTimersFromNow();

describe('LibraryBusEvents: deletions', () => {
  // Two deletions in turn: the first leaves one row and the day keeps its mark, the second empties
  // the day, so the 17th goes from both month lists and the 3rd stays.
  it('removes the shown rows in place and takes the emptied day off the shown and cached month', () => {
    const { host, bus, log } = setup();
    const a = clip('a', sec(NOW));
    const shown = [a, clip('b', sec(NOW) - 60)];
    host.videos = shown;
    host.totalSize = 2;
    host.cache.putMonth(host.cache.monthKey(NOW, true), [new Date(2026, 5, 17), new Date(2026, 5, 3)], true);
    host.monthEventDays.set('2026-06', [new Date(2026, 5, 17), new Date(2026, 5, 3)]);
    bus.handle(new VideosDeleteEvent([a], true));
    // `toBe` checks identity, not content: the host must still hold the very same array after the
    // removal.
    expect(host.videos).toBe(shown);
    expect([keysOf(host.videos), host.totalSize]).toEqual([['b'], 1]);
    // The first deletion shifted the list, so `shown[0]` is now clip b, the last one of the day.
    bus.handle(new VideosDeleteEvent([shown[0]!], true));
    expect(host.monthEventDays.get('2026-06')).toEqual([new Date(2026, 5, 3)]);
    expect(host.cache.months.get(host.cache.monthKey(NOW, true))).toEqual([new Date(2026, 5, 3)]);
    expect(log.at(-1)).toBe('refresh');
  });

  it('takes a deletion out of another cached day, and leaves the caches alone for another feeder', () => {
    const { host, bus } = setup();
    const key = host.cache.dayKey(JUNE_3, true);
    const old = clip('o', sec(JUNE_3));
    host.cache.putDay(key, [old, clip('p', sec(JUNE_3))], 2, true);
    // The foreign clip shares the key 'p' with a cached one, so only its serial number keeps the
    // cached clip from being removed.
    const foreign = clip('p', sec(JUNE_3));
    (foreign.record as { serialNumber?: string }).serialNumber = 'AVLF1A999999';
    bus.handle(new VideosDeleteEvent([foreign], true));
    expect(keysOf(host.cache.day(key).videos)).toEqual(['o', 'p']);
    bus.handle(new VideosDeleteEvent([old], true));
    expect(keysOf(host.cache.day(key).videos)).toEqual(['p']);
  });

  // Ten rows of 14 become nine of 13: fewer than a page on screen while the total still fills one,
  // so the index returns to 0 and the day is requested again instead of just redrawn.
  it('fills a page thinned below its size from the platform again', () => {
    const { host, bus, log } = setup();
    host.videos = Array.from({ length: 10 }, (_, i) => clip(`k${i}`, sec(NOW) - i));
    host.totalSize = 14;
    host.index = 1;
    bus.handle(new VideosDeleteEvent([host.videos[0]!], true));
    expect([host.index, log.at(-1)]).toEqual([0, 'day 3']);
  });
});

describe('LibraryBusEvents: pushes and devices', () => {
  // The repeated push must add neither a second tag nor a second refresh. Of the two pushes for
  // the unlisted 'z', only the one with this feeder's serial asks for today's events.
  it('tags a listed event as a bird once, and refreshes today for an unlisted one', () => {
    const { host, bus, log } = setup();
    host.videos = [clip('a', sec(NOW))];
    host.videos[0]!.record.tagText = 'motion';
    bus.handle(new BirdRecognitionPushReceivedEvent(false, false, SN, 'a', true));
    bus.handle(new BirdRecognitionPushReceivedEvent(false, false, SN, 'a', true));
    expect(host.videos[0]!.record.tagText).toBe('motion,bird');
    expect(log).toEqual(['refresh']);
    bus.handle(new BirdRecognitionPushReceivedEvent(false, false, 'AVLF1A999999', 'z', true));
    bus.handle(new BirdRecognitionPushReceivedEvent(false, false, SN, 'z', true));
    expect(log).toEqual(['refresh', 'todaySilently']);
  });

  it.each([
    ['this feeder', SN, ['todaySilently']],
    ['another feeder', 'AVLF1A999999', []],
  ])('a motion push of %s', (_name, sn, want) => {
    const { bus, log } = setup();
    bus.handle(new PirPushReceivedEvent(sn));
    expect(log).toEqual(want);
  });

  // The card counts as usable because its `formatStatus` is 0. The log also fixes the order: the
  // record is replaced and drawn before the reload is requested.
  it('takes the device record from a refreshed device list and may ask a failed library again', () => {
    const { host, bus, log } = setup();
    const bean = DeviceBean.fromJson({ serialNumber: SN, online: 1, sdCard: { formatStatus: 0 } });
    host.env.platform.deviceList = () => [bean];
    bus.handle(new RefreshDeviceListStatusEvent(0));
    expect([host.deviceBean, host.isSupportSdcard]).toEqual([bean, true]);
    expect(log).toEqual(['refresh', 'reloadAfterDeviceList']);
  });

  // The same event is sent twice: with the cloud shown the single cloud row survives, and after
  // switching to the SD card the shown list is emptied too.
  it('empties the SD card list after a format, and only the caches while the cloud is shown', () => {
    const { host, bus } = setup();
    host.cache.putDay(host.cache.dayKey(NOW, false), [clip('s', sec(NOW))], 1, false);
    host.videos = [clip('c', sec(NOW))];
    bus.handle(new SdCardFormatSuccessEvent());
    expect(host.cache.day(host.cache.dayKey(NOW, false)).videos).toEqual([]);
    expect(host.videos.length).toBe(1);
    host.isCloud = false;
    bus.handle(new SdCardFormatSuccessEvent());
    expect(host.videos).toEqual([]);
  });

  it('hands the app status to the lifecycle', () => {
    const { host, bus } = setup();
    bus.handle(new AppStatusEvent(false));
    expect(host.isForeground).toBe(false);
  });
});
