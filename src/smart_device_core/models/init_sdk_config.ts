/**
 * The SDK start-up configuration, the object argument of "SmartDeviceCore" "initSDK". Its JSON
 * registers the logger and the account listener in the callback queue under fresh event ids (a
 * new pair on every start-up request) and carries their three-key registration maps.
 */
import { CallbackQueue, RegisterCallback } from '../common/callback_queue';
import { sdkLog } from '../common/sdk_log';
import type { AccountChangeListener, LoggerDelegate } from './sdk_callbacks';

/**
 * Earlier start-ups' listeners stay registered (the native side may still use them), but only
 * for the most recent start-ups: a sign-in that fails and retries every second must not grow the
 * queue without end.
 */
export const KEPT_START_UP_REGISTRATIONS = 16;
const startUpRegistrations: string[][] = [];

function keepStartUpRegistrations(ids: string[]): void {
  if (ids.length === 0) return;
  startUpRegistrations.push(ids);
  while (startUpRegistrations.length > KEPT_START_UP_REGISTRATIONS) {
    for (const id of startUpRegistrations.shift()!) CallbackQueue.instance.remove(id);
  }
}

export class InitSDKConfig {
  readonly nativeType = 'InitSDKConfig';

  constructor(
    readonly tenantId: string,
    readonly language: string | null,
    readonly countryNo: string | null,
    readonly isDebug: boolean,
    readonly loggerDelegate: LoggerDelegate | null,
    readonly accountChangeListener: AccountChangeListener | null,
  ) {}

  toJson(): Record<string, unknown> {
    try {
      const ids: string[] = [];
      const register = (cb: LoggerDelegate | AccountChangeListener | null) => {
        if (!cb) return null;
        const reg = new RegisterCallback(cb).toJson();
        ids.push(reg.eventId);
        return reg;
      };
      const json = {
        tenantId: this.tenantId,
        language: this.language,
        countryNo: this.countryNo,
        isDebug: this.isDebug,
        loggerDelegate: register(this.loggerDelegate),
        accountChangeListener: register(this.accountChangeListener),
      };
      keepStartUpRegistrations(ids);
      return json;
    } catch (e) {
      sdkLog(`InitSDKConfig.toJson failed: ${e instanceof Error ? e.message : String(e)}`);
      return {};
    }
  }
}

export class InitConfigBuilder {
  private tenantIdValue: string | null = null;
  private languageValue: string | null = null;
  private countryNoValue: string | null = null;
  private isDebugValue = false;
  private loggerDelegateValue: LoggerDelegate | null = null;
  private accountChangeListenerValue: AccountChangeListener | null = null;

  tenantId(v: string): this {
    this.tenantIdValue = v;
    return this;
  }
  language(v: string | null): this {
    this.languageValue = v;
    return this;
  }
  countryNo(v: string | null): this {
    this.countryNoValue = v;
    return this;
  }
  isDebug(v: boolean): this {
    this.isDebugValue = v;
    return this;
  }
  loggerDelegate(v: LoggerDelegate | null): this {
    this.loggerDelegateValue = v;
    return this;
  }
  accountChangeListener(v: AccountChangeListener | null): this {
    this.accountChangeListenerValue = v;
    return this;
  }

  /** The configuration; the tenant id has no default and must be set. */
  build(): InitSDKConfig {
    if (this.tenantIdValue === null) throw new Error('InitConfigBuilder: tenantId must be set before build');
    return new InitSDKConfig(
      this.tenantIdValue,
      this.languageValue,
      this.countryNoValue,
      this.isDebugValue,
      this.loggerDelegateValue,
      this.accountChangeListenerValue,
    );
  }
}
