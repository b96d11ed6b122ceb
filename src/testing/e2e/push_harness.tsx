/**
 * The end-to-end harness of push messages: the app exactly as the web build starts it (the
 * phone's shade drawn over the page, its own pages at their routes), with a way to post a
 * notification as the push side does. The native host serves this build in place of the app's own.
 *
 * It checks a notification tapped while signed out (`tests/e2e/push_signed_out.spec.ts`; the other
 * push roads run on the app's build). The hook is needed because a signed-out app is registered
 * with no push service, so nothing can be sent to it to tap.
 */
import { AppNotifications } from '#/pages/message_center/app_notifications';
import { hasPushEnvironment } from '#/pages/message_center/push_environment';
import { bootWebApp } from './web_app_boot';

(globalThis as { global?: unknown }).global ??= globalThis;

/** Once the push side is there: a start without a session fetches it after the first frame. */
async function pushSideInstalled(): Promise<void> {
  while (!hasPushEnvironment()) await new Promise((resolve) => requestAnimationFrame(resolve));
}

void bootWebApp(() => {
  (window as unknown as { __pushHarness: unknown }).__pushHarness = {
    // A notification the app posts, as its push side does.
    showLocal: async (payload: string) => {
      await pushSideInstalled();
      await AppNotifications.instance.showNotification('Garden Feeder', 'Motion detected at your feeder.', payload, null);
    },
  };
});
