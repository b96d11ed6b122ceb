/**
 * The unit tests' camera scanner: the shared controller (`CameraQrScanner`) over a scripted
 * camera. Tests show the camera codes (`detect`), make starts slow (`startDelayMs`, on the test's
 * timers) or fail ("controllerAlreadyInitialized" and the others, `failStarts`), give pictures
 * their codes (`pictures`), and read back every start and stop in order (`log`) and whether two
 * of them ever ran at once (`overlapped`).
 *
 *   const scanner = p.qrScanner;
 *   scanner.failStarts('controllerAlreadyInitialized');
 *   scanner.detect('AVLPAIR:...');
 */
import type { PickedImage } from '#/platform/image_picker';
import {
  CameraQrScanner,
  QrScannerException,
  type QrCamera,
  type QrCameraSession,
  type QrScannerController,
  type QrScannerErrorCode,
  type QrScannerPort,
} from '#/platform/qr_scanner';

class FakeQrController extends CameraQrScanner {
  constructor(
    camera: QrCamera,
    private readonly scanner: FakeQrScanner,
  ) {
    super(camera);
  }

  override async start(): Promise<void> {
    const end = this.scanner.begin('start');
    try {
      await super.start();
      end('started');
    } catch (e) {
      end(`start failed: ${e instanceof QrScannerException ? e.code : String(e)}`);
      throw e;
    }
  }

  override async stop(): Promise<void> {
    const end = this.scanner.begin('stop');
    try {
      const failure = this.scanner.stopFailures.shift();
      if (failure) throw failure;
      await super.stop();
      end('stopped');
    } catch (e) {
      end('stop failed');
      throw e;
    }
  }

  override async dispose(): Promise<void> {
    this.scanner.log.push('dispose');
    const failure = this.scanner.disposeFailures.shift();
    if (failure) throw failure;
    await super.dispose();
  }
}

export class FakeQrScanner implements QrScannerPort {
  readonly controllers: QrScannerController[] = [];
  /** Starts, stops and disposals in the order they began and ended. */
  readonly log: string[] = [];
  /** True once a start or stop began while another one was still running. */
  overlapped = false;
  /** How long a start takes (on the test's timers). */
  startDelayMs = 0;
  torchAvailable = true;
  /** The codes of pictures, by picture name; an error makes their analysis fail. */
  readonly pictures = new Map<string, string[] | Error>();
  /** @internal */
  readonly stopFailures: Error[] = [];
  /** @internal */
  readonly disposeFailures: Error[] = [];
  private readonly startFailures: QrScannerErrorCode[] = [];
  private readonly sessions = new Set<(texts: string[]) => void>();
  private active = 0;

  create(): QrScannerController {
    const controller = new FakeQrController(this.camera(), this);
    this.controllers.push(controller);
    return controller;
  }

  private camera(): QrCamera {
    const open = async (onCodes: (texts: string[]) => void): Promise<QrCameraSession> => {
      if (this.startDelayMs > 0) await new Promise((r) => setTimeout(r, this.startDelayMs));
      const failure = this.startFailures.shift();
      if (failure) throw new QrScannerException(failure, `scripted start failure: ${failure}`);
      this.sessions.add(onCodes);
      const sessions = this.sessions;
      return {
        torchAvailable: this.torchAvailable,
        preview: 'fake camera',
        async setTorch() {},
        async close() {
          sessions.delete(onCodes);
        },
      };
    };
    const analyzeImage = async (image: PickedImage): Promise<string[]> => {
      const result = this.pictures.get(image.name) ?? [];
      if (result instanceof Error) throw result;
      return [...result];
    };
    return { open, analyzeImage };
  }

  /** The next `times` starts fail with this error. */
  failStarts(code: QrScannerErrorCode, times = 1): this {
    for (let i = 0; i < times; i++) this.startFailures.push(code);
    return this;
  }

  failNextStop(error: Error): this {
    this.stopFailures.push(error);
    return this;
  }

  failNextDispose(error: Error): this {
    this.disposeFailures.push(error);
    return this;
  }

  /** The running cameras see one frame with these codes. */
  detect(...texts: string[]): void {
    for (const onCodes of [...this.sessions]) onCodes(texts);
  }

  /** Whether a camera is open now. */
  get running(): boolean {
    return this.sessions.size > 0;
  }

  /** The latest controller. */
  get controller(): QrScannerController | undefined {
    return this.controllers.at(-1);
  }

  /** @internal */
  begin(what: string): (outcome: string) => void {
    if (this.active > 0) this.overlapped = true;
    this.active++;
    this.log.push(what);
    return (outcome) => {
      this.active--;
      this.log.push(outcome);
    };
  }
}
