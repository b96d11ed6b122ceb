/**
 * The Feeder tab's list on screen: its header collapses over the first part of a scroll and
 * stays collapsed after it, and no scroll frame redraws the cards (the header has its own state);
 * the list's own redraws leave the cards alone, while a change it makes to an entry reaches its card;
 * a garden club's twenty feeders mount only the cards near the viewport, every one is reached by
 * scrolling, and a page that comes in at the end draws no card of the pages before it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { ShowOrHideFloatBtnEvent } from '#/pages/home_page/home_events';
import { KestoDevicesImageRefreshEvent, RefreshDeviceListStatusEvent, SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { DeviceRecentFrameModel } from '#/smart_device_core/models/device/device_recent_frame_model';
import { installBlockLayout } from '#/testing/block_layout';
import { deviceBean, deviceItem, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { eventBus } from '#/utils/event_bus';
import { h } from '#/utils/screen_util';
import { setDeviceCardFirmware } from '../device_card/device_card_firmware';
import { deviceList, setDeviceList } from '../device_store';
import { DevicePage } from './devices_page';
import { DEVICE_PAGE_SIZE } from './device_view_model';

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

describe('the Feeder list of a garden club', () => {
  const VIEWPORT = 700;
  const CARD = 300;
  // A page of ten and two more: the second page loads at the end of the first.
  const sns = Array.from({ length: DEVICE_PAGE_SIZE + 2 }, (_, i) => `C${String(i + 1).padStart(2, '0')}`);

  it('mounts the cards near the viewport only, reaches every card, and a page loaded at the end draws none before it', async () => {
    const layout = installBlockLayout({
      heightOf: (el) => (el.dataset.testid === 'device-list-scroll' ? VIEWPORT : /^device-card-C\d+$/.test(el.dataset.testid ?? '') ? CARD : undefined),
    });
    try {
      const renders = new Map<string, number>();
      setDeviceCardFirmware({
        shouldShowUpgradeContent: (vm) => {
          renders.set(vm.deviceSn, (renders.get(vm.deviceSn) ?? 0) + 1);
          return false;
        },
      });
      setDeviceList([]);
      t.kesto.deviceList = sns.map((sn) => deviceBean(sn));
      t.route('/v1/users/devices', (call) => {
        const page = Number(new URL(call.url).searchParams.get('page'));
        return t.ok(sns.slice((page - 1) * DEVICE_PAGE_SIZE, page * DEVICE_PAGE_SIZE).map((sn) => deviceItem(sn)), sns.length);
      });
      app = mountPopupRoot({ firstPage: <DevicePage />, firstPageName: 'HomePage' });
      const settle = async () => {
        for (let i = 0; i < 2; i++) {
          await act(async () => {
            app?.flushFrames();
            await layout.flush();
          });
        }
      };
      await settle();
      const mounted = () => screen.queryAllByTestId(/^device-card-C\d+$/).map((el) => el.dataset.testid!.slice('device-card-'.length));
      expect(deviceList()).toHaveLength(DEVICE_PAGE_SIZE);
      expect(mounted()[0]).toBe('C01');
      // Two or three cards fill the viewport; half a viewport more is mounted below it.
      expect(mounted().length).toBeLessThanOrEqual(5);

      const scroll = screen.getByTestId('device-list-scroll');
      const seen = new Set(mounted());
      let most = mounted().length;
      let clock = 0;
      const realNow = Date.now;
      // The scroll view reports at most one scroll per 16 ms: each scroll here comes later.
      Date.now = () => realNow() + clock;
      try {
        // Steps shorter than the mounted span (the viewport and half of it on each side): no card is skipped.
        for (let y = 900; seen.size < sns.length && y < 60 * CARD; y += 900) {
          const before = deviceList().length;
          const drawnBefore = new Map(renders);
          clock += 1000;
          await act(async () => {
            scroll.scrollTop = y;
            scroll.dispatchEvent(new Event('scroll'));
          });
          await settle();
          for (const sn of mounted()) seen.add(sn);
          most = Math.max(most, mounted().length);
          if (deviceList().length > before) {
            // A page came in: the cards of the pages before it that stayed mounted did not draw again.
            for (const sn of sns.slice(0, before)) if (mounted().includes(sn) && drawnBefore.has(sn)) expect(renders.get(sn), sn).toBe(drawnBefore.get(sn));
          }
        }
      } finally {
        Date.now = realNow;
      }
      expect(deviceList()).toHaveLength(sns.length);
      expect([...seen].sort()).toEqual(sns);
      expect(most).toBeLessThanOrEqual(6);
    } finally {
      layout.uninstall();
    }
  });
});
