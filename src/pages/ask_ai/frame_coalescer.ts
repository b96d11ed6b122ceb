/**
 * Many change notices, one redraw per frame: `request` asks for the redraw at the end of the
 * next frame unless one is asked for already; `dispose` drops a pending one.
 */
import { afterFrame } from '#/utils/frame';

export class FrameCoalescer {
  private pending = false;
  private disposed = false;

  constructor(
    private readonly redraw: () => void,
    private readonly schedule: (cb: () => void) => void = afterFrame,
  ) {}

  request(): void {
    if (this.pending || this.disposed) return;
    this.pending = true;
    this.schedule(() => {
      this.pending = false;
      if (!this.disposed) this.redraw();
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
