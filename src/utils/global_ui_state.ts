/**
 * What the shell knows of its views, held for code outside the view tree: the root navigator's
 * key and its route stack (kept by the route tracker), the root providers (read through the
 * reader the root view's registry installs), the system bars and the bottom padding.
 *
 * Only navigation's types are named here; no view, route kind or navigator is loaded. A page route
 * is an opaque route: dialogs, sheets and the loading overlay are see-through routes.
 */
import { GlobalKey } from './global_key';
import { logPrint } from './log_util';
import type { BuildContext } from './navigation/build_context';
import type { NavigatorState } from './navigation/navigator';
import type { Route } from './navigation/route';

/** What a root provider is looked up by (its class). */
export type ProviderType<T> = abstract new (...args: any[]) => T;

/** Reads a root provider without subscribing; none when the root view holds none. */
export type RootProviderReader = <T>(type: ProviderType<T>) => T | null;

const TAG = 'Global';

export class UiState {
  readonly navigatorKey = new GlobalKey<NavigatorState>('root navigator');
  /** The root navigator's routes, bottom first (kept by the route tracker). */
  routeStack: Route[] = [];
  isShowNavigationBar = false;
  isTablet = false;
  isLaunchRoot = false;
  /** A device-share dialog is open (the invitation's dialogs and the share pushes' share it). */
  isShowShareDialog = false;
  /** The push token the app server last accepted. */
  pushToken: string | null = null;

  private padding = 56.0;
  private providerReader: RootProviderReader = () => null;

  /** The root navigator's context; none before the navigator is mounted. */
  get context(): BuildContext | null {
    return this.navigatorKey.currentContext;
  }

  /**
   * The name of the topmost page route (dialogs, sheets and the loading overlay above it are
   * skipped); none when the stack holds no page route.
   */
  get currentBusinessPageName(): string | null {
    for (let i = this.routeStack.length - 1; i >= 0; i--) {
      const route = this.routeStack[i]!;
      if (route.opaque) return route.name;
    }
    return null;
  }

  /** Whether the page the user sees (the topmost page route) has this name. */
  isTop(pageName: string): boolean {
    const top = this.currentBusinessPageName;
    logPrint(`isTop: ${top ?? 'none'}`, { tag: TAG });
    return top === pageName;
  }

  /** Installs how root providers are read (the root view's registry; none: no providers). */
  setRootProviderReader(reader: RootProviderReader | null): void {
    this.providerReader = reader ?? (() => null);
  }

  /** The root provider of the type, read without subscribing; none when there is none. */
  rootProvider<T>(type: ProviderType<T>): T | null {
    return this.providerReader(type);
  }

  /** The root provider of the type, read without subscribing. Fails when there is none. */
  getProvider<T>(type: ProviderType<T>): T {
    const value = this.rootProvider(type);
    if (value == null) throw new Error(`No provider of ${type.name} found above the context`);
    return value;
  }

  /** The system bottom inset when positive; otherwise 56 with a navigation bar, else 0. */
  get bottomPadding(): number {
    if (this.padding > 0) return this.padding;
    return this.isShowNavigationBar ? 56 : 0;
  }

  updateBottomPadding(inset: number): void {
    if (inset > 0) {
      this.padding = inset;
    } else if (this.isShowNavigationBar && this.padding <= 0) {
      this.padding = 56;
    } else {
      this.padding = inset;
    }
  }

  /** @internal no routes, flags and padding as at start (tests); the key and the reader stay. */
  reset(): void {
    this.routeStack = [];
    this.isShowNavigationBar = false;
    this.isTablet = false;
    this.isLaunchRoot = false;
    this.isShowShareDialog = false;
    this.pushToken = null;
    this.padding = 56.0;
  }
}

export const uiState = new UiState();
