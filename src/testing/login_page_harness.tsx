/**
 * A test bed of the login page: the app-server client against a scripted server, the session's
 * hooks and one `UserAuthProvider`, the regions answer, and the login page mounted as the first
 * page of a root navigator with the popup hosts (English, instant transitions, frames by hand).
 *
 *   const bed = await mountLoginPage();
 *   bed.server.on('POST /v1/users/member', () => okResponse({ isMember: true }));
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { LoginPage } from '#/pages/login_page/login_page';
import { Global } from '#/utils/global';
import { GlobalProvider } from '#/utils/global_provider';
import { Locale } from '#/utils/locale';
import { PopUtil } from '#/utils/pop_util';
import { configureStartupServices } from '#/utils/startup_services';
import type { FakePlatform } from './fake_platform';
import { setUpHttpTest } from './http_harness';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from './popup_harness';
import { installRootUserProvider, ScriptedServer, TEST_BASE_URL, okResponse } from './session_harness';

export const TEST_REGIONS = [
  { dailCode: '+44', displayName: 'United Kingdom', id: '1', countryCode: 'GB', server: 'eu' },
  { dailCode: '+49', displayName: 'Germany', id: '2', countryCode: 'DE', server: 'eu' },
  { dailCode: '+1', displayName: 'United States', id: '6', countryCode: 'US', server: 'us' },
];

export interface LoginPageBed {
  app: PopupRoot;
  server: ScriptedServer;
  provider: UserAuthProvider;
  platform: FakePlatform;
  /**
   * Lets pending promise callbacks, timers due now and the frames run; on the fake clock too,
   * without moving it.
   */
  settle(): Promise<void>;
  unmount(): void;
}

export async function mountLoginPage(o: { regions?: unknown; prepare?: (p: FakePlatform) => Promise<void> | void; prefilledEmail?: string | null } = {}): Promise<LoginPageBed> {
  const server = new ScriptedServer();
  server.on('GET /v2/regions', okResponse(o.regions ?? { currentID: '1', regions: TEST_REGIONS }));
  const http = await setUpHttpTest({ baseUrl: TEST_BASE_URL, fetch: server.fake.fetch });
  GlobalProvider.resetForTests();
  GlobalProvider.instance.currentLocale = new Locale('en', 'US');
  const provider = installRootUserProvider();
  configureStartupServices({ firstPages: { login: () => <LoginPage /> } });
  await o.prepare?.(http.platform);
  const app = mountPopupRoot({ firstPage: <LoginPage prefilledEmail={o.prefilledEmail ?? null} />, firstPageName: 'LoginPage' });
  const settle = async () => {
    for (let i = 0; i < 6; i++) {
      await act(async () => {
        if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
        else await new Promise<void>((r) => setTimeout(r, 0));
      });
      act(() => app.flushFrames());
    }
  };
  await settle();
  return {
    app,
    server,
    provider,
    platform: http.platform,
    settle,
    unmount: () => {
      app.unmount();
      resetPopupRoot();
      PopUtil.resetForTests();
      Global.resetForTests();
    },
  };
}
