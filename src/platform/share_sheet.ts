/**
 * The system share sheet: one local file handed to whatever app the person picks. The answer
 * comes once the sheet has closed; `dismissed` means the person closed it without sharing.
 * Only pictures and videos inside the app's own folders can be shared.
 */
export type ShareSheetStatus = 'success' | 'dismissed';

/** Where on the screen the sheet opens from (tablets anchor it there); none for the default. */
export interface ShareOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareSheetRequest {
  path: string;
  mimeType: string;
  origin?: ShareOrigin | null;
}

/** A text (a link) for the system share sheet, with the subject mail-like targets use. */
export interface ShareTextRequest {
  text: string;
  subject?: string | null;
  origin?: ShareOrigin | null;
}

export interface ShareSheetPort {
  shareFile(request: ShareSheetRequest): Promise<ShareSheetStatus>;
  /** Shares a text; answered once the sheet closed. */
  shareText?(request: ShareTextRequest): Promise<ShareSheetStatus>;
}

export const SHARE_SHEET_ERRORS = {
  badArgument: 'BAD_ARGUMENT',
  fileNotFound: 'FILE_NOT_FOUND',
  notShareable: 'NOT_SHAREABLE',
} as const;

/** The MIME types a file may be shared as. */
export function isShareableType(mimeType: string): boolean {
  return /^(image|video)\/[a-z0-9.+-]+$/.test(mimeType);
}
