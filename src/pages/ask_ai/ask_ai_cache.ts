/**
 * The sign-out clean-up's Ask-AI step, apart from the chat's service so that the shell installs it
 * without the service's code: the conversation lives only in the open page, so nothing is held.
 */
export class AskAiCache {
  static readonly instance = new AskAiCache();
  private constructor() {}

  /** Clears nothing: neither the service nor this object keeps data on the phone. */
  clear(): void {}
}
