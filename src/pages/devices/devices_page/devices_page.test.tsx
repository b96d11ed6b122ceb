/**
 * The Feeder tab's list on screen: its header collapses over the first part of a scroll and
 * stays collapsed after it, and no scroll frame redraws the cards (the header has its own state);
 * the list's own redraws leave the cards alone, while a change it makes to an entry reaches its card.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { ShowOrHideFloatBtnEvent } from '#/pages/home_page/home_events';
import { KestoDevicesImageRefreshEvent, RefreshDeviceListStatusEvent, SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { DeviceRecentFrameModel } from '#/smart_device_core/models/device/device_recent_frame_model';
import { deviceBean, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { eventBus } from '#/utils/event_bus';
import { h } from '#/utils/screen_util';
import { setDeviceCardFirmware } from '../device_card/device_card_firmware';
import { deviceList, setDeviceList } from '../device_store';
import { DevicePage } from './devices_page';

let t: HomeTest;
let app: PopupRoot | null = null;
let cardRenders = 0;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: null });
  t.signIn();
  // Every card asks this once per render: it counts the cards' redraws.
  setDeviceCardFirmware({
    shouldShowUpgradeContent: () => {
      cardRenders++;
      return false;
    },
  });
  setDeviceList(
    ['S1', 'S2', 'S3'].map((sn) => {
      const e = new DeviceMsgModel({ sn, accessType: '1', name: `Feeder ${sn}`, modelName: 'Cam' });
      e.deviceBean = deviceBean(sn);
      return e;
    }),
  );
  cardRenders = 0;
});

afterEach(() => {
  app?.unmount();
  app = null;
  resetPopupRoot();
  tearDownHomeTest(t);
  vi.useRealTimers();
});

describe('the Feeder list', () => {
  it('collapses its header over the first part of a scroll and stays collapsed, never redrawing the cards', () => {
    vi.useFakeTimers();
    app = mountPopupRoot({ firstPage: <DevicePage />, firstPageName: 'HomePage' });
    // The list's scrolling node, below the pull-to-refresh header.
    const list = screen.getByTestId('device-list').lastElementChild as HTMLElement;
    const header = () => parseFloat(screen.getByTestId('feeder-header').style.height);
    const scrollTo = (y: number) => {
      Object.defineProperty(list, 'scrollTop', { value: y, configurable: true });
      fireEvent.scroll(list);
      act(() => vi.advanceTimersByTime(100));
    };
    const expanded = header();
    // The header's height less its collapsed height.
    const range = h(246) - h(150);
    expect(screen.getAllByTestId(/^device-card-S\d$/)).toHaveLength(3);
    const drawn = cardRenders;
    expect(drawn).toBeGreaterThan(0);

    scrollTo(h(40));
    expect(header()).toBeCloseTo(expanded - h(40));
    scrollTo(h(500));
    expect(header()).toBeCloseTo(expanded - range);
    for (const y of [h(600), h(900), h(1200)]) scrollTo(y);
    expect(header()).toBeCloseTo(expanded - range);
    scrollTo(h(20));
    expect(header()).toBeCloseTo(expanded - h(20));
    // Only the header followed the scroll.
    expect(cardRenders).toBe(drawn);
  });

  it('redraws no card for its own redraws, and the card of an entry it changes shows the change', async () => {
    // The platform knows the three feeders, all online.
    t.kesto.deviceList = ['S1', 'S2', 'S3'].map((sn) => deviceBean(sn));
    app = mountPopupRoot({ firstPage: <DevicePage />, firstPageName: 'HomePage' });
    const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
    await settle();
    const card = (sn: string) => within(screen.getByTestId(`device-card-${sn}`));
    expect(card('S2').queryAllByTestId('card-variant-live')).toHaveLength(1);
    cardRenders = 0;

    // The help button's room: the list draws again, no card does.
    act(() => eventBus.send(new ShowOrHideFloatBtnEvent(false)));
    await settle();
    expect(cardRenders).toBe(0);

    // Records from the platform: S2 went offline there, S1 and S3 are as they were.
    t.kesto.deviceList = [deviceBean('S1'), deviceBean('S2', { online: 0 }), deviceBean('S3')];
    act(() => eventBus.send(new SdkInitStatusEvent('q7k', 0, 'Success')));
    await settle();
    expect(card('S2').queryAllByTestId('card-offline-texts')).toHaveLength(1);
    expect(card('S1').queryAllByTestId('card-variant-live')).toHaveLength(1);

    // A full reconciliation: the platform no longer knows S3, its card waits for a record.
    t.kesto.deviceList = [deviceBean('S1'), deviceBean('S2', { online: 0 })];
    act(() => eventBus.send(new RefreshDeviceListStatusEvent(0)));
    await settle();
    expect(deviceList()[2]!.deviceBean).toBeNull();
    expect(card('S3').queryAllByTestId('card-ripple')).toHaveLength(1);

    // A new cover for S1 only: S1's card draws it, and the same covers again redraw no card.
    const frames = [DeviceRecentFrameModel.fromJson({ serialNumber: 'S1', lastPushImageUrl: 'https://media.example/feeder/s1-robin.jpg', lastPushTime: 1 })];
    act(() => eventBus.send(new KestoDevicesImageRefreshEvent(frames)));
    await settle();
    expect(card('S1').getByTestId('card-cover')).toBeTruthy();
    cardRenders = 0;
    act(() => eventBus.send(new KestoDevicesImageRefreshEvent(frames)));
    await settle();
    expect(cardRenders).toBe(0);
  });
});
