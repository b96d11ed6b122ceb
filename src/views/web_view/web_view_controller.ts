/**
 * The controller of a web view: it loads addresses through the page's navigation decision, holds
 * the view's settings, and follows what the page inside reports (see `frame_messages.ts`): page
 * starts and finishes, progress, the title, errors, and tapped links, which go through the same
 * decision before the view follows them. It keeps the view's own history of pages, so back goes
 * to the page before even where the platform view cannot tell.
 */
import { AppColors } from '#/utils/app_colors';
import { ChangeNotifier } from '#/utils/change_notifier';
import type { FrameMessage } from './frame_messages';
import type { NavigationDecision } from './navigation_decision';

/** A failed load: its description, and whether it was the page itself (not one of its parts). */
export class WebResourceError extends Error {
  override name = 'WebResourceError';
  constructor(
    readonly description: string,
    readonly isForMainFrame: boolean,
    readonly url: string | null = null,
  ) {
    super(description);
  }
}

/** A script did not end within its limit, or the view could not run it. */
export class WebScriptError extends Error {
  override name = 'WebScriptError';
}

/** What the platform view gives the controller to run scripts in its page. */
export type WebScriptRunner = (script: string) => Promise<void>;

export interface HttpResponseError {
  url: string;
  statusCode: number;
}

export interface NavigationDelegate {
  /** Decides on every navigation the page starts. */
  onNavigationRequest(url: string): Promise<NavigationDecision>;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onProgress?(progress: number): void;
  onWebResourceError?(error: WebResourceError): void;
  onHttpError?(error: HttpResponseError): void;
  onTitleChanged?(title: string): void;
}

export class WebViewController extends ChangeNotifier {
  /** The address the view loads (after the decision let it through). */
  url: string | null = null;
  /** Bumped on every accepted load, so the view loads again even the same address. */
  loadCount = 0;
  zoomEnabled = true;
  javaScriptEnabled = true;
  backgroundColor = AppColors.white;
  delegate: NavigationDelegate | null = null;
  /** The page's title as it last reported it. */
  title: string | null = null;
  /** The pages shown, oldest first; the last one is the current page. */
  readonly history: string[] = [];
  /** A load the app started (and reported) itself, which the page will report again. */
  private announcedStart: string | null = null;
  private scriptRunner: WebScriptRunner | null = null;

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

  /** The address of the current page (the last one started). */
  get currentUrl(): string | null {
    return this.history[this.history.length - 1] ?? this.url;
  }

  /** Loads `url` when the delegate lets it through; whether it was loaded. */
  async loadRequest(url: string): Promise<boolean> {
    if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(url.trim())) throw new TypeError(`Missing scheme in uri: ${url}`);
    const decision = this.delegate ? await this.delegate.onNavigationRequest(url) : 'navigate';
    if (decision !== 'navigate' || this.isDisposed) return false;
    this.show(url);
    return true;
  }

  /** Shows the empty page ("about:blank"), as the app's own load (no navigation decision). */
  async loadBlank(): Promise<void> {
    if (this.isDisposed) return;
    this.url = 'about:blank';
    this.loadCount++;
    this.history.length = 0;
    this.notifyListeners();
  }

  /** Installed by the platform view while it shows a page; none when it cannot run scripts. */
  setScriptRunner(runner: WebScriptRunner | null): void {
    this.scriptRunner = runner;
  }

  /**
   * Runs `script` in the current page; fails with `WebScriptError` when the page cannot run it
   * or it does not end within `limitMs`.
   */
  async runJavaScript(script: string, limitMs: number): Promise<void> {
    const runner = this.scriptRunner;
    if (!runner || this.isDisposed) throw new WebScriptError('the page cannot run scripts');
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      await Promise.race([
        runner(script),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new WebScriptError(`the script did not end within ${limitMs} ms`)), limitMs);
        }),
      ]);
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  /** Back to the page before, when there is one. */
  async goBack(): Promise<void> {
    if (this.history.length < 2 || this.isDisposed) return;
    this.history.pop();
    const previous = this.history[this.history.length - 1]!;
    this.history.pop();
    this.show(previous);
  }

  /** What the page inside reported. */
  handleFrameMessage(message: FrameMessage): void {
    if (this.isDisposed) return;
    const d = this.delegate;
    switch (message.kind) {
      case 'started':
        if (this.announcedStart !== null) {
          // The page the app itself loaded, as the page writes its own address.
          this.announcedStart = null;
          this.history[this.history.length - 1] = message.url;
          return;
        }
        this.noteStarted(message.url);
        d?.onPageStarted?.(message.url);
        this.notifyListeners();
        return;
      case 'progress':
        d?.onProgress?.(Math.round(message.value));
        return;
      case 'finished':
        d?.onPageFinished?.(message.url);
        return;
      case 'title':
        this.title = message.title;
        d?.onTitleChanged?.(message.title);
        this.notifyListeners();
        return;
      case 'navigate':
        void this.loadRequest(message.url).catch(() => false);
        return;
      case 'error':
        d?.onWebResourceError?.(new WebResourceError(message.description, message.mainFrame, message.url));
        return;
      case 'httpError':
        d?.onHttpError?.({ url: message.url, statusCode: message.status });
        return;
      case 'scriptResult':
        // Answered to the runner that asked (the platform view), not to the delegate.
        return;
    }
  }

  /** The platform view finished a load of a page that reports nothing itself. */
  frameLoaded(): void {
    const url = this.currentUrl;
    if (url && !this.isDisposed) this.delegate?.onPageFinished?.(url);
  }

  /** The platform view could not load the page at all. */
  frameFailed(description: string): void {
    if (!this.isDisposed) this.delegate?.onWebResourceError?.(new WebResourceError(description, true, this.currentUrl));
  }

  private show(url: string): void {
    this.url = url;
    this.loadCount++;
    this.noteStarted(url);
    this.announcedStart = url;
    this.delegate?.onPageStarted?.(url);
    this.notifyListeners();
  }

  private noteStarted(url: string): void {
    if (this.history[this.history.length - 1] !== url) this.history.push(url);
  }
}
