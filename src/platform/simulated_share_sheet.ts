/**
 * The simulated phone's share sheet: it records every file shared through it (path, type, size,
 * where it opened from) and closes the way the person's script says: at once as shared (the
 * default), as dismissed, or held open until the script lets it close.
 *
 *   sheet.willDismiss();            // the next share is closed without sharing
 *   const release = sheet.hold();   // the next share stays open until release('success')
 */
import type { FileSystem } from './file_system';
import { PlatformException } from './platform_exception';
import { isShareableType, SHARE_SHEET_ERRORS, type ShareOrigin, type ShareSheetPort, type ShareSheetRequest, type ShareSheetStatus, type ShareTextRequest } from './share_sheet';

/** Texts shared are at most this long. */
export const MAX_SHARED_TEXT = 64 * 1024;

export interface RecordedTextShare {
  text: string;
  subject: string | null;
  origin: ShareOrigin | null;
  status: ShareSheetStatus;
  at: number;
}

export interface RecordedShare {
  path: string;
  mimeType: string;
  size: number;
  origin: ShareOrigin | null;
  status: ShareSheetStatus;
  at: number;
}

type Answer = { kind: 'now'; status: ShareSheetStatus } | { kind: 'held'; promise: Promise<ShareSheetStatus> };

export class SimulatedShareSheet implements ShareSheetPort {
  readonly shares: RecordedShare[] = [];
  /** The texts shared (links), in order; the script's answers apply to them too. */
  readonly textShares: RecordedTextShare[] = [];
  private readonly script: Answer[] = [];

  /**
   * @param files the app's file system
   * @param roots the folders files may be shared from (none: any file the file system reaches)
   */
  constructor(
    private readonly files: FileSystem,
    private readonly roots: () => Promise<string[]> = async () => [],
  ) {}

  willDismiss(): void {
    this.script.push({ kind: 'now', status: 'dismissed' });
  }

  hold(): (status?: ShareSheetStatus) => void {
    let release!: (s: ShareSheetStatus) => void;
    const promise = new Promise<ShareSheetStatus>((r) => (release = r));
    this.script.push({ kind: 'held', promise });
    return (status = 'success') => release(status);
  }

  reset(): void {
    this.shares.length = 0;
    this.textShares.length = 0;
    this.script.length = 0;
  }

  async shareFile(request: ShareSheetRequest): Promise<ShareSheetStatus> {
    const path = request?.path;
    const mimeType = request?.mimeType;
    if (typeof path !== 'string' || path === '' || path.includes('\0') || /(^|\/)\.\.(\/|$)/.test(path)) throw new PlatformException(SHARE_SHEET_ERRORS.badArgument, 'No file was given');
    if (typeof mimeType !== 'string' || !isShareableType(mimeType)) throw new PlatformException(SHARE_SHEET_ERRORS.notShareable, 'Only pictures and videos can be shared');
    const roots = await this.roots();
    if (roots.length > 0 && !roots.some((r) => path.startsWith(r.endsWith('/') ? r : `${r}/`))) throw new PlatformException(SHARE_SHEET_ERRORS.notShareable, 'The file is not the app\'s');
    const stat = await this.files.stat(path).catch(() => null);
    if (!stat || stat.type !== 'file' || stat.size < 1) throw new PlatformException(SHARE_SHEET_ERRORS.fileNotFound, 'No file to share');
    const answer = this.script.shift() ?? { kind: 'now', status: 'success' };
    const status = answer.kind === 'now' ? answer.status : await answer.promise;
    this.shares.push({ path, mimeType, size: stat.size, origin: request.origin ?? null, status, at: Date.now() });
    return status;
  }

  async shareText(request: ShareTextRequest): Promise<ShareSheetStatus> {
    const text = request?.text;
    if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_SHARED_TEXT) throw new PlatformException(SHARE_SHEET_ERRORS.badArgument, 'No text was given');
    const subject = typeof request.subject === 'string' ? request.subject : null;
    const answer = this.script.shift() ?? { kind: 'now', status: 'success' };
    const status = answer.kind === 'now' ? answer.status : await answer.promise;
    this.textShares.push({ text, subject, origin: request.origin ?? null, status, at: Date.now() });
    return status;
  }
}
