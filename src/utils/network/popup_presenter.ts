/**
 * The popups the HTTP client and the network monitor put on screen: the loading overlay of the
 * on-demand network checks, and the blocking notice of a sign-out after HTTP 401. The app's popup
 * service installs its presenter at start-up. The default shows nothing: the loading overlay is
 * skipped, and the sign-out notice is confirmed at once, so the session still ends on the login
 * page.
 */
export interface PopupPresenter {
  /** Shows the loading overlay; gives its handle, or null when none was shown. */
  showLoading(): unknown;
  /** Closes the overlay only when `handle` is the one on screen. */
  dismissLoadingOf(handle: unknown): void;
  /** Closes any loading overlay. */
  dismissLoading(): void;
  /** Closes the anchored popup, if any. */
  dismiss(): void;
  /**
   * Shows the sign-out notice (the `kickLoginDialog` text with only a confirm button; no barrier
   * dismiss, no back gesture); resolves when it has closed. `onSure` is the confirm step.
   */
  showKickOutNotice(onSure: () => void): Promise<void>;
}

export const silentPopupPresenter: PopupPresenter = {
  showLoading: () => null,
  dismissLoadingOf: () => undefined,
  dismissLoading: () => undefined,
  dismiss: () => undefined,
  showKickOutNotice: async (onSure) => {
    onSure();
  },
};

let presenter: PopupPresenter = silentPopupPresenter;

export function setPopupPresenter(p: PopupPresenter | null): void {
  presenter = p ?? silentPopupPresenter;
}

export function popupPresenter(): PopupPresenter {
  return presenter;
}
