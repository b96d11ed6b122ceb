/**
 * The services of other parts of the app that start-up and the shell call, behind one small
 * interface each. `Global.init`, `main`, the root view and the page framework call them only
 * through `startupServices()`, so a subsystem plugs in its real service with
 * `configureStartupServices({...})` without touching the start-up order.
 *
 * Each default keeps the contract the shell relies on, in the simplest form this build can give:
 * where the owning service is not part of the app yet, the default does what that service does
 * when it has nothing to do (no stale files, no launch message, an empty species-image cache ...).
 */
import type { ComponentType, ReactNode } from 'react';
import type { Preferences } from '#/platform/preferences';
import type { Route } from '#/utils/navigation/route';
import { logPrint } from './log_util';

export interface LocalNotificationsOptions {
  /** The notification icon resource. */
  icon: string;
  /** Called with the payload of a tapped notification (only when it has one). */
  onTap: (payload: string) => void;
}

/** The application's own native channel (the call side and the call-back handler). */
export interface NativeCallService {
  /** Installs the handler of the native call-back channel. */
  setCallback(): void;
  /** Whether the system navigation bar is shown; a failed call fails the caller. */
  isShowNavigationBar(): Promise<unknown>;
  /** The system's language tag ("de-DE"), or none when the call fails (never throws). */
  getSystemLocale(): Promise<string | null>;
}

/** The pages the shell itself opens. */
export interface ShellPages {
  /** The first-run guide, page name "GuidePage". */
  guide(): ReactNode;
  /** The launch page, page name "LaunchPage". */
  launch(): ReactNode;
  /** The login page, page name "LoginPage". */
  login(): ReactNode;
  /** The home page on the tab with this index, page name "HomePage". */
  home(tabIndex: number): ReactNode;
  /** Whether a route's page object is a home page. */
  isHomePage(page: unknown): boolean;
  /** The in-app web page for an address, page name "CustomWebView". */
  webView(title: string, url: string): ReactNode;
}

/** A state provider the root view installs below its own (sign-in, community, server events ...). */
export interface RootProviderEntry<T = unknown> {
  /** What the provider is looked up by (its class). */
  type: abstract new (...args: any[]) => T;
  /** Makes the value (when first read, or at once when `eager`). */
  create(): T;
  eager?: boolean;
  /**
   * Rebuilt from another root provider: called with that provider whenever it notifies (and once
   * when this one is made); gives the value to keep (the same instance, or a new one).
   */
  proxy?: { source: abstract new (...args: any[]) => unknown; update(source: unknown, previous: T | undefined): T };
  /** Called when the root view goes. */
  dispose?(value: T): void;
}

export interface StartupServices {
  // main
  /** Allows the given orientations only (the app is portrait-only). */
  setPreferredOrientations(orientations: ('portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight')[]): Promise<void>;
  /** Reads an asset of the app as text (the font licence). */
  loadAssetText(path: string): Promise<string>;
  /** Mounts the root view. */
  runApp(root: ComponentType): void;
  /** Shows the application title where the platform shows one. */
  setTitle(title: string): void;
  /** Tells the platform the language of the app's texts (a BCP 47 tag). */
  setLanguage(tag: string): void;

  // Global.init
  /**
   * Starts the reads later steps need (stored values, folder look-ups) at once, so that they
   * travel together rather than one after another: `Global.init`'s first step. It writes nothing
   * and never throws; a failed read reaches the step that uses it, as if that step had read then.
   * An installer chains its own onto the one configured before it.
   */
  readAhead(): void;
  /**
   * Told during `Global.init`, as soon as the stored token's read (begun ahead) and the preferences
   * show it, that this start will open on the launch page (no first-run guide, a token held), so
   * that the code its first frame needs is fetched while the steps go on. It only fetches code:
   * the steps, `initPage` and `loadBeforeFirstFrame` decide and wait as before. Never throws. An
   * installer chains its own onto the one configured before it.
   */
  signedInStartAhead(): void;
  /** The application's folder tree and log files (awaited; a failure ends start-up). */
  fileUtilInit(): Promise<void>;
  /** Deletes leftover transfer files older than 3 days; logs and swallows its own failures. */
  cleanStaleTransferFiles(): Promise<void>;
  nativeCall: NativeCallService;
  /**
   * Initialises the push-messaging platform and begins reading the message that launched the app
   * (a failure of the initialisation ends start-up; start-up begins it with its first step's reads).
   */
  initPushPlatform(): Promise<void>;
  /** Keeps the push message that launched the app, if any, once its read is done (failures are passed on). */
  captureInitialMessage(): Promise<void>;
  /** Starts the network monitor. */
  checkNetWork(): void | Promise<void>;
  /** Starts the link listener. */
  listenNetWork(): Promise<void>;
  /** Initialises local notifications. */
  initLocalNotifications(options: LocalNotificationsOptions): Promise<void>;
  /** Routes the payload of a tapped notification. */
  handleNotificationClick(payload: string): Promise<void>;
  /** Installs the certificate exception for the loopback relays (scoped to their clients). */
  setGlobalProxy(): void;
  /** Loads the species-image cache; empties it on any failure and never throws. */
  birdImageCacheInit(): Promise<void>;
  /** Moves the legacy remembered e-mails into the current region (store failures are passed on). */
  migrateLegacyEmailMemoryToCurrentRegion(): Promise<void>;
  /** The per-install identity secret, or none on any failure. */
  getOrCreateLoginIdentitySecret(): Promise<string | null>;
  /** Re-keys the remembered identities to the secret (store failures are passed on). */
  synchronizeInstallationSecret(sp: Preferences, secret: string | null): Promise<void>;

