/**
 * The browser's camera scanner: the back camera through `getUserMedia`, a frame every
 * `FRAME_MS` drawn (at most `FRAME_SIDE` pixels wide) into a canvas and decoded with jsQR; the
 * torch through the video track's "torch" constraint where the camera has one. Pictures are
 * decoded by the browser (`createImageBitmap`) and read the same way. The preview is the camera's
 * `MediaStream` (`QrScannerPreview` draws it).
 *
 * The browser's media calls sit behind `WebCameraMedia`, so the controller's rules can be tested
 * with a scripted camera; `browserCameraMedia` is the real one.
 */
import type { PickedImage } from '../image_picker';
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

export const FRAME_MS = 150;
/** Frames are scaled down to at most this width before decoding. */
export const FRAME_SIDE = 720;
/** Pictures are scaled down to at most this side before decoding. */
export const PICTURE_SIDE = 1600;

/** An open camera stream of the browser. */
export interface WebCameraStream {
  /** The current frame, or none before the first one. */
  grab(): RgbaFrame | null;
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  stop(): void;
  /** The `MediaStream` the preview draws. */
  readonly preview: unknown;
}

export interface WebCameraMedia {
  /** Opens the back camera; rejects as `getUserMedia` does. */
  openCamera(): Promise<WebCameraStream>;
  /** The picture's pixels; rejects when the browser cannot decode it. */
  decodePicture(image: PickedImage): Promise<RgbaFrame>;
}

function cameraError(e: unknown): QrScannerException {
  const name = (e as { name?: unknown } | null)?.name;
  const message = e instanceof Error ? e.message : String(e);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new QrScannerException('permissionDenied', message);
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotSupportedError' || name === 'TypeError') return new QrScannerException('unsupported', message);
  return new QrScannerException('genericError', message);
}

/** The decoder, loaded at first use (its own chunk). */
let decoder: Promise<(frame: RgbaFrame) => string | null> | null = null;
function loadDecoder(): Promise<(frame: RgbaFrame) => string | null> {
  decoder ??= import('../qr_frame_decoder').then((m) => m.decodeQrFrame);
  return decoder;
}

export class WebQrCamera implements QrCamera {
  constructor(
    private readonly media: WebCameraMedia,
    private readonly frameMs = FRAME_MS,
  ) {}

  async open(onCodes: (texts: string[]) => void): Promise<QrCameraSession> {
    const decodeQrFrame = await loadDecoder();
    let stream: WebCameraStream;
    try {
      stream = await this.media.openCamera();
    } catch (e) {
      throw cameraError(e);
    }
    const stopLoop = runFrameLoop(() => stream.grab(), decodeQrFrame, onCodes, this.frameMs);
    return {
      torchAvailable: stream.torchAvailable,
      preview: stream.preview,
      setTorch: (on) => stream.setTorch(on),
      async close() {
        stopLoop();
        stream.stop();
      },
    };
  }

  async analyzeImage(image: PickedImage): Promise<string[]> {
    const decodeQrFrame = await loadDecoder();
    let frame: RgbaFrame;
    try {
      frame = await this.media.decodePicture(image);
    } catch (e) {
      throw new QrScannerException('genericError', `The picture cannot be read: ${e instanceof Error ? e.message : String(e)}`);
    }
    const text = decodeQrFrame(frame);
    return text === null ? [] : [text];
  }
}

// ---------------------------------------------------------------------------------------------
// The browser's media

function canvasOf(width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D canvas');
  return ctx;
}

function scaled(width: number, height: number, max: number): { width: number; height: number } {
  const f = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

export const browserCameraMedia: WebCameraMedia = {
  async openCamera() {
    if (!navigator.mediaDevices?.getUserMedia) throw Object.assign(new Error('This browser has no camera access'), { name: 'NotSupportedError' });
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      // The camera's own picture size: a size asked for may be reached by stretching the picture.
      video: { facingMode: { ideal: 'environment' } },
    });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      throw e;
    }
    const track = stream.getVideoTracks()[0];
    const torchAvailable = (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
    let ctx: CanvasRenderingContext2D | null = null;
    return {
      torchAvailable,
      preview: stream,
      grab() {
        if (video.readyState < 2 || video.videoWidth === 0) return null;
        const size = scaled(video.videoWidth, video.videoHeight, FRAME_SIDE);
        if (!ctx || ctx.canvas.width !== size.width || ctx.canvas.height !== size.height) ctx = canvasOf(size.width, size.height);
        ctx.drawImage(video, 0, 0, size.width, size.height);
        return ctx.getImageData(0, 0, size.width, size.height);
      },
      async setTorch(on) {
        await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      },
      stop() {
        for (const t of stream.getTracks()) t.stop();
        video.srcObject = null;
      },
    };
  },
  async decodePicture(image) {
    const blob = new Blob([image.bytes as BlobPart], image.mimeType ? { type: image.mimeType } : {});
    const bitmap = await createImageBitmap(blob);
    try {
      const size = scaled(bitmap.width, bitmap.height, PICTURE_SIDE);
      const ctx = canvasOf(size.width, size.height);
      // A white ground, so codes in pictures with transparency read as printed ones.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, size.width, size.height);
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      return ctx.getImageData(0, 0, size.width, size.height);
    } finally {
      bitmap.close();
    }
  },
};

export class WebQrScanner implements QrScannerPort {
  constructor(
    private readonly media: WebCameraMedia = browserCameraMedia,
    private readonly frameMs = FRAME_MS,
  ) {}

  create(): QrScannerController {
    return new CameraQrScanner(new WebQrCamera(this.media, this.frameMs));
  }
}
