/**
 * The re-authentication before an account's deletion, by sign-in kind, with the providers' steps
 * scripted: which outcomes open the deletion dialog with which credential, which show a message
 * and which end silently; the Amazon state and pending flag; the kind-less account that is told
 * "Sign in failed" and sends nothing. Also the deletion's body and the page's event rule.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { GOOGLE_SIGN_IN_CANCELED, GoogleSignInError, type GoogleSignInAccount } from '#/pages/login_page/third_party/google_sign_in';
import { MicrosoftAuthorizationCancelled } from '#/pages/login_page/third_party/microsoft_authorization';
import { WebAuthError } from '#/platform/web_auth';
import { installFakePlatform } from '#/testing/fake_platform';
import { Global } from '#/utils/global';
import { Locale } from '#/utils/locale';
import { AmazonLoginResultEvent } from '#/utils/login/login_events';
import { AccountDeletion, type AccountDeletionDeps, type AccountDeletionHost } from './account_deletion';
import { deleteUserBody } from './delete_account_sheet';
import { PersonalInformationViewModel } from './personal_information_view_model';

/**
 * Written out and not read from S.current, because the it.each tables are built while the tests
 * are collected, before beforeEach has loaded the language.
 */
const SIGN_IN_FAILED = 'Sign in failed';
const NETWORK = 'Network lost. Check if your app can use Wi-Fi or mobile data';
const GOOGLE_UNREACHABLE = 'Unable to access Google services. Please check your network.';
/**
 * The third group has to start with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

class Host implements AccountDeletionHost {
  amazonReAuthState: string | null = null;
  isAmazonReAuthPending = false;
  snacks: string[] = [];
  /**
   * Null is recorded too: [null] means the dialog opened without a credential, as for an e-mail
   * account, while [] means it did not open.
   */
  dialogs: (string | null)[] = [];
  showSnackBar(message: string): void {
    this.snacks.push(message);
  }
  openDeleteAccountDialog(code: string | null): void {
    this.dialogs.push(code);
  }
}

function account(token: string | null): GoogleSignInAccount {
  return { id: 'sub', email: 'jay@example.net', displayName: 'Jay', authentication: async () => ({ accessToken: token }) };
}

/**
 * Each step succeeds by default and a test overrides the one it is about. signIn is a short cut
 * into the default Google client; a test that passes its own google replaces that client whole.
 */
function deps(o: Partial<AccountDeletionDeps> & { signIn?: () => Promise<GoogleSignInAccount | null> } = {}): AccountDeletionDeps {
  return {
    // 2 is the answer with which executeGoogleReAuth goes on. 1 gives the Google message and any
    // other number the network message.
    checkGoogleAccessWithLoading: async () => 2,
    isOfflineNow: async () => false,
    google: () => ({ signIn: o.signIn ?? (async () => account('google-token')), disconnect: async () => undefined }),
    microsoftIdToken: async () => 'ms-id-token',
    // The state has to equal what newState returns below, or the callback is turned down as
    // belonging to another request.
    amazonAuthenticate: async () => 'azauth://callback?code=amz-code&state=STATE',
    newState: () => 'STATE',
    ...o,
  };
}

async function run(kind: string | null, d: AccountDeletionDeps): Promise<Host> {
  const host = new Host();
  const deletion = new AccountDeletion(host, d);
  deletion.start(kind);
  // start() returns nothing and lets its promises run on, so there is nothing to await. These
  // turns and the timer after them let the scripted steps finish before the host is looked at.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  return host;
}

beforeEach(() => {
  S.loadSync(new Locale('en', 'US'));
  const p = installFakePlatform();
  Global.initParamsByPackageInfo(p.packageInfoValue);
});

