/**
 * Throwing away a half-made sign-in: the pending session of a sign-in that the login flow no
 * longer wants (the user went back, the page is gone, the account is of another region).
 */
import { sessionServices } from '#/global/user_provider/session_services';
import { AuthStatus, type UserAuthProvider } from '#/global/user_provider/user_provider';
import { popupPresenter } from '#/utils/network/popup_presenter';

/** The login page's flow guard as the sign-in routines read it (its generation moves on when the flow is left). */
export interface LoginFlowGuard {
  readonly generation: number;
}

/**
 * Drops the pending session of `token` (else of the provider's token). When nothing pending was
 * dropped and the provider is signed in, the stored session is removed. A pending session of
 * another token and a signed-out provider are left as they are.
 */
export async function rejectAuthenticatedLogin(provider: UserAuthProvider, token: string | null | undefined): Promise<void> {
  popupPresenter().dismissLoading();
  const services = sessionServices();
  services.cancelRefreshKestoDeviceList();
  services.forgetPlatformSignIn();
  const drop = token || provider.token || '';
  const dropped = await provider.discardPendingSession(drop);
  if (!dropped && provider.status === AuthStatus.authenticated) {
    await provider.resetAuthState({ notificationReason: 'login_rejected' });
  }
}

/** Rejects when the guard's generation has moved on from `generation`. */
export async function abandonInactiveLoginAttempt(
  provider: UserAuthProvider,
  token: string | null | undefined,
  generation: number,
  guard: LoginFlowGuard,
): Promise<void> {
  if (generation === guard.generation) return;
  popupPresenter().dismissLoading();
  await rejectAuthenticatedLogin(provider, token);
}
