/**
 * The session plugged into the shell with its neighbours: the root provider entry, the 401 sign-out
 * clearing the mounted provider and the device platform's sign-in, the trace events' user id and
 * the guide's cached region list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSessionNeighbours } from '#/base/app_services';
import { guideServices } from '#/pages/guide/guide_services';
import { KestoInterface, isKestoDeviceListRefreshing, refreshKestoDeviceList } from '#/pages/ipc_interface/kesto_interface';
import { findKestoSessionProvider } from '#/pages/ipc_interface/kesto_neighbours';
import { installKestoSessionServices } from '#/pages/ipc_interface/kesto_services';
import { PlatformInfoModel } from '#/pages/ipc_interface/platform_info_model';
import { jsonResponse } from '#/testing/fake_fetch';
import { okResponse, settle, setUpSessionTest, type SessionTestBed } from '#/testing/session_harness';
import { Global, JWT_KEY } from '#/utils/global';
import { HttpUtil } from '#/utils/http_util';
import { startupServices } from '#/utils/startup_services';
import { TraceUtil } from '#/utils/trace_util';
import { installSessionServices } from './session_startup';
import { AuthStatus, UserAuthProvider } from './user_provider';

/**
 * Replaced before each test, so the tests read the provider, server and navigator through this
 * variable and never keep one from an earlier test.
 */
let s: SessionTestBed;

beforeEach(async () => {
  s = await setUpSessionTest({ pages: ['HomePage'] });
  KestoInterface.resetForTests();
  // installSessionServices reads the root providers configured at this moment and puts its own
  // entry in front of them, so it has to run after the test bed is set up.
  installSessionServices();
  installKestoSessionServices();
  installSessionNeighbours();
  s.server.on('GET /v1/users/info', okResponse({ userID: 'u9', platform: 'app', email: 'a@b.org', regionID: '1' }));
  s.server.on('GET /v1/users/devices', okResponse([]));
});

describe('the session in the shell', () => {
  it('puts the session provider first among the root providers', () => {
    const entries = startupServices().rootProviders();
    expect(entries[0]!.type).toBe(UserAuthProvider);
    // installSessionServices filters entries of this type out of the earlier list before it adds
    // its own, so installing twice still mounts one session.
    expect(entries.filter((e) => e.type === UserAuthProvider)).toHaveLength(1);
  });

  it('signs the mounted provider and the device platform out on an HTTP 401, once', async () => {
    await s.provider.auth('t1');
    // Storing the session sets UserAuthProvider.currentUserId, and TraceUtil reads it through the
    // reader that installSessionHooks gave it.
    expect(TraceUtil.signedInUserId()).toBe('u9');
    const k = KestoInterface.instance;
    // The platform state is set by hand, so that the sign-out has something to clear: a ready
    // flag, a sign-in record and a running list refresh.
    k.sdkReady = true;
    k.platformInfo = PlatformInfoModel.fromJson({ token: 'pt', tenantID: 't', region: 'GB' });
    refreshKestoDeviceList();
    s.server.on('GET /v1/anything', jsonResponse(401, { code: 401, msg: 'unauthorized', data: null }));
    // Two requests meet the 401 together to show that one sign-out serves both. They are not
    // awaited yet, because the checks below need the moment while the notice is still open.
    const both = Promise.all([HttpUtil.get('/v1/anything'), HttpUtil.get('/v1/anything')]);
    await settle();
    // The notice waits for its button; the session is already cleared.
    expect(s.provider.status).toBe(AuthStatus.unauthenticated);
    expect(await Global.storage.read(JWT_KEY)).toBeNull();
    expect([k.sdkReady, k.platformInfo, isKestoDeviceListRefreshing()]).toEqual([false, null, false]);
    expect(TraceUtil.signedInUserId()).toBeNull();
    expect(s.http.popups.notices).toBe(1);
    s.http.popups.confirm();
    await both;
    // HomePage is gone from the stack, so the user cannot go back to a page of the ended session.
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['LoginPage']);
  });

  it('lets the login watchdog find the provider, and the guide read the cached regions', async () => {
    expect(findKestoSessionProvider(null)).toBe(s.provider);
    s.server.on('GET /v2/regions', okResponse([{ dailCode: '+44', displayName: 'United Kingdom', id: '1', countryCode: 'GB', server: 'eu' }]));
    const first = await guideServices().getRegions('en');
    await guideServices().getRegions('en');
    expect(first.regions.map((r) => r.id)).toEqual(['1']);
    // Two reads caused one request, so the second was answered from the cached list.
    expect(s.server.calls('GET /v2/regions')).toHaveLength(1);
  });
});
