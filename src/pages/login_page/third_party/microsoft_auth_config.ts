/**
 * The Microsoft identity-platform registration of the build: its client id and its redirect
 * address "msauth://" + application id + "/" + the URL-encoded Base64 hash of the signing
 * certificate. The release package uses the release registration; any other package the
 * development one. The profile's re-authentication uses the same registration.
 */
import { settings } from '#/config/settings';
import { Global } from '#/utils/global';
import { signInProviderSettings } from './sign_in_provider_settings';

export interface MicrosoftAuthConfig {
  clientId: string;
  redirectUrl: string;
}

export function buildMicrosoftAuthConfig(packageName: string): MicrosoftAuthConfig {
  const cfg = signInProviderSettings();
  const s = settings();
  const release = Global.isReleaseApplication(packageName);
  const hash = release ? cfg.microsoftSignatureHashRelease : cfg.microsoftSignatureHashDevelopment;
  // Each registration names the application id it was made for.
  const applicationId = release ? s.releaseApplicationId : s.applicationId;
  return {
    clientId: release ? cfg.microsoftClientIdRelease : cfg.microsoftClientIdDevelopment,
    redirectUrl: `msauth://${applicationId}/${encodeURIComponent(hash)}`,
  };
}
