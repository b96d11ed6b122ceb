/**
 * One contract for every camera scanner (the simulated phone's, the browser's over a scripted
 * camera, the unit tests' fake): a running camera reports a code in view again and again and
 * nothing once stopped; a second start fails with "controllerAlreadyInitialized"; a refused
 * camera fails with "permissionDenied"; the torch; pictures with and without a code and a file
 * that is no picture; a disposed controller.
 */
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeQrScanner } from '#/testing/fake_qr_scanner';
import type { PickedImage } from './image_picker';
import { readPng } from './node/png_reader';
import { drawQrCode, SimulatedQrScanner } from './node/qr_scanner_node';
import { SimulatedRuntimePermissions } from './node/runtime_permissions_node';
import { QrScannerException, type BarcodeCapture, type QrScannerPort, type RgbaFrame } from './qr_scanner';
import { WebQrScanner, type WebCameraMedia } from './web/qr_scanner_web';

/**
 * A scanner port together with the controls of the scene around it, so that the same tests can run
 * against every implementation. The controls act on the port's surroundings and can be used before
 * a controller exists.
 */
interface Subject {
  port: QrScannerPort;
  /** Holds a code in front of the camera (none: nothing in view). */
  show(text: string | null): void;
  refuseCamera(): void;
  noTorch(): void;
  /** Whether the phone's torch is lit (none where only the controller's state tells). */
  torchLit: (() => boolean) | null;
}

/**
 * Short frames keep the tests quick: the silence checks wait four frames, 60 ms.
 */
const FRAME_MS = 15;
/**
 * Intervals started by the fake subject. splice(0) empties the list as it hands them over, so none
 * outlives its test or is cleared again after the next one.
 */
const timers: ReturnType<typeof setInterval>[] = [];
afterEach(() => {
  for (const t of timers.splice(0)) clearInterval(t);
});

const subjects: [string, () => Subject][] = [
  [
    'simulated phone',
    () => {
      // The scanner keeps this object, so refuseCamera() can change the answer after the port has
      // been built.
      const permissions = new SimulatedRuntimePermissions();
      permissions.set('camera', 'granted');
      const port = new SimulatedQrScanner(undefined, permissions);
      port.scene.frameMs = FRAME_MS;
      return {
        port,
        show: (t) => port.scene.show(t),
        refuseCamera: () => permissions.set('camera', 'permanentlyDenied'),
        noTorch: () => (port.scene.torchAvailable = false),
        torchLit: () => port.scene.torchOn,
      };
    },
  ],
  [
    'browser over a scripted camera',
    () => {
      // The scripted camera's state, shared by the closures below. The frame is read at every
      // grab, so show() also affects a running camera; refusal and torch availability are read
      // when the camera opens, so a change to them counts from the next start.
      let frame: RgbaFrame | null = null;
      let refused = false;
      let torch = true;
      let lit = false;
      const media: WebCameraMedia = {
        async openCamera() {
          // Browsers reject a refused camera request with an error of this name; the scanner has
          // to turn it into "permissionDenied".
          if (refused) throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
          return {
            grab: () => frame,
            torchAvailable: torch,
            setTorch: async (on) => void (lit = on),
            // Stopping the stream puts the light out, as the torch test expects after stop().
            stop: () => void (lit = false),
            preview: 'stream',
          };
        },
        async decodePicture(image) {
          return readPng(image.bytes);
        },
      };
      return {
        port: new WebQrScanner(media, FRAME_MS),
        show: (t) => (frame = t === null ? null : drawQrCode(t)),
        refuseCamera: () => (refused = true),
        noTorch: () => (torch = false),
        torchLit: () => lit,
      };
    },
  ],
  [
    'fake',
    () => {
      const port = new FakeQrScanner();
      let shown: string | null = null;
      // The fake has no camera loop, so this interval plays one. It goes on calling detect() after
      // a stop or dispose, which means the fake itself must drop those detections for the silence
      // checks to pass.
      timers.push(
        setInterval(() => {
          if (shown !== null) port.detect(shown);
        }, FRAME_MS),
      );
      return {
        port,
        show: (t) => (shown = t),
        refuseCamera: () => port.failStarts('permissionDenied'),
        noTorch: () => (port.torchAvailable = false),
        torchLit: null,
      };
    },
  ],
];

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits (up to 2 s, a busy machine) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Gives up quietly after 400 waits of 5 ms instead of throwing, so the caller needs an expect
  // afterwards to notice a condition that never held.
  for (let i = 0; i < 400 && !condition(); i++) await wait(5);
}

async function png(text: string | null): Promise<PickedImage> {
  // The blank picture is a code drawn white on white: a valid PNG in which there is nothing to
  // read. That separates "no code found" from "not a picture".
  const bytes = text === null ? await QRCode.toBuffer('x', { color: { dark: '#ffffffff', light: '#ffffffff' } }) : await QRCode.toBuffer(text);
  return { name: text === null ? 'blank.png' : 'code.png', mimeType: 'image/png', bytes: new Uint8Array(bytes) };
}

