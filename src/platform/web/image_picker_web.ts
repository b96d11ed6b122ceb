/**
 * The browser's photo library: a file input for one picture ("image/*"). The chosen file is read
 * into memory (at most `MAX_PICKED_IMAGE_BYTES`); leaving the chooser without a file ("cancel")
 * gives none. One chooser at a time: a second pick while one is open is refused ("EBUSY").
 *
 * The input is made through `FileInputFactory`, so the reading rules can be tested with a
 * scripted input; `browserFileInput` makes the real one.
 */
import { ImagePickerError, MAX_PICKED_IMAGE_BYTES, type ImagePickerPort, type ImageSource, type LostPick, type PickedImage, type PickImageOptions } from '../image_picker';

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

export type FileInputFactory = (source?: ImageSource) => FileChooser;

export const browserFileInput: FileInputFactory = (source = 'gallery') => ({
  open(onDone) {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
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

export class WebImagePicker implements ImagePickerPort {
  private open = false;

  constructor(private readonly files: FileInputFactory = browserFileInput) {}

  /** The page keeps nothing across a reload: no pick is ever lost. */
  async retrieveLostData(): Promise<LostPick> {
    return { image: null, error: null };
  }

  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    if (this.open) throw new ImagePickerError('EBUSY', 'The photo library is already open');
    this.open = true;
    let file: ChosenFile | null;
    try {
      file = await new Promise<ChosenFile | null>((resolve) => this.files(options.source).open(resolve));
    } finally {
      this.open = false;
    }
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
