/** The browser picker over the host's library: the sheet's choices and the copies it hands over. */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '#/testing/memory_file_system';
import type { LibraryItem, MediaLibrary } from '../bridge/bridge_media_library';
import { ImagePickerError } from '../image_picker';
import { WebImagePicker, type ChosenFile } from './image_picker_web';
import type { SheetChoice } from './media_library_sheet_web';

const clip: LibraryItem = { id: '7', kind: 'video', name: 'VID_0412.mp4', mimeType: 'video/mp4', size: 5, createdAt: 1 };
const still: LibraryItem = { id: '3', kind: 'image', name: 'IMG_0409.jpg', mimeType: 'image/jpeg', size: 3, createdAt: 1 };

/**
 * Builds a picker over scripted queues: each sheet opening takes the next entry of choices and
 * each file input the next of chosen, so their order must match the picks. asked and accepts
 * record what the picker requested.
 */
function subject(choices: SheetChoice[], chosen: (ChosenFile | null)[] = []) {
  const asked: string[] = [];
  const library: MediaLibrary = {
    list: async () => [clip, still],
    preview: async () => null,
    take: async (id) => ({ path: `/tmp/picked/${id}`, name: id === '7' ? clip.name : still.name, mimeType: 'x', size: 5, kind: id === '7' ? 'video' : 'image' }),
    read: async () => ({ name: still.name, mimeType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) }),
  };
  const files = new MemoryFileSystem();
  const accepts: string[] = [];
  const picker = new WebImagePicker(
    (_source, accept) => ({
      open(onDone) {
        accepts.push(accept ?? '');
        // Answers on a later timer turn, after open has returned; an empty queue gives null, which
        // stands for leaving the chooser.
        setTimeout(() => onDone(chosen.shift() ?? null), 0);
      },
    }),
    {
      library,
      files,
      sheet: async (_l, kind) => {
        asked.push(kind);
        return choices.shift() ?? null;
      },
    },
  );
  return { picker, asked, accepts, files };
}

const file = (name: string, bytes: number[]): ChosenFile => ({ name, type: 'video/mp4', size: bytes.length, arrayBuffer: async () => new Uint8Array(bytes).buffer });

describe('WebImagePicker with the library sheet', () => {
  it('hands over a library video as the host copy, and a browsed one copied into temp', async () => {
    const s = subject([{ kind: 'item', item: clip }, { kind: 'browse' }, null], [file('my clip?.mp4', [9, 8, 7])]);
    // A library item comes straight from take, so the file input stays closed; accepts therefore
    // holds a single entry after the browsed pick below.
    expect(await s.picker.pickVideo()).toMatchObject({ path: '/tmp/picked/7', kind: 'video' });
    const browsed = await s.picker.pickVideo();
    expect(s.accepts).toEqual(['video/*']);
    expect(browsed).toMatchObject({ name: 'my clip?.mp4', size: 3, kind: 'video' });
    // The path gets a time and counter prefix and the cleaned name: "?" becomes "_" while the
    // space stays. The returned name keeps the original spelling.
    expect(browsed!.path).toMatch(/\/picked\/\d+_\d+_my clip_\.mp4$/);
    expect([...(await s.files.readFile(browsed!.path))]).toEqual([9, 8, 7]);
    expect(await s.picker.pickVideo()).toBeNull();
    expect(s.asked).toEqual(['video', 'video', 'video']);
  });

  it('keeps pickImage answering bytes: from the library, or the file input behind Browse', async () => {
    const s = subject([{ kind: 'item', item: still }, { kind: 'browse' }], [{ ...file('code.png', [5]), type: 'image/png' }]);
    expect(await s.picker.pickImage()).toEqual({ name: 'IMG_0409.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) });
    expect(await s.picker.pickImage()).toEqual({ name: 'code.png', mimeType: 'image/png', bytes: new Uint8Array([5]) });
    // The camera skips the sheet.
    expect(await s.picker.pickImage({ source: 'camera' })).toBeNull();
    // Still two entries after three picks: the camera pick went directly to the file input, whose
    // queue was already empty, hence its null.
    expect(s.asked).toEqual(['image', 'image']);
  });

  it('refuses a second pick while one is open and a library picture above the limit', async () => {
    // The limit is checked against the item's declared size before read is called, so the 33 MiB
    // need not exist as bytes.
    const s = subject([{ kind: 'item', item: { ...still, size: 33 * 1024 * 1024 } }]);
    // Left without await on purpose: the picker marks itself open synchronously, before its first
    // await, so the next pick finds it busy.
    const first = s.picker.pickImage();
    const second = await s.picker.pickVideo().catch((e: unknown) => e);
    expect((second as ImagePickerError).code).toBe('EBUSY');
    expect(((await first.catch((e: unknown) => e)) as ImagePickerError).code).toBe('EFBIG');
  });
});
