/**
 * The shape of the build settings, their development defaults and the reading of environment
 * variables. Pure: used by the bundler config, the test config, the native host and the stand-in
 * servers, which all must agree on the same values.
 */
export interface BuildSettings {
  /** Application id of the release build; any other id runs the test flavour. */
  releaseApplicationId: string;
  /** Application id this build reports as its package name. */
  applicationId: string;
  /** Application id of the development build, whose device SDK starts with debug logging. */
  developmentApplicationId: string;
  /** Version name reported in the package information. */
  applicationVersion: string;
  /** API base addresses (path "/api"). */
  apiBaseUrlRelease: string;
  apiBaseUrlTest: string;
  /** Server-event push hosts: the release one is written with a trailing "/", the test one without. */
  sseBaseUrlRelease: string;
  sseBaseUrlTest: string;
  /** Error-reporting DSNs. */
  errorReportingDsnRelease: string;
  errorReportingDsnTest: string;
  /** Request-signing key: 32 lower-case hexadecimal characters, shared with the app server. */
  signingKey: string;
  /** Access token of the live-chat account: 24 upper-case hexadecimal digits (a secret; never logged). */
  liveChatToken: string;
  /** Base address of the maker's static pages (privacy, terms, FAQ, species). */
  webPagesBaseUrl: string;
  /** Reachability targets. */
  probeConnectivityUrl: string;
  probePortalUrl: string;
  probeGoogleUrl: string;
  /** The in-app web page refuses navigations that begin with this prefix (empty: none refused). */
  blockedWebPrefix: string;
  /** The "deviceType" text of the application information. */
  deviceType: string;
  /**
   * The system's SDK level the simulated phone reports (`Global.androidSdkNum`): "34" by
   * default, "30" for a phone of the older permission model (location for Bluetooth scans).
   */
  androidSdkLevel: string;
  /** The live-chat provider's chat page (path "/live-chat"), without its query. */
  liveChatBaseUrl: string;
  /** The maker's account number at the live-chat provider. */
  liveChatAccountId: string;
  /** The title of the provider's chat-bot page, which the help centre shows as "Live Chat". */
  liveChatBotTitle: string;
  /** The folder of the FAQ web application (its page is "index.html"). */
  faqBaseUrl: string;
  /** The app store's version lookup of this app (answers {version, listingUrl}). */
  appStoreUrl: string;
  /** The support e-mail address shown until the app server names one. */
  supportEmail: string;
  /**
   * Origins (comma-separated) whose media addresses the players treat as signed cloud addresses
   * although they are not https on a public host: the stand-in cloud of development and test
   * stacks (the host gives the stand-in's origin to the builds it serves). Empty by default, so
   * a build that runs against a real cloud treats none of its local addresses as signed.
   */
  signedMediaOrigins: string;
  /** The online encyclopedia's address without its language label ("http://wiki.localhost:8601"). */
  encyclopediaBaseUrl: string;
  /** What follows an article's title in the encyclopedia page's app bar. */
  encyclopediaTitleSuffix: string;
}

const PEER = 'http://127.0.0.1:8601';

export const DEFAULT_SETTINGS: BuildSettings = {
  releaseApplicationId: 'com.avelune.app',
  applicationId: 'com.avelune.app.dev',
  developmentApplicationId: 'com.avelune.app.dev',
  applicationVersion: '1.0.0',
  apiBaseUrlRelease: `${PEER}/api`,
  apiBaseUrlTest: `${PEER}/api`,
  sseBaseUrlRelease: `${PEER}/`,
  sseBaseUrlTest: PEER,
  errorReportingDsnRelease: `http://release@127.0.0.1:8601/errors/1`,
  errorReportingDsnTest: `http://development@127.0.0.1:8601/errors/2`,
  signingKey: '5d2f8a61c0b94e37a8d16f0b2c9e7a43',
  liveChatToken: '3F9A1C07B2E84D65A0C3917E',
  webPagesBaseUrl: PEER,
  probeConnectivityUrl: `${PEER}/library/test/success.html`,
  probePortalUrl: `${PEER}/portal/`,
  probeGoogleUrl: `${PEER}/google/`,
  blockedWebPrefix: `${PEER}/blocked/`,
  deviceType: 'Android',
  androidSdkLevel: '34',
  liveChatBaseUrl: `${PEER}/live-chat`,
  liveChatAccountId: '4917',
  liveChatBotTitle: 'VOC AI Chatbot',
  faqBaseUrl: `${PEER}/public/faq/`,
  appStoreUrl: `${PEER}/store/lookup`,
  supportEmail: 'support@avelune.example',
  signedMediaOrigins: '',
  encyclopediaBaseUrl: 'http://wiki.localhost:8601',
  encyclopediaTitleSuffix: ' - Wikipedia',
};

