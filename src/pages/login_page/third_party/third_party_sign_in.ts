/**
 * The Google, Microsoft and Amazon sign-in flows of the e-mail entry section. Each gets one
 * credential from its provider (Google an access token, Microsoft an ID token, Amazon an
 * authorisation code), exchanges it at POST "/v1/users/thirdParty" for the app's token, and
 * completes the sign-in like every other route, then starts the device-platform sign-in.
 *
 * The Amazon result can reach the section twice: from the browser flow and from the app's
 * native side. Each code is exchanged once; the second arrival of the same code is dropped.
 * Credentials, tokens, authorisation addresses and server replies never reach a log.
 */
import { parseAuthenticationToken } from '#/api/auth_api_response_parser';
import { ThirdPartyApi } from '#/api/third_party_api';
import { S } from '#/generated/l10n';
import { eventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { MicrosoftLoginEvent } from '#/utils/login/login_events';
import type { BuildContext } from '#/utils/navigation/build_context';
import { checkGoogleAccessWithLoading, isOfflineNow } from '#/utils/network/network_util';
import { popUtil } from '#/utils/pop_util';
import { platform } from '#/platform/platform';
import { executeCompletePendingLogin } from '../complete_pending_login';
import { currentReplyOf } from '../current_reply';
import { clearKestoSignInState } from '../kesto_sign_in_state';
import type { LoginAuthFlowGuard } from '../login_auth_flow_guard';
import { AMAZON_CALLBACK_SCHEME, buildAmazonAuthorizationUrl, readAmazonCallback, type AmazonCallback } from './amazon_authorization';
import { GOOGLE_NETWORK_ERROR, GOOGLE_SIGN_IN_CANCELED, GoogleSignInError, googleSignIn } from './google_sign_in';
import { buildMicrosoftAuthConfig } from './microsoft_auth_config';
import { MicrosoftAuthorizationCancelled, authorizeMicrosoft, requestMicrosoftToken } from './microsoft_authorization';
import { OAuthTimeoutError } from './oauth_http';
import { signInProviderSettings } from './sign_in_provider_settings';
import { isWebAuthCancellation } from './web_auth_errors';

export const MICROSOFT_SCOPES = ['openid', 'profile', 'email', 'offline_access', 'User.Read'] as const;
export const MICROSOFT_PROMPT = 'login';
export const MICROSOFT_TOKEN_TIMEOUT_MS = 15_000;

const TAG = 'ThirdPartySignIn';

function log(text: string): void {
  logPrint(text, { tag: TAG });
}

/** What the flows use of the e-mail entry section. */
export interface ThirdPartySignInHost {
  /** The section is shown. */
  readonly mounted: boolean;
  readonly regionId: string;
  readonly guard: LoginAuthFlowGuard;
  readonly context: BuildContext;
  /** The "state" of every Amazon attempt of this section (a UUID made with the section). */
  readonly amazonState: string;
  /** The last Amazon code read, from either path. */
  amazonCode: string | null;
  guardUsableRegion(): boolean;
  showSnackBar(message: string): void;
  /** Removes the focus from whatever field has it. */
  unfocusAll(): void;
  startKestoLogin(): void;
}

/** The network checks the flows run first (the app's own by default). */
export interface ThirdPartyNetworkChecks {
  checkGoogleAccessWithLoading(): Promise<number>;
  isOfflineNow(): Promise<boolean>;
}

const defaultChecks: ThirdPartyNetworkChecks = { checkGoogleAccessWithLoading, isOfflineNow };

export class ThirdPartySignIn {
  /** The Amazon codes whose exchange has started. */
  private readonly exchangedAmazonCodes = new Set<string>();

  constructor(
    private readonly host: ThirdPartySignInHost,
    private readonly checks: ThirdPartyNetworkChecks = defaultChecks,
  ) {}

  private begin(): boolean {
    this.host.unfocusAll();
    return this.host.guardUsableRegion();
  }

  // ---- Google --------------------------------------------------------------------------------

  async signInWithGoogle(): Promise<void> {
    if (!this.begin()) return;
    const access = await this.checks.checkGoogleAccessWithLoading();
    if (!this.host.mounted) {
      popUtil.dismissLoading();
      return;
    }
    if (access === 0) {
      this.host.showSnackBar(S.current.networkError);
      return;
    }
    if (access === 1) {
      this.host.showSnackBar(S.current.unableAccessGoogle);
      return;
    }
    try {
      const account = await googleSignIn().signIn();
      const auth = account ? await account.authentication() : null;
      const accessToken = auth?.accessToken ?? '';
      if (account && accessToken !== '') {
        await this.login('google', accessToken, { displayIdentifier: account.email });
        return;
      }
      popUtil.dismissLoading();
      this.host.showSnackBar(account ? S.current.loginFailed : S.current.loginCancelled);
    } catch (e) {
      popUtil.dismissLoading();
      const code = e instanceof GoogleSignInError ? e.code : '';
      log(`Google sign-in failed: ${code || (e instanceof Error ? e.name : 'error')}`);
      this.host.showSnackBar(code === GOOGLE_SIGN_IN_CANCELED ? S.current.loginCancelled : code === GOOGLE_NETWORK_ERROR ? S.current.networkError : S.current.loginFailed);
    }
  }

  // ---- Microsoft -----------------------------------------------------------------------------

  async signWithMicroSoft(): Promise<void> {
    if (!this.begin()) return;
    if (await this.checks.isOfflineNow()) {
      this.host.showSnackBar(S.current.networkError);
      return;
    }
    popUtil.dismissLoading();
    eventBus.send(new MicrosoftLoginEvent(true));
    const config = buildMicrosoftAuthConfig(Global.packageName);
    const discoveryUrl = signInProviderSettings().microsoftDiscoveryUrl;
    try {
      const authorization = await authorizeMicrosoft({ clientId: config.clientId, redirectUrl: config.redirectUrl, discoveryUrl, scopes: MICROSOFT_SCOPES, promptValues: [MICROSOFT_PROMPT] });
      eventBus.send(new MicrosoftLoginEvent(false));
      popUtil.showLoading();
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
      popUtil.dismissLoading();
      if (token.idToken && token.idToken !== '') await this.login('microsoft', token.idToken);
      else this.host.showSnackBar(S.current.loginFailed);
    } catch (e) {
      eventBus.send(new MicrosoftLoginEvent(false));
      popUtil.dismissLoading();
      log(`Microsoft sign-in failed: ${e instanceof Error ? e.name : 'error'}`);
      this.host.showSnackBar(
        e instanceof MicrosoftAuthorizationCancelled ? S.current.loginCancelled : e instanceof OAuthTimeoutError ? S.current.networkError : S.current.loginFailed,
      );
    }
  }

  // ---- Amazon --------------------------------------------------------------------------------

  async signWithAmazon(): Promise<void> {
    if (!this.begin()) return;
    this.host.amazonCode = null;
    const url = buildAmazonAuthorizationUrl(this.host.amazonState);
    log('Amazon authorisation opened');
    let callback: string;
    try {
      callback = await platform().webAuth.authenticate({ url, callbackUrlScheme: AMAZON_CALLBACK_SCHEME });
    } catch (e) {
      const cancelled = isWebAuthCancellation(e);
      log(`Amazon authorisation ended: ${cancelled ? 'cancelled' : e instanceof Error ? e.name : 'error'}`);
      this.host.showSnackBar(cancelled && !this.host.amazonCode ? S.current.loginCancelled : S.current.loginFailed);
      return;
    }
    const read = readAmazonCallback(callback);
    if (read) this.host.amazonCode = read.code;
    const code = read ? this.usableAmazonCode(read, 'Amazon authorisation failed') : null;
    if (code) {
      await this.login('amazon', code);
      return;
    }
    if (!read) log('Amazon authorisation failed: no code');
    this.host.showSnackBar((read?.error ?? '').trim().toLowerCase() === 'access_denied' ? S.current.loginCancelled : S.current.loginFailed);
  }

  /** The Amazon callback as the app's native side received it. */
  handleAmazonLoginResult(data: string): void {
    const read = readAmazonCallback(data);
    if (!read) {
      log('the Amazon callback is not a valid URL');
      return;
    }
    this.host.amazonCode = read.code;
    const code = this.usableAmazonCode(read, 'Amazon callback without a usable code');
    if (code && this.host.guardUsableRegion()) void this.login('amazon', code);
  }

  /**
   * The code of a callback that answers this section's attempt (its state, a code, no error);
   * otherwise none, and the reason is logged (`failure` names the path).
   */
  private usableAmazonCode(read: AmazonCallback, failure: string): string | null {
    if (read.code && read.state === this.host.amazonState && !read.error) return read.code;
    if (read.state !== this.host.amazonState) log('Amazon callback with another state: possible cross-site request forgery');
    else log(`${failure}: ${read.error ?? 'no code'}`);
    return null;
  }

  // ---- the exchange --------------------------------------------------------------------------

  async login(platformValue: string, credential: string, options: { displayIdentifier?: string | null } = {}): Promise<void> {
    if (!this.host.guardUsableRegion()) return;
    if (platformValue === 'amazon') {
      if (this.exchangedAmazonCodes.has(credential)) {
        log('this Amazon code is being exchanged already');
        return;
      }
      this.exchangedAmazonCodes.add(credential);
    }
    const host = this.host;
    const regionId = host.regionId;
    const generation = host.guard.generation;
    popUtil.showLoading();
    log(`exchange of a ${platformValue} credential`);
    await ThirdPartyApi.exchange({ code: credential, platform: platformValue, regionId }, {
      success: async (data: unknown) => {
        const token = currentReplyOf(host, generation, data, parseAuthenticationToken);
        if (token === null) return;
        if (!host.mounted) {
          popUtil.dismissLoading();
          return;
        }
        await executeCompletePendingLogin({
          context: host.context,
          token,
          regionId,
          guard: host.guard,
          generation,
          displayIdentifier: options.displayIdentifier ?? null,
          onSuccess: () => {
            popUtil.showLoading();
            host.startKestoLogin();
          },
          onFailure: (text) => host.showSnackBar(text),
        });
      },
      failed: ({ code }) => {
        log(`the ${platformValue} exchange failed with code ${code}`);
        clearKestoSignInState();
        popUtil.dismissLoading();
        host.showSnackBar(S.current.networkError);
      },
    });
  }
}
