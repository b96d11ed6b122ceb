/**
 * The re-authentication that starts an account's deletion: an e-mail account goes straight to
 * the password dialog; a Google, Microsoft or Amazon account signs in once more with its
 * provider and the fresh credential (Google's access token, Microsoft's ID token, Amazon's
 * authorisation code) is handed to the deletion dialog. Apple sign-in cannot run on this
 * platform, so an Apple account always ends with "Sign in failed".
 *
 * An account with no sign-in kind has no credential to offer: it is told "Sign in failed" and no
 * dialog opens (nothing could be sent that proves who the user is). Codes and callback
 * addresses never reach a log in the clear.
 */
import { S } from '#/generated/l10n';
import { uuidV4 } from '#/platform/crypto';
import { platform } from '#/platform/platform';
import { WebAuthError } from '#/platform/web_auth';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { checkGoogleAccessWithLoading, isOfflineNow } from '#/utils/network/network_util';
import { popUtil } from '#/utils/pop_util';
import { AMAZON_CALLBACK_SCHEME, buildAmazonAuthorizationUrl, readAmazonCallback } from '#/pages/login_page/third_party/amazon_authorization';
import { GOOGLE_SIGN_IN_CANCELED, GoogleSignInError, googleSignIn, type GoogleSignIn } from '#/pages/login_page/third_party/google_sign_in';
import { buildMicrosoftAuthConfig } from '#/pages/login_page/third_party/microsoft_auth_config';
import { MicrosoftAuthorizationCancelled, authorizeMicrosoft, requestMicrosoftToken } from '#/pages/login_page/third_party/microsoft_authorization';
import { signInProviderSettings } from '#/pages/login_page/third_party/sign_in_provider_settings';
import { MICROSOFT_PROMPT, MICROSOFT_SCOPES, MICROSOFT_TOKEN_TIMEOUT_MS } from '#/pages/login_page/third_party/third_party_sign_in';
import { isWebAuthCancellation } from '#/pages/login_page/third_party/web_auth_errors';

const TAG = 'AccountDeletion';

function log(text: string): void {
  logPrint(text, { tag: TAG });
}

/** What the steps use of the personal information page. */
export interface AccountDeletionHost {
  amazonReAuthState: string | null;
  isAmazonReAuthPending: boolean;
  /** A failure snack bar on the page. */
  showSnackBar(message: string): void;
  /** Opens the deletion dialog with the credential (none for an e-mail account). */
  openDeleteAccountDialog(code: string | null): void;
}

/** The outside steps, replaceable in tests. */
export interface AccountDeletionDeps {
  checkGoogleAccessWithLoading(): Promise<number>;
  isOfflineNow(): Promise<boolean>;
  google(): Pick<GoogleSignIn, 'signIn' | 'disconnect'>;
  /** The Microsoft ID token of a fresh sign-in (prompt "login"); none when the answer had none. */
  microsoftIdToken(): Promise<string | null>;
  /** The browser flow of the Amazon authorisation: its callback address. */
  amazonAuthenticate(url: string): Promise<string>;
  newState(): string;
}

async function microsoftIdToken(): Promise<string | null> {
  const config = buildMicrosoftAuthConfig(Global.packageName);
  const discoveryUrl = signInProviderSettings().microsoftDiscoveryUrl;
  const authorization = await authorizeMicrosoft({ clientId: config.clientId, redirectUrl: config.redirectUrl, discoveryUrl, scopes: MICROSOFT_SCOPES, promptValues: [MICROSOFT_PROMPT] });
  const token = await requestMicrosoftToken(
    {
      clientId: config.clientId,
      redirectUrl: config.redirectUrl,
      discoveryUrl,
      scopes: MICROSOFT_SCOPES,
      authorizationCode: authorization.authorizationCode,
      codeVerifier: authorization.codeVerifier,
      nonce: authorization.nonce,
    },
    MICROSOFT_TOKEN_TIMEOUT_MS,
  );
  return token.idToken;
}

export const defaultAccountDeletionDeps: AccountDeletionDeps = {
  checkGoogleAccessWithLoading,
  isOfflineNow,
  google: () => googleSignIn(),
  microsoftIdToken,
  amazonAuthenticate: (url) => platform().webAuth.authenticate({ url, callbackUrlScheme: AMAZON_CALLBACK_SCHEME }),
  newState: uuidV4,
};

export class AccountDeletion {
  constructor(
    private readonly host: AccountDeletionHost,
    private readonly deps: AccountDeletionDeps = defaultAccountDeletionDeps,
  ) {}

  /** The Delete Account row: the start chosen by the sign-in kind. */
  start(kind: string | null | undefined): void {
    switch (kind ?? '') {
      case 'app':
        this.host.openDeleteAccountDialog(null);
        return;
      case 'google':
        void this.executeGoogleReAuth();
        return;
      case 'microsoft':
        void this.executeMicrosoftReAuth();
        return;
      case 'amazon':
        void this.executeAmazonReAuth();
        return;
      case 'apple':
        void this.executeAppleReAuth();
        return;
      case '':
        // No kind: there is no credential that could prove the deletion, so none is sent.
        log('an account without a sign-in kind cannot be re-authenticated');
        this.host.showSnackBar(S.current.loginFailed);
        return;
      default:
        log(`no deletion for the sign-in kind ${kind}`);
    }
  }

