/**
 * The simulated phone's photo library picker (native host, Node tests): the person picks the
 * pictures queued with `willPick` in turn; with none queued they leave the library without one.
 */
import { ImagePickerError, MAX_PICKED_IMAGE_BYTES, type ImagePickerPort, type ImageSource, type LostPick, type PickedImage, type PickImageOptions } from '../image_picker';

export class SimulatedImagePicker implements ImagePickerPort {
  private readonly queue: (PickedImage | null)[] = [];
  /** How often the library was opened. */
  opened = 0;
  /** The source of each opening, in order. */
  readonly sources: ImageSource[] = [];
  private lost: LostPick | null = null;

  /** The system ended the last run while the picker was open: this is handed over once. */
  willRecover(lost: LostPick): this {
    this.lost = lost;
    return this;
  }

  async retrieveLostData(): Promise<LostPick> {
    const lost = this.lost ?? { image: null, error: null };
    this.lost = null;
    return lost;
  }

  /** The next opening of the library picks this picture (none: the person leaves without one). */
  willPick(image: PickedImage | null): this {
    this.queue.push(image);
    return this;
  }

  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    this.opened++;
    this.sources.push(options.source ?? 'gallery');
    const image = this.queue.shift() ?? null;
    if (image && image.bytes.length > MAX_PICKED_IMAGE_BYTES) throw new ImagePickerError('EFBIG', `The picture is larger than ${MAX_PICKED_IMAGE_BYTES} bytes`);
    return image ? { name: image.name, mimeType: image.mimeType, bytes: image.bytes.slice() } : null;
  }

  reset(): void {
    this.queue.length = 0;
    this.opened = 0;
    this.sources.length = 0;
    this.lost = null;
  }
}
