/**
 * The controller of a web view: it loads addresses through the page's navigation decision and
 * holds the view's settings. The platform view (`PlatformWebView`) draws it and reports the
 * navigations it sees.
 */
import { AppColors } from '#/utils/app_colors';
import { ChangeNotifier } from '#/utils/change_notifier';
import type { NavigationDecision } from './navigation_decision';

export interface NavigationDelegate {
  /** Decides on every navigation the page starts. */
  onNavigationRequest(url: string): Promise<NavigationDecision>;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: Error): void;
}

export class WebViewController extends ChangeNotifier {
  /** The address shown (after the decision let it through). */
  url: string | null = null;
  /** Bumped on every accepted load, so the view loads again even the same address. */
  loadCount = 0;
  zoomEnabled = true;
  javaScriptEnabled = true;
  backgroundColor = AppColors.white;
  delegate: NavigationDelegate | null = null;

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setJavaScriptEnabled(enabled: boolean): void {
    this.javaScriptEnabled = enabled;
    this.notifyListeners();
  }

  setBackgroundColor(color: number): void {
    this.backgroundColor = color;
    this.notifyListeners();
  }

  async enableZoom(enabled: boolean): Promise<void> {
    this.zoomEnabled = enabled;
    this.notifyListeners();
  }

  /** Loads `url` when the delegate lets it through; whether it was loaded. */
  async loadRequest(url: string): Promise<boolean> {
    if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(url.trim())) throw new TypeError(`Missing scheme in uri: ${url}`);
    const decision = this.delegate ? await this.delegate.onNavigationRequest(url) : 'navigate';
    if (decision !== 'navigate' || this.isDisposed) return false;
    this.url = url;
    this.loadCount++;
    this.delegate?.onPageStarted?.(url);
    this.notifyListeners();
    return true;
  }
}
