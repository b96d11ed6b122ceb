/**
 * One contract for the photo-library pickers (the browser's file input over a scripted chooser,
 * the simulated phone's library, the unit tests' fake): a picked picture comes back whole, leaving
 * the library gives none, a picture larger than the app takes is refused. The browser's chooser
 * also refuses a second opening while one is open.
 */
import { describe, expect, it } from 'vitest';
import { FakeImagePicker } from '#/testing/fake_platform';
import { ImagePickerError, MAX_PICKED_IMAGE_BYTES, type ImagePickerPort, type PickedImage } from './image_picker';
import { SimulatedImagePicker } from './node/image_picker_node';
import { WebImagePicker, type ChosenFile } from './web/image_picker_web';

interface Subject {
  picker: ImagePickerPort;
  /** What the person does at the next opening: pick this picture, or leave (none). */
  willPick(image: PickedImage | null): void;
}

function chosen(image: PickedImage): ChosenFile {
  return { name: image.name, type: image.mimeType, size: image.bytes.length, arrayBuffer: async () => image.bytes.slice().buffer };
}

function webSubject(): Subject & { holdNext(): void; pending: ((f: ChosenFile | null) => void)[] } {
  const plan: (PickedImage | null | 'hold')[] = [];
  const pending: ((f: ChosenFile | null) => void)[] = [];
  const picker = new WebImagePicker(() => ({
    open(onDone) {
      const next = plan.shift() ?? null;
      if (next === 'hold') pending.push(onDone);
      else setTimeout(() => onDone(next ? chosen(next) : null), 1);
    },
  }));
  return { picker, willPick: (image) => void plan.push(image), holdNext: () => void plan.push('hold'), pending };
}

const subjects: [string, () => Subject][] = [
  ['browser file input', webSubject],
  [
    'simulated phone',
    () => {
      const picker = new SimulatedImagePicker();
      return { picker, willPick: (image) => void picker.willPick(image) };
    },
  ],
  [
    'fake',
    () => {
      const picker = new FakeImagePicker();
      return { picker, willPick: (image) => void picker.willPick(image) };
    },
  ],
];

const PHOTO: PickedImage = { name: 'IMG_0412.png', mimeType: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) };

describe.each(subjects)('image picker: %s', (_name, make) => {
  it('gives the picked picture whole, and none when the person leaves the library', async () => {
    const s = make();
    s.willPick(PHOTO);
    s.willPick(null);
    await expect(s.picker.pickImage()).resolves.toEqual(PHOTO);
    await expect(s.picker.pickImage()).resolves.toBeNull();
  });

  it('refuses a picture larger than the app takes', async () => {
    const s = make();
    s.willPick({ name: 'huge.png', mimeType: 'image/png', bytes: new Uint8Array(MAX_PICKED_IMAGE_BYTES + 1) });
    const error = await s.picker.pickImage().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImagePickerError);
    expect((error as ImagePickerError).code).toBe('EFBIG');
  });
});

it('the browser refuses a second opening while its chooser is open', async () => {
  const s = webSubject();
  s.holdNext();
  const first = s.picker.pickImage();
  const second = await s.picker.pickImage().catch((e: unknown) => e);
  expect((second as ImagePickerError).code).toBe('EBUSY');
  s.pending[0]!(chosen(PHOTO));
  await expect(first).resolves.toEqual(PHOTO);
});
