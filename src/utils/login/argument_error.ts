/** A call with an argument it cannot accept (the argument's name is kept for the message). */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
  constructor(
    message: string,
    readonly argumentName: string,
  ) {
    super(`Invalid argument (${argumentName}): ${message}`);
  }
}
