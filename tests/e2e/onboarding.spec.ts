/**
 * Adding a feeder in the app's own build, against the stand-in and the native host's simulated
 * phone, with Chromium's fake camera filming a demo feeder's pairing code (a clip made with
 * `qrcode` and FFmpeg, so this spec launches its own browser): the add button, the permissions
 * (a refused one granted on the settings page), the scan page reading the code into the pairing
 * wizard, "Not Found QR code?" to the catalogue, and share mode reading a picture of a friend's
 * code into a request that ends at home after the review dialog. Screenshots go to the output.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { startStack, type Stack } from '../../scripts/stack';
import { DEMO_UNBOUND_FEEDERS } from '../../peers/modules/onboarding';
import { PLATFORM_ACCOUNT_BASE } from '../../peers/modules/platform_store';
import { openSignedIn } from './app_preferences';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { expect, test } from './fixtures';
import { ROOT } from './harness_server';
import { signInThroughLoginPage } from './login_road';
import { peerControl } from './peer_control';
import { settledBoxOf } from './screen_support';

const FEEDER = DEMO_UNBOUND_FEEDERS[0]!;
const ACCOUNT = { email: 'sam.fielding@example.net', password: 'Avelune2026', nickname: 'Sam Fielding' };

let stack: Stack;
let browser: Browser;
let work: string;
const control = peerControl(() => stack.peerOrigin);

/**
 * The fake camera's clip, upright like a phone's picture: the feeder's wood with its pairing label
 * (the code over a green strip) where the scan page's frame is.
 */
async function pairingCodeClip(dir: string): Promise<string> {
  const png = path.join(dir, 'pairing_code.png');
  await QRCode.toFile(png, FEEDER.code, { width: 220, margin: 2 });
  const clip = path.join(dir, 'pairing_code.y4m');
  execFileSync('ffmpeg', [
    '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'color=c=0x8a5a32:s=480x1040:d=2:r=10',
    '-i', png,
    '-filter_complex',
    '[0]drawbox=x=0:y=0:w=480:h=70:color=0x5f7d2a:t=fill,drawbox=x=110:y=120:w=260:h=300:color=0xf6efe3:t=fill,drawbox=x=110:y=380:w=260:h=40:color=0x70961c:t=fill[bg];[bg][1]overlay=130:140,format=yuv420p',
    '-t', '2', '-r', '10', clip,
  ]);
  return clip;
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  work = path.join(ROOT, '.test-output', `onboarding-${process.pid}`);
  fs.rmSync(work, { recursive: true, force: true });
  fs.mkdirSync(work, { recursive: true });
  stack = await startStack({ dataDir: path.join(work, 'data'), distDir: path.join(ROOT, 'dist'), reset: true, testControl: true });
  const clip = await pairingCodeClip(work);
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  });
});