  /** Removes the overlay and opens the dialog with the credential. */
  private startDeleteAccount(code: string): void {
    popUtil.dismissLoading();
    this.host.openDeleteAccountDialog(code);
  }

  async executeGoogleReAuth(): Promise<void> {
    const access = await this.deps.checkGoogleAccessWithLoading();
    if (access === 1) {
      this.host.showSnackBar(S.current.unableAccessGoogle);
      return;
    }
    if (access !== 2) {
      this.host.showSnackBar(S.current.networkError);
      return;
    }
    const client = this.deps.google();
    try {
      // The person picks the account again rather than the one signed in before.
      await client.disconnect();
    } catch (e) {
      log(`Google disconnect failed: ${e instanceof Error ? e.name : 'error'}`);
    }
    try {
      const account = await client.signIn();
      if (!account) {
        popUtil.dismissLoading();
        return;
      }
      const accessToken = (await account.authentication()).accessToken ?? '';
      if (accessToken === '') {
        popUtil.dismissLoading();
        this.host.showSnackBar(S.current.loginFailed);
        return;
      }
      this.startDeleteAccount(accessToken);
    } catch (e) {
      popUtil.dismissLoading();
      const code = e instanceof GoogleSignInError ? e.code : '';
      log(`Google re-authentication failed: ${code || (e instanceof Error ? e.name : 'error')}`);
      if (code !== GOOGLE_SIGN_IN_CANCELED) this.host.showSnackBar(S.current.loginFailed);
    }
  }

  async executeMicrosoftReAuth(): Promise<void> {
    if (await this.deps.isOfflineNow()) {
      this.host.showSnackBar(S.current.networkError);
      return;
    }
    popUtil.dismissLoading();
    try {
      const idToken = (await this.deps.microsoftIdToken()) ?? '';
      if (idToken !== '') {
        this.startDeleteAccount(idToken);
        return;
      }
      popUtil.dismissLoading();
      this.host.showSnackBar(S.current.loginFailed);
    } catch (e) {
      popUtil.dismissLoading();
      const cancelled = e instanceof MicrosoftAuthorizationCancelled || isWebAuthCancellation(e);
      log(`Microsoft re-authentication ended: ${cancelled ? 'cancelled' : e instanceof Error ? e.name : 'error'}`);
      if (!cancelled) this.host.showSnackBar(S.current.loginFailed);
    }
  }

  async executeAmazonReAuth(): Promise<void> {
    if (await this.deps.isOfflineNow()) {
      this.host.showSnackBar(S.current.networkError);
      return;
    }
    const state = this.deps.newState();
    this.host.amazonReAuthState = state;
    this.host.isAmazonReAuthPending = true;
    log('Amazon re-authentication opened');
    let callback: string;
    try {
      callback = await this.deps.amazonAuthenticate(buildAmazonAuthorizationUrl(state));
    } catch (e) {
      popUtil.dismissLoading();
      const code = e instanceof WebAuthError ? e.code.toLowerCase() : '';
      const message = e instanceof WebAuthError ? e.message.toLowerCase() : '';
      const cancelled = code === 'canceled' || ['user canceled', 'user cancelled', 'canceled login', 'cancelled login'].some((p) => message.includes(p));
      log(`Amazon re-authentication ended: ${cancelled ? 'cancelled' : e instanceof Error ? e.name : 'error'}`);
      if (cancelled) return;
      this.host.isAmazonReAuthPending = false;
      this.host.showSnackBar(S.current.loginFailed);
      return;
    }
    this.handleAmazonReAuthResult(callback);
  }

  /** An Amazon callback address, from the browser flow or the app's native side. */
  handleAmazonReAuthResult(callbackUrl: string): void {
    const read = readAmazonCallback(callbackUrl);
    if (!read) {
      this.host.isAmazonReAuthPending = false;
      popUtil.dismissLoading();
      log('the Amazon callback is not an address');
      this.host.showSnackBar(S.current.loginFailed);
      return;
    }
    const code = read.code ?? '';
    const error = read.error ?? '';
    if (code !== '' && read.state === this.host.amazonReAuthState && error === '') {
      this.host.isAmazonReAuthPending = false;
      log(`Amazon code received (${code.length} characters)`);
      this.startDeleteAccount(code);
      return;
    }
    this.host.isAmazonReAuthPending = false;
    popUtil.dismissLoading();
    if (error.trim().toLowerCase() === 'access_denied') {
      log('Amazon re-authentication refused by the person');
      return;
    }
    log(read.state !== this.host.amazonReAuthState ? 'Amazon callback with another state ignored' : `Amazon callback without a usable code (${error || 'no code'})`);
    this.host.showSnackBar(S.current.loginFailed);
  }

  async executeAppleReAuth(): Promise<void> {
    if (await this.deps.isOfflineNow()) {
      this.host.showSnackBar(S.current.networkError);
      return;
    }
    const overlay = popUtil.showLoading();
    // No Apple credential can be had on this platform.
    log('Apple sign-in is not available here');
    popUtil.dismissLoadingOf(overlay);
    popUtil.dismissLoading();
    this.host.showSnackBar(S.current.loginFailed);
  }
}
