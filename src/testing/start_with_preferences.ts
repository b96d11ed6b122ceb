/**
 * Starts the app's globals (`Global.init` over the fake platform and start-up services) as a start
 * with these stored preferences and this system language would: for the tests of what the app
 * decides at start (its language, its first page). Gives the preferences.
 */
import type { Preferences } from '#/platform/preferences';
import { Global } from '#/utils/global';
import { GlobalProvider } from '#/utils/global_provider';
import { installFakePlatform } from './fake_platform';
import { installFakeStartupServices } from './fake_startup_services';

export async function startWithPreferences(prefs: Record<string, boolean | string | undefined>, systemTag: string | null): Promise<Preferences> {
  Global.resetForTests();
  GlobalProvider.resetForTests();
  const p = installFakePlatform();
  const s = installFakeStartupServices();
  s.systemLocale = systemTag;
  const sp = await p.prefs();
  for (const [key, value] of Object.entries(prefs)) {
    if (value === undefined) continue;
    if (typeof value === 'boolean') await sp.setBool(key, value);
    else await sp.setString(key, value);
  }
  await Global.init();
  return sp;
}
