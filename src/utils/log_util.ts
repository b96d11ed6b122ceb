/**
 * `logPrint`, the application's one logging call. It prints nothing to a console, whatever the
 * arguments: only calls that name a log-file category (`fileName`) are kept, and those go to the
 * category's daily log file through the sink the file tree installs at start-up. Texts are masked
 * before they reach the sink.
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

export function logPrint(text: unknown, options: LogOptions = {}): void {
  const fileName = options.fileName;
  if (!fileName || !fileSink) return;
  const line = typeof text === 'string' ? text : String(text);
  if (line === '') return;
  try {
    fileSink(fileName, maskText(line));
  } catch {
    // Logging never fails its caller.
  }
}

/** The text of a caught value for a log line: an error's name and message, else its plain text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
