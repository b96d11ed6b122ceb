/** The stand-in's modules, in registration order (add new ones at the end of both lists). */
import type { PeerModule } from './context';
import { accountsModule } from './modules/accounts';
import { accountProfileModule } from './modules/account_profile';
import { authCaptchaModule } from './modules/auth_captcha';
import { authMailModule } from './modules/auth_mail';
import { authProvidersModule } from './modules/auth_providers';
import { communityModule } from './modules/community';
import { controlModule } from './modules/control';
import { deviceSettingsModule } from './modules/device_settings';
import { errorReportsModule } from './modules/error_reports';
import { eventBatchesModule } from './modules/event_batches';
import { homeDevicesModule } from './modules/home_devices';
import { httpTestModule } from './modules/http_test';
import { mediaModule } from './modules/media';
import { oauthProvidersModule } from './modules/oauth_providers';
import { onboardingModule } from './modules/onboarding';
import { platformCloudModule } from './modules/platform_cloud';
import { platformMediaModule } from './modules/platform_media';
import { regionsModule } from './modules/regions';
import { sharingModule } from './modules/sharing';
import { staticPagesModule } from './modules/static_pages';
import { pushModule } from './modules/push';
import { supportModule } from './modules/support';
import { messagesModule } from './modules/messages';
import { birdsModule } from './modules/birds';
import { askAiModule } from './modules/ask_ai';

export const MODULES: PeerModule[] = [
  controlModule,
  staticPagesModule,
  accountsModule,
  regionsModule,
  mediaModule,
  // Test paths and switches of the app-server client's tests.
  httpTestModule,
  // Trace events and page-view batches, kept for tests to read back.
  eventBatchesModule,
  // Reports of the app's error-reporting client.
  errorReportsModule,
  // The device platform's cloud: feeders, events, clips, shares, plans, AI settings, platform tokens.
  platformCloudModule,
  // Signed, expiring media of the platform cloud.
  platformMediaModule,
  // The home page's device items (the platform's feeders of the user) and the banners.
  homeDevicesModule,
  // Image captchas and when a request needs one.
  authCaptchaModule,
  // E-mailed codes, registration grants and the simulated mailbox.
  authMailModule,
  // The simulated Google, Microsoft and Amazon sign-in providers and their credentials.
  authProvidersModule,
  // The simulated providers' own pages: consent, PKCE-checked tokens, the Amazon callback page.
  oauthProvidersModule,
  // A feeder's name and motion-notification switch at the app server.
  deviceSettingsModule,
  // The community (feeds, posts, comments, follows, messages, publishing) and its storage host.
  communityModule,
  // Adding a feeder: the device-type catalogue, the pairing codes of unbound feeders, share codes.
  onboardingModule,
  // Push tokens, the push service's long poll and queue, message statuses, the demo push console.
  pushModule,
  // Support: the upgrade policy and store lookup, contacts, message marks, the FAQ app and live chat.
  supportModule,
  // Sharing a feeder by User ID: the recipient check, the invitation message, display names.
  sharingModule,
  // The account's nickname and avatar (presigned upload) and its deletion.
  accountProfileModule,
  // The message centre's categories and lists, bird names, and the server-event stream.
  messagesModule,
  // The birds tab: the species catalogue, read marks, display names, species pages, the encyclopedia.
  birdsModule,
  // The Ask-AI chat: recommended actions, suggested questions, the streamed answers, verdicts.
  askAiModule,
];
