/**
 * The build's configuration of the Google, Microsoft and Amazon sign-in: client ids of the
 * release and development registrations, the Microsoft signature hashes, and the providers'
 * addresses. In this build the providers are the stand-in world's simulated ones, served on the
 * app server's origin; a build for the real providers replaces these values.
 */
import { Global } from '#/utils/global';

export interface SignInProviderSettings {
  googleClientIdRelease: string;
  googleClientIdDevelopment: string;
  googleAuthorizationEndpoint: string;
  googleTokenEndpoint: string;
  googleUserInfoEndpoint: string;
  microsoftClientIdRelease: string;
  microsoftClientIdDevelopment: string;
  /** Base64 hashes of the signing certificates (release, development). */
  microsoftSignatureHashRelease: string;
  microsoftSignatureHashDevelopment: string;
  /** The OpenID discovery document of the identity platform for personal accounts ("consumers", v2.0). */
  microsoftDiscoveryUrl: string;
  amazonClientIdRelease: string;
  amazonClientIdDevelopment: string;
  amazonAuthorizationEndpoint: string;
}

/** The origin of the API base address (the simulated providers live there). */
export function appServerOrigin(): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(Global.baseUrl);
  return m ? m[1]! : Global.baseUrl;
}

export function signInProviderSettings(): SignInProviderSettings {
  const o = appServerOrigin();
  return {
    googleClientIdRelease: 'avelune-release.apps.simulated-google',
    googleClientIdDevelopment: 'avelune-dev.apps.simulated-google',
    googleAuthorizationEndpoint: `${o}/oauth/google/authorize`,
    googleTokenEndpoint: `${o}/oauth/google/token`,
    googleUserInfoEndpoint: `${o}/oauth/google/userinfo`,
    microsoftClientIdRelease: '5b1f0c2e-7d44-4c3a-9e61-2f8a0d3b7c19',
    microsoftClientIdDevelopment: 'c8e2a7d1-3f50-4b9e-8a26-6d1c4e9f0b73',
    microsoftSignatureHashRelease: 'q4Yk2mB1v8Jx0cR7nT5wP3sL9dE=',
    microsoftSignatureHashDevelopment: 'Zt6Hn1Qe9Kp3Wm8Xb2Vc5Ry7Uf0=',
    microsoftDiscoveryUrl: `${o}/oauth/microsoft/consumers/v2.0/.well-known/openid-configuration`,
    amazonClientIdRelease: 'amzn1.application-oa2-client.avelune-release',
    amazonClientIdDevelopment: 'amzn1.application-oa2-client.avelune-dev',
    amazonAuthorizationEndpoint: `${o}/oauth/amazon/ap/oa`,
  };
}

/** Whether the running package is the release build. */
export function isReleaseBuild(): boolean {
  return Global.isReleaseApplication(Global.packageName);
}
