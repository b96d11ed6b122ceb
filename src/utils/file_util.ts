/**
 * `FileUtil`: the application's private folder tree under the platform's cache directory, and
 * the categorised log files that `logPrint` feeds.
 *
 *   <cache>/Root
 *     Logs/<category>/yyyy-MM-dd.log   one file per category and local day, lines "[HH:mm:ss] text"
 *     Files/  Images/  Audios/  Videos/
 *
 * Log lines are buffered per category in memory and written 500 ms after the last line, or at
 * once when a buffer reaches 16,384 characters. Only one snapshot write runs at a time. Files
 * older than 15 days are deleted at most once per local day (the last cleaning time is kept in
 * the preference "lastLogCleanTimeKey", so a restart on the same day does not clean again).
 *
 * Logging has to stay cheap on hot paths (the live view writes a line on every player change):
 * a line costs one string append and, at most once a day, a folder listing. The time stamp is
 * formatted once per second, not once per line.
 */
import { baseName } from '#/platform/file_system';
import { platform } from '#/platform/platform';
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import { albumExtensionOf, ALBUM_PREFIX, md5Encode, resolveUrlSuffix, SHARE_PREFIX } from '#/utils/download/transfer_names';
import type { Preferences } from '#/platform/preferences';
import { plainText } from '#/utils/dart_text';
import { logPrint, setLogFileSink } from '#/utils/log_util';

const TAG = 'FileUtil';

