/**
 * FFmpeg port: runs FFmpeg with an argument list (each argument one entry, never a text split
 * at blanks, no shell) and FFprobe for media information.
 *
 * A run is a session with an id known at once; its statistics (the output time position)
 * arrive while it runs; `cancel` ends its process. A session's outcome comes once the process
 * is gone: return code 0 is success, `RETURN_CODE_CANCEL` a cancelled run.
 *
 * Only the transfer engine uses this port, and the engine runs where a native side does (the
 * native host, Node tests): there is a Node implementation (Debian's ffmpeg and ffprobe) and a
 * fake, and no browser one.
 */

export const RETURN_CODE_SUCCESS = 0;
export const RETURN_CODE_CANCEL = 255;

export interface FfmpegStatistics {
  /** The output's time position in milliseconds. */
  timeMs: number;
}

export interface FfmpegOutcome {
  /** The process's return code; null when it could not be started. */
  returnCode: number | null;
  cancelled: boolean;
  /** The end of what FFmpeg wrote about errors (for logs; may name paths, never shown to users). */
  errorText: string;
}

export interface FfmpegSession {
  readonly id: number;
  /** Settles once the process has ended; never rejects. */
  readonly done: Promise<FfmpegOutcome>;
}

export interface MediaStreamInfo {
  index?: number;
  codec_type?: string;
  codec_name?: string;
  codec_tag_string?: string;
  [property: string]: unknown;
}

export interface MediaInformation {
  streams: MediaStreamInfo[];
  format: { duration?: string; bit_rate?: string; [property: string]: unknown };
}

export interface ProbeOptions {
  /** The protocols the input may use ("file" for a local file). */
  protocolWhitelist?: string;
  /** The demuxers the input may be read with (comma-separated); the probe fails for any other. */
  formatWhitelist?: string;
  /** The probe is ended after this long (default 30 s). */
  timeoutMs?: number;
}

export interface FfmpegPort {
  /** Starts FFmpeg with these arguments. */
  start(args: readonly string[], options?: { onStatistics?: (s: FfmpegStatistics) => void }): FfmpegSession;
  /** Ends the session's process (nothing for an unknown or finished session). */
  cancel(sessionId: number): void;
  /** Ids of the sessions whose process still runs. */
  running(): number[];
  /** FFprobe's streams and format of a file or address; rejects when the probe fails. */
  probe(input: string, options?: ProbeOptions): Promise<MediaInformation>;
}
