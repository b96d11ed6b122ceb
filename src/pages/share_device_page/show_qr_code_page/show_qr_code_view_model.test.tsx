/**
 * The share QR page's logic: the payload, the four states and their titles, expiry at the exact
 * millisecond under fake timers, the retry that keeps the expired title, an expiry that is not a
 * whole number, and saving the body.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSharePlatform } from '#/testing/fake_share_platform';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { popUtil } from '#/utils/pop_util';
import { qrRuns } from './qr_code_view';
import { EXPIRY_TICK_MS, getExpireTitle, ShowQrCodeViewModel } from './show_qr_code_view_model';

const SN = 'AVLF1A000001';
const CODE = 'share:0a1b2c3d-tavremond';
/**
 * Whole seconds, as the platform sends them. The fake clock and the titles count milliseconds,
 * hence the `* 1000` in the tests.
 */
const EXPIRY = 1_767_000_000;
let t: HomeTest;
let p: FakeSharePlatform;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'ShowQrCodePage'] });
  // Built on the harness's `t.kesto`, so it has to come after the setup. `p.last('shareDevice')`
  // gives the latest request, which a test then answers by hand.
  p = new FakeSharePlatform(t.kesto);
});

// Real timers come back first, so the teardown does not depend on a clock that stands still. The
// album tests leave their share request unanswered, so its loading overlay is still up and has to
// be dismissed here.
afterEach(() => {
  vi.useRealTimers();
  popUtil.dismissLoading();
  tearDownHomeTest(t);
  vi.restoreAllMocks();
});

/**
 * Serial number and region are set before the page is attached, because attaching and flushing the
 * frames sends the first share request. The title formatter only marks its input with "@", which
 * lets tests check the exact milliseconds without a date format or time zone.
 */
function qrPage(): { vm: ShowQrCodeViewModel; snacks: [string, string | undefined][]; title: () => string } {
  const vm = new ShowQrCodeViewModel();
  vm.sn = SN;
  vm.server = () => 'eu';
  const snacks: [string, string | undefined][] = [];
  vi.spyOn(vm, 'showSnackBar').mockImplementation((m, o) => void snacks.push([m, o?.iconName]));
  t.attach(vm, 'ShowQrCodePage');
  t.frames.flush();
  return { vm, snacks, title: () => getExpireTitle(vm, (ms) => `@${ms}`) };
}

