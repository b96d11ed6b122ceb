/**
 * The transfer engine's log lines. They carry no log-file category, so they reach the debug
 * output only (`logPrint`); a listener can be attached to read them (diagnostics and tests).
 *
 * Lines name files, sizes, counts and error kinds, never an address: a signed URL is a
 * credential, so errors are described by kind, status and cause type (`describeTransferError`).
 */
import { logPrint } from '#/utils/log_util';

export type TransferLogListener = (tag: string, line: string) => void;

let listener: TransferLogListener | null = null;

/** Attaches the one reader of the engine's lines (null detaches it). */
export function setTransferLogListener(l: TransferLogListener | null): void {
  listener = l;
}

export function transferLog(tag: string, line: string): void {
  logPrint(line, { tag });
  try {
    listener?.(tag, line);
  } catch {
    // A reader never fails the engine.
  }
}

/** The type name of a caught value ("TypeError", "FileSystemError", "String" ...). */
export function typeNameOf(e: unknown): string {
  if (e === null) return 'Null';
  if (e === undefined) return 'Undefined';
  if (typeof e === 'object') return (e as object).constructor?.name ?? 'Object';
  const t = typeof e;
  return t.charAt(0).toUpperCase() + t.slice(1);
}
