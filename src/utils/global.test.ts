/*
 * Runs the app's start-up and the token store against a fake platform, fake start-up services and
 * a secure storage whose operations can be held back or made to fail. A start goes through `main`,
 * or `Global.init` alone; the fake services note the steps in `s.calls`, which is compared with
 * `FULL`, and reported errors land in `reports`. `Global`, the token store and the services are
 * module-level state, so they are reset around the tests. Races are staged by holding one storage
 * operation, starting another and then releasing the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { main } from '#/base/app_start';
import { LicenseRegistry } from '#/base/license_registry';
import { applySettings, resetSettings, settings } from '#/config/settings';
import { extendPlatform } from '#/platform/platform';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { installFakeStartupServices, type FakeStartupServices, type FakeStep } from '#/testing/fake_startup_services';
import { installManualFrames, type ManualFrames } from '#/testing/frames';
import { HoldableSecureStorage } from '#/testing/holdable_secure_storage';
import { LOGIN_IDENTITY_SECRET_KEY, LoginIdentitySecretManager } from '#/utils/login/login_identity_secret_manager';
import { AppForeground } from './app_foreground';
import { resetErrorReporting } from './error_reporting';
import { Global, JWT_KEY } from './global';
import { localeFromSystemTag } from './locale';
import { GlobalProvider } from './global_provider';
import { GUIDE_FIRST_FRAME_LIMIT_MS, markGuideFirstFrame, resetGuideFirstFrameForTests } from './guide_first_frame';
import { tokenStore } from './global_token_store';
import { configureStartupServices, resetStartupServices } from './startup_services';
import { FileUtil } from './file_util';

/**
 * Lets pending asynchronous work go on by waiting for zero timers, one after another. Work that
 * itself hops over a timer needs more than one round. With `setTimeout` faked, this resolves only
 * when the test advances the clock.
 */