describe('the share code', () => {
  it('asks the platform for a share of the feeder and shows {"shareId","server"} in that order', () => {
    const { vm, title } = qrPage();
    expect(title()).toBe('QR code is being generated');
    expect(p.last('shareDevice').args).toEqual([SN]);
    // The success answer carries the expiry in its message argument and the share code in its data
    // argument. The checks below run synchronously, so no tick can expire the code first, whatever
    // the real date is.
    p.last('shareDevice').succeed(0, String(EXPIRY), CODE);
    expect(vm.payload).toBe(`{"shareId":"${CODE}","server":"eu"}`);
    expect(title()).toBe(`Valid until @${EXPIRY * 1000}`);
  });

  it('the drawn code decodes to the exact payload (level L)', () => {
    const text = `{"shareId":"${CODE}","server":"eu"}`;
    const { size, runs } = qrRuns(text);
    expect(size).toBe(QRCode.create(text, { errorCorrectionLevel: 'L' }).modules.size);
    // Paint the runs at 4 px a module with a quiet zone, then read it back.
    const px = 4;
    // Four quiet modules on each side add 8: a code of 29 modules gives (29 + 8) * 4 = 148 pixels.
    const side = (size + 8) * px;
    const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
    // Only the three colour bytes of a pixel are zeroed; the alpha byte keeps its 255, so dark
    // modules are opaque black.
    for (const [r, c, n] of runs) {
      for (let y = (r + 4) * px; y < (r + 5) * px; y++) for (let x = (c + 4) * px; x < (c + 4 + n) * px; x++) rgba.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
    // `jsQR` returns null when it finds no code; the `?.` turns that into a failed comparison
    // instead of a thrown error.
    expect(jsQR(rgba, side, side)?.data).toBe(text);
  });

  it('a refused share shows the failure title; an expiry that is not whole seconds changes nothing', () => {
    const { vm, title } = qrPage();
    p.last('shareDevice').fail(3006, 'only the owner');
    expect(title()).toBe('QR code loading failed.');
    vm.shareDevice();
    expect(vm.isFailed).toBe(false);
    // The fraction fails `readExpiry`, and the handler returns before it stores the code or starts
    // the timer.
    p.last('shareDevice').succeed(0, '1767000000.5', CODE);
    expect(vm.shareId).toBeNull();
    expect(vm.timer).toBeNull();
  });
});

describe('expiry', () => {
  it('the exact instant is still valid; the first tick after it expires the code', async () => {
    // Only the interval and the date are faked; other timers keep running for real. This must
    // precede the answer, which starts the interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Ticks fall at 1 s before the end, at the end and 1 s after it. The comparison is strict, so
    // the second tick keeps the code and the third expires it.
    vi.setSystemTime(EXPIRY * 1000 - 2 * EXPIRY_TICK_MS);
    const { vm, title } = qrPage();
    p.last('shareDevice').succeed(0, String(EXPIRY), CODE);
    await vi.advanceTimersByTimeAsync(2 * EXPIRY_TICK_MS);
    expect(Date.now()).toBe(EXPIRY * 1000);
    expect(vm.shareId).toBe(CODE);
    await vi.advanceTimersByTimeAsync(EXPIRY_TICK_MS);
    expect(vm.shareId).toBeNull();
    expect(title()).toBe('QR code has expired.');
    expect(vm.timer).toBeNull();
    // The expiry stays stored after the code is gone; `isExpired` is what selects the title.
    expect(vm.expireTime).toBe(EXPIRY);
  });

  it('the retry keeps "QR code has expired." until a new code, also after a failed retry', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(EXPIRY * 1000 + 5000);
    const { vm, title } = qrPage();
    // A code that has already run out shows for up to a second.
    p.last('shareDevice').succeed(0, String(EXPIRY), CODE);
    expect(vm.shareId).toBe(CODE);
    await vi.advanceTimersByTimeAsync(EXPIRY_TICK_MS);
    expect(title()).toBe('QR code has expired.');
    // A retry clears `isFailed` but not `isExpired`, and the title tests `isExpired` first. That
    // is why neither the pending request nor its failure changes the text.
    vm.shareDevice();
    expect(title()).toBe('QR code has expired.');
    p.last('shareDevice').fail(-1, 'offline');
    expect(title()).toBe('QR code has expired.');
    vm.shareDevice();
    p.last('shareDevice').succeed(0, String(EXPIRY + 3600), 'share:new-tavremond');
    expect(title()).toBe(`Valid until @${(EXPIRY + 3600) * 1000}`);
    expect(vm.shareId).toBe('share:new-tavremond');
  });

  it('leaving the page stops the tick', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(EXPIRY * 1000);
    const { vm } = qrPage();
    p.last('shareDevice').succeed(0, String(EXPIRY), CODE);
    // No time has passed since the answer, so no tick can have cleared the timer; only the
    // disposal does.
    t.disposeAll();
    expect(vm.timer).toBeNull();
  });
});

describe('Save to Photos', () => {
  // Each row gives the captured bytes, the id returned by the save and the expected message with
  // its icon. Two bytes are enough, since the replaced functions never decode them.
  it.each([
    ['saved', new Uint8Array([137, 80]), 'photo-1', ['Saved to the system album.', 'success']],
    ['not permitted', new Uint8Array([137, 80]), null, ['Failed to save to the system album.', undefined]],
    ['not rendered', null, 'photo-1', ['Failed to save to the system album.', undefined]],
  ])('%s', async (_name, bytes, id, snack) => {
    const { vm, snacks } = qrPage();
    vm.capture = vi.fn(async () => bytes);
    const save = vi.fn(async () => id);
    vm.saveImage = save;
    await vm.onSaveToAlbum();
    expect(snacks).toEqual([snack]);
    // Without a picture the save must not be tried at all, although the failure message is the
    // same as for a refused save.
    expect(save).toHaveBeenCalledTimes(bytes ? 1 : 0);
  });
});