export const LOG_FLUSH_DELAY_MS = 500;
/** A buffer holding this many characters (UTF-16 code units) or more is written at once. */
export const LOG_BUFFER_FLUSH_CHARS = 16384;
export const LOG_RETENTION_MS = 15 * 24 * 60 * 60 * 1000;
export const LAST_LOG_CLEAN_TIME_KEY = 'lastLogCleanTimeKey';
/** The one category the application writes: the live view's player states. */
export const LIVE_STREAMING_STATUS_LOG = 'live_streaming_status_log';

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Day key of a local date: year × 10000 + month × 100 + day. */
export function dayKeyOf(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The local date in the pattern "yyyy-MM-dd". */
export function formatLogDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local time in the pattern "HH:mm:ss" (24-hour). */
export function formatLogTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** A field of the tree: unset until `init` sets it; reading it earlier is a programming error. */
function required(value: string | null, name: string): string {
  if (value === null) throw new Error(`FileUtil.${name} is read before FileUtil.init created the file tree`);
  return value;
}

/** What the tree's folders are when start-up looks at them. */
interface TreeLook {
  root: string;
  /** The root's five folders, in the order of `isFolder`. */
  folders: string[];
  rootIsFolder: boolean;
  isFolder: boolean[];
}

/** Makes the folders of `look` that are missing, the root first. */
async function makeMissing({ root, folders, rootIsFolder, isFolder }: TreeLook): Promise<void> {
  const fs = platform().fileSystem;
  const missing = folders.filter((_, i) => !isFolder[i]);
  if (fs.mkdirs) {
    // One round: the root first, then its missing folders.
    if (!rootIsFolder || missing.length > 0) await fs.mkdirs(rootIsFolder ? missing : [root, ...missing]);
  } else {
    if (!rootIsFolder) await fs.mkdir(root);
    await Promise.all(missing.map((p) => fs.mkdir(p)));
  }
}

export class FileUtil {
  private static _instance: FileUtil | null = null;

  /** The process-wide instance, created on first use. */
  static getInstance(): FileUtil {
    FileUtil._instance ??= new FileUtil();
    return FileUtil._instance;
  }

  /** Forgets the process-wide instance (tests start from a fresh one). */
  static resetInstance(): void {
    const old = FileUtil._instance;
    if (old?.flushTimer) clearTimeout(old.flushTimer);
    FileUtil._instance = null;
    setLogFileSink(null);
  }

  private _rootDirPath: string | null = null;
  private _logDirPath: string | null = null;
  private _fileDirPath: string | null = null;
  private _imageDirPath: string | null = null;

  private logBuffers = new Map<string, string>();
  private createdLogDirs = new Set<string>();
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingWrite: Promise<void> | null = null;
  /** A flush waiting for the running write. */
  private queuedFlush: Promise<void> | null = null;
  private lastLineAt = 0;
  private lastCleanDayKey = 0;
  private cleaning: Promise<void> | null = null;
  private prefs: Preferences | null = null;
  /** The look at the tree started by `readAhead`, until `init` takes it. */
  private treeAhead: Promise<TreeLook> | null = null;

  // The time stamp and day key of the last second a line was received in.
  private stampSecond = -1;
  private stampText = '';
  private stampDayKey = 0;

  get rootDirPath(): string {
    return required(this._rootDirPath, 'rootDirPath');
  }
  get logDirPath(): string {
    return required(this._logDirPath, 'logDirPath');
  }
  get fileDirPath(): string {
    return required(this._fileDirPath, 'fileDirPath');
  }
  get imageDirPath(): string {
    return required(this._imageDirPath, 'imageDirPath');
  }

  /**
   * Creates the tree one level at a time (no missing parents are made): the root, then its five
   * folders. The six folders are looked at together (a look started by `readAhead` is taken), so
   * a tree that exists costs one round to the file system; missing folders are made, the root
   * first, in one more round where the file system makes several at once (`mkdirs`). A folder made
   * by someone else meanwhile is taken as it is; any other failure while creating (a file in a
   * folder's place) reaches the caller and leaves the folder fields unset. Once
   * the tree exists, categorised `logPrint` lines reach the log files.
   */
  async init(): Promise<void> {
    const ahead = this.treeAhead;
    this.treeAhead = null;
    const look = await (ahead ?? this.lookAtTree());
    const root = look.root;
    this._rootDirPath = root;
    // The host's transfer engine keeps its files in the same tree and makes it at its own start,
    // maybe at this very moment: a folder it made after the look is made as far as this one is
    // concerned (the file system's `mkdir` takes a folder that is there as made).
    await makeMissing(look);
    this._logDirPath = `${root}/Logs`;
    this._fileDirPath = `${root}/Files`;
    this._imageDirPath = `${root}/Images`;
    // The store is opened by start-up before the tree; the port hands out that same instance.
    try {
      this.prefs = await platform().preferences.open();
    } catch (e) {
      logPrint(`preferences unavailable: ${plainText(e)}`, { tag: TAG });
    }
    setLogFileSink((fileName, text) => this.saveLog(fileName, text));
  }

  /**
   * Starts the look at the tree that `init` begins with (the cache directory, then the six
   * folders), so that it can travel with start-up's other reads; the next `init` takes it.
   */
  readAhead(): void {
    const look = this.lookAtTree();
    look.catch(() => undefined);
    this.treeAhead = look;
  }

  private async lookAtTree(): Promise<TreeLook> {
    const fs = platform().fileSystem;
    let root = '';
    try {
      root = `${(await fs.directories()).cache}/Root`;
    } catch (e) {
      logPrint(`no cache directory: ${plainText(e)}`, { tag: TAG });
    }
    const folders = ['Logs', 'Files', 'Images', 'Audios', 'Videos'].map((name) => `${root}/${name}`);
    const [rootIsFolder = false, ...isFolder] = await Promise.all([root, ...folders].map((p) => this.isFolder(p)));
    return { root, folders, rootIsFolder, isFolder };
  }

  private async isFolder(path: string): Promise<boolean> {
    return (await platform().fileSystem.stat(path))?.type === 'directory';
  }

  /** The platform's temporary directory, or "" when it cannot give one. */
  async getTempDir(): Promise<string> {
    try {
      return (await platform().fileSystem.directories()).temporary ?? '';
    } catch (e) {
      logPrint(`no temporary directory: ${plainText(e)}`, { tag: TAG });
      return '';
    }
  }

  /**
   * Writes picture bytes, flushed, to a new file in the image folder named by the current
   * milliseconds and `extension`; answers its path.
   */
  async saveUint8ListImage(bytes: Uint8Array, extension = 'png'): Promise<string> {
    const path = `${this.imageDirPath}/${Date.now()}.${extension}`;
    const file = await platform().fileSystem.open(path, 'w');
    try {
      await file.write(0, bytes);
      await file.flush();
    } finally {
      await file.close();
    }
    return path;
  }

  /** Appends one line to the category's buffer and schedules (or performs) its write. */
  saveLog(fileName: string, text: string): void {
    try {
      const now = Date.now();
      const second = Math.floor(now / 1000);
      if (second !== this.stampSecond) {
        const date = new Date(now);
        this.stampSecond = second;
        this.stampText = `[${formatLogTime(date)}] `;
        this.stampDayKey = dayKeyOf(date);
      }
      const line = `${this.stampText}${text}\n`;
      const buffer = (this.logBuffers.get(fileName) ?? '') + line;
      this.logBuffers.set(fileName, buffer);

      if (this.stampDayKey !== this.lastCleanDayKey) this.cleanExpiredLogsIfNeeded(now);

      if (buffer.length >= LOG_BUFFER_FLUSH_CHARS) {
        // A flush already waiting for the running write takes this line too.
        if (!this.queuedFlush) this.flushLogBuffers().catch((e) => logPrint(`log flush failed: ${plainText(e)}`, { tag: TAG }));
      } else {
        // Written 500 ms after the last line. Rather than cancelling and starting a timer for
        // every line, the one running timer is moved on when it fires early.
        this.lastLineAt = now;
        if (!this.flushTimer) this.armFlushTimer(LOG_FLUSH_DELAY_MS);
      }
    } catch (e) {
      // The line may be lost; the caller is never told.
      logPrint(`saveLog failed: ${plainText(e)}`, { tag: TAG });
    }
  }

  private armFlushTimer(ms: number): void {
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      const quiet = Date.now() - this.lastLineAt;
      if (quiet < LOG_FLUSH_DELAY_MS) {
        this.armFlushTimer(LOG_FLUSH_DELAY_MS - quiet);
        return;
      }
      this.flushLogBuffers().catch((e) => logPrint(`log flush failed: ${plainText(e)}`, { tag: TAG }));
    }, ms);
  }

  /**
   * Writes every non-empty buffer to its file now. Only one snapshot write runs at a time: while
   * one runs, the flush waits for it and then takes every line logged until then (flushes asked
   * for meanwhile share that one).
   */
  flushLogBuffers(): Promise<void> {
    if (this.flushTimer) {
      clearTimeout(this.flushTimer);
      this.flushTimer = null;
    }
    if (this.queuedFlush) return this.queuedFlush;
    if (!this.pendingWrite) return this.writeBuffers();
    const queued = (async () => {
      while (this.pendingWrite) await this.pendingWrite.catch(() => undefined);
      this.queuedFlush = null;
      await this.writeBuffers();
    })();
    this.queuedFlush = queued;
    return queued;
  }

  private writeBuffers(): Promise<void> {
    if (this.logBuffers.size === 0) return Promise.resolve();
    const snapshot = this.logBuffers;
    this.logBuffers = new Map();
    const write = this.writeSnapshot(snapshot);
    this.pendingWrite = write;
    const forget = () => {
      if (this.pendingWrite === write) this.pendingWrite = null;
    };
    write.then(forget, forget);
    return write;
  }

  private async writeSnapshot(snapshot: Map<string, string>): Promise<void> {
    const fs = platform().fileSystem;
    const logDir = this.logDirPath;
    const fileName = `${formatLogDate(new Date())}.log`;
    for (const [category, text] of snapshot) {
      if (text === '') continue;
      try {
        const dir = `${logDir}/${category}`;
        if (!this.createdLogDirs.has(category)) {
          await fs.mkdir(dir, { recursive: true });
          this.createdLogDirs.add(category);
        }
        try {
          await fs.appendFile(`${dir}/${fileName}`, text);
        } catch (e) {
          // The folder went away after this process created it (the daily cleaning removes
          // folders it finds empty, and it may run between the folder's creation and this
          // write): create it again rather than lose the lines.
          if ((e as { code?: string }).code !== 'ENOENT') throw e;
          await fs.mkdir(dir, { recursive: true });
          this.createdLogDirs.add(category);
          await fs.appendFile(`${dir}/${fileName}`, text);
        }
      } catch (e) {
        logPrint(`writing log ${category} failed: ${plainText(e)}`, { tag: TAG });
      }
    }
  }

  /** Starts the daily cleaning unless it ran today (in this process or, per the preference, earlier). */
  private cleanExpiredLogsIfNeeded(now: number): void {
    const today = this.stampDayKey;
    if (today === this.lastCleanDayKey || this.cleaning) return;
    const last = this.prefs?.get(LAST_LOG_CLEAN_TIME_KEY);
    if (typeof last === 'number' && last > 0 && dayKeyOf(new Date(last)) === today) {
      this.lastCleanDayKey = today;
      return;
    }
    this.cleaning = this.cleanExpiredLogs(now, today).finally(() => {
      this.cleaning = null;
    });
  }

  private async cleanExpiredLogs(now: number, today: number): Promise<void> {
    try {
      const fs = platform().fileSystem;
      const cutoff = now - LOG_RETENTION_MS;
      const logDir = this.logDirPath;
      if ((await fs.stat(logDir))?.type === 'directory') {
        for (const entry of await fs.list(logDir)) {
          if (entry.type === 'directory') await this.cleanLogCategoryDir(entry.path, cutoff);
        }
      }
      if (!this.prefs) throw new Error('no preferences store');
      this.lastCleanDayKey = today;
      await this.prefs.setInt(LAST_LOG_CLEAN_TIME_KEY, now);
    } catch (e) {
      // Not marked as done: the next line tries again.
      if (this.lastCleanDayKey === today) this.lastCleanDayKey = 0;
      logPrint(`log cleaning failed: ${plainText(e)}`, { tag: TAG });
    }
  }

  private async cleanLogCategoryDir(dir: string, cutoff: number): Promise<void> {
    const fs = platform().fileSystem;
    try {
      let remaining = 0;
      for (const entry of await fs.list(dir)) {
        if (entry.type !== 'file') {
          remaining++;
          continue;
        }
        const stat = await fs.stat(entry.path);
        if (stat && stat.mtimeMs < cutoff) await fs.delete(entry.path);
        else remaining++;
      }
      if (remaining === 0) {
        await fs.delete(dir);
        const name = dir.replace(/\/+$/, '').split('/').pop() ?? '';
        this.createdLogDirs.delete(name);
      }
    } catch (e) {
      logPrint(`cleaning ${dir} failed: ${plainText(e)}`, { tag: TAG });
    }
  }

  // Names of downloaded and shared clips (see `utils/download/transfer_names`).

  /**
   * The album path of an event's clip or picture: "Video__" + md5 of the key + "." + the URL's
   * extension (case kept; a playlist saves as "mp4"; an extension that is not 1 to 5 letters or
   * digits gives `fallback`).
   */
  static getVideoFileName(key: string, url: string, fallback = 'mp4'): string {
    return `${FileUtil.getInstance().fileDirPath}/${ALBUM_PREFIX}${md5Encode(key)}.${albumExtensionOf(url, fallback)}`;
  }

  /**
   * The album path of an event record: named from its video URL when it has one (even an empty
   * one), else from its image URL, else from "".
   */
  static getVideoFileNameOf(record: RecordEventFields): string {
    const fromVideo = record.videoUrl !== null && record.videoUrl !== undefined;
    return FileUtil.getVideoFileName(record.videoEventKey ?? '', record.videoUrl ?? record.imageUrl ?? '', fromVideo ? 'mp4' : 'jpg');
  }

  /** The share path: "Share__" + md5 of the key + "." + the URL path's lower-cased extension, else `fallback`. */
  static getShareFileName(key: string, url: string, fallback: string): string {
    let ext = resolveUrlSuffix(url) ?? fallback;
    if (ext === 'm3u8') ext = 'mp4';
    return `${FileUtil.getInstance().fileDirPath}/${SHARE_PREFIX}${md5Encode(key)}.${ext}`;
  }

  /** The share path of a clip model: its source URL, "mp4" for a video and "jpg" for a picture when the URL names none. */
  static getShareFileNameOf(model: VideoModel<RecordEventFields>): string {
    return FileUtil.getShareFileName(model.record.videoEventKey ?? '', model.sourceUrl, model.isVideoSource ? 'mp4' : 'jpg');
  }

  /** The MIME type of the path's extension, or null for an unknown one. */
  static mimeTypeOf(path: string): string | null {
    const dot = path.lastIndexOf('.');
    return (dot < 0 ? undefined : MIME_TYPES[path.slice(dot + 1).toLowerCase()]) ?? null;
  }

  /** Whether the path's extension names a video type. */
  static isVideo(path: string): boolean {
    const dot = path.lastIndexOf('.');
    const type = dot < 0 ? undefined : MIME_TYPES[path.slice(dot + 1).toLowerCase()];
    const video = type?.startsWith('video/') ?? false;
    logPrint(`isVideo ${baseName(path)}: ${video}`, { tag: TAG });
    return video;
  }

  /** Names of the folder's files (direct entries only) that the filter accepts. */
  static async getFileNames(folder: string, filter: (name: string) => boolean): Promise<string[]> {
    const entries = await platform().fileSystem.list(folder);
    return entries.filter((e) => e.type === 'file' && filter(baseName(e.path))).map((e) => baseName(e.path));
  }

  static getSharedFiles(): Promise<string[]> {
    return FileUtil.getFileNames(FileUtil.getInstance().fileDirPath, (name) => name.startsWith(SHARE_PREFIX));
  }

  /** The model's share path when that file exists, else null. */
  static async hasShared(model: VideoModel<RecordEventFields>): Promise<string | null> {
    const path = FileUtil.getShareFileNameOf(model);
    return (await FileUtil.getSharedFiles()).includes(baseName(path)) ? path : null;
  }

  /** The album path of the model's record when that file exists, else null. */
  static async hasDownload(model: VideoModel<RecordEventFields>): Promise<string | null> {
    const path = FileUtil.getVideoFileNameOf(model.record);
    return (await platform().fileSystem.exists(path)) ? path : null;
  }
}