const settle = async (rounds = 5) => {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

let p: FakePlatform;
let store: HoldableSecureStorage;

beforeEach(() => {
  Global.resetForTests();
  p = installFakePlatform();
  store = new HoldableSecureStorage();
  extendPlatform({ secureStorage: store });
});
afterEach(() => {
  resetStartupServices();
  resetErrorReporting();
  resetSettings();
  AppForeground.resetForTests();
  GlobalProvider.resetForTests();
  LicenseRegistry.reset();
});

describe('build flavour', () => {
  // The match is exact: a capital first letter, a trailing blank and a missing last letter each
  // lead to the test parameters, as the `.dev` package does.
  it.each([
    { id: 'com.avelune.app', release: true },
    { id: 'com.avelune.app.dev', release: false },
    { id: 'Com.avelune.app', release: false },
    { id: 'com.avelune.app ', release: false },
    { id: 'com.avelune.ap', release: false },
    { id: '', release: false },
  ])('the package name "$id" selects the release parameters: $release', ({ id, release }) => {
    applySettings({
      apiBaseUrlRelease: 'https://api.example/api',
      apiBaseUrlTest: 'https://test.example/api',
      sseBaseUrlRelease: 'https://push.example/',
      sseBaseUrlTest: 'https://push-test.example',
      errorReportingDsnRelease: 'https://r@errors.example/errors/1',
      errorReportingDsnTest: 'https://d@errors.example/errors/2',
    });
    Global.initParamsByPackageInfo({ appName: 'Avelune', packageName: id, version: '3.2.1', buildNumber: '7' });
    expect(Global.packageName).toBe(id);
    expect(Global.packageVersion).toBe('3.2.1');
    expect([Global.baseUrl, Global.sseBaseUrl, Global.sentryUrl]).toEqual(
      release
        ? ['https://api.example/api', 'https://push.example/', 'https://r@errors.example/errors/1']
        : ['https://test.example/api', 'https://push-test.example', 'https://d@errors.example/errors/2'],
    );
  });

  it('has no flavour values before the package information is read', () => {
    expect(() => Global.baseUrl).toThrow(/baseUrl/);
  });
});

describe('token store', () => {
  beforeEach(async () => {
    Global.resetForTests();
    store.data.set(JWT_KEY, 'stored-token');
  });

  it('shares one storage deletion between concurrent deletes; the state is signed out from the first call', async () => {
    await Global.readJwt();
    expect(Global.isLogin).toBe(true);
    // Holding keeps the storage deletion open until `release`. In between, `Global` must already
    // answer as signed out, and the second call has to get the very promise of the first, which
    // keeps the storage count at 1.
    store.hold('delete');
    const first = Global.deleteJwt();
    expect(Global.isLogin).toBe(false);
    expect(Global.cachedJwt).toBeNull();
    const second = Global.deleteJwt();
    expect(second).toBe(first);
    store.release('delete');
    await Promise.all([first, second]);
    expect(store.count('delete')).toBe(1);
    expect(store.data.has(JWT_KEY)).toBe(false);
    expect(Global.isDeletingJwt).toBe(false);
  });

  it('tells its listener whether a token is stored after each read, write and deletion that shows it', async () => {
    const told: boolean[] = [];
    // One call is expected for each change seen: `true` for the read that finds `stored-token`,
    // `false` for the deletion, `true` for the write. The failed write adds nothing, so the list
    // ends at three.
    tokenStore.onStoredChange((stored) => told.push(stored));
    try {
      await Global.readJwt();
      await Global.deleteJwt();
      await Global.writeJwt('new-token');
      store.fail('write', new Error('keystore full'));
      await Global.writeJwt('unwritten').catch(() => undefined);
      store.fail('write', null);
      // A write that failed is not told as stored.
      expect(told).toEqual([true, false, true]);
    } finally {
      // `tokenStore` outlives the test, so the listener is taken off even when an expectation
      // above throws.
      tokenStore.onStoredChange(null);
    }
  });

  it('lets a write that arrives during a deletion wait for it, so the new token survives the sign-out', async () => {
    // The write must not reach the storage while the deletion is open (its count stays 0), and a
    // read in that time gives null. Were the write passed on at once, the deletion could finish
    // after it and take `new-token` away with the old one.
    store.hold('delete');
    const deletion = Global.deleteJwt();
    const write = Global.writeJwt('new-token');
    await settle();
    expect(store.count('write')).toBe(0);
    expect(await Global.readJwt()).toBeNull();
    store.release('delete');
    await Promise.all([deletion, write]);
    expect(store.data.get(JWT_KEY)).toBe('new-token');
    expect(Global.isLogin).toBe(true);
    expect(await Global.readJwt()).toBe('new-token');
  });

  it('gives none and caches nothing for a read that was running when a deletion started', async () => {
    // The read is inside the storage when the deletion begins, and comes back while the deletion
    // is still open. Whatever it brings belongs to a session that has ended, so the caller gets
    // null and the cache stays empty.
    store.hold('read');
    const read = Global.readJwt();
    await settle();
    store.hold('delete');
    const deletion = Global.deleteJwt();
    store.release('read');
    expect(await read).toBeNull();
    expect(Global.cachedJwt).toBeNull();
    store.release('delete');
    await deletion;
    expect(Global.isLogin).toBe(false);
  });

  it('does not let a read that began before a deletion and ended after it bring the old token back', async () => {
    // Here the deletion is over before the read returns, so looking at `isDeletingJwt` at that
    // moment would not be enough to tell that the answer is out of date.
    store.hold('read');
    const read = Global.readJwt();
    await settle();
    await Global.deleteJwt();
    store.release('read');
    expect(await read).toBeNull();
    expect(Global.isLogin).toBe(false);
  });

  it('does not let a read that began before a sign-in overwrite the new token', async () => {
    store.data.delete(JWT_KEY);
    // The read starts on an empty store, and the sign-in finishes before it returns. Its caller
    // gets `fresh`, the token now held, instead of the null that was right when it began.
    store.hold('read');
    const read = Global.readJwt();
    await settle();
    await Global.writeJwt('fresh');
    store.release('read');
    expect(await read).toBe('fresh');
    expect(Global.isLogin).toBe(true);
    expect(Global.cachedJwt).toBe('fresh');
  });

  it('deletes the entry and gives none when the secure read fails', async () => {
    // An unreadable entry counts as no token. It is removed, unlike in start-up's `readStoredJwt`
    // further down, which rejects and leaves the entry alone.
    store.fail('read', new Error('keystore locked'));
    expect(await Global.readJwt()).toBeNull();
    expect(store.data.has(JWT_KEY)).toBe(false);
    expect(Global.isLogin).toBe(false);
  });

  it('asks the store once while signed out; a failed deletion makes the next read ask again', async () => {
    store.data.delete(JWT_KEY);
    expect(await Global.readJwt()).toBeNull();
    expect(await Global.readJwt()).toBeNull();
    expect(store.count('read')).toBe(1);
    // After a deletion that succeeded the store is known to be empty.
    await Global.writeJwt('t');
    await Global.deleteJwt();
    expect(await Global.readJwt()).toBeNull();
    expect(store.count('read')).toBe(1);
    // After one that failed the entry may still be there: the store is asked.
    await Global.writeJwt('t2');
    // `t2` is written but cannot be deleted. The failed deletion must leave the state unknown
    // instead of empty, so the next read goes to the storage (count 2) and finds `t2` again.
    store.fail('delete', new Error('io'));
    await expect(Global.deleteJwt()).rejects.toThrow('io');
    expect(await Global.readJwt()).toBe('t2');
    expect(store.count('read')).toBe(2);
  });

  it("start-up's straight read fails to its caller and, when it succeeds, is the one read", async () => {
    store.fail('read', new Error('keystore locked'));
    await expect(tokenStore.readStoredJwt()).rejects.toThrow('keystore locked');
    expect(store.data.get(JWT_KEY)).toBe('stored-token');
    // A failure set with `fail` stays until it is cleared with null. The failed read and the next
    // one make the count of 2; the `readJwt` after them is answered from memory.
    store.fail('read', null);
    expect(await tokenStore.readStoredJwt()).toBe('stored-token');
    expect(await Global.readJwt()).toBe('stored-token');
    expect(store.count('read')).toBe(2);
  });

  it('passes a failed deletion to its caller and still accepts the next token', async () => {
    store.fail('delete', new Error('io'));
    await expect(Global.deleteJwt()).rejects.toThrow('io');
    expect(Global.isDeletingJwt).toBe(false);
    store.fail('delete', null);
    await Global.writeJwt('after');
    expect(Global.isLogin).toBe(true);
  });
});

describe('bottom padding', () => {
  // 56 is used when no inset was reported, and also when 0 is reported while a navigation bar is
  // shown. Without the bar, 0 is taken as it is, and -5 is raised to 0.
  it.each([
    { reported: null, navigationBar: false, expected: 56 },
    { reported: 0, navigationBar: true, expected: 56 },
    { reported: 0, navigationBar: false, expected: 0 },
    { reported: 34, navigationBar: true, expected: 34 },
    { reported: -5, navigationBar: false, expected: 0 },
  ])('inset $reported with navigation bar $navigationBar gives $expected', ({ reported, navigationBar, expected }) => {
    Global.isShowNavigationBar = navigationBar;
    if (reported !== null) {
      // An inset of 34 and then 0 come before the value under test, so the rows that expect 0 or
      // 56 also show that the earlier 34 is not kept. The null row skips these calls and reads the
      // starting value.
      Global.updateBottomPadding(34);
      Global.updateBottomPadding(0);
      Global.updateBottomPadding(reported);
    }
    expect(Global.bottomPadding).toBe(expected);
  });
});

describe('system locale tag', () => {
  // The language is the first part of the tag and the country the last, so the script in
  // `zh-Hans-CN` is passed over. A tag of one part serves as both, which is why `fr` gives country
  // `fr`. Null counts as `en`.
  it.each([
    { tag: 'zh-Hans-CN', language: 'zh', country: 'CN' },
    { tag: 'de-DE', language: 'de', country: 'DE' },
    { tag: 'fr', language: 'fr', country: 'fr' },
    { tag: null, language: 'en', country: 'en' },
    { tag: '', language: 'en', country: 'en' },
  ])('$tag gives language $language and country $country', ({ tag, language, country }) => {
    const l = localeFromSystemTag(tag);
    expect([l.languageCode, l.countryCode]).toEqual([language, country]);
  });
});

/** The full start-up sequence as the fake services see it, in order. */
const FULL: FakeStep[] = [
  'setPreferredOrientations',
  // Started with the first step's reads; step 10 waits for it.
  'initPushPlatform',
  'fileUtilInit',
  'cleanStaleTransferFiles',
  'setCallback',
  'isShowNavigationBar',
  'captureInitialMessage',
  'getSystemLocale',
  'checkNetWork',
  'listenNetWork',
  'initLocalNotifications',
  'setGlobalProxy',
  'birdImageCacheInit',
  'migrateLegacyEmailMemoryToCurrentRegion',
  'getOrCreateLoginIdentitySecret',
  'synchronizeInstallationSecret',
  'pageTraceInit',
  'runApp',
];

describe('start-up', () => {
  let s: FakeStartupServices;
  let reports: { url: string; body: { exceptions: { type: string; value: string; stacktrace?: string }[] } }[];
  // Runs `main` to its end, with a transport that keeps each report in `reports` instead of
  // sending it. The extra `settle` lets steps that `main` does not wait for show up in `s.calls`.
  const run = async () => {
    await main({
      transport: async (url, _h, body) => {
        reports.push({ url, body: JSON.parse(body) });
      },
      random: () => 0,
    });
    await settle();
  };

  // Each start gets fresh fakes, a stored token and preferences that say the first run is over.
  // The platform and `store` come from the outer set-up, which runs before this one; the guide's
  // tests empty the preferences again in theirs.
  beforeEach(() => {
    s = installFakeStartupServices();
    reports = [];
    store.data.set(JWT_KEY, 'stored-token');
    // Past the first run: the start keeps every step in its place.
    p.prefsBackend.data = { isFirstOpenKey: { t: 'b', v: false } };
  });

  describe('on the first-run guide', () => {
    let frames: ManualFrames;
    beforeEach(() => {
      p.prefsBackend.data = {};
      resetGuideFirstFrameForTests();
      frames = installManualFrames();
    });
    afterEach(() => {
      frames.uninstall();
      vi.useRealTimers();
    });
    const withoutNetwork = FULL.filter((c) => c !== 'checkNetWork' && c !== 'listenNetWork');

    it('starts the network monitor and the link listener at the end of the guide\'s first frame', async () => {
      await run();
      expect(s.calls).toEqual(withoutNetwork);
      // Marking says that the frame is committed. The two network steps wait for its end, which
      // `flushAll` brings about, so the list has not changed yet.
      markGuideFirstFrame();
      expect(s.calls).toEqual(withoutNetwork);
      frames.flushAll();
      await settle();
      expect(s.calls).toEqual([...withoutNetwork, 'checkNetWork', 'listenNetWork']);
    });

    it('starts the app before the identity secret is taken; the identity history and the network monitor follow it', async () => {
      // `give` gets its value when start-up calls the service, so it can be used only after `run`.
      // Until it is called, the secret's promise stays open and the identity history, which needs
      // the secret, can't begin.
      let give!: (secret: string) => void;
      configureStartupServices({
        getOrCreateLoginIdentitySecret: () => {
          s.calls.push('getOrCreateLoginIdentitySecret');
          return new Promise<string>((r) => (give = r));
        },
      });
      await run();
      expect(s.calls).toEqual(withoutNetwork.filter((c) => c !== 'synchronizeInstallationSecret'));
      expect(s.root).not.toBeNull();
      expect(Global.loginIdentitySecret).toBeNull();
      markGuideFirstFrame();
      frames.flushAll();
      await settle();
      // The frame is over, but the network steps also wait for the identity history. Both
      // conditions have to be met, and here the second is met last.
      expect(s.calls).not.toContain('checkNetWork');
      let settled = false;
      void Global.startupSettled().then(() => (settled = true));
      await settle();
      expect(settled).toBe(false);
      give('secret-2');
      await settle();
      expect(settled).toBe(true);
      expect(s.calls.slice(-3)).toEqual(['synchronizeInstallationSecret', 'checkNetWork', 'listenNetWork']);
      expect(s.synchronizedWith).toEqual(['secret-2']);
      expect(Global.loginIdentitySecret).toBe('secret-2');
      expect(Global.cachedJwt).toBe('stored-token');
      expect(reports).toEqual([]);
    });

    it('reports a failed identity history once, keeps page tracing and still starts the network monitor', async () => {
      // On the guide this failure comes after the app was allowed to start, so it is reported and
      // the rest goes on. On a later start the same failure ends start-up and skips page tracing,
      // as the table of ending rows below has it.
      s.fail('synchronizeInstallationSecret', new Error('sync'));
      await run();
      expect(s.calls).toContain('pageTraceInit');
      expect(reports).toHaveLength(1);
      expect(reports[0]!.body.exceptions[0]!.value).toContain('sync');
      markGuideFirstFrame();
      frames.flushAll();
      await settle();
      expect(s.calls.slice(-2)).toEqual(['checkNetWork', 'listenNetWork']);
    });

    it('starts them after the time limit when the guide never draws, once', async () => {
      // Just these two functions are faked. The `settle` inside `run` waits on timers, so
      // `running` can't be awaited before the clock has moved; 50 ms carries it through without
      // reaching the guide's limit.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const running = run();
      await vi.advanceTimersByTimeAsync(50);
      await running;
      expect(s.calls).not.toContain('checkNetWork');
      await vi.advanceTimersByTimeAsync(GUIDE_FIRST_FRAME_LIMIT_MS);
      expect(s.calls.slice(-2)).toEqual(['checkNetWork', 'listenNetWork']);
      // The frame comes after the limit has already started the steps, and must not start them a
      // second time.
      markGuideFirstFrame();
      frames.flushAll();
      expect(s.calls.filter((c) => c === 'checkNetWork')).toHaveLength(1);
    });
  });

  it('runs every step in order and loads the stored token', async () => {
    s.systemLocale = 'zh-Hans-CN';
    const androidInfo = vi.spyOn(p.deviceInfo, 'androidInfo');
    await run();
    // The identity and the SDK level come from one read of the build information.
    expect(androidInfo).toHaveBeenCalledTimes(1);
    expect(s.calls).toEqual(FULL);
    expect(reports).toEqual([]);
    expect(Global.cachedJwt).toBe('stored-token');
    expect([Global.systemLocale.languageCode, Global.systemLocale.countryCode]).toEqual(['zh', 'CN']);
    expect(Global.androidSdkNum).toBe(p.buildInfo.sdkInt);
    expect(Global.deviceInfo).toBe('web,Fake Phone,web_phone,Android14,SDK NUM 34,Avelune,web_phone,web');
    expect(s.synchronizedWith).toEqual(['secret-1']);
    expect(Global.loginIdentitySecret).toBe('secret-1');
    expect(AppForeground.instance.started).toBe(true);
    expect(s.notificationOptions?.icon).toBe('@mipmap/ic_launcher');
    // Reporting uses the test flavour's DSN: key and project of "http://development@host/errors/2".
    expect(Global.sentryUrl).toBe(settings().errorReportingDsnTest);
  });

  it.each([
    { name: 'arrives', outcome: () => undefined },
    { name: 'cannot be fetched', outcome: () => new Error('chunk gone') },
  ])("starts the root view only once the first frame's code $name", async ({ outcome }) => {
    // `settleCode` ends the fetch by hand, resolved or rejected as the row says. The start is not
    // awaited until then, because it can't finish while the root view waits for this code.
    let settleCode!: () => void;
    const code = new Promise<void>((resolve, reject) => {
      settleCode = () => {
        const e = outcome();
        if (e) reject(e);
        else resolve();
      };
    });
    configureStartupServices({ loadBeforeFirstFrame: () => code });
    const running = run();
    await vi.waitFor(() => expect(s.calls).toContain('pageTraceInit'));
    await settle();
    expect(s.calls).not.toContain('runApp');
    settleCode();
    await running;
    // A failed fetch is no start-up failure: nothing is reported, and the root view starts.
    expect(s.calls).toEqual(FULL);
    expect(reports).toEqual([]);
  });

  it.each([
    { name: 'starts', failure: null },
    { name: 'fails', failure: new Error('no queue key') },
  ])('starts the root view beside page tracing, and settles after it, when page tracing $name', async ({ failure }) => {
    let settleTracing!: () => void;
    configureStartupServices({
      pageTraceInit: () => {
        s.calls.push('pageTraceInit');
        return new Promise<void>((resolve, reject) => (settleTracing = () => (failure ? reject(failure) : resolve())));
      },
    });
    let done = false;
    const running = run().then(() => (done = true));
    await vi.waitFor(() => expect(s.calls).toContain('runApp'));
    await settle();
    // The root view is up, yet `main` has not returned: it waits for page tracing, so a failure
    // there can still be caught and reported.
    expect(done).toBe(false);
    expect(reports).toEqual([]);
    settleTracing();
    await running;
    expect(s.calls).toEqual(FULL);
    // A failed start of page tracing is reported, as a start-up failure.
    expect(reports.map((r) => r.body.exceptions[0]!.value)).toEqual(failure ? [expect.stringContaining('no queue key')] : []);
  });

  /** `upTo`: the last step called before start-up ends. */
  type Row = { name: string; arrange: () => void; upTo?: FakeStep; reported?: string };
  // Failures that end start-up. `upTo` is the last step seen in `s.calls`, which need not be the
  // one that failed: the preferences and the device information are no steps of the fake services,
  // so those rows name `initPushPlatform`, already started by then.
  const ending: Row[] = [
    { name: 'the preferences cannot be opened', arrange: () => (p.prefsBackend.failNextLoad = new Error('prefs gone')), upTo: 'initPushPlatform', reported: 'prefs gone' },
    { name: 'the install marker cannot be written', arrange: () => (p.prefsBackend.failNextSave = new Error('disk full')), upTo: 'initPushPlatform', reported: 'disk full' },
    {
      name: 'the device information fails',
      arrange: () => extendPlatform({ deviceInfo: { androidInfo: () => Promise.reject(new Error('no build info')) } }),
      upTo: 'initPushPlatform',
      reported: 'no build info',
    },
    { name: 'the file tree fails', arrange: () => s.fail('fileUtilInit', new Error('no cache dir')), upTo: 'fileUtilInit', reported: 'no cache dir' },
    { name: 'the call-back channel fails', arrange: () => s.fail('setCallback', new Error('no channel')), upTo: 'setCallback', reported: 'no channel' },
    { name: 'the navigation-bar query fails', arrange: () => s.fail('isShowNavigationBar', new Error('bar?')), upTo: 'isShowNavigationBar', reported: 'bar?' },
    { name: 'the navigation-bar answer is not a boolean', arrange: () => (s.navigationBar = 'yes'), upTo: 'isShowNavigationBar', reported: 'not a boolean' },
    // Push messaging is started ahead, with the first step's reads; its failure ends start-up at step 10.
    { name: 'push messaging cannot start', arrange: () => s.fail('initPushPlatform', new Error('push')), upTo: 'isShowNavigationBar', reported: 'push' },
    { name: 'the launch message cannot be read', arrange: () => s.fail('captureInitialMessage', new Error('launch msg')), upTo: 'captureInitialMessage', reported: 'launch msg' },
    { name: 'the certificate rule cannot be installed', arrange: () => s.fail('setGlobalProxy', new Error('proxy')), upTo: 'setGlobalProxy', reported: 'proxy' },
    {
      name: 'the e-mail memory migration hits a store failure',
      arrange: () => s.fail('migrateLegacyEmailMemoryToCurrentRegion', new Error('prefs write')),
      upTo: 'migrateLegacyEmailMemoryToCurrentRegion',
      reported: 'prefs write',
    },
    {
      name: 'the identity history cannot be synchronised',
      arrange: () => s.fail('synchronizeInstallationSecret', new Error('sync')),
      upTo: 'synchronizeInstallationSecret',
      reported: 'sync',
    },
  ];

  it.each(ending)('ends at the failing step, skips page tracing, reports and starts the app when $name', async ({ arrange, upTo, reported }) => {
    arrange();
    await run();
    // The expected list is the part of `FULL` up to and including `upTo`, then `runApp`. For
    // `isShowNavigationBar`, at index 5, that is the first six steps and `runApp`, with
    // `captureInitialMessage` and what follows it left out.
    const at = FULL.indexOf(upTo!);
    // Started steps (12, 13) may come before the failure; nothing after the failure runs.
    expect(s.calls).toEqual([...FULL.slice(0, at + 1), 'runApp']);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.body.exceptions[0]!.value).toContain(reported!);
    expect(reports[0]!.body.exceptions[0]!.stacktrace).toBeTruthy();
    expect(reports[0]!.url).toBe('http://127.0.0.1:8601/errors/2?key=development');
    expect(s.root).not.toBeNull();
  });

  it('leaves the system locale, the network monitor, notifications and the token alone after a failed navigation-bar query', async () => {
    s.fail('isShowNavigationBar', new Error('bar?'));
    await run();
    // `en` and `US` are the values from before the locale step, which was not reached. A locale
    // query that runs and fails gives `en` and `en` instead, so the two cases can be told apart.
    expect([Global.systemLocale.languageCode, Global.systemLocale.countryCode]).toEqual(['en', 'US']);
    expect(s.calls).not.toContain('checkNetWork');
    expect(s.notificationOptions).toBeNull();
    expect(Global.cachedJwt).toBeNull();
    expect(Global.isLogin).toBe(false);
  });

  // Failures and missing answers that start-up gets past. `reports` is the number of errors
  // reported: 0 where the failure is dropped in silence, 1 where it is reported and the next step
  // runs all the same.
  const continuing: (Row & { reports: number; check?: () => void })[] = [
    { name: 'the stale-file clean-up fails', arrange: () => s.fail('cleanStaleTransferFiles', new Error('x')), reports: 0 },
    {
      name: 'the locale query fails',
      arrange: () => s.fail('getSystemLocale', new Error('x')),
      reports: 0,
      check: () => expect([Global.systemLocale.languageCode, Global.systemLocale.countryCode]).toEqual(['en', 'en']),
    },
    { name: 'the locale query gives none', arrange: () => (s.systemLocale = null), reports: 0, check: () => expect(Global.systemLocale.languageCode).toBe('en') },
    { name: 'the network monitor throws', arrange: () => s.fail('checkNetWork', new Error('monitor')), reports: 1 },
    { name: 'the link listener fails', arrange: () => s.fail('listenNetWork', new Error('links')), reports: 1 },
    { name: 'local notifications fail', arrange: () => s.fail('initLocalNotifications', new Error('notif')), reports: 1 },
    { name: 'the species-image cache fails', arrange: () => s.fail('birdImageCacheInit', new Error('cache')), reports: 0 },
    {
      name: 'the identity secret cannot be read',
      arrange: () => s.fail('getOrCreateLoginIdentitySecret', new Error('secret')),
      reports: 0,
      // The identity history is still synchronised, with null in the secret's place, and no secret
      // is kept.
      check: () => {
        expect(s.synchronizedWith).toEqual([null]);
        expect(Global.loginIdentitySecret).toBeNull();
      },
    },
    {
      name: 'the stored token cannot be read',
      arrange: () => store.fail('read', new Error('locked')),
      reports: 0,
      check: () => expect(Global.cachedJwt).toBeNull(),
    },
  ];

  it.each(continuing)('goes on to the end when $name', async ({ arrange, reports: n, check }) => {
    arrange();
    await run();
    expect(s.calls).toEqual(FULL);
    expect(reports).toHaveLength(n);
    check?.();
  });

  it('registers the serif font licence, read from its asset only when the licences are listed', async () => {
    await run();
    // Start-up only registers a source; the asset is read when `licenses` asks for it, so a normal
    // start does not pay for the reading.
    expect(s.calls).not.toContain('loadAssetText');
    const licences = await LicenseRegistry.licenses();
    expect(licences).toEqual([{ packages: ['Noto Serif'], paragraphs: ['licence of assets/fonts/noto_serif/OFL.txt', 'second paragraph'] }]);
  });
});

