/**
 * The simulated phone's photo library picker (native host, Node tests): the person picks the
 * pictures queued with `willPick` in turn; with none queued they leave the library without one.
 */
import { ImagePickerError, MAX_PICKED_IMAGE_BYTES, type ImagePickerPort, type PickedImage } from '../image_picker';

export class SimulatedImagePicker implements ImagePickerPort {
  private readonly queue: (PickedImage | null)[] = [];
  /** How often the library was opened. */
  opened = 0;

  /** The next opening of the library picks this picture (none: the person leaves without one). */
  willPick(image: PickedImage | null): this {
    this.queue.push(image);
    return this;
  }

  async pickImage(): Promise<PickedImage | null> {
    this.opened++;
    const image = this.queue.shift() ?? null;
    if (image && image.bytes.length > MAX_PICKED_IMAGE_BYTES) throw new ImagePickerError('EFBIG', `The picture is larger than ${MAX_PICKED_IMAGE_BYTES} bytes`);
    return image ? { name: image.name, mimeType: image.mimeType, bytes: image.bytes.slice() } : null;
  }

  reset(): void {
    this.queue.length = 0;
    this.opened = 0;
  }
}
