/**
 * The home page at its route: its code (the tabs, the device list and its cards, the banners) is a
 * chunk of its own, loaded (with the cards' firmware side) the first time the page is shown; the
 * launch page fetches it while it plays.
 */
import { lazyPage } from '#/base/lazy_page';
import { deviceCardFirmwareReady } from '#/pages/devices/device_card/device_card_firmware';
import type { HomePageProps } from './home_page';

export const HomeRoute = lazyPage<HomePageProps>({
  pageName: 'HomePage',
  // The device cards' firmware side comes with the page's code.
  load: () => Promise.all([import('./home_page'), deviceCardFirmwareReady()]).then(([m]) => m.HomePage),
});
