/**
 * The browser's ports that no first page uses (the picture and file picker with its library
 * sheet, the QR camera, the sign-in window, the JPEG codec) as stand-ins whose code is a chunk of
 * its own: each port's module is fetched the first time one of its calls is made, and the call
 * then goes to the one instance made from it, as if that instance had been there from the start.
 * Every call of these ports is asynchronous already, so a caller sees no difference but the
 * fetch; a failed fetch fails that call, and the next call fetches again.
 */
import { lazyModule, type LazyModule } from '#/utils/lazy_module';
import type { FileSystem } from '../file_system';
import type { ImageCodecPort, JpegCropRequest } from '../image_codec';
import type { ImagePickerPort, PickImageOptions } from '../image_picker';
import type { MediaLibrary } from '../bridge/bridge_media_library';
import type { PickedImage } from '../image_picker';
import { CameraQrScanner, type QrCamera, type QrScannerController, type QrScannerPort } from '../qr_scanner';
import type { WebAuthPort, WebAuthRequest } from '../web_auth';

/** One instance made from a lazily fetched module, the first time it is needed. */
function lazyInstance<M, T>(module: LazyModule<M>, make: (m: M) => T): () => Promise<T> {
  let instance: T | null = null;
  return async () => {
    if (instance !== null) return instance;
    const m = await module.load();
    instance ??= make(m);
    return instance;
  };
}

const pickerModule = lazyModule(() => import('./image_picker_web'));

/** The picker over the browser's file input and the host's photo library. */
export function lazyWebImagePicker(access: { library: MediaLibrary; files: FileSystem }): ImagePickerPort {
  const picker = lazyInstance(pickerModule, (m) => new m.WebImagePicker(m.browserFileInput, access));
  return {
    pickImage: async (options?: PickImageOptions) => (await picker()).pickImage(options),
    retrieveLostData: async () => (await picker()).retrieveLostData(),
    pickVideo: async () => (await picker()).pickVideo(),
    pickImageFile: async () => (await picker()).pickImageFile(),
  };
}

const qrModule = lazyModule(() => import('./qr_scanner_web'));

/** The scanner's controllers are made at once; the browser camera behind them comes with the first open or picture. */
export function lazyWebQrScanner(): QrScannerPort {
  const camera = lazyInstance(qrModule, (m) => new m.WebQrCamera(m.browserCameraMedia));
  const lazyCamera: QrCamera = {
    open: async (onCodes: (texts: string[]) => void) => (await camera()).open(onCodes),
    analyzeImage: async (image: PickedImage) => (await camera()).analyzeImage(image),
  };
  return { create: (): QrScannerController => new CameraQrScanner(lazyCamera) };
}

const authModule = lazyModule(() => import('./web_auth_web'));

export function lazyWebAuth(): WebAuthPort {
  const auth = lazyInstance(authModule, (m) => new m.WebAuthWeb());
  return { authenticate: async (request: WebAuthRequest) => (await auth()).authenticate(request) };
}

const codecModule = lazyModule(() => import('./image_codec_web'));

export function lazyWebImageCodec(): ImageCodecPort {
  const codec = lazyInstance(codecModule, (m) => new m.WebImageCodec());
  return {
    cropToJpeg: async (request: JpegCropRequest) => (await codec()).cropToJpeg(request),
    fitToJpeg: async (src: Uint8Array, maxWidth: number, maxHeight: number, quality: number) => (await codec()).fitToJpeg(src, maxWidth, maxHeight, quality),
  };
}
