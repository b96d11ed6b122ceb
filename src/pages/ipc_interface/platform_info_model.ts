/**
 * The device-platform credentials the app server hands out for the signed-in user (GET
 * "/v1/platform/token/q7k"): the platform login token (a secret), the SDK language, the region,
 * the tenant and the platform name. Every key must be text or absent.
 */
import { jsonRecord, text } from '#/smart_device_core/models/record_fields';

export class PlatformInfoModel extends jsonRecord('PlatformInfoModel', {
  token: text(),
  language: text(),
  region: text(),
  tenantID: text(),
  platform: text(),
}) {
  /** The SDK can only be started and signed in with a token, a tenant and a region. */
  get canStartSdk(): boolean {
    return !!this.token && !!this.tenantID && !!this.region;
  }
}
