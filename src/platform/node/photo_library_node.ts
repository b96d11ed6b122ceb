/**
 * The simulated phone's photo library in a folder: the assets under "Movies/" and "Pictures/",
 * and "index.json" with their ids, titles and trash flags (written to a temporary file and
 * renamed, so it is always whole). Videos are copied from the app's files through the given file
 * system (the host gives its confined one, so a page can only save what it may read).
 */
import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';
import type { FileSystem } from '../file_system';
import { SimulatedPhotoLibrary, type PhotoLibraryIndex, type PhotoLibraryStore } from '../simulated_photo_library';

const INDEX = 'index.json';

function isIndex(v: unknown): v is PhotoLibraryIndex {
  const o = v as PhotoLibraryIndex | null;
  return !!o && typeof o === 'object' && Number.isSafeInteger(o.nextId) && Array.isArray(o.assets);
}

export class FolderPhotoLibraryStore implements PhotoLibraryStore {
  constructor(readonly dir: string) {}

  /** Where an asset's file lies. */
  pathOf(relativePath: string, fileName: string): string {
    return nodePath.join(this.dir, relativePath, fileName);
  }

  loadIndex(): PhotoLibraryIndex | null {
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(nodePath.join(this.dir, INDEX), 'utf8'));
      return isIndex(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  private _indexWrites: Promise<void> = Promise.resolve();

  /** Writes the index; writes of saves that overlap run one after the other (they share one temporary name). */
  saveIndex(index: PhotoLibraryIndex): Promise<void> {
    const text = JSON.stringify(index);
    const run = this._indexWrites.then(() => this._writeIndex(text));
    this._indexWrites = run.catch(() => undefined);
    return run;
  }

  private async _writeIndex(text: string): Promise<void> {
    await fsp.mkdir(this.dir, { recursive: true });
    const file = nodePath.join(this.dir, INDEX);
    const part = `${file}.${process.pid}.tmp`;
    await fsp.writeFile(part, text);
    await fsp.rename(part, file);
  }

  async write(relativePath: string, fileName: string, chunks: AsyncIterable<Uint8Array>): Promise<number> {
    const file = this.pathOf(relativePath, fileName);
    await fsp.mkdir(nodePath.dirname(file), { recursive: true });
    const part = `${file}.part`;
    const out = await fsp.open(part, 'w');
    let size = 0;
    try {
      for await (const chunk of chunks) {
        await out.write(chunk);
        size += chunk.length;
      }
      await out.sync();
    } catch (e) {
      await out.close();
      await fsp.rm(part, { force: true });
      throw e;
    }
    await out.close();
    await fsp.rename(part, file);
    return size;
  }

  async delete(relativePath: string, fileName: string): Promise<void> {
    await fsp.rm(this.pathOf(relativePath, fileName), { force: true });
  }

  has(relativePath: string, fileName: string): boolean {
    return fs.existsSync(this.pathOf(relativePath, fileName));
  }
}

export class NodePhotoLibrary extends SimulatedPhotoLibrary {
  readonly folder: FolderPhotoLibraryStore;

  constructor(options: { dir: string; files: FileSystem; level?: number }) {
    const folder = new FolderPhotoLibraryStore(options.dir);
    super(folder, options.files, { level: options.level });
    this.folder = folder;
  }

  /** The file of an asset in the library's folder; none for an unknown id. */
  fileOf(id: string): string | null {
    const asset = this.assets().find((a) => a.id === id);
    return asset ? this.folder.pathOf(asset.relativePath, asset.fileName) : null;
  }
}
