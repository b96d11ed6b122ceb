/**
 * A test bed for the forgotten-password and change-password pages: the app-server client against
 * a scripted server (answers per path, held back or failing), the session's hooks and one
 * `UserAuthProvider`, and a mounted root (navigator, snack bars, popups) whose first page is the
 * page under test. Snack bars are recorded with their icon as the pages ask for them.
 *
 *   const bed = await mountPasswordPage(<ResetPasswordPage />, 'ResetPasswordPage');
 *   bed.server.on('POST /v1/users/changePassword', okResponse({ token: 't2' }));
 *   bed.type('currentPasswordField', 'Old2026ok');
 *   await bed.tap('resetPasswordConfirm');
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { Text } from 'react-native';
import { vi } from 'vitest';
import { BaseViewModel } from '#/base/base_view_model';
import type { UserAuthProvider } from '#/global/user_provider/user_provider';
import { configureStartupServices } from '#/utils/startup_services';
import type { PopupRoot } from './popup_harness';
import { mountPopupRoot, resetPopupRoot } from './popup_harness';
import { setUpSessionTest, type ScriptedServer } from './session_harness';

export interface ShownSnack {
  text: string;
  icon: string;
}

export interface PasswordPagesBed {
  server: ScriptedServer;
  provider: UserAuthProvider;
  app: PopupRoot;
  /** The snack bars asked for, oldest first. */
  snacks(): ShownSnack[];
  /** Types `text` into the field of that test handle (its input is "<id>-input"). */
  type(fieldId: string, text: string): void;
  /** Taps a view and lets the answers that are ready arrive. */
  tap(id: string): Promise<void>;
  /** Lets pending promise callbacks (and answers that are ready) run. */
  settle(): Promise<void>;
  /** Moves the fake clock on (past a button's repeat guard, a countdown ...). */
  later(ms: number): void;
  /** The parsed JSON bodies sent to `key` ("POST /v1/users/sendResetEmail"), oldest first. */
  bodies(key: string): Record<string, unknown>[];
  /** Whether the loading overlay is on screen. */
  loadingShown(): boolean;
  unmount(): void;
}

/** Lets promise callbacks run; with fake timers the clock does not move. */
async function flush(rounds = 30): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  });
}

export async function mountPasswordPage(page: ReactNode, pageName: string, options: { token?: string } = {}): Promise<PasswordPagesBed> {
  const session = await setUpSessionTest({ pages: [], token: options.token ?? null });
  session.http.unmountNavigator();
  // The in-app web page shows its title and address; the login page stands in as a text.
  configureStartupServices({
    firstPages: {
      webView: (title, url) => createElement(Text, { testID: 'web-view-page' }, `${title} ${url}`),
      login: () => createElement(Text, { testID: 'login-page-stub' }, 'login page'),
    },
  });
  const snackSpy = vi.spyOn(BaseViewModel.prototype, 'showSnackBar');
  const app = mountPopupRoot({ firstPage: page, firstPageName: pageName });
  const settle = async () => {
    // The fake fetch answers after a few promise turns; the client needs a few more.
    for (let i = 0; i < 4; i++) await flush();
  };
  return {
    server: session.server,
    provider: session.provider,
    app,
    snacks: () => snackSpy.mock.calls.map(([text, o]) => ({ text, icon: o?.iconName ?? 'failed' })),
    type(fieldId, text) {
      const el = screen.getByTestId(`${fieldId}-input`);
      act(() => {
        fireEvent.change(el, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
      });
    },
    async tap(id) {
      act(() => {
        fireEvent.click(screen.getByTestId(id));
      });
      await settle();
    },
    settle,
    later(ms) {
      act(() => {
        vi.advanceTimersByTime(ms);
      });
    },
    bodies: (key) => session.server.calls(key).map((c) => JSON.parse(c.body ?? 'null') as Record<string, unknown>),
    loadingShown: () => screen.queryByTestId('loading-dialog') !== null,
    unmount() {
      // What waits for the next frame runs now, not in the next test.
      app.flushFrames();
      app.unmount();
      resetPopupRoot();
      snackSpy.mockRestore();
    },
  };
}