describe('stores at start-up', () => {
  beforeEach(() => {
    installFakeStartupServices();
  });

  const prefs = async () => p.prefs();

  it('marks a fresh install and keeps what secure storage holds', async () => {
    store.data.set('other', 'kept');
    await Global.init();
    expect((await prefs()).getBool('installMarkerKey')).toBe(true);
    expect(store.data.get('other')).toBe('kept');
    // A missing install marker is no reason to clear the secure storage; the start adds the marker
    // and leaves the entries alone.
    expect(store.calls.some((c) => c.op === 'deleteAll')).toBe(false);
  });

  it.each([
    { stored: undefined, shown: true },
    { stored: true, shown: true },
    { stored: false, shown: false },
  ])('"showFloatBtnKey" $stored shows the floating button: $shown', async ({ stored, shown }) => {
    if (stored !== undefined) await (await prefs()).setBool('showFloatBtnKey', stored);
    await Global.init();
    expect(Global.showFloatBtn).toBe(shown);
  });

  // A token in secure storage wins. In the second row the old one is neither moved nor removed, so
  // `old-token` stays in the preferences; in the first row it is moved, and its preference entry
  // is gone afterwards.
  it.each([
    { name: 'moves a legacy token into secure storage', secure: null, legacy: 'old-token', expectSecure: 'old-token', prefLeft: false },
    { name: 'keeps the secure token and leaves the legacy one in place', secure: 'secure-token', legacy: 'old-token', expectSecure: 'secure-token', prefLeft: true },
    { name: 'does nothing without a legacy token', secure: null, legacy: '', expectSecure: undefined, prefLeft: true },
  ])('$name', async ({ secure, legacy, expectSecure, prefLeft }) => {
    if (secure) store.data.set(JWT_KEY, secure);
    await (await prefs()).setString(JWT_KEY, legacy);
    await Global.init();
    expect(store.data.get(JWT_KEY)).toBe(expectSecure);
    expect((await prefs()).containsKey(JWT_KEY)).toBe(prefLeft);
    expect(Global.cachedJwt).toBe(expectSecure ?? null);
  });

  it('moves saved passwords without overwriting secure ones, and drops empty ones', async () => {
    const sp = await prefs();
    await sp.setString('savedPassword_a@x.test', 'pw-a');
    await sp.setString('savedPassword_b@x.test', '');
    await sp.setString('savedPassword_c@x.test', 'pw-c-legacy');
    await sp.setString('unrelated', 'stays');
    // The third address has a password in both places, with different values. The secure one stays
    // and the legacy copy is still removed, unlike a legacy token, which is left where it is when
    // secure storage already has one.
    store.data.set('savedPassword_c@x.test', 'pw-c-secure');
    await Global.init();
    expect(Object.fromEntries(store.data)).toMatchObject({ 'savedPassword_a@x.test': 'pw-a', 'savedPassword_c@x.test': 'pw-c-secure' });
    expect(store.data.has('savedPassword_b@x.test')).toBe(false);
    expect(sp.getKeys().filter((k) => k.startsWith('savedPassword_'))).toEqual([]);
    expect(sp.getString('unrelated')).toBe('stays');
  });

  it('asks for the stored values together at the start, each once, and writes only after the answers', async () => {
    configureStartupServices({
      readAhead: () => LoginIdentitySecretManager.readAhead(),
      getOrCreateLoginIdentitySecret: () => LoginIdentitySecretManager.getOrCreate(),
    });
    store.data.set(JWT_KEY, 'stored-token');
    // With reads held, the list shows what is asked before the first answer is in: both keys, and
    // no write. Asked one after the other, the second read would not be there yet.
    store.hold('read');
    const running = Global.init();
    await settle();
    expect(store.calls).toEqual([
      { op: 'read', key: JWT_KEY },
      { op: 'read', key: LOGIN_IDENTITY_SECRET_KEY },
    ]);
    // Start-up waits for them: no token is held yet.
    expect(Global.cachedJwt).toBeNull();
    store.release('read');
    store.release('read');
    await running;
    // A fresh install's start (on the guide) does not wait for the new secret's write.
    await settle();
    // The two reads are cut off. What remains is one write, for the new identity secret: neither
    // key is read again, and the token is not written back.
    expect(store.calls.slice(2)).toEqual([{ op: 'write', key: LOGIN_IDENTITY_SECRET_KEY }]);
    expect(Global.loginIdentitySecret).toBe(store.data.get(LOGIN_IDENTITY_SECRET_KEY));
    expect(Global.cachedJwt).toBe('stored-token');
  });

  it('makes one random device id per install and keeps it across starts', async () => {
    await Global.init();
    const first = Global.deviceUUID;
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Drops what is held in memory but keeps the platform, so the second start can take the id
    // only from what the first one stored.
    Global.resetForTests();
    await Global.init();
    expect(Global.deviceUUID).toBe(first);

    // Another install (fresh preferences) on the same build gets another id.
    Global.resetForTests();
    installFakePlatform();
    extendPlatform({ secureStorage: new HoldableSecureStorage() });
    await Global.init();
    expect(Global.deviceUUID).not.toBe(first);
  });
});

