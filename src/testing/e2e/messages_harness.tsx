/**
 * The end-to-end harness of the message centre and the server-event stream: the app as the web
 * build starts it (its own pages at their routes), with scriptable home services.
 */
import { installFakeHomeServices } from '../fake_home_services';
import { bootWebApp } from './web_app_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

void bootWebApp(() => {
  installFakeHomeServices();
});
