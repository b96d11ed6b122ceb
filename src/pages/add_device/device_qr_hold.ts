/**
 * The device code that was last rejected on the scan page, held so that it is not resolved again
 * while it stays in front of the camera: `seenAgain` tells whether it was detected again since the
 * camera last (re)started. A different code ends the hold at once.
 */
export class DeviceQrHold {
  heldText: string | null = null;
  seenAgain = false;

  suppress(text: string): void {
    this.heldText = text;
    this.seenAgain = false;
  }

  clear(): void {
    this.heldText = null;
    this.seenAgain = false;
  }

  markCameraRunning(): void {
    if (this.heldText !== null) this.seenAgain = false;
  }

  /** True (and marks it seen) for the held text; another text ends the hold and answers false. */
  ignore(text: string): boolean {
    if (this.heldText === null) return false;
    if (text === this.heldText) {
      this.seenAgain = true;
      return true;
    }
    this.clear();
    return false;
  }
}