describe('by sign-in kind', () => {
  // Each row holds the kind, the steps, the credentials the dialog opened with and the messages
  // shown. An unknown kind such as facebook ends in the default branch, which just logs, so both
  // lists stay empty.
  it.each([
    ['app', deps(), [null], []],
    ['google', deps(), ['google-token'], []],
    ['microsoft', deps(), ['ms-id-token'], []],
    ['amazon', deps(), ['amz-code'], []],
    ['apple', deps(), [], [SIGN_IN_FAILED]],
    // No kind: nothing could prove the account, so nothing is sent.
    [null, deps(), [], [SIGN_IN_FAILED]],
    ['facebook', deps(), [], []],
  ])('%s', async (kind, d, dialogs, snacks) => {
    const host = await run(kind, d);
    expect(host.dialogs).toEqual(dialogs);
    expect(host.snacks).toEqual(snacks);
  });
});

describe('Google', () => {
  // No account at all counts as backing out and stays silent, whereas an account without a token
  // is a failure with a message. Rejections are told apart by their code; the text "x" plays no
  // part.
  it.each([
    ['offline', deps({ checkGoogleAccessWithLoading: async () => 0 }), [NETWORK]],
    ['Google unreachable', deps({ checkGoogleAccessWithLoading: async () => 1 }), [GOOGLE_UNREACHABLE]],
    ['the person backs out of the chooser', deps({ signIn: async () => null }), []],
    ['a cancelled sign-in', deps({ signIn: async () => Promise.reject(new GoogleSignInError(GOOGLE_SIGN_IN_CANCELED, 'x')) }), []],
    ['a failed sign-in', deps({ signIn: async () => Promise.reject(new GoogleSignInError('network_error', 'x')) }), [SIGN_IN_FAILED]],
    ['no access token', deps({ signIn: async () => account(null) }), [SIGN_IN_FAILED]],
  ])('%s', async (_name, d, snacks) => {
    const host = await run('google', d);
    expect(host.dialogs).toEqual([]);
    expect(host.snacks).toEqual(snacks);
  });

  it('opens the chooser again even when forgetting the last account fails', async () => {
    let chooser = 0;
    const host = await run('google', {
      ...deps(),
      google: () => ({
        // The disconnect has a try block of its own in executeGoogleReAuth, so this rejection is
        // logged and signIn still follows.
        disconnect: async () => Promise.reject(new Error('nothing to forget')),
        signIn: async () => {
          chooser++;
          return account('fresh');
        },
      }),
    });
    expect(chooser).toBe(1);
    expect(host.dialogs).toEqual(['fresh']);
  });
});

describe('Microsoft', () => {
  // Going offline is noticed before the provider is asked. After that an empty token and an
  // unknown error end in the same message, and a cancellation in none.
  it.each([
    ['offline', deps({ isOfflineNow: async () => true }), [NETWORK]],
    ['cancelled', deps({ microsoftIdToken: async () => Promise.reject(new MicrosoftAuthorizationCancelled('closed')) }), []],
    ['an empty ID token', deps({ microsoftIdToken: async () => '' }), [SIGN_IN_FAILED]],
    ['another failure', deps({ microsoftIdToken: async () => Promise.reject(new Error('token endpoint down')) }), [SIGN_IN_FAILED]],
  ])('%s', async (_name, d, snacks) => {
    const host = await run('microsoft', d);
    expect(host.dialogs).toEqual([]);
    expect(host.snacks).toEqual(snacks);
  });
});