  // after Global.init, the root view and navigation
  /** Page-view tracing start (after `Global.init`, in the same guarded block). */
  pageTraceInit(): Promise<void>;
  /** Names the first page for page tracing; the first name registered wins. */
  registerRootPageName(name: string): string;
  /** The navigator's top route changed. */
  updateTopRoute(route: Route | null): void;
  firstPages: ShellPages;
  /**
   * Opens the login page of `firstPages` in place of the top route, or (`clearStack`) as the only
   * route. The session and the 401 sign-out go back to the login page this way.
   */
  openLoginPage(options: { clearStack: boolean }): void;
  /** Providers below `GlobalProvider` and the event stream, outermost first. */
  rootProviders(): RootProviderEntry[];
  /**
   * Settles when the code the root view's first frame needs is there where it is a chunk of its
   * own (root providers, the first page): called once `Global.init` has run, and the root view
   * waits for it (a failure is logged, and the root view starts anyway).
   */
  loadBeforeFirstFrame(): Promise<void>;
  /**
   * Root providers whose code a start does not wait for (none of them shows in its first frame):
   * asked for at the end of the root view's first frame, and added after the others once they are
   * there (a type already held keeps its provider). An installer chains its own onto the one
   * configured before it.
   */
  lateRootProviders(): Promise<RootProviderEntry[]>;

  // page framework
  /** The foreground check of pages that watch the app state: GET "/v1/users/auth", answer ignored. */
  sendAuthCheck(): void;
}

let rootPageName: string | null = null;

/**
 * The system's language from the locale the JavaScript engine runs in (the browser's language in
 * the web build). Never throws.
 */
async function engineLocale(): Promise<string | null> {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || null;
  } catch {
    return null;
  }
}

function missing(what: string): never {
  throw new Error(`No ${what} was configured`);
}

function defaultServices(): StartupServices {
  return {
    setPreferredOrientations: async () => undefined,
    loadAssetText: async (path) => {
      const res = await fetch(path);
      if (!res.ok) throw new Error(`The asset ${path} is missing`);
      return res.text();
    },
    runApp: () => {
      throw new Error('No way to mount the root view was configured');
    },
    setTitle: () => undefined,
    setLanguage: () => undefined,
    readAhead: () => undefined,
    signedInStartAhead: () => undefined,
    fileUtilInit: async () => undefined,
    cleanStaleTransferFiles: async () => undefined,
    nativeCall: {
      setCallback: () => undefined,
      // A browser window has no system navigation bar.
      isShowNavigationBar: async () => false,
      getSystemLocale: engineLocale,
    },
    initPushPlatform: async () => undefined,
    captureInitialMessage: async () => undefined,
    checkNetWork: () => undefined,
    listenNetWork: async () => undefined,
    initLocalNotifications: async () => undefined,
    handleNotificationClick: async () => undefined,
    setGlobalProxy: () => undefined,
    birdImageCacheInit: async () => undefined,
    migrateLegacyEmailMemoryToCurrentRegion: async () => undefined,
    getOrCreateLoginIdentitySecret: async () => null,
    synchronizeInstallationSecret: async () => undefined,
    pageTraceInit: async () => undefined,
    registerRootPageName: (name) => (rootPageName ??= name),
    updateTopRoute: () => undefined,
    firstPages: {
      guide: () => missing('first-run guide'),
      launch: () => missing('launch page'),
      login: () => missing('login page'),
      home: () => missing('home page'),
      isHomePage: () => false,
      webView: () => missing('in-app web page'),
    },
    openLoginPage: () => logPrint('openLoginPage: no navigation was configured', { tag: 'StartupServices' }),
    rootProviders: () => [],
    loadBeforeFirstFrame: async () => undefined,
    lateRootProviders: async () => [],
    sendAuthCheck: () => undefined,
  };
}

let services: StartupServices = defaultServices();

export function startupServices(): StartupServices {
  return services;
}

export type StartupServicesOverrides = Partial<Omit<StartupServices, 'nativeCall' | 'firstPages'>> & {
  nativeCall?: Partial<NativeCallService>;
  firstPages?: Partial<ShellPages>;
};

/** Plugs in real services; the ones not given stay as they are. */
export function configureStartupServices(overrides: StartupServicesOverrides): void {
  services = {
    ...services,
    ...overrides,
    nativeCall: { ...services.nativeCall, ...(overrides.nativeCall ?? {}) },
    firstPages: { ...services.firstPages, ...(overrides.firstPages ?? {}) },
  };
}

/** Back to the defaults (tests). */
export function resetStartupServices(): void {
  services = defaultServices();
  rootPageName = null;
}
