/**
 * What a page's view test needs around the page: the English texts, the fake platform and start-up
 * services, and `Global` set up on them (the cards read the app's locale and screen).
 *
 *   beforeAll(() => setUpPageGlobals());
 *   afterAll(() => resetStartupServices());
 */
import { S } from '#/generated/l10n';
import { Global } from '#/utils/global';
import { Locale } from '#/utils/locale';
import { installFakePlatform } from './fake_platform';
import { installFakeStartupServices } from './fake_startup_services';

export async function setUpPageGlobals(): Promise<void> {
  S.loadSync(new Locale('en', 'US'));
  Global.resetForTests();
  installFakePlatform();
  installFakeStartupServices();
  await Global.init();
}
