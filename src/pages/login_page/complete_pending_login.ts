/**
 * The completion of a pending sign-in: every sign-in route (password, registration, Google,
 * Microsoft, Amazon) ends with a fresh token, which is first bound to the session without
 * storing anything, then checked against the region the user chose, and only then stored.
 * Whenever the check fails or the user has left the flow meanwhile, the half-made session is
 * thrown away again, so a stale or foreign account never stays signed in.
 */
import { S } from '#/generated/l10n';
import { AuthStatus, SessionNotStoredError, UserAuthProvider } from '#/global/user_provider/user_provider';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import type { BuildContext } from '#/utils/navigation/build_context';
import { popupPresenter } from '#/utils/network/popup_presenter';
import { LoginSafetyPolicy } from '#/utils/login/login_safety_policy';
import { abandonInactiveLoginAttempt, rejectAuthenticatedLogin, type LoginFlowGuard } from './account_safety/account_safety_actions';

export { abandonInactiveLoginAttempt, rejectAuthenticatedLogin } from './account_safety/account_safety_actions';

const TAG = 'CompletePendingLogin';

export interface CompletePendingLoginInput {
  /** The page's context; the sign-in goes on only while it is mounted. */
  context: Pick<BuildContext, 'mounted'>;
  /** The token of the password sign-in, the registration or the provider exchange. */
  token: string;
  /** The region chosen on the login page (the expected region). */
  regionId: string;
  guard: LoginFlowGuard;
  /** The guard's generation when the sign-in request was sent. */
  generation: number;
  /** What the user typed to sign in, kept (masked) in the identity history. */
  displayIdentifier: string | null;
  /** Run, and waited for, after the session has been stored. */
  onSuccess: () => Promise<void> | void;
  /** Run, not waited for, when the completion refuses the sign-in, with the text to show. */
  onFailure: (text: string) => unknown;
}

function runFailure(input: CompletePendingLoginInput, text = S.current.loginFailed): void {
  try {
    const r = input.onFailure(text);
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(() => undefined);
  } catch (e) {
    logPrint(`onFailure failed: ${maskedText(e)}`, { tag: TAG });
  }
}

function isCurrent(input: CompletePendingLoginInput): boolean {
  return input.generation === input.guard.generation && input.context.mounted;
}

async function _authenticatePendingLogin(input: CompletePendingLoginInput): Promise<UserAuthProvider | null> {
  if (!isCurrent(input)) {
    popupPresenter().dismissLoading();
    return null;
  }
  const provider = Global.getProvider(UserAuthProvider, input.context as BuildContext);
  // Bind the token without storing anything.
  try {
    await provider.auth(input.token, { rememberIdentity: false });
  } catch (e) {
    logPrint(`binding the sign-in failed: ${maskedText(e)}`, { tag: TAG });
    await rejectAuthenticatedLogin(provider, input.token);
    runFailure(input);
    return null;
  }
  await abandonInactiveLoginAttempt(provider, input.token, input.generation, input.guard);
  if (input.generation !== input.guard.generation) return null;
  // The account must belong to the chosen region.
  if (!input.context.mounted) {
    await rejectAuthenticatedLogin(provider, input.token);
    return null;
  }
  const userId = (provider.user?.userID ?? '').trim();
  const userRegion = (provider.user?.regionID ?? '').trim();
  const accepted =
    (provider.status === AuthStatus.pendingConfirmation || provider.status === AuthStatus.authenticated) &&
    userId !== '' &&
    LoginSafetyPolicy.isSameRegion(input.regionId, userRegion);
  if (!accepted) {
    logPrint(`sign-in refused: status=${provider.status} region matches=${LoginSafetyPolicy.isSameRegion(input.regionId, userRegion)}`, { tag: TAG });
    await rejectAuthenticatedLogin(provider, input.token);
    runFailure(input);
    return null;
  }
  return provider;
}

/** True when the session was stored and `onSuccess` has run. */
export async function executeCompletePendingLogin(input: CompletePendingLoginInput): Promise<boolean> {
  const provider = await _authenticatePendingLogin(input);
  if (!provider) return false;
  await abandonInactiveLoginAttempt(provider, input.token, input.generation, input.guard);
  if (input.generation !== input.guard.generation) return false;
  if (!input.context.mounted) {
    await rejectAuthenticatedLogin(provider, input.token);
    return false;
  }
  let stored: boolean;
  try {
    stored = await provider.persistAuthenticatedSession({ displayIdentifier: input.displayIdentifier, expectedToken: input.token });
  } catch (e) {
    if (!(e instanceof SessionNotStoredError)) throw e;
    // The provider has ended the server's session: the person learns that this phone could not keep it.
    popupPresenter().dismissLoading();
    runFailure(input, S.current.errorLoginNotStored);
    return false;
  }
  if (stored) {
    await input.onSuccess();
    return true;
  }
  // Another token has replaced this one meanwhile.
  await rejectAuthenticatedLogin(provider, input.token);
  runFailure(input);
  return false;
}