/** Environment variable of each setting. */
export const SETTING_ENV: Record<keyof BuildSettings, string> = {
  releaseApplicationId: 'AVELUNE_RELEASE_APP_ID',
  applicationId: 'AVELUNE_APP_ID',
  developmentApplicationId: 'AVELUNE_DEV_APP_ID',
  applicationVersion: 'AVELUNE_APP_VERSION',
  apiBaseUrlRelease: 'AVELUNE_API_BASE_URL_RELEASE',
  apiBaseUrlTest: 'AVELUNE_API_BASE_URL_TEST',
  sseBaseUrlRelease: 'AVELUNE_SSE_BASE_URL_RELEASE',
  sseBaseUrlTest: 'AVELUNE_SSE_BASE_URL_TEST',
  errorReportingDsnRelease: 'AVELUNE_ERROR_DSN_RELEASE',
  errorReportingDsnTest: 'AVELUNE_ERROR_DSN_TEST',
  signingKey: 'AVELUNE_SIGNING_KEY',
  liveChatToken: 'AVELUNE_LIVE_CHAT_TOKEN',
  webPagesBaseUrl: 'AVELUNE_WEB_PAGES_BASE_URL',
  probeConnectivityUrl: 'AVELUNE_PROBE_CONNECTIVITY_URL',
  probePortalUrl: 'AVELUNE_PROBE_PORTAL_URL',
  probeGoogleUrl: 'AVELUNE_PROBE_GOOGLE_URL',
  blockedWebPrefix: 'AVELUNE_BLOCKED_WEB_PREFIX',
  deviceType: 'AVELUNE_DEVICE_TYPE',
  androidSdkLevel: 'AVELUNE_ANDROID_SDK_LEVEL',
  liveChatBaseUrl: 'AVELUNE_LIVE_CHAT_BASE_URL',
  liveChatAccountId: 'AVELUNE_LIVE_CHAT_ACCOUNT_ID',
  liveChatBotTitle: 'AVELUNE_LIVE_CHAT_BOT_TITLE',
  faqBaseUrl: 'AVELUNE_FAQ_BASE_URL',
  appStoreUrl: 'AVELUNE_APP_STORE_URL',
  supportEmail: 'AVELUNE_SUPPORT_EMAIL',
  signedMediaOrigins: 'AVELUNE_SIGNED_MEDIA_ORIGINS',
  encyclopediaBaseUrl: 'AVELUNE_ENCYCLOPEDIA_BASE_URL',
  encyclopediaTitleSuffix: 'AVELUNE_ENCYCLOPEDIA_TITLE_SUFFIX',
};

/** The settings an environment gives explicitly (only the variables that are set). */
export function settingsFromEnv(env: Record<string, string | undefined>): Partial<BuildSettings> {
  const out: Partial<BuildSettings> = {};
  for (const [key, name] of Object.entries(SETTING_ENV) as [keyof BuildSettings, string][]) {
    const value = env[name];
    if (value !== undefined && value !== '') out[key] = value;
  }
  validateSettings(out);
  return out;
}

/**
 * Refuses settings the app cannot run with, naming the environment variable: where the
 * environment is read (the builds, the tests, the host and the stand-ins) this stops the start
 * with a plain message instead of signing with a key the other side rejects.
 */
export function validateSettings(s: Partial<BuildSettings>): void {
  if (s.signingKey !== undefined && !/^[0-9a-f]{32}$/.test(s.signingKey)) {
    throw new Error(`The request-signing key (${SETTING_ENV.signingKey}) must be 32 lower-case hexadecimal characters`);
  }
  if (s.liveChatToken !== undefined && !/^[0-9A-F]{24}$/.test(s.liveChatToken)) {
    throw new Error(`The live-chat token (${SETTING_ENV.liveChatToken}) must be 24 upper-case hexadecimal digits`);
  }
  if (s.androidSdkLevel !== undefined && !/^(2[1-9]|3[0-9])$/.test(s.androidSdkLevel)) {
    throw new Error(`The simulated phone's SDK level (${SETTING_ENV.androidSdkLevel}) must be a whole number from 21 to 39`);
  }
}

/**
 * Settings for a stand-in app server reachable at `peerOrigin` (tests and `npm start` choose the
 * port at run time).
 */
export function settingsForPeer(peerOrigin: string): Partial<BuildSettings> {
  const o = peerOrigin.replace(/\/+$/, '');
  return {
    apiBaseUrlRelease: `${o}/api`,
    apiBaseUrlTest: `${o}/api`,
    sseBaseUrlRelease: `${o}/`,
    sseBaseUrlTest: o,
    errorReportingDsnRelease: `${o.replace('://', '://release@')}/errors/1`,
    errorReportingDsnTest: `${o.replace('://', '://development@')}/errors/2`,
    webPagesBaseUrl: o,
    probeConnectivityUrl: `${o}/library/test/success.html`,
    probePortalUrl: `${o}/portal/`,
    probeGoogleUrl: `${o}/google/`,
    blockedWebPrefix: `${o}/blocked/`,
    liveChatBaseUrl: `${o}/live-chat`,
    faqBaseUrl: `${o}/public/faq/`,
    appStoreUrl: `${o}/store/lookup`,
    signedMediaOrigins: new URL(o).origin,
    encyclopediaBaseUrl: o.replace(/^(https?:\/\/)(127\.0\.0\.1|localhost)(?=[:/]|$)/, '$1wiki.localhost'),
  };
}
