/**
 * An error reported by a platform component with a code, a message and details (a video
 * player that cannot open a source reports code "VideoError").
 */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    /** The platform's message; null when it gave none. */
    readonly platformMessage: string | null = null,
    readonly details: unknown = null,
  ) {
    super(`PlatformException(${code}, ${platformMessage ?? 'null'})`);
  }
}
