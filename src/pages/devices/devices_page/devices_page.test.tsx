/**
 * The Feeder tab's list on screen: its header collapses over the first part of a scroll and
 * stays collapsed after it, and no scroll frame redraws the cards (the header has its own state).
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { deviceBean, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { h } from '#/utils/screen_util';
import { setDeviceCardFirmware } from '../device_card/device_card_firmware';
import { setDeviceList } from '../device_store';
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
});
