/** A refusal of a platform port: a code callers can tell apart, beside its message. */
export class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
