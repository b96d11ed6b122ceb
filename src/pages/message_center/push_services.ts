/**
 * Plugs the push side into the app without its code in the first chunk: the side
 * (`push_side.ts`: the push client, the launch message, the local notifications and their taps,
 * the network monitor's online tasks, the home page's launch replays, the session's end) is
 * fetched at once and wires itself in when it is there. Start-up's push hooks wait for it, so the
 * push client is set up at the same step of `Global.init` as before; the network monitor, the
 * home page and a sign-out come later still. A silent push that arrives before the side is there
 * is handled once it is, in the order the pushes came.
 */
import { lazyModule } from '#/utils/lazy_module';
import { logPrint } from '#/utils/log_util';
import { NativeCallUtil } from '#/utils/native_call_util';
import { configureStartupServices } from '#/utils/startup_services';
import type { PushStartupHooks } from './push_side';

const TAG = 'PushServices';

const side = lazyModule(() => import('./push_side'));

let hooks: Promise<PushStartupHooks> | null = null;
let ready = false;

/** The push side, fetched and wired in once (a failed fetch is tried again at the next call). */
function installed(): Promise<PushStartupHooks> {
  return (hooks ??= side.load().then(
    (m) => {
      const h = m.installPushSide();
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
  // Fetched now: `Global.init` asks for the push client a few bridge calls from here.
  installed().catch((e: unknown) => logPrint(`the push side could not be loaded: ${String(e)}`, { tag: TAG }));
  NativeCallUtil.setSilentMessageHandler((data) => {
    if (ready) {
      side.loaded!.handleSilentMessage(data);
      return;
    }
    installed()
      .then(() => side.loaded!.handleSilentMessage(data))
      .catch((e: unknown) => logPrint(`a silent push was not handled: ${String(e)}`, { tag: TAG }));
  });
  configureStartupServices({
    initPushPlatform: async () => (await installed()).initPushPlatform(),
    captureInitialMessage: async () => (await installed()).captureInitialMessage(),
    initLocalNotifications: async (options) => (await installed()).initLocalNotifications(options),
    handleNotificationClick: async (payload) => (await installed()).handleNotificationClick(payload),
  });
}
