/**
 * The phone's photo library as the picker sheet shows it: the pictures and videos of the host's
 * simulated library (newest first), a small preview of each, and the picked one handed over as a
 * copy in the app's temporary folder (the app never works on the library's own file). A fresh
 * library is filled once with demo bird stills and clips, made by the project from its feeder scene.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { spawn } from 'node:child_process';
import { demoMediaCacheDir, ensureDemoMedia, hasDemoMedia } from '../peers/media';
import type { NodePhotoLibrary } from '../src/platform/node/photo_library_node';
import type { PhotoAsset } from '../src/platform/photo_library';
import { MEDIA_PICKER_BRIDGE, type LibraryItem, type TakenMedia } from '../src/platform/bridge/bridge_media_library';
import type { BridgeServer } from './bridge_server';

/** The demo media the library starts with (files of the demo media folder), oldest first. */
export const DEMO_LIBRARY: { file: string; kind: 'image' | 'video'; title: string }[] = [
  { file: 'community_pic_robin_close.jpg', kind: 'image', title: 'IMG_0407.jpg' },
  { file: 'clip_garden.mp4', kind: 'video', title: 'VID_0408' },
  { file: 'community_pic_bluetit_close.jpg', kind: 'image', title: 'IMG_0409.jpg' },
  { file: 'community_clip_greattit.mp4', kind: 'video', title: 'VID_0410' },
  { file: 'community_pic_pair.jpg', kind: 'image', title: 'IMG_0411.jpg' },
  { file: 'clip_feeder.mp4', kind: 'video', title: 'VID_0412' },
  { file: 'community_pic_greattit_wide.jpg', kind: 'image', title: 'IMG_0413.jpg' },
  { file: 'community_clip_robin.mp4', kind: 'video', title: 'VID_0414' },
];

const SEEDED_MARK = '.demo_seeded';
const MAX_IMAGE_BYTES = 32 * 1024 * 1024;

function run(tool: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const p = spawn(tool, ['-hide_banner', '-loglevel', 'error', ...args], { stdio: 'ignore' });
    p.on('error', () => resolve(false));
    p.on('close', (code) => resolve(code === 0));
  });
}

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', heic: 'image/heic', mp4: 'video/mp4', mov: 'video/quicktime' };

function mimeOf(name: string, kind: 'image' | 'video'): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return MIME[ext] ?? (kind === 'video' ? 'video/mp4' : '');
}

export interface MediaPickerHostOptions {
  library: NodePhotoLibrary;
  /** The app's temporary folder. */
  temporary: () => Promise<string>;
  /** Where demo media are made when no made set exists yet. */
  demoDir: string;
  /** The stand-in world serving its demo media under "/media/" (preferred when given). */
  peerOrigin?: string;
}

export class MediaPickerHost {
  private seeding: Promise<void> | null = null;
  private previews = new Map<string, Uint8Array>();
  private sequence = 0;

  constructor(private readonly o: MediaPickerHostOptions) {}

  /** Fills a library that was never filled and holds nothing. */
  seed(): Promise<void> {
    this.seeding ??= this.fill().catch(() => {
      this.seeding = null;
    });
    return this.seeding;
  }

  private async fill(): Promise<void> {
    const mark = nodePath.join(this.o.library.folder.dir, SEEDED_MARK);
    if (fs.existsSync(mark) || this.o.library.assets().length > 0) return;
    const bytesOf = await this.demoSource();
    const temp = await this.o.temporary();
    for (const item of DEMO_LIBRARY) {
      const bytes = await bytesOf(item.file);
      if (item.kind === 'image') await this.o.library.saveImage(bytes, { fileName: item.title });
      else {
        // The library keeps its own copy under the title's name.
        const copy = nodePath.join(temp, `${item.title}.mp4`);
        fs.writeFileSync(copy, bytes);
        try {
          await this.o.library.saveVideo(copy, { title: item.title });
        } finally {
          fs.rmSync(copy, { force: true });
        }
      }
    }
    fs.mkdirSync(nodePath.dirname(mark), { recursive: true });
    fs.writeFileSync(mark, new Date().toISOString());
  }

