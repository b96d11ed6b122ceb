/**
 * The simulated phone's share sheet: it records every file shared through it (path, type, size,
 * where it opened from, the target chosen) and closes the way the person in front of the phone
 * says. A share that a page draws (`person`: the phone shows the sheet with its targets and a
 * cancel) waits for the person's choice: a target shares, cancel closes it without sharing. A
 * test's script goes first: at once as dismissed, or held open until the script lets it close.
 * With neither, the sheet closes at once as shared (a phone nobody looks at, as in tests).
 *
 *   sheet.willDismiss();            // the next share is closed without sharing
 *   const release = sheet.hold();   // the next share stays open until release('success')
 */
import type { FileSystem } from './file_system';
import { PlatformException } from './platform_exception';
import { isShareableType, SHARE_SHEET_ERRORS, type ShareOrigin, type ShareSheetPort, type ShareSheetRequest, type ShareSheetStatus, type ShareTextRequest } from './share_sheet';

/** Texts shared are at most this long. */
export const MAX_SHARED_TEXT = 64 * 1024;

/** The apps the phone offers to share with, by what is shared. */
export const SHARE_TARGETS = {
  file: ['Messages', 'Mail', 'Nearby', 'Files'],
  text: ['Messages', 'Mail', 'Nearby', 'Copy'],
} as const;

/** An open sheet as the phone shows it. */
export interface OpenShareSheet {
  id: string;
  kind: 'file' | 'text';
  /** The file's name, or the text's subject (empty when it has none). */
  title: string;
  /** The file's type and size, or the text itself (cut to a line's worth). */
  detail: string;
  targets: readonly string[];
}

/** The person in front of the phone: shown the open sheet, answers with a target, or none for cancel. */
export type SheetPerson = (sheet: OpenShareSheet) => Promise<string | null>;

export interface RecordedTextShare {
  text: string;
  subject: string | null;
  origin: ShareOrigin | null;
  status: ShareSheetStatus;
  /** The target the person chose; none when the sheet closed without one. */
  target: string | null;
  at: number;
}

export interface RecordedShare {
  path: string;
  mimeType: string;
  size: number;
  origin: ShareOrigin | null;
  status: ShareSheetStatus;
  target: string | null;
  at: number;
}

function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

type Answer = { kind: 'now'; status: ShareSheetStatus } | { kind: 'held'; promise: Promise<ShareSheetStatus> };

export class SimulatedShareSheet implements ShareSheetPort {
  readonly shares: RecordedShare[] = [];
  /** The texts shared (links), in order; the script's answers apply to them too. */
  readonly textShares: RecordedTextShare[] = [];
  private readonly script: Answer[] = [];
  private sheets = 0;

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

  /** The script's answer, else the person's choice, else shared at once. */
  private async close(sheet: Omit<OpenShareSheet, 'id'>, person: SheetPerson | undefined): Promise<{ status: ShareSheetStatus; target: string | null }> {
    const scripted = this.script.shift();
    if (scripted) return { status: scripted.kind === 'now' ? scripted.status : await scripted.promise, target: null };
    if (!person) return { status: 'success', target: null };
    const target = await person({ ...sheet, id: `sheet-${++this.sheets}` });
    return target !== null && sheet.targets.includes(target) ? { status: 'success', target } : { status: 'dismissed', target: null };
  }

  async shareFile(request: ShareSheetRequest, person?: SheetPerson): Promise<ShareSheetStatus> {
    const path = request?.path;
    const mimeType = request?.mimeType;
    if (typeof path !== 'string' || path === '' || path.includes('\0') || /(^|\/)\.\.(\/|$)/.test(path)) throw new PlatformException(SHARE_SHEET_ERRORS.badArgument, 'No file was given');
    if (typeof mimeType !== 'string' || !isShareableType(mimeType)) throw new PlatformException(SHARE_SHEET_ERRORS.notShareable, 'Only pictures and videos can be shared');
    const roots = await this.roots();
    if (roots.length > 0 && !roots.some((r) => path.startsWith(r.endsWith('/') ? r : `${r}/`))) throw new PlatformException(SHARE_SHEET_ERRORS.notShareable, 'The file is not the app\'s');
    const stat = await this.files.stat(path).catch(() => null);
    if (!stat || stat.type !== 'file' || stat.size < 1) throw new PlatformException(SHARE_SHEET_ERRORS.fileNotFound, 'No file to share');
    const { status, target } = await this.close({ kind: 'file', title: nameOf(path), detail: `${mimeType} · ${sizeText(stat.size)}`, targets: SHARE_TARGETS.file }, person);
    this.shares.push({ path, mimeType, size: stat.size, origin: request.origin ?? null, status, target, at: Date.now() });
    return status;
  }

  async shareText(request: ShareTextRequest, person?: SheetPerson): Promise<ShareSheetStatus> {
    const text = request?.text;
    if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_SHARED_TEXT) throw new PlatformException(SHARE_SHEET_ERRORS.badArgument, 'No text was given');
    const subject = typeof request.subject === 'string' ? request.subject : null;
    const line = [...text.replace(/\s+/g, ' ').trim()];
    const detail = line.length > 120 ? `${line.slice(0, 119).join('')}…` : line.join('');
    const { status, target } = await this.close({ kind: 'text', title: subject ?? '', detail, targets: SHARE_TARGETS.text }, person);
    this.textShares.push({ text, subject, origin: request.origin ?? null, status, target, at: Date.now() });
    return status;
  }
}
