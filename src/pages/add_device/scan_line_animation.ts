/**
 * The scan line's animation on the scan page: a value from 0 to 1 over 2 s, repeating, while it
 * runs. The page's view draws it (the line moves down the frame, its opacity 1 − 2·|t − 0.5|);
 * the view model only starts, stops and ends it.
 */
import { ChangeNotifier } from '#/utils/notifier';

export const SCAN_LINE_PERIOD_MS = 2000;

export class ScanLineAnimation extends ChangeNotifier {
  private running = false;
  private starts = 0;

  get isRunning(): boolean {
    return this.running;
  }

  /** Counts the starts: the view begins again from 0 at each. */
  get generation(): number {
    return this.starts;
  }

  /** Starts it again from 0, repeating. */
  repeat(): void {
    if (this.isDisposed) return;
    this.running = true;
    this.starts++;
    this.notifyListeners();
  }

  stop(): void {
    if (this.isDisposed || !this.running) return;
    this.running = false;
    this.notifyListeners();
  }
}