describe.each(subjects)('QR scanner: %s', (_name, make) => {
  it('reports a code in view again and again while running, and nothing once stopped', async () => {
    const s = make();
    const c = s.port.create();
    const seen: BarcodeCapture[] = [];
    c.onDetect((capture) => seen.push(capture));
    const states: string[] = [];
    // Starting is tested before running, so each notification gives exactly one label.
    c.onStateChanged((st) => states.push(`${st.isStarting ? 'starting' : st.isRunning ? 'running' : 'stopped'}`));
    s.show('AVLPAIR:7Q4M-2K9D-XW3H');
    await c.start();
    expect(c.state).toMatchObject({ isRunning: true, isStarting: false, isInitialized: true, error: null });
    expect(c.preview).not.toBeNull();
    await until(() => seen.length >= 2);
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(seen[0]).toEqual({ barcodes: [{ rawValue: 'AVLPAIR:7Q4M-2K9D-XW3H', format: 'qrCode' }] });
    await c.stop();
    // Counted after stop() has resolved; a frame that still reported during the next four
    // intervals would raise the number.
    const count = seen.length;
    await wait(FRAME_MS * 4);
    expect(seen).toHaveLength(count);
    expect(c.state).toMatchObject({ isRunning: false, isInitialized: true });
    expect(c.preview).toBeNull();
    // The exact list also rules out surplus notifications, such as a second "running" for each
    // detected code.
    expect(states).toEqual(['starting', 'running', 'stopped']);
    await c.dispose();
  });

  it('refuses a second start while one runs; a start after a stop works', async () => {
    const s = make();
    const c = s.port.create();
    await c.start();
    // Turns the rejection into a value. Should the start succeed, the value is undefined and
    // reading its code below fails the test.
    const error = await c.start().catch((e: unknown) => e);
    expect((error as QrScannerException).code).toBe('controllerAlreadyInitialized');
    await c.stop();
    await c.start();
    expect(c.state.isRunning).toBe(true);
    await c.dispose();
  });

  it('fails with "permissionDenied" when the camera is refused, and stays stopped', async () => {
    const s = make();
    s.refuseCamera();
    const c = s.port.create();
    const error = await c.start().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QrScannerException);
    expect((error as QrScannerException).code).toBe('permissionDenied');
    expect(c.state).toMatchObject({ isRunning: false, isStarting: false, error: 'permissionDenied' });
    await c.dispose();
  });

  it('switches the torch while running; a stop puts it out; a camera without one keeps it unavailable', async () => {
    const s = make();
    const c = s.port.create();
    await c.start();
    expect(c.state.torchState).toBe('off');
    await c.toggleTorch();
    expect(c.state.torchState).toBe('on');
    // The controller's state could say "on" while the light is off, so the light itself is
    // compared wherever the subject exposes it; the fake has none.
    if (s.torchLit) expect(s.torchLit()).toBe(true);
    await c.toggleTorch();
    expect(c.state.torchState).toBe('off');
    // Lit again on purpose, so that "off" after stop() is the work of the stop and not left over
    // from the previous toggle.
    await c.toggleTorch();
    await c.stop();
    expect(c.state.torchState).toBe('off');
    if (s.torchLit) expect(s.torchLit()).toBe(false);
    await c.dispose();
    // Changed only after the first controller is gone; the second one, from the same port, meets a
    // camera without a torch. Toggling it must neither throw nor leave the "unavailable" state.
    s.noTorch();
    const d = s.port.create();
    await d.start();
    await d.toggleTorch();
    expect(d.state.torchState).toBe('unavailable');
    await d.dispose();
  });

  it('analyses pictures: a code, no code, and a file that is no picture', async () => {
    const s = make();
    // The fake decodes no pixels; its results are scripted by file name, and these names must
    // match the ones png() and the last case use. "blank.png" is left out, and the test expects
    // null for it.
    if (s.port instanceof FakeQrScanner) {
      s.port.pictures.set('code.png', ['{"shareId":"share:SH1-tavremond","server":"eu"}']);
      s.port.pictures.set('notes.txt', new QrScannerException('genericError', 'not a picture'));
    }
    const c = s.port.create();
    await expect(c.analyzeImage(await png('{"shareId":"share:SH1-tavremond","server":"eu"}'))).resolves.toEqual({
      barcodes: [{ rawValue: '{"shareId":"share:SH1-tavremond","server":"eu"}', format: 'qrCode' }],
    });
    // A readable picture without a code resolves to null, while the text file below has to reject,
    // so callers can tell the two apart.
    await expect(c.analyzeImage(await png(null))).resolves.toBeNull();
    const error = await c.analyzeImage({ name: 'notes.txt', mimeType: 'text/plain', bytes: new TextEncoder().encode('hello') }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QrScannerException);
    await c.dispose();
  });

  it('after dispose a start fails with "controllerDisposed" and nothing is reported', async () => {
    const s = make();
    const c = s.port.create();
    const seen: BarcodeCapture[] = [];
    c.onDetect((capture) => seen.push(capture));
    // The code stays in view through the dispose, so the silence checked below cannot come from an
    // empty scene.
    s.show('AVLPAIR:7Q4M-2K9D-XW3H');
    await c.start();
    // Disposed while still running, without a stop() first, so dispose() has to end the camera by
    // itself.
    await c.dispose();
    const error = await c.start().catch((e: unknown) => e);
    expect((error as QrScannerException).code).toBe('controllerDisposed');
    const count = seen.length;
    await wait(FRAME_MS * 4);
    expect(seen).toHaveLength(count);
    // After a plain stop() isInitialized stays true; only here does it fall back to false.
    expect(c.state).toMatchObject({ isRunning: false, isInitialized: false });
  });
});
