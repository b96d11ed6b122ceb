/**
 * `CommunityMediaSaver`: a post's media into the phone's photo library. Each attempt asks for the
 * album permission, makes a fresh folder "community_media_…" in the temporary directory, downloads
 * each address there as "community_<µs>_<i>.<ext>" (15 s to connect, 120 s between chunks; in the
 * web build the host downloads), hands the file to the library and deletes it; the folder goes
 * at the end of every attempt, whatever happened.
 *
 * A picture saved by an attempt that failed later is remembered by its media key, so a retry of a
 * many-picture post does not put it into the library twice; a finished attempt forgets them.
 */
import { joinPath } from '#/platform/file_system';
import { platform } from '#/platform/platform';
import { requestAlbumWritePermission, saveFileToAlbum } from '#/utils/download/album_copies';
import { errorText, logPrint } from '#/utils/log_util';
import { mediaCacheKey } from '#/utils/media_cache_key';
import { installedCommunityMediaTools } from '#/utils/community_media/community_media_tools';
import { COMMUNITY_MEDIA_DIR_PREFIX } from '#/utils/community_media/community_media_dir';
import {
  MEDIA_CONNECT_TIMEOUT_MS,
  MEDIA_RECEIVE_TIMEOUT_MS,
  PortCommunityMediaHttp,
  type CommunityMediaHttp,
} from '#/utils/community_media/community_media_download';
import { CommunityFailure, CommunityFailureKind, type CommunityPost } from '../community_post';
import { canSaveCommunityMedia, communityMediaUrls } from './community_share';

const TAG = 'CommunityMediaSaver';

export type SaveProgress = (done: number, total: number) => void;

const VIDEO_EXTENSIONS = ['mp4', 'mov', 'm4v', 'webm'];
const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif'];

/** The file extension a media address is saved with. */
export function communityMediaExtension(url: string, isVideo: boolean): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // an address that does not parse keeps its text as its path
  }
  const dot = path.lastIndexOf('.');
  const ext = dot < 0 || path.indexOf('/', dot) >= 0 ? '' : path.slice(dot + 1).toLowerCase();
  const allowed = isVideo ? VIDEO_EXTENSIONS : IMAGE_EXTENSIONS;
  return allowed.includes(ext) ? ext : isVideo ? 'mp4' : 'jpg';
}

function defaultMediaHttp(): CommunityMediaHttp {
  const limits = { connectTimeoutMs: MEDIA_CONNECT_TIMEOUT_MS, receiveTimeoutMs: MEDIA_RECEIVE_TIMEOUT_MS };
  return installedCommunityMediaTools()?.mediaHttp?.(limits) ?? new PortCommunityMediaHttp(limits);
}

function nowMicros(): number {
  const perf = globalThis.performance;
  return perf ? Math.floor((perf.timeOrigin + perf.now()) * 1000) : Date.now() * 1000;
}

function randomSuffix(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export interface CommunityMediaSaverOptions {
  requestPermission?: () => Promise<boolean>;
  temporaryDirectory?: () => Promise<string>;
  createDio?: () => CommunityMediaHttp;
  saveToAlbum?: (path: string, isVideo: boolean) => Promise<string | null>;
  /** The clock of file names (microseconds since the epoch). */
  nowMicros?: () => number;
}

export class CommunityMediaSaver {
  private readonly requestPermission: () => Promise<boolean>;
  private readonly temporaryDirectory: () => Promise<string>;
  private readonly createDio: () => CommunityMediaHttp;
  private readonly saveToAlbum: (path: string, isVideo: boolean) => Promise<string | null>;
  private readonly nowMicros: () => number;
  /** Media keys of pictures an attempt that failed later had already saved. */
  readonly savedKeys = new Set<string>();

  constructor(o: CommunityMediaSaverOptions = {}) {
    this.requestPermission = o.requestPermission ?? requestAlbumWritePermission;
    this.temporaryDirectory = o.temporaryDirectory ?? (async () => (await platform().fileSystem.directories()).temporary);
    this.createDio = o.createDio ?? defaultMediaHttp;
    this.saveToAlbum = o.saveToAlbum ?? ((path, isVideo) => saveFileToAlbum(path, isVideo, { needCheck: false }));
    this.nowMicros = o.nowMicros ?? nowMicros;
  }

  async save(post: CommunityPost, onProgress: SaveProgress): Promise<void> {
    if (!canSaveCommunityMedia(post)) throw new CommunityFailure(CommunityFailureKind.noSaveMedia);
    if ((await this.requestPermission()) !== true) throw new CommunityFailure(CommunityFailureKind.albumPermission);
    const urls = communityMediaUrls(post);
    const n = urls.length;
    const isVideo = post.videoUrl !== null && post.videoUrl !== '';
    const files = platform().fileSystem;
    const folder = await this.makeFolder();
    let http: CommunityMediaHttp | null = null;
    try {
      http = this.createDio();
      for (let i = 0; i < n; i++) {
        const url = urls[i]!;
        const key = mediaCacheKey(url);
        if (!isVideo && this.savedKeys.has(key)) {
          onProgress(i + 1, n);
          continue;
        }
        const path = `${folder}/community_${this.nowMicros()}_${i}.${communityMediaExtension(url, isVideo)}`;
        await http.download({
          url,
          path,
          onProgress: (received, total) => {
            if (total > 0) onProgress(Math.floor((i + Math.min(1, Math.max(0, received / total))) * 10000), n * 10000);
          },
        });
        const id = await this.saveToAlbum(path, isVideo);
        if (id === null || id === undefined) throw new CommunityFailure(isVideo ? CommunityFailureKind.saveVideo : CommunityFailureKind.saveImage);
        if (!isVideo) this.savedKeys.add(key);
        onProgress(i + 1, n);
        await files.delete(path).catch((e: unknown) => logPrint(`delete saved community media failed: ${errorText(e)}`, { tag: TAG }));
      }
      this.savedKeys.clear();
    } finally {
      try {
        http?.close();
      } catch {
        // a client that cannot close has nothing left to stop
      }
      try {
        await files.delete(folder, { recursive: true });
      } catch (e) {
        logPrint(`clean up community media download failed: ${errorText(e)}`, { tag: TAG });
      }
    }
  }

  /** A fresh folder "community_media_…" in the temporary directory. */
  private async makeFolder(): Promise<string> {
    const files = platform().fileSystem;
    const temp = await this.temporaryDirectory();
    await files.mkdir(temp, { recursive: true });
    // 48 random bits name it: no other download meets the same folder (making a folder that is
    // there already is no failure, so a clash would not show here).
    const dir = joinPath(temp, `${COMMUNITY_MEDIA_DIR_PREFIX}${randomSuffix()}`);
    await files.mkdir(dir);
    return dir;
  }
}