describe('Amazon', () => {
  it('sends a fresh UUID v4 state; a matching callback opens the dialog with the code', async () => {
    let url = '';
    const host = new Host();
    const deletion = new AccountDeletion(host, {
      ...deps(),
      newState: () => '3f2b8c1e-7d44-4c3a-9e61-2f8a0d3b7c19',
      amazonAuthenticate: async (u) => {
        url = u;
        // Checked while the browser step is running, since the flag has to be set before the
        // browser opens. A failure here would be caught by executeAmazonReAuth as a failed sign-in
        // and surface below as a missing dialog.
        expect(host.isAmazonReAuthPending).toBe(true);
        return 'azauth://callback?code=amz-code&state=3f2b8c1e-7d44-4c3a-9e61-2f8a0d3b7c19';
      },
    });
    // Awaited directly, so run() with its waiting is not needed.
    await deletion.executeAmazonReAuth();
    expect(new URL(url).searchParams.get('state')).toBe('3f2b8c1e-7d44-4c3a-9e61-2f8a0d3b7c19');
    expect(host.dialogs).toEqual(['amz-code']);
    expect(host.isAmazonReAuthPending).toBe(false);
  });

  it('the default state is a UUID v4', async () => {
    const { defaultAccountDeletionDeps } = await import('./account_deletion');
    expect(defaultAccountDeletionDeps.newState()).toMatch(UUID_V4);
  });

  // The first callback's error decodes to " ACCESS_DENIED ", which matches once trimmed and
  // lowercased, and ends silently. The others give the message: a code counts only with the
  // matching state and no error. All of them clear the pending flag.
  it.each([
    ['"access_denied"', 'azauth://callback?error=%20ACCESS_DENIED%20&state=STATE', [], false],
    ['another state', 'azauth://callback?code=amz-code&state=OTHER', [SIGN_IN_FAILED], false],
    ['no code', 'azauth://callback?state=STATE', [SIGN_IN_FAILED], false],
    ['a code with an error', 'azauth://callback?code=c&state=STATE&error=server_error', [SIGN_IN_FAILED], false],
    ['no address', 'not a callback', [SIGN_IN_FAILED], false],
  ])('a callback with %s', async (_name, callback, snacks, pending) => {
    const host = await run('amazon', deps({ amazonAuthenticate: async () => callback }));
    expect(host.dialogs).toEqual([]);
    expect(host.snacks).toEqual(snacks);
    expect(host.isAmazonReAuthPending).toBe(pending);
  });

  // A cancelled flow leaves the flag set, so a callback that still arrives as an event is
  // accepted; a failed one clears it. EIO is no cancellation code, so "User cancelled login" is
  // recognised by its text. Offline, the flag is not set in the first place.
  it.each([
    ['cancelled by code', new WebAuthError('CANCELED', 'closed'), [], true],
    ['cancelled by message', new WebAuthError('EIO', 'User cancelled login'), [], true],
    ['failed', new WebAuthError('EIO', 'the browser went away'), [SIGN_IN_FAILED], false],
    ['offline first', null, [NETWORK], false],
  ])('the flow %s', async (name, error, snacks, pending) => {
    const d = name === 'offline first' ? deps({ isOfflineNow: async () => true }) : deps({ amazonAuthenticate: async () => Promise.reject(error) });
    const host = await run('amazon', d);
    expect(host.dialogs).toEqual([]);
    expect(host.snacks).toEqual(snacks);
    expect(host.isAmazonReAuthPending).toBe(pending);
  });

  it('the page hands an AmazonLoginResultEvent on only while its own re-authentication is pending', () => {
    const vm = new PersonalInformationViewModel(deps());
    const opened: (string | null)[] = [];
    vm.openDeleteAccountDialog = (code) => void opened.push(code);
    // Set by hand because no browser flow runs in this test; handling the callback compares its
    // state with this one.
    vm.amazonReAuthState = 'STATE';
    // Code and state are both right here, so the unset pending flag alone keeps the dialog closed.
    vm.handleEvent(new AmazonLoginResultEvent('azauth://callback?code=late&state=STATE'));
    expect(opened).toEqual([]);
    vm.isAmazonReAuthPending = true;
    vm.handleEvent(new AmazonLoginResultEvent('azauth://callback?code=native&state=STATE'));
    expect(opened).toEqual(['native']);
    expect(vm.isAmazonReAuthPending).toBe(false);
  });
});

describe('the deletion body', () => {
  // An e-mail account sends the typed password without its outer blanks, and nothing if only
  // blanks remain. Other accounts send the credential, and typed text does not make up for a
  // missing one: the body is then null.
  it.each([
    [true, '  Feeder2024x  ', null, { password: 'Feeder2024x' }],
    [true, '   ', null, null],
    [false, '', 'credential', { code: 'credential' }],
    [false, 'typed', null, null],
  ])('e-mail account %s, text %j, code %j', (isEmail, text, code, body) => {
    expect(deleteUserBody(isEmail, text, code)).toEqual(body);
  });
});
