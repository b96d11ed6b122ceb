/**
 * Start-up services that record every call in order and fail on request, for tests of the start-up
 * sequence, the root view and the page framework.
 *
 *   const s = installFakeStartupServices();
 *   s.fail('fileUtilInit', new Error('no disk'));      // rejects (or throws, for the sync steps)
 *   await runGuardedStartup();
 *   expect(s.calls).toEqual([...]);
 */
import { createElement, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import type { Route } from '#/utils/navigation/route';
import { openLoginPage } from '#/utils/navigator_util';
import {
  configureStartupServices,
  resetStartupServices,
  type LocalNotificationsOptions,
  type RootProviderEntry,
} from '#/utils/startup_services';

export type FakeStep =
  | 'setPreferredOrientations'
  | 'loadAssetText'
  | 'fileUtilInit'
  | 'cleanStaleTransferFiles'
  | 'setCallback'
  | 'isShowNavigationBar'
  | 'initPushPlatform'
  | 'captureInitialMessage'
  | 'getSystemLocale'
  | 'checkNetWork'
  | 'listenNetWork'
  | 'initLocalNotifications'
  | 'handleNotificationClick'
  | 'setGlobalProxy'
  | 'birdImageCacheInit'
  | 'migrateLegacyEmailMemoryToCurrentRegion'
  | 'getOrCreateLoginIdentitySecret'
  | 'synchronizeInstallationSecret'
  | 'pageTraceInit'
  | 'runApp'
  | 'sendAuthCheck';

/** A stand-in page: a text with its name (and a test id). */
export function fakePage(name: string, extra = ''): ReactNode {
  return createElement(Text, { testID: `page-${name}` }, `${name}${extra}`);
}

export interface FakeStartupServices {
  readonly calls: FakeStep[];
  /** Names given to page tracing as root page names, in order. */
  readonly rootNames: string[];
  /** Top routes reported to page tracing. */
  readonly topRoutes: Route[];
  /** Payload handler given to local notifications. */
  notificationOptions: LocalNotificationsOptions | null;
  /** What the navigation-bar query answers. */
  navigationBar: unknown;
  /** What the system-locale query answers. */
  systemLocale: string | null;
  /** What the identity secret query gives. */
  secret: string | null;
  /** The secret handed to the identity synchronisation. */
  synchronizedWith: (string | null)[];
  /** The root view given to `runApp`. */
  root: ComponentType | null;
  rootProviders: RootProviderEntry[];
  fail(step: FakeStep, error: Error | null): void;
}

export function installFakeStartupServices(): FakeStartupServices {
  resetStartupServices();
  const failures = new Map<FakeStep, Error>();
  const s: FakeStartupServices = {
    calls: [],
    rootNames: [],
    topRoutes: [],
    notificationOptions: null,
    navigationBar: false,
    systemLocale: 'en-GB',
    secret: 'secret-1',
    synchronizedWith: [],
    root: null,
    rootProviders: [],
    fail(step, error) {
      if (error) failures.set(step, error);
      else failures.delete(step);
    },
  };
  const sync = (step: FakeStep) => {
    s.calls.push(step);
    const e = failures.get(step);
    if (e) throw e;
  };
  const async = async (step: FakeStep) => sync(step);
  configureStartupServices({
    setPreferredOrientations: () => async('setPreferredOrientations'),
    loadAssetText: async (path) => {
      sync('loadAssetText');
      return `licence of ${path}\nsecond paragraph`;
    },
    runApp: (root) => {
      sync('runApp');
      s.root = root;
    },
    fileUtilInit: () => async('fileUtilInit'),
    cleanStaleTransferFiles: () => async('cleanStaleTransferFiles'),
    nativeCall: {
      setCallback: () => sync('setCallback'),
      isShowNavigationBar: async () => {
        sync('isShowNavigationBar');
        return s.navigationBar;
      },
      getSystemLocale: async () => {
        sync('getSystemLocale');
        return s.systemLocale;
      },
    },
    initPushPlatform: () => async('initPushPlatform'),
    captureInitialMessage: () => async('captureInitialMessage'),
    checkNetWork: () => sync('checkNetWork'),
    listenNetWork: () => async('listenNetWork'),
    initLocalNotifications: async (options) => {
      sync('initLocalNotifications');
      s.notificationOptions = options;
    },
    handleNotificationClick: () => async('handleNotificationClick'),
    setGlobalProxy: () => sync('setGlobalProxy'),
    birdImageCacheInit: () => async('birdImageCacheInit'),
    migrateLegacyEmailMemoryToCurrentRegion: () => async('migrateLegacyEmailMemoryToCurrentRegion'),
    getOrCreateLoginIdentitySecret: async () => {
      sync('getOrCreateLoginIdentitySecret');
      return s.secret;
    },
    synchronizeInstallationSecret: async (_sp, secret) => {
      sync('synchronizeInstallationSecret');
      s.synchronizedWith.push(secret);
    },
    pageTraceInit: () => async('pageTraceInit'),
    registerRootPageName: (name) => {
      s.rootNames.push(name);
      return s.rootNames[0]!;
    },
    updateTopRoute: (route) => {
      if (route) s.topRoutes.push(route);
    },
    sendAuthCheck: () => sync('sendAuthCheck'),
    rootProviders: () => s.rootProviders,
    openLoginPage,
    firstPages: {
      guide: () => fakePage('GuidePage'),
      launch: () => fakePage('LaunchPage'),
      login: () => fakePage('LoginPage'),
      home: (tab) => fakePage('HomePage', `:${tab}`),
      isHomePage: (page) => isFakePage(page, 'HomePage'),
      webView: (title, url) => fakePage('CustomWebView', `:${title}:${url}`),
    },
  });
  return s;
}

/** Whether a page object is the stand-in page of that name. */
export function isFakePage(page: unknown, name: string): boolean {
  const children = (page as { props?: { children?: unknown } } | null)?.props?.children;
  return typeof children === 'string' && (children === name || children.startsWith(`${name}:`));
}
