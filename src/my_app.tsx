/**
 * `MyApp`, the root view: the application-wide state providers, the screen scaling to the
 * 750 x 1624 design, and the application view with the root navigator, theme, locales and
 * catalogue, starting on the first page (`initPage`).
 *
 * Providers, outermost first: `GlobalProvider`, the event bus's latest event, then the providers
 * the other parts of the app install (`startupServices().rootProviders()`: the session, the
 * community providers, the server-event manager and router). Below them only a change of
 * `GlobalProvider.currentLocale` rebuilds the screen scaling and the application view.
 *
 * The root view's eager providers are made once its first frame is done (a view or
 * `Global.getProvider` reading one earlier makes it then): the first frame draws the first page
 * only, and none of them shows in it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import { ProviderRegistry, ProviderScope, setRootProviderRegistry, useProviderSelector } from '#/base/provider';
import { S } from '#/generated/l10n';
import { LocalizationScope } from '#/generated/l10n_scope';
import { ValueNotifier, type ChangeNotifier } from '#/utils/change_notifier';
import { eventBus, type BaseEvent, type EventSubscription } from '#/utils/event_bus';
import { afterFrame } from '#/utils/frame';
import { logPrint } from '#/utils/log_util';
import { rootFirstFrame } from '#/utils/first_frames';
import { Global } from '#/utils/global';
import { GlobalProvider, getLocale, isFirstOpen } from '#/utils/global_provider';
import type { Locale } from '#/utils/locale';
import { NavigatorState } from '#/utils/navigation/navigator';
import { NavigatorView } from '#/utils/navigation/navigator_view';
import { pageRoute } from '#/utils/navigation/page_route';
import { SnackBarHost, SnackBarMessengerState } from '#/utils/navigation/snack_bar_messenger';
import { PopupHost, popUtil } from '#/utils/pop_util';
import { RouteTracker } from '#/utils/route_tracker';
import { PageMessagesObserver } from '#/utils/navigation/page_messages_observer';
import { ScreenMetricsContext, initScreenUtil, isTabletSize, pageMetricsFor, screenMetrics, useAppScreenSize } from '#/utils/screen_util';
import { startupServices, type RootProviderEntry } from '#/utils/startup_services';
import { ThemeContext, appTheme, argb } from '#/utils/theme';
import { pressKeepsFieldFocus } from '#/views/keep_field_focus';

export { getLocale } from '#/utils/global_provider';

/** The event bus's latest event, none at first (the root's stream provider). */
export class LatestEventProvider extends ValueNotifier<BaseEvent | null> {
  private readonly subscription: EventSubscription;
  constructor() {
    super(null);
    this.subscription = eventBus.stream.listen((event) => {
      this.value = event;
    });
  }
  override dispose(): void {
    this.subscription.cancel();
    super.dispose();
  }
}

function isNotifier(v: unknown): v is ChangeNotifier {
  return typeof v === 'object' && v !== null && typeof (v as ChangeNotifier).addListener === 'function';
}

/**
 * The root providers in their order; proxy providers follow their source. Eager entries are made
 * at once, or with `eagerSoon` when the registry's `makeSoon` runs (unless read before).
 */
export function createRootProviders(entries: RootProviderEntry[] = startupServices().rootProviders(), options: { eagerSoon?: boolean } = {}): ProviderRegistry {
  const registry = new ProviderRegistry();
  registry.add(GlobalProvider, () => GlobalProvider.instance, { dispose: (p) => p.dispose() });
  registry.add(LatestEventProvider, () => new LatestEventProvider(), { dispose: (p) => p.dispose() });
  addRootProviders(registry, entries, options);
  return registry;
}

/**
 * Adds root providers to a registry, after the ones there. Eager entries are made at once, or with `eagerSoon` when the registry's `makeSoon` runs.
 */
export function addRootProviders(registry: ProviderRegistry, entries: RootProviderEntry[], options: { eagerSoon?: boolean } = {}): void {
  const when = (eager: boolean | undefined) => (options.eagerSoon ? { soon: eager } : { eager });
  for (const entry of entries) {
    const proxy = entry.proxy;
    if (!proxy) {
      registry.add(entry.type, () => entry.create(), { ...when(entry.eager), dispose: entry.dispose });
      continue;
    }
    let stop: (() => void) | null = null;
    registry.add(
      entry.type,
      () => {
        const source = registry.read(proxy.source);
        let value = proxy.update(source, entry.create());
        if (isNotifier(source)) {
          const follow = () => {
            value = proxy.update(source, value);
            registry.set(entry.type, value);
          };
          source.addListener(follow);
          stop = () => source.removeListener(follow);
        }
        return value;
      },
      {
        ...when(entry.eager),
        dispose: (value) => {
          stop?.();
          entry.dispose?.(value);
        },
      },
    );
  }
}

export interface FirstPage {
  page: ReactNode;
  name: string;
}

/**
 * The first page: the guide while "isFirstOpenKey" is absent or true; else the launch page when a
 * token is held; else the login page. Names the page for page tracing (the first name wins) and
 * sets `Global.isLaunchRoot`.
 */
