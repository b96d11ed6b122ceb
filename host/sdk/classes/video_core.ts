/**
 * VideoCore: the live player's calls. They answer through the device's live side (`live/`):
 * the outcome of starting a stream comes as player states, so these calls run before sign-in and
 * without the network too, and report such failures as states themselves.
 */
import { liveHubOf, type LiveHub } from '../live/live_hub';
import type { SdkClassHandlers, SdkMethod, SdkRequestContext } from '../simulated_sdk';

const NO_PICTURE = 14;

function live(run: (hub: LiveHub, ctx: SdkRequestContext) => Promise<void> | void): SdkMethod {
  return {
    startup: true,
    local: true,
    run(ctx) {
      const hub = liveHubOf(ctx.sdk);
      if (hub) return run(hub, ctx);
      // An SDK without cameras (unit tests of other classes): a start tells so, the rest fail.
      if (ctx.request.method === 'startLive') ctx.send('onPlayerState', [NO_PICTURE, 'this SDK has no live streams', ctx.params[0] ?? null]);
      else ctx.error(-1, 'this SDK has no live streams');
    },
  };
}

export const videoCore: SdkClassHandlers = {
  startLive: live((hub, ctx) => hub.startLive(ctx)),
  stopLive: live((hub, ctx) => hub.stopLive(ctx)),
  addListener: live((hub, ctx) => hub.addListener(ctx)),
  setResolution: live((hub, ctx) => hub.setResolution(ctx)),
  setWhiteLight: live((hub, ctx) => hub.setWhiteLight(ctx)),
  setAlarm: live((hub, ctx) => hub.setAlarm(ctx)),
  screenShot: live((hub, ctx) => hub.screenShot(ctx)),
  startRecord: live((hub, ctx) => hub.startRecord(ctx)),
  stopRecord: live((hub, ctx) => hub.stopRecord(ctx)),
  audioEnable: live((hub, ctx) => hub.audioEnable(ctx)),
  speakEnable: live((hub, ctx) => hub.speakEnable(ctx)),
};
