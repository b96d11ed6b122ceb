/**
 * `logPrint`, the application's one logging call. It prints nothing to a console, whatever the
 * arguments: only calls that name a log-file category (`fileName`) are kept, and those go to the
 * category's daily log file through the sink the file tree installs at start-up. Texts are masked
 * before they reach the sink.
 *
 * A line that costs something to build is passed as a function giving its text: it is called only
 * when the line is kept, so lines that reach no file build nothing.
 */
import { maskText } from './log_mask';

export interface LogOptions {
  /** The page or class name; not written to files. */
  tag?: string;
  /** The log-file category; without one the line leaves no output. */
  fileName?: string;
}

export type LogFileSink = (fileName: string, text: string) => void;

let fileSink: LogFileSink | null = null;

/** Installed by the file tree once its folders exist. */
export function setLogFileSink(sink: LogFileSink | null): void {
  fileSink = sink;
}

/** A line's text, or a function that builds it (called only when the line is kept). */
export type LogText = unknown;

export function logPrint(text: LogText, options: LogOptions = {}): void {
  const fileName = options.fileName;
  if (!fileName || !fileSink) return;
  try {
    const built: unknown = typeof text === 'function' ? (text as () => unknown)() : text;
    const line = typeof built === 'string' ? built : String(built);
    if (line === '') return;
    fileSink(fileName, maskText(line));
  } catch {
    // Logging never fails its caller (nor does a line that fails to build).
  }
}

/** The text of a caught value for a log line: an error's name and message, else its plain text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