test.afterAll(async () => {
  await browser?.close();
  await stack?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

async function signIn(page: Page): Promise<number> {
  const { userID } = await control<{ userID: string }>('POST', '/accounts', { ...ACCOUNT, regionID: '1', verified: true });
  const { token } = await control<{ token: string }>('POST', '/session', { email: ACCOUNT.email });
  await openSignedIn(page, stack.hostOrigin, token);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  return Number(userID);
}

test('add a feeder: permissions, its code read by the camera, the catalogue, and a friend\'s code from a picture', async ({ shot }) => {
  test.setTimeout(180_000);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'en-GB' });
  const page = await context.newPage();
  const phone = stack.host.phone.permissions;
  const userId = await signIn(page);

  await page.getByTestId('add-device').click();
  await expect(page.getByTestId('add-device-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('add-device-hint-1')).toHaveText('Scan the QR code on the device');
  await page.waitForTimeout(600);
  await shot(page, 'onboarding_add_device');

  // The nearby-devices permission is refused, then switched on in the app's settings page.
  phone.answers.set('bluetoothConnect', 'deny');
  phone.settingsPage.changes = { bluetoothConnect: 'granted' };
  await page.getByTestId('add-own-device').click();
  await expect(page.getByTestId('dialog-title')).toHaveText('Nearby Devices Permission Denied');
  await shot(page, 'onboarding_nearby_devices_refused');
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('two-btn-dialog')).toHaveCount(0);
  await expect.poll(() => phone.settingsPage.opened).toBe(1);
  expect(phone.questions).toEqual([['camera'], ['location'], ['bluetoothScan', 'bluetoothConnect']]);

  // The camera reads the feeder's code; the lookup takes a moment under its overlay.
  stack.host.sdk.script.on('BindCore.requestDeviceInfo', { delayMs: 1500, times: 1 });
  // The button takes no second tap within 500 ms of the first.
  await page.waitForTimeout(600);
  await page.getByTestId('add-own-device').click();
  await expect(page.getByTestId('scan-page-device')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Confirming device')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'onboarding_scan_confirming');
  await expect(page.getByTestId('connect-device-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('wizard-title')).toHaveText('Power On');
  await expect(page.getByTestId('wizard-progress')).toHaveText('1/8');
  await page.waitForTimeout(500);
  await shot(page, 'onboarding_wizard');

  // Back on the scan page the platform now refuses the code: the toast, and the code held back.
  stack.host.sdk.script.on('BindCore.requestDeviceInfo', { error: { code: 3030, msg: 'invalid device QR code' } });
  await page.getByTestId('wizard-back').click();
  await expect(page.getByTestId('toast-text')).toHaveText('Invalid QR code.', { timeout: 20_000 });
  await shot(page, 'onboarding_scan_invalid_code');
  await page.getByTestId('scan-not-found').click();
  await expect(page.getByTestId('select-device-type-page')).toBeVisible();
  await expect(page.getByTestId('device-type-category')).toHaveText(['Bird Feeders', 'Nest Boxes', 'Garden Cameras']);
  await expect(page.getByTestId('device-type-group').first().getByRole('button')).toHaveCount(3);
  await page.waitForTimeout(800);
  await shot(page, 'onboarding_select_device_type');
  stack.host.sdk.script.clear();
  await page.getByTestId('select-device-type-page').getByTestId('app-bar-back').click();
  await page.getByTestId('scan-back').click();
  await expect(page.getByTestId('add-device-page')).toBeVisible();

  // A friend's feeder: the device code in view is no share code; a picture of the friend's is.
  await page.getByTestId('add-friend-device').click();
  await expect(page.getByTestId('scan-page-share')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('toast-text')).toHaveText('Scan the QR code shared by another Avelune user to continue.', { timeout: 20_000 });
  await shot(page, 'onboarding_scan_share_hint');
  const share = await control<{ shareId: string; qrText: string }>('POST', '/onboarding/share-code', {});
  const picture = path.join(work, 'friends_code.png');
  await QRCode.toFile(picture, share.qrText, { width: 480, margin: 3 });
  await page.getByTestId('scan-upload').click();
  await expect(page.getByTestId('media-library-sheet')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-library-browse').click();
  await (await chooser).setFiles(picture);
  await expect(page.getByTestId('dialog-content')).toHaveText('The request for sharing the device has been initiated and is awaiting review by the administrator.', { timeout: 20_000 });
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5_000 });
  await shot(page, 'onboarding_share_requested');
  const filed = stack.peers.ctx.world.db.prepare("SELECT serial_number, target_id FROM platform_shares WHERE share_id = ? AND status = 'pending'").all(share.shareId);
  expect(filed).toEqual([{ serial_number: 'AVLF1A000003', target_id: PLATFORM_ACCOUNT_BASE + userId }]);
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('scan-page-share')).toHaveCount(0);
  await context.close();
});

test('pair a feeder: a QR-code bind with a wrong password fails, then a Bluetooth bind goes through all eight steps to the device list', async ({ shot }) => {
  test.setTimeout(240_000);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'en-GB' });
  const page = await context.newPage();
  stack.host.phone.permissions.answers.clear();
  stack.host.sdk.script.clear();
  await control('POST', '/accounts', { email: 'ivy.marsh@example.net', password: 'Avelune2026', nickname: 'Ivy Marsh', regionID: '1', verified: true });
  // A fresh install of the app on this spec's host: no session of the test before is held.
  const reset = await fetch(`${stack.hostOrigin}/__control/host/reset-app-data`, { method: 'POST' });
  expect(reset.ok).toBe(true);
  await signInThroughLoginPage(page, stack.hostOrigin, { email: 'ivy.marsh@example.net', password: 'Avelune2026' });
  const header = () => [page.getByTestId('wizard-title'), page.getByTestId('wizard-progress')] as const;
  const atStep = async (title: string, n: number) => {
    const [t, p] = header();
    await expect(t).toHaveText(title, { timeout: 20_000 });
    await expect(p).toHaveText(`${n}/8`);
    await expect(page.getByTestId('wizard-bar-filled')).toHaveCount(n);
  };

  // The code in view is refused for now, so the catalogue is the way in: a nest box pairs by QR code.
  stack.host.sdk.script.on('BindCore.requestDeviceInfo', { error: { code: 3030, msg: 'invalid device QR code' } });
  await page.getByTestId('add-device').click();
  await page.getByTestId('add-own-device').click();
  await expect(page.getByTestId('scan-page-device')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('toast-text')).toHaveText('Invalid QR code.', { timeout: 20_000 });
  await page.getByTestId('scan-not-found').click();
  await page.getByTestId('device-type-dt-avh100').click();
  await atStep('Power On', 1);
  await page.waitForTimeout(600);
  await shot(page, 'pairing_power_on');
  // Where the footer's tick row and Next button sit: every step puts them in the same place.
  const footerOf = async (tick: string, next: string) => {
    const [t, n] = [(await page.getByTestId(tick).boundingBox())!, (await page.getByTestId(next).boundingBox())!];
    return { tickLeft: Math.round(t.x), nextLeft: Math.round(n.x), nextWidth: Math.round(n.width) };
  };
  const firstFooter = await footerOf('power-on-tick', 'power-on-next');
  await page.getByTestId('power-on-tick').click();
  await page.getByTestId('power-on-next').click();
  await atStep('Bluetooth', 2);
  await expect(page.getByTestId('bluetooth-tick-text')).toHaveText('Bluetooth is on!');
  await page.waitForTimeout(600);
  await page.getByTestId('bluetooth-next').click();
  await atStep('Wifi Setup', 4);
  expect(await footerOf('wifi-tick', 'wifi-next')).toEqual(firstFooter);
  await page.getByTestId('wifi-name-input').fill('HomeNet');
  await page.getByTestId('wifi-password-input').fill('not-the-key');
  await page.getByTestId('wifi-tick').click();
  await page.getByTestId('wifi-next').click();
  await expect(page.getByTestId('dialog-content')).toHaveText('This device supports only 2.4GHz Wi-Fi. Ensure that you select a 2.4GHz network.');
  await page.getByTestId('dialog-sure').click();
  await atStep('Initialize', 5);
  await expect(page.getByTestId('bind-qr-code')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(400);
  await shot(page, 'pairing_qr_code');
  await expect(page.getByTestId('pairing-failed-subtitle')).toHaveText('The Wifi password is incorrect.', { timeout: 20_000 });
  await shot(page, 'pairing_failed');
  await page.getByTestId('pairing-failed-try-again').click();
  await expect(page.getByTestId('select-device-type-page')).toBeVisible();
  await expect(page.getByTestId('pairing-failed-dialog')).toHaveCount(0);
  await page.getByTestId('select-device-type-page').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('scan-page-device')).toBeVisible();
  await page.getByTestId('scan-back').click();

  // Now the code is known: the scan opens the wizard for this feeder, paired over Bluetooth.
  stack.host.sdk.script.clear();
  // The first discovery report comes late enough to see the search.
  stack.host.sdk.script.on('BindCore.discoverDevice', { delayMs: 2500, times: 1 });
  await page.waitForTimeout(600);
  await page.getByTestId('add-own-device').click();
  await atStep('Power On', 1);
  await page.getByTestId('power-on-tick').click();
  await page.getByTestId('power-on-next').click();
  await atStep('Bluetooth', 2);
  await page.waitForTimeout(600);
  await shot(page, 'pairing_bluetooth');
  await page.getByTestId('bluetooth-next').click();
  await atStep('Find Device', 3);
  await expect(page.getByTestId('no-device-found-text')).toHaveText(/^No Device Found\?\(\d+s\)$/);
  await shot(page, 'pairing_find_device');
  // The feeder is found, its networks arrive, and the list opens with the phone's network first.
  await atStep('Wifi Setup', 4);
  await expect(page.getByTestId('wifi-list-popup')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('wifi-list-ssid').first()).toHaveText('HomeNet');
  await expect(page.getByTestId('wifi-list-ssid')).toHaveText(['HomeNet', 'Meadow Lane Guest', 'HomeNet-5G', 'Garden Shed']);
  await expect(page.getByTestId('wifi-name-input')).toHaveValue('HomeNet');
  await page.waitForTimeout(400);
  await shot(page, 'pairing_wifi_list');
  await page.getByTestId('wifi-list-row').first().click();
  await expect(page.getByTestId('wifi-list-popup')).toHaveCount(0);
  await page.getByTestId('wifi-password-input').fill('robin-nest-2026');
  // Next stays dimmed until the name and password are confirmed, yet a tap on it asks for that.
  await expect(page.getByTestId('wifi-next')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('wifi-next').click({ force: true });
  await expect(page.getByTestId('dialog-content')).toHaveText('Please make sure the Wi-Fi name and password are correct.');
  await page.getByTestId('dialog-sure').click();
  await shot(page, 'pairing_wifi_set');
  await page.getByTestId('wifi-next').click();
  await page.getByTestId('dialog-sure').click();
  await atStep('Initialize', 5);
  await expect(page.getByTestId('connect-countdown')).toBeVisible();
  await page.waitForTimeout(1200);
  await shot(page, 'pairing_connecting');
  // Bound and registered: the name step with the catalogue's name.
  await atStep('Name Edit', 6);
  await expect(page.getByTestId('wizard-finish')).toBeVisible();
  await expect(page.getByTestId('wizard-close')).toHaveCount(0);
  await expect(page.getByTestId('device-name-input')).toHaveValue('Garden Feeder', { timeout: 20_000 });
  await page.getByTestId('device-name-input').fill('Kitchen Window');
  await shot(page, 'pairing_name');
  await page.getByTestId('name-next').click();
  await atStep('Installation', 7);
  await expect(page.getByTestId('signal-label-highlighted')).toHaveText('Strong', { timeout: 20_000 });
  await page.waitForTimeout(2500);
  await shot(page, 'pairing_signal');
  await page.getByTestId('signal-next').click();
  await atStep('Installation', 8);
  await page.waitForTimeout(400);
  await shot(page, 'pairing_install');
  // Two presses in quick succession (one double click, its presses sent back to back): the
  // second lands where home's tab bar comes while the wizard leaves, and the leaving page takes
  // it, so home stays on the device list.
  const done = await settledBoxOf(page.getByTestId('setup-completed'));
  await page.mouse.dblclick(done.x + done.width / 2, done.y + done.height / 2);
  await expect(page.getByTestId('home-page')).toBeVisible();
  const card = page.getByTestId(`device-card-${FEEDER.serialNumber}`);
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('home-tab-page-0')).toBeVisible();
  await expect(card.getByTestId('card-name')).toHaveText('Kitchen Window');
  await shot(page, 'pairing_device_list');
  const registrations = await control<{ sn: string; userId: number; model: string | null; brand: string }[]>('GET', '/onboarding/registrations');
  expect(registrations.map(({ sn, model, brand }) => ({ sn, model, brand }))).toEqual([{ sn: FEEDER.serialNumber, model: 'AVF-100', brand: 'q7k' }]);

  // The new feeder's card opens its live view: live, with a picture that moves.
  await expect(card.getByTestId('card-variant-live')).toBeVisible({ timeout: 30_000 });
  await card.getByTestId('card-content-live').click();
  await expect(page.getByTestId('live-page-portrait')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('live-badge')).toBeVisible({ timeout: 30_000 });
  const frame = page.getByTestId('live-frame');
  const still = await frame.screenshot();
  await expect.poll(async () => (await frame.screenshot()).equals(still), { timeout: 15_000 }).toBe(false);
  await shot(page, 'pairing_live_view');
  await context.close();
});
