/**
 * The page state: makes the view model, drives its lifecycle, subscribes the page to the event
 * bus and re-renders the page on request. `HomeState` also watches the application: its
 * lifecycle (foreground and background hooks, and the session check on every return to the
 * foreground), metrics changes and system locale changes.
 */
import { platform } from '#/platform/platform';
import type { AppLifecycleState } from '#/platform/lifecycle';
import {
  ChangeLanguageEvent,
  NavigationBarStatusEvent,
  NetworkEvent,
  eventBus,
  type BaseEvent,
  type EventSubscription,
} from '#/utils/event_bus';
import { afterFrame } from '#/utils/frame';
import { Global } from '#/utils/global';
import { GlobalProvider, didChangeLocales } from '#/utils/global_provider';
import type { Locale } from '#/utils/locale';
import { startupServices } from '#/utils/startup_services';
import type { BaseViewModel } from './base_view_model';
import { onSystemLocalesChanged } from './system_events';
import { immerseNavigationBar } from './system_ui';
import { readRootProvider } from './provider';
import { pageHasDrawn } from './lazy_page';

export class BaseViewState<VM extends BaseViewModel = BaseViewModel> {
  private vm: VM | null = null;
  /** The bus subscription (while mounted). */
  eventStream: EventSubscription | null = null;
  /** True once the page is gone. */
  disposed = false;
  /** True between mount and disposal. */
  mounted = false;
  private version = 0;
  private readonly renderListeners = new Set<() => void>();

  constructor(readonly pageName: string) {}

  get viewModel(): VM {
    if (!this.vm) throw new Error(`${this.pageName}: the view model is made in initLocalData`);
    return this.vm;
  }

  /**
   * Creation of the page state, before the first render: makes the view model, hands it the
   * page name, this state and the page's arguments, sets the bar style, then runs its
   * `initLocalData`.
   */
  initLocalData(createViewModel: () => VM, initParams: (vm: VM) => void): void {
    const vm = createViewModel();
    // Held at once: a view model whose next step fails is still disposed with the state.
    this.vm = vm;
    vm.pageName = this.pageName;
    vm.state = this;
    initParams(vm);
    immerseNavigationBar({ isBlack: vm.isBlack, isNavigationBlack: vm.isNavigationBlack });
    vm.initLocalData();
  }

  /** The page is mounted: observers, the bus subscription, and the first frame's hooks. */
  mount(): void {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    this.registerObservers();
    this.eventStream = eventBus.listen((event) => this.dispatch(event));
    afterFrame(() => {
      // A page that went before its first frame ended gets neither hook.
      if (this.disposed) return;
      this.viewModel.initData();
      this.viewModel.initViewState();
      pageHasDrawn(this.pageName);
    });
  }

  /** One bus event: the three the page handles itself, everything else to the view model. */
  dispatch(event: BaseEvent): void {
    if (!this.mounted || this.disposed) return;
    if (event instanceof ChangeLanguageEvent) {
      this.refresh();
      this.viewModel.changeLanguage(event.locale);
    } else if (event instanceof NetworkEvent) {
      this.viewModel.networkState(event.state);
    } else if (event instanceof NavigationBarStatusEvent) {
      this.refresh();
    } else {
      this.viewModel.handleEvent(event);
    }
  }

  /** Asks for a re-render; ignored once disposed or while not mounted. */
  refresh(): void {
    if (this.disposed || !this.mounted) return;
    this.version++;
    for (const l of [...this.renderListeners]) l();
  }

  /** @internal React's subscription to re-render requests. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.renderListeners.add(listener);
    return () => this.renderListeners.delete(listener);
  };

  /** @internal */
  readonly renderVersion = (): number => this.version;

  /** Unmount: observers off, the view model's `dispose`, the flag, then the bus subscription. */
  dispose(): void {
    if (this.disposed) return;
    this.unregisterObservers();
    this.vm?.dispose();
    this.disposed = true;
    eventBus.clear(this.eventStream);
    this.eventStream = null;
    this.mounted = false;
    this.renderListeners.clear();
  }

  /** The screen metrics changed (only `HomeState` acts on it). */
  didChangeMetrics(): void {}

  protected registerObservers(): void {}
  protected unregisterObservers(): void {}
}

/** The page state of pages that watch the application's state. */
export class HomeState<VM extends BaseViewModel = BaseViewModel> extends BaseViewState<VM> {
  private unsubscribers: (() => void)[] = [];

  protected override registerObservers(): void {
    this.unsubscribers.push(platform().lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s)));
    this.unsubscribers.push(onSystemLocalesChanged((locales) => this.didChangeLocales(locales)));
  }

  protected override unregisterObservers(): void {
    for (const u of this.unsubscribers.splice(0)) u();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.mounted || this.disposed) return;
    if (state === 'resumed') {
      this.viewModel.didBackgroundToForeground();
      // Each mounted page of this kind checks the session; a 401 answer signs the user out.
      if (Global.cachedJwt) startupServices().sendAuthCheck();
    } else if (state === 'paused') {
      this.viewModel.didForegroundToBackground();
    }
  }

  override didChangeMetrics(): void {
    afterFrame(() => {
      if (this.mounted && !this.disposed) this.viewModel.onMetricsChanged();
    });
  }

  didChangeLocales(locales: readonly Locale[]): void {
    didChangeLocales(locales, readRootProvider(GlobalProvider) ?? GlobalProvider.instance);
  }
}
