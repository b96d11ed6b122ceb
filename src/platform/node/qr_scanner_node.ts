/**
 * The simulated phone's camera scanner (native host, Node tests). The camera looks at a scene:
 * a QR code (its text is drawn into a frame as a printed code would look) or any picture, or
 * nothing. While the camera runs it analyses a frame of the scene every `frameMs` and decodes it
 * with the same decoder as the browser's scanner, so what a test shows the camera is read the way
 * a real code is. The camera opens only while the phone's camera permission is granted (when the
 * scanner is given the phone's permissions), after `openDelayMs`. Pictures are read as PNG files.
 */
import QRCode from 'qrcode';
import type { PickedImage } from '../image_picker';
import { decodeQrFrame } from '../qr_frame_decoder';
import {
  CameraQrScanner,
  QrScannerException,
  runFrameLoop,
  type QrCamera,
  type QrCameraSession,
  type QrScannerController,
  type QrScannerPort,
  type RgbaFrame,
} from '../qr_scanner';
import type { RuntimePermissionsPort } from '../runtime_permissions';
import { isPng, readPng } from './png_reader';

/** A QR code of `text` as a picture: `scale` pixels per module, a quiet zone of 4 modules. */
export function drawQrCode(text: string, scale = 4): RgbaFrame {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const margin = 4;
  const side = (modules.size + margin * 2) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.data[row * modules.size + col]) continue;
      for (let dy = 0; dy < scale; dy++) {
        const y = (row + margin) * scale + dy;
        for (let dx = 0; dx < scale; dx++) {
          const o = (y * side + (col + margin) * scale + dx) * 4;
          data[o] = data[o + 1] = data[o + 2] = 0;
        }
      }
    }
  }
  return { width: side, height: side, data };
}

/** What the simulated camera sees, and how it behaves. */
export class SimulatedCameraScene {
  private frame: RgbaFrame | null = null;
  private shownText: string | null = null;
  /** How often a running camera analyses a frame. */
  frameMs = 100;
  /** How long the camera takes to open. */
  openDelayMs = 0;
  torchAvailable = true;
  /** Whether the phone's torch is lit now. */
  torchOn = false;
  /** How many cameras are open now. */
  openCameras = 0;

  /** Holds a QR code of this text in front of the camera; none takes it away. */
  show(text: string | null): void {
    this.shownText = text;
    this.frame = text === null ? null : drawQrCode(text);
  }

  /** Shows the camera a picture (with or without a code). */
  showFrame(frame: RgbaFrame | null): void {
    this.shownText = null;
    this.frame = frame;
  }

  /** The text of the code shown, if one is. */
  get shown(): string | null {
    return this.shownText;
  }

  /** @internal The frame the camera sees now. */
  currentFrame(): RgbaFrame | null {
    return this.frame;
  }
}

export class SimulatedQrCamera implements QrCamera {
  constructor(
    private readonly scene: SimulatedCameraScene,
    private readonly permissions: RuntimePermissionsPort | null = null,
  ) {}

  async open(onCodes: (texts: string[]) => void): Promise<QrCameraSession> {
    if (this.permissions && (await this.permissions.status('camera')) !== 'granted') {
      throw new QrScannerException('permissionDenied', 'The camera permission is not granted');
    }
    const scene = this.scene;
    if (scene.openDelayMs > 0) await new Promise((r) => setTimeout(r, scene.openDelayMs));
    scene.openCameras++;
    const stopLoop = runFrameLoop(() => scene.currentFrame(), decodeQrFrame, onCodes, scene.frameMs);
    let closed = false;
    return {
      torchAvailable: scene.torchAvailable,
      preview: scene,
      async setTorch(on) {
        if (!closed) scene.torchOn = on;
      },
      async close() {
        if (closed) return;
        closed = true;
        stopLoop();
        scene.openCameras--;
        scene.torchOn = false;
      },
    };
  }

  async analyzeImage(image: PickedImage): Promise<string[]> {
    if (!isPng(image.bytes)) throw new QrScannerException('genericError', 'The picture is not a PNG picture this scanner reads');
    let frame: RgbaFrame;
    try {
      frame = readPng(image.bytes);
    } catch (e) {
      throw new QrScannerException('genericError', e instanceof Error ? e.message : String(e));
    }
    const text = decodeQrFrame(frame);
    return text === null ? [] : [text];
  }
}

/** The scanner port of the simulated phone: every controller looks at the same scene. */
export class SimulatedQrScanner implements QrScannerPort {
  constructor(
    readonly scene = new SimulatedCameraScene(),
    private readonly permissions: RuntimePermissionsPort | null = null,
  ) {}

  create(): QrScannerController {
    return new CameraQrScanner(new SimulatedQrCamera(this.scene, this.permissions));
  }
}
