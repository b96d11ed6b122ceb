/**
 * The end-to-end harness of push messages: the app exactly as the web build starts it (the
 * phone's shade drawn over the page), with stand-ins for the pages of the later parts that a
 * tapped notification opens (`fake_push_pages`) and the home page's (`fake_home_pages`). The
 * native host serves this build in place of the app's own.
 */
import { configureHomeNeighbours } from '#/pages/home_page/home_neighbours';
import { pushHomeServices } from '#/pages/message_center/push_side';
import { AppNotifications } from '#/pages/message_center/app_notifications';
import { installFakeHomePages } from '../fake_home_pages';
import { installFakePushPages } from '../fake_push_pages';
import { bootWebApp } from './web_app_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

void bootWebApp(() => {
  installFakeHomePages();
  // The home page's first frame routes the launch notification (the fakes only record it).
  configureHomeNeighbours({ services: pushHomeServices() });
  installFakePushPages();
  (window as unknown as { __pushHarness: unknown }).__pushHarness = {
    // A notification the app posts, as its push side does.
    showLocal: (payload: string) => AppNotifications.instance.showNotification('Garden Feeder', 'Motion detected at your feeder.', payload, null),
  };
});