/** File extensions and their MIME types (the video ones decide `FileUtil.isVideo`). */
const MIME_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  ts: 'video/mp2t',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  '3gp': 'video/3gpp',
  m3u8: 'application/vnd.apple.mpegurl',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
};

/** The process-wide file tree. */
export function fileUtil(): FileUtil {
  return FileUtil.getInstance();
}

/** The fields of an event record that its one-line log description names. */
export interface RecordEventSummaryFields {
  videoEventKey?: string | null;
  startTime?: number | null;
  period?: number | null;
  type?: number | null;
  missing?: number | null;
}

export const RecordEventLog = {
  /** "key=… start=… period=… type=… missing=…", absent values as "null". */
  logSummary(record: RecordEventSummaryFields): string {
    return (
      `key=${plainText(record.videoEventKey)} start=${plainText(record.startTime)} period=${plainText(record.period)}` +
      ` type=${plainText(record.type)} missing=${plainText(record.missing)}`
    );
  },
};

export const TransferTrace = {
  /**
   * The last non-empty path segment of an address (its file name): what transfer log lines name
   * instead of the address, so the query of a signed address never reaches a log. "" when the
   * text does not parse as an address or has no such segment; undefined for no address.
   */
  urlNameOf(url: string | null | undefined): string | undefined {
    if (url === null || url === undefined) return undefined;
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      // A text with a scheme that does not parse is no address; a relative reference is one,
      // and its path is what comes before the query or the fragment.
      if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(url)) return '';
      path = url.split(/[?#]/, 1)[0] ?? '';
    }
    const segments = path.split('/').filter((s) => s !== '');
    const last = segments[segments.length - 1];
    if (last === undefined) return '';
    try {
      return decodeURIComponent(last);
    } catch {
      return last;
    }
  },
};

/**
 * What the download engine hands its transfer tracing when it starts: the lookup of a queued
 * download task by its event key, and the test whether a save of the same file is in flight.
 */
export interface DownloadTrace<Task = unknown> {
  findTask(eventKey: string): Task | undefined;
  isSaveInFlight(path: string): boolean;
}
