/**
 * The end-to-end harness of the message centre and the server-event stream: the app as the web
 * build starts it, with the real Messages tab and message lists, and stand-ins for the home
 * page's other tabs and the pages of later parts.
 */
import { installMessagePages } from '#/pages/message_center/message_routes';
import { installFakeHomePages } from '../fake_home_pages';
import { installFakePushPages } from '../fake_push_pages';
import { bootWebApp } from './web_app_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

void bootWebApp(() => {
  installFakeHomePages();
  installFakePushPages();
  // The real Messages tab over the fake one.
  installMessagePages();
});
