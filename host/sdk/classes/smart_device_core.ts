/** SmartDeviceCore: SDK start-up, platform sign-in, SDK language. */
import { SdkFailure } from '../cloud_client';
import type { SdkClassHandlers } from '../simulated_sdk';

/**
 * Fills the per-SDK state that the other classes rely on: tenant, language, listener ids, then
 * token and account. The order is initSDK first, then login, which refuses to run before it. The
 * methods marked local need no network; login lacks that mark because it asks the cloud.
 */
const SDK_VERSION = '3.4.1';

/**
 * Returns the event id of a listener passed in the configuration, or null when none was given. The
 * argType must match the expected one, so a LoggerDelegate in the account listener's place is
 * refused with 400.
 */
function registrationId(v: unknown, argType: string): string | null {
  if (v === null || v === undefined) return null;
  const r = v as { eventId?: unknown; argType?: unknown };
  if (typeof r !== 'object' || typeof r.eventId !== 'string' || r.argType !== argType) throw new SdkFailure(400, `invalid ${argType} registration`);
  return r.eventId;
}

export const smartDeviceCore: SdkClassHandlers = {
  initSDK: {
    startup: true,
    local: true,
    run(ctx) {
      if (ctx.request.argTypes[0] !== 'InitSDKConfig') throw new SdkFailure(400, 'initSDK needs an InitSDKConfig');
      const config = ctx.map(0);
      if (typeof config.tenantId !== 'string' || config.tenantId === '') throw new SdkFailure(1001, 'tenantId is required');
      // An absent value becomes null, but an empty text is kept as it is.
      const text = (v: unknown, name: string) => {
        if (v !== null && v !== undefined && typeof v !== 'string') throw new SdkFailure(400, `${name} must be a text`);
        return (v as string | null | undefined) ?? null;
      };
      const s = ctx.state;
      s.tenantId = config.tenantId;
      s.language = text(config.language, 'language');
      s.countryNo = text(config.countryNo, 'countryNo');
      // Only a real true turns debugging on; 1 or 'true' leaves it off.
      s.isDebug = config.isDebug === true;
      s.loggerId = registrationId(config.loggerDelegate, 'LoggerDelegate');
      s.accountListenerId = registrationId(config.accountChangeListener, 'AccountChangeListener');
      // Set after every check that can throw, so a first initSDK with a bad listener leaves login
      // still answering 10000.
      s.initialised = true;
      ctx.log('info', `Kesto SDK ${SDK_VERSION} initialised for tenant ${s.tenantId}, region ${s.countryNo ?? '-'}, language ${s.language ?? '-'}`);
      if (s.isDebug) ctx.log('debug', 'debug logging on');
      ctx.success(0, 'init success');
    },
  },
  login: {
    startup: true,
    async run(ctx) {
      const token = ctx.text(0);
      const s = ctx.state;
      if (!s.initialised) throw new SdkFailure(10000, 'sdk not initialized, call initSDK first');
      // The session token argument is null because no session exists yet; the token being tried
      // travels in the body.
      const answer = await ctx.sdk.cloud.call('auth.login', null, { token, tenantId: s.tenantId });
      if (answer.code !== 0) {
        ctx.log('warning', `login refused: ${answer.code}`);
        throw new SdkFailure(answer.code, answer.msg);
      }
      // Stored only once the cloud has accepted it, so a refused login leaves the earlier token
      // and account in place.
      s.token = token;
      s.accountId = (answer.data as { accountId?: number } | null)?.accountId ?? null;
      s.sessionLost = false;
      ctx.log('info', `logged in as account ${s.accountId}`);
      ctx.success(0, 'login success');
    },
  },
  updateLanguage: {
    startup: true,
    local: true,
    run(ctx) {
      const code = ctx.text(0);
      if (code.trim() === '') throw new SdkFailure(400, 'language code is empty');
      ctx.state.language = code;
      ctx.success(0, 'success');
    },
  },
};