  /** Reads demo files from the stand-in world, else from a made set (made here when there is none). */
  private async demoSource(): Promise<(file: string) => Promise<Uint8Array>> {
    const origin = this.o.peerOrigin;
    if (origin) {
      const probe = await fetch(`${origin}/media/${DEMO_LIBRARY[0]!.file}`, { method: 'HEAD' }).catch(() => null);
      if (probe?.ok) {
        return async (file) => {
          const res = await fetch(`${origin}/media/${file}`);
          if (!res.ok) throw new Error(`demo media ${file}: status ${res.status}`);
          return new Uint8Array(await res.arrayBuffer());
        };
      }
    }
    const dir = hasDemoMedia(demoMediaCacheDir()) ? demoMediaCacheDir() : await ensureDemoMedia(this.o.demoDir);
    return async (file) => new Uint8Array(await fs.promises.readFile(nodePath.join(dir, file)));
  }

  async list(kind: 'image' | 'video' | null): Promise<LibraryItem[]> {
    await this.seed();
    return this.o.library
      .assets()
      .filter((a) => !a.isTrashed && (kind === null || a.kind === kind) && this.o.library.fileOf(a.id) !== null)
      .sort((a, b) => b.createdAt - a.createdAt || Number(b.id) - Number(a.id))
      .map((a) => ({ id: a.id, kind: a.kind, name: a.fileName, size: a.size, createdAt: a.createdAt, mimeType: mimeOf(a.fileName, a.kind) }));
  }

  private asset(id: unknown): { asset: PhotoAsset; file: string } {
    if (typeof id !== 'string' || id.length > 64) throw new Error('id must be a text');
    const asset = this.o.library.assets().find((a) => a.id === id && !a.isTrashed);
    const file = asset ? this.o.library.fileOf(id) : null;
    if (!asset || !file || !fs.existsSync(file)) throw Object.assign(new Error('The item is no longer in the library'), { code: 'ENOENT' });
    return { asset, file };
  }

  /** A JPEG about 240 pixels wide of the item (a video's first second). */
  async preview(id: unknown): Promise<Uint8Array | null> {
    const { asset, file } = this.asset(id);
    const cached = this.previews.get(asset.id);
    if (cached) return cached;
    const out = nodePath.join(await this.o.temporary(), `library_preview_${process.pid}_${++this.sequence}.jpg`);
    try {
      const ok = await run('ffmpeg', ['-y', ...(asset.kind === 'video' ? ['-ss', '1'] : []), '-i', file, '-frames:v', '1', '-vf', 'scale=240:-2', '-q:v', '5', out]);
      if (!ok || !fs.existsSync(out)) return null;
      const bytes = new Uint8Array(fs.readFileSync(out));
      this.previews.set(asset.id, bytes);
      return bytes;
    } finally {
      fs.rmSync(out, { force: true });
    }
  }

  /** A copy of the item in the app's temporary folder. */
  async take(id: unknown): Promise<TakenMedia> {
    const { asset, file } = this.asset(id);
    const dir = nodePath.join(await this.o.temporary(), 'picked');
    fs.mkdirSync(dir, { recursive: true });
    const name = asset.fileName.replace(/[^A-Za-z0-9._ ()-]/g, '_');
    const copy = nodePath.join(dir, `${Date.now()}_${++this.sequence}_${name}`);
    await fs.promises.copyFile(file, copy);
    return { path: copy, name: asset.fileName, mimeType: mimeOf(asset.fileName, asset.kind), size: fs.statSync(copy).size, kind: asset.kind };
  }

  /** An image's bytes (for a pick that wants the picture itself). */
  async read(id: unknown): Promise<{ name: string; mimeType: string; bytes: Uint8Array }> {
    const { asset, file } = this.asset(id);
    if (asset.kind !== 'image') throw new Error('The item is no picture');
    if (fs.statSync(file).size > MAX_IMAGE_BYTES) throw Object.assign(new Error('The picture is too large'), { code: 'EFBIG' });
    return { name: asset.fileName, mimeType: mimeOf(asset.fileName, 'image'), bytes: new Uint8Array(await fs.promises.readFile(file)) };
  }
}

export function exposeMediaPicker(bridge: BridgeServer, o: MediaPickerHostOptions): MediaPickerHost {
  const host = new MediaPickerHost(o);
  bridge.handle(MEDIA_PICKER_BRIDGE.list, (a) => host.list(a?.kind === 'image' || a?.kind === 'video' ? a.kind : null));
  bridge.handle(MEDIA_PICKER_BRIDGE.preview, async (a) => ({ bytes: await host.preview(a?.id) }));
  bridge.handle(MEDIA_PICKER_BRIDGE.take, (a) => host.take(a?.id));
  bridge.handle(MEDIA_PICKER_BRIDGE.read, (a) => host.read(a?.id));
  return host;
}
