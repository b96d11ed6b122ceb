/**
 * The camera QR scanner: a controller that starts and stops the camera, reports the QR codes it
 * sees (one report per analysed frame with codes, so a code held in view is reported again and
 * again), switches the torch and analyses a picture. Only QR codes are read.
 *
 * `CameraQrScanner` is the controller every implementation shares; what differs is the camera
 * behind it (`QrCamera`): the browser's (`web/qr_scanner_web.ts`: `getUserMedia` frames decoded
 * with jsQR), the simulated phone's (`node/qr_scanner_node.ts`: a scene whose codes are drawn into
 * frames and decoded the same way) and the unit tests' scripted one (`src/testing/fake_qr_scanner.ts`).
 *
 * The controller's rules: a start while one is starting or running fails with
 * "controllerAlreadyInitialized" (callers stop and start again); a stop waits for a running start
 * and then closes the camera; after `dispose` every start fails with "controllerDisposed".
 */
import type { PickedImage } from './image_picker';

export interface Barcode {
  /** The code's text; none when its content is not text. */
  rawValue: string | null;
  format: 'qrCode';
}

/** One report of the scanner: the codes of one frame (or of one picture). */
export interface BarcodeCapture {
  barcodes: Barcode[];
}

export type TorchState = 'off' | 'on' | 'unavailable';

export interface QrScannerState {
  /** A start is under way. */
  isStarting: boolean;
  /** The camera delivers frames. */
  isRunning: boolean;
  /** The controller has been started at least once and not disposed. */
  isInitialized: boolean;
  torchState: TorchState;
  /** Why the last start failed; none after a successful one. */
  error: QrScannerErrorCode | null;
}

export type QrScannerErrorCode = 'controllerAlreadyInitialized' | 'controllerDisposed' | 'permissionDenied' | 'unsupported' | 'genericError';

export class QrScannerException extends Error {
  override name = 'QrScannerException';
  constructor(
    readonly code: QrScannerErrorCode,
    message: string = code,
  ) {
    super(message);
  }
}

export interface QrScannerController {
  readonly state: QrScannerState;
  /** Every change of `state`, until the returned function is called. */
  onStateChanged(listener: (state: QrScannerState) => void): () => void;
  /** Every report with at least one code while the camera runs, until the returned function is called. */
  onDetect(listener: (capture: BarcodeCapture) => void): () => void;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops the camera and ends the controller. */
  dispose(): Promise<void>;
  /** Switches the torch on or off (nothing when it is unavailable or the camera is stopped). */
  toggleTorch(): Promise<void>;
  /** The codes in a picture: none when it holds no code; rejects when it cannot be read. */
  analyzeImage(image: PickedImage): Promise<BarcodeCapture | null>;
  /** What the platform's preview view draws while the camera runs (its own kind; none when stopped). */
  readonly preview: unknown;
}

export interface QrScannerPort {
  /** A new controller (the camera is not started). */
  create(): QrScannerController;
}

// ---------------------------------------------------------------------------------------------
// The shared controller

/** An open camera. */
export interface QrCameraSession {
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  close(): Promise<void>;
  /** What the preview view draws. */
  readonly preview: unknown;
}

/** The camera behind a controller. */
export interface QrCamera {
  /**
   * Opens the camera; the texts of the codes found in each analysed frame go to `onCodes` until
   * the session is closed. Rejects with `QrScannerException` ("permissionDenied", "unsupported").
   */
  open(onCodes: (texts: string[]) => void): Promise<QrCameraSession>;
  /** The texts of the codes in a picture (empty when none); rejects when it cannot be read. */
  analyzeImage(image: PickedImage): Promise<string[]>;
}

const STOPPED: QrScannerState = { isStarting: false, isRunning: false, isInitialized: false, torchState: 'off', error: null };

export class CameraQrScanner implements QrScannerController {
  private current: QrScannerState = { ...STOPPED };
  private session: QrCameraSession | null = null;
  private starting: Promise<void> | null = null;
  private disposed = false;
  private readonly stateListeners = new Set<(s: QrScannerState) => void>();
  private readonly detectListeners = new Set<(c: BarcodeCapture) => void>();

  constructor(private readonly camera: QrCamera) {}

  get state(): QrScannerState {
    return this.current;
  }

  get preview(): unknown {
    return this.current.isRunning ? (this.session?.preview ?? null) : null;
  }

  onStateChanged(listener: (state: QrScannerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  start(): Promise<void> {
    if (this.disposed) return Promise.reject(new QrScannerException('controllerDisposed', 'The scanner was disposed'));
    if (this.starting || this.session) return Promise.reject(new QrScannerException('controllerAlreadyInitialized', 'The scanner is already started'));
    this.update({ isStarting: true, isInitialized: true, error: null });
    const run = this.open();
    this.starting = run;
    return run.finally(() => {
      if (this.starting === run) this.starting = null;
    });
  }

  private async open(): Promise<void> {
    let session: QrCameraSession;
    try {
      session = await this.camera.open((texts) => this.report(session, texts));
    } catch (e) {
      const error = e instanceof QrScannerException ? e : new QrScannerException('genericError', e instanceof Error ? e.message : String(e));
      this.update({ isStarting: false, isRunning: false, error: error.code });
      throw error;
    }
    this.session = session;
    this.update({ isStarting: false, isRunning: true, torchState: session.torchAvailable ? 'off' : 'unavailable' });
  }

  private report(session: QrCameraSession, texts: string[]): void {
    if (this.session !== session || !this.current.isRunning || texts.length === 0) return;
    const capture: BarcodeCapture = { barcodes: texts.map((t) => ({ rawValue: t, format: 'qrCode' })) };
    for (const l of [...this.detectListeners]) l(capture);
  }

  async stop(): Promise<void> {
    const starting = this.starting;
    if (starting) await starting.catch(() => undefined);
    const session = this.session;
    this.session = null;
    if (!session) return;
    this.update({ isRunning: false, torchState: 'off' });
    await session.close();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.disposed = true;
    this.update({ ...STOPPED });
    this.stateListeners.clear();
    this.detectListeners.clear();
  }

  async toggleTorch(): Promise<void> {
    const session = this.session;
    if (!session || !session.torchAvailable) return;
    const on = this.current.torchState !== 'on';
    await session.setTorch(on);
    if (this.session === session) this.update({ torchState: on ? 'on' : 'off' });
  }

  async analyzeImage(image: PickedImage): Promise<BarcodeCapture | null> {
    if (this.disposed) throw new QrScannerException('controllerDisposed', 'The scanner was disposed');
    const texts = await this.camera.analyzeImage(image);
    return texts.length === 0 ? null : { barcodes: texts.map((t) => ({ rawValue: t, format: 'qrCode' })) };
  }

  private update(change: Partial<QrScannerState>): void {
    this.current = { ...this.current, ...change };
    const s = this.current;
    for (const l of [...this.stateListeners]) l(s);
  }
}

/** A frame or picture as RGBA bytes, row by row (the decoder is `qr_frame_decoder.ts`). */
export interface RgbaFrame {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * Analyses a frame of `grab()` every `frameMs` with `decode`, handing the codes found to `onCodes`
 * (frames without a code are not reported); the result stops it.
 */
export function runFrameLoop(grab: () => RgbaFrame | null, decode: (frame: RgbaFrame) => string | null, onCodes: (texts: string[]) => void, frameMs: number): () => void {
  const timer = setInterval(() => {
    const frame = grab();
    if (!frame) return;
    const text = decode(frame);
    if (text !== null) onCodes([text]);
  }, frameMs);
  return () => clearInterval(timer);
}
