/**
 * The browser's photo library. With the host's library (the web build), a pick from the gallery
 * opens the library sheet (`media_library_sheet_web.ts`): an item of the host's simulated library
 * is handed over from the host (a picture's bytes, or a copy in the app's temporary folder), and
 * "Browse files" opens a file input for a file of the computer, whose bytes are copied into the
 * host's temporary folder when the caller wants a file. Without a library, and for the camera, the
 * file input opens directly. A chosen picture is read into memory (at most
 * `MAX_PICKED_IMAGE_BYTES`); leaving without a choice ("cancel") gives none. One pick at a time:
 * a second pick while one is open is refused ("EBUSY").
 *
 * The input is made through `FileInputFactory`, so the reading rules can be tested with a
 * scripted input; `browserFileInput` makes the real one.
 */
import type { FileSystem } from '../file_system';
import { joinPath } from '../file_system';
import { ImagePickerError, MAX_PICKED_IMAGE_BYTES, type ImagePickerPort, type ImageSource, type LostPick, type PickedImage, type PickedMediaFile, type PickImageOptions } from '../image_picker';
import type { MediaLibrary } from '../bridge/bridge_media_library';
import { openLibrarySheet, type LibrarySheetOpener } from './media_library_sheet_web';

/** A chosen file as the browser gives it. */
export interface ChosenFile {
  name: string;
  type: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** One opening of the file chooser. */
export interface FileChooser {
  /** Opens the chooser; `onDone` hears the chosen file, or none when it was left without one. */
  open(onDone: (file: ChosenFile | null) => void): void;
}

export type FileInputFactory = (source?: ImageSource, accept?: 'image/*' | 'video/*') => FileChooser;

export const browserFileInput: FileInputFactory = (source = 'gallery', accept = 'image/*') => ({
  open(onDone) {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    // A phone's browser opens its camera for an input with a capture hint.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-picker-input');
    let done = false;
    const finish = (file: ChosenFile | null) => {
      if (done) return;
      done = true;
      input.remove();
      onDone(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  },
});

/** The largest video a pick copies into the app (the community takes sources up to 200 MiB). */
export const MAX_PICKED_VIDEO_BYTES = 256 * 1024 * 1024;
const COPY_CHUNK_BYTES = 4 * 1024 * 1024;

export interface LibraryAccess {
  library: MediaLibrary;
  /** The host's files, where a browsed file is copied to. */
  files: FileSystem;
  sheet?: LibrarySheetOpener;
}

export class WebImagePicker implements ImagePickerPort {
  private open = false;
  private copies = 0;

  constructor(
    private readonly files: FileInputFactory = browserFileInput,
    private readonly access: LibraryAccess | null = null,
  ) {}

  /** The page keeps nothing across a reload: no pick is ever lost. */
  async retrieveLostData(): Promise<LostPick> {
    return { image: null, error: null };
  }

  private async exclusive<T>(run: () => Promise<T>): Promise<T> {
    if (this.open) throw new ImagePickerError('EBUSY', 'The photo library is already open');
    this.open = true;
    try {
      return await run();
    } finally {
      this.open = false;
    }
  }

  private choose(source: ImageSource | undefined, accept: 'image/*' | 'video/*'): Promise<ChosenFile | null> {
    return new Promise<ChosenFile | null>((resolve) => this.files(source, accept).open(resolve));
  }

  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    return this.exclusive(async () => {
      const access = this.access;
      if (access && options.source !== 'camera') {
        const choice = await (access.sheet ?? openLibrarySheet)(access.library, 'image');
        if (!choice) return null;
        if (choice.kind === 'item') {
          if (choice.item.size > MAX_PICKED_IMAGE_BYTES) throw new ImagePickerError('EFBIG', `The picture is larger than ${MAX_PICKED_IMAGE_BYTES} bytes`);
          try {
            const read = await access.library.read(choice.item.id);
            return { name: read.name, mimeType: read.mimeType, bytes: read.bytes };
          } catch (e) {
            throw new ImagePickerError('EIO', `The picture cannot be read: ${e instanceof Error ? e.message : String(e)}`);
          }
        }
      }
      return this.readPicture(await this.choose(options.source, 'image/*'));
    });
  }

  pickVideo(): Promise<PickedMediaFile | null> {
    return this.pickFile('video');
  }

  pickImageFile(): Promise<PickedMediaFile | null> {
    return this.pickFile('image');
  }

  private pickFile(kind: 'image' | 'video'): Promise<PickedMediaFile | null> {
    return this.exclusive(async () => {
      const access = this.access;
      if (!access) throw new ImagePickerError('EIO', 'Files can only be handed over where the native host runs');
      const choice = await (access.sheet ?? openLibrarySheet)(access.library, kind);
      if (!choice) return null;
      if (choice.kind === 'item') {
        try {
          return await access.library.take(choice.item.id);
        } catch (e) {
          throw new ImagePickerError('EIO', `The item cannot be read: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      const file = await this.choose('gallery', kind === 'video' ? 'video/*' : 'image/*');
      if (!file) return null;
      const limit = kind === 'video' ? MAX_PICKED_VIDEO_BYTES : MAX_PICKED_IMAGE_BYTES;
      if (file.size > limit) throw new ImagePickerError('EFBIG', `The file is larger than ${limit} bytes`);
      return this.copyIn(access.files, file, kind);
    });
  }

  /** Copies a file of the computer into the host's temporary folder, chunk by chunk. */
  private async copyIn(fs: FileSystem, file: ChosenFile, kind: 'image' | 'video'): Promise<PickedMediaFile> {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      throw new ImagePickerError('EIO', `The file cannot be read: ${e instanceof Error ? e.message : String(e)}`);
    }
    const dir = joinPath((await fs.directories()).temporary, 'picked');
    await fs.mkdir(dir, { recursive: true });
    const safe = file.name.replace(/[^A-Za-z0-9._ ()-]/g, '_').slice(-120) || `${kind}.${kind === 'video' ? 'mp4' : 'jpg'}`;
    const path = joinPath(dir, `${Date.now()}_${++this.copies}_${safe}`);
    const handle = await fs.open(path, 'w');
    try {
      for (let at = 0; at < bytes.length; at += COPY_CHUNK_BYTES) await handle.write(at, bytes.subarray(at, Math.min(bytes.length, at + COPY_CHUNK_BYTES)));
      await handle.flush();
    } finally {
      await handle.close();
    }
    return { path, name: file.name, mimeType: file.type, size: bytes.length, kind };
  }

  private async readPicture(file: ChosenFile | null): Promise<PickedImage | null> {
    if (!file) return null;
    if (file.size > MAX_PICKED_IMAGE_BYTES) throw new ImagePickerError('EFBIG', `The picture is larger than ${MAX_PICKED_IMAGE_BYTES} bytes`);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      throw new ImagePickerError('EIO', `The picture cannot be read: ${e instanceof Error ? e.message : String(e)}`);
    }
    return { name: file.name, mimeType: file.type, bytes };
  }
}
