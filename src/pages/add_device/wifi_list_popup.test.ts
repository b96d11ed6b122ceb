/*
 * Drives a WifiListPopup with a fake host that records its calls in a log. The host keeps the
 * callback handed to open(), so a test plays the popup's disappearance itself by calling closed();
 * close() only logs, and isShown stays true until that callback runs.
 */
import { describe, expect, it } from 'vitest';
import { WifiListPopup } from './wifi_list_popup';

function rig() {
  const page = { shown: true, disposed: false, refreshes: 0 };
  const log: string[] = [];
  let closed: () => void = () => undefined;
  const popup = new WifiListPopup({
    shown: () => page.shown,
    disposed: () => page.disposed,
    refresh: () => void page.refreshes++,
    clearFocus: () => void log.push('blur'),
    open: (c) => void ((closed = c), log.push('open')),
    close: () => void log.push('close'),
  });
  return { popup, page, log, closed: () => closed() };
}

describe('the network popup', () => {
  it('opens by itself with the first answer only; later changes redraw it, a same list does not', () => {
    const r = rig();
    let redraws = 0;
    r.popup.answered({ changed: true, moved: false });
    r.popup.redraw = () => void redraws++;
    // Neither flag is set, so this answer must not count as a redraw; only the moved one after it
    // does, which makes the total 1.
    r.popup.answered({ changed: false, moved: false });
    r.popup.answered({ changed: false, moved: true });
    expect([r.log, redraws, r.popup.isShown]).toEqual([['blur', 'open'], 1, true]);
    r.popup.dismiss();
    r.closed();
    expect([r.popup.isShown, r.popup.redraw]).toEqual([false, null]);
    r.popup.answered({ changed: true, moved: false }); // shut by the person: stays shut
    expect(r.log).toEqual(['blur', 'open', 'blur', 'close']);
  });

  it('the no-Wi-Fi dialog opens it only when it never showed, and only on a shown page', () => {
    const r = rig();
    r.page.shown = false;
    // On a hidden page this leaves firstShow true, so the next call can still open the popup.
    r.popup.noWifiClosed();
    r.page.shown = true;
    r.popup.noWifiClosed();
    r.closed();
    r.popup.noWifiClosed();
    expect([r.log, r.popup.firstShow]).toEqual([['blur', 'open'], false]);
  });

  it('closes on disposal only when it shows, and a close after the page went redraws nothing', () => {
    const r = rig();
    r.popup.dispose();
    r.popup.toggle(true);
    r.popup.dispose();
    // Opening already refreshed the page once, so the count is taken here and only the refreshes
    // of the closing callback are compared.
    const before = r.page.refreshes;
    r.page.disposed = true;
    r.closed();
    expect([r.log, r.page.refreshes - before]).toEqual([['blur', 'open', 'close'], 0]);
  });
});