export function initPage(): FirstPage {
  const pages = startupServices().firstPages;
  const services = startupServices();
  if (isFirstOpen()) {
    Global.isLaunchRoot = false;
    services.registerRootPageName('GuidePage');
    return { page: pages.guide(), name: 'GuidePage' };
  }
  if (Global.isLogin) {
    Global.isLaunchRoot = true;
    services.registerRootPageName('LaunchPage');
    return { page: pages.launch(), name: 'LaunchPage' };
  }
  Global.isLaunchRoot = false;
  services.registerRootPageName('LoginPage');
  return { page: pages.login(), name: 'LoginPage' };
}

/** The application title: "Avelune" in the release build, "AveluneDev" otherwise. */
export function appTitle(): string {
  let release = false;
  try {
    release = Global.isReleaseApplication(Global.packageName);
  } catch {
    release = false;
  }
  return release ? S.current.title : S.current.devTitle;
}

export function MyApp() {
  const [registry] = useState(() => {
    const r = createRootProviders(undefined, { eagerSoon: true });
    setRootProviderRegistry(r);
    return r;
  });
  useEffect(() => {
    setRootProviderRegistry(registry);
    rootFirstFrame.mark();
    let mounted = true;
    afterFrame(() => {
      if (!mounted) return;
      registry.makeSoon();
      // Providers whose code is fetched after the first frame join the others once it is there
      // (a type the registry holds already keeps its provider).
      startupServices()
        .lateRootProviders()
        .then((entries) => {
          if (mounted) addRootProviders(registry, entries.filter((e) => !registry.has(e.type)));
        })
        .catch((e: unknown) => logPrint(`late root providers were not added: ${e instanceof Error ? e.name : typeof e}`, { tag: 'MyApp' }));
    });
    return () => {
      mounted = false;
      setRootProviderRegistry(null);
      registry.dispose();
    };
  }, [registry]);
  return (
    <ProviderScope registry={registry}>
      <LocaleSelector />
    </ProviderScope>
  );
}

/** Rebuilds the scaling and the application view when the locale changes (not the unread count). */
function LocaleSelector() {
  const locale = useProviderSelector(GlobalProvider, (p) => p.currentLocale);
  return (
    <ScreenScaling>
      <MaterialApp selectedLocale={locale} />
    </ScreenScaling>
  );
}

/** The design scale of the window, recomputed on every size change; tablets get a tall phone. */
function ScreenScaling({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  // The platform may show the app turned in a window that did not turn (landscape in a browser).
  const { width, height } = useAppScreenSize(window);
  const scale = window.scale;
  initScreenUtil(width, height);
  Global.isTablet = isTabletSize(width, height);
  const metrics = pageMetricsFor(screenMetrics(width, height, { pixelRatio: scale }));
  return <ScreenMetricsContext.Provider value={metrics}>{children}</ScreenMetricsContext.Provider>;
}

/** The application view (`getMaterialApp`). */
function MaterialApp({ selectedLocale }: { selectedLocale: Locale }) {
  const navigatorRef = useRef<NavigatorState | null>(null);
  const messengerRef = useRef<SnackBarMessengerState | null>(null);
  messengerRef.current ??= new SnackBarMessengerState();
  // Evaluated at every build; the navigator uses the first build's page only.
  const first = initPage();
  const messagesObserverRef = useRef<PageMessagesObserver | null>(null);
  messagesObserverRef.current ??= new PageMessagesObserver(() => popUtil.dismissStaleMessages(messengerRef.current));
  const observers = [new RouteTracker(), messagesObserverRef.current];
  // The first route carries its page's name, so that `Global.isTop` knows the first page too.
  navigatorRef.current ??= new NavigatorState([pageRoute(first.page, first.name)], observers);
  // Whatever the system offers, the locale is the one `getLocale` decides.
  void selectedLocale;
  const resolved = getLocale();
  return (
    <ThemeContext.Provider value={appTheme}>
      <LocalizationScope locale={resolved}>
        <TitleSetter />
        <LanguageSetter tag={resolved.toLanguageTag()} />
        <FocusCatcher>
          <NavigatorView navigator={navigatorRef.current} observers={observers} navigatorKey={Global.navigatorKey} snackBarMessenger={messengerRef.current} />
          <SnackBarHost messenger={messengerRef.current} />
          <PopupHost />
        </FocusCatcher>
      </LocalizationScope>
    </ThemeContext.Provider>
  );
}

function LanguageSetter({ tag }: { tag: string }) {
  useLayoutEffect(() => {
    startupServices().setLanguage(tag);
  }, [tag]);
  return null;
}

function TitleSetter() {
  const title = appTitle();
  useLayoutEffect(() => {
    startupServices().setTitle(title);
  }, [title]);
  return null;
}

function isTextField(e: GestureResponderEvent): boolean {
  const tag = (e.nativeEvent as unknown as { target?: { tagName?: string } }).target?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

/**
 * A tap outside the text fields removes the input focus (which hides the keyboard). It watches
 * touches as they start and never takes them, so the views below keep their own gestures (a
 * root that took the touches would keep every drag of the pages from them). A control that is
 * tapped takes the focus in the browser anyway, but for the controls that keep the field's focus
 * while they are pressed (`keepFieldFocusProps`).
 */
function FocusCatcher({ children }: { children: ReactNode }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: argb(appTheme.scaffoldBackgroundColor) }]}
      onStartShouldSetResponderCapture={(e) => {
        if (!isTextField(e) && !pressKeepsFieldFocus(e.nativeEvent.target)) Keyboard.dismiss();
        return false;
      }}
    >
      {children}
    </View>
  );
}
