/**
 * The photo library of unit tests: the simulated library over memory, reading videos from the fake
 * platform's memory file system. Everything the simulated library scripts works here too
 * (`level`, `setPermission`, `answerRequests`, `trash`, `remove`, `failNext`, `hold`), and the
 * saved bytes are in `memory.files`.
 */
import type { FileSystem } from '#/platform/file_system';
import { MemoryPhotoLibraryStore, SimulatedPhotoLibrary } from '#/platform/simulated_photo_library';

export class FakePhotoLibrary extends SimulatedPhotoLibrary {
  readonly memory: MemoryPhotoLibraryStore;

  constructor(files: FileSystem, options: { level?: number; now?: () => number } = {}) {
    const store = new MemoryPhotoLibraryStore();
    super(store, files, options);
    this.memory = store;
  }

  /** The saved bytes of an asset. */
  bytesOf(id: string): Uint8Array | null {
    const asset = this.assets().find((a) => a.id === id);
    return asset ? (this.memory.files.get(asset.relativePath + asset.fileName) ?? null) : null;
  }
}