describe("a fresh install's first start beside the host's transfer engine", () => {
  // The engine keeps its files in the app's folder tree and makes the tree as it starts, at the
  // page's first call: before the page looks at the tree, while the page makes it, or after.
  const ROOT = '/data/cache/Root';
  const TREE = ['', '/Logs', '/Files', '/Images', '/Audios', '/Videos'].map((name) => ROOT + name);
  let s: FakeStartupServices;
  let engine: FileUtil;

  // Page and engine are two separate `FileUtil` objects on one fake file system. The page uses the
  // shared instance, reset here so that it begins anew; the engine has its own, so neither learns
  // from the other which folders exist.
  beforeEach(async () => {
    s = installFakeStartupServices();
    // The real folder set-up runs in place of the fakes. It has to note `fileUtilInit` itself, or
    // the step would be missing from the comparison with `FULL`.
    configureStartupServices({
      readAhead: () => FileUtil.getInstance().readAhead(),
      fileUtilInit: async () => {
        s.calls.push('fileUtilInit');
        await FileUtil.getInstance().init();
      },
    });
    FileUtil.resetInstance();
    engine = new FileUtil();
    // A returning user's stored profile, as an older version left it: past the guide, the token
    // in the preferences (start-up moves it into secure storage).
    p.prefsBackend.data = { isFirstOpenKey: { t: 'b', v: false }, [JWT_KEY]: { t: 's', v: 'profile-token' } };
  });
  afterEach(() => {
    FileUtil.resetInstance();
  });

  /** Before each folder the page makes, the engine makes that very folder first. */
  const engineOneStepAhead = () => {
    // Bound before the spy is set. The mock would call itself without end if it looked the method
    // up on `p.fileSystem` later.
    const mkdir = p.fileSystem.mkdir.bind(p.fileSystem);
    vi.spyOn(p.fileSystem, 'mkdir').mockImplementation(async (path, options) => {
      // The folder is made just before the caller's own request for the same path, so a check that
      // found no folder a moment ago no longer holds. The request then meets an existing folder
      // and must cope with it. Calls from the engine's own `init` pass through here as well.
      if (TREE.includes(path)) await mkdir(path);
      return mkdir(path, options);
    });
  };

  // The start has to end the same way whichever side makes the tree; the last row runs both at
  // once on top of the staged collisions. These starts go through `Global.init`, so the three
  // steps that belong to `main` are taken out of `FULL` below.
  it.each([
    { order: 'the engine first', start: async () => (await engine.init(), await Global.init()) },
    { order: 'the page first', start: async () => (await Global.init(), await engine.init()) },
    { order: 'both at once', start: async () => void (await Promise.all([Global.init(), engine.init()])) },
    { order: 'the engine one step ahead at every folder', start: async () => (engineOneStepAhead(), await Promise.all([Global.init(), engine.init()])) },
  ])('makes its folders, reads its stored profile and answers its first tap: $order', async ({ start }) => {
    await start();
    // Every step ran: the folders, the phone's level, the stored token, the notifications' taps.
    expect(s.calls).toEqual(FULL.filter((c) => c !== 'pageTraceInit' && c !== 'runApp' && c !== 'setPreferredOrientations'));
    for (const path of TREE) expect((await p.fileSystem.stat(path))?.type).toBe('directory');
    expect([FileUtil.getInstance().imageDirPath, engine.imageDirPath]).toEqual([`${ROOT}/Images`, `${ROOT}/Images`]);
    expect(Global.androidSdkNum).toBe(p.buildInfo.sdkInt);
    expect([Global.cachedJwt, store.data.get(JWT_KEY)]).toEqual(['profile-token', 'profile-token']);
    // Taps come in through the `onTap` option given to the local notifications, with a JSON text
    // as payload. The handler being the last call shows that a tap after start-up reaches it.
    s.notificationOptions!.onTap('{"actionType":"pir"}');
    await settle();
    expect(s.calls.at(-1)).toBe('handleNotificationClick');
  });
});
