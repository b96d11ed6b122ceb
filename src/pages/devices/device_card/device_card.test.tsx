/**
 * A device card on screen: what each device state draws, and a stored local cover whose file is
 * gone (the placeholder shows, the stored cover is removed, the card redraws once).
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { deviceBean, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { fileUtil, FileUtil } from '#/utils/file_util';
import { Global } from '#/utils/global';
import { resetNetworkStateForTests } from '#/utils/network/network_util';
import { coverPreferenceKey, storeCover } from '../device_store';
import { launchFellBack } from '../launch_outcome';
import { DeviceCard } from './device_card';
import { BaseViewState } from '#/base/base_view_state';

let t: HomeTest;
let app: PopupRoot | null = null;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: null });
  // The file helper is a single shared instance. It is dropped and initialised again after the
  // home harness is up, so that it does not carry over state from the test before.
  FileUtil.resetInstance();
  await fileUtil().init();
});

afterEach(() => {
  // This flag and the network state live outside the card and would leak into the next test, where
  // a card without a record would show the retry instead of the ripple.
  launchFellBack.value = false;
  resetNetworkStateForTests();
  app?.unmount();
  app = null;
  resetPopupRoot();
  tearDownHomeTest(t);
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

function showCard(entry: DeviceMsgModel): void {
  app = mountPopupRoot({ firstPage: <DeviceCard model={entry} width={343} />, firstPageName: 'HomePage' });
}

/**
 * The defaults describe an owner's card, and `fields` overrides them, as access type "4" does for
 * the visitor case. A null `record` leaves the entry without a platform record, while an empty
 * object gives it one with the harness's defaults.
 */
function entry(fields: Partial<DeviceMsgModel>, record: Record<string, unknown> | null): DeviceMsgModel {
  const e = new DeviceMsgModel({ sn: 'S1', accessType: '1', name: 'Garden', modelName: 'Cam', ...fields });
  if (record) e.deviceBean = deviceBean('S1', record);
  return e;
}

describe('DeviceCard', () => {
  it.each([
    // [case, entry, record, shown test ids, absent test ids]
    ['no record yet: ripple, no offline texts, greyed Wi-Fi, no event library', {}, null, ['card-ripple', 'card-wifi-wifi1-grey', 'card-help'], ['card-offline-texts', 'card-events', 'battery-level']],
    ['offline: the offline texts and Retry', {}, { online: 0 }, ['card-offline-texts', 'card-retry', 'card-events'], ['card-ripple']],
    ['online 2: only the cover and the help icon, coloured levels', {}, { online: 2, signalStrength: -65, batteryLevel: 44 }, ['card-help', 'card-wifi-wifi2', 'battery-level'], ['card-ripple', 'card-offline-texts']],
    ['a visitor\'s live card: the share badge, no share or operate icon', { accessType: '4' }, {}, ['card-variant-live', 'card-share-badge', 'card-settings'], ['card-share', 'card-operate']],
    ['an owner\'s live card: operate, events, share, settings', {}, {}, ['card-variant-live', 'card-operate', 'card-events', 'card-share', 'card-settings'], ['card-share-badge']],
  ] as const)('%s', (_case, fields, record, shown, absent) => {
    showCard(entry(fields as Partial<DeviceMsgModel>, record as Record<string, unknown> | null));
    // The id is passed as the message of the assertion, so a failing row names the element
    // concerned.
    for (const id of shown) expect(screen.queryAllByTestId(id).length, id).toBeGreaterThan(0);
    for (const id of absent) expect(screen.queryAllByTestId(id).length, id).toBe(0);
  });

  // After a launch that gave up on the platform no record is on its way: the ripple would spin
  // forever, so the card says why nothing came and offers a retry.
  it.each([
    ['the phone offline: the lost network', 0, 'card-missing-record-noNetwork', 'Network connection lost'],
    ['the phone online: failed to load', 1, 'card-missing-record-unreachable', 'Failed to load'],
  ] as const)('the launch fell back, no record, %s', (_case, net, id, text) => {
    // The state is set before the card mounts because the card reads it while rendering; 0 stands
    // for no network.
    resetNetworkStateForTests(net);
    launchFellBack.value = true;
    showCard(entry({}, null));
    expect(screen.getByTestId(id).textContent).toContain(text);
    expect(screen.getByTestId('card-missing-record-retry')).toBeTruthy();
    expect(screen.queryByTestId('card-ripple')).toBeNull();
    // A launch that held the platform: the waiting look again.
    act(() => {
      // The card listens to this flag, so changing it inside `act` is enough to redraw it without
      // a new mount.
      launchFellBack.value = false;
    });
    expect(screen.getByTestId('card-ripple')).toBeTruthy();
    expect(screen.queryByTestId(id)).toBeNull();
  });

  it('a stored local cover whose file is gone: the placeholder, the stored cover removed, one redraw', async () => {
    // No file is written at this path; only the stored preference points to it, so loading the
    // cover has to fail.
    const path = `${fileUtil().imageDirPath}/S1_gone.png`;
    storeCover('S1', path);
    await settle();
    showCard(entry({}, {}));
    // The spy is placed after the mount, so the count below holds only the redraws that follow the
    // failed load.
    const redraws = vi.spyOn(BaseViewState.prototype, 'refresh');
    expect(screen.getByTestId('card-cover-holder')).toBeTruthy();
    await settle();
    // The card asks for its redraw through `afterFrame`. The first settle lets the load fail, this
    // runs the waiting frame callback, and the next settle lets the redraw finish.
    app!.flushFrames();
    await settle();
    expect(Global.sp.containsKey(coverPreferenceKey('S1'))).toBe(false);
    // Exactly one redraw shows that the clean-up ends the matter: had the stored path survived,
    // the redrawn card would try the same file again.
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('card-cover-holder')).toBeTruthy();
    expect(screen.queryByTestId('card-local-cover')).toBeNull();
  });

  it('a stored local cover inside the image folder is shown from its bytes', async () => {
    const path = `${fileUtil().imageDirPath}/S1_snap.png`;
    // The file is written through the harness's file system before the cover is stored, so the
    // path leads to real content when the card loads it.
    await t.http.platform.fileSystem.writeFile(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]));
    storeCover('S1', path);
    await settle();
    showCard(entry({}, {}));
    await settle();
    await settle();
    expect(screen.getByTestId('card-local-cover')).toBeTruthy();
    // A cover that loads must leave the stored path untouched, in contrast to the case above.
    expect(Global.sp.getString(coverPreferenceKey('S1'))).toBe(path);
  });
});
