/**
 * Plugs the push side into the app without its code in the first chunk: the side
 * (`push_side.ts`: the push client's listeners and token, the launch message's handling, the local
 * notifications and their taps, the network monitor's online tasks, the home page's launch
 * replays, the session's end) is fetched when something needs it, and wires itself in when it is
 * there.
 *
 * Start-up's push step needs none of its code: it initialises the push client and reads the
 * message that launched the app through the platform, and the side keeps that message when it
 * comes (whether the message was handled already is its question); the local notifications are
 * started through the platform too, their taps going to the side. So a start without a session
 * (the first-run guide, the login page) fetches the side after its first frame, and a signed-in
 * start fetches it as soon as start-up knows it is one (`signedInStartAhead`); a tap or a silent
 * push that comes before it is handled once it is there, in the order they came.
 */
import type { PushMessage } from '#/platform/push_client';
import { platform } from '#/platform/platform';
import { rootFirstFrame } from '#/utils/first_frames';
import { lazyModule } from '#/utils/lazy_module';
import { logPrint } from '#/utils/log_util';
import { NativeCallUtil } from '#/utils/native_call_util';
import { configureStartupServices, startupServices } from '#/utils/startup_services';
import type { PushSideHooks } from './push_side';

const TAG = 'PushServices';

const side = lazyModule(() => import('./push_side'));

let hooks: Promise<PushSideHooks> | null = null;
let ready = false;
/** The launch message as start-up read it; undefined until then. The side keeps it once, whichever comes last. */
let launchMessage: PushMessage | null | undefined;
/** The launch message's read, begun by the push step; the capture step waits for it. */
let launchRead: Promise<void> | null = null;

/** The push side, fetched and wired in once (a failed fetch is tried again at the next call). */
function installed(): Promise<PushSideHooks> {
  return (hooks ??= side.load().then(
    (m) => {
      const h = m.installPushSide();
      if (launchMessage !== undefined) h.keepInitialMessage(launchMessage);
      ready = true;
      return h;
    },
    (e: unknown) => {
      hooks = null;
      throw e;
    },
  ));
}

/**
 * The home page's launch replays, once it has drawn: the notification that launched the app, then
 * the push message that launched it; after the push side is there when it is still on its way.
 */
export function replayLaunchMessages(): void {
  installed()
    .then(() => side.loaded!.replayLaunchMessages())
    .catch((e: unknown) => logPrint(`the launch messages were not replayed: ${String(e)}`, { tag: TAG }));
}

export function installPushServices(): void {
  hooks = null;
  ready = false;
  launchMessage = undefined;
  launchRead = null;
  const load = () => installed().catch((e: unknown) => logPrint(`the push side could not be loaded: ${String(e)}`, { tag: TAG }));
  rootFirstFrame.after(() => void load());
  NativeCallUtil.setSilentMessageHandler((data) => {
    if (ready) {
      side.loaded!.handleSilentMessage(data);
      return;
    }
    installed()
      .then(() => side.loaded!.handleSilentMessage(data))
      .catch((e: unknown) => logPrint(`a silent push was not handled: ${String(e)}`, { tag: TAG }));
  });
  const { signedInStartAhead: previous } = startupServices();
  configureStartupServices({
    initPushPlatform: () => {
      const client = platform().pushClient;
      const attached = client.initialize();
      // The launch message is asked for right behind the attach, not a round trip later (the
      // native side answers in order). It is kept when it comes, even if the attach fails and
      // start-up ends there: the read took it off the native side.
      launchRead = client.getInitialMessage().then((message) => {
        launchMessage = message;
        if (ready) void hooks!.then((h) => h.keepInitialMessage(message));
      });
      launchRead.catch(() => undefined);
      return attached;
    },
    captureInitialMessage: async () => void (await launchRead),
    // The platform's local notifications; a tapped one's payload goes to start-up's router (the side).
    initLocalNotifications: (options) => platform().localNotifications.initialize({ icon: options.icon, onTap: (payload) => (payload ? options.onTap(payload) : undefined) }),
    handleNotificationClick: async (payload) => (await installed()).handleNotificationClick(payload),
    signedInStartAhead: () => {
      previous();
      void load();
    },
  });
}
