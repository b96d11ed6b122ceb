/**
 * `WifiListPopup`: the popup of the networks the feeder sees, below the name field of step 4. It
 * opens by itself with the first answer of the feeder (once), or when the no-Wi-Fi dialog closed
 * before it was ever shown; it redraws when the rows change or move while it shows. Opening or
 * closing it takes the focus from the text fields.
 */
export interface WifiListPopupHost {
  /** The page is mounted and not gone. */
  shown(): boolean;
  disposed(): boolean;
  refresh(): void;
  clearFocus(): void;
  /** Opens the popup; `closed` when it has gone. */
  open(closed: () => void): void;
  close(): void;
}

export class WifiListPopup {
  isShown = false;
  autoShown = false;
  firstShow = true;
  /** The open popup's redraw, set by the popup while it shows. */
  redraw: (() => void) | null = null;

  constructor(private readonly host: WifiListPopupHost) {}

  show(): void {
    if (!this.host.shown()) return;
    this.host.clearFocus();
    this.isShown = true;
    this.firstShow = false;
    this.host.open(() => {
      this.isShown = false;
      this.redraw = null;
      if (!this.host.disposed()) this.host.refresh();
    });
    this.host.refresh();
  }

  dismiss(): void {
    if (!this.isShown) return;
    this.host.clearFocus();
    this.host.close();
  }

  toggle(show: boolean): void {
    if (show) this.show();
    else this.dismiss();
  }

  /** The feeder answered with its networks: the first answer opens the popup, a change redraws it. */
  answered(rows: { changed: boolean; moved: boolean }): void {
    if (!this.isShown && !this.autoShown) {
      this.autoShown = true;
      this.show();
    } else if (rows.changed || rows.moved) {
      this.redraw?.();
    }
    if (!this.isShown) this.host.refresh();
  }

  /** The no-Wi-Fi dialog closed: the popup opens if it never showed. */
  noWifiClosed(): void {
    if (!this.isShown && this.firstShow && this.host.shown()) this.show();
  }

  dispose(): void {
    if (this.isShown) this.host.close();
  }
}
