/**
 * The second half's pages on screen: the visitor's page ("Shared from Loading", then the name;
 * no row for an owner id of 0; the read-only information under "DeviceInfoPage"), the video page
 * (the empty text before a read, no HDR card for a disabled HDR attribute, the rotate page under
 * its name), and the SD page's confirmation leading to the progress dialog that Escape keeps.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { attributesWith, FakeSettingsPlatform } from '#/testing/fake_settings_platform';
import { deviceBean, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { SDCardData } from '#/smart_device_core/models/device/device_bean';
import { UserNameCache } from '#/utils/user_name_cache';
import { SDCardManagementPage } from './sd_card_management_page/sd_card_management_page';
import { FeederVideoSettingPage } from './video_setting_page/feeder_video_setting_page';
import { VisitorDeviceSettingPage } from './visitor_device_setting_page/visitor_device_setting_page';
import { SharingApi } from '#/api/sharing_api';

const SN = 'AVLF1A000003';
let t: HomeTest;
let p: FakeSettingsPlatform;
let app: PopupRoot | null = null;

beforeEach(async () => {
  // No page stack is asked for here, because the tests mount their own first page with
  // `mountPopupRoot`.
  t = await setUpHomeTest({ pages: null });
  p = new FakeSettingsPlatform(t.kesto);
  t.kesto.isLogin = true;
  // The cache is a singleton that outlives a test, so it is emptied first; a name left over from
  // an earlier test could replace the "Loading" text that the visitor test expects.
  UserNameCache.instance.clear();
});

afterEach(() => {
  // `app` is still null when a test fails before mounting, hence the optional call. The page goes
  // before the popup root and the platform it uses are reset.
  app?.unmount();
  app = null;
  resetPopupRoot();
  tearDownHomeTest(t);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Waits 10 ms of real time inside `act`, so that promises, page loads and the React updates they
 * cause are finished before the next check. It would hang under fake timers.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));
const text = (id: string) => screen.getByTestId(id).textContent;

function entry(record: Record<string, unknown>): DeviceMsgModel {
  const e = new DeviceMsgModel({ sn: SN, accessType: '4', brand: 'q7k', name: 'Orchard Feeder', model: 'AVF-100' });
  e.deviceBean = deviceBean(SN, record);
  return e;
}

describe('VisitorDeviceSettingPage', () => {
  it('shows "Shared from Loading", then the owner, and opens the information read-only', async () => {
    // Does nothing until the page asks for a name; the mock below then swaps in the function that
    // answers that request. The test can so look at the page while the name is still on its way.
    let answer: (name: string) => void = () => undefined;
    const asked: string[] = [];
    vi.spyOn(SharingApi, 'thirdName').mockImplementation(async (id, call = {}) => {
      asked.push(id);
      answer = (name) => {
        void call.success?.({ thirdID: id, displayName: name }, 0);
        void call.finish?.();
      };
    });
    // Answers the read without further help. Its "Pear Tree" differs from the entry's "Orchard
    // Feeder", so the subtitle check shows that the name comes from the record read.
    p.auto('getAttributes', (c) => c.succeed(0, 'ok', attributesWith(SN, [{ name: 'deviceName', value: 'Pear Tree' }], { realTimeAttributes: { online: 1, signalStrength: -60 } })));
    app = mountPopupRoot({ firstPage: <VisitorDeviceSettingPage entry={entry({ online: 1, adminId: 200001 })} />, firstPageName: 'VisitorDeviceSettingPage' });
    app.flushFrames();
    await settle();
    expect([text('shared-from-text'), text('visitor-subtitle')]).toEqual(['Shared from Loading', 'Pear Tree']);
    await act(async () => answer('Robin Hartley'));
    // The numeric `adminId` 200001 is asked for as the string "200001", and only once.
    expect([text('shared-from-text'), asked]).toEqual(['Shared from Robin Hartley', ['200001']]);
    fireEvent.click(screen.getByTestId('tap-status-card'));
    await settle();
    // A second wait gives the opened page time to load and settle before the route names are
    // compared.
    await settle();
    expect(app.routeNames()).toEqual(['VisitorDeviceSettingPage', 'DeviceInfoPage']);
  });

  it('hides the row for an owner id of 0 and shows the banner while not online', async () => {
    // The value 2 is neither online (1) nor offline (0), so the banner has to appear for a state
    // other than 0 as well. The attribute read stays unanswered, which leaves the entry's own
    // record on screen.
    app = mountPopupRoot({ firstPage: <VisitorDeviceSettingPage entry={entry({ online: 2, adminId: 0 })} />, firstPageName: 'VisitorDeviceSettingPage' });
    app.flushFrames();
    await settle();
    expect([screen.queryByTestId('shared-from-row'), screen.queryByTestId('disconnected-device-banner') !== null]).toEqual([null, true]);
  });
});

describe('FeederVideoSettingPage', () => {
  it('says there is nothing before a read, then hides a disabled HDR and opens the rotate page by name', async () => {
    const e = entry({ online: 1 });
    // No automatic answer is set up in this test, so the read stays pending and the empty text can
    // be seen first.
    app = mountPopupRoot({ firstPage: <FeederVideoSettingPage entry={e} />, firstPageName: 'FeederVideoSettingPage' });
    app.flushFrames();
    await settle();
    expect(screen.queryByTestId('no-video-settings')).not.toBeNull();
    // The HDR attribute is on but disabled: being disabled has to win over its value. "720P" is
    // shown as its pixel size, 1280X720.
    await act(async () => p.last('getAttributes').succeed(0, 'ok', attributesWith(SN, [{ name: 'videoResolution', value: '720P', options: ['1080P', '720P'] }, { name: 'videoWdrSwitch', value: true, disabled: true }])));
    expect([text('current-resolution'), screen.queryByTestId('hdr-switch')]).toEqual(['1280X720', null]);
    fireEvent.click(screen.getByTestId('tap-rotate-image'));
    await settle();
    expect(app.routeNames()).toEqual(['FeederVideoSettingPage', 'RotateImagePage']);
  });
});

describe('SDCardManagementPage', () => {
  it('asks before erasing, then shows the progress dialog, which Escape does not close', async () => {
    const changed: SDCardData[] = [];
    // 1536 / 1024 gives 1.5 and 30413 / 1024 gives 29.7. The page is mounted with a null card, so
    // these figures can only come from this read, which also reports the card once through
    // `onChanged`.
    p.auto('getAttributes', (c) => c.succeed(0, 'ok', attributesWith(SN, [], { realTimeAttributes: { sdCard: { formatStatus: 0, total: 30413, used: 1536 } } })));
    app = mountPopupRoot({ firstPage: <SDCardManagementPage sdCard={null} sn={SN} onChanged={(d) => changed.push(d)} />, firstPageName: 'SDCardManagementPage' });
    app.flushFrames();
    await settle();
    expect([text('sd-card-usage'), changed.length]).toEqual(['1.5GB/29.7GB', 1]);
    fireEvent.click(screen.getByTestId('sd-format-row'));
    await settle();
    expect(screen.getByTestId('sd-format-confirm-dialog')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-sure'));
    await settle();
    // The question has closed and one format request is out. It is left unanswered, so the
    // progress stays at 0%.
    expect([screen.queryByTestId('sd-format-confirm-dialog'), p.callsOf('sdCardFormat').length, text('sd-format-percent')]).toEqual([null, 1, '0%']);
    // Calls the navigator's back handling directly instead of sending a key event. The dialog must
    // stay, as the format request is still running.
    app.navigator.handleSystemBack();
    await settle();
    expect(screen.queryByTestId('sd-format-progress-dialog')).not.toBeNull();
  });
});
